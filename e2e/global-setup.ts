import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { buildApp, freePort, startStandIn } from "../scripts/stand-in.mjs";

/**
 * Builds the app against a stand-in on a free port with an empty database, starts that stand-in,
 * and hands its address and build folder to the tests through the environment.
 */
export default async function globalSetup() {
  const workDir = await mkdtemp(path.join(os.tmpdir(), "orvo-e2e-"));
  const outDir = path.join(workDir, "web");
  const dataDir = path.join(workDir, "data");
  const host = "127.0.0.1";
  const port = await freePort(host);
  await mkdir(dataDir);

  await buildApp({ outDir, port, host, quiet: true });
  const server = await startStandIn({ port, host, dataDir, staticDir: outDir, fresh: true });

  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_WEB_DIR = outDir;
  process.env.E2E_STAND_IN_LINES = JSON.stringify(server.lines);

  return async () => {
    await server.stop();
    await rm(workDir, { recursive: true, force: true });
  };
}
