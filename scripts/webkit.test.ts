// Tests of the WebKit tooling: finding the driver, MiniBrowser and Xvfb, and starting and stopping them by process id.
// @vitest-environment node
import { spawn } from "node:child_process";
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { repoRoot } from "./ensure-deps.mjs";
import { findWebKit, startWebKit, webkitStep } from "./webkit.mjs";

/**
 * Folders made by the current test. `tempDir` adds to the list and the hook below empties it, so a
 * test can take several without cleaning up itself.
 */
const made: string[] = [];
function tempDir() {
  const dir = mkdtempSync(path.join(os.tmpdir(), "orvo-webkit-"));
  made.push(dir);
  return dir;
}
afterEach(() => {
  // `splice(0)` hands over the names and empties the list in one go, so the next test starts with
  // none and no folder is removed twice.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Writes a small Node script that can be started like a real program. The first line names the
 * Node binary now running, so it needs no `node` on PATH, and the mode is set afterwards because a
 * newly written file is not executable. An empty body is enough where a test only looks the
 * program up.
 */
function program(dir: string, name: string, body = "") {
  const full = path.join(dir, name);
  mkdirSync(path.dirname(full), { recursive: true });
  writeFileSync(full, `#!${process.execPath}\n${body}\n`);
  chmodSync(full, 0o755);
  return full;
}

// Stand-ins of the real programs: Xvfb names display 42 on fd 3; the driver answers /status on --port.
const FAKE_XVFB = `require("node:fs").writeSync(3, "42\\n"); setInterval(() => {}, 1000);`;
/**
 * `slice(7)` cuts off "--port=", so "--port=4321" gives 4321. Any request gets a 200, which is all
 * `driverReady` waits for.
 */
const FAKE_DRIVER = `
const port = Number(process.argv.find((arg) => arg.startsWith("--port=")).slice(7));
require("node:http").createServer((request, answer) => answer.end("{}")).listen(port, "127.0.0.1");`;

/**
 * Has the shape of `WebKitTools`, so it serves both as input to `startWebKit` and as the expected
 * result of `findWebKit`. MiniBrowser lies one folder below `lib`, because the search covers the
 * library root and its direct subfolders only.
 */
function fakeTools(dir: string, driver = FAKE_DRIVER) {
  return {
    xvfb: program(dir, "Xvfb", FAKE_XVFB),
    driver: program(dir, "WebKitWebDriver", driver),
    browser: program(dir, "lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser"),
  };
}

/**
 * Signal 0 delivers nothing; `process.kill` merely throws when no such process can be signalled.
 */
function running(pid: number) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Polls for about five seconds at most (100 waits of 50 ms), since a killed process disappears a
 * little later than the call that kills it. It returns the ids still running, so a failed test
 * shows which ones stayed.
 */
async function gone(pids: number[]) {
  for (let tries = 0; tries < 100 && pids.some(running); tries++) await new Promise((resolve) => setTimeout(resolve, 50));
  return pids.filter(running);
}

describe("findWebKit", () => {
  it("finds the driver and Xvfb on PATH and MiniBrowser beside the newest WebKitGTK library", () => {
    const dir = tempDir();
    const tools = fakeTools(dir);
    // An older version beside 4.1: the expected `tools` still name 4.1, so this fails if the order
    // of the search is turned round.
    program(dir, "lib/x86_64-linux-gnu/webkit2gtk-4.0/MiniBrowser");
    expect(findWebKit({ PATH: dir }, path.join(dir, "lib"))).toEqual({ tools, missing: [] });
  });

  it("takes the paths the environment names first", () => {
    const dir = tempDir();
    fakeTools(dir);
    const own = tempDir();
    const env = {
      PATH: dir,
      WEBKIT_WEBDRIVER_PATH: program(own, "driver"),
      MINIBROWSER_PATH: program(own, "browser"),
      XVFB_PATH: program(own, "xvfb"),
    };
    expect(findWebKit(env, path.join(dir, "lib")).tools).toEqual({
      driver: env.WEBKIT_WEBDRIVER_PATH,
      browser: env.MINIBROWSER_PATH,
      xvfb: env.XVFB_PATH,
    });
  });

  it("names what is missing, and npm test then skips the WebKit step, saying how to get it", () => {
    const dir = tempDir();
    program(dir, "WebKitWebDriver", "");
    // Has the right name but no execute permission, so it must be counted as missing.
    writeFileSync(path.join(dir, "Xvfb"), "not executable");
    expect(findWebKit({ PATH: dir }, path.join(dir, "lib"))).toEqual({ tools: null, missing: ["MiniBrowser", "Xvfb"] });

    const warn = console.warn;
    const said: string[] = [];
    // Collects the warning `webkitStep` prints; the `finally` puts the real function back even
    // when an expectation fails.
    console.warn = (line: string) => said.push(line);
    try {
      const { step, skipped } = webkitStep("playwright", { PATH: dir }, path.join(dir, "lib"));
      expect(step).toBeNull();
      expect(skipped).toContain("MiniBrowser, Xvfb not found");
      expect(skipped).toContain("apt-get install webkit2gtk-driver xvfb");
      expect(said).toEqual([skipped]);
    } finally {
      console.warn = warn;
    }
  });
});

describe("startWebKit", () => {
  it("starts Xvfb and the driver on a free port, and stop() ends both by process id", async () => {
    const webkit = await startWebKit(fakeTools(tempDir()));
    expect(webkit.display).toBe(":42");
    expect((await fetch(`${webkit.url}/status`)).ok).toBe(true);
    expect(webkit.pids.every(running)).toBe(true);
    await webkit.stop();
    expect(await gone(webkit.pids)).toEqual([]);
  });

  it("ends Xvfb when the driver does not start", async () => {
    const dir = tempDir();
    const tools = fakeTools(dir, `process.exit(1);`);
    // A rejected start returns no pids, so this Xvfb writes its own to a file. It does so before
    // naming its display, hence the file exists by the time the driver is started.
    const pidFile = path.join(dir, "xvfb.pid");
    tools.xvfb = program(
      dir,
      "Xvfb-pid",
      `require("node:fs").writeFileSync(${JSON.stringify(pidFile)}, String(process.pid));\n${FAKE_XVFB}`,
    );
    await expect(startWebKit(tools)).rejects.toThrow("WebKitWebDriver stopped at start-up");
    expect(await gone([Number(readFileSync(pidFile, "utf8"))])).toEqual([]);
  });

  it("ends both when the process running them is told to stop", async () => {
    const tools = fakeTools(tempDir());
    // Runs in a process of its own, because the signal would otherwise end the test runner.
    const script = `
      import { startWebKit } from ${JSON.stringify(path.join(repoRoot, "scripts", "webkit.mjs"))};
      const webkit = await startWebKit(${JSON.stringify(tools)});
      console.log(JSON.stringify(webkit.pids));
      setInterval(() => {}, 1000);`;
    const child = spawn(process.execPath, ["--input-type=module", "-e", script], { stdio: ["ignore", "pipe", "inherit"] });
    // The pids are printed only once `startWebKit` has resolved, so its signal handlers are in
    // place before SIGTERM is sent.
    const pids: number[] = await new Promise((resolve) => child.stdout.once("data", (line) => resolve(JSON.parse(String(line)))));
    expect(pids.every(running)).toBe(true);
    const ended = new Promise((resolve) => child.once("exit", (_code, signal) => resolve(signal)));
    child.kill("SIGTERM");
    // It ends as the signal would have ended it, after stopping its children.
    expect(await ended).toBe("SIGTERM");
    expect(await gone(pids)).toEqual([]);
  });
});
