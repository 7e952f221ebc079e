// The account area's SQL: users and their details, login tokens, and the lists registration offers.
import { inWriteTransaction, type DB } from "../db.ts";
import type { AuthUser } from "../access.ts";

export interface LoginRow {
  id: number;
  name: string;
  mobile: string;
  email: string | null;
  role: string;
  password_hash: string;
  is_active: number;
}

export function findLoginUser(db: DB, mobile: string): LoginRow | undefined {
  return db.prepare("SELECT id, name, mobile, email, role, password_hash, is_active FROM users WHERE mobile = ?").get(mobile) as
    LoginRow | undefined;
}

/** The "userDetails" record the login answer carries. */
export function loginDetails(db: DB, userId: number): Record<string, unknown> | undefined {
  return db
    .prepare("SELECT id, user_id, party_id, dob, fathers_name, address, city, state, zip FROM user_details WHERE user_id = ?")
    .get(userId) as Record<string, unknown> | undefined;
}

/** Logins one user may hold at once (phones, browsers); a new one ends the oldest past this. */
export const LOGIN_TOKENS_PER_USER = 10;

/** Keeps a new login's token hash, and ends the user's oldest logins past `LOGIN_TOKENS_PER_USER`. */
export function saveToken(db: DB, tokenHash: string, userId: number, createdAt: string): void {
  inWriteTransaction(db, () => {
    db.prepare("INSERT INTO api_tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)").run(
      tokenHash,
      userId,
      createdAt,
      createdAt,
    );
    db.prepare(
      `DELETE FROM api_tokens WHERE user_id = ? AND token_hash NOT IN
         (SELECT token_hash FROM api_tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, LOGIN_TOKENS_PER_USER);
  });
}

/** Forgets the tokens last used before `usedBefore`; they are refused already, this only keeps the table small. */
export function dropExpiredTokens(db: DB, usedBefore: string): void {
  db.prepare("DELETE FROM api_tokens WHERE last_used_at < ?").run(usedBefore);
}

/** Ends one login; false when the token was not (or no longer) known. */
export function dropToken(db: DB, tokenHash: string): boolean {
  return db.prepare("DELETE FROM api_tokens WHERE token_hash = ?").run(tokenHash).changes > 0;
}

/**
 * The active user a token hash belongs to, with the centre of its details record, when the token was
 * used at `usedSince` or later; undefined for an unknown or expired token.
 */
export function findSignedInUser(db: DB, tokenHash: string, usedSince: string): AuthUser | undefined {
  return db
    .prepare(
      `SELECT u.id, u.name, u.mobile, u.role, d.id AS detailId, d.party_id AS partyId
         FROM api_tokens t
         JOIN users u ON u.id = t.user_id
         LEFT JOIN user_details d ON d.user_id = u.id
        WHERE t.token_hash = ? AND t.last_used_at >= ? AND u.is_active = 1`,
    )
    .get(tokenHash, usedSince) as AuthUser | undefined;
}

/** Notes a use of the token; written at most once in `staleBefore`'s step, so reads stay reads. */
export function touchToken(db: DB, tokenHash: string, now: string, staleBefore: string): void {
  db.prepare("UPDATE api_tokens SET last_used_at = ? WHERE token_hash = ? AND last_used_at < ?").run(now, tokenHash, staleBefore);
}

export function registrationParties(db: DB): { id: number; name: string }[] {
  return db.prepare("SELECT id, name FROM parties WHERE open_for_registration = 1 ORDER BY name").all() as {
    id: number;
    name: string;
  }[];
}

export function states(db: DB): { id: number; state: string; code: string }[] {
  return db.prepare("SELECT id, state, code FROM states ORDER BY state").all() as { id: number; state: string; code: string }[];
}

export function partyTakesRegistrations(db: DB, partyId: number): boolean {
  return db.prepare("SELECT 1 FROM parties WHERE id = ? AND open_for_registration = 1").get(partyId) !== undefined;
}

export function mobileRegistered(db: DB, mobile: string): boolean {
  return db.prepare("SELECT 1 FROM users WHERE mobile = ?").get(mobile) !== undefined;
}

/** A registered advisor as the rules cleaned it; the optional fields are null when not given. */
export interface NewAdvisor {
  name: string;
  fathersName: string;
  dob: string; // yyyy-MM-dd
  partyId: number;
  email: string;
  mobile: string;
  account_number: string | null;
  ifsc_code: string | null;
  pan_card: string | null;
  address: string | null;
  city: string | null;
  state: string | null;
  zip: string | null;
}

/**
 * Adds the advisor, inactive until activated, with its details; false when the mobile number met
 * the unique index (two registrations of one number at the same moment).
 */
export function insertAdvisor(db: DB, advisor: NewAdvisor, passwordHash: string, createdAt: string): boolean {
  const { name, fathersName, dob, partyId, email, mobile, ...optional } = advisor;
  try {
    inWriteTransaction(db, () => {
      const userId = db
        .prepare(
          "INSERT INTO users (name, mobile, email, role, password_hash, is_active, created_at) VALUES (?, ?, ?, 'advisor', ?, 0, ?)",
        )
        .run(name, mobile, email, passwordHash, createdAt).lastInsertRowid;
      db.prepare(
        `INSERT INTO user_details (user_id, party_id, dob, fathers_name, account_number, ifsc_code, pan_card, address, city, state, zip)
         VALUES (@userId, @partyId, @dob, @fathersName, @account_number, @ifsc_code, @pan_card, @address, @city, @state, @zip)`,
      ).run({ userId, partyId, dob, fathersName, ...optional });
    });
    return true;
  } catch (e) {
    if (e instanceof Error && "code" in e && e.code === "SQLITE_CONSTRAINT_UNIQUE") return false;
    throw e;
  }
}

/** The id of the account with this mobile number; the seeds of the other areas find their people by it. */
export function userIdByMobile(db: DB, mobile: string): number | undefined {
  return (db.prepare("SELECT id FROM users WHERE mobile = ?").get(mobile) as { id: number } | undefined)?.id;
}
