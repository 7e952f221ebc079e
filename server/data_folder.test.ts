// @vitest-environment node
// A data folder the server cannot use stops it with one line that says what to do, not a stack trace.
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { DATABASE_FILE } from "./db.ts";

const ENTRY = fileURLToPath(new URL("./main.ts", import.meta.url));
/**
 * One temporary root serves the whole table; each case works under its own name in it, so none
 * meets another's leftovers.
 */
const root = mkdtempSync(join(tmpdir(), "orvo-data-folder-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Runs the real entry point in a child process and blocks until it ends; a server that started
 * after all would run on, so the timeout stops it.
 */
function start(dataDir: string) {
  return spawnSync(process.execPath, ["--import", "tsx", ENTRY, "--port", "0", "--hr-port", "0", "--data", dataDir], {
    encoding: "utf8",
    timeout: 60_000,
  });
}

describe("a data folder that cannot be used", () => {
  // Each folder is prepared by a function, so it is made when its case runs, not while the table
  // is built.
  it.each([
    [
      "a path through a file",
      () => {
        writeFileSync(join(root, "a-file"), "");
        return join(root, "a-file", "data");
      },
      /^The data folder .*a-file\/data cannot be used \(ENOTDIR\): make it writable for this user, or start with --data <another folder>\.$/,
    ],
    [
      "a database that is not one",
      () => {
        const dir = join(root, "garbled");
        mkdirSync(dir);
        writeFileSync(join(dir, DATABASE_FILE), "not a database at all, but long enough to be read as one".repeat(20));
        return dir;
      },
      /^The database .*garbled\/orvo\.sqlite cannot be opened \(.+\): make the file and its folder writable, or start with --fresh\.$/,
    ],
    [
      "an uploads folder that is a file",
      () => {
        const dir = join(root, "uploads-a-file");
        mkdirSync(dir);
        // The database itself opens here; only the later mkdirSync meets the plain file and fails
        // with EEXIST.
        writeFileSync(join(dir, "uploads"), "");
        return dir;
      },
      /^The uploads folder .*uploads-a-file\/uploads cannot be used \(EEXIST\): make it a folder writable for this user, or start with --data <another folder>\.$/,
    ],
  ])("%s: one line, exit status 1", (_case, prepare, line) => {
    const run = start(prepare());
    expect(run.status).toBe(1);
    // Comparing the whole array makes any extra stderr line, such as a stack frame, fail the case.
    expect(run.stderr.trim().split("\n")).toEqual([expect.stringMatching(line)]);
    expect(run.stdout).not.toContain("READY");
  });
});
