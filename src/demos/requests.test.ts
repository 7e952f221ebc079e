/*
 * Loads a demo day against a mocked answer and checks two results of the same call: the body comes
 * back unchanged, whatever the build mode, and the console's debug output holds the diagnostic
 * text only where it is expected.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { answer, api } from "../test/msw.ts";
import { storeLogin } from "../test/render_screen.tsx";
import { getDemoDetails } from "./requests.ts";

describe("the demo day's load", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    [
      'a development build writes the line of 46 "=" and the body',
      "development",
      '{"data":[]}',
      ["=".repeat(46), '{"data":[]}'].join("\n"),
    ],
    ["a development build never writes a body that carries a token", "development", '{"data":[],"api_token":"t"}', null],
    ["the tests write nothing", "test", '{"data":[]}', null],
  ])("%s", async (_, mode, body, printed) => {
    // DEV stays true in every row, so the first and last rows, which share a body, differ only by
    // MODE.
    vi.stubEnv("DEV", true);
    vi.stubEnv("MODE", mode);
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    storeLogin({ token: "tok" });
    answer("GET", api("get-demo-details"), () => new Response(body, { headers: { "Content-Type": "application/json" } }));
    expect(await getDemoDetails("2021-03-05")).toBe(body);
    // Entries starting with "[backend]" are left out, so that only the remaining text is compared.
    const written = debug.mock.calls.map((call) => call.join(" ")).filter((text) => !text.startsWith("[backend]"));
    expect(written).toEqual(printed === null ? [] : [printed]);
  });
});
