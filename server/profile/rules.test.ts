import { describe, expect, it } from "vitest";
import { MAX_IMAGE_BYTES as APP_LIMIT } from "../../src/profile/upload_body.ts";
import { MAX_IMAGE_BYTES, MAX_UPLOAD_BODY_BYTES, checkProfileField, decodeBase64Strict, imageKind } from "./rules.ts";

describe("checkProfileField", () => {
  it.each([
    ["name", "  Asha Rao ", { ok: true, key: "name", value: "Asha Rao" }],
    ["ifsc_code", "SBIN0001234", { ok: true, key: "ifsc_code", value: "SBIN0001234" }],
    ["account_number", "1".repeat(34), { ok: true, key: "account_number", value: "1".repeat(34) }],
    ["account_number", "1".repeat(35), { ok: false, msg: "The bank account can have at most 34 characters." }],
    ["address", "   ", { ok: false, msg: "The address can't be empty." }],
    ["pan_card", 12345, { ok: false, msg: "The PAN must be sent as text." }],
  ])("%s = %j → %j", (key, value, result) => {
    expect(checkProfileField(key, value)).toEqual(result);
  });

  it.each(["role", "email", "mobile", "dob", "party_id", "password_hash", "__proto__", "constructor", 3, null])(
    "refuses the key %j",
    (key) => {
      expect(checkProfileField(key, "x")).toEqual({ ok: false, msg: "This field cannot be changed from the profile." });
    },
  );
});

describe("imageKind", () => {
  const bytes = (...parts: (number[] | string)[]) =>
    new Uint8Array(parts.flatMap((part) => (typeof part === "string" ? [...part].map((c) => c.charCodeAt(0)) : part)));
  it.each([
    ["JPEG", bytes([0xff, 0xd8, 0xff, 0xe0]), "image/jpeg"],
    ["PNG", bytes([0x89], "PNG", [0x0d, 0x0a, 0x1a, 0x0a, 0]), "image/png"],
    ["WebP", bytes("RIFF", [1, 2, 3, 4], "WEBPVP8 "), "image/webp"],
    ["HEIC", bytes([0, 0, 0, 24], "ftypheic", [0, 0, 0, 0]), "image/heic"],
    ["HEIF", bytes([0, 0, 0, 24], "ftypmif1"), "image/heif"],
    ["MP4", bytes([0, 0, 0, 24], "ftypisom"), null],
    ["an HTML page", bytes("<html><script>"), null],
    ["a truncated PNG", bytes([0x89], "PNG"), null],
    ["nothing", bytes(), null],
  ])("%s → %s", (_, data, mime) => {
    expect(imageKind(data)?.mimeType ?? null).toBe(mime);
  });
});

describe("decodeBase64Strict", () => {
  it.each([
    ["+/+/+/8=", [0xfb, 0xff, 0xbf, 0xfb, 0xff]],
    ["", []],
    ["+/+/ +/8=", null],
    ["+/+/+/8", null],
    ["-_-_", null],
    ["QQ===", null],
  ])("%j → %j", (text, decoded) => {
    const result = decodeBase64Strict(text);
    expect(result === null ? null : [...result]).toEqual(decoded);
  });
});

describe("limits", () => {
  it("refuses on the device what the backend would refuse", () => {
    expect(APP_LIMIT).toBe(MAX_IMAGE_BYTES);
    // Every Base64 character of the largest image escaped still fits.
    expect(MAX_UPLOAD_BODY_BYTES).toBeGreaterThan(((MAX_IMAGE_BYTES * 4) / 3) * 3 + "image=&name=".length);
  });
});
