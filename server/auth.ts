// Passwords and tokens: scrypt hashes of passwords (a few at a time), random login tokens and the SHA-256 kept of them.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from "node:crypto";
import { HttpError } from "./http.ts";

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

/** Hashes that may run at once: each holds one thread of the pool that file reads need too. */
export const HASHES_AT_ONCE = 2;
/** Hashes that may wait for their turn; past that a login is answered "busy" at once. */
export const HASHES_WAITING = 200;

let hashing = 0;
const waiting: (() => void)[] = [];

/** Thrown when too many hashes already wait: answered 503, so that a flood cannot pile up without end. */
export class HashQueueFull extends HttpError {
  constructor() {
    super(503, "The server is busy. Please try again in a moment.");
  }
}

async function scryptAsync(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  if (hashing >= HASHES_AT_ONCE) {
    if (waiting.length >= HASHES_WAITING) throw new HashQueueFull();
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else {
    hashing += 1;
  }
  try {
    return await new Promise((resolve, reject) =>
      scrypt(password, salt, keyLength, options, (err, key) => (err ? reject(err) : resolve(key))),
    );
  } finally {
    // The slot passes straight to the next in line, so `hashing` counts the running hashes.
    const next = waiting.shift();
    if (next) next();
    else hashing -= 1;
  }
}

export function sha256(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("hex");
}

/** A new login token for the app to hold: 32 random bytes as hex. The database keeps only its `sha256`. */
export function newToken(): string {
  return randomBytes(32).toString("hex");
}
