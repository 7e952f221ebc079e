// The login screen: what it sends and stores, its checks, its failures and its prefill.
import { screen, waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { describe, expect, it } from "vitest";
import { api, server } from "../test/msw.ts";
import { renderScreen, stored } from "../test/render_screen.tsx";

/**
 * The two ids differ (3 and 7), so a mix-up of `user` and `userDetails` in storage would show. The
 * mobile has no space, unlike the typed one, which tells the two apart when the stored number is
 * checked.
 */
const LOGIN_ANSWER = {
  status: "success",
  api_token: "secret-token",
  user: { id: 3, name: "Anaïs Rao", mobile: "9876543210", role: "advisor" },
  userDetails: { id: 7, user_id: 3, party_id: 2 },
};

/**
 * The first query waits for the screen to appear; the later ones can then look at once. The
 * default texts pass the form's own checks, so a click on "Log In" reaches the request.
 */
async function logIn(user: ReturnType<typeof renderScreen>["user"], mobile = "98765 43210", password = "secret") {
  await user.type(await screen.findByLabelText("Mobile"), mobile);
  await user.type(screen.getByLabelText("Password"), password);
  await user.click(screen.getByRole("button", { name: "Log In" }));
}

describe("login screen", () => {
  it("stores the four keys and opens the dashboard on success", async () => {
    let body: unknown;
    server.use(
      http.post(api("authenticate"), async ({ request }) => {
        // Kept as raw text, not parsed, so the comparison also pins the key order and the absence
        // of further fields.
        body = await request.text();
        return HttpResponse.json(LOGIN_ANSWER);
      }),
    );
    const { user } = renderScreen("login-page");
    await logIn(user);
    // Waiting for the dashboard first means the login has finished before the storage is read
    // below.
    expect(await screen.findByRole("heading", { name: "Welcome Anaïs Rao" })).toBeInTheDocument();
    // The number goes out as typed, inner space included.
    expect(body).toBe('{"mobile":"98765 43210","password":"secret"}');
    // The dashboard took the login screen's place: nothing is left beneath it.
    expect(screen.queryByRole("button", { name: "Log In", hidden: true })).not.toBeInTheDocument();
    expect(stored("user_token")).toBe("secret-token");
    expect(JSON.parse(stored("user")!)).toEqual(LOGIN_ANSWER.user);
    // Taken from the answer's user: the typed text was "98765 43210".
    expect(stored("mobile")).toBe("9876543210");
    expect(JSON.parse(stored("userDetails")!)).toEqual(LOGIN_ANSWER.userDetails);
  });

  // Each answer comes with HTTP 200, so the body alone must cause the refusal. A field set to
  // undefined is left out when the answer is turned into JSON, so the page receives no such key.
  it.each([
    ['status "1"', { ...LOGIN_ANSWER, status: "1" }],
    ["no token", { ...LOGIN_ANSWER, api_token: undefined }],
    ["a numeric token", { ...LOGIN_ANSWER, api_token: 42 }],
    ["no user details", { ...LOGIN_ANSWER, userDetails: undefined }],
    ["a user without mobile", { ...LOGIN_ANSWER, user: { name: "A", role: "advisor" } }],
  ])('fails with "Invalid Credentials." on an answer with %s, storing nothing', async (_, answer) => {
    server.use(http.post(api("authenticate"), () => HttpResponse.json(answer)));
    const { user } = renderScreen("login-page");
    await logIn(user);
    const dialog = await screen.findByRole("dialog", { name: "Error" });
    expect(dialog).toHaveTextContent("Invalid Credentials.");
    expect(stored("user_token")).toBeNull();
    expect(stored("user")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Close" }));
    // The loader replaced the form during the request, so these fields were drawn anew; their
    // texts come back from the page's state.
    expect(screen.getByLabelText("Mobile")).toHaveValue("98765 43210");
    expect(screen.getByLabelText("Password")).toHaveValue("secret");
  });

  it("shows the backend's message after too many failed logins, storing nothing and keeping the typed texts", async () => {
    const msg = "Too many failed logins from here. Please wait 4 seconds and try again.";
    // The status and the message are both needed for this path: the cases of the next test lack
    // one or the other and get the general text.
    server.use(http.post(api("authenticate"), () => HttpResponse.json({ status: "0", msg }, { status: 429 })));
    const { user } = renderScreen("login-page");
    await logIn(user);
    const dialog = await screen.findByRole("dialog", { name: "Error" });
    expect(dialog).toHaveTextContent(msg);
    // The refusal and the wait take different branches in the page; this makes sure the general
    // text is not shown along with the wait.
    expect(dialog).not.toHaveTextContent("Invalid Credentials.");
    expect(stored("user_token")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.getByLabelText("Mobile")).toHaveValue("98765 43210");
    expect(screen.getByLabelText("Password")).toHaveValue("secret");
  });

  // The 401 carries a message too, yet it is not shown: the backend's words reach the person on a
  // 429 alone. A 429 whose body cannot be read as JSON must end as a plain refusal, not as an
  // unreachable server.
  it.each([
    ["a 429 without a message", () => HttpResponse.json({ status: "0" }, { status: 429 })],
    ["a 429 that is not JSON", () => new HttpResponse("slow down", { status: 429 })],
    ["a 401", () => HttpResponse.json({ status: "0", msg: "Who are you?" }, { status: 401 })],
  ])('says "Invalid Credentials." on %s', async (_, reply) => {
    server.use(http.post(api("authenticate"), reply));
    const { user } = renderScreen("login-page");
    await logIn(user);
    expect(await screen.findByRole("dialog", { name: "Error" })).toHaveTextContent("Invalid Credentials.");
  });

  it("says the server could not be reached on a transport error and keeps the typed texts", async () => {
    // Makes the fetch itself reject, as a lost connection does, in contrast to an answer with an
    // error status.
    server.use(http.post(api("authenticate"), () => HttpResponse.error()));
    const { user } = renderScreen("login-page");
    await logIn(user);
    const dialog = await screen.findByRole("dialog", { name: "Error" });
    expect(dialog).toHaveTextContent("The server could not be reached.");
    // The error dialog also closes on a tap outside it.
    await user.click(dialog.parentElement!);
    // Checked without waiting, so the dialog must be gone as soon as the click has been handled.
    expect(dialog).not.toBeInTheDocument();
    expect(screen.getByLabelText("Mobile")).toHaveValue("98765 43210");
    expect(screen.getByLabelText("Password")).toHaveValue("secret");
  });

  // Both texts fall one short of their limit: 9 digits where 10 are needed, 4 characters where 5
  // are.
  it("checks both fields only on Log In and sends nothing while one fails", async () => {
    let sent = false;
    // Records that a request arrived and still answers with a good login, so a form that skipped
    // its checks would be caught by `sent`.
    server.use(http.post(api("authenticate"), () => ((sent = true), HttpResponse.json(LOGIN_ANSWER))));
    const { user } = renderScreen("login-page");
    await user.type(await screen.findByLabelText("Mobile"), "987654321");
    await user.type(screen.getByLabelText("Password"), "abcd");
    // The short texts are already in the fields here, which shows that typing alone brings up no
    // error.
    expect(screen.queryByText("The Mobile number must have atleast 10 digits.")).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Log In" }));
    expect(screen.getByText("The Mobile number must have atleast 10 digits.")).toBeInTheDocument();
    expect(screen.getByText("The Password must be at least 5 characters.")).toBeInTheDocument();
    expect(sent).toBe(false);
  });

  it("prefills the last mobile number that logged in", async () => {
    // Written before the page is drawn, since the page starts loading the number when it appears.
    localStorage.setItem("CapacitorStorage.mobile", "9000000001");
    renderScreen("login-page");
    // The field is there at once but empty, and gets the number when the stored value has been
    // read, hence the wait.
    await waitFor(() => expect(screen.getByLabelText("Mobile")).toHaveValue("9000000001"));
  });

  it("tells a forgotten password to contact the administrator", async () => {
    const { user } = renderScreen("login-page");
    // No handler is set up for this test, as the button shows a message and makes no request.
    await user.click(await screen.findByRole("button", { name: "Forgot password?" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Please contact administrator to reset password");
  });
});
