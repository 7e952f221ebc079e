// Uploaded images on disk: checked by their bytes, stored under names the server makes.
import { randomUUID } from "node:crypto";
import { existsSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { localDateTime } from "../dates.ts";
import { inWriteTransaction, type DB } from "../db.ts";
import { noRoomText } from "../http.ts";
import { decodeBase64Strict, IMAGE_TOO_LARGE, imageKind, MAX_IMAGE_BYTES } from "./rules.ts";
import { addUserImage, removeImageRow, storedImages } from "./store.ts";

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

/** What a person learns when the server's disk has no room for the image or its record. */
export const NO_ROOM = "The server has no room to store the image just now. Please try again later.";

// A file under way: `.<stored name>.<pid>.part`, so a start-up knows whose it is; one without a
// process number was left by an older server.
const PARTIAL = /^\.([0-9a-f-]{36}\.[a-z]+)(?:\.([0-9]+))?\.part$/;
// A file under way this long is left by a writer that died, whatever its process number is now.
const PARTIAL_AGE_MS = 60 * 60 * 1000;

/**
 * Stores an uploaded image: the Base64 text decoded, checked to be a JPEG, PNG, WebP or HEIC image by
 * its signature and to fit the user's quota, written under a new random name. The file is written
 * under a temporary name, its row committed, and only then moved into place; a failure before the
 * move leaves neither a file nor a row, a crash leaves a temporary file that the next start clears
 * away (`sweepUploads`). A full disk is refused with `NO_ROOM`. The sent name is kept as a record only.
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
  const partial = join(uploadsDir, `.${fileName}.${process.pid}.part`);
  let committed = false;
  try {
    writeFileSync(partial, bytes, { flag: "wx" });
    const refused = inWriteTransaction(db, () => {
      const refused = quotaRefusal(db, upload.userId, bytes.length, upload.now);
      if (refused) return refused;
      addUserImage(db, {
        userId: upload.userId,
        fileName,
        originalName: typeof upload.name === "string" ? [...upload.name].slice(0, 255).join("") : "",
        mimeType: kind.mimeType,
        sizeBytes: bytes.length,
        createdAt: localDateTime(upload.now),
      });
      return null;
    });
    if (refused) return { ok: false, msg: refused };
    committed = true;
    renameSync(partial, join(uploadsDir, fileName));
    return { ok: true, fileName };
  } catch (e) {
    // The row names a file that never came: it goes too, so the upload leaves nothing.
    if (committed) removeImageRow(db, fileName);
    if (noRoomText(e)) return { ok: false, msg: NO_ROOM };
    throw e;
  } finally {
    rmSync(partial, { force: true });
  }
}

const alive = (pid: number) => {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // Another user's process is alive too; only "no such process" means gone.
    return (e as NodeJS.ErrnoException).code === "EPERM";
  }
};

/**
 * Clears what a crash left in the uploads folder: a temporary file whose writer is gone is moved into
 * place when its row was committed, else removed; a stored file that no row names is removed. Another
 * stand-in may be uploading on the same folder meanwhile: its temporary files are left alone, and the
 * folder is listed before the rows are read, since a file is moved in only once its row is committed.
 */
export function sweepUploads(db: DB, uploadsDir: string, now = Date.now()): { moved: string[]; removed: string[] } {
  const names = readdirSync(uploadsDir);
  const named = new Set((db.prepare("SELECT file_name FROM user_images").pluck().all() as string[]).filter(isStoredName));
  const moved: string[] = [];
  const removed: string[] = [];
  for (const name of names) {
    const path = join(uploadsDir, name);
    const partial = PARTIAL.exec(name);
    if (partial) {
      const [, fileName, pid] = partial;
      let age: number;
      try {
        age = now - statSync(path).mtimeMs;
      } catch {
        continue; // moved or removed by its writer meanwhile
      }
      if (pid && alive(Number(pid)) && age < PARTIAL_AGE_MS) continue;
      if (named.has(fileName!) && !existsSync(join(uploadsDir, fileName!))) {
        renameSync(path, join(uploadsDir, fileName!));
        moved.push(fileName!);
      } else {
        rmSync(path, { force: true });
        removed.push(name);
      }
    } else if (isStoredName(name) && !named.has(name)) {
      rmSync(path, { force: true });
      removed.push(name);
    }
  }
  return { moved, removed };
}
