// The stand-in HR portal: its own Fastify instance on its own port, over the main backend's database, that
// answers only callers carrying its API key.
import Fastify, { type FastifyInstance } from "fastify";
import { createHash, timingSafeEqual } from "node:crypto";
import { attendanceHrRoutes } from "../attendance/routes.ts";
import type { DB } from "../db.ts";
import { BODY_LIMIT, HttpError, answerErrorsAsJson, securityHeaders } from "../http.ts";

export interface HrServerOptions {
  /** The main backend's database: employees, attendance and HR tokens live beside its users. */
  db: DB;
  /** What every request must carry as "Api-Token" ("base64:" + 44 Base64 characters); null refuses every request. */
  apiKey: string | null;
  /** The origins the web app is served from, which the browser lets call the portal. */
  appOrigins: string[];
  /** First path segment of every HR path: /hr_api/... */
  prefix?: string;
  clock?: () => Date;
}

/** The HR portal's refusal: its "status" is a boolean where the main backend's is a text. */
export function hrRefusal(msg: string) {
  return { status: false, msg } as const;
}

const digest = (text: string) => createHash("sha256").update(text, "utf8").digest();

/** Whether the sent "Api-Token" is the configured key; compared as digests, so in the same time whatever was sent. */
export function apiKeyMatches(sent: string | string[] | undefined, key: string | null): boolean {
  if (!key || typeof sent !== "string") return false;
  return timingSafeEqual(digest(sent), digest(key));
}

/** The stand-in HR portal, ready for `listen` or `inject`; it never closes the shared database. */
export function buildHrServer(options: HrServerOptions): FastifyInstance {
  const prefix = options.prefix ?? "hr_api";
  if (!/^[A-Za-z0-9_-]+$/.test(prefix)) throw new Error(`The HR prefix must be one path segment, not "${prefix}".`);
  const origins = new Set(options.appOrigins);

  const hr = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
  });
  hr.decorate("db", options.db);
  hr.decorate("clock", options.clock ?? (() => new Date()));
  answerErrorsAsJson(hr, hrRefusal);
  // Every path of the portal is API: the same headers and no caching as the main backend's API.
  securityHeaders(hr, () => true);

  // The app calls from its own origin with its key in a header, so the browser asks first.
  hr.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && origins.has(origin)) reply.header("Access-Control-Allow-Origin", origin).header("Vary", "Origin");
  });
  hr.route({
    method: "OPTIONS",
    url: `/${prefix}/*`,
    handler: async (_request, reply) => {
      reply
        .header("Access-Control-Allow-Methods", "GET, POST")
        .header("Access-Control-Allow-Headers", "Api-Token, User-Token, Content-Type")
        .header("Access-Control-Max-Age", "86400")
        .code(204)
        .send();
    },
  });
  hr.addHook("onRequest", async (request) => {
    if (request.method === "OPTIONS") return;
    if (!apiKeyMatches(request.headers["api-token"], options.apiKey)) {
      throw new HttpError(401, "This application is not allowed to use the HR portal.");
    }
  });

  // The areas' HR routes register here, one line each under `/${prefix}`, as in the main backend.
  hr.register(attendanceHrRoutes, { prefix: `/${prefix}` });

  hr.setNotFoundHandler((_request, reply) => reply.code(404).send(hrRefusal("There is no such endpoint.")));
  return hr;
}
