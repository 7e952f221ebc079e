// The stand-in main backend: one Fastify instance over the one database, with each area's routes and the built web app.
import Fastify, { type FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { UPLOADS_FOLDER, uploadsFolderError, type DB } from "./db.ts";
import { openSeededDatabase } from "./seed.ts";
import { accountRoutes } from "./account/routes.ts";
import { demoRoutes } from "./demos/routes.ts";
import { attendanceRoutes } from "./attendance/routes.ts";
import { signedIn } from "./plugins/signed_in.ts";
import { sweepUploads } from "./profile/images.ts";
import { profileRoutes, type UploadTurnLimits } from "./profile/routes.ts";
import { serviceRoutes } from "./services/routes.ts";
import { ANSWER_LIMITS, MAX_REPORT_ROWS, type AnswerLimits } from "./reports/dsr_answer.ts";
import { REPORT_LIMITS, ReportSlots, type ReportLimits } from "./reports/report_slots.ts";
import { reportRoutes } from "./reports/routes.ts";
import { BODY_LIMIT, allowAnyOrigin, answerErrorsAsJson, notFound, securityHeaders } from "./http.ts";
import { loadSettings } from "./settings.ts";
import { FailureThrottle, LOGIN_THROTTLE, REGISTRATION_THROTTLE } from "./throttle.ts";

declare module "fastify" {
  interface FastifyInstance {
    db: DB;
    /** The server's notion of now; tests pin it to a day. */
    clock: () => Date;
    /** Whether this start created (and seeded) the database. */
    createdDatabase: boolean;
    /** The read connections the heavy reports take turns on. */
    reportSlots: ReportSlots;
    /** Rows of one report at most. */
    maxReportRows: number;
    /** How long a report may take to build, and how slowly its client may take it. */
    answerLimits: AnswerLimits;
  }
}

export interface ServerOptions {
  /** Folder of the database and the uploads; created and seeded when missing. */
  dataDir: string;
  /** First path segment of every API path: /orv/api/... */
  prefix?: string;
  /** A built web app to serve at the site root. */
  staticDir?: string;
  /** Start from a new seeded database. */
  fresh?: boolean;
  clock?: () => Date;
  /** Password of the seeded accounts; defaults to the stand-in settings. */
  seedPassword?: string;
  /** The clock of the login and registration waits (epoch ms); tests move it. */
  throttleNow?: () => number;
  /** False only for a benchmark that measures the password hashing itself, unthrottled. */
  throttle?: boolean;
  /** Uploads read and decoded at once, and waiting; tests make them small. */
  uploadTurns?: UploadTurnLimits;
  /** Reports at once and waiting, and rows of one; tests make them small. */
  reports?: Partial<ReportLimits & { maxRows: number; answer: AnswerLimits }>;
}

// Vite names built assets name-HASH.ext; those never change under the same name (nor their .br and .gz).
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+(\.br|\.gz)?$/;

// A page address has no file extension; a missing file (under /assets/ or with an extension) is a 404,
// not the page, so that a stale or mistyped asset fails plainly instead of running HTML as a script.
const FILE_PATH = /^\/assets\/|\.[A-Za-z0-9]+$/;

/**
 * The page's Content-Security-Policy as the header sends it: the policy the build wrote into the page's
 * meta tag (the phone shells have no server to send headers), plus what only a header can say.
 */
export function pagePolicy(indexHtml: string): string {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(indexHtml);
  const base = meta
    ? meta[1]
        .replace(/&#39;|&apos;/g, "'")
        .replace(/&quot;/g, '"')
        .replace(/&amp;/g, "&")
    : "object-src 'none'";
  return `${base.replace(/;\s*$/, "")}; frame-ancestors 'none'`;
}

/** The stand-in main backend, ready for `listen` or `inject`. */
export function buildServer(options: ServerOptions): FastifyInstance {
  const prefix = options.prefix ?? "orv";
  if (!/^[A-Za-z0-9_-]+$/.test(prefix)) throw new Error(`The prefix must be one path segment, not "${prefix}".`);
  const clock = options.clock ?? (() => new Date());
  const seedPassword = options.seedPassword ?? loadSettings().seedPassword;
  const { db, created } = openSeededDatabase(resolve(options.dataDir), { fresh: options.fresh, now: clock(), seedPassword });
  // What a crash left half-done in the uploads is cleared before the first request.
  const uploadsDir = join(resolve(options.dataDir), UPLOADS_FOLDER);
  try {
    sweepUploads(db, uploadsDir);
  } catch (e) {
    db.close();
    throw uploadsFolderError(uploadsDir, e);
  }

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // Field types are checked as sent: a party id sent as "3" is a wrong request, not the number 3.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
  });
  app.decorate("db", db);
  app.decorate("clock", clock);
  app.decorate("createdDatabase", created);
  const throttled = options.throttle !== false;
  app.decorate("loginThrottle", throttled ? new FailureThrottle(LOGIN_THROTTLE, options.throttleNow) : null);
  app.decorate("registrationThrottle", throttled ? new FailureThrottle(REGISTRATION_THROTTLE, options.throttleNow) : null);
  app.decorate("reportSlots", new ReportSlots(db.name, { ...REPORT_LIMITS, ...options.reports }));
  app.decorate("maxReportRows", options.reports?.maxRows ?? MAX_REPORT_ROWS);
  app.decorate("answerLimits", options.reports?.answer ?? ANSWER_LIMITS);
  app.addHook("onClose", async () => {
    await app.reportSlots.close();
    db.close();
  });

  const apiRoot = `/${prefix}/api/`;
  const isApiPath = (url: string) => url.startsWith(apiRoot) || url.split("?")[0] === apiRoot.slice(0, -1);
  const staticDir = options.staticDir ? resolve(options.staticDir) : null;
  if (staticDir && !existsSync(join(staticDir, "index.html"))) throw new Error(`${staticDir} holds no index.html to serve.`);
  const indexHtml = staticDir ? readFileSync(join(staticDir, "index.html"), "utf8") : "";
  securityHeaders(app, isApiPath, pagePolicy(indexHtml));
  answerErrorsAsJson(app);
  allowAnyOrigin(app, apiRoot);
  // One line per area; an area behind the login is registered inside the signed-in scope.
  app.register(
    async (api) => {
      api.register(accountRoutes);
      api.register(signedIn(serviceRoutes));
      api.register(profileRoutes(uploadsDir, options.uploadTurns));
      api.register(signedIn(demoRoutes));
      api.register(signedIn(attendanceRoutes));
      api.register(signedIn(reportRoutes));
    },
    { prefix: `/${prefix}` },
  );

  if (staticDir) {
    app.register(fastifyStatic, {
      root: staticDir,
      // The build writes a .br and a .gz beside each text file; the one the browser accepts is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header("Cache-Control", HASHED_ASSET.test(path) ? "public, max-age=31536000, immutable" : "no-cache");
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    // The web app routes in the page itself, so any other page address gets the app.
    const isPage = request.method === "GET" || request.method === "HEAD";
    const path = request.url.split("?")[0];
    if (staticDir && isPage && !isApiPath(request.url) && FILE_PATH.test(path)) return notFound(reply, "There is no such file.");
    if (staticDir && isPage && !isApiPath(request.url)) {
      return reply.header("Cache-Control", "no-cache").sendFile("index.html");
    }
    return notFound(reply);
  });
  return app;
}
