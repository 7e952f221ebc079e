// Tests of the tooling scripts: the package check, the Chromium finder, the stand-in launcher and its account lines.
// @vitest-environment node
import { spawn } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { findChromium } from "./chromium.mjs";
import { depsState } from "./ensure-deps.mjs";
import { demoAccounts, freePort, standInEnded, startStandIn } from "./stand-in.mjs";

/**
 * The tests work on throwaway folders: tempDir records each one it makes in a shared list, file
 * fills it, and the hook after each test empties the list and the disk. The package check and the
 * Chromium finder are run against such made-up folders. The launcher tests go further and start
 * real Node processes from small scripts written there, so they depend on ports, signals and exit
 * codes. The account lines and the ending messages are checked as plain input and output.
 */
const made: string[] = [];
function tempDir() {
  const dir = mkdtempSync(path.join(os.tmpdir(), "orvo-tooling-"));
  made.push(dir);
  return dir;
}
afterEach(() => {
  // splice(0) hands over the recorded folders and empties the list in one step, so the next test
  // starts with none.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function file(
  dir: string,
  name: string,
  text: string,
  { executable = false, mtime }: { executable?: boolean; mtime?: number } = {},
) {
  const full = path.join(dir, name);
  mkdirSync(path.dirname(full), { recursive: true });
  writeFileSync(full, text);
  if (executable) chmodSync(full, 0o755);
  // Set after the write, which would otherwise replace it with the current time; the value is in
  // seconds since the epoch.
  if (mtime !== undefined) utimesSync(full, mtime, mtime);
  return full;
}

describe("depsState", () => {
  it.each([
    { name: "no node_modules", lock: 100, marker: undefined, expected: "missing" },
    { name: "lock changed after the last install", lock: 200, marker: 100, expected: "stale" },
    { name: "installed after the lock changed", lock: 100, marker: 200, expected: "ok" },
  ])("$name → $expected", ({ lock, marker, expected }) => {
    const root = tempDir();
    file(root, "package-lock.json", "{}", { mtime: lock });
    // With no marker, node_modules is not created at all, which is the "missing" case. Otherwise
    // the two times decide: lock 200 against marker 100 is stale, 100 against 200 is ok.
    if (marker !== undefined) file(root, "node_modules/.package-lock.json", "{}", { mtime: marker });
    expect(depsState(root)).toBe(expected);
  });
});

describe("findChromium", () => {
  it("prefers CHROMIUM_PATH, then the first known name found on PATH", () => {
    const early = tempDir();
    const late = tempDir();
    file(early, "google-chrome", "#!/bin/sh\n", { executable: true });
    const chromium = file(late, "chromium", "#!/bin/sh\n", { executable: true });
    const custom = file(tempDir(), "my-chrome", "#!/bin/sh\n", { executable: true });
    const PATH = [early, late].join(path.delimiter);

    expect(findChromium({ PATH, CHROMIUM_PATH: custom })).toBe(custom);
    // google-chrome sits in the earlier PATH folder and chromium in the later one, yet chromium is
    // expected: the order of known names outranks the order of folders.
    expect(findChromium({ PATH })).toBe(chromium);
  });

  it("skips files that cannot be run and yields null when nothing is found", () => {
    const dir = tempDir();
    // Written without the executable option, so the file has the right name but no execute
    // permission.
    file(dir, "chromium", "not a program");
    expect(findChromium({ PATH: dir })).toBeNull();
    expect(findChromium({ PATH: "" })).toBeNull();
  });
});

describe("startStandIn", () => {
  const server = (body: string) => file(tempDir(), "main.ts", body);

  it("resolves with the READY address and what was printed before it, and stops the server", async () => {
    // The script finds its port after "--port", as startStandIn passes it. It prints READY from
    // the listen callback, so the fetch below can connect at once. Its SIGTERM handler exits with
    // 0; without one, stop() would yield a null code and the signal SIGTERM instead.
    const entry = server(`
      import http from "node:http";
      const port = Number(process.argv[process.argv.indexOf("--port") + 1]);
      const s = http.createServer((_q, r) => r.end("hi")).listen(port, "127.0.0.1", () => {
        console.log("advisor 9000000001");
        console.log("READY http://127.0.0.1:" + port);
      });
      process.on("SIGTERM", () => s.close(() => process.exit(0)));
    `);
    const port = await freePort();
    const running = await startStandIn({ port, dataDir: tempDir(), entry });
    expect(running.url).toBe(`http://127.0.0.1:${port}`);
    expect(running.lines).toEqual(["advisor 9000000001"]);
    expect(await (await fetch(running.url)).text()).toBe("hi");
    expect(await running.stop()).toEqual({ code: 0, signal: null });
  });

  it("rejects with the server's output when it ends before READY", async () => {
    const entry = server(`console.error("port taken"); process.exit(3);`);
    // Because echo is off, startStandIn collects stderr and appends it to the error. The [\s\S]*
    // crosses the line breaks between the exit status and that output.
    await expect(startStandIn({ port: await freePort(), dataDir: tempDir(), entry })).rejects.toThrow(
      /stopped before READY \(exit 3\)[\s\S]*port taken/,
    );
  });
});

describe("cleanUpOnInterrupt", () => {
  // A run that has started a stand-in and made its folder, as the journeys' set-up does, then waits.
  const run = (dir: string, entry: string) =>
    file(
      dir,
      "run.mjs",
      `
      import { mkdirSync, rmSync } from "node:fs";
      import { cleanUpOnInterrupt, freePort, startStandIn } from ${JSON.stringify(path.resolve("scripts/stand-in.mjs"))};
      const work = ${JSON.stringify(path.join(dir, "work"))};
      mkdirSync(work);
      const server = await startStandIn({ port: await freePort(), dataDir: work, entry: ${JSON.stringify(entry)} });
      cleanUpOnInterrupt(async () => {
        await server.stop();
        rmSync(work, { recursive: true, force: true });
      });
      console.log(JSON.stringify({ standIn: server.process.pid }));
      setInterval(() => {}, 1000);
    `,
    );

  it.each(["SIGINT", "SIGTERM"] as const)(
    "on %s stops the stand-in, removes the folder, then ends by the signal",
    async (signal) => {
      const dir = tempDir();
      const entry = file(
        dir,
        "main.ts",
        `
      import http from "node:http";
      const port = Number(process.argv[process.argv.indexOf("--port") + 1]);
      http.createServer((_q, r) => r.end("hi")).listen(port, "127.0.0.1", () => console.log("READY http://127.0.0.1:" + port));
      process.on("SIGTERM", () => process.exit(0));
    `,
      );
      const child = spawn(process.execPath, [run(dir, entry)], { stdio: ["ignore", "pipe", "inherit"] });
      // Node reports a signal name here only when the signal itself ended the process; a run that
      // cleaned up and then called process.exit would give null.
      const exited = new Promise<NodeJS.Signals | null>((resolve) => child.once("exit", (_code, how) => resolve(how)));
      const standIn = await new Promise<number>((resolve) =>
        child.stdout.on("data", (chunk: Buffer) => resolve(JSON.parse(chunk.toString()).standIn as number)),
      );
      // Shows that the folder was there, so that its absence after the signal proves the cleanup.
      expect(existsSync(path.join(dir, "work"))).toBe(true);

      child.kill(signal);
      expect(await exited).toBe(signal);
      expect(existsSync(path.join(dir, "work"))).toBe(false);
      expect(() => process.kill(standIn, 0)).toThrow();
    },
  );
});

describe("demoAccounts", () => {
  it("reads the printed account lines and skips the rest", () => {
    // The two headings have no ten-digit word and are skipped. The line for 9000000005 has several
    // words where the password stands, so the role must be found by its value, not its column.
    // "Anaïs Advisor" keeps her surname, since role words match by exact case and the first match
    // wins.
    const lines = [
      "ORVO stand-in backend at http://127.0.0.1:4100/orv/api/ (data in /tmp/x, freshly seeded)",
      "Demo accounts (mobile, password, role, name):",
      "  9000000001  orvo12345  advisor     Ravi Kumar",
      "  9000000003  orvo12345  supervisor  Anaïs Advisor",
      "  9000000005  (as when the data was seeded)  j6-asm      José Mathew",
      "  9000000004  orvo12345  asm         Meera Iyer",
      "  9000000009  orvo12345  advisor     Sanjay Patil  [waiting for activation]",
    ];
    expect(demoAccounts(lines)).toEqual([
      { mobile: "9000000001", role: "advisor", name: "Ravi Kumar", active: true },
      { mobile: "9000000003", role: "supervisor", name: "Anaïs Advisor", active: true },
      { mobile: "9000000005", role: "j6-asm", name: "José Mathew", active: true },
      { mobile: "9000000004", role: "asm", name: "Meera Iyer", active: true },
      { mobile: "9000000009", role: "advisor", name: "Sanjay Patil", active: false },
    ]);
  });
});

describe("standInEnded", () => {
  // A status of 0 counts as stopped from outside even without a signal, because a server that
  // handles SIGTERM itself exits that way. SIGSEGV is also a signal, but not one of the ending
  // signals, so it counts as a failure.
  it.each([
    [
      "stopped by its process id, and stopping itself",
      { code: 0, signal: null },
      false,
      "The stand-in was stopped from outside.",
    ],
    ["killed", { code: null, signal: "SIGKILL" }, false, "The stand-in was stopped from outside (SIGKILL)."],
    ["failing", { code: 1, signal: null }, true, "The stand-in stopped by itself (exit 1); its output above says why."],
    ["crashing", { code: null, signal: "SIGSEGV" }, true, "The stand-in stopped by itself (SIGSEGV); its output above says why."],
  ] as const)("tells a stand-in %s", (_, exit, failed, message) => {
    expect(standInEnded(exit)).toEqual({ failed, message });
  });
});
