/*
 * Exercises the request helpers from URL building to the decoded answer. The network tests
 * register a handler on the mock server, call getMain or postJson, and check what the handler saw
 * or what the caller received. The charset and status tests mostly call the pure functions
 * directly, without a request.
 */
import { http, HttpResponse } from "msw";
import { describe, expect, it } from "vitest";
import { api, server } from "../test/msw.ts";
import { settings } from "./application_helper.tsx";
import {
  decodeBody,
  encodeQuery,
  getMain,
  hrUrl,
  isOneAsText,
  isSuccessText,
  isTextOne,
  isTrue,
  mainUrl,
  postJson,
} from "./request.ts";

describe("URLs", () => {
  it("sends the login to https, host baseDomain, path /orv/api/authenticate by default", () => {
    const url = new URL(mainUrl("authenticate"));
    expect([url.protocol, url.host, url.pathname]).toEqual(["https:", settings.baseDomain, "/orv/api/authenticate"]);
    expect(new URL(hrUrl("/mark-attendance")).pathname).toBe("/hr_api/mark-attendance");
  });

  // A literal "+" has to become %2B, since a bare one stands for a space; "ï" becomes its two
  // UTF-8 bytes, %C3%AF.
  it("encodes queries as UTF-8 with + for a space, in the order given", () => {
    expect(
      encodeQuery([
        ["api_token", "a b+c"],
        ["date", "2021-03-05 00:00:00.000"],
        ["name", "Anaïs&Co"],
      ]),
    ).toBe("api_token=a+b%2Bc&date=2021-03-05+00%3A00%3A00.000&name=Ana%C3%AFs%26Co");
  });
});

describe("requests", () => {
  it("GET sends the stored token first, read at the time of the request", async () => {
    let seen = "";
    server.use(
      http.get(api("get-ongoing-services"), ({ request }) => {
        seen = new URL(request.url).search;
        return HttpResponse.text('{"data":{}}');
      }),
    );
    // On the web, Capacitor Preferences keeps its values in localStorage under the
    // "CapacitorStorage." prefix, so this is the entry readStored("user_token") finds.
    localStorage.setItem("CapacitorStorage.user_token", "tok en");
    expect(await getMain("get-ongoing-services", [["from", "x"]])).toBe('{"data":{}}');
    expect(seen).toBe("?api_token=tok+en&from=x");
  });

  it("POST sends the JSON content type and the body as given", async () => {
    let contentType: string | null = null;
    let body = "";
    server.use(
      http.post(api("vehicle-service"), async ({ request }) => {
        contentType = request.headers.get("Content-Type");
        body = await request.text();
        return HttpResponse.text('{"status":"1"}');
      }),
    );
    // "b" stands before "a" to show that the text is passed on without being parsed and encoded
    // again.
    await postJson(mainUrl("vehicle-service"), '{"b":1,"a":2}');
    expect(contentType).toBe("application/json; charset=utf-8");
    expect(body).toBe('{"b":1,"a":2}');
  });

  it.each([201, 204, 401, 500])("yields null for status %i", async (status) => {
    // The Response constructor throws when a 204 is given a body, hence the null. 201 and 204 also
    // yield null, as send accepts exactly 200.
    server.use(http.get(api("get-ongoing-services"), () => new HttpResponse(status === 204 ? null : "{}", { status })));
    expect(await getMain("get-ongoing-services")).toBeNull();
  });

  it("throws a transport error to the caller", async () => {
    // The mock makes fetch itself reject; with no aborted signal, send rethrows the error instead
    // of turning it into null.
    server.use(http.get(api("get-ongoing-services"), () => HttpResponse.error()));
    await expect(getMain("get-ongoing-services")).rejects.toThrow();
  });

  it("drops the answer of a screen that has closed", async () => {
    server.use(http.get(api("get-ongoing-services"), () => HttpResponse.text("{}")));
    const controller = new AbortController();
    const answer = getMain("get-ongoing-services", [], { signal: controller.signal });
    // getMain is still waiting for the stored token here, so send finds the signal already aborted
    // and returns its never-settling promise before any fetch.
    controller.abort();
    // Fulfilment and rejection both count as "settled", so the timer wins only if the promise
    // stays pending for the 100 ms.
    const outcome = await Promise.race([
      answer.then(
        () => "settled",
        () => "settled",
      ),
      new Promise((r) => setTimeout(() => r("dropped"), 100)),
    ]);
    expect(outcome).toBe("dropped");
  });
});

describe("charset decoding", () => {
  // "ï" is the two bytes C3 AF here: Latin-1 reads them as "Ã¯", ASCII as two replacement
  // characters, and the unsupported koi8-r falls back to UTF-8.
  const utf8 = new TextEncoder().encode('{"name":"Anaïs"}');
  it.each([
    ["application/json", '{"name":"Anaïs"}'],
    [null, '{"name":"Anaïs"}'],
    ["application/json; charset=utf-8", '{"name":"Anaïs"}'],
    ['application/json; charset="UTF-8"', '{"name":"Anaïs"}'],
    ["application/json; charset=ISO-8859-1", '{"name":"AnaÃ¯s"}'],
    ["application/json; charset=latin1", '{"name":"AnaÃ¯s"}'],
    ["application/json; charset=us-ascii", '{"name":"Ana\uFFFD\uFFFDs"}'],
    ["application/json; charset=koi8-r", '{"name":"Anaïs"}'],
  ])("Content-Type %j", (contentType, text) => {
    expect(decodeBody(utf8, contentType)).toBe(text);
  });

  it.each([
    ["application/json", "Anaïs"],
    ["application/json; charset=ISO-8859-1", "AnaÃ¯s"],
  ])("an answer with Content-Type %j reaches the caller as %j", async (contentType, name) => {
    // The first row is decoded by response.text(), the second by decodeBody from the raw bytes, so
    // both branches of readBody are covered.
    server.use(http.get(api("get-user-profile"), () => new HttpResponse(utf8, { headers: { "Content-Type": contentType } })));
    expect(await getMain("get-user-profile")).toBe(`{"name":"${name}"}`);
  });

  it("reads ISO-8859-1 byte for byte, not as windows-1252", () => {
    // Windows-1252 would turn 0x80 into "€"; ISO-8859-1 keeps it as U+0080.
    expect(decodeBody(new Uint8Array([0x80, 0xe9]), "text/plain; charset=iso-8859-1")).toBe("\u0080é");
  });
});

describe("success tests", () => {
  it.each([
    ["1", { textOne: true, oneAsText: true, successText: false, isTrue: false }],
    [1, { textOne: false, oneAsText: true, successText: false, isTrue: false }],
    ["success", { textOne: false, oneAsText: false, successText: true, isTrue: false }],
    [true, { textOne: false, oneAsText: false, successText: false, isTrue: true }],
    ["true", { textOne: false, oneAsText: false, successText: false, isTrue: false }],
    [null, { textOne: false, oneAsText: false, successText: false, isTrue: false }],
  ])("status %j", (status, expected) => {
    // Each status goes through all four tests, so a loosened comparison shows up: the text "true"
    // must pass none, and the number 1 only isOneAsText.
    expect({
      textOne: isTextOne(status),
      oneAsText: isOneAsText(status),
      successText: isSuccessText(status),
      isTrue: isTrue(status),
    }).toEqual(expected);
  });
});
