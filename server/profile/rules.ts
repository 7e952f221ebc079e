// What a profile change and an image upload may hold: the editable keys, value lengths, image kinds.
import { codePointLength, shownTextRefusal } from "../text.ts";

/** The keys a person may change on the profile, with the most characters each may hold. */
export const EDITABLE_FIELDS = {
  name: 100,
  fathers_name: 100,
  address: 300,
  account_number: 18,
  ifsc_code: 11,
  pan_card: 10,
} as const;
export type EditableKey = keyof typeof EDITABLE_FIELDS;

const LABELS: Record<EditableKey, string> = {
  name: "The name",
  fathers_name: "The father's name",
  address: "The address",
  account_number: "The bank account",
  ifsc_code: "The IFSC code",
  pan_card: "The PAN",
};

// A person's names: they show in others' pickers and reports, so each must hold a letter that draws.
const NAMES: ReadonlySet<EditableKey> = new Set(["name", "fathers_name"]);

// The payroll fields' forms, read without regard to case (the dialogs capitalise only some letters)
// and stored in capitals.
const FORMS: Partial<Record<EditableKey, { pattern: RegExp; msg: string; capitals: boolean }>> = {
  account_number: { pattern: /^[0-9]{9,18}$/, msg: "The bank account must be 9 to 18 digits.", capitals: false },
  ifsc_code: {
    pattern: /^[A-Z]{4}0[A-Z0-9]{6}$/i,
    msg: "The IFSC code must be four letters, a 0 and six letters or digits, like SBIN0001234.",
    capitals: true,
  },
  pan_card: {
    pattern: /^[A-Z]{5}[0-9]{4}[A-Z]$/i,
    msg: "The PAN must be five letters, four digits and a letter, like ABCDE1234F.",
    capitals: true,
  },
};

export type FieldCheck = { ok: true; key: EditableKey; value: string } | { ok: false; msg: string };

/**
 * Checks one field change. Only the keys a person may edit pass; the role, e-mail, mobile and date of
 * birth are the centre's to set. The value is stored trimmed.
 */
export function checkProfileField(key: unknown, value: unknown): FieldCheck {
  if (typeof key !== "string" || !Object.hasOwn(EDITABLE_FIELDS, key)) {
    return { ok: false, msg: "This field cannot be changed from the profile." };
  }
  const editable = key as EditableKey;
  if (typeof value !== "string") return { ok: false, msg: `${LABELS[editable]} must be sent as text.` };
  const trimmed = value.trim();
  if (!trimmed) return { ok: false, msg: `${LABELS[editable]} can't be empty.` };
  const unshown = shownTextRefusal(trimmed, LABELS[editable], { name: NAMES.has(editable) });
  if (unshown) return { ok: false, msg: unshown };
  const max = EDITABLE_FIELDS[editable];
  if (codePointLength(trimmed) > max) return { ok: false, msg: `${LABELS[editable]} can have at most ${max} characters.` };
  const form = FORMS[editable];
  if (form && !form.pattern.test(trimmed)) return { ok: false, msg: form.msg };
  return { ok: true, key: editable, value: form?.capitals ? trimmed.toUpperCase() : trimmed };
}

/** The largest image taken, decoded. */
export const MAX_IMAGE_BYTES = 15 * 1024 * 1024;

/** What a person learns when the image is past `MAX_IMAGE_BYTES`, whether the body or the decoded bytes showed it. */
export const IMAGE_TOO_LARGE = `The image is larger than ${MAX_IMAGE_BYTES / (1024 * 1024)} MB.`;

/**
 * The largest upload body: the Base64 of the largest image (4/3 of it), with room for one character
 * in eight sent as a three-character escape ("+", "/" and "=" are; a photo's bytes escape about one
 * in 32), and room for the name.
 */
const MAX_BASE64_CHARS = Math.ceil(MAX_IMAGE_BYTES / 3) * 4;
export const MAX_UPLOAD_BODY_BYTES = MAX_BASE64_CHARS + Math.ceil(MAX_BASE64_CHARS / 8) * 2 + 64 * 1024;

export interface ImageKind {
  mimeType: string;
  extension: string;
}

const HEIC_BRANDS = new Set(["heic", "heix", "heim", "heis", "hevc", "hevx"]);
const HEIF_BRANDS = new Set(["mif1", "msf1"]);

/** The kind of image the bytes are, read from their signature; null for anything else. */
export function imageKind(bytes: Uint8Array): ImageKind | null {
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { mimeType: "image/jpeg", extension: "jpg" };
  }
  if (bytes.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((byte, i) => bytes[i] === byte)) {
    return { mimeType: "image/png", extension: "png" };
  }
  if (bytes.length >= 12 && ascii(0, 4) === "RIFF" && ascii(8, 12) === "WEBP") {
    return { mimeType: "image/webp", extension: "webp" };
  }
  if (bytes.length >= 12 && ascii(4, 8) === "ftyp") {
    const brand = ascii(8, 12);
    if (HEIC_BRANDS.has(brand)) return { mimeType: "image/heic", extension: "heic" };
    if (HEIF_BRANDS.has(brand)) return { mimeType: "image/heif", extension: "heif" };
  }
  return null;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The bytes of standard Base64 text, or null when the text is not exactly that (Node's own decoder
 * would skip stray characters and take a damaged image).
 */
export function decodeBase64Strict(text: string): Buffer | null {
  if (text.length % 4 !== 0 || !BASE64.test(text)) return null;
  return Buffer.from(text, "base64");
}
