// The body of an image upload: the file in Base64 and its name, form-encoded, built off the screen's thread.

/** The largest image the backend takes; a larger one is refused before anything is read or sent. */
export const MAX_IMAGE_BYTES = 15 * 1024 * 1024;
/** What a person is told of an image over that size: "The image is larger than 15 MB." */
export const IMAGE_TOO_LARGE = `The image is larger than ${MAX_IMAGE_BYTES / (1024 * 1024)} MB.`;

export const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded; charset=utf-8";

// A multiple of 3, so that the Base64 of the pieces joined is the Base64 of the whole file: only the
// last piece can end in "=" padding. Small enough that reading the next piece overlaps encoding this one.
const PIECE_BYTES = 3 * 128 * 1024;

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
const PLUS = 0x2b;
const SLASH = 0x2f;
const EQUALS = 0x3d;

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

type Base64Encoder = (bytes: Uint8Array) => string;

/** The engine's own Base64 of bytes, where it has one (WebKit has not yet). */
export const engineBase64: Base64Encoder | null =
  typeof (Uint8Array.prototype as { toBase64?: unknown }).toBase64 === "function"
    ? (bytes) => (bytes as Uint8Array & { toBase64(): string }).toBase64()
    : null;

const asciiWriter = new TextEncoder();

/** Writes one Base64 character, form-encoded; yields where the next goes. */
function putCharacter(out: Uint8Array, at: number, character: number): number {
  if (character !== PLUS && character !== SLASH && character !== EQUALS) {
    out[at] = character;
    return at + 1;
  }
  out[at] = PERCENT;
  out[at + 1] = character === EQUALS ? 0x33 : TWO;
  out[at + 2] = character === PLUS ? ESCAPED_PLUS : character === SLASH ? ESCAPED_SLASH : 0x44;
  return at + 3;
}

/**
 * The Base64 text as ASCII bytes, form-encoded. Four characters are tested at once: only "+" and "/"
 * turn 0x2F when OR-ed with 0x04, so a word with neither (seven in eight) is copied whole. "=" stands
 * only in the last group, which is escaped character by character.
 */
function escapeBase64Text(digits: Uint8Array): Uint8Array {
  let out = new Uint8Array(digits.length + (digits.length >> 3) + 64);
  let view = new DataView(out.buffer);
  const source = new DataView(digits.buffer, digits.byteOffset, digits.byteLength);
  const plainEnd = Math.max(0, digits.length - 4) & ~3;
  let at = 0;
  for (let i = 0; i < plainEnd; i += 4) {
    if (at + 12 > out.length) {
      const larger = new Uint8Array(out.length * 2);
      larger.set(out);
      out = larger;
      view = new DataView(out.buffer);
    }
    const word = source.getUint32(i, true);
    const marked = (word | 0x04040404) ^ 0x2f2f2f2f;
    if (((marked - 0x01010101) & ~marked & 0x80808080) === 0) {
      view.setUint32(at, word, true);
      at += 4;
    } else {
      for (let k = i; k < i + 4; k++) at = putCharacter(out, at, digits[k] as number);
    }
  }
  if (at + 12 > out.length) {
    const larger = new Uint8Array(at + 12);
    larger.set(out);
    out = larger;
  }
  for (let k = plainEnd; k < digits.length; k++) at = putCharacter(out, at, digits[k] as number);
  return out.subarray(0, at);
}

/**
 * The same bytes as formBase64Of, through a native Base64 encoder: it writes the text many times
 * faster than a loop can, and only the escaping is left to do here.
 */
export function formBase64ByEngine(bytes: Uint8Array, toBase64: Base64Encoder): Uint8Array {
  const text = toBase64(bytes);
  const digits = new Uint8Array(text.length);
  asciiWriter.encodeInto(text, digits);
  return escapeBase64Text(digits);
}

/** The form-encoded Base64 of bytes: the engine's encoder where there is one, the loop elsewhere. */
export function formBase64(bytes: Uint8Array): Uint8Array {
  return engineBase64 ? formBase64ByEngine(bytes, engineBase64) : formBase64Of(bytes);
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
    parts.push(formBase64(bytes) as Uint8Array<ArrayBuffer>);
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
