// A refusal's reason, told under each screen's own failure text, on every screen that sends a write.
import { screen, within } from "@testing-library/react";
import type { UserEvent } from "@testing-library/user-event";
import { HttpResponse } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import type { RouteTag } from "./core/route_tags.ts";
import { answer, api, sendBlobsAsText } from "./test/msw.ts";
import { renderScreen, storeLogin } from "./test/render_screen.tsx";

const REASON = "Your account is waiting for activation. Please try again once it is activated.";
/**
 * Shared by several screens. The profile field's bar has a text of its own that differs in its
 * capitals, and the comparisons below are exact, so the two can't be merged.
 */
const SOME_ERROR = "Some Error Occurred. Please try again later.";

/**
 * One write that can be refused: which screen to open and as whom, what to serve it first, how to
 * trigger the write and where its failure shows. `refuseOn` uses the first part of this, `told`
 * the last two fields.
 */
interface ScreenCase {
  screen: RouteTag;
  role: string;
  /** The endpoint that refuses. */
  refusing: string;
  /** What else the screen loads before the person acts. */
  loads?: [endpoint: string, body: object][];
  /**
   * Must end with the write to `refusing` being triggered. It runs right after rendering, so on a
   * screen that loads data first it has to wait for its control with a `findBy` query.
   */
  act: (user: UserEvent) => Promise<void>;
  /** Where the failure is told: the error dialog or the message bar. */
  told: "dialog" | "bar";
  /**
   * The screen's own failure text without any reason. `told` appends the reason directly to it,
   * with no space between, as `textContent` runs neighbouring elements together.
   */
  text: string;
}

/**
 * Answers the profile's load in both cases that open that screen, the field change and the image
 * upload.
 */
const profile = {
  status: "1",
  data: { user: { id: 3, name: "Asha Rao", mobile: "9876543210", role: "supervisor" }, userDetail: {}, userImages: [] },
};

/**
 * Every case runs through both the refusal tests and the no-answer test below, so a new entry has
 * to hold for all of them.
 */
const cases: [string, ScreenCase][] = [
  [
    "the login",
    {
      screen: "login-page",
      role: "advisor",
      refusing: "authenticate",
      act: async (user) => {
        await user.type(screen.getByLabelText("Mobile"), "9000000008");
        await user.type(screen.getByLabelText("Password"), "secret");
        await user.click(screen.getByRole("button", { name: "Log In" }));
      },
      told: "dialog",
      text: "Invalid Credentials.",
    },
  ],
  [
    "the demo day's save",
    {
      screen: "demo-detail",
      role: "supervisor",
      refusing: "create-demo",
      loads: [
        ["get-treatments-list", { data: { treatments: [] } }],
        ["get-demo-details", { data: [] }],
      ],
      act: async (user) => user.click(await screen.findByRole("button", { name: "Save" })),
      told: "dialog",
      text: SOME_ERROR,
    },
  ],
  [
    "the profile field's change",
    {
      screen: "profile",
      role: "supervisor",
      refusing: "update-profile-field",
      loads: [["get-user-profile", profile]],
      act: async (user) => {
        await user.click(await screen.findByRole("button", { name: "Edit Name" }));
        // Looked up inside the "Name" dialog, so a "Done" elsewhere on the screen can't be pressed
        // by mistake. Nothing is typed: the name stays as it was loaded.
        await user.click(within(screen.getByRole("dialog", { name: "Name" })).getByRole("button", { name: "Done" }));
      },
      told: "bar",
      text: "Some error occurred. Please try again later.",
    },
  ],
  [
    "the image upload",
    {
      screen: "profile",
      role: "supervisor",
      refusing: "upload-user-image",
      loads: [["get-user-profile", profile]],
      act: async (user) =>
        user.upload(
          await screen.findByLabelText("Gallery"),
          new File([new Uint8Array([1, 2, 3])], "a.jpg", { type: "image/jpeg" }),
        ),
      told: "bar",
      text: "Image upload failed. Please try again.",
    },
  ],
  [
    "the DSR",
    {
      screen: "dsr",
      role: "supervisor",
      refusing: "get-dsr-report",
      loads: [["get-dsr-report", { data: { partyList: [{ id: 3, name: "Koramangala", nickname: "K" }] } }]],
      // This screen loads from and submits to the same endpoint name. The two don't clash because
      // `refuseOn` registers the load under GET and the refusal under POST.
      act: async (user) => user.click(await screen.findByRole("button", { name: "Submit" })),
      told: "dialog",
      text: SOME_ERROR,
    },
  ],
];

/**
 * Carries a case up to its failed write. The login and the answers are set up before rendering, so
 * the screen's first requests already find them; `told` then reads the result.
 */
async function refuseOn({ screen: tag, role, refusing, loads = [], act }: ScreenCase, reply: () => Response) {
  storeLogin({ role, token: "tok" });
  for (const [endpoint, body] of loads) answer("GET", api(endpoint), body);
  answer("POST", api(refusing), reply);
  const { user } = renderScreen(tag);
  // The login's `act` uses `getBy` queries, which don't wait, so the form has to be there before
  // it starts.
  if (tag === "login-page") await screen.findByRole("button", { name: "Log In" });
  await act(user);
}

/** The failure as a person meets it: the bar's text, or the dialog's title, texts and "Close". */
async function told({ told: where, text }: ScreenCase, reason = ""): Promise<[string, string]> {
  // Returns what is seen and what is expected as a pair, and the caller compares them whole. Any
  // extra text in the bar or dialog therefore fails the test, which is how the cases without a
  // reason prove that nothing was added.
  if (where === "bar") return [(await screen.findByRole("alert")).textContent ?? "", text + reason];
  const dialog = await screen.findByRole("dialog", { name: "Error" });
  // For the login refused with a reason this gives "Error", "Invalid Credentials.", the reason and
  // "Close" as one unbroken string.
  return [dialog.textContent ?? "", `Error${text}${reason}Close`];
}

describe("a refusal's reason", { timeout: 30_000 }, () => {
  beforeEach(sendBlobsAsText);

  describe.each(cases)("on %s", (_, screenCase) => {
    it.each([
      ["in an answer of status 200", () => HttpResponse.json({ status: "0", msg: REASON })],
      ["in an answer of another status", () => HttpResponse.json({ status: "0", msg: REASON }, { status: 400 })],
    ])("is shown under the screen's text, %s", async (_, reply) => {
      await refuseOn(screenCase, reply);
      const [seen, expected] = await told(screenCase, REASON);
      expect(seen).toBe(expected);
    });

    // None of these gives a person anything to read, so `told` is called without a reason and the
    // screen's text must stand alone.
    it.each([
      ["an empty msg", { status: "0", msg: "" }],
      ["a msg that is not text", { status: "0", msg: { text: REASON } }],
      ["a msg of blanks", { status: "0", msg: "  \n " }],
    ])("leaves the screen's text alone for %s", async (_, body) => {
      await refuseOn(screenCase, () => HttpResponse.json(body, { status: 400 }));
      const [seen, expected] = await told(screenCase);
      expect(seen).toBe(expected);
    });
  });
});

describe("a write that got no answer", { timeout: 30_000 }, () => {
  beforeEach(sendBlobsAsText);
  const UNREACHABLE = "The server could not be reached. Check your connection and try again.";

  it.each(cases)("names the cause on %s", async (_, screenCase) => {
    // Makes the request itself fail, as with no network, so there is no status or body for a
    // screen to read a reason from.
    await refuseOn(screenCase, () => HttpResponse.error());
    // The login has no other text to put it under.
    const [seen, expected] = await told(
      screenCase.screen === "login-page" ? { ...screenCase, text: UNREACHABLE } : screenCase,
      screenCase.screen === "login-page" ? "" : UNREACHABLE,
    );
    expect(seen).toBe(expected);
  });
});

describe("a load's failure", { timeout: 30_000 }, () => {
  const UNREACHABLE = "The server could not be reached. Check your connection and try again.";
  // These failures come from the GET a screen sends as it opens, so no action is needed. The texts
  // are matched exactly, in wording and capitals, and differ between screens.
  const loads: [name: string, tag: RouteTag, endpoint: string, where: "dialog" | "screen", text: string][] = [
    ["the profile", "profile", "get-user-profile", "dialog", "Some Error Occured. Please try again later."],
    ["the DSR's centre list", "dsr", "get-dsr-report", "dialog", SOME_ERROR],
    ["the business report", "asm-report", "asm-report", "dialog", SOME_ERROR],
    ["the demo list", "demo-list", "get-demo-details", "dialog", SOME_ERROR],
    ["the ongoing services", "home-page", "get-ongoing-services", "screen", "Some error occured"],
    ["the pending services", "pending-service", "get-pending-services", "screen", "Some error occured"],
  ];

  describe.each(loads)("of %s", (_, tag, endpoint, where, text) => {
    // The last value of each row is what should follow the screen's text; it is empty for the 500
    // answer, whose body holds no `msg`.
    it.each([
      ["a refusal's reason", () => HttpResponse.json({ status: "0", msg: REASON }, { status: 403 }), REASON],
      ["that no answer came", () => HttpResponse.error(), UNREACHABLE],
      ["nothing more for a refusal without a reason", () => HttpResponse.json({}, { status: 500 }), ""],
    ])("tells %s under the screen's text", async (_, reply, reason) => {
      storeLogin({ role: "asm", token: "tok" });
      answer("GET", api(endpoint), reply);
      renderScreen(tag);
      if (where === "dialog") {
        expect((await screen.findByRole("dialog", { name: "Error" })).textContent).toBe(`Error${text}${reason}Close`);
      } else {
        // `findByText` matches an element by its own text alone, while `textContent` includes its
        // children. The reason must therefore sit in a child of the element holding the screen's
        // text, not beside it.
        expect((await screen.findByText(text)).textContent).toBe(text + reason);
      }
    });
  });
});
