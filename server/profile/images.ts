// Uploaded images on disk: checked by their bytes, stored under names the server makes.
import { randomUUID } from "node:crypto";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { DB } from "../db.ts";
import { decodeBase64Strict, imageKind, MAX_IMAGE_BYTES } from "./rules.ts";
import { addUserImage } from "./store.ts";

/** The path under the API prefix where the uploads are served; the profile answer's "imageBaseUrl". */
export const IMAGE_BASE_URL = "uploads/profile";

const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|webp|heic|heif)$/;

/** Whether a name is one this server could have made, so it can only ever name a file in the uploads folder. */
export const isStoredName = (name: string) => STORED_NAME.test(name);

export type SavedImage = { ok: true; fileName: string } | { ok: false; msg: string };

/**
 * Stores an uploaded image: the Base64 text decoded, checked to be a JPEG, PNG, WebP or HEIC image by
 * its signature, written under a new random name. The sent name is kept as a record only.
 */
export function saveUploadedImage(
  db: DB,
  uploadsDir: string,
  upload: { userId: number; image: unknown; name: unknown; createdAt: string },
): SavedImage {
  if (typeof upload.image !== "string" || !upload.image) return { ok: false, msg: "No image was sent." };
  const bytes = decodeBase64Strict(upload.image);
  if (!bytes) return { ok: false, msg: "The image did not arrive whole. Please try again." };
  if (bytes.length > MAX_IMAGE_BYTES) {
    return { ok: false, msg: `The image is larger than ${MAX_IMAGE_BYTES / (1024 * 1024)} MB.` };
  }
  const kind = imageKind(bytes);
  if (!kind) return { ok: false, msg: "Only JPEG, PNG, WebP and HEIC images can be uploaded." };
  const fileName = `${randomUUID()}.${kind.extension}`;
  writeFileSync(join(uploadsDir, fileName), bytes, { flag: "wx" });
  const originalName = typeof upload.name === "string" ? upload.name.slice(0, 255) : "";
  addUserImage(db, {
    userId: upload.userId,
    fileName,
    originalName,
    mimeType: kind.mimeType,
    sizeBytes: bytes.length,
    createdAt: upload.createdAt,
  });
  return { ok: true, fileName };
}
