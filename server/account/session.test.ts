// @vitest-environment node
// How long a login holds: waits after failed logins and registrations, tokens that expire unused, logout.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DATABASE_FILE } from "../db.ts";
import { openSeededDatabase } from "../seed.ts";
import { signedIn } from "../plugins/signed_in.ts";
import { LOGIN_TOKENS_PER_USER } from "./store.ts";
import { PASSWORD, freshAddress, get, login, post, startTestServer, type TestServer } from "../testing.ts";

const DAY = 24 * 60 * 60 * 1000;
/**
 * Drives the dates the server sees, and so the age of tokens. The month counts from 0, which makes
 * this 18 March 2026, 10:00 local time.
 */
let now = new Date(2026, 2, 18, 10, 0).getTime();
/**
 * Drives only the waits after failed tries. With two clocks, a test can sit out a wait without
 * ageing a token, and the other way round.
 */
let waitClock = 0;
let server: TestServer;
// One server serves all the cases, so failure counts and tokens carry over from one to the next.
// The cases stay apart by using fresh addresses and by moving the clocks forward.
beforeAll(() => {
  // Both functions read their variable at each call, so assigning to it moves the server's time at
  // once.
  server = startTestServer({ clock: () => new Date(now), throttleNow: () => waitClock });
  // The probe route sits behind `signedIn` and answers with the user's name. A name therefore
  // proves that the token was accepted and whose it is.
  server.app.register(
    signedIn(async (scope) => {
      scope.get("/orv/api/probe", async (request) => ({ data: request.user.name }));
    }),
  );
});
afterAll(() => server.close());

const attempt = (mobile: string, from: string, password: string) => post(server.app, "authenticate", { mobile, password }, from);

describe("failed logins", () => {
  beforeEach(() => {
    waitClock += 2 * DAY; // every case starts after the last one's counts are forgotten
  });

  // The first five failures are answered at once, and the sixth try is held whatever its password.
  it("make the sixth try wait, even with the right password, and a success starts the count again", async () => {
    const from = freshAddress();
    for (let i = 0; i < 5; i++) expect((await attempt("9000000001", from, "wrong-1")).body.msg).toBe("Invalid Credentials.");
    const held = await attempt("9000000001", from, PASSWORD);
    expect(held.status).toBe(429);
    expect(held.headers["retry-after"]).toBe("1");
    expect(held.body).toEqual({ status: "0", msg: "Too many failed logins from here. Please wait 1 second and try again." });

    // Exactly the announced second is enough for the next try to be let through.
    waitClock += 1000;
    expect((await attempt("9000000001", from, PASSWORD)).body.status).toBe("success");
    // These five are answered freely only because the success cleared the count. Without that, the
    // earlier failures would still count and bring a wait before the fifth.
    for (let i = 0; i < 5; i++) expect((await attempt("9000000001", from, "wrong-1")).status).toBe(200);
    expect((await attempt("9000000001", from, "wrong-1")).status).toBe(429);
  });

  it("double the wait with each further failure, up to a quarter of an hour", async () => {
    const from = freshAddress();
    const waits: string[] = [];
    // A held try is not a failure, so `i -= 1` takes it out of the count and the loop ends after
    // 16 real failures. The first five are free and each of the other eleven is preceded by one
    // wait, which gives eleven entries.
    for (let i = 0; i < 16; i++) {
      const res = await attempt("9000000002", from, "wrong-2");
      if (res.status === 429) {
        waits.push(res.headers["retry-after"] as string);
        waitClock += Number(res.headers["retry-after"]) * 1000;
        i -= 1;
      }
    }
    // Ten doublings run from 1 to 512 seconds. The next would be 1024 and is cut to 900. Together
    // they take about 32 minutes, far less than the day after which failures are forgotten.
    expect(waits).toEqual(["1", "2", "4", "8", "16", "32", "64", "128", "256", "512", "900"]);
    const last = await attempt("9000000002", from, PASSWORD);
    expect(last.body.msg).toBe("Too many failed logins from here. Please wait 15 minutes and try again.");
  });

  type Try = [mobile: string, from: string];
  // Each row gives a function that makes the five guesses and the pair used for the sixth try. In
  // the second row the guessed numbers run from 9100000010 to 9100000014. The last try uses a
  // mobile with no recent failures, so only the shared address can hold it.
  it.each<[string, (i: number) => Try, Try]>([
    ["one mobile from many addresses", () => ["9000000003", freshAddress()], ["9000000003", freshAddress()]],
    ["many mobiles from one address", (i) => [`91000000${10 + i}`, "10.9.9.9"], ["9000000003", "10.9.9.9"]],
  ])("are counted per mobile and per address: %s", async (_case, guess, [mobile, from]) => {
    for (let i = 0; i < 5; i++) expect((await attempt(...guess(i), "wrong-3")).status).toBe(200);
    expect((await attempt(mobile, from, PASSWORD)).status).toBe(429);
    // Others are not held back: another number from another address logs in at once.
    expect((await attempt("9000000004", freshAddress(), PASSWORD)).body.status).toBe("success");
  });

  it("refuse a password past 128 characters without trying it, and count it", async () => {
    const from = freshAddress();
    // A password of 128 characters is at the limit and counts as the first failure.
    expect((await attempt("9000000005", from, "p".repeat(128))).body.msg).toBe("Invalid Credentials.");
    // The lengths alternate between 60,000 and 129. These four and the one above make five
    // failures, so the right password below is already held.
    for (let i = 0; i < 4; i++)
      expect((await attempt("9000000005", from, "p".repeat(i % 2 ? 129 : 60_000))).body.msg).toBe("Invalid Credentials.");
    expect((await attempt("9000000005", from, PASSWORD)).status).toBe(429);
  });
});

describe("registrations", () => {
  it("are limited per address the same way, whether taken or refused", async () => {
    const from = freshAddress();
    const statuses: number[] = [];
    // The empty name is refused in the body of a 200 answer, so only the status 429 shows the
    // limit at work.
    for (let i = 0; i < 6; i++) statuses.push((await post(server.app, "register-advisor", { name: "" }, from)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    expect((await post(server.app, "register-advisor", { name: "" }, freshAddress())).status).toBe(200);
  });
});

describe("the forget windows as configured", () => {
  const HOUR = 60 * 60 * 1000;
  // Both helpers take just the address, so the same test body can run a login or a registration.
  const tryLogin = (from: string) => attempt("9000000007", from, "wrong-7");
  const tryRegistration = (from: string) => post(server.app, "register-advisor", { name: "" }, from);
  beforeEach(() => {
    waitClock += 2 * DAY;
  });
  // Four free failures, a quiet spell, one more: the next try waits only if the four were remembered.
  it.each([
    ["a failed login", DAY, 429, tryLogin],
    ["a failed login", DAY + 1, 200, tryLogin],
    ["a registration", HOUR, 429, tryRegistration],
    ["a registration", HOUR + 1, 200, tryRegistration],
  ])("%s after %i ms quiet: the next try answers %i", async (_case, quiet, status, tryOnce) => {
    const from = freshAddress();
    for (let i = 0; i < 4; i++) expect((await tryOnce(from)).status).toBe(200);
    waitClock += quiet;
    // This try is answered in either case, as the fifth if the four were remembered or as the
    // first if not. Only the one after it tells the two apart. A quiet spell of exactly the window
    // still remembers, and one millisecond more forgets.
    expect((await tryOnce(from)).status).toBe(200);
    expect((await tryOnce(from)).status).toBe(status);
  });
});

describe("tokens", () => {
  const probe = (token: string) => get(server.app, "probe", { api_token: token });

  it("hold while used at least once in 30 days, and end after 30 days unused", async () => {
    const token = await login(server.app, "9000000006");
    // The two steps put the second probe 58 days after the login. It can pass only because the
    // first probe was noted as a use.
    now += 29 * DAY;
    expect((await probe(token)).body.data).toBe("Arjun Rao");
    now += 29 * DAY;
    expect((await probe(token)).body.data).toBe("Arjun Rao");
    // `findSignedInUser` still accepts a last use exactly at its bound, so the extra minute puts
    // the token clearly past it.
    now += 30 * DAY + 60_000;
    expect((await probe(token)).status).toBe(401);
    expect((await probe(token)).body).toEqual({ status: "0", msg: "Your session has ended. Please log in again." });
  });

  it("end on logout, which answers the same when repeated", async () => {
    const token = await login(server.app, "9000000008");
    // A second login of the same user shows that logout ends one token and not all of the user's.
    const other = await login(server.app, "9000000008");
    expect((await post(server.app, "logout", { api_token: token })).body).toEqual({ status: "1", msg: "Logged out." });
    expect((await probe(token)).status).toBe(401);
    expect((await probe(other)).status).toBe(200);
    // `dropToken` finds nothing this time, yet the answer stays the same. Only a request without a
    // token is an error.
    expect((await post(server.app, "logout", { api_token: token })).body).toEqual({ status: "1", msg: "Logged out." });
    expect((await post(server.app, "logout", {})).status).toBe(400);
  });

  it(`are kept for the newest ${LOGIN_TOKENS_PER_USER} logins of a user; one more ends the oldest, not another user's`, async () => {
    // This login comes first, so its token is older than all those below. It would be the first to
    // go if the clean-up did not keep to one user.
    const someoneElse = await login(server.app, "9000000007");
    const tokens: string[] = [];
    for (let n = 0; n < LOGIN_TOKENS_PER_USER + 2; n++) {
      // A second between logins gives each token its own creation time, so it is clear which are
      // the oldest.
      now += 1000;
      tokens.push(await login(server.app, "9000000002"));
    }
    const live = await Promise.all(tokens.map(async (token) => (await probe(token)).status));
    // With a limit of 10, twelve logins are made: the first two tokens are refused and the last
    // ten still work.
    expect(live).toEqual([401, 401, ...Array(LOGIN_TOKENS_PER_USER).fill(200)]);
    expect((await probe(someoneElse)).status).toBe(200);
  });
});

describe("a database kept from before tokens expired", () => {
  it("gets the last use of each token from when it was made", () => {
    const dataDir = mkdtempSync(join(tmpdir(), "orvo-migrate-"));
    try {
      // A current database is made first and then taken back to an older shape, so that the second
      // opening has something to upgrade.
      const { db } = openSeededDatabase(dataDir, { seedPassword: PASSWORD });
      db.exec("DELETE FROM api_tokens");
      // The last use is left blank because its column is dropped next. The creation time is the
      // only value the upgrade can fill it from.
      db.prepare(
        "INSERT INTO api_tokens (token_hash, user_id, created_at, last_used_at) VALUES ('t', 1, '2026-01-02 03:04:05.000', '')",
      ).run();
      db.exec("ALTER TABLE api_tokens DROP COLUMN last_used_at");
      db.exec(`DROP TABLE hr_tokens;
        CREATE TABLE hr_tokens (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL, created_at TEXT NOT NULL, expires_at TEXT NOT NULL)`);
      // The stored version tells the next opening which upgrades are due. Left at the current
      // number, the old tables would pass for up to date.
      db.pragma("user_version = 1");
      db.close();

      openSeededDatabase(dataDir, { seedPassword: PASSWORD }).db.close();
      // Opened with the plain driver, so the checks see what the upgrade left in the file and no
      // further set-up runs.
      const reopened = new Database(join(dataDir, DATABASE_FILE));
      expect(reopened.prepare("SELECT created_at, last_used_at FROM api_tokens").all()).toEqual([
        { created_at: "2026-01-02 03:04:05.000", last_used_at: "2026-01-02 03:04:05.000" },
      ]);
      expect(reopened.pragma("user_version", { simple: true })).toBe(3);
      reopened.close();
    } finally {
      // Runs even when an expectation fails, so no temporary folder is left behind.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
