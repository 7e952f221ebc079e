// Builds the web app against a local stand-in server and runs that server. Shared by `npm start`,
// the end-to-end harness and the benchmark, so all three exercise the same build and the same server.
// @ts-check
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import net from "node:net";
import path from "node:path";
import { repoRoot } from "./ensure-deps.mjs";

const VITE = path.join(repoRoot, "node_modules", "vite", "bin", "vite.js");
const SERVER_ENTRY = path.join(repoRoot, "server", "main.ts");
export const STAND_IN_SETTINGS = path.join(repoRoot, "server", "stand-in.settings.json");

/**
 * The stand-in's settings file as an object; {} while it does not exist.
 * @returns {Record<string, unknown>}
 */
export function readStandInSettings() {
  if (!existsSync(STAND_IN_SETTINGS)) return {};
  return JSON.parse(readFileSync(STAND_IN_SETTINGS, "utf8"));
}

/**
 * @typedef {object} DemoAccount
 * @property {string} mobile
 * @property {string} role
 * @property {string} name
 * @property {boolean} active
 */

const ROLES = ["advisor", "supervisor", "asm", "j6-asm"];

/**
 * The demo accounts among the lines the stand-in printed before READY, one a line:
 * "  9000000001  orvo12345  advisor     Ravi Kumar", with "[waiting for activation]" after an
 * inactive one. Yields [{ mobile, role, name, active }] in the printed order.
 * @param {string[]} lines
 * @returns {DemoAccount[]}
 */
export function demoAccounts(lines) {
  /** @type {DemoAccount[]} */
  const accounts = [];
  for (const line of lines) {
    const active = !/\[waiting for activation\]/i.test(line);
    const words = line
      .replace(/\[[^\]]*\]/g, " ")
      .trim()
      .split(/\s+/);
    const mobileAt = words.findIndex((word) => /^\d{10}$/.test(word));
    // The role column comes before the name, so the first role word is the account's role.
    const roleAt = words.findIndex((word) => ROLES.includes(word));
    if (mobileAt < 0 || roleAt < 0) continue;
    accounts.push({ mobile: words[mobileAt], role: words[roleAt], name: words.slice(roleAt + 1).join(" "), active });
  }
  return accounts;
}

/**
 * The seed password of the demo accounts: the environment variable the settings name wins.
 * @param {Record<string, string | undefined>} [env]
 * @param {Record<string, unknown>} [settings]
 * @returns {string}
 */
export function seedPassword(env = process.env, settings = readStandInSettings()) {
  const envName = typeof settings.seedPasswordEnv === "string" ? settings.seedPasswordEnv : "ORVO_SEED_PASSWORD";
  return env[envName] || (typeof settings.seedPassword === "string" ? settings.seedPassword : "");
}

/**
 * A TCP port that was free a moment ago on `host`.
 * @returns {Promise<number>}
 */
export function freePort(host = "127.0.0.1") {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.once("error", reject);
    probe.listen({ port: 0, host }, () => {
      // Listening on a TCP port, so the address is an AddressInfo.
      const { port } = /** @type {net.AddressInfo} */ (probe.address());
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Resolves true when nothing listens on host:port yet.
 * @param {number} port
 * @returns {Promise<boolean>}
 */
export function portIsFree(port, host = "127.0.0.1") {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once("error", () => resolve(false));
    probe.listen({ port, host }, () => probe.close(() => resolve(true)));
  });
}

/** A fresh HR portal key of the form the app expects: "base64:" and the Base64 of 32 random bytes. */
export function newHrApiKey() {
  return `base64:${randomBytes(32).toString("base64")}`;
}

/**
 * The build-time environment for an app that talks to the stand-in's main backend at host:port and
 * its HR portal at hrHostPort with `hrApiKey`; plain http is accepted for loopback only.
 * @param {string} hostPort
 * @param {string} hrHostPort
 * @param {string} hrApiKey
 * @returns {Record<string, string>}
 */
export function standInBuildEnv(hostPort, hrHostPort, hrApiKey) {
  return {
    VITE_BASE_DOMAIN: hostPort,
    VITE_HR_BASE_DOMAIN: hrHostPort,
    VITE_HR_API_KEY: hrApiKey,
    VITE_HTTP_SCHEME: "http",
  };
}

/**
 * Runs a command; with `quiet` its output is kept and shown only when it fails.
 * @param {string} command
 * @param {string[]} args
 * @param {{ env: Record<string, string>, quiet: boolean, label: string }} options
 * @returns {Promise<string>}
 */
function run(command, args, { env, quiet, label }) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: repoRoot,
      env: { ...process.env, ...env },
      stdio: quiet ? ["ignore", "pipe", "pipe"] : ["ignore", "inherit", "inherit"],
    });
    let output = "";
    child.stdout?.on("data", (chunk) => (output += chunk));
    child.stderr?.on("data", (chunk) => (output += chunk));
    child.once("error", reject);
    child.once("exit", (code, signal) => {
      if (code === 0) return resolve(output);
      if (quiet) process.stderr.write(output);
      reject(new Error(`${label} failed (${signal ?? `exit ${code}`})`));
    });
  });
}

/**
 * Builds the app into `outDir` for a stand-in listening on host:port, its HR portal on host:hrPort.
 * @param {{ outDir: string, port: number, hrPort: number, hrApiKey: string, host?: string, quiet?: boolean }} options
 */
export async function buildApp({ outDir, port, hrPort, hrApiKey, host = "127.0.0.1", quiet = false }) {
  await run(process.execPath, [VITE, "build", "--outDir", outDir, "--emptyOutDir"], {
    env: standInBuildEnv(`${host}:${port}`, `${host}:${hrPort}`, hrApiKey),
    quiet,
    label: "vite build",
  });
}

/**
 * @typedef {object} StandInOptions
 * @property {number} port
 * @property {number} [hrPort] The HR portal's port; any free one when left out.
 * @property {string} [hrApiKey] The HR portal's key, given to it through ORVO_HR_API_KEY.
 * @property {string} [host]
 * @property {string} dataDir
 * @property {string} [staticDir]
 * @property {boolean} [fresh]
 * @property {boolean} [echo]
 * @property {number} [readyTimeoutMs]
 * @property {string} [entry] The server's entry file; server/main.ts unless a test says otherwise.
 */

/**
 * @typedef {object} StandInExit
 * @property {number | null} code
 * @property {NodeJS.Signals | null} signal
 */

/** The signals by which a process is ended on purpose, as `kill <pid>` or a terminal does. */
const ENDING_SIGNALS = ["SIGTERM", "SIGINT", "SIGHUP", "SIGKILL"];

/**
 * What `npm start` says when the stand-in ended without being asked to by it: whether it was ended
 * from outside (a signal, or a stop of its own after one, which it answers with status 0) or failed,
 * and the line to print.
 * @param {StandInExit} exit
 * @returns {{ failed: boolean, message: string }}
 */
export function standInEnded({ code, signal }) {
  if (code === 0 || (signal && ENDING_SIGNALS.includes(signal)))
    return { failed: false, message: `The stand-in was stopped from outside${signal ? ` (${signal})` : ""}.` };
  return { failed: true, message: `The stand-in stopped by itself (${signal ?? `exit ${code}`}); its output above says why.` };
}

/**
 * @typedef {object} RunningStandIn
 * @property {string} url "http://HOST:PORT", without a trailing slash.
 * @property {string[]} lines The lines it printed before READY (the demo accounts among them).
 * @property {() => Promise<StandInExit>} stop
 * @property {Promise<StandInExit>} exit
 * @property {import("node:child_process").ChildProcess} process
 */

/**
 * Starts the stand-in (the main backend on `port`, the HR portal on `hrPort` expecting `hrApiKey`) and
 * resolves once it prints `READY http://HOST:PORT`.
 * Resolves to { url, lines (what it printed before READY), stop() }.
 * `echo` passes its output through to this process's stdout/stderr.
 * @param {StandInOptions} options
 * @returns {Promise<RunningStandIn>}
 */
export function startStandIn({
  port,
  hrPort = 0,
  hrApiKey,
  host = "127.0.0.1",
  dataDir,
  staticDir,
  fresh = false,
  echo = false,
  readyTimeoutMs = 120_000,
  entry = SERVER_ENTRY,
}) {
  const args = ["--import", "tsx", entry, "--port", String(port), "--hr-port", String(hrPort), "--host", host, "--data", dataDir];
  if (staticDir) args.push("--static", staticDir);
  if (fresh) args.push("--fresh");
  // `node --import tsx` keeps the server in one process, so a signal to it reaches the server itself.
  // The key travels in the environment, never on the command line where other users could read it.
  // Password hashes and file reads share libuv's thread pool; the server hashes at most two at once,
  // so a pool of 8 leaves the files their threads during a flood of logins (server/thread_pool.ts).
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE || "8" };
  if (hrApiKey) env.ORVO_HR_API_KEY = hrApiKey;
  const child = spawn(process.execPath, args, {
    cwd: repoRoot,
    env,
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Never leave a server behind when this process ends without calling stop().
  const killOnExit = () => child.kill("SIGKILL");
  process.once("exit", killOnExit);
  /** @type {string[]} */
  const lines = [];
  let errors = "";
  let exited = false;
  /** @type {Promise<StandInExit>} */
  const exit = new Promise((resolve) =>
    child.once("exit", (code, signal) => {
      exited = true;
      process.off("exit", killOnExit);
      resolve({ code, signal });
    }),
  );

  const stop = async () => {
    if (exited) return exit;
    child.kill("SIGTERM");
    const timer = setTimeout(() => child.kill("SIGKILL"), 5000);
    const result = await exit;
    clearTimeout(timer);
    return result;
  };

  /** @type {Promise<RunningStandIn>} */
  const ready = new Promise((resolve, reject) => {
    let pending = "";
    /** @type {string | null} */
    let readyUrl = null;
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`the stand-in printed no READY line within ${readyTimeoutMs / 1000}s\n${errors}`));
    }, readyTimeoutMs);
    child.stderr.on("data", (chunk) => {
      if (echo) process.stderr.write(chunk);
      else if (errors.length < 64_000) errors += chunk;
    });
    child.stdout.on("data", (chunk) => {
      if (echo) process.stdout.write(chunk);
      pending += chunk;
      let newline;
      while ((newline = pending.indexOf("\n")) >= 0) {
        const line = pending.slice(0, newline).replace(/\r$/, "");
        pending = pending.slice(newline + 1);
        if (readyUrl) continue;
        const match = /^READY (https?:\/\/\S+)\s*$/.exec(line);
        if (match) {
          readyUrl = match[1].replace(/\/$/, "");
          clearTimeout(timer);
          resolve({ url: readyUrl, lines: [...lines], stop, exit, process: child });
        } else {
          lines.push(line);
        }
      }
    });
    child.once("error", (error) => {
      clearTimeout(timer);
      reject(error);
    });
    exit.then(({ code, signal }) => {
      clearTimeout(timer);
      if (!readyUrl) {
        const output = echo ? "" : `\n${lines.join("\n")}\n${errors}`;
        reject(new Error(`the stand-in stopped before READY (${signal ?? `exit ${code}`})${output}`));
      }
    });
  });
  return ready;
}

const INTERRUPTS = /** @type {const} */ (["SIGINT", "SIGTERM"]);

/**
 * Runs `cleanUp` once, either when called or when this process is interrupted (SIGINT, SIGTERM),
 * stopping a stand-in and removing its folders instead of leaving them behind. After an interrupt
 * the signal then takes its course, unless someone else in the process also listens for it.
 * Yields the function that runs it, for the normal end.
 * @param {() => Promise<unknown>} cleanUp
 * @returns {() => Promise<void>}
 */
export function cleanUpOnInterrupt(cleanUp) {
  /** @type {Promise<void> | null} */
  let done = null;
  /** @type {Partial<Record<NodeJS.Signals, () => void>>} */
  const handlers = {};
  const run = () =>
    (done ??= Promise.resolve()
      .then(cleanUp)
      .then(
        () => {},
        (error) => console.error(`cleaning up after the stand-in failed: ${error}`),
      )
      .finally(() => {
        for (const signal of INTERRUPTS) process.off(signal, /** @type {() => void} */ (handlers[signal]));
      }));
  for (const signal of INTERRUPTS) {
    handlers[signal] = () =>
      void run().then(() => {
        if (process.listenerCount(signal) === 0) process.kill(process.pid, signal);
      });
    process.on(signal, handlers[signal]);
  }
  return run;
}
