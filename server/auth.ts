// Passwords and tokens: scrypt hashes of passwords, random login tokens and the SHA-256 kept of them.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from "node:crypto";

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

/** A new login token for the app to hold: 32 random bytes as hex. The database keeps only its `sha256`. */
export function newToken(): string {
  return randomBytes(32).toString("hex");
}
