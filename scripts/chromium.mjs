// Finds the Chromium that the end-to-end tests and the benchmark drive; no browser is ever downloaded.
// @ts-check
import { accessSync, constants, statSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

export const CHROMIUM_HELP =
  "No Chromium found. Install Debian's package (apt-get install chromium) " +
  "or set CHROMIUM_PATH to a Chromium or Chrome executable.";

/** Whether `file` is a file this user may run. @param {string} file */
export function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The path of Chromium: env CHROMIUM_PATH first, then the PATH names; null when there is none.
 * @param {Record<string, string | undefined>} [env]
 * @returns {string | null}
 */
export function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (isExecutable(configured)) return path.resolve(configured);
    console.warn(`CHROMIUM_PATH=${configured} is not an executable file; looking on PATH instead`);
  }
  const dirs = (env.PATH ?? "").split(path.delimiter).filter(Boolean);
  for (const name of NAMES) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/** Flags that keep the browser from reaching out to the network on its own. */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const found = findChromium();
  if (found) console.log(found);
  else {
    console.error(CHROMIUM_HELP);
    process.exit(1);
  }
}
