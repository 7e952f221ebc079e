// Uploaded images on disk: checked by their bytes, stored under names the server makes.
import { randomUUID } from "node:crypto";
import { renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { localDateTime } from "../dates.ts";
import { inWriteTransaction, type DB } from "../db.ts";
import { decodeBase64Strict, IMAGE_TOO_LARGE, imageKind, MAX_IMAGE_BYTES } from "./rules.ts";
import { addUserImage, storedImages } from "./store.ts";

/** The path under the API prefix where the uploads are served; the profile answer's "imageBaseUrl". */
export const IMAGE_BASE_URL = "uploads/profile";

const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|webp|heic|heif)$/;

/** Whether a name is one this server could have made, so it can only ever name a file in the uploads folder. */
export const isStoredName = (name: string) => STORED_NAME.test(name);

export type SavedImage = { ok: true; fileName: string } | { ok: false; msg: string };

/** What one person may keep: images, their bytes, and how many may arrive in an hour. */
export const UPLOAD_QUOTA = { images: 50, bytes: 200 * 1024 * 1024, perHour: 20 } as const;

const HOUR_MS = 60 * 60 * 1000;

/** Why the user may not store `size` more bytes now, or null while the quota has room. */
function quotaRefusal(db: DB, userId: number, size: number, now: Date): string | null {
  const kept = storedImages(db, userId, localDateTime(new Date(now.getTime() - HOUR_MS)));
  if (kept.count >= UPLOAD_QUOTA.images) {
    return `You can keep at most ${UPLOAD_QUOTA.images} images. Please ask your manager to remove some.`;
  }
  if (kept.bytes + size > UPLOAD_QUOTA.bytes) {
    return `Your images may take at most ${UPLOAD_QUOTA.bytes / (1024 * 1024)} MB in all, and this one does not fit.`;
  }
  if (kept.lastHour >= UPLOAD_QUOTA.perHour) {
    return `At most ${UPLOAD_QUOTA.perHour} images can be uploaded in an hour. Please try again later.`;
  }
  return null;
}

/**
 * Stores an uploaded image: the Base64 text decoded, checked to be a JPEG, PNG, WebP or HEIC image by
 * its signature and to fit the user's quota, written under a new random name. The file is written
 * under a temporary name and moved into place only once its row is stored, so a failure anywhere (a
 * full disk, a lost race for the quota) leaves neither a file nor a row. The sent name is kept as a
 * record only.
 */
export function saveUploadedImage(
  db: DB,
  uploadsDir: string,
  upload: { userId: number; image: unknown; name: unknown; now: Date },
): SavedImage {
  if (typeof upload.image !== "string" || !upload.image) return { ok: false, msg: "No image was sent." };
  const bytes = decodeBase64Strict(upload.image);
  if (!bytes) return { ok: false, msg: "The image did not arrive whole. Please try again." };
  if (bytes.length > MAX_IMAGE_BYTES) return { ok: false, msg: IMAGE_TOO_LARGE };
  const kind = imageKind(bytes);
  if (!kind) return { ok: false, msg: "Only JPEG, PNG, WebP and HEIC images can be uploaded." };
  // Checked before the write, so a full quota costs no disk; again under the lock, for two at once.
  const early = quotaRefusal(db, upload.userId, bytes.length, upload.now);
  if (early) return { ok: false, msg: early };

  const fileName = `${randomUUID()}.${kind.extension}`;
  const partial = join(uploadsDir, `.${fileName}.part`);
  try {
    writeFileSync(partial, bytes, { flag: "wx" });
    return inWriteTransaction(db, (): SavedImage => {
      const refused = quotaRefusal(db, upload.userId, bytes.length, upload.now);
      if (refused) return { ok: false, msg: refused };
      addUserImage(db, {
        userId: upload.userId,
        fileName,
        originalName: typeof upload.name === "string" ? [...upload.name].slice(0, 255).join("") : "",
        mimeType: kind.mimeType,
        sizeBytes: bytes.length,
        createdAt: localDateTime(upload.now),
      });
      // A failed move throws, and the row goes with the transaction.
      renameSync(partial, join(uploadsDir, fileName));
      return { ok: true, fileName };
    });
  } finally {
    rmSync(partial, { force: true });
  }
}
