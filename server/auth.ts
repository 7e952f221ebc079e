import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from "node:crypto";
import type { FastifyRequest } from "fastify";
import type { DB, Role } from "./db.ts";
import { HttpError } from "./http.ts";
import { localDateTime } from "./dates.ts";

// scrypt at the cost Node recommends for interactive logins (about 50 ms here).
const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64, saltLength: 16 };

/** "scrypt$N$r$p$salt$hash", salt and hash in Base64; a fresh random salt each time. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SCRYPT.saltLength);
  const hash = scryptSync(password.normalize("NFC"), salt, SCRYPT.keyLength, scryptOptions(SCRYPT));
  return ["scrypt", SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString("base64"), hash.toString("base64")].join("$");
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SCRYPT.saltLength);
  const hash = await scryptAsync(password.normalize("NFC"), salt, SCRYPT.keyLength, scryptOptions(SCRYPT));
  return ["scrypt", SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString("base64"), hash.toString("base64")].join("$");
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split("$");
  if (kind !== "scrypt" || !salt || !hash) return false;
  const expected = Buffer.from(hash, "base64");
  const actual = await scryptAsync(password.normalize("NFC"), Buffer.from(salt, "base64"), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: 64 * 1024 * 1024,
  });
  return timingSafeEqual(actual, expected);
}

// Checked against when the mobile is unknown, so that a wrong mobile takes as long as a wrong password.
const DUMMY_HASH = hashPasswordSync(randomBytes(12).toString("hex"));
export async function burnPasswordCheck(password: string): Promise<void> {
  await verifyPassword(password, DUMMY_HASH);
}

function scryptOptions(s: typeof SCRYPT): ScryptOptions {
  return { N: s.N, r: s.r, p: s.p, maxmem: 64 * 1024 * 1024 };
}

function scryptAsync(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keyLength, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export function sha256(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("hex");
}

/** Makes a login token for the user; the database keeps only its hash, the app keeps the token. */
export function issueToken(db: DB, userId: number, now: Date): string {
  const token = randomBytes(32).toString("hex");
  db.prepare("INSERT INTO api_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)").run(
    sha256(token),
    userId,
    localDateTime(now),
  );
  return token;
}

/** The signed-in user of a request, with the centre of its details record. */
export interface AuthUser {
  id: number;
  name: string;
  mobile: string;
  role: Role;
  detailId: number | null;
  partyId: number | null;
}

/** The "api_token" of a request: from the query, else from a JSON object body. */
export function requestToken(request: FastifyRequest): string | null {
  const query = request.query as Record<string, unknown> | undefined;
  if (query && typeof query.api_token === "string") return query.api_token;
  const body = request.body;
  if (body && typeof body === "object" && !Array.isArray(body)) {
    const token = (body as Record<string, unknown>).api_token;
    if (typeof token === "string") return token;
  }
  return null;
}

/**
 * The user whose token the request carries, or a 401 answer when the token is missing, unknown or
 * belongs to an account that is no longer active. Every endpoint behind the login calls this first.
 */
export function requireUser(request: FastifyRequest): AuthUser {
  const known = signedInUsers.get(request);
  if (known) return known;
  const token = requestToken(request);
  if (!token) throw new HttpError(401, "Please log in first.");
  const db = request.server.db;
  const row = db
    .prepare(
      `SELECT u.id, u.name, u.mobile, u.role, d.id AS detailId, d.party_id AS partyId
         FROM api_tokens t
         JOIN users u ON u.id = t.user_id
         LEFT JOIN user_details d ON d.user_id = u.id
        WHERE t.token_hash = ? AND u.is_active = 1`,
    )
    .get(sha256(token)) as AuthUser | undefined;
  if (!row) throw new HttpError(401, "Your session has ended. Please log in again.");
  signedInUsers.set(request, row);
  return row;
}

const signedInUsers = new WeakMap<FastifyRequest, AuthUser>();

/**
 * Route hook for endpoints behind the login: the token is checked before the body's shape, so a
 * request without a valid token gets 401 whatever else is wrong with it.
 */
export async function signedIn(request: FastifyRequest): Promise<void> {
  requireUser(request);
}
