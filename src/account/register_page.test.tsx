// The registration form: its lists, its rules, what it sends and how it fails.
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answer, api, server } from "../test/msw.ts";
import { pickDay } from "../test/pickers.ts";
import { renderScreen, stored } from "../test/render_screen.tsx";

type User = ReturnType<typeof renderScreen>["user"];

/**
 * The ids do not follow the positions and the names are not in alphabetical order, so a test can
 * tell an index from an id and a kept order from a sorted one: "alpha car care" is entry 1 with id
 * 3. The page shows names in capitals, which is why the tests look for "ALPHA CAR CARE".
 */
const DATA = {
  storeList: [
    { id: 12, name: "Zeta Motors" },
    { id: 3, name: "alpha car care" },
  ],
  stateList: [{ id: 1, state: "Kerala", code: "KL" }],
};

const FAILED = "Some Error Occurred. Please try again later.";

/** Answers the data load and the registration; yields the requests each received. */
function answerForm({ data = DATA as unknown, registration = { status: "1" } as unknown } = {}) {
  // Each returned list fills as requests arrive, so a test reads it after acting on the page; an
  // empty `sent` proves that no registration went out.
  const loads = answer("GET", api("register-advisor-data"), data as never);
  const sent = answer("POST", api("register-advisor"), registration as never);
  return { sent, loads };
}

/**
 * Yields "2024-05-10" once a day is picked and "" while none is.
 */
const dayOfBirth = () => screen.getByRole("group", { name: "Date of Birth" }).querySelector("input")?.value;

/**
 * Full Name is drawn only after both lists have loaded, so a test must set up the answers with
 * answerForm before calling this.
 */
async function openForm() {
  const view = renderScreen("register-page");
  await screen.findByLabelText("Full Name");
  return view;
}

/**
 * Only the day is given; the month comes from the faked clock, so with May 2024 as "now" a 10
 * becomes 2024-05-10.
 */
const pickBirthDay = (user: User, day: number) => pickDay(user, "Date of Birth", day);

async function chooseParty(user: User, name: string) {
  await user.click(screen.getByRole("combobox", { name: "Party Name" }));
  await user.click(await screen.findByRole("option", { name }));
  // The list can take a moment to leave the page, and the next field must not be used while it is
  // still open.
  await waitFor(() => expect(screen.queryByRole("listbox")).not.toBeInTheDocument());
}

/**
 * Fills all seven fields with entries that pass every rule. EXPECTED_BODY and expectFormKept
 * repeat these entries, so a change here has to be made there too.
 */
async function fillForm(user: User) {
  await user.type(screen.getByLabelText("Full Name"), "Ravi Kumar");
  await user.type(screen.getByLabelText("Father's Name"), "Mohan Kumar");
  await pickBirthDay(user, 10);
  await chooseParty(user, "ALPHA CAR CARE");
  await user.type(screen.getByLabelText("Email"), "ravi.kumar@example.com");
  await user.type(screen.getByLabelText("Mobile"), "9876543210");
  await user.type(screen.getByLabelText("Password"), "secret1");
}

const submitButton = () => screen.getByRole("button", { name: "Submit" });

/**
 * Compared as text, so the order of the keys and the explicit nulls count as much as the entries.
 * `party_id` is the id 3 of the chosen party, not its index 1, and `dob` is midnight of the picked
 * day. The seven nulls are the keys for which the form has no field.
 */
const EXPECTED_BODY =
  '{"name":"Ravi Kumar","dob":"2024-05-10 00:00:00.000","fathers_name":"Mohan Kumar","party_id":3,' +
  '"account_number":null,"ifsc_code":null,"pan_card":null,"email":"ravi.kumar@example.com","mobile":"9876543210",' +
  '"password_txt":"secret1","address":null,"city":null,"state":null,"zip":null}';

/**
 * Checks that the form still shows what fillForm typed, the password included; a form that was
 * drawn anew would have lost it.
 */
function expectFormKept() {
  expect(screen.getByLabelText("Full Name")).toHaveValue("Ravi Kumar");
  expect(screen.getByLabelText("Father's Name")).toHaveValue("Mohan Kumar");
  expect(dayOfBirth()).toBe("2024-05-10");
  expect(screen.getByRole("combobox", { name: "Party Name" })).toHaveTextContent("ALPHA CAR CARE");
  expect(screen.getByLabelText("Email")).toHaveValue("ravi.kumar@example.com");
  expect(screen.getByLabelText("Mobile")).toHaveValue("9876543210");
  expect(screen.getByLabelText("Password")).toHaveValue("secret1");
}

describe("advisor registration", () => {
  // Timers stay real because waitFor and the pauses in these tests need time to pass.
  beforeEach(() => {
    // Only the clock is faked: "today" is 17 May 2024, in the afternoon.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so 4 is May. The day matters to the birthday rule: 17 is "today" and 18
    // is still to come.
    vi.setSystemTime(new Date(2024, 4, 17, 15, 30));
  });
  afterEach(() => vi.useRealTimers());

  it("loads the parties without a token and shows the form with Full Name focused", async () => {
    const { loads } = answerForm();
    const { user } = await openForm();
    // The outer list holds one request and the inner one its query, which is empty: the lists are
    // fetched once and nothing is added to the address.
    expect(loads.map((request) => request.query)).toEqual([[]]);
    expect(screen.getByRole("heading", { name: "Register Advisor" })).toBeVisible();
    expect(screen.getByLabelText("Full Name")).toHaveFocus();
    expect(screen.getByLabelText("Full Name")).toHaveAttribute("inputmode", "text");
    expect(screen.getByLabelText("Father's Name")).toHaveAttribute("inputmode", "text");
    // The parts of the date are read-only, so a birthday cannot be typed and the tests pick it
    // from the calendar.
    for (const section of within(screen.getByRole("group", { name: "Date of Birth" })).getAllByRole("spinbutton")) {
      expect(section).toHaveAttribute("aria-readonly", "true");
    }
    expect(screen.getByLabelText("Email")).toHaveAttribute("inputmode", "email");
    expect(screen.getByLabelText("Mobile")).toHaveAttribute("inputmode", "numeric");
    expect(screen.getByLabelText("Password")).toHaveAttribute("type", "password");
    expect(screen.getByLabelText("Password")).toHaveAttribute("placeholder", "*****");

    await user.click(screen.getByRole("combobox", { name: "Party Name" }));
    const options = within(await screen.findByRole("listbox")).getAllByRole("option");
    // The options keep the order of the answer, and the capitals are in the text itself, not only
    // in its styling.
    expect(options.map((option) => option.textContent)).toEqual(["ZETA MOTORS", "ALPHA CAR CARE"]);
  });

  // Each row gives a function, so every request gets a response of its own; a body can be read
  // only once. The rows with one empty list show that neither list alone is enough to draw the
  // form.
  it.each([
    ["a status other than 200", () => new HttpResponse(null, { status: 500 })],
    ["a transport error", () => HttpResponse.error()],
    ["an answer that is not JSON", () => HttpResponse.text("<html>busy</html>")],
    ["an empty party list", () => HttpResponse.json({ storeList: [], stateList: DATA.stateList })],
    ["an empty state list", () => HttpResponse.json({ storeList: DATA.storeList, stateList: [] })],
    ["no lists at all", () => HttpResponse.json({})],
  ])("keeps the progress indicator after %s", async (_, reply) => {
    // The promise runs its callback at once, so `answered` is set before the handler can use it;
    // the `!` tells TypeScript so.
    let answered!: () => void;
    const done = new Promise<void>((resolve) => (answered = resolve));
    server.use(
      http.get(api("register-advisor-data"), () => {
        answered();
        return reply();
      }),
    );
    renderScreen("register-page");
    await done;
    // `done` resolves when the request reaches the handler, before the page has dealt with the
    // reply. Without this pause the progress indicator would be found simply because nothing had
    // arrived yet.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
    expect(screen.queryByLabelText("Full Name")).not.toBeInTheDocument();
  });

  it("on an empty Submit shows every message and sends nothing; each message goes once its field is valid", async () => {
    const { sent } = answerForm();
    const { user } = await openForm();
    await user.click(submitButton());
    // One message for each of the seven fields, all shown by a single Submit.
    const messages = [
      "Please enter your name",
      "Please enter your father's name.",
      "Please select your date of birth.",
      "Select your party.",
      "Please enter a valid email",
      "Mobile must have 10 characters.",
      "Password must be at least 5 characters.",
    ];
    for (const message of messages) expect(screen.getByText(message)).toBeVisible();
    // The message must also be tied to the drop-down for assistive technology, not merely stand
    // near it.
    expect(screen.getByRole("combobox", { name: "Party Name" })).toHaveAccessibleDescription("Select your party.");
    expect(sent).toEqual([]);

    // From now on every change checks the form again, without another Submit.
    await user.type(screen.getByLabelText("Full Name"), "R");
    expect(screen.queryByText("Please enter your name")).not.toBeInTheDocument();
    // Every check covers the whole form, but a valid name clears only its own message.
    expect(screen.getByText("Please enter your father's name.")).toBeVisible();
    await user.type(screen.getByLabelText("Father's Name"), "M");
    expect(screen.queryByText("Please enter your father's name.")).not.toBeInTheDocument();

    // With the clock at 17 May, the 18th is refused and the 17th accepted, so "past" lets today
    // through.
    await pickBirthDay(user, 18);
    expect(screen.getByText("Please select a past date.")).toBeVisible();
    await pickBirthDay(user, 17);
    expect(screen.queryByText("Please select a past date.")).not.toBeInTheDocument();
    expect(screen.queryByText("Please select your date of birth.")).not.toBeInTheDocument();

    await chooseParty(user, "ZETA MOTORS");
    expect(screen.queryByText("Select your party.")).not.toBeInTheDocument();

    // Typing adds to what the field holds: "ravi@example" fails for want of an ending, and the
    // next ".com" completes it.
    await user.type(screen.getByLabelText("Email"), "ravi@example");
    expect(screen.getByText("Please enter a valid email")).toBeVisible();
    await user.type(screen.getByLabelText("Email"), ".com");
    expect(screen.queryByText("Please enter a valid email")).not.toBeInTheDocument();

    // Nine digits fail and the tenth clears the message.
    await user.type(screen.getByLabelText("Mobile"), "987654321");
    expect(screen.getByText("Mobile must have 10 characters.")).toBeVisible();
    await user.type(screen.getByLabelText("Mobile"), "0");
    expect(screen.queryByText("Mobile must have 10 characters.")).not.toBeInTheDocument();

    // Five characters are the shortest password that passes.
    await user.type(screen.getByLabelText("Password"), "abcde");
    expect(screen.queryByText("Password must be at least 5 characters.")).not.toBeInTheDocument();
    // Checking again on each change must never send anything, even now that the whole form is
    // valid.
    expect(sent).toEqual([]);
  });

  it("sends all fourteen keys in order and ends in the success dialog, whose Login leaves the login screen alone", async () => {
    const { sent } = answerForm();
    const { user } = await openForm();
    await fillForm(user);
    await user.click(submitButton());

    const success = await screen.findByRole("dialog", { name: "Success" });
    expect(success).toHaveTextContent("Registration succesfull. Please wait for account activation.");
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toBe(EXPECTED_BODY);
    expect(sent[0].headers.get("Content-Type")).toMatch(/^application\/json\b/);
    const body = JSON.parse(sent[0].body) as Record<string, unknown>;
    // Counts the keys that are sent as null; leaving them out of the body would give 0 here.
    expect(Object.values(body).filter((value) => value === null)).toHaveLength(7);

    // A tap outside the dialog closes it and leaves the filled form.
    await user.click(success.parentElement!);
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expectFormKept();

    // Closing the dialog leaves the form usable, so a second Submit sends again and brings the
    // dialog back, this time for its Login button.
    await user.click(submitButton());
    await user.click(within(await screen.findByRole("dialog", { name: "Success" })).getByRole("button", { name: "Login" }));
    expect(await screen.findByRole("button", { name: "Log In" })).toBeVisible();
    // `hidden: true` also finds screens covered by another one, so this proves that the
    // registration screen was removed and not just hidden beneath the login screen.
    expect(screen.queryByRole("heading", { name: "Register Advisor", hidden: true })).not.toBeInTheDocument();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  // Success needs the text "1" in an answer with status 200: the number 1 fails, and so does the
  // text "1" under a 500. Two rows carry a `msg`, which the dialog has to repeat.
  it.each([
    ['"status" as the number 1', () => HttpResponse.json({ status: 1 })],
    ['"status" "0"', () => HttpResponse.json({ status: "0", msg: "Mobile already registered" })],
    ["no status", () => HttpResponse.json({})],
    ["a status other than 200", () => HttpResponse.json({ status: "1" }, { status: 500 })],
    ["a transport error", () => HttpResponse.error()],
    ["an answer that is not JSON", () => HttpResponse.text("Server Error")],
    ["too many registrations", () => HttpResponse.json({ status: "0", msg: "Please wait 5 minutes." }, { status: 429 })],
  ])("shows the error dialog on %s, keeps the form, and Submit works again", async (_, reply) => {
    answerForm();
    // This handler comes before the one from answerForm but serves one request only, so the second
    // Submit further down gets the ordinary success. It has to be added after answerForm to take
    // precedence.
    server.use(http.post(api("register-advisor"), reply, { once: true }));
    const { user } = await openForm();
    await fillForm(user);
    await user.click(submitButton());

    const error = await screen.findByRole("dialog", { name: "Error" });
    expect(error).toHaveTextContent(FAILED);
    // A reason the backend gives goes under the text, and so does an answer that never came.
    const reason =
      _ === "a transport error"
        ? "The server could not be reached. Check your connection and try again."
        : /"msg":"([^"]+)"/.exec(await reply().text())?.[1];
    // The text content joins title, text, reason and button without gaps. For the row with "0"
    // that is "Error", FAILED, "Mobile already registered" and "Close"; a row without a reason has
    // nothing between FAILED and "Close".
    expect(error.textContent).toBe(`Error${FAILED}${reason ?? ""}Close`);
    await user.click(within(error).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expectFormKept();

    expect(submitButton()).toBeEnabled();
    await user.click(submitButton());
    expect(await screen.findByRole("dialog", { name: "Success" })).toBeInTheDocument();
  });

  it("sends one registration for a double tap on Submit", async () => {
    // Needed for the lists; its registration answer is replaced by the handler below.
    answerForm();
    let release!: () => void;
    // Holds the answer back so that the second click and the Enter key fall while the first
    // registration is still under way.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let posts = 0;
    server.use(
      http.post(api("register-advisor"), async () => {
        // Counted before the wait, so a second request would show even though neither has been
        // answered.
        posts++;
        await gate;
        return HttpResponse.json({ status: "1" });
      }),
    );
    const { user } = await openForm();
    await fillForm(user);
    await user.dblClick(submitButton());
    // Enter in a field submits the form too; it must not send while the first registration is under way.
    await user.type(screen.getByLabelText("Password"), "{Enter}");
    await waitFor(() => expect(posts).toBe(1));
    expect(submitButton()).toBeDisabled();
    release();
    const success = await screen.findByRole("dialog", { name: "Success" });
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    // Counted again after the answer, which catches a second request that arrived later than the
    // first check.
    expect(posts).toBe(1);
    // The dialog's parent is the area around it, so this click is a tap outside.
    await user.click(success.parentElement!);
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(submitButton()).toBeEnabled();
  });

  it("guards the connection: Retry opens a fresh registration screen", async () => {
    answerForm();
    // Set before the page is drawn, since the guard looks at the connection as the screen opens.
    const onLine = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const { user } = renderScreen("register-page");
    const guard = await screen.findByRole("dialog", { name: "Check your internet connectivity" });
    onLine.mockReturnValue(true);
    await user.click(within(guard).getByRole("button", { name: "Retry" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(await screen.findByRole("heading", { name: "Register Advisor" })).toBeVisible();
    // Retry puts a new registration screen on top and leaves the first one in place beneath, so
    // two headings exist; without `hidden: true` the covered one would not be counted.
    expect(screen.getAllByRole("heading", { name: "Register Advisor", hidden: true })).toHaveLength(2);
  });
});

describe("the registration draft", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // A draft is stamped with this clock, so the tests of its age can move the time on without
    // waiting.
    vi.setSystemTime(new Date(2024, 4, 17, 15, 30));
  });
  afterEach(() => vi.useRealTimers());

  // Fills the form and then takes the page down as if the app had been closed. Storage survives
  // that, so the next openForm starts anew with the draft in place. The wait comes first because
  // the draft is written some time after the typing.
  async function fillAndEnd() {
    const { user } = await openForm();
    await fillForm(user);
    await waitFor(() => expect(stored("draft_register_page")).toContain("ravi.kumar@example.com"));
    // The password was typed too, yet no part of the stored draft may contain it.
    expect(stored("draft_register_page")).not.toContain("secret1");
    cleanup();
  }

  it("comes back without the password, which was never stored, and Discard empties the form", async () => {
    answerForm();
    await fillAndEnd();
    const { user } = await openForm();
    expect(await screen.findByText("Restored your unsaved entries.")).toBeVisible();
    expect(screen.getByLabelText("Full Name")).toHaveValue("Ravi Kumar");
    expect(dayOfBirth()).toBe("2024-05-10");
    expect(screen.getByRole("combobox", { name: "Party Name" })).toHaveTextContent("ALPHA CAR CARE");
    expect(screen.getByLabelText("Mobile")).toHaveValue("9876543210");
    // The draft has no entry for the password, so restoring gives the empty one of a new form.
    expect(screen.getByLabelText("Password")).toHaveValue("");

    await user.click(screen.getByRole("button", { name: "Discard" }));
    expect(screen.getByLabelText("Full Name")).toHaveValue("");
    expect(screen.getByLabelText("Email")).toHaveValue("");
    await waitFor(() => expect(stored("draft_register_page")).toBeNull());
  });

  it("is gone once the registration succeeds", async () => {
    const { sent } = answerForm();
    await fillAndEnd();
    const { user } = await openForm();
    await screen.findByText("Restored your unsaved entries.");
    // The restored form lacks the password, so Submit would be refused until it is typed again.
    await user.type(screen.getByLabelText("Password"), "secret1");
    await user.click(submitButton());
    expect(await screen.findByRole("dialog", { name: "Success" })).toBeVisible();
    // The same body as from a form that was never interrupted: the party went through storage as
    // id 3 and the birthday as an instant, and both came back unchanged.
    expect(sent.map((request) => request.body)).toEqual([EXPECTED_BODY]);
    await waitFor(() => expect(stored("draft_register_page")).toBeNull());
  });

  // The two rows stand on either side of one hour, the age at which a draft is no longer offered.
  it.each([
    ["59 minutes", 59, true],
    ["61 minutes", 61, false],
  ])("after %s is %s", async (_age, minutes, offered) => {
    answerForm();
    await fillAndEnd();
    // Minutes beyond 59 roll over into the hour: 30 + 59 gives 16:29, and 30 + 61 gives 16:31.
    vi.setSystemTime(new Date(2024, 4, 17, 15, 30 + minutes));
    await openForm();
    await waitFor(() => expect(screen.queryByText("Restored your unsaved entries.") !== null).toBe(offered));
    expect(screen.getByLabelText("Full Name")).toHaveValue(offered ? "Ravi Kumar" : "");
    // A draft that is too old is removed from storage, not merely passed over.
    if (!offered) expect(stored("draft_register_page")).toBeNull();
  });

  // The draft belongs to no account, so a login by someone other than the person who typed it must
  // clear it as well.
  it("is gone after anyone's login on the device", async () => {
    answerForm();
    await fillAndEnd();
    answer("POST", api("authenticate"), {
      status: "success",
      api_token: "token-2",
      user: { id: 3, name: "Asha Rao", mobile: "9000000001", role: "advisor" },
      userDetails: { id: 7, user_id: 3, party_id: 2 },
    });
    const { user } = renderScreen("login-page");
    await user.type(await screen.findByLabelText("Mobile"), "9000000001");
    await user.type(screen.getByLabelText("Password"), "secret");
    await user.click(screen.getByRole("button", { name: "Log In" }));
    await screen.findByRole("heading", { name: "Welcome Asha Rao" });
    // Read without waiting: the draft has to be gone by the time the welcome heading shows.
    expect(stored("draft_register_page")).toBeNull();
  });

  it("restores a partial draft: no birthday picked stays unpicked, the first party stays chosen", async () => {
    const { sent } = answerForm();
    // Writes the draft as the app stores it, under the prefix that Capacitor uses in a browser. A
    // null owner and an empty scope are those of a draft made while signed out. Entries that are
    // missing here, such as the email, come back as empty text.
    localStorage.setItem(
      "CapacitorStorage.draft_register_page",
      JSON.stringify({ owner: null, scope: "", saved_at: Date.now(), entries: { name: "Ravi Kumar", dob: null, party: 12 } }),
    );
    const { user } = await openForm();
    await screen.findByText("Restored your unsaved entries.");
    expect(screen.getByLabelText("Full Name")).toHaveValue("Ravi Kumar");
    // Id 12 is the first entry, index 0. Code that took 0 for "nothing chosen" would lose this
    // party.
    expect(screen.getByRole("combobox", { name: "Party Name" })).toHaveTextContent("ZETA MOTORS");
    expect(dayOfBirth()).toBe("");
    await user.click(submitButton());
    expect(await screen.findByText("Please select your date of birth.")).toBeVisible();
    // The birthday is still asked for but the party is not, so index 0 passes the check as a
    // choice.
    expect(screen.queryByText("Select your party.")).not.toBeInTheDocument();
    expect(sent).toEqual([]);
  });
});

describe("back from the registration form", () => {
  const QUESTION = "Discard the unsaved entries?";
  // The browser goes back some time after the call returns; the asynchronous act lets the
  // resulting page updates settle.
  const browserBack = () => act(async () => history.back());
  // The login screen beneath has a password field of its own.
  const password = () =>
    within(screen.getByRole("heading", { name: "Register Advisor" }).closest("form")!).getByLabelText("Password");

  // Starts at the login screen so that there is a screen to go back to; that one stays beneath the
  // form.
  async function openFromLogin() {
    answerForm();
    const { user } = renderScreen("login-page");
    await user.click(await screen.findByRole("button", { name: "Register" }));
    await screen.findByLabelText("Full Name");
    return user;
  }

  it("asks first; Cancel keeps every entry, the password too; Discard leaves and lets the draft go", async () => {
    const user = await openFromLogin();
    await user.type(screen.getByLabelText("Full Name"), "Ravi Kumar");
    await chooseParty(user, "ZETA MOTORS");
    await user.type(password(), "secret1");
    await waitFor(() => expect(stored("draft_register_page")).toContain("Ravi Kumar"));

    await browserBack();
    await user.click(within(await screen.findByRole("dialog", { name: QUESTION })).getByRole("button", { name: "Cancel" }));
    expect(screen.getByLabelText("Full Name")).toHaveValue("Ravi Kumar");
    expect(screen.getByRole("combobox", { name: "Party Name" })).toHaveTextContent("ZETA MOTORS");
    // The password is in no draft, so finding it here proves that Cancel kept the same screen
    // instead of restoring a new one.
    expect(password()).toHaveValue("secret1");

    await browserBack();
    await user.click(within(await screen.findByRole("dialog", { name: QUESTION })).getByRole("button", { name: "Discard" }));
    expect(await screen.findByRole("button", { name: "Log In" })).toBeVisible();
    expect(screen.queryByLabelText("Full Name")).not.toBeInTheDocument();
    // Leaving by Discard also removes the draft, so the next visit has nothing to offer.
    await waitFor(() => expect(stored("draft_register_page")).toBeNull());
  });

  // An untouched form has nothing to lose, so back must not ask.
  it("with nothing typed leaves at once", async () => {
    await openFromLogin();
    await browserBack();
    expect(await screen.findByRole("button", { name: "Log In" })).toBeVisible();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });
});
