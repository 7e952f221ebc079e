// @vitest-environment node
// Login, the token check, request bodies, registration, the data folder and the served web app, over the wire.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { execFile } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { sha256 } from "../auth.ts";
import { signedIn } from "../plugins/signed_in.ts";
import { loadSettings } from "../settings.ts";
import { registration } from "./fixtures.ts";
import { PASSWORD, freshAddress, get, login, post, startTestServer, type TestServer } from "../testing.ts";

/**
 * Sends requests to a test server and checks both the answers and the rows they leave in the
 * database. One server serves the login, token, body and registration tests, so accounts, tokens
 * and failure counts left by one test are still there for the next. A refusal by the account rules
 * comes as status 200 with "0" in the body, while a badly shaped body gets 400, a missing or
 * unknown token 401 and an unknown API path 404. The data folder and web app tests start servers
 * of their own. Activation runs as a separate process through this promisified call, which rejects
 * when the command exits with an error.
 */
const run = promisify(execFile);

let server: TestServer;
beforeAll(() => {
  // The probe routes have to be registered before the first request, because Fastify takes no new
  // routes once it is ready.
  server = startTestServer();
  // A probe behind the login, standing for every endpoint that takes a token.
  server.app.register(
    signedIn(async (scope) => {
      // Echoing the user lets a test see whom the token was resolved to, not just that the request
      // got through.
      scope.get("/orv/api/probe", async (request) => ({ data: request.user }));
      // The required integer gives the body a way to be wrong, which is what lets a test tell the
      // token check from the body check.
      scope.post("/orv/api/probe", {
        schema: { body: { type: "object", required: ["n"], properties: { n: { type: "integer" } } } },
        handler: async (request) => ({ data: request.user }),
      });
    }),
  );
});
afterAll(() => server.close());

describe("login", () => {
  it("answers the user, the details and a token, in UTF-8 JSON", async () => {
    const res = await server.app.inject({
      method: "POST",
      url: "/orv/api/authenticate",
      payload: { mobile: "9000000003", password: PASSWORD },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
    // Decoding the raw bytes here proves the encoding itself: the ï in the name takes two bytes in
    // UTF-8 and would come out garbled from any other charset.
    const body = JSON.parse(res.rawPayload.toString("utf8"));
    expect(body).toMatchObject({
      status: "success",
      user: { name: "Anaïs Fernandes", mobile: "9000000003", role: "supervisor" },
      userDetails: { user_id: body.user.id, party_id: 1 },
    });
    // The route falls back to details with a null id when the user has no details row, so a number
    // here means a real row was found.
    expect(body.userDetails.id).toEqual(expect.any(Number));
    expect(body.api_token).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each([
    ["a wrong password", "9000000001", "wrong-pass", "Invalid Credentials."],
    ["an unknown mobile", "9111111111", PASSWORD, "Invalid Credentials."],
    [
      "an account waiting for activation",
      "9000000009",
      PASSWORD,
      "Your account is waiting for activation. Please try again once it is activated.",
    ],
  ])("refuses %s with status 200 and no token", async (_case, mobile, password, msg) => {
    const { status, body } = await post(server.app, "authenticate", { mobile, password });
    expect(status).toBe(200);
    // The match is exact, so a token or user data added to a refusal would fail it. The waiting
    // account is the one case here whose password is right; the route counts it as a success for
    // the throttle and still refuses it.
    expect(body).toEqual({ status: "0", msg });
  });

  it("takes a mobile with a space after it, as a phone keyboard leaves it", async () => {
    // The route trims the number before it builds the throttle key and looks the user up, so
    // "9000000002 " and "9000000002" share one failure count and one account.
    const { body } = await post(server.app, "authenticate", { mobile: "9000000002 ", password: PASSWORD }, freshAddress());
    expect(body).toMatchObject({ status: "success", user: { mobile: "9000000002" } });
  });

  it("tells a waiting advisor apart only when the password is right", async () => {
    // The route verifies the password before it looks at the activation flag. With the two
    // swapped, a guess at the password would reveal that the number is registered and waiting.
    const { body } = await post(server.app, "authenticate", { mobile: "9000000009", password: "not-it" });
    expect(body.msg).toBe("Invalid Credentials.");
  });

  it("gives every role of the seed a working account", async () => {
    const roles = new Set<string>();
    for (const mobile of ["9000000001", "9000000003", "9000000004", "9000000005"]) {
      const { body } = await post(server.app, "authenticate", { mobile, password: PASSWORD });
      // A refused login has no user in its body, so this line throws and fails the test rather
      // than skipping the role.
      roles.add(body.user.role);
    }
    expect([...roles].sort()).toEqual(["advisor", "asm", "j6-asm", "supervisor"]);
  });

  it("keeps only the SHA-256 of a token and a salted scrypt of a password", async () => {
    // This login makes sure there is a token row to look at, even when the test runs alone.
    const token = await login(server.app, "9000000001");
    const { db } = server.app;
    const rows = db.prepare("SELECT token_hash FROM api_tokens").all() as { token_hash: string }[];
    expect(rows.map((r) => r.token_hash)).toContain(sha256(token));
    expect(rows.map((r) => r.token_hash)).not.toContain(token);
    const hashes = db.prepare("SELECT password_hash FROM users WHERE mobile IN ('9000000001', '9000000002')").all() as {
      password_hash: string;
    }[];
    for (const { password_hash } of hashes) {
      expect(password_hash).toMatch(/^scrypt\$/);
      expect(password_hash).not.toContain(PASSWORD);
    }
    // Both accounts log in with the same password elsewhere in these tests, so without a salt for
    // each account the two hashes would be equal.
    expect(hashes[0].password_hash).not.toBe(hashes[1].password_hash);
  });
});

describe("the token check", () => {
  it("lets a valid token through, from the query or from the body", async () => {
    const token = await login(server.app, "9000000001");
    expect((await get(server.app, "probe", { api_token: token })).body.data.name).toBe("Ravi Kumar");
    expect((await post(server.app, "probe", { api_token: token, n: 1 })).body.data.role).toBe("advisor");
  });

  it.each([
    ["no token", {}],
    ["an unknown token", { api_token: "f".repeat(64) }],
    ["the stored hash instead of the token", "hash"],
  ])("answers 401 to %s", async (_case, params) => {
    // The table is built before the server has started, so a stored hash can't be written into it.
    // The word "hash" marks the case, and the value is read from the database here.
    let query = params as Record<string, string>;
    if (params === "hash") {
      await login(server.app, "9000000002");
      // Any row will do, as the point is that the stored value does not work as a token. The login
      // before it guarantees there is at least one.
      const { token_hash } = server.app.db.prepare("SELECT token_hash FROM api_tokens LIMIT 1").get() as { token_hash: string };
      query = { api_token: token_hash };
    }
    const res = await get(server.app, "probe", query);
    expect(res.status).toBe(401);
    expect(res.body.status).toBe("0");
    expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
  });

  it("checks the token before the body, so a tokenless bad body still gets 401", async () => {
    // This body breaks the probe's schema and has no token. A 400 here would mean validation ran
    // first and described the body's shape to a caller who is not signed in.
    expect((await post(server.app, "probe", { n: "one" })).status).toBe(401);
  });
});

describe("request bodies", () => {
  // The last three cases also hold type coercion off. Fastify's default would turn the number into
  // text, "2" into 2 and a list of one name into the name itself, and all three bodies would pass
  // the schema.
  it.each([
    ["malformed JSON", "authenticate", '{"mobile": "9000000001", '],
    ["an empty JSON body", "authenticate", ""],
    ["a JSON array", "authenticate", "[]"],
    ["a number for the mobile", "authenticate", '{"mobile": 9000000001, "password": "x"}'],
    ["a party id sent as text", "register-advisor", JSON.stringify(registration({ party_id: "2" }))],
    ["a name that is not text", "register-advisor", JSON.stringify(registration({ name: ["Zoë"] }))],
  ])("answers 400 with a JSON refusal to %s", async (_case, path, payload) => {
    // The payload goes out as a raw string, so that broken and empty JSON reach the parser
    // unchanged. The content type must then be set by hand, since a string payload does not bring
    // one.
    const res = await server.app.inject({
      method: "POST",
      url: `/orv/api/${path}`,
      headers: { "content-type": "application/json" },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(res.json()).toMatchObject({ status: "0", msg: expect.any(String) });
  });

  it("answers an unknown API path with a JSON 404", async () => {
    const res = await get(server.app, "no-such-endpoint");
    expect(res.status).toBe(404);
    expect(res.body.status).toBe("0");
  });

  it("lets any origin call with GET and JSON POST, without cookies", async () => {
    // A browser sends this request by itself before a cross-origin POST with JSON. Content-Type
    // must be among the allowed headers, because application/json is not a type browsers let
    // through unasked.
    const preflight = await server.app.inject({
      method: "OPTIONS",
      url: "/orv/api/authenticate",
      headers: { origin: "http://localhost:5173", "access-control-request-method": "POST" },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers["access-control-allow-origin"]).toBe("*");
    expect(preflight.headers["access-control-allow-methods"]).toBe("GET, POST");
    expect(preflight.headers["access-control-allow-headers"]).toBe("Content-Type");
    // The browser checks the origin header on the real answer as well, so a correct preflight
    // alone would not let the app read the response.
    const res = await post(server.app, "authenticate", { mobile: "9000000001", password: PASSWORD });
    expect(res.headers["access-control-allow-origin"]).toBe("*");
    expect(res.headers["set-cookie"]).toBeUndefined();
  });
});

describe("advisor registration", () => {
  it("lists the centres and the states to choose from", async () => {
    const { body } = await get(server.app, "register-advisor-data");
    expect(body.storeList).toContainEqual({ id: 1, name: "Andheri Car Care Studio" });
    expect(body.stateList).toContainEqual({ id: expect.any(Number), state: "Maharashtra", code: "MH" });
    // The list is served before login, so it must hold nothing of a party beyond its id and name.
    // Comparing the keys catches a column added to the query.
    expect(Object.keys(body.storeList[0])).toEqual(["id", "name"]);
  });

  it("registers an inactive advisor who can log in only once activated", async () => {
    const mobile = "9812345670";
    const { body } = await post(server.app, "register-advisor", registration({ mobile }), freshAddress());
    expect(body).toEqual({ status: "1", msg: "Registration successful. Please wait for account activation." });

    // The answer carries only a message, so the stored values are read from the tables. The date
    // sent as "1995-04-17 00:00:00.000" must be stored as the day alone, and the flag is 0 because
    // SQLite has no boolean type.
    const stored = server.app.db
      .prepare(
        `SELECT u.name, u.role, u.is_active, d.party_id, d.dob, d.fathers_name, d.account_number, d.zip
           FROM users u JOIN user_details d ON d.user_id = u.id WHERE u.mobile = ?`,
      )
      .get(mobile);
    expect(stored).toEqual({
      name: "Zoë Pereira",
      role: "advisor",
      is_active: 0,
      party_id: 2,
      dob: "1995-04-17",
      fathers_name: "Aloysius Pereira",
      account_number: null,
      zip: null,
    });
    // The password is right here, so the refusal can only come from the account being inactive.
    expect((await post(server.app, "authenticate", { mobile, password: "secret5" })).body.status).toBe("0");

    // The command works on the same data folder while the server is still running. The login after
    // it succeeds without a restart because the route reads the user from the database at each
    // attempt. Starting the process is slow, hence the longer time limit on this test.
    const { stdout } = await run("npx", ["tsx", "server/activate.ts", mobile, "--data", server.dataDir]);
    expect(stdout).toContain("Activated advisor Zoë Pereira");

    const after = await post(server.app, "authenticate", { mobile, password: "secret5" });
    expect(after.body).toMatchObject({
      status: "success",
      user: { name: "Zoë Pereira", role: "advisor" },
      userDetails: { party_id: 2 },
    });
  }, 30_000);

  it("stores the optional fields a caller sends, trimmed, and blanks as null", async () => {
    const mobile = "9812345671";
    // The IFSC code is 13 characters with its spaces and 11 without, which is exactly the limit,
    // so it passes only if trimming comes before the length check. The account number is text, as
    // a number would lose its leading zeros.
    const sent = {
      account_number: "001234567890",
      ifsc_code: " HDFC0001234 ",
      pan_card: "ABCDE1234F",
      address: "12, Link Road",
      city: "Mumbai",
      state: "  ",
      zip: "400053",
    };
    expect((await post(server.app, "register-advisor", registration({ mobile, ...sent }), freshAddress())).body.status).toBe("1");
    const stored = server.app.db
      .prepare(
        `SELECT d.account_number, d.ifsc_code, d.pan_card, d.address, d.city, d.state, d.zip
           FROM users u JOIN user_details d ON d.user_id = u.id WHERE u.mobile = ?`,
      )
      .get(mobile);
    expect(stored).toEqual({ ...sent, ifsc_code: "HDFC0001234", state: null });
  });

  it("refuses to activate a number that has no advisor account", async () => {
    // The account exists but belongs to a supervisor. The rejected error carries what the command
    // wrote to stderr, so the reason is checked as well as the failure.
    await expect(run("npx", ["tsx", "server/activate.ts", "9000000003", "--data", server.dataDir])).rejects.toMatchObject({
      stderr: expect.stringContaining("not an advisor"),
    });
  }, 30_000);

  it.each([
    [
      "a mobile already registered",
      { mobile: "9000000001" },
      "This mobile number is already registered. Log in with it, or ask the administrator to reset the password.",
    ],
    [
      "an unknown party",
      { party_id: 999 },
      "The chosen party does not take registrations. Please choose your party from the list again.",
    ],
    ["no party", { party_id: null }, "Select your party."],
    ["an e-mail without a dot in the domain", { email: "zoe@example" }, "Please enter a valid email."],
    ["an e-mail with two at signs", { email: "zoe@@example.com" }, "Please enter a valid email."],
    ["a mobile of 9 digits", { mobile: "981234567" }, "Please enter your mobile number as 10 digits, without +91 or spaces."],
    ["a mobile with letters", { mobile: "98123abcde" }, "Please enter your mobile number as 10 digits, without +91 or spaces."],
    ["a password of 4 characters", { password_txt: "abcd" }, "The password must be at least 5 characters."],
    ["a password of 129 characters", { password_txt: "p".repeat(129) }, "The password can have at most 128 characters."],
    ["a blank name", { name: "   " }, "Please enter your name."],
    ["a date of birth in the future", { dob: "2999-01-01 00:00:00.000" }, "Please select a past date of birth."],
    [
      "a date of birth that does not exist",
      { dob: "1995-02-30 00:00:00.000" },
      "The date of birth is not a valid date. Please pick it again.",
    ],
  ])("refuses %s with a message and stores nothing", async (_case, overrides, msg) => {
    const before = server.app.db.prepare("SELECT COUNT(*) AS n FROM users").get();
    // The overrides come last, so a case can replace this mobile with its own. The number is
    // otherwise unused: if a rule let a bad body through, a row would be stored and the count
    // would show it, whereas a taken number would be refused as a duplicate.
    const { status, body } = await post(
      server.app,
      "register-advisor",
      registration({ mobile: "9700000001", ...overrides }),
      freshAddress(),
    );
    expect(status).toBe(200);
    expect(body).toEqual({ status: "0", msg });
    expect(server.app.db.prepare("SELECT COUNT(*) AS n FROM users").get()).toEqual(before);
  });
});

describe("a registration without a required field", () => {
  // This is a function because the server does not exist yet when the describe body runs; it is
  // set in beforeAll.
  const countUsers = () => server.app.db.prepare("SELECT COUNT(*) AS n FROM users").get();
  const REQUIRED = [
    ["name", "Please enter your name."],
    ["fathers_name", "Please enter your father's name."],
    ["dob", "Please select your date of birth."],
    ["party_id", "Select your party."],
    ["email", "Please enter a valid email."],
    ["mobile", "Please enter your mobile number as 10 digits, without +91 or spaces."],
    ["password_txt", "The password must be at least 5 characters."],
  ] as const;
  // Each of the seven keys yields two cases, 14 in all, such as name "left out" and name "null".
  // The schema marks no key as required and allows null, so both forms get past it and must be
  // caught by the rules.
  it.each(REQUIRED.flatMap(([key, msg]) => [[key, "left out", msg] as const, [key, "null", msg] as const]))(
    "refuses %s %s with its message and stores nothing",
    async (key, how, msg) => {
      // The fixture returns a new object at every call, so deleting a key here leaves the shared
      // registration whole for later cases.
      const body: Record<string, unknown> = registration({ mobile: "9700000003" });
      if (how === "null") body[key] = null;
      else delete body[key];
      const before = countUsers();
      const { status, body: answer } = await post(server.app, "register-advisor", body, freshAddress());
      expect([status, answer]).toEqual([200, { status: "0", msg }]);
      expect(countUsers()).toEqual(before);
    },
  );
});

describe("the data folder", () => {
  it("keeps the data across starts and starts afresh with fresh", async () => {
    // The test makes the folder itself, so it can outlive the servers that use it; the finally
    // block removes it even when an expectation fails.
    const dataDir = mkdtempSync(join(tmpdir(), "orvo-keep-"));
    try {
      const first = startTestServer({ dataDir });
      await post(first.app, "register-advisor", registration({ mobile: "9700000002" }));
      // Closing first releases the database before the next server opens the same folder.
      await first.close();

      const again = startTestServer({ dataDir });
      expect(again.app.createdDatabase).toBe(false);
      expect(again.app.db.prepare("SELECT name FROM users WHERE mobile = '9700000002'").get()).toEqual({ name: "Zoë Pereira" });
      await again.close();

      // The same folder is used again, so the missing advisor shows that the old database was
      // really replaced.
      const fresh = startTestServer({ dataDir, fresh: true });
      expect(fresh.app.createdDatabase).toBe(true);
      expect(fresh.app.db.prepare("SELECT name FROM users WHERE mobile = '9700000002'").get()).toBeUndefined();
      await fresh.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("takes the seed password from the environment, else from the settings file", () => {
    expect(loadSettings({}).seedPassword).toBe("orvo12345");
    expect(loadSettings({ ORVO_SEED_PASSWORD: "another-1" }).seedPassword).toBe("another-1");
    // Four characters is one short of the minimum. The call is wrapped in a function so that
    // expect can catch the error.
    expect(() => loadSettings({ ORVO_SEED_PASSWORD: "abcd" })).toThrow(/at least 5 characters/);
  });
});

describe("serving the web app", () => {
  let site: TestServer;
  let staticDir: string;
  beforeAll(() => {
    staticDir = mkdtempSync(join(tmpdir(), "orvo-site-"));
    mkdirSync(join(staticDir, "assets"));
    writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>ORVO</title>");
    // The name carries a hash as a build would write it: changed content gets a new name, which is
    // what makes long caching possible.
    writeFileSync(join(staticDir, "assets", "index-C0ffee12.js"), "console.log(1)");
    writeFileSync(join(staticDir, "manifest.webmanifest"), "{}");
    site = startTestServer({ staticDir });
  });
  afterAll(async () => {
    await site.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  it("serves files, hashed assets for long, and the app for unknown pages", async () => {
    const asset = await site.app.inject({ url: "/assets/index-C0ffee12.js" });
    expect(asset.statusCode).toBe(200);
    // The age is 365 days in seconds, 365 × 86,400 = 31,536,000.
    expect(asset.headers["cache-control"]).toBe("public, max-age=31536000, immutable");

    const manifest = await site.app.inject({ url: "/manifest.webmanifest" });
    // This name stays the same from one build to the next, so the browser must ask again before it
    // uses its copy.
    expect(manifest.headers["cache-control"]).toBe("no-cache");

    // Paths that match no file get the index page with 200, so a reload or a shared link inside
    // the app still opens it. A cached index page would go on pointing at the old hashed assets,
    // hence no-cache.
    for (const url of ["/", "/home-page", "/some/deep/link?x=1"]) {
      const page = await site.app.inject({ url });
      expect(page.statusCode, url).toBe(200);
      expect(page.body).toContain("<title>ORVO</title>");
      expect(page.headers["cache-control"]).toBe("no-cache");
    }
  });

  it("still answers API paths with JSON, and does not leave the folder", async () => {
    // The fallback to the index page must leave API paths out, or a mistyped endpoint would answer
    // 200 with HTML.
    const api = await site.app.inject({ url: "/orv/api/not-here" });
    expect(api.statusCode).toBe(404);
    expect(api.json().status).toBe("0");
    // The slashes are encoded as %2f, so the path is not tidied up before the server decodes it.
    // Only the content is checked, since either a refusal or the index page would be a fine
    // answer.
    const escape = await site.app.inject({ url: "/..%2f..%2fetc%2fpasswd" });
    expect(escape.body).not.toContain("root:");
  });
});
