// The body of an image upload: the file in Base64 and its name, form-encoded, built off the screen's thread.

/** The largest image the backend takes; a larger one is refused before anything is read or sent. */
export const MAX_IMAGE_BYTES = 15 * 1024 * 1024;
/** What a person is told of an image over that size: "The image is larger than 15 MB." */
export const IMAGE_TOO_LARGE = `The image is larger than ${MAX_IMAGE_BYTES / (1024 * 1024)} MB.`;

export const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded; charset=utf-8";

// A multiple of 3, so that the Base64 of the pieces joined is the Base64 of the whole file: only the
// last piece can end in "=" padding.
const PIECE_BYTES = 3 * 1024 * 1024;

const PLUS = 0x2b;
const SLASH = 0x2f;
const EQUALS = 0x3d;

/**
 * Base64 text form-encoded, as ASCII bytes: "+", "/" and "=" as "%2B", "%2F" and "%3D", the other
 * characters as they are. Written straight into bytes, since a 12 MB photo is 16 million characters
 * and a string built by replacing would be copied again to be sent.
 * Example: formEncodeBase64("+/8=") → bytes of "%2B%2F8%3D"
 */
export function formEncodeBase64(text: string): Uint8Array {
  // In Base64 only "+" and "/" lie below "0"; "=" only pads the end. Random bytes escape one
  // character in 32, so an eighth more room is nearly always enough.
  let out = new Uint8Array(text.length + (text.length >> 3) + 16);
  let at = 0;
  for (let i = 0; i < text.length; i++) {
    const char = text.charCodeAt(i);
    if (at + 3 > out.length) {
      const larger = new Uint8Array(out.length * 2);
      larger.set(out);
      out = larger;
    }
    if (char >= 0x30 && char !== EQUALS) {
      out[at++] = char;
    } else {
      out[at] = 0x25;
      out[at + 1] = char === EQUALS ? 0x33 : 0x32;
      out[at + 2] = char === PLUS ? 0x42 : char === SLASH ? 0x46 : 0x44;
      at += 3;
    }
  }
  return out.subarray(0, at);
}

/** A form field's value: UTF-8 percent-encoding with "+" for a space, as the app's queries are. */
export function formEncodeText(text: string): string {
  return new URLSearchParams([["", text]]).toString().slice(1);
}

type WithToBase64 = Uint8Array & { toBase64?: () => string };

/** Standard Base64 with "=" padding: the engine's own encoder where it has one, else the file reader's. */
export async function base64Of(bytes: Uint8Array): Promise<string> {
  const withEncoder = bytes as WithToBase64;
  if (typeof withEncoder.toBase64 === "function") return withEncoder.toBase64();
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error("The image could not be read."));
    reader.readAsDataURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  });
  return dataUrl.slice(dataUrl.indexOf(",") + 1);
}

/** The form-encoded Base64 of a file (or a slice of one that starts at a multiple of 3 bytes). */
export async function encodeImagePart(file: Blob): Promise<Blob> {
  const parts: BlobPart[] = [];
  // The next piece is read while the last one is encoded.
  let next = file.slice(0, PIECE_BYTES).arrayBuffer();
  for (let start = 0; start < file.size; start += PIECE_BYTES) {
    const bytes = new Uint8Array(await next);
    if (start + PIECE_BYTES < file.size) next = file.slice(start + PIECE_BYTES, start + 2 * PIECE_BYTES).arrayBuffer();
    parts.push(formEncodeBase64(await base64Of(bytes)) as Uint8Array<ArrayBuffer>);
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
