// The wire shapes every endpoint shares: refusals, acceptances, errors as JSON, and the API's CORS.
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
  app.setErrorHandler((error: FastifyError | HttpError, _request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send(refuse(error.message));
    if ("validation" in error && error.validation) {
      return reply.code(400).send(refuse(`The request is not in the expected form: ${error.message}.`));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const text = (error.code && CLIENT_ERROR_TEXTS[error.code]) || "The request could not be read.";
      return reply.code(status).send(refuse(text));
    }
    console.error(error);
    return reply.code(500).send(refuse("Something went wrong on the server. Please try again later."));
  });
}

export function notFound(reply: FastifyReply) {
  return reply.code(404).send(refusal("There is no such endpoint."));
}
