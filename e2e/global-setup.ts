// Builds the app and starts the stand-in servers once for all the end-to-end journeys.
import { rmSync } from "node:fs";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { buildApp, cleanUpOnInterrupt, freePort, newHrApiKey, startStandIn } from "../scripts/stand-in.mjs";

/**
 * Builds the app against a stand-in on free ports (the main backend and the HR portal, with a key made
 * for this run) with a fresh database, starts that stand-in, and hands its addresses and build folder
 * to the tests through the environment.
 */
export default async function globalSetup() {
  const workDir = await mkdtemp(path.join(os.tmpdir(), "orvo-e2e-"));
  // However the run ends, even cut short by a second interrupt, the folder goes (the stand-in too).
  process.once("exit", () => rmSync(workDir, { recursive: true, force: true }));
  let server: Awaited<ReturnType<typeof startStandIn>> | null = null;
  const cleanUp = cleanUpOnInterrupt(async () => {
    await server?.stop();
    await rm(workDir, { recursive: true, force: true });
  });
  const outDir = path.join(workDir, "web");
  const dataDir = path.join(workDir, "data");
  const host = "127.0.0.1";
  const port = await freePort(host);
  let hrPort = await freePort(host);
  while (hrPort === port) hrPort = await freePort(host);
  const hrApiKey = newHrApiKey();
  await mkdir(dataDir);

  await buildApp({ outDir, port, hrPort, hrApiKey, host, quiet: true });
  server = await startStandIn({ port, hrPort, hrApiKey, host, dataDir, staticDir: outDir, fresh: true });

  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_HR_BASE_URL = `http://${host}:${hrPort}`;
  process.env.E2E_WEB_DIR = outDir;
  process.env.E2E_DATA_DIR = dataDir;
  process.env.E2E_STAND_IN_LINES = JSON.stringify(server.lines);

  return cleanUp;
}
