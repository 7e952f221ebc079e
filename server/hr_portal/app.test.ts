// @vitest-environment node
// The HR portal's key check, its answers to the app's origin, and the key setting.
import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { isHrApiKey, loadSettings } from "../settings.ts";
import { APP_ORIGIN, HR_API_KEY as KEY, startTestHrServer, startTestServer, type TestServer } from "../testing.ts";
import { apiKeyMatches } from "./app.ts";

/**
 * One pair of servers serves the whole file, so what a test writes to the database would be seen
 * by the tests after it.
 */
let main: TestServer;
let hr: FastifyInstance;
beforeAll(() => {
  main = startTestServer();
  // The portal is built over the main backend's database, so `main` has to exist first. The two
  // extra routes must be added before any test calls `inject`, because Fastify takes no new routes
  // once it is ready.
  hr = startTestHrServer(main);
  // A probe standing for the attendance endpoints to come.
  hr.get("/hr_api/probe", async (request) => ({
    status: true,
    employees: (hr.db.prepare("SELECT COUNT(*) AS n FROM hr_employees").get() as { n: number }).n,
    userToken: request.headers["user-token"] ?? null,
  }));
  // A POST route gives the size test a body to parse.
  hr.post("/hr_api/echo", async () => ({ status: true }));
});
// The portal goes first because it still uses the database that belongs to `main`.
afterAll(async () => {
  await hr.close();
  await main.close();
});

describe("the HR portal's key", () => {
  it("lets a request with the key through, on the main backend's data", async () => {
    const res = await hr.inject({ url: "/hr_api/probe", headers: { "Api-Token": KEY, "User-Token": "t-1" } });
    expect(res.statusCode).toBe(200);
    // The count is read through `hr.db`, so 15 employees shows that the portal sees the main
    // backend's rows.
    expect(res.json()).toEqual({ status: true, employees: 15, userToken: "t-1" });
  });

  it.each([
    ["no key", {}],
    ["an empty key", { "Api-Token": "" }],
    ["another key of the same form", { "Api-Token": `base64:${randomBytes(32).toString("base64")}` }],
    ["the key with one character more", { "Api-Token": `${KEY}x` }],
    ["the key in the User-Token header", { "User-Token": KEY }],
  ])("refuses %s with a JSON 401, on known and unknown paths alike", async (_case, headers) => {
    // The key hook runs at `onRequest`, also for paths without a route, so a caller without the
    // key cannot tell from the answer which paths exist.
    for (const url of ["/hr_api/probe", "/hr_api/no-such-path"]) {
      const res = await hr.inject({ url, headers });
      expect(res.statusCode, url).toBe(401);
      expect(res.json()).toEqual({ status: false, msg: "This application is not allowed to use the HR portal." });
    }
  });

  // The refusal carries these headers because `securityHeaders` adds its hook before the key hook,
  // which throws. With the two swapped, a 401 would go out without them.
  it("keeps every answer, a refusal too, out of caches, with the API's headers", async () => {
    for (const headers of [{ "Api-Token": KEY }, {}]) {
      const res = await hr.inject({ url: "/hr_api/probe", headers });
      expect(res.headers["cache-control"]).toBe("no-store");
      expect(res.headers["x-content-type-options"]).toBe("nosniff");
      expect(res.headers["content-security-policy"]).toBe("default-src 'none'; frame-ancestors 'none'");
    }
  });

  it("refuses a body past 64 KB", async () => {
    // The text alone fills the limit of 65536 bytes, and the JSON around it adds 14, so the body
    // has 65550. The key is sent because its check comes before the body is read and would answer
    // 401 first.
    const payload = { remarks: "r".repeat(64 * 1024) };
    const res = await hr.inject({ method: "POST", url: "/hr_api/echo", headers: { "Api-Token": KEY }, payload });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ status: false, msg: "The request body is too large." });
  });

  it("answers an unknown path with a JSON 404 once the key is right", async () => {
    const res = await hr.inject({ url: "/hr_api/no-such-path", headers: { "Api-Token": KEY } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: false, msg: "There is no such endpoint." });
  });

  it("refuses every request when no key is configured", async () => {
    // The key is fixed when a server is built, so this case needs its own instance. The text
    // "null" must not pass for the missing key.
    const closed = startTestHrServer(main, { apiKey: null });
    closed.get("/hr_api/probe", async () => ({ status: true }));
    for (const headers of [{}, { "Api-Token": "" }, { "Api-Token": "null" }]) {
      expect((await closed.inject({ url: "/hr_api/probe", headers })).statusCode).toBe(401);
    }
    await closed.close();
    // The shared database stays open for the main backend.
    expect(main.app.db.open).toBe(true);
  });

  // The match is exact: a trailing space or another letter case changes the digest. A repeated
  // header given as an array is refused even when each entry is right, and an empty text does not
  // match a null key.
  it.each([
    [KEY, KEY, true],
    [`${KEY} `, KEY, false],
    [KEY.toLowerCase(), KEY, false],
    [undefined, KEY, false],
    [[KEY, KEY], KEY, false],
    ["", null, false],
  ])("apiKeyMatches(%j, …) → %s", (sent, key, expected) => {
    expect(apiKeyMatches(sent, key)).toBe(expected);
  });
});

describe("the app's origin", () => {
  it("may ask to send the three headers, and reads the answers", async () => {
    // The preflight carries no key, since the key hook lets OPTIONS pass. The wildcard route
    // answers it for any path under the prefix, so the path asked for needs no handler of its own.
    const preflight = await hr.inject({
      method: "OPTIONS",
      url: "/hr_api/mark-attendance",
      headers: {
        origin: APP_ORIGIN,
        "access-control-request-method": "POST",
        "access-control-request-headers": "api-token,user-token,content-type",
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers["access-control-allow-origin"]).toBe(APP_ORIGIN);
    expect(preflight.headers["access-control-allow-methods"]).toBe("GET, POST");
    expect(preflight.headers["access-control-allow-headers"]).toBe("Api-Token, User-Token, Content-Type");

    const answer = await hr.inject({ url: "/hr_api/probe", headers: { origin: APP_ORIGIN, "Api-Token": KEY } });
    expect(answer.headers["access-control-allow-origin"]).toBe(APP_ORIGIN);
    // A refusal needs the origin header too, or the browser would hide the 401 and its message
    // from the app.
    const refused = await hr.inject({ url: "/hr_api/probe", headers: { origin: APP_ORIGIN } });
    expect(refused.headers["access-control-allow-origin"]).toBe(APP_ORIGIN);
  });

  it("is the only one the browser lets through", async () => {
    const res = await hr.inject({
      method: "OPTIONS",
      url: "/hr_api/mark-attendance",
      headers: { origin: "http://elsewhere.example", "access-control-request-method": "POST" },
    });
    // The preflight is still answered, and it is the absence of this header that makes the browser
    // block the call.
    expect(res.headers["access-control-allow-origin"]).toBeUndefined();
  });
});

describe("the key setting", () => {
  // A key is the prefix and the padded Base64 of exactly 32 bytes: 43 characters and one "=" make
  // 44, which is 11 groups of 3 bytes less 1.
  it.each([
    [`base64:${"A".repeat(43)}=`, true],
    [`base64:${"A".repeat(44)}`, false], // 33 bytes
    [`base64:${"A".repeat(42)}==`, false], // 31 bytes
    [`base64:${"A".repeat(43)}`, false],
    [`base32:${"A".repeat(43)}=`, false],
    [`${"A".repeat(43)}=`, false],
  ])("%s is a key: %s", (text, expected) => {
    expect(isHrApiKey(text)).toBe(expected);
  });

  it("comes from the environment only, and a malformed one stops the start", () => {
    // An unset key is no error: it gives null, with which the portal starts and refuses every
    // request.
    expect(loadSettings({}).hrApiKey).toBeNull();
    expect(loadSettings({ ORVO_HR_API_KEY: KEY }).hrApiKey).toBe(KEY);
    expect(() => loadSettings({ ORVO_HR_API_KEY: "base64:short" })).toThrow(/ORVO_HR_API_KEY must be/);
    // The message must not repeat the rejected value, because `main.ts` prints it to the console
    // and a mistyped key would end up there.
    expect(() => loadSettings({ ORVO_HR_API_KEY: "base64:short" })).not.toThrow(/short/);
  });
});
