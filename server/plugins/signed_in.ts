// The signed-in scope: routes registered inside it run only for a known token and find the user on the request.
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from "fastify";
import { sha256 } from "../auth.ts";
import { localDateTime } from "../dates.ts";
import type { AuthUser } from "../access.ts";
import { HttpError } from "../http.ts";
import { findSignedInUser, touchToken } from "../account/store.ts";

/** A login ends after this long without a request. */
export const TOKEN_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
// A token's last use is written at most this often, so most requests only read.
const TOUCH_STEP_MS = 60 * 60 * 1000;

/** The moment before which a token's last use means it has expired. */
export function tokenCutoff(now: Date): string {
  return localDateTime(new Date(now.getTime() - TOKEN_IDLE_MS));
}

declare module "fastify" {
  interface FastifyRequest {
    /** Set once by the signed-in scope before any of its handlers runs; absent on the public routes. */
    user: AuthUser;
  }
}

/** The "api_token" of a request: from the query, else from a JSON object body. */
export function requestToken(request: FastifyRequest): string | null {
  const query = request.query as Record<string, unknown> | undefined;
  if (query && typeof query.api_token === "string") return query.api_token;
  const body = request.body;
  if (body && typeof body === "object" && !Array.isArray(body)) {
    const token = (body as Record<string, unknown>).api_token;
    if (typeof token === "string") return token;
  }
  return null;
}

/**
 * A scope for the routes behind the login: `api.register(signedIn(serviceRoutes))`. Its hook looks
 * the token up once per request and answers 401 when it is missing, unknown, unused for 30 days or
 * belongs to an account that is no longer active. It runs before the body's shape is checked (the token may travel in the
 * body), so a request without a valid token gets 401 whatever else is wrong with it.
 */
export function signedIn(routes: (scope: FastifyInstance) => Promise<void> | void): FastifyPluginAsync {
  return async (scope) => {
    scope.decorateRequest("user", null as unknown as AuthUser);
    scope.addHook("preValidation", async (request) => {
      const token = requestToken(request);
      if (!token) throw new HttpError(401, "Please log in first.");
      const { db, clock } = request.server;
      const now = clock();
      const tokenHash = sha256(token);
      const user = findSignedInUser(db, tokenHash, tokenCutoff(now));
      if (!user) throw new HttpError(401, "Your session has ended. Please log in again.");
      touchToken(db, tokenHash, localDateTime(now), localDateTime(new Date(now.getTime() - TOUCH_STEP_MS)));
      request.user = user;
    });
    await routes(scope);
  };
}
