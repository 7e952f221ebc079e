/*
 * Runs the profile rules on tables of inputs and compares what they return with the expected
 * result, near misses included. The functions tested take plain values and the groups share no
 * state, so they need no database or server and can run in any order. The last group ties the
 * server's limits to the app's own upload code: its image limit must equal the server's, and a
 * body built with its encoder must fit the server's body limit.
 */
import { describe, expect, it } from "vitest";
import { randomBytes } from "node:crypto";
import { MAX_IMAGE_BYTES as APP_LIMIT, formBase64Of } from "../../src/profile/upload_body.ts";
import {
  MAX_IMAGE_BYTES,
  MAX_UPLOAD_BODY_BYTES,
  checkProfileField,
  decodeBase64Strict,
  imageKind,
  type ImageKind,
} from "./rules.ts";

// The check stops at its first failure, so the messages also fix the order of the steps: 19 digits
// break both the length limit and the digit pattern, and get the length message; 8 digits pass the
// length and fail the pattern.
describe("checkProfileField", () => {
  // The emoji rows tell code points from UTF-16 units: R and 99 emoji are 100 code points but 199
  // units, and must pass; one emoji more makes 101 and is refused.
  it.each([
    ["name", "  Asha Rao ", { ok: true, key: "name", value: "Asha Rao" }],
    ["ifsc_code", "SBIN0001234", { ok: true, key: "ifsc_code", value: "SBIN0001234" }],
    ["account_number", "1".repeat(18), { ok: true, key: "account_number", value: "1".repeat(18) }],
    ["account_number", "1".repeat(19), { ok: false, msg: "The bank account can have at most 18 characters." }],
    ["account_number", "12345678", { ok: false, msg: "The bank account must be 9 to 18 digits." }],
    ["account_number", "1234 5678 9", { ok: false, msg: "The bank account must be 9 to 18 digits." }],
    ["ifsc_code", "sbin0001234", { ok: true, key: "ifsc_code", value: "SBIN0001234" }],
    [
      "ifsc_code",
      "SBIN1001234",
      { ok: false, msg: "The IFSC code must be four letters, a 0 and six letters or digits, like SBIN0001234." },
    ],
    ["pan_card", "Abcde1234f", { ok: true, key: "pan_card", value: "ABCDE1234F" }],
    ["pan_card", "ABCD12345F", { ok: false, msg: "The PAN must be five letters, four digits and a letter, like ABCDE1234F." }],
    // Counted in code points: 100 Devanagari letters fit, though each is two UTF-8 bytes and more.
    ["name", "अ".repeat(100), { ok: true, key: "name", value: "अ".repeat(100) }],
    ["name", `R${"😀".repeat(99)}`, { ok: true, key: "name", value: `R${"😀".repeat(99)}` }],
    ["name", `R${"😀".repeat(100)}`, { ok: false, msg: "The name can have at most 100 characters." }],
    [
      "name",
      "Ravi\u202e Kumar",
      { ok: false, msg: "The name holds a hidden or control character. Please clear the field and type it again." },
    ],
    [
      "address",
      "12 MG Road\nPune",
      { ok: false, msg: "The address holds a hidden or control character. Please clear the field and type it again." },
    ],
    [
      "fathers_name",
      "Ra\u0000j",
      { ok: false, msg: "The father's name holds a hidden or control character. Please clear the field and type it again." },
    ],
    ["address", "   ", { ok: false, msg: "The address can't be empty." }],
    ["pan_card", 12345, { ok: false, msg: "The PAN must be sent as text." }],
  ])("%s = %j → %j", (key, value, result) => {
    expect(checkProfileField(key, value)).toEqual(result);
  });

  // Every plain object inherits "__proto__" and "constructor", so a lookup with `in` would let
  // them through; the rule asks for own keys. 3 and null fail earlier, for not being strings.
  it.each(["role", "email", "mobile", "dob", "party_id", "password_hash", "__proto__", "constructor", 3, null])(
    "refuses the key %j",
    (key) => {
      expect(checkProfileField(key, "x")).toEqual({ ok: false, msg: "This field cannot be changed from the profile." });
    },
  );
});

describe("imageKind", () => {
  // Each character of a string becomes one byte, which holds for ASCII only; number arrays go in
  // as they are. bytes([0x89], "PNG") gives 89 50 4e 47.
  const bytes = (...parts: (number[] | string)[]) =>
    new Uint8Array(parts.flatMap((part) => (typeof part === "string" ? [...part].map((c) => c.charCodeAt(0)) : part)));
  const JPEG = { mimeType: "image/jpeg", extension: "jpg" };
  const PNG = { mimeType: "image/png", extension: "png" };
  const WEBP = { mimeType: "image/webp", extension: "webp" };
  const HEIC = { mimeType: "image/heic", extension: "heic" };
  const HEIF = { mimeType: "image/heif", extension: "heif" };
  // The near misses are long enough to get past the length check, save the truncated PNG and the
  // empty input, so the byte comparison itself must refuse them. The "ftypmif1" row is exactly 12
  // bytes, the shortest that branch takes.
  it.each<[string, Uint8Array, ImageKind | null]>([
    ["JPEG", bytes([0xff, 0xd8, 0xff, 0xe0]), JPEG],
    ["PNG", bytes([0x89], "PNG", [0x0d, 0x0a, 0x1a, 0x0a, 0]), PNG],
    ["WebP", bytes("RIFF", [1, 2, 3, 4], "WEBPVP8 "), WEBP],
    ["HEIC", bytes([0, 0, 0, 24], "ftypheic", [0, 0, 0, 0]), HEIC],
    ["HEIF", bytes([0, 0, 0, 24], "ftypmif1"), HEIF],
    ...["heix", "heim", "heis", "hevc", "hevx"].map((brand): [string, Uint8Array, ImageKind] => [
      `HEIC of brand ${brand}`,
      bytes([0, 0, 0, 24], `ftyp${brand}`),
      HEIC,
    ]),
    ["HEIF of brand msf1", bytes([0, 0, 0, 24], "ftypmsf1"), HEIF],
    ["MP4", bytes([0, 0, 0, 24], "ftypisom"), null],
    ["an unknown brand", bytes([0, 0, 0, 24], "ftyphei?"), null],
    ["a brand in capitals", bytes([0, 0, 0, 24], "ftypHEIC"), null],
    ["an HTML page", bytes("<html><script>"), null],
    ["a truncated PNG", bytes([0x89], "PNG"), null],
    ["one byte of the PNG signature", bytes([0x89, 0, 0, 0, 0, 0, 0, 0, 0]), null],
    ["the PNG signature but its last byte", bytes([0x89], "PNG", [0x0d, 0x0a, 0x1a, 0x0b, 0]), null],
    ["two bytes of the JPEG signature", bytes([0xff, 0xd8, 0x00, 0xe0]), null],
    ["a RIFF sound", bytes("RIFF", [1, 2, 3, 4], "WAVEfmt "), null],
    ["WEBP without RIFF", bytes("RIFX", [1, 2, 3, 4], "WEBPVP8 "), null],
    ["nothing", bytes(), null],
  ])("%s", (_, data, kind) => {
    expect(imageKind(data)).toEqual(kind);
  });
});

describe("decodeBase64Strict", () => {
  // "-_-_" has a valid length and fails on its alphabet alone, which Node's decoder would accept.
  // Empty text is valid and yields no bytes, not null.
  it.each([
    ["+/+/+/8=", [0xfb, 0xff, 0xbf, 0xfb, 0xff]],
    ["", []],
    ["+/+/ +/8=", null],
    ["+/+/+/8", null],
    ["-_-_", null],
    ["QQ===", null],
  ])("%j → %j", (text, decoded) => {
    const result = decodeBase64Strict(text);
    // Spread into plain numbers, as a Buffer never equals an array; null stays null, so a refusal
    // can't pass for an empty result.
    expect(result === null ? null : [...result]).toEqual(decoded);
  });
});

describe("limits", () => {
  it("refuses on the device what the backend would refuse", () => {
    expect(APP_LIMIT).toBe(MAX_IMAGE_BYTES);
  });

  it("takes the body the app sends for the largest photo, and not three times its Base64", () => {
    // A photo's compressed bytes are as good as random: the app's own encoder on 15 MB of them.
    const photo = randomBytes(MAX_IMAGE_BYTES);
    // Latin-1 gives one character per byte, so the body's length is its size in bytes, the unit of
    // the server's limit.
    const body = `image=${Buffer.from(formBase64Of(photo)).toString("latin1")}&name=${"n".repeat(255)}`;
    expect(body.length).toBeLessThanOrEqual(MAX_UPLOAD_BODY_BYTES);
    // Keeps the limit from growing loose: it is 26,279,936 bytes, against 20,971,520 Base64
    // characters times 1.3, or 27,262,976.
    expect(MAX_UPLOAD_BODY_BYTES).toBeLessThan(((MAX_IMAGE_BYTES * 4) / 3) * 1.3);
  });
});
