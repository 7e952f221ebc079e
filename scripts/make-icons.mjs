// Makes the app's icons (browser tab, home screen, install, maskable) from the drop of the logo.
// Run `node scripts/make-icons.mjs` after the logo changes; the icons are committed under public/icons/.
// @ts-check
import { mkdirSync } from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { repoRoot } from "./ensure-deps.mjs";

// The drop, the logo's mark, without the word beside it: an icon is too small for the lettering.
const DROP = { left: 40, top: 22, width: 120, height: 170 };
const WHITE = { r: 255, g: 255, b: 255, alpha: 1 };
const CLEAR = { r: 0, g: 0, b: 0, alpha: 0 };

/**
 * Each icon: its square size, how tall the drop stands in it, and its background. A maskable icon
 * keeps the drop inside the central circle that every launcher's mask leaves visible.
 * @type {{ file: string, size: number, dropShare: number, background: typeof WHITE }[]}
 */
const ICONS = [
  { file: "favicon-64.png", size: 64, dropShare: 0.94, background: CLEAR },
  { file: "icon-192.png", size: 192, dropShare: 0.86, background: WHITE },
  { file: "icon-512.png", size: 512, dropShare: 0.86, background: WHITE },
  { file: "maskable-512.png", size: 512, dropShare: 0.62, background: WHITE },
  { file: "apple-touch-icon-180.png", size: 180, dropShare: 0.74, background: WHITE },
];

const outDir = path.join(repoRoot, "public", "icons");
mkdirSync(outDir, { recursive: true });
for (const { file, size, dropShare, background } of ICONS) {
  const height = Math.round(size * dropShare);
  const drop = await sharp(path.join(repoRoot, "assets", "orvo-logo.png"))
    .extract(DROP)
    .resize({ height, fit: "inside", kernel: "lanczos3" })
    .toBuffer();
  await sharp({ create: { width: size, height: size, channels: 4, background } })
    .composite([{ input: drop, gravity: "centre" }])
    .png({ compressionLevel: 9 })
    .toFile(path.join(outDir, file));
  console.log(`public/icons/${file}`);
}
