/*
 * Checks the upload body from single Base64 groups up to whole files, against literal strings and
 * against reference encodings from Buffer and URLSearchParams. The production code writes escaped
 * Base64 straight into bytes, piece by piece and slice by slice, so the cases concentrate on where
 * groups, pieces and slices meet and on how the data ends. Files are in-memory blobs and nothing
 * is sent.
 */
import { describe, expect, it } from "vitest";
import {
  buildUploadBody,
  encodeImagePart,
  formBase64Of,
  formEncodeText,
  PIECE_BYTES,
  slicesFor,
  uploadBodyOf,
} from "./upload_body.ts";

const textOf = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/** The Base64 of `text` form-encoded, as a form serialiser writes it. */
const formOf = (text: string) => new URLSearchParams([["", text]]).toString().slice(1);

describe("formBase64Of", () => {
  // The inputs are written as Base64 and decoded first, so each row reads as digits in, escaped
  // digits out. The hundred slashes are 75 bytes: the encoder sets aside 100 + 9 + 64 = 173 bytes
  // but needs 300, which forces its buffer to grow midway.
  it.each([
    ["", ""],
    ["+/8=", "%2B%2F8%3D"],
    ["QQ==", "QQ%3D%3D"],
    ["QUI=", "QUI%3D"],
    ["AB+/CD//EFGH+ab/", "AB%2B%2FCD%2F%2FEFGH%2Bab%2F"],
    // Past the room set aside for escapes.
    ["/".repeat(100), "%2F".repeat(100)],
    ["abcdefghijklmnopqrstuvwxyz0123456789", "abcdefghijklmnopqrstuvwxyz0123456789"],
  ])("the bytes of %j → %j", (base64, encoded) => {
    expect(textOf(formBase64Of(Buffer.from(base64, "base64")))).toBe(encoded);
  });

  it("writes the form-encoded Base64 of any bytes, every length of the last group", () => {
    const bytes = Uint8Array.from({ length: 3 * 4096 + 2 }, (_, i) => (i * 7919 + (i >> 8)) % 256);
    // The full length is 12,290, which leaves 2 bytes after the last whole group; the shorter ones
    // leave 1 and 0, so all three endings are covered.
    for (const length of [bytes.length, bytes.length - 1, bytes.length - 2]) {
      const part = bytes.subarray(0, length);
      expect(textOf(formBase64Of(part))).toBe(formOf(Buffer.from(part).toString("base64")));
    }
  });
});

describe("buildUploadBody", () => {
  // 0xFB 0xFF 0xBF is "+/+/" in Base64; two more bytes end it in "=".
  const awkward = [0xfb, 0xff, 0xbf, 0xfb, 0xff];

  // Parses the body as a form, undoing the escapes, so a raw "+" would show up as a space in the
  // image.
  const decoded = async (body: Blob) => {
    const form = new URLSearchParams(await body.text());
    return { keys: [...form.keys()], image: form.get("image"), name: form.get("name") };
  };

  it('sends "+", "/" and "=" of the Base64 intact, and the name form-encoded', async () => {
    const body = await buildUploadBody(new Blob([new Uint8Array(awkward)]), "photo 1.jpg");
    expect(body.type).toBe("application/x-www-form-urlencoded; charset=utf-8");
    expect(await body.text()).toBe("image=%2B%2F%2B%2F%2B%2F8%3D&name=photo+1.jpg");
    expect(await decoded(body)).toEqual({ keys: ["image", "name"], image: "+/+/+/8=", name: "photo 1.jpg" });
  });

  it("encodes a file of several pieces as the Base64 of the whole", async () => {
    // Three full pieces take 3,142,656 bytes, so this size spills 3,077 bytes into a fourth, and
    // the awkward bytes close the file with padding.
    const bytes = new Uint8Array(3 * 1024 * 1024 + awkward.length);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919) % 251;
    bytes.set(awkward, bytes.length - awkward.length);
    const body = await buildUploadBody(new Blob([bytes]), "a.png");
    const { image } = await decoded(body);
    expect(image).toBe(Buffer.from(bytes).toString("base64"));
  });

  // "+/+/" groups set around each cut between pieces, so a digit lost, doubled or escaped twice there
  // shows; the lengths end in every padding.
  it.each([
    ["one byte short of a piece", PIECE_BYTES - 1],
    ["exactly one piece", PIECE_BYTES],
    ["one byte into the second piece", PIECE_BYTES + 1],
    ["two bytes into the second piece", PIECE_BYTES + 2],
    ["two pieces and a group", 2 * PIECE_BYTES + 3],
  ])("writes the body of a file %s as the reference encoding does, byte for byte", async (_case, length) => {
    const bytes = new Uint8Array(length).map((_, i) => (i * 7919 + (i >> 9)) % 256);
    for (const cut of [PIECE_BYTES, 2 * PIECE_BYTES]) {
      // Steps of 3 from a cut that is itself a multiple of 3 keep each triple on a group boundary,
      // so it encodes as exactly "+/+/". The length condition stops before a write past the end,
      // which would throw; for files that do not reach the second cut, that pass writes nothing.
      for (let at = cut - 6; at < cut + 6 && at + 3 <= length; at += 3) bytes.set([0xfb, 0xff, 0xbf], at);
    }
    const body = await buildUploadBody(new Blob([bytes]), "photo 1.jpg");
    const reference = new URLSearchParams([
      ["image", Buffer.from(bytes).toString("base64")],
      ["name", "photo 1.jpg"],
    ]).toString();
    // The reference is pure ASCII, so latin1 gives one byte per character and the comparison is
    // byte for byte.
    expect(Buffer.from(await body.arrayBuffer()).equals(Buffer.from(reference, "latin1"))).toBe(true);
  });

  it("sends an empty image for an empty file", async () => {
    expect(await (await buildUploadBody(new Blob([]), "a.jpg")).text()).toBe("image=&name=a.jpg");
  });
});

// A space becomes "+" while a real plus becomes "%2B", so the two stay distinct; "&" and "=" must
// be escaped or they would split the field.
describe("formEncodeText", () => {
  it.each([
    ["photo 1.jpg", "photo+1.jpg"],
    ["a&b=c+d.jpg", "a%26b%3Dc%2Bd.jpg"],
    ["फ़ोटो.jpg", "%E0%A4%AB%E0%A4%BC%E0%A5%8B%E0%A4%9F%E0%A5%8B.jpg"],
  ])("%j → %j", (text, encoded) => expect(formEncodeText(text)).toBe(encoded));
});

describe("slicesFor", () => {
  // The slice length is the even share rounded up to a multiple of 3. For 13 bytes and 4 encoders
  // the share of 3.25 becomes 6, so three slices are enough. An empty file still gets one empty
  // slice, leaving something to encode.
  it.each([
    [
      10,
      2,
      [
        [0, 6],
        [6, 10],
      ],
    ],
    [
      12,
      4,
      [
        [0, 3],
        [3, 6],
        [6, 9],
        [9, 12],
      ],
    ],
    [
      13,
      4,
      [
        [0, 6],
        [6, 12],
        [12, 13],
      ],
    ],
    [2, 4, [[0, 2]]],
    [0, 4, [[0, 0]]],
  ])("%i bytes for %i encoders → %j", (size, count, slices) => {
    expect(slicesFor(size, count)).toEqual(slices);
  });

  it("joins the slices' encodings into the Base64 of the whole file", async () => {
    const bytes = new Uint8Array(1000).map((_, i) => (i * 37) % 256);
    const file = new Blob([bytes]);
    // The slices are 336, 336 and 328 bytes, so only the last ends in padding. Promise.all returns
    // the parts in slice order whichever finishes first, and joining them depends on that.
    const parts = await Promise.all(slicesFor(bytes.length, 3).map(([s, e]) => encodeImagePart(file.slice(s, e))));
    const form = new URLSearchParams(await uploadBodyOf(parts, "a.jpg").text());
    expect(form.get("image")).toBe(Buffer.from(bytes).toString("base64"));
  });
});
