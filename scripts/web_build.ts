// What the web build adds to the app: its Content-Security-Policy as a meta tag, and a brotli and a gzip copy of each text file.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { IndexHtmlTransformContext, Plugin } from "vite";

type OutputBundle = NonNullable<IndexHtmlTransformContext["bundle"]>;
import type { Settings } from "../src/core/backend/settings.ts";

/**
 * The page's policy: scripts only from the app itself and the page's own inline scripts named by
 * their hashes, requests only to itself and the two configured backends, images also from the main
 * backend (the profile's pictures). Styles may be inline, since the widgets write theirs at run time
 * (a hash beside 'unsafe-inline' would switch it off and leave those unstyled).
 */
export function contentSecurityPolicy(settings: Settings, inlineScripts: string[] = []): string {
  const main = `${settings.httpScheme}://${settings.baseDomain}`;
  const hr = `${settings.httpScheme}://${settings.hrBaseDomain}`;
  const hashes = inlineScripts.map((script) => ` 'sha256-${createHash("sha256").update(script).digest("base64")}'`);
  return [
    "default-src 'self'",
    `script-src 'self'${hashes.join("")}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${main}`,
    "font-src 'self' data:",
    `connect-src 'self' ${main} ${hr}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

/**
 * Writes the policy into the built page right after its charset, before any script, where the phone
 * shells, which have no server to send it as a header, read it.
 */
export function securityPolicyMeta(settings: Settings): Plugin {
  return {
    name: "orvo-security-policy-meta",
    apply: "build",
    // Last, so that every inline script the page ends with is hashed.
    transformIndexHtml: { order: "post", handler: (html) => withSecurityPolicy(html, settings) },
  };
}

/** The inline scripts' texts, each exactly as the browser hashes it. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(([, text]) => text);
}

function withSecurityPolicy(html: string, settings: Settings): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings, inlineScripts(html))}" />`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
  if (!charset) throw new Error("index.html has no <meta charset> to put the security policy after");
  const at = charset.index + charset[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

/**
 * The page with the app's code and the chunks it imports asked for right after the page's entry: the
 * entry runs the app only after the first paint (src/app/boot.ts), so they arrive meanwhile instead
 * of after. The links stand after the entry's tag, under the page's security policy.
 */
export function withAppPreloaded(html: string, bundle: OutputBundle, base: string, start = "src/app/main.tsx"): string {
  const chunks = Object.values(bundle).filter((file) => file.type === "chunk");
  const entry = chunks.find((chunk) => chunk.isEntry);
  const app = chunks.find((chunk) => chunk.facadeModuleId?.replaceAll("\\", "/").endsWith(`/${start}`));
  if (!entry || !app) throw new Error(`the build has no entry or no chunk for ${start} to preload`);
  const script = `<script type="module" crossorigin src="${base}${entry.fileName}"></script>`;
  if (!html.includes(script)) throw new Error(`the page has no ${script} to preload the app after`);
  const wanted = new Set<string>();
  const add = (fileName: string) => {
    if (fileName === entry.fileName || wanted.has(fileName)) return;
    wanted.add(fileName);
    for (const imported of chunks.find((chunk) => chunk.fileName === fileName)?.imports ?? []) add(imported);
  };
  add(app.fileName);
  const links = [...wanted].map((fileName) => `\n    <link rel="modulepreload" crossorigin href="${base}${fileName}">`);
  return html.replace(script, script + links.join(""));
}

export function preloadApp(): Plugin {
  let base = "/";
  return {
    name: "orvo-preload-app",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: { order: "post", handler: (html, { bundle }) => withAppPreloaded(html, bundle ?? {}, base) },
  };
}

const COMPRESSIBLE = new Set([".html", ".js", ".css", ".svg", ".json", ".txt", ".webmanifest", ".map"]);
// Below this a compressed copy saves less than its own request headers.
const SMALLEST = 1024;

/** Writes name.br and name.gz beside each text file of `dir` (and its folders) worth compressing. */
export function precompressFolder(dir: string): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      precompressFolder(file);
      continue;
    }
    if (!COMPRESSIBLE.has(path.extname(entry.name)) || statSync(file).size < SMALLEST) continue;
    const bytes = readFileSync(file);
    const br = brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    });
    const gz = gzipSync(bytes, { level: 9 });
    if (br.length < bytes.length) writeFileSync(`${file}.br`, br);
    if (gz.length < bytes.length) writeFileSync(`${file}.gz`, gz);
  }
}

/** Compresses the build once it is written, so that no server has to compress on each request. */
export function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "orvo-precompress",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      precompressFolder(outDir);
    },
  };
}
