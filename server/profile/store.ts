// The profile's SQL: the signed-in user's record, a field change, and the uploaded images.
import { inWriteTransaction, type DB } from "../db.ts";
import type { EditableKey } from "./rules.ts";

export interface ProfileRecord {
  user: { id: number; name: string; mobile: string; email: string | null; role: string };
  userParty: { id: number; name: string; nickname: string | null; city: string | null } | null;
  userDetail: Record<string, unknown> | null;
  userImages: { id: number; image: string; created_at: string }[];
}

const USER = "SELECT id, name, mobile, email, role FROM users WHERE id = ?";

/** The user's record as the profile shows it; null for an unknown user. */
export function profileOf(db: DB, userId: number): ProfileRecord | null {
  const user = db.prepare(USER).get(userId) as ProfileRecord["user"] | undefined;
  if (!user) return null;
  const userDetail = db
    .prepare(
      `SELECT id, user_id, party_id, dob, fathers_name, address, city, state, zip, account_number, ifsc_code, pan_card
       FROM user_details WHERE user_id = ?`,
    )
    .get(userId) as Record<string, unknown> | undefined;
  const userParty = db
    .prepare(
      `SELECT p.id, p.name, p.nickname, p.city FROM parties p JOIN user_details d ON d.party_id = p.id WHERE d.user_id = ?`,
    )
    .get(userId) as ProfileRecord["userParty"] | undefined;
  const userImages = db
    .prepare("SELECT id, file_name AS image, created_at FROM user_images WHERE user_id = ? ORDER BY id")
    .all(userId) as ProfileRecord["userImages"];
  return { user, userParty: userParty ?? null, userDetail: userDetail ?? null, userImages };
}

// The column of each editable key; only these names ever reach the SQL text.
const DETAIL_COLUMNS: Record<Exclude<EditableKey, "name">, string> = {
  fathers_name: "fathers_name",
  address: "address",
  account_number: "account_number",
  ifsc_code: "ifsc_code",
  pan_card: "pan_card",
};

/** Changes one field of the user's record and yields the user object as it now stands. */
export function updateProfileField(db: DB, userId: number, key: EditableKey, value: string): ProfileRecord["user"] {
  return inWriteTransaction(db, () => {
    if (key === "name") {
      db.prepare("UPDATE users SET name = ? WHERE id = ?").run(value, userId);
    } else {
      const column = DETAIL_COLUMNS[key];
      // A user without a details record gets one holding just this field.
      db.prepare("INSERT INTO user_details (user_id) VALUES (?) ON CONFLICT (user_id) DO NOTHING").run(userId);
      db.prepare(`UPDATE user_details SET ${column} = ? WHERE user_id = ?`).run(value, userId);
    }
    return db.prepare(USER).get(userId) as ProfileRecord["user"];
  });
}

export interface NewImage {
  userId: number;
  fileName: string;
  originalName: string;
  mimeType: string;
  sizeBytes: number;
  createdAt: string;
}

export function addUserImage(db: DB, image: NewImage): number {
  const result = db
    .prepare(
      `INSERT INTO user_images (user_id, file_name, original_name, mime_type, size_bytes, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(image.userId, image.fileName, image.originalName, image.mimeType, image.sizeBytes, image.createdAt);
  return Number(result.lastInsertRowid);
}

/** Forgets an image's row, for an upload whose file could not be moved into place. */
export function removeImageRow(db: DB, fileName: string): void {
  inWriteTransaction(db, () => db.prepare("DELETE FROM user_images WHERE file_name = ?").run(fileName));
}

/** How many images the user keeps, their bytes, and how many of them arrived since `since`. */
export function storedImages(db: DB, userId: number, since: string): { count: number; bytes: number; lastHour: number } {
  return db
    .prepare(
      `SELECT COUNT(*) AS count, COALESCE(SUM(size_bytes), 0) AS bytes, COALESCE(SUM(created_at >= ?), 0) AS lastHour
         FROM user_images WHERE user_id = ?`,
    )
    .get(since, userId) as { count: number; bytes: number; lastHour: number };
}

/** The content type of a stored image by its server-made file name; null for a name it never made. */
export function imageTypeOf(db: DB, fileName: string): string | null {
  const row = db.prepare("SELECT mime_type FROM user_images WHERE file_name = ?").get(fileName) as
    { mime_type: string } | undefined;
  return row?.mime_type ?? null;
}
