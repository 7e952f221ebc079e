// The backend requests: URLs, where the token travels, the time limit, status and charset handling.
import { http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answer, api, hrApi, never, sendBlobsAsText, server } from "../../test/msw.ts";
import { settings } from "./application_helper.tsx";
import {
  decodeBody,
  encodeQuery,
  FORM_CONTENT_TYPE,
  getHr,
  getMain,
  hrUrl,
  isOneAsText,
  isSuccessText,
  isTextOne,
  isTrue,
  JSON_CONTENT_TYPE,
  mainUrl,
  postHr,
  postMainForm,
  postMainTokenInBody,
  postMainTokenInQuery,
  postMainWithoutToken,
} from "./request.ts";

describe("URLs", () => {
  it("sends the login to https, host baseDomain, path /orv/api/authenticate by default", () => {
    const url = new URL(mainUrl("authenticate"));
    expect([url.protocol, url.host, url.pathname]).toEqual(["https:", settings.baseDomain, "/orv/api/authenticate"]);
    // HR paths bring their own leading slash, while main endpoints such as "authenticate" are
    // given without one.
    expect(new URL(hrUrl("/mark-attendance")).pathname).toBe("/hr_api/mark-attendance");
  });

  it("encodes queries as UTF-8 with + for a space, in the order given", () => {
    // The space turns into +, so a real plus must become %2B or the two could not be told apart.
    // The ï takes two UTF-8 bytes and so two escapes, %C3%AF.
    expect(
      encodeQuery([
        ["api_token", "a b+c"],
        ["date", "2021-03-05 00:00:00.000"],
        ["name", "Anaïs&Co"],
      ]),
    ).toBe("api_token=a+b%2Bc&date=2021-03-05+00%3A00%3A00.000&name=Ana%C3%AFs%26Co");
  });

  it("sends a parameter without a value as its name alone, and an empty value with its =", () => {
    // A null value and an empty one stay distinct on the wire, "date" against "note=", and a name
    // without a value is still encoded: "a b" becomes "a+b".
    expect(
      encodeQuery([
        ["view", "today"],
        ["date", null],
        ["note", ""],
        ["a b", null],
      ]),
    ).toBe("view=today&date&note=&a+b");
  });
});

describe("requests", () => {
  it("GET sends the stored token first, read at the time of the request", async () => {
    const sent = answer("GET", api("get-ongoing-services"), { data: {} });
    // The token goes straight into storage just before the call, so a value picked up earlier,
    // such as at import, would not match. Its space also shows that it survives encoding.
    localStorage.setItem("CapacitorStorage.user_token", "tok en");
    expect(await getMain("get-ongoing-services", [["from", "x"]])).toBe('{"data":{}}');
    expect(sent[0].query).toEqual([
      ["api_token", "tok en"],
      ["from", "x"],
    ]);
  });

  // 201 and 204 are successes in HTTP, yet they yield null like the errors do, so a caller cannot
  // take null to mean that the backend did nothing.
  it.each([201, 204, 401, 500])("yields null for status %i", async (status) => {
    // A 204 response may not carry a body; the Response constructor throws if it is given one,
    // even an empty object's text.
    server.use(http.get(api("get-ongoing-services"), () => new HttpResponse(status === 204 ? null : "{}", { status })));
    expect(await getMain("get-ongoing-services")).toBeNull();
  });

  it.each([
    ["a refusal with a msg", 422, '{"status":"0","msg":"Car number taken"}', ["Car number taken"]],
    ["a refusal without one", 500, '{"status":"0"}', []],
    ["a refusal that is not JSON", 502, "<html>", []],
  ])("yields null for %s and hands its msg to whoever asks", async (_, status, body, told) => {
    server.use(http.post(api("create-demo"), () => new HttpResponse(body, { status })));
    const msgs: string[] = [];
    // The callback is the only way to the msg, as the promise itself yields plain null. It stays
    // uncalled when the body has no msg or is not JSON, which the empty lists check.
    const sent = postMainTokenInBody("create-demo", {}, { token: "last" }, { onRefused: (msg) => msgs.push(msg) });
    expect(await sent).toBeNull();
    expect(msgs).toEqual(told);
  });

  it("throws a transport error to the caller", async () => {
    // This makes the fetch itself reject, unlike an error status. Callers depend on the
    // difference: a rejection means that no answer came, null that an unusable one did.
    server.use(http.get(api("get-ongoing-services"), () => HttpResponse.error()));
    await expect(getMain("get-ongoing-services")).rejects.toThrow();
  });

  it("drops the answer of a screen that has closed", async () => {
    server.use(http.get(api("get-ongoing-services"), () => HttpResponse.text("{}")));
    const controller = new AbortController();
    // The abort follows in the same turn, before the answer can have arrived, so the request is
    // already asked for but still open.
    const answer = getMain("get-ongoing-services", [], { signal: controller.signal });
    controller.abort();
    // A promise that stays pending cannot be awaited, so it races a 100 ms timer. Both handlers
    // return "settled", so a rejection on abort would fail the test just as an answer would.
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

describe("a screen that has closed", () => {
  /** A handler that holds each request until `release`, telling whether the app cancelled it meanwhile. */
  function held(method: "GET" | "POST", endpoint: string) {
    const seen: { body: string; cancelled: boolean }[] = [];
    // The placeholder is replaced at once, because a promise runs its executor synchronously; the
    // function returned below is therefore the one that opens the gate.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const route = method === "GET" ? http.get : http.post;
    server.use(
      route(api(endpoint), async ({ request }) => {
        // The body is read to its end before the entry is recorded, so one entry in the list means
        // that the request arrived whole. The aborted flag is read after that wait, which covers a
        // cancel that came before the listener was added.
        const entry = { body: method === "GET" ? "" : await request.text(), cancelled: request.signal.aborted };
        // The entry is changed in place, so a test holding the list sees a later cancel without
        // asking again.
        request.signal.addEventListener("abort", () => (entry.cancelled = true));
        seen.push(entry);
        await gate;
        return HttpResponse.json({ status: "1" });
      }),
    );
    return { seen, release };
  }
  // Tells whether the promise settled in time, either way. False means that the timer won, which
  // is how a dropped answer shows.
  const settledWithin = (promise: Promise<unknown>, ms: number) =>
    Promise.race([
      promise.then(
        () => true,
        () => true,
      ),
      new Promise((resolve) => setTimeout(() => resolve(false), ms)),
    ]);

  it("lets a write it asked for reach the backend and finish there, the answer dropped", async () => {
    localStorage.setItem("CapacitorStorage.user_token", "tok");
    const { seen, release } = held("POST", "update-service-status");
    const screen = new AbortController();
    // The controller can be passed as the options because it has a signal property of its own.
    const sent = postMainTokenInBody("update-service-status", { id: 11, serviceStatus: "done" }, { token: "first" }, screen);
    // The abort must wait until the handler holds the request; earlier, this would test a request
    // that was not yet sent.
    await expect.poll(() => seen.length).toBe(1);
    screen.abort();
    // The pause gives a cancel time to reach the handler while the request is still held. Without
    // it the check on cancelled could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    release();
    // The answer has been let go by now, so a promise still pending after 100 ms means that it was
    // dropped, not that it is late.
    expect(await settledWithin(sent, 100)).toBe(false);
    expect(seen).toEqual([{ body: '{"api_token":"tok","id":11,"serviceStatus":"done"}', cancelled: false }]);
  });

  it("cancels a read it asked for, not only drops its answer", async () => {
    const { seen, release } = held("GET", "get-ongoing-services");
    const screen = new AbortController();
    const sent = getMain("get-ongoing-services", [], screen);
    await expect.poll(() => seen.length).toBe(1);
    // The starting state is checked first, so the true below can only come from the abort.
    expect(seen[0]!.cancelled).toBe(false);
    screen.abort();
    // The cancel reaches the handler a little after the abort, so it is polled for rather than
    // read once.
    await expect.poll(() => seen[0]!.cancelled).toBe(true);
    release();
    expect(await settledWithin(sent, 100)).toBe(false);
  });

  it.each([
    ["a read", "GET", "get-ongoing-services", (signal: AbortSignal) => getMain("get-ongoing-services", [], { signal })],
    [
      "a write",
      "POST",
      "update-service-status",
      (signal: AbortSignal) => postMainTokenInBody("update-service-status", { id: 11 }, { token: "first" }, { signal }),
    ],
    [
      "a form",
      "POST",
      "upload-user-image",
      (signal: AbortSignal) => postMainForm("upload-user-image", new Blob(["a"]), { signal }),
    ],
  ] as const)("sends nothing for %s asked for once it has closed", async (_, method, endpoint, send) => {
    sendBlobsAsText();
    const { seen } = held(method, endpoint);
    // AbortSignal.abort() returns a signal that is already aborted, so no abort event will follow;
    // the request has to look at the signal's state before it sends.
    const sent = send(AbortSignal.abort());
    expect(await settledWithin(sent, 100)).toBe(false);
    // A pending promise alone would not prove this, since a request that was sent and then dropped
    // looks the same to the caller.
    expect(seen).toHaveLength(0);
  });
});

describe("where the token travels", () => {
  const fields = { id: 11, serviceStatus: "done" };
  it.each([
    [
      "token first in the body",
      () => postMainTokenInBody("update-service-status", fields, { token: "first" }),
      [],
      '{"api_token":"tok","id":11,"serviceStatus":"done"}',
      JSON_CONTENT_TYPE,
    ],
    [
      "token last in the body, replacing one among the fields",
      () =>
        postMainTokenInBody(
          "update-service-status",
          [
            ["2", 1],
            ["api_token", null],
            ["b", [true]],
          ],
          { token: "last" },
        ),
      [],
      '{"2":1,"b":[true],"api_token":"tok"}',
      JSON_CONTENT_TYPE,
    ],
    [
      "token in the query, a JSON body without it",
      () => postMainTokenInQuery("update-service-status", { field: "name", value: "Anaïs" }),
      [["api_token", "tok"]],
      '{"field":"name","value":"Anaïs"}',
      JSON_CONTENT_TYPE,
    ],
    [
      "token right after a named member, replacing one among the fields",
      () =>
        postMainTokenInBody(
          "update-service-status",
          [
            ["a", 1],
            ["api_token", "x"],
            ["day", "d"],
            ["party_id", 2],
          ],
          { token: { after: "day" } },
        ),
      [],
      '{"a":1,"day":"d","api_token":"tok","party_id":2}',
      JSON_CONTENT_TYPE,
    ],
    [
      "token last when the member it follows is absent",
      () => postMainTokenInBody("update-service-status", [["a", 1]], { token: { after: "day" } }),
      [],
      '{"a":1,"api_token":"tok"}',
      JSON_CONTENT_TYPE,
    ],
    [
      "token in the query, a form body sent as prepared",
      () => postMainForm("update-service-status", new Blob(["image=a%2Bb%2Fc%3D&name=x+y"], { type: FORM_CONTENT_TYPE })),
      [["api_token", "tok"]],
      "image=a%2Bb%2Fc%3D&name=x+y",
      FORM_CONTENT_TYPE,
    ],
    [
      "no token before login",
      () => postMainWithoutToken("update-service-status", { mobile: "1", password: "p" }),
      [],
      '{"mobile":"1","password":"p"}',
      JSON_CONTENT_TYPE,
    ],
  ])("%s", async (_, send, query, body, contentType) => {
    sendBlobsAsText();
    localStorage.setItem("CapacitorStorage.user_token", "tok");
    const sent = answer("POST", api("update-service-status"), { status: "1" });
    expect(await send()).toBe('{"status":"1"}');
    // Guards against a write that is sent twice, which the checks on the first request would miss.
    expect(sent).toHaveLength(1);
    expect(sent[0].query).toEqual(query);
    // The body is compared as raw text because member order is part of the rule, and comparing
    // parsed objects would not notice it. With the token after "day", the fields a, api_token,
    // day, party_id go out as a, day, api_token, party_id: the caller's own token is removed, not
    // kept beside the stored one.
    expect(sent[0].body).toBe(body);
    expect(sent[0].headers.get("Content-Type")).toBe(contentType);
  });

  it("sends the empty text as the token when none is stored, in the query and in the body alike", async () => {
    const read = answer("GET", api("get-ongoing-services"));
    const written = answer("POST", api("update-service-status"));
    await getMain("get-ongoing-services");
    await postMainTokenInBody("update-service-status", { id: 1 }, { token: "first" });
    // The parameter stays, with an empty value, rather than being left out, so the shape of a
    // request does not depend on whether a token is stored.
    expect(read[0].query).toEqual([["api_token", ""]]);
    expect(written[0].body).toBe('{"api_token":"","id":1}');
  });
});

describe("HR portal", () => {
  // The settings object is shared by the whole test file, so the key is kept here and put back
  // after each test.
  const key = settings.hrAPIKey;
  beforeEach(() => (settings.hrAPIKey = "base64:" + "A".repeat(43) + "="));
  afterEach(() => (settings.hrAPIKey = key));

  it("sends the app's key and the HR token as headers, no api_token", async () => {
    // The main token is stored on purpose, so that the empty queries below show it is left out of
    // HR requests even when there is one.
    localStorage.setItem("CapacitorStorage.user_token", "tok");
    const read = answer("GET", hrApi("/center/get-center-attendance/4/2021-03-05"), { data: [] });
    const written = answer("POST", hrApi("/mark-attendance"), { status: true });
    expect(await getHr("/center/get-center-attendance/4/2021-03-05", "hr-tok")).toBe('{"data":[]}');
    expect(
      await postHr("/mark-attendance", "hr-tok", [
        ["b", 1],
        ["a", 2],
      ]),
    ).toBe('{"status":true}');
    for (const request of [...read, ...written]) {
      expect(request.headers.get("Api-Token")).toBe(settings.hrAPIKey);
      expect(request.headers.get("User-Token")).toBe("hr-tok");
      expect(request.query).toEqual([]);
    }
    // Pairs go out in the order given, b before a, and the body has no token added to it.
    expect(written[0].body).toBe('{"b":1,"a":2}');
    expect(written[0].headers.get("Content-Type")).toBe(JSON_CONTENT_TYPE);
  });

  it.each([
    ["the HR token null", null, "k"],
    ["the HR token undefined", undefined, "k"],
    ["the HR token empty", "", "k"],
    ["the app's key empty", "hr-tok", ""],
  ])("sends nothing and yields null with %s", async (_, hrToken, appKey) => {
    // This overrides the key set before the test, so the last case has a good HR token and only
    // the app's key is lacking.
    settings.hrAPIKey = appKey;
    const read = answer("GET", hrApi("/x"));
    const written = answer("POST", hrApi("/x"));
    expect(await getHr("/x", hrToken)).toBeNull();
    expect(await postHr("/x", hrToken, {})).toBeNull();
    // The handlers are registered only to record a request if one were made. The caller gets the
    // same null as for a refused status, though nothing went out.
    expect([...read, ...written]).toEqual([]);
  });
});

describe("time limit", () => {
  const key = settings.hrAPIKey;
  // HR requests need a non-empty key to be sent at all; without one, the HR case below would yield
  // null instead of timing out.
  beforeEach(() => (settings.hrAPIKey = "k"));
  afterEach(() => {
    // Done here rather than in the test, so a failed assertion cannot leave fake timers on for the
    // tests that follow.
    vi.useRealTimers();
    settings.hrAPIKey = key;
  });

  it("fails a request that gets no answer within 30 s as a transport error fails", async () => {
    // Only these two timers are faked, so whatever else the request and its handler wait on keeps
    // running for real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const sent = answer("GET", api("get-ongoing-services"), never);
    let outcome: unknown = "waiting";
    // Not awaited, because the clock must be moved while the request is open. Handling both
    // outcomes also keeps the later rejection from being reported as unhandled.
    getMain("get-ongoing-services").then(
      (text) => (outcome = text),
      (error: unknown) => (outcome = error),
    );
    // The two steps sit on either side of the limit: 29,900 ms is still inside 30 s, and 200 more
    // makes 30,100.
    await vi.advanceTimersByTimeAsync(29_900);
    expect(sent).toHaveLength(1);
    expect(outcome).toBe("waiting");
    await vi.advanceTimersByTimeAsync(200);
    // fetch reports a network failure as a TypeError too, so callers can handle a timeout and a
    // lost connection in the same way.
    expect(outcome).toBeInstanceOf(TypeError);
  });

  it.each([
    ["a GET", () => getMain("get-ongoing-services", [], { timeoutMs: 50 })],
    ["a write", () => postMainTokenInBody("update-service-status", {}, { token: "first" }, { timeoutMs: 50 })],
    ["an HR request", () => getHr("/x", "hr-tok", { timeoutMs: 50 })],
  ])("takes a shorter limit for %s", async (_, send) => {
    // The cases share this setup, so all three routes are held open although a case uses just one
    // of them.
    for (const [method, url] of [
      ["GET", api("get-ongoing-services")],
      ["POST", api("update-service-status")],
      ["GET", hrApi("/x")],
    ] as const)
      answer(method, url, never);
    await expect(send()).rejects.toThrow(TypeError);
  });
});

describe("charset decoding", () => {
  // The ï is stored as the two bytes C3 AF, which is what tells the charsets apart: one letter in
  // UTF-8, the two letters Ã and ¯ in ISO-8859-1, and two replacement characters in US-ASCII. The
  // koi8-r row shows a charset that is not supported being read as UTF-8.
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
    // The bytes are the same in both cases and only the header differs, so this shows that the
    // header's charset reaches the decoder in a real request.
    server.use(http.get(api("get-user-profile"), () => new HttpResponse(utf8, { headers: { "Content-Type": contentType } })));
    expect(await getMain("get-user-profile")).toBe(`{"name":"${name}"}`);
  });

  it("reads ISO-8859-1 byte for byte, not as windows-1252", () => {
    // The platform's TextDecoder treats the label iso-8859-1 as windows-1252, where byte 80 is the
    // euro sign. Here it must stay U+0080, so that decoder cannot be used for this charset.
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
    // All four tests run on each status, so a test that grows too lenient shows up. The text "1"
    // passes two of them and the number 1 only isOneAsText, while the text "true" passes none, as
    // isTrue wants the boolean.
    expect({
      textOne: isTextOne(status),
      oneAsText: isOneAsText(status),
      successText: isSuccessText(status),
      isTrue: isTrue(status),
    }).toEqual(expected);
  });
});
