import { settings } from "./application_helper.tsx";
import { readStored } from "./preferences.ts";

/** Query parameters in the order they are sent. */
export type Query = [name: string, value: string][];

/** "name=value&..." as UTF-8 percent-encoding with "+" for a space. */
export function encodeQuery(query: Query): string {
  return new URLSearchParams(query).toString();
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

/** The stored login token, read afresh at each request. */
export async function readToken(): Promise<string | null> {
  return readStored("user_token");
}

interface RequestOptions {
  /** Drops the answer once the screen that asked has closed. */
  signal?: AbortSignal;
}

/** GET a main backend endpoint with "api_token" first, then the endpoint's own parameters. */
export async function getMain(endpoint: string, query: Query = [], options: RequestOptions = {}): Promise<string | null> {
  const token = (await readToken()) ?? "";
  return send(mainUrl(endpoint, [["api_token", token], ...query]), { method: "GET" }, options);
}

/** GET a main backend endpoint that is used before login, without a token. */
export async function getMainWithoutToken(endpoint: string, options: RequestOptions = {}): Promise<string | null> {
  return send(mainUrl(endpoint), { method: "GET" }, options);
}

export const JSON_CONTENT_TYPE = "application/json; charset=utf-8";

/** POST a JSON body (already encoded, so its key order is the caller's) to a URL. */
export async function postJson(
  url: string,
  body: string,
  options: RequestOptions & { headers?: Record<string, string> } = {},
): Promise<string | null> {
  const headers = { ...options.headers, "Content-Type": JSON_CONTENT_TYPE };
  return send(url, { method: "POST", headers, body }, options);
}

/**
 * Sends one request and yields the body text on status 200, null on any other status. A transport
 * error is thrown to the caller. An answer for a screen that has closed never settles, so no screen
 * acts on it; a GET is also cancelled then, while a write is left to finish on the backend.
 */
export async function send(url: string, init: RequestInit, { signal }: RequestOptions = {}): Promise<string | null> {
  const dropped = new Promise<never>(() => {});
  if (signal?.aborted) return dropped;
  let response: Response;
  try {
    response = await fetch(url, init.method === "GET" && signal ? { ...init, signal } : init);
  } catch (error) {
    if (signal?.aborted) return dropped;
    throw error;
  }
  if (response.status !== 200) {
    void response.body?.cancel().catch(() => {});
    return signal?.aborted ? dropped : null;
  }
  const text = await readBody(response);
  if (signal?.aborted) return dropped;
  // Bodies are printed in development builds only, and never one that carries a token.
  if (import.meta.env.DEV && import.meta.env.MODE !== "test" && !/token"\s*:/i.test(text)) {
    console.debug(`[backend] ${url.split("?")[0]} →`, text);
  }
  return text;
}

/** The body as text. UTF-8, by far the usual case, is decoded by the browser itself, which is faster. */
async function readBody(response: Response): Promise<string> {
  const contentType = response.headers.get("Content-Type");
  if (isUtf8(contentType)) return response.text();
  return decodeBody(new Uint8Array(await response.arrayBuffer()), contentType);
}

function charsetOf(contentType: string | null): string | undefined {
  return /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? "")?.[1]?.toLowerCase();
}

function isUtf8(contentType: string | null): boolean {
  const charset = charsetOf(contentType);
  return charset === undefined || charset === "utf-8" || charset === "utf8";
}

/**
 * Decodes a body with the charset its Content-Type names. JSON is UTF-8 by its standard, so a
 * missing or unknown charset is read as UTF-8.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetOf(contentType)) {
    case "iso-8859-1":
    case "iso8859-1":
    case "latin1":
    case "latin-1":
    case "l1":
      return latin1(bytes);
    case "us-ascii":
    case "ascii":
      // Bytes past 7 bits are not ASCII; they show as the replacement character.
      return Array.from(bytes, (byte) => (byte < 0x80 ? String.fromCharCode(byte) : "\uFFFD")).join("");
    default:
      return new TextDecoder("utf-8").decode(bytes);
  }
}

// TextDecoder's "iso-8859-1" is windows-1252; the real ISO-8859-1 maps each byte to the same code point.
function latin1(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 8192) text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return text;
}

/** Success of "/api/authenticate": "status" is the text "success". */
export const isSuccessText = (status: unknown) => status === "success";
/** Success of most writes: "status" is the text "1"; the number 1 does not count. */
export const isTextOne = (status: unknown) => status === "1";
/** Success of the writes whose "status" is read as text: the text "1" or the number 1. */
export const isOneAsText = (status: unknown) => status === "1" || status === 1;
/** Success of the HR portal's writes: "status" is the JSON value true. */
export const isTrue = (status: unknown) => status === true;
