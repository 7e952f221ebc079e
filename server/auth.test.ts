// @vitest-environment node
// What a login costs the server: one password hash whatever was wrong, and a bounded queue of hashes.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { scrypt } from "node:crypto";
import { HASHES_AT_ONCE, HASHES_WAITING, HashQueueFull, verifyPassword } from "./auth.ts";
import { PASSWORD, freshAddress, post, startTestServer, type TestServer } from "./testing.ts";

// The real hash, counted.
vi.mock("node:crypto", async (importOriginal) => {
  const crypto = await importOriginal<typeof import("node:crypto")>();
  return { ...crypto, scrypt: vi.fn(crypto.scrypt) };
});

let server: TestServer;
beforeAll(() => {
  server = startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  vi.mocked(scrypt).mockClear();
});

const attempt = (mobile: string, password: string) => post(server.app, "authenticate", { mobile, password }, freshAddress());

describe("a failed login", () => {
  it.each([
    ["an unknown mobile", 1, "9111111111", PASSWORD],
    ["a wrong password", 1, "9000000001", "wrong-pass"],
    ["the right password", 1, "9000000001", PASSWORD],
    ["a password past 128 characters, refused unread", 0, "9000000001", "p".repeat(129)],
  ])("with %s costs %i hashes", async (_case, hashes, mobile, password) => {
    await attempt(mobile, password);
    expect(scrypt).toHaveBeenCalledTimes(hashes);
  });
});

describe("the hash queue", () => {
  // A stored hash of the cheapest cost, so that filling the queue takes no time.
  const CHEAP = `scrypt$2$1$1$${Buffer.alloc(16).toString("base64")}$${Buffer.alloc(16).toString("base64")}`;

  it(`runs ${HASHES_AT_ONCE} hashes at once, queues ${HASHES_WAITING}, and answers any more "busy" at once`, async () => {
    // The running hashes are held until released, so the queue stays full while the login is tried.
    const held: (() => void)[] = [];
    for (let i = 0; i < HASHES_AT_ONCE; i++) {
      vi.mocked(scrypt).mockImplementationOnce(((...args: unknown[]) => {
        const done = args.at(-1) as (err: Error | null, key: Buffer) => void;
        held.push(() => done(null, Buffer.alloc(16, 1)));
      }) as typeof scrypt);
    }
    const queued = Array.from({ length: HASHES_AT_ONCE + HASHES_WAITING }, () => verifyPassword("x", CHEAP));
    expect(scrypt).toHaveBeenCalledTimes(HASHES_AT_ONCE);
    await expect(verifyPassword("x", CHEAP)).rejects.toBeInstanceOf(HashQueueFull);

    const login = await attempt("9111111111", PASSWORD);
    expect([login.status, login.body]).toEqual([503, { status: "0", msg: "The server is busy. Please try again in a moment." }]);

    for (const release of held) release();
    expect(await Promise.all(queued)).toEqual(queued.map(() => false));
    // Once the queue drains, logins are hashed again.
    expect((await attempt("9000000001", PASSWORD)).body.status).toBe("success");
  });
});

describe("the login waits under tries at the same moment", () => {
  it("check exactly the free tries of a burst at one number, so the right password at 180 of 200 never logs in", async () => {
    const from = freshAddress();
    const burst = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        post(server.app, "authenticate", { mobile: "9000000003", password: i === 179 ? PASSWORD : `wrong-${i}` }, from),
      ),
    );
    // Five tries were hashed, as five tries one after another would be; every other one waits.
    expect(scrypt).toHaveBeenCalledTimes(5);
    const answers = burst.map(({ status, body }) => `${status} ${body.status}`);
    expect(answers.filter((answer) => answer === "200 0")).toHaveLength(5);
    expect(answers.filter((answer) => answer === "429 0")).toHaveLength(195);
    expect(burst[179]!.body.msg).toMatch(/^Too many failed logins from here\. Please wait \d+ seconds? and try again\.$/);
  });

  it("keep an address's failures on other numbers through its own logins between them", async () => {
    const from = freshAddress();
    const seen: string[] = [];
    for (let i = 0; i < 6; i++) {
      const own = await post(server.app, "authenticate", { mobile: "9000000006", password: PASSWORD }, from);
      const guess = await post(server.app, "authenticate", { mobile: `91000000${20 + i}`, password: "guess-1" }, from);
      seen.push(`${own.status} ${guess.status}`);
    }
    // Five guesses at other numbers pass; the sixth try from the address waits, one's own included.
    expect(seen).toEqual(["200 200", "200 200", "200 200", "200 200", "200 200", "429 429"]);
  });
});
