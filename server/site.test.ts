// @vitest-environment node
// What every answer carries and how much any request may send: security headers, no-store on the API,
// compressed files, 404 for missing files, body limits and constraint clashes answered as refusals.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { precompressFolder } from "../scripts/web_build.ts";
import { pagePolicy } from "./app.ts";
import { PASSWORD, startTestServer, type TestServer } from "./testing.ts";

/**
 * Goes into the page as a meta tag, and the header test expects the same text back with
 * frame-ancestors added. Browsers ignore frame-ancestors in a meta tag, so only the header can
 * carry it.
 */
const META_POLICY = "default-src 'self'; script-src 'self'; connect-src 'self' http://127.0.0.1:4100";
/**
 * The phrase repeated 200 times gives about 6000 characters, enough repetition for the compressed
 * answers to fall below a quarter of the size. It is plain ASCII, so its length is also its byte
 * count.
 */
const SCRIPT = `console.log(${JSON.stringify("a bundle that compresses well ".repeat(200))});`;

let site: TestServer;
let staticDir: string;
// The files are written before precompressFolder runs over them, and the extra routes are
// registered before a test injects the first request, while the app still accepts routes.
beforeAll(() => {
  staticDir = mkdtempSync(join(tmpdir(), "orvo-site-"));
  mkdirSync(join(staticDir, "assets"));
  writeFileSync(
    join(staticDir, "index.html"),
    `<!doctype html><meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="${META_POLICY}" /><title>ORVO</title>`,
  );
  writeFileSync(join(staticDir, "assets", "index-C0ffee12.js"), SCRIPT);
  precompressFolder(staticDir);
  site = startTestServer({ staticDir });
  site.app.register(async (scope) => {
    // An upload route that names no limit of its own, and a write that meets a unique index.
    scope.post("/probe/api/upload-user-image", async (request) => ({ status: "1", bytes: JSON.stringify(request.body).length }));
    // Two equal inserts force the clash whatever zones the test data holds. The error leaves the
    // handler, so the return is not reached and the answer comes from the app's own error
    // handling.
    scope.post("/orv/api/clash", async () => {
      scope.db.prepare("INSERT INTO zones (name) VALUES ('West')").run();
      scope.db.prepare("INSERT INTO zones (name) VALUES ('West')").run();
      return { status: "1" };
    });
  });
});
// The server is closed before the folder it serves from is removed.
afterAll(async () => {
  await site.close();
  rmSync(staticDir, { recursive: true, force: true });
});

describe("headers", () => {
  it("send the page with the build's policy, unframable, unsniffed, without a referrer", async () => {
    // No such file exists in the folder, so this also shows that an app address gets index.html.
    const page = await site.app.inject({ url: "/home-page" });
    expect(page.headers["content-security-policy"]).toBe(`${META_POLICY}; frame-ancestors 'none'`);
    expect(page.headers["x-content-type-options"]).toBe("nosniff");
    expect(page.headers["referrer-policy"]).toBe("no-referrer");
    // Lets a browser keep the page but makes it ask again before each use, so a new build's file
    // names are picked up.
    expect(page.headers["cache-control"]).toBe("no-cache");
  });

  // Success, refusal and unknown address are all covered, because the headers have to be on every
  // kind of API answer.
  it.each([
    ["a login answer", "POST", "/orv/api/authenticate", { mobile: "9000000001", password: PASSWORD }, 200],
    ["a read", "GET", "/orv/api/register-advisor-data", undefined, 200],
    ["a refusal", "GET", "/orv/api/get-ongoing-services", undefined, 401],
    ["an unknown endpoint", "GET", "/orv/api/nothing", undefined, 404],
  ] as const)("keep %s out of every cache", async (_case, method, url, payload, status) => {
    const res = await site.app.inject({ method, url, payload });
    expect(res.statusCode).toBe(status);
    expect(res.headers["cache-control"]).toBe("no-store");
    expect(res.headers["content-security-policy"]).toBe("default-src 'none'; frame-ancestors 'none'");
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["referrer-policy"]).toBe("no-referrer");
  });

  // Without a policy in the page, a minimal one is used. In the second case the entities become
  // quotes and the closing semicolon is dropped, so that adding frame-ancestors leaves a single
  // separator.
  it.each([
    ["no policy in the page", "<!doctype html><title>x</title>", "object-src 'none'; frame-ancestors 'none'"],
    [
      "a policy written with entities",
      `<meta http-equiv="Content-Security-Policy" content="script-src &#39;self&#39;;">`,
      "script-src 'self'; frame-ancestors 'none'",
    ],
  ])("read the page's policy with %s", (_case, html, policy) => {
    expect(pagePolicy(html)).toBe(policy);
  });
});

describe("static files", () => {
  // Each case gives the Accept-Encoding sent, the Content-Encoding expected and the matching
  // decoder. The first offers both encodings and expects brotli to win; the last expects no such
  // header at all.
  it.each([
    ["br, gzip", "br", (body: Buffer) => brotliDecompressSync(body)],
    ["gzip", "gzip", (body: Buffer) => gunzipSync(body)],
    ["identity", undefined, (body: Buffer) => body],
  ])("are sent as the browser accepts them: %s", async (accept, encoding, decode) => {
    const res = await site.app.inject({ url: "/assets/index-C0ffee12.js", headers: { "accept-encoding": accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(res.headers["content-type"]).toMatch(/javascript; charset=utf-8$/);
    // A year, with no revalidation, suits a file whose name changes along with its content.
    expect(res.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(decode(res.rawPayload).toString("utf8")).toBe(SCRIPT);
    if (encoding) expect(res.rawPayload.length).toBeLessThan(SCRIPT.length / 4);
    // A shared cache keeps one copy per encoding, never a brotli one for a browser without brotli.
    if (encoding) expect(res.headers.vary).toMatch(/accept-encoding/i);
  });

  // An address counts as a file if it lies under /assets/, even without an extension, or if its
  // last part has one, even with a query behind it. Answering with the page would hand a browser
  // HTML where it asked for a script or an image.
  it.each(["/assets/index-0ld0ld00.js", "/assets/gone", "/favicon.ico", "/some/page.html", "/logo.png?v=2"])(
    "answer 404, not the page, for a missing file: %s",
    async (url) => {
      const res = await site.app.inject({ url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ status: "0", msg: "There is no such file." });
    },
  );

  it("still answer a page address with the app", async () => {
    const res = await site.app.inject({ url: "/pending-service?x=1", headers: { "accept-encoding": "gzip" } });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/^text\/html/);
  });
});

describe("request bodies", () => {
  // The JSON around the padding takes 47 bytes. Padding of 64 * 1024 - 60 therefore gives 65523
  // bytes, just under the limit of 65536, and padding of 64 * 1024 gives 65583, just over it.
  const body = (bytes: number) => JSON.stringify({ mobile: "9000000001", password: "x", pad: "p".repeat(bytes) });

  it.each([
    ["a login of 64 KB is read", "/orv/api/authenticate", body(64 * 1024 - 60), 200],
    ["a login past 64 KB is refused", "/orv/api/authenticate", body(64 * 1024), 413],
    ["a service past 64 KB is refused", "/orv/api/vehicle-service", body(64 * 1024), 413],
    // Only the upload route's own limit lets an image through; the path alone grants nothing.
    ["a route named like the upload keeps 64 KB", "/probe/api/upload-user-image", body(64 * 1024), 413],
  ])("%s", async (_case, url, payload, status) => {
    const res = await site.app.inject({ method: "POST", url, payload, headers: { "content-type": "application/json" } });
    // For the login, 200 shows only that the body was read; whether the password was accepted is
    // not checked.
    expect(res.statusCode).toBe(status);
    if (status === 413) expect(res.json()).toEqual({ status: "0", msg: "The request body is too large." });
  });

  it("answer a write that meets a unique index as a refusal, not a failure", async () => {
    const res = await site.app.inject({ method: "POST", url: "/orv/api/clash", payload: {} });
    // A refusal travels as HTTP 200 with status "0" in the body.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      status: "0",
      msg: "This is already recorded. Please check the values, open the screen again and retry.",
    });
  });
});
