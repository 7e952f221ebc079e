// `npm test`: type check, lint, format check, unit and component tests, then the end-to-end journeys in
// Chromium, and in WebKit when Debian's WebKitWebDriver and Xvfb are installed.
// @ts-check
import { spawnSync } from "node:child_process";
import path from "node:path";
import { CHROMIUM_HELP, findChromium } from "./chromium.mjs";
import { ensureDeps, repoRoot } from "./ensure-deps.mjs";
import { webkitStep } from "./webkit.mjs";

ensureDeps();

const chromium = findChromium();
if (!chromium) {
  console.error(CHROMIUM_HELP);
  process.exit(1);
}

const bin = (/** @type {string} */ name) => path.join(repoRoot, "node_modules", ".bin", name);
const steps = [
  { name: "type check", command: bin("tsc"), args: ["--noEmit", "-p", "tsconfig.json"] },
  { name: "lint", command: bin("eslint"), args: ["--max-warnings=0", "."] },
  { name: "format check", command: bin("prettier"), args: ["--check", "."] },
  { name: "unit and component tests", command: bin("vitest"), args: ["run"] },
  { name: "end-to-end tests", command: bin("playwright"), args: ["test", "-c", "e2e/playwright.config.ts"] },
];
const webkit = webkitStep(bin("playwright"));
if (webkit.step) steps.push(webkit.step);

// Every step runs even after a failure, so one run shows all that is broken.
const results = [];
for (const step of steps) {
  console.log(`\n=== ${step.name} ===`);
  const started = Date.now();
  const run = spawnSync(step.command, step.args, {
    cwd: repoRoot,
    stdio: "inherit",
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  const ok = run.status === 0;
  if (run.error) console.error(run.error.message);
  results.push({ ...step, ok, seconds: Math.round((Date.now() - started) / 1000) });
}

console.log("\n=== summary ===");
for (const result of results) console.log(`${result.ok ? "ok  " : "FAIL"}  ${result.name} (${result.seconds}s)`);
if (webkit.skipped) console.log(`skip  ${webkit.skipped}`);
process.exit(results.every((result) => result.ok) ? 0 : 1);
