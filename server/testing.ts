// Shared by the server's tests: a server on a throw-away data folder, and short request helpers.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildServer, type ServerOptions } from "./app.ts";
import { buildHrServer, type HrServerOptions } from "./hr_portal/app.ts";

export const PASSWORD = "test-pass-1";

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  close: () => Promise<void>;
}

export function startTestServer(options: Partial<ServerOptions> = {}): TestServer {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "orvo-server-"));
  const app = buildServer({ seedPassword: PASSWORD, ...options, dataDir });
  return {
    app,
    dataDir,
    close: async () => {
      await app.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A POST of JSON; `from` is the client address it comes from (the login and registration waits count by it). */
export async function post(app: FastifyInstance, path: string, body: unknown, from = "127.0.0.1") {
  const res = await app.inject({ method: "POST", url: `/orv/api/${path}`, payload: body as object, remoteAddress: from });
  return { status: res.statusCode, body: res.json(), headers: res.headers };
}

export async function get(app: FastifyInstance, path: string, query: Record<string, string> = {}) {
  const res = await app.inject({ method: "GET", url: `/orv/api/${path}`, query });
  return { status: res.statusCode, body: res.json(), headers: res.headers };
}

let addressCount = 0;
/** A client address no other request of the run came from: 10.0.x.y. */
export function freshAddress(): string {
  addressCount += 1;
  return `10.0.${Math.floor(addressCount / 250)}.${(addressCount % 250) + 1}`;
}

/** Logs a seeded account in and gives its token. */
export async function login(app: FastifyInstance, mobile: string, password = PASSWORD): Promise<string> {
  const { body } = await post(app, "authenticate", { mobile, password });
  if (body.status !== "success") throw new Error(`login of ${mobile} failed: ${JSON.stringify(body)}`);
  return body.api_token as string;
}

/**
 * A test server whose clock stands at `now`, with these seeded accounts logged in: their tokens by mobile.
 * `({ server, app, tokens } = await startSignedInServer(NOW, [ADVISOR, ASM]))` in a `beforeAll`.
 */
export async function startSignedInServer(now: Date, mobiles: readonly string[]) {
  const server = startTestServer({ clock: () => now });
  const tokens: Record<string, string> = {};
  for (const mobile of mobiles) tokens[mobile] = await login(server.app, mobile);
  return { server, app: server.app, tokens };
}

/** The HR portal key of the tests: of the form the app sends, made afresh for each run. */
export const HR_API_KEY = `base64:${randomBytes(32).toString("base64")}`;
export const APP_ORIGIN = "http://127.0.0.1:4100";

/** An HR portal over a test server's database, expecting `HR_API_KEY`; close it before the server. */
export function startTestHrServer(main: TestServer, options: Partial<HrServerOptions> = {}): FastifyInstance {
  return buildHrServer({ db: main.app.db, apiKey: HR_API_KEY, appOrigins: [APP_ORIGIN], clock: main.app.clock, ...options });
}
