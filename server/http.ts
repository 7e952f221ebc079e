// The wire shapes every endpoint shares: refusals, acceptances, errors as JSON, the API's CORS and the security headers.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/** An answer with a status other than 200; its text reaches the app as "msg". */
export class HttpError extends Error {
  readonly statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

/** A refused write: status 200 with "status" "0" and a message the user can act on. */
export function refusal(msg: string) {
  return { status: "0", msg } as const;
}

/** An accepted write: "status" is the text "1", which every caller of the app tests for. */
export function accepted(msg: string, extra: Record<string, unknown> = {}) {
  return { status: "1", msg, ...extra };
}

/**
 * The app runs in a phone's web view on another origin and carries its token in the query or body,
 * never in cookies, so the API is open to any origin for plain GET and JSON POST.
 */
export function allowAnyOrigin(app: FastifyInstance, apiRoot: string): void {
  app.addHook("onRequest", async (request, reply) => {
    if (request.url.startsWith(apiRoot)) reply.header("Access-Control-Allow-Origin", "*");
  });
  app.route({
    method: "OPTIONS",
    url: `${apiRoot}*`,
    handler: async (_request, reply) => {
      reply
        .header("Access-Control-Allow-Methods", "GET, POST")
        .header("Access-Control-Allow-Headers", "Content-Type")
        .header("Access-Control-Max-Age", "86400")
        .code(204)
        .send();
    },
  });
}

const CLIENT_ERROR_TEXTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: "The request body is not valid JSON.",
  FST_ERR_CTP_EMPTY_JSON_BODY: "The request body is empty; JSON was expected.",
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "This kind of request body is not accepted here.",
  FST_ERR_CTP_BODY_TOO_LARGE: "The request body is too large.",
};

/**
 * Every failure answers JSON of the same shape as a refusal, never an HTML page or a stack trace.
 * `refuse` makes that shape: the main backend's by default; the HR portal has its own.
 */
export function answerErrorsAsJson(app: FastifyInstance, refuse: (msg: string) => object = refusal): void {
  app.setErrorHandler((error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send(refuse(error.message));
    if ("validation" in error && error.validation) {
      return reply.code(400).send(refuse(`The request is not in the expected form: ${error.message}.`));
    }
    // A write that meets a unique index, a reference or a check is the caller's mistake or a race
    // lost to another request: refused like any other rule, never a server failure.
    const clash = constraintClashText(error) ?? busyText(error) ?? noRoomText(error);
    if (clash) return reply.code(200).send(refuse(clash));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // A route may say what too large means for it ("The image is larger than 15 MB.").
      const tooLarge = (request.routeOptions.config as { tooLargeText?: string } | undefined)?.tooLargeText;
      const own = error.code === "FST_ERR_CTP_BODY_TOO_LARGE" ? tooLarge : undefined;
      const text = own || (error.code && CLIENT_ERROR_TEXTS[error.code]) || "The request could not be read.";
      return reply.code(status).send(refuse(text));
    }
    console.error(error);
    return reply.code(500).send(refuse("Something went wrong on the server. Please try again later."));
  });
}

/** The message for an error raised by a SQLite constraint, or null for any other error. */
export function constraintClashText(error: unknown): string | null {
  const code = error instanceof Error && "code" in error && typeof error.code === "string" ? error.code : "";
  if (!code.startsWith("SQLITE_CONSTRAINT")) return null;
  if (code === "SQLITE_CONSTRAINT_UNIQUE" || code === "SQLITE_CONSTRAINT_PRIMARYKEY") {
    return "This is already recorded. Please check the values, open the screen again and retry.";
  }
  if (code === "SQLITE_CONSTRAINT_FOREIGNKEY") {
    return "Something this refers to does not exist any more. Please open the screen again and retry.";
  }
  return "A value is outside what can be stored. Please check the values and try again.";
}

/**
 * The message for a write that waited its whole busy timeout for the lock another process held: a
 * race lost, refused like a clash; null for any other error.
 */
export function busyText(error: unknown): string | null {
  const code = error instanceof Error && "code" in error && typeof error.code === "string" ? error.code : "";
  return code.startsWith("SQLITE_BUSY") || code.startsWith("SQLITE_LOCKED")
    ? "Another change was being saved at the same moment. Please try again."
    : null;
}

/** The message for a write that found the disk full, refused like a clash; null for any other error. */
export function noRoomText(error: unknown): string | null {
  const code = error instanceof Error && "code" in error && typeof error.code === "string" ? error.code : "";
  return code === "SQLITE_FULL" || code === "ENOSPC" || code === "EDQUOT"
    ? "The server has no room to store this just now. Please try again later."
    : null;
}

export function notFound(reply: FastifyReply, msg = "There is no such endpoint.") {
  return reply.code(404).send(refusal(msg));
}

/** Largest JSON body any endpoint takes; the image upload alone has its own, larger limit. */
export const BODY_LIMIT = 64 * 1024;

// What no answer of ours needs: to be framed by another site, sniffed as another type, or to send the
// page's address on.
const COMMON_HEADERS = {
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
} as const;

/** The policy of a JSON answer: it loads nothing and may be framed by no one. */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

/**
 * Headers on every answer: `nosniff`, no referrer, and a Content-Security-Policy, the API's for API
 * paths and `pagePolicy` for the rest (the page and its files). API answers carry tokens and
 * personal data, so none is kept by a cache.
 */
export function securityHeaders(app: FastifyInstance, isApiPath: (url: string) => boolean, pagePolicy = API_POLICY): void {
  app.addHook("onRequest", async (request, reply) => {
    reply.headers(COMMON_HEADERS);
    if (isApiPath(request.url)) reply.header("Content-Security-Policy", API_POLICY).header("Cache-Control", "no-store");
    else reply.header("Content-Security-Policy", pagePolicy);
  });
}
