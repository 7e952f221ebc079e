// The stand-in main backend: one Fastify instance over the one database, with each area's routes and the built web app.
import Fastify, { type FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { openDatabase, UPLOADS_FOLDER, type DB } from "./db.ts";
import { accountRoutes } from "./account/routes.ts";
import { demoRoutes } from "./demos/routes.ts";
import { attendanceRoutes } from "./attendance/routes.ts";
import { signedIn } from "./plugins/signed_in.ts";
import { profileRoutes } from "./profile/routes.ts";
import { serviceRoutes } from "./services/routes.ts";
import { reportRoutes } from "./reports/routes.ts";
import { allowAnyOrigin, answerErrorsAsJson, notFound } from "./http.ts";
import { loadSettings } from "./settings.ts";

declare module "fastify" {
  interface FastifyInstance {
    db: DB;
    /** The server's notion of now; tests pin it to a day. */
    clock: () => Date;
    /** Whether this start created (and seeded) the database. */
    createdDatabase: boolean;
  }
}

export interface ServerOptions {
  /** Folder of the database and the uploads; created when missing. */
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
}

// Vite names built assets name-HASH.ext; those never change under the same name.
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/** The stand-in main backend, ready for `listen` or `inject`. */
export function buildServer(options: ServerOptions): FastifyInstance {
  const prefix = options.prefix ?? "orv";
  if (!/^[A-Za-z0-9_-]+$/.test(prefix)) throw new Error(`The prefix must be one path segment, not "${prefix}".`);
  const clock = options.clock ?? (() => new Date());
  const seedPassword = options.seedPassword ?? loadSettings().seedPassword;
  const { db, created } = openDatabase(resolve(options.dataDir), { fresh: options.fresh, now: clock(), seedPassword });

  const app = Fastify({
    logger: false,
    // Field types are checked as sent: a party id sent as "3" is a wrong request, not the number 3.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
  });
  app.decorate("db", db);
  app.decorate("clock", clock);
  app.decorate("createdDatabase", created);
  app.addHook("onClose", async () => db.close());

  const apiRoot = `/${prefix}/api/`;
  const isApiPath = (url: string) => url.startsWith(apiRoot) || url.split("?")[0] === apiRoot.slice(0, -1);
  answerErrorsAsJson(app);
  allowAnyOrigin(app, apiRoot);
  // One line per area; an area behind the login is registered inside the signed-in scope.
  app.register(
    async (api) => {
      api.register(accountRoutes);
      api.register(signedIn(serviceRoutes));
      api.register(profileRoutes(join(resolve(options.dataDir), UPLOADS_FOLDER)));
      api.register(signedIn(demoRoutes));
      api.register(signedIn(attendanceRoutes));
      api.register(signedIn(reportRoutes));
    },
    { prefix: `/${prefix}` },
  );

  const staticDir = options.staticDir ? resolve(options.staticDir) : null;
  if (staticDir) {
    if (!existsSync(join(staticDir, "index.html"))) throw new Error(`${staticDir} holds no index.html to serve.`);
    app.register(fastifyStatic, {
      root: staticDir,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header("Cache-Control", HASHED_ASSET.test(path) ? "public, max-age=31536000, immutable" : "no-cache");
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    // The web app routes in the page itself, so any other page address gets the app.
    const isPage = request.method === "GET" || request.method === "HEAD";
    if (staticDir && isPage && !isApiPath(request.url)) {
      return reply.header("Cache-Control", "no-cache").sendFile("index.html");
    }
    return notFound(reply);
  });
  return app;
}
