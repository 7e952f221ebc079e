// The backend requests: URLs, where the token travels, the time limit, the 200-or-null rule, charsets.
import { settings } from "./application_helper.tsx";
import { decodeObject, encodeJson, orderedEntries, type JsonObject } from "./ordered_json.ts";
import { charsetOf, decodeBody, type RawAnswer } from "./body_text.ts";
import { endSession, readToken } from "./session.ts";

export { decodeBody, type RawAnswer };

/** Query parameters in the order they are sent; a null value sends the name alone. */
export type Query = [name: string, value: string | null][];

/** "name=value&..." as UTF-8 percent-encoding with "+" for a space: [["view", "today"], ["date", null]] → "view=today&date". */
export function encodeQuery(query: Query): string {
  return query
    .map(([name, value]) => {
      const pair = new URLSearchParams([[name, value ?? ""]]).toString();
      return value === null ? pair.slice(0, -1) : pair;
    })
    .join("&");
}

/** The URL of a main backend endpoint: mainUrl("get-ongoing-services") → https://host/orv/api/get-ongoing-services. */
export function mainUrl(endpoint: string, query: Query = []): string {
  return buildUrl(settings.baseDomain, `/${settings.urlPrefix}/api/${endpoint}`, query);
}

/** The URL of an HR portal path: hrUrl("/mark-attendance") → https://hrhost/hr_api/mark-attendance. */
export function hrUrl(path: string): string {
  return buildUrl(settings.hrBaseDomain, `/${settings.hrUrlPrefix}${path}`, []);
}

function buildUrl(host: string, path: string, query: Query): string {
  const search = query.length ? `?${encodeQuery(query)}` : "";
  return `${settings.httpScheme}://${host}${path}${search}`;
}

/** What every operation takes: the screen's signal, so a late answer is dropped, and a time limit. */
export interface RequestOptions {
  /** Drops the answer once the screen that asked has closed. */
  signal?: AbortSignal;
  /** How long to wait for the whole answer before failing as a transport error does; 30 s by default. */
  timeoutMs?: number;
  /** Told the "msg" text of an answer other than 200 that carries one; the result is still null. */
  onRefused?: (msg: string) => void;
}

/** The members of a JSON body in the order they are sent: an object, or [key, value] pairs. */
export type Fields = object | [key: string, value: unknown][];

export const DEFAULT_TIMEOUT_MS = 30_000;
export const JSON_CONTENT_TYPE = "application/json; charset=utf-8";
export const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded; charset=utf-8";

/** GET a main backend endpoint with "api_token" first, then its own parameters: getMain("get-ongoing-services"). */
export async function getMain(endpoint: string, query: Query = [], options: RequestOptions = {}): Promise<string | null> {
  const token = await readToken();
  return send(mainUrl(endpoint, [["api_token", token], ...query]), { method: "GET" }, options, token);
}

/** As getMain, yielding the body undecoded: a long list is then decoded off the page's thread. */
export async function getMainRaw(endpoint: string, query: Query = [], options: RequestOptions = {}): Promise<RawAnswer | null> {
  const token = await readToken();
  return send(mainUrl(endpoint, [["api_token", token], ...query]), { method: "GET" }, options, token, readRaw);
}

/** GET a main backend endpoint that is used before login, without a token. */
export async function getMainWithoutToken(endpoint: string, options: RequestOptions = {}): Promise<string | null> {
  return send(mainUrl(endpoint), { method: "GET" }, options);
}

/** POST a JSON body to a main backend endpoint that is used before login, without a token. */
export async function postMainWithoutToken(
  endpoint: string,
  fields: Fields,
  options: RequestOptions = {},
): Promise<string | null> {
  return sendJson(mainUrl(endpoint), entriesOf(fields), {}, options);
}

/** Where "api_token" goes among the members of a JSON body: first, last, or right after a named member. */
export type TokenPlace = "first" | "last" | { after: string };

/**
 * POST a JSON body carrying the stored token as "api_token" where the endpoint wants it:
 * postMainTokenInBody("update-service-status", { id, serviceStatus }, { token: "first" }). An
 * "api_token" among the fields is dropped: the stored one is always what is sent. A member named by
 * `{ after }` that is absent puts the token last.
 */
export async function postMainTokenInBody(
  endpoint: string,
  fields: Fields,
  { token: place }: { token: TokenPlace },
  options: RequestOptions = {},
): Promise<string | null> {
  const stored = await readToken();
  return sendJson(mainUrl(endpoint), placeToken(entriesOf(fields), stored, place), {}, options, stored);
}

/** As postMainTokenInBody, yielding the body undecoded: a long answer is then decoded off the page's thread. */
export async function postMainTokenInBodyRaw(
  endpoint: string,
  fields: Fields,
  { token: place }: { token: TokenPlace },
  options: RequestOptions = {},
): Promise<RawAnswer | null> {
  const stored = await readToken();
  return sendJson(mainUrl(endpoint), placeToken(entriesOf(fields), stored, place), {}, options, stored, readRaw);
}

function placeToken(entries: [string, unknown][], token: string, place: TokenPlace): [string, unknown][] {
  const rest = entries.filter(([key]) => key !== "api_token");
  const after = (key: string) => rest.findIndex(([name]) => name === key) + 1 || rest.length;
  const index = place === "first" ? 0 : place === "last" ? rest.length : after(place.after);
  return rest.toSpliced(index, 0, ["api_token", token]);
}

/** POST a JSON body without the token, which travels as the query's "api_token" instead. */
export async function postMainTokenInQuery(
  endpoint: string,
  fields: Fields,
  options: RequestOptions = {},
): Promise<string | null> {
  const token = await readToken();
  const url = mainUrl(endpoint, [["api_token", token]]);
  return sendJson(url, entriesOf(fields), {}, options, token);
}

/**
 * POST a body already form-encoded, the token as the query's "api_token". A Blob is sent by the
 * browser without a copy on the page, which matters for an image of many megabytes:
 * postMainForm("upload-user-image", body, { timeoutMs: UPLOAD_TIMEOUT_MS }).
 */
export async function postMainForm(endpoint: string, body: Blob, options: RequestOptions = {}): Promise<string | null> {
  const token = await readToken();
  const url = mainUrl(endpoint, [["api_token", token]]);
  return send(url, { method: "POST", headers: { "Content-Type": FORM_CONTENT_TYPE }, body }, options, token);
}

/** A value the HR portal needs in a header; absent means the request cannot be made. */
type HeaderValue = string | null | undefined;

/**
 * The HR portal's two headers, "Api-Token" (the app's key) then "User-Token" (the HR login token);
 * null when either is absent, since the portal would only refuse the request.
 */
function hrHeaders(hrToken: HeaderValue): [string, string][] | null {
  const key = settings.hrAPIKey;
  if (!key || !hrToken) return null;
  return [
    ["Api-Token", key],
    ["User-Token", hrToken],
  ];
}

/** GET an HR portal path; null without sending when the key or the HR token is absent. */
export async function getHr(path: string, hrToken: HeaderValue, options: RequestOptions = {}): Promise<string | null> {
  const headers = hrHeaders(hrToken);
  if (!headers) return null;
  return send(hrUrl(path), { method: "GET", headers }, options);
}

/** POST a JSON body to an HR portal path; null without sending when the key or the HR token is absent. */
export async function postHr(
  path: string,
  hrToken: HeaderValue,
  fields: Fields,
  options: RequestOptions = {},
): Promise<string | null> {
  const headers = hrHeaders(hrToken);
  if (!headers) return null;
  return sendJson(hrUrl(path), entriesOf(fields), Object.fromEntries(headers), options);
}

function entriesOf(fields: Fields): [string, unknown][] {
  // A decoded object sends its members in the order they were received.
  return Array.isArray(fields) ? (fields as [string, unknown][]) : orderedEntries(fields as JsonObject);
}

function sendJson<Body = string>(
  url: string,
  entries: [string, unknown][],
  headers: Record<string, string>,
  options: RequestOptions,
  token?: string,
  read?: (response: Response) => Promise<Body>,
): Promise<Body | null> {
  // A Map keeps the members in the order given, also keys that look like array indices.
  const body = encodeJson(new Map(entries.filter(([, value]) => value !== undefined)));
  const init = { method: "POST", headers: { ...headers, "Content-Type": JSON_CONTENT_TYPE }, body };
  return send(url, init, options, token, read);
}

/** The failure of a request that got no answer in time: thrown as a transport error is. */
export class RequestTimeout extends TypeError {
  constructor(url: string, ms: number) {
    super(`No answer from ${url.split("?")[0]} within ${ms} ms`);
    this.name = "RequestTimeout";
  }
}

/**
 * A 429 of the main backend: too many tries in a row (logins, registrations). Thrown, since its "msg"
 * says how long to wait, which no result could tell; a screen without a use for it shows its usual
 * failure, as for a transport error.
 */
export class TooManyAttempts extends Error {
  constructor(readonly msg: string) {
    super(msg);
    this.name = "TooManyAttempts";
  }
}

/**
 * Sends one request and yields the body text on status 200, null on any other status. A transport
 * error, or no whole answer within the time limit, is thrown to the caller. An answer for a screen
 * that has closed never settles, so no screen acts on it; a GET is also cancelled then, while a write
 * is left to finish on the backend. `token` is the stored login token a main request carried: a 401
 * for it ends the login, and its answer never settles either, since the screen goes with the login.
 */
async function send<Body = string>(
  url: string,
  init: RequestInit,
  { signal, timeoutMs = DEFAULT_TIMEOUT_MS, onRefused }: RequestOptions = {},
  token?: string,
  // The body as text unless the caller reads it otherwise.
  read: (response: Response) => Promise<Body> = readBody as (response: Response) => Promise<Body>,
): Promise<Body | null> {
  const dropped = new Promise<never>(() => {});
  if (signal?.aborted) return dropped;
  const request = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    request.abort();
  }, timeoutMs);
  const cancel = () => request.abort();
  if (init.method === "GET") signal?.addEventListener("abort", cancel, { once: true });
  try {
    const response = await fetch(url, { ...init, signal: request.signal });
    if (response.status !== 200) {
      // The body is read only where the answer's "msg" has a use.
      const tooMany = response.status === 429 && url.startsWith(mainUrl(""));
      let msg: string | undefined;
      if (tooMany || onRefused) msg = await readMsg(response);
      else void response.body?.cancel().catch(() => {});
      if (tooMany && msg) throw new TooManyAttempts(msg);
      if (response.status === 401 && token !== undefined && (await endSession(token))) return dropped;
      if (signal?.aborted) return dropped;
      if (msg) onRefused?.(msg);
      return null;
    }
    const body = await read(response);
    if (signal?.aborted) return dropped;
    if (typeof body === "string") printDiagnostic([`[backend] ${url.split("?")[0]} → ${body}`]);
    return body;
  } catch (error) {
    if (signal?.aborted) return dropped;
    throw timedOut ? new RequestTimeout(url, timeoutMs) : error;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener("abort", cancel);
  }
}

/**
 * Writes diagnostic lines, such as an answer's body, in development builds only, and never a body
 * that carries a token: printDiagnostic(["=".repeat(46), body]).
 */
export function printDiagnostic(lines: string[]): void {
  const { DEV, MODE } = import.meta.env;
  if (!DEV || MODE === "test" || lines.some((line) => /token"\s*:/i.test(line))) return;
  console.debug(lines.join("\n"));
}

/** The "msg" text of a refusal's JSON answer, or undefined when it has none. */
async function readMsg(response: Response): Promise<string | undefined> {
  const msg = decodeObject(await readBody(response).catch(() => null))?.msg;
  return typeof msg === "string" && msg ? msg : undefined;
}

/** The body as text. UTF-8, by far the usual case, is decoded by the browser itself, which is faster. */
async function readBody(response: Response): Promise<string> {
  const contentType = response.headers.get("Content-Type");
  if (isUtf8(contentType)) return response.text();
  return decodeBody(new Uint8Array(await response.arrayBuffer()), contentType);
}

function isUtf8(contentType: string | null): boolean {
  const charset = charsetOf(contentType);
  return charset === undefined || charset === "utf-8" || charset === "utf8";
}

// As a Blob the body is gathered by the browser beside the page: reading many megabytes into the page
// itself holds its thread for as long as decoding them would.
async function readRaw(response: Response): Promise<RawAnswer> {
  return { body: await response.blob(), contentType: response.headers.get("Content-Type") };
}

/** Success of "/api/authenticate": "status" is the text "success". */
export const isSuccessText = (status: unknown) => status === "success";
/** Success of most writes: "status" is the text "1"; the number 1 does not count. */
export const isTextOne = (status: unknown) => status === "1";
/** Success of the writes whose "status" is read as text: the text "1" or the number 1. */
export const isOneAsText = (status: unknown) => status === "1" || status === 1;
/** Success of the HR portal's writes: "status" is the JSON value true. */
export const isTrue = (status: unknown) => status === true;
