// The image upload's request: a prepared form body sent as it is, the token in the query.
import { FORM_CONTENT_TYPE, mainUrl } from "../core/request.ts";
import { readToken } from "../core/session.ts";

/** Long enough for some 20 MB of body on a slow mobile connection. */
export const UPLOAD_TIMEOUT_MS = 5 * 60_000;

/**
 * POSTs a body already form-encoded (a Blob, which the browser sends without copying it on the page),
 * with the request rules of every main backend call: the answer text on status 200, null on any
 * other, a transport error or no answer in time thrown to the caller.
 */
export async function postFormBody(endpoint: string, body: Blob): Promise<string | null> {
  const url = mainUrl(endpoint, [["api_token", await readToken()]]);
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, UPLOAD_TIMEOUT_MS);
  try {
    const response = await fetch(url, {
      method: "POST",
      headers: { "Content-Type": FORM_CONTENT_TYPE },
      body,
      signal: controller.signal,
    });
    if (response.status !== 200) {
      void response.body?.cancel().catch(() => {});
      return null;
    }
    return await response.text();
  } catch (error) {
    throw timedOut ? new TypeError(`No answer from ${endpoint} within ${UPLOAD_TIMEOUT_MS} ms`) : error;
  } finally {
    clearTimeout(timer);
  }
}
