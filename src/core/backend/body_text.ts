// The text of an answer's body by the charset its Content-Type names; plain code, so workers use it too.

/** An answer's body as it arrived, to be decoded elsewhere (in a worker) with textOfRawAnswer. */
export interface RawAnswer {
  body: Blob;
  contentType: string | null;
}

/** The text of an answer kept undecoded, read as the request helper reads any other. */
export async function textOfRawAnswer({ body, contentType }: RawAnswer): Promise<string> {
  return decodeBody(new Uint8Array(await body.arrayBuffer()), contentType);
}

export function charsetOf(contentType: string | null): string | undefined {
  return /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? "")?.[1]?.toLowerCase();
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
