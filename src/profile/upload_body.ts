// The body of an image upload: the file in Base64 and its name, form-encoded, built off the screen's thread.

/** The largest image the backend takes; a larger one is refused before anything is read or sent. */
export const MAX_IMAGE_BYTES = 15 * 1024 * 1024;
/** What a person is told of an image over that size: "The image is larger than 15 MB." */
export const IMAGE_TOO_LARGE = `The image is larger than ${MAX_IMAGE_BYTES / (1024 * 1024)} MB.`;

export const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded; charset=utf-8";

/**
 * A multiple of 3, so that the Base64 of the pieces joined is the Base64 of the whole file: only the
 * last piece can end in "=" padding. Reading the next piece overlaps encoding this one; each read waits
 * on the browser, so a megabyte at a time reads a photo faster than smaller pieces do.
 */
export const PIECE_BYTES = 3 * 341 * 1024;

const ALPHABET = new TextEncoder().encode("ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/");
// Two Base64 digits (12 bits) as their two characters, high one first, or 0 when either is "+" or "/"
// and so needs escaping: most groups of 3 bytes then go out as one 4-byte write.
const PAIRS = new Uint16Array(4096);
for (let pair = 0; pair < 4096; pair++) {
  const high = pair >> 6;
  const low = pair & 63;
  PAIRS[pair] = high < 62 && low < 62 ? ((ALPHABET[high] as number) << 8) | (ALPHABET[low] as number) : 0;
}
const PERCENT = 0x25;
const TWO = 0x32;
// "%2B", "%2F", and "%3D" for the "=" padding.
const ESCAPED_PLUS = 0x42;
const ESCAPED_SLASH = 0x46;
const PADDING = [PERCENT, 0x33, 0x44];

/** Writes one Base64 digit, form-encoded; yields where the next goes. */
function putDigit(out: Uint8Array, at: number, digit: number): number {
  if (digit < 62) {
    out[at] = ALPHABET[digit] as number;
    return at + 1;
  }
  out[at] = PERCENT;
  out[at + 1] = TWO;
  out[at + 2] = digit === 62 ? ESCAPED_PLUS : ESCAPED_SLASH;
  return at + 3;
}

/**
 * The standard Base64 of the bytes, form-encoded, as ASCII bytes: "+", "/" and "=" as "%2B", "%2F" and
 * "%3D", the other characters as they are. Written straight from the bytes, since a 12 MB photo is 16
 * million characters and a string of them would be walked again to escape them.
 * Example: formBase64Of(bytes 0xFB 0xFF) → bytes of "%2B%2F8%3D"
 */
export function formBase64Of(bytes: Uint8Array): Uint8Array {
  const whole = bytes.length - (bytes.length % 3);
  // Random bytes escape one digit in 32, so an eighth more room is nearly always enough.
  let out = new Uint8Array(Math.ceil(bytes.length / 3) * 4 + (bytes.length >> 3) + 64);
  let view = new DataView(out.buffer);
  let at = 0;
  for (let i = 0; i < whole; i += 3) {
    if (at + 12 > out.length) {
      const larger = new Uint8Array(out.length * 2);
      larger.set(out);
      out = larger;
      view = new DataView(out.buffer);
    }
    const group = ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8) | (bytes[i + 2] as number);
    const high = PAIRS[group >>> 12] as number;
    const low = PAIRS[group & 4095] as number;
    if (high !== 0 && low !== 0) {
      view.setUint32(at, ((high << 16) | low) >>> 0);
      at += 4;
    } else {
      at = putDigit(out, at, group >>> 18);
      at = putDigit(out, at, (group >>> 12) & 63);
      at = putDigit(out, at, (group >>> 6) & 63);
      at = putDigit(out, at, group & 63);
    }
  }
  const rest = bytes.length - whole;
  if (rest > 0) {
    const group = ((bytes[whole] as number) << 16) | (rest === 2 ? (bytes[whole + 1] as number) << 8 : 0);
    at = putDigit(out, at, group >>> 18);
    at = putDigit(out, at, (group >>> 12) & 63);
    if (rest === 2) at = putDigit(out, at, (group >>> 6) & 63);
    else {
      out.set(PADDING, at);
      at += 3;
    }
    out.set(PADDING, at);
    at += 3;
  }
  return out.subarray(0, at);
}

/** A form field's value: UTF-8 percent-encoding with "+" for a space, as the app's queries are. */
export function formEncodeText(text: string): string {
  return new URLSearchParams([["", text]]).toString().slice(1);
}

/** The form-encoded Base64 of a file (or a slice of one that starts at a multiple of 3 bytes). */
export async function encodeImagePart(file: Blob): Promise<Blob> {
  const parts: BlobPart[] = [];
  // The next piece is read while the last one is encoded.
  let next = file.slice(0, PIECE_BYTES).arrayBuffer();
  for (let start = 0; start < file.size; start += PIECE_BYTES) {
    const bytes = new Uint8Array(await next);
    if (start + PIECE_BYTES < file.size) next = file.slice(start + PIECE_BYTES, start + 2 * PIECE_BYTES).arrayBuffer();
    parts.push(formBase64Of(bytes) as Uint8Array<ArrayBuffer>);
  }
  return new Blob(parts);
}

/** "image=<the parts, in order>&name=<name>", ready to be sent. */
export function uploadBodyOf(imageParts: Blob[], name: string): Blob {
  return new Blob(["image=", ...imageParts, `&name=${formEncodeText(name)}`], { type: FORM_CONTENT_TYPE });
}

/** The whole upload body, built here. */
export async function buildUploadBody(file: Blob, name: string): Promise<Blob> {
  return uploadBodyOf([await encodeImagePart(file)], name);
}

/**
 * The file cut into at most `count` slices for encoders working side by side; every slice but the
 * last is a multiple of 3 bytes long, so the Base64 of the slices joined is that of the whole file.
 * Example: slicesFor(10, 2) → [[0, 6], [6, 10]]
 */
export function slicesFor(size: number, count: number): [start: number, end: number][] {
  const length = Math.max(3, Math.ceil(size / count / 3) * 3);
  const slices: [number, number][] = [];
  for (let start = 0; start < size; start += length) slices.push([start, Math.min(size, start + length)]);
  return slices.length ? slices : [[0, 0]];
}
