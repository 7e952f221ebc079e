/*
 * Runs the profile's SQL against a real seeded database in a temporary directory: reading a whole
 * profile, changing one field and looking up an image's type. One database serves the whole file,
 * so rows that a test adds or changes are still there for the tests after it. Users are found by
 * mobile number, by a query or by the id of a fresh insert, so the tests rest on no fixed user id.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DB } from "../db.ts";
import { openSeededDatabase } from "../seed.ts";
import { addUserImage, imageTypeOf, profileOf, updateProfileField } from "./store.ts";

let db: DB;
let dataDir: string;
/**
 * The cast hides that `get` yields undefined when no row matches, so a mobile number missing from
 * the seed throws here.
 */
const idOf = (mobile: string) => (db.prepare("SELECT id FROM users WHERE mobile = ?").get(mobile) as { id: number }).id;

beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), "orvo-profile-"));
  // The seed of a fresh database holds the profile's rows already.
  db = openSeededDatabase(dataDir, { seedPassword: "test-pass-1", now: new Date(2026, 2, 5, 10) }).db;
});
afterAll(() => {
  // The database is closed before its directory goes, since some platforms refuse to delete a file
  // that is still open.
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("profileOf", () => {
  it("gives the user, the party, the details and the images in upload order", () => {
    const userId = idOf("9000000001");
    addUserImage(db, {
      userId,
      fileName: "u1-b.jpg",
      originalName: "b.jpg",
      mimeType: "image/jpeg",
      sizeBytes: 3,
      createdAt: "x",
    });
    // Added after "u1-b.jpg" with the same `createdAt`, so neither the name nor the time could
    // give the expected order; only the row id can.
    addUserImage(db, {
      userId,
      fileName: "u1-a.png",
      originalName: "a.png",
      mimeType: "image/png",
      sizeBytes: 3,
      createdAt: "x",
    });
    const profile = profileOf(db, userId)!;
    expect(profile.user).toMatchObject({ name: "Ravi Kumar", mobile: "9000000001", role: "advisor" });
    expect(profile.userParty?.name).toEqual(expect.any(String));
    expect(profile.userDetail).toMatchObject({
      fathers_name: "Suresh Kumar",
      address: "14 Park Street",
      ifsc_code: "SBIN0001234",
    });
    expect(profile.userImages.map((image) => image.image)).toEqual(["u1-b.jpg", "u1-a.png"]);
    expect(imageTypeOf(db, "u1-a.png")).toBe("image/png");
    // The name is only compared with the `file_name` column, so a path matches no row and yields
    // null.
    expect(imageTypeOf(db, "../orvo.sqlite")).toBeNull();
  });

  it("gives no party to a user without a centre, and nothing for an unknown user", () => {
    const manager = db.prepare("SELECT user_id FROM user_details WHERE party_id IS NULL LIMIT 1").get() as { user_id: number };
    expect(profileOf(db, manager.user_id)?.userParty).toBeNull();
    expect(profileOf(db, 999_999)).toBeNull();
  });
});

describe("updateProfileField", () => {
  it("changes the name on the user and yields the user as it now stands", () => {
    const userId = idOf("9000000002");
    expect(updateProfileField(db, userId, "name", "Priya N")).toMatchObject({ id: userId, name: "Priya N", role: "advisor" });
    expect(profileOf(db, userId)?.user.name).toBe("Priya N");
  });

  it("changes a detail field and nothing else", () => {
    const userId = idOf("9000000002");
    const before = profileOf(db, userId)!;
    updateProfileField(db, userId, "pan_card", "ZZZPN9999Z");
    const after = profileOf(db, userId)!;
    expect(after.userDetail).toEqual({ ...before.userDetail, pan_card: "ZZZPN9999Z" });
    expect(after.user).toEqual(before.user);
  });

  it("gives a user without a details record one holding the field", () => {
    // better-sqlite3 types the row id as number or bigint, and the comparison below needs a plain
    // number.
    const userId = Number(
      db
        .prepare(
          "INSERT INTO users (name, mobile, role, password_hash, created_at) VALUES ('New', '9111111111', 'asm', 'x', 'x')",
        )
        .run().lastInsertRowid,
    );
    updateProfileField(db, userId, "address", "1 New Road");
    expect(profileOf(db, userId)?.userDetail).toMatchObject({ user_id: userId, address: "1 New Road", party_id: null });
  });
});
