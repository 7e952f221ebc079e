// Why a request failed, shown under the screen's own text: the backend's "msg", or that no answer came.
import { SERVER_UNREACHABLE } from "./failure_texts.ts";
import type { JsonObject } from "./ordered_json.ts";
import { TooManyAttempts } from "./request.ts";

/** A reason is shown on at most this many lines, and this many characters in all. */
const MAX_LINES = 4;
const MAX_LENGTH = 300;

/**
 * The "msg" of a refused answer as plain text, or undefined when it is not a non-empty text.
 * Control characters become blanks, and a long text is cut, so a reason never fills the screen:
 * reasonText("Invalid Credentials.") → "Invalid Credentials."; reasonText(5) → undefined.
 */
export function reasonText(msg: unknown): string | undefined {
  if (typeof msg !== "string") return undefined;
  const lines = msg
    .replace(/\r\n?/g, "\n")
    // eslint-disable-next-line no-control-regex -- a control character is exactly what is dropped
    .replace(/[\u0000-\u0009\u000B-\u001F\u007F-\u009F\u2028\u2029]/g, " ")
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "");
  if (lines.length === 0) return undefined;
  const kept = lines.slice(0, MAX_LINES).join("\n");
  // Characters as seen, as the cut counts them: an emoji is one, not two.
  const characters = [...kept];
  const cut = lines.length > MAX_LINES || characters.length > MAX_LENGTH;
  return cut
    ? `${characters
        .slice(0, MAX_LENGTH - 1)
        .join("")
        .trimEnd()}…`
    : kept;
}

/**
 * Catches the reason of one request, whether it came with a status other than 200 (through the
 * request's `onRefused`), inside a 200 answer that failed its test, or as a request that got no
 * answer at all (through `sent`, which yields null for it):
 *
 *   const why = refusalReason();
 *   const answer = decodeObject(await why.sent(createDemo(data, { signal, onRefused: why.onRefused })));
 *   if (!isTextOne(answer?.status)) _showDialog("Error", SOME_ERROR_OCCURRED, why.of(answer));
 */
export function refusalReason(): {
  onRefused: (msg: string) => void;
  sent: <T>(request: Promise<T>) => Promise<T | null>;
  of: (answer?: JsonObject | null) => string | undefined;
} {
  let heard: string | undefined;
  let unanswered = false;
  return {
    onRefused: (msg) => {
      heard = msg;
    },
    sent: (request) =>
      request.catch((error: unknown) => {
        // Too many tries carry the backend's own word on how long to wait.
        if (error instanceof TooManyAttempts) heard = error.msg;
        else unanswered = true;
        return null;
      }),
    of: (answer) => reasonText(heard) ?? (unanswered ? SERVER_UNREACHABLE : reasonText(answer?.msg)),
  };
}
