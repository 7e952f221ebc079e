// The MSW server of the component tests and the one helper that answers an endpoint and keeps its requests.
import { http, HttpResponse, type JsonBodyType } from "msw";
import { setupServer } from "msw/node";
import { vi } from "vitest";
import { settings } from "../core/backend/application_helper.tsx";

/** The MSW server answering the app's requests in component tests; unhandled requests fail the test. */
export const server = setupServer();

/** The full URL of a main backend endpoint, for handlers: api("authenticate"). */
export const api = (endpoint: string) => `${settings.httpScheme}://${settings.baseDomain}/${settings.urlPrefix}/api/${endpoint}`;

/** The full URL of an HR portal path: hrApi("/mark-attendance"). */
export const hrApi = (path: string) => `${settings.httpScheme}://${settings.hrBaseDomain}/${settings.hrUrlPrefix}${path}`;

/** One request as it crossed the wire. */
export interface Captured {
  method: string;
  /** The query's parameters in the order sent. */
  query: [string, string][];
  headers: Headers;
  body: string;
}

/** What the handler answers: a JSON value, or a function of the request (and its 0-based number). */
export type Reply = JsonBodyType | ((request: Captured, index: number) => Response | Promise<Response>);

/** A reply that never comes: the server takes the request and stays silent. */
export const never = () => new Promise<Response>(() => {});

/**
 * Answers one endpoint (main backend or HR portal) and yields the list its requests are recorded in:
 * `const sent = answer("POST", api("update-service-status"), { status: "1" })`, then
 * `expect(sent[0].body).toBe(...)`. A later `answer` for the same URL and method takes over.
 */
export function answer(method: "GET" | "POST", url: string, reply: Reply = {}): Captured[] {
  const requests: Captured[] = [];
  const route = method === "GET" ? http.get : http.post;
  server.use(
    route(url, async ({ request }) => {
      const captured: Captured = {
        method: request.method,
        query: [...new URL(request.url).searchParams],
        headers: request.headers,
        body: method === "GET" ? "" : await request.text(),
      };
      requests.push(captured);
      return typeof reply === "function" ? reply(captured, requests.length - 1) : HttpResponse.json(reply);
    }),
  );
  return requests;
}

/** The test browser's Blob is not one its fetch can send; the body's text is what a browser sends. */
export function sendBlobsAsText(): void {
  const send = globalThis.fetch;
  vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) =>
    send(input, init?.body instanceof Blob ? { ...init, body: await init.body.text() } : init),
  );
}
