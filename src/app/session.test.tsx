// A login the backend ended: any 401 to the stored token leaves the login screen alone, saying so.
import { screen, waitFor, within } from "@testing-library/react";
import { HttpResponse } from "msw";
import { describe, expect, it } from "vitest";
import { ongoingAnswer } from "../services/fixtures.ts";
import { answer, api } from "../test/msw.ts";
import { renderScreen, storeLogin, stored } from "../test/render_screen.tsx";

const ENDED = "Your session has ended. Please log in again.";
/**
 * A function, so that each request gets a response of its own; a response's body can be read only
 * once.
 */
const refused = () => HttpResponse.json({ status: "0", msg: ENDED }, { status: 401 });

/** Opens Home from the dashboard, as a person does. */
async function openHome() {
  // Starting on the dashboard leaves it beneath Home when the refusal arrives, which is what lets
  // expectEndedLogin check that the earlier screens were removed.
  const view = renderScreen("start-page");
  await view.user.click(await screen.findByRole("button", { name: /Home/ }));
  return view;
}

/** The login screen alone on the stack, prefilled, saying why; the login state but the token kept. */
async function expectEndedLogin() {
  // This waits for the login screen to come up. The queries for things that must be absent run
  // after it, since before the refusal is handled they would prove nothing.
  expect(await screen.findByRole("status")).toHaveTextContent(ENDED);
  // Polled, because the mobile may be filled in after the message is already on screen.
  await waitFor(() => expect(screen.getByLabelText("Mobile")).toHaveValue("9876543210"));
  expect(screen.getByLabelText("Password")).toHaveValue("");
  // Nothing of the earlier screens is left beneath it, and no failure of theirs is shown over it.
  expect(screen.queryByRole("heading", { name: /Welcome/, hidden: true })).not.toBeInTheDocument();
  expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  // The token's removal is waited for, as it may finish after the screen has changed. The three
  // reads below then show that the rest of the login outlived it.
  await waitFor(() => expect(stored("user_token")).toBeNull());
  expect(stored("mobile")).toBe("9876543210");
  expect(stored("user")).not.toBeNull();
  expect(stored("userDetails")).not.toBeNull();
}

describe("a login the backend ended", () => {
  it("on a read (token in the query) shows the login screen alone with the mobile prefilled", async () => {
    storeLogin({ role: "advisor" });
    answer("GET", api("get-ongoing-services"), refused);
    await openHome();
    await expectEndedLogin();
  });

  it("on a write (token in the body) does the same, over any dialog", async () => {
    storeLogin({ role: "supervisor" });
    answer("GET", api("get-ongoing-services"), ongoingAnswer());
    // The returned list gathers the requests that reach this answer; the last line of the test
    // counts them.
    const updates = answer("POST", api("update-service-status"), refused);
    const { user } = await openHome();
    // The search is narrowed to the one card, and getByRole throws on several matches, so this
    // step also relies on the card holding a single button.
    const card = (await screen.findByText("Vehicle No.: KA01AB1234")).closest("article")!;
    await user.click(within(card as HTMLElement).getByRole("button"));
    await user.click(
      within(await screen.findByRole("dialog", { name: "Update treatment status" })).getByRole("button", { name: "Done" }),
    );
    // Choosing Done leads to a second dialog, and the write follows its Yes. Each dialog is found
    // by name, so it does not matter whether the first is still open.
    await user.click(within(await screen.findByRole("dialog", { name: "Are you Sure?" })).getByRole("button", { name: "Yes" }));
    await expectEndedLogin();
    // Exactly one request: the refused write is not sent again.
    expect(updates).toHaveLength(1);
  });

  it("is not ended by the refusal of a token no longer stored, nor by another failure", async () => {
    storeLogin({ role: "advisor", token: "old-token" });
    // The first read carries "old-token" and is refused with 401, but by then the store holds
    // "new-token", so the login must stand. The second read carries "new-token" and gets a 500,
    // which must not end the login either.
    answer("GET", api("get-ongoing-services"), (request) => {
      // A newer login took the old token's place while this request was under way.
      localStorage.setItem("CapacitorStorage.user_token", "new-token");
      // Reads the value of the first query pair, so the token has to come first in the query.
      return request.query[0][1] === "old-token" ? refused() : HttpResponse.json({}, { status: 500 });
    });
    const { user } = await openHome();
    expect(await screen.findByText("Some error occured")).toBeInTheDocument();
    expect(stored("user_token")).toBe("new-token");
    // Leaving Home and opening it again makes the second read, the one sent with the new token.
    await user.click(screen.getByRole("button", { name: /back/i }));
    await user.click(await screen.findByRole("button", { name: /Home/ }));
    expect(await screen.findByText("Some error occured")).toBeInTheDocument();
    expect(stored("user_token")).toBe("new-token");
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });

  it("says so until the next login, then the dashboard follows as usual", async () => {
    storeLogin({ role: "advisor" });
    answer("GET", api("get-ongoing-services"), refused);
    const { user } = await openHome();
    await expectEndedLogin();
    answer("POST", api("authenticate"), {
      status: "success",
      api_token: "token-2",
      user: { id: 3, name: "Asha Rao", mobile: "9876543210", role: "advisor" },
      userDetails: { id: 7, user_id: 3, party_id: 2 },
    });
    // Only the password is typed: the login goes through with the mobile that the ended session
    // left in its field.
    await user.type(screen.getByLabelText("Password"), "secret");
    await user.click(screen.getByRole("button", { name: "Log In" }));
    expect(await screen.findByRole("heading", { name: "Welcome Asha Rao" })).toBeInTheDocument();
    expect(stored("user_token")).toBe("token-2");
  });
});
