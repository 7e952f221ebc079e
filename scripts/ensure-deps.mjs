// Installs the npm packages when node_modules is missing or older than package-lock.json.
// Usable as `node scripts/ensure-deps.mjs` or `import { ensureDeps } from "./ensure-deps.mjs"`.
// @ts-check
import { spawnSync } from "node:child_process";
import { existsSync, statSync, utimesSync } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/**
 * "missing", "stale" or "ok". npm writes node_modules/.package-lock.json at the end of every
 * install, so a package-lock.json newer than it means the lock changed since the last install.
 * @returns {"missing" | "stale" | "ok"}
 */
export function depsState(root = repoRoot) {
  const installed = path.join(root, "node_modules", ".package-lock.json");
  if (!existsSync(installed)) return "missing";
  const lock = path.join(root, "package-lock.json");
  if (!existsSync(lock)) return "ok";
  return statSync(lock).mtimeMs > statSync(installed).mtimeMs ? "stale" : "ok";
}

/**
 * @param {string[]} args
 * @param {string} root
 */
function npm(args, root) {
  const command = process.platform === "win32" ? "npm.cmd" : "npm";
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", env: process.env });
  return result.status === 0;
}

/**
 * Runs `npm ci` (or `npm install` when that fails) if the packages are missing or stale.
 * @param {{ root?: string, log?: (line: string) => void }} [options]
 */
export function ensureDeps({ root = repoRoot, log = console.log } = {}) {
  const state = depsState(root);
  if (state === "ok") return;
  log(`[deps] node_modules is ${state}; installing packages…`);
  const flags = ["--no-audit", "--no-fund"];
  if (!npm(["ci", ...flags], root)) {
    log("[deps] npm ci failed; trying npm install");
    if (!npm(["install", ...flags], root)) throw new Error("npm could not install the packages");
  }
  // npm may leave the marker a few milliseconds older than the lock it just wrote; date it now so
  // the next run does not install again.
  const marker = path.join(root, "node_modules", ".package-lock.json");
  if (existsSync(marker)) {
    const now = new Date();
    utimesSync(marker, now, now);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  try {
    ensureDeps();
  } catch (error) {
    console.error(`[deps] ${/** @type {Error} */ (error).message}`);
    process.exit(1);
  }
}
