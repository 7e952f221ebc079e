// The new service form: its lists, its rules, what it sends and how it fails.
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answer, api, server, type Captured } from "../test/msw.ts";
import { pickDay, pickedText, pickTime } from "../test/pickers.ts";
import { renderScreen, storeLogin, stored } from "../test/render_screen.tsx";

/**
 * Fills and sends the new service form through its real fields and pickers, then checks the body
 * sent, the messages shown and the draft left in storage. openForm stores a login, renders the
 * form and waits for Submit; fillForm enters valid values except for advisor and treatments;
 * submit sends them. The mocked answers must be set before the form opens, because it asks for its
 * lists at once. Later groups follow the draft through a restart, a step back and a login ended by
 * a 401. Where days are picked, the clock is held at 5 March 2021.
 */
type User = ReturnType<typeof renderScreen>["user"];

/**
 * The entries are chosen to differ where it matters. Two treatments are called Wash but have their
 * own id, size and cost, so a mix-up by name would show. Ceramic Coat has a higher id than the
 * entries after it, which shows whether order is kept. "ask" is not a price. Each advisor has two
 * different ids, which go into different fields of the request.
 */
const DATA = {
  data: {
    vehicleModels: [
      { id: 1, name: "Hatch", size: "small" },
      { id: 2, name: "SUV", size: "large" },
    ],
    masterTreatmentList: [
      { id: 12, name: "Ceramic Coat", size: "small", cost: "150000.5" },
      { id: 5, name: "Wash", size: "small", cost: "1500" },
      { id: 6, name: "Wash", size: "large", cost: "2500" },
      { id: 7, name: "Underbody", size: "small", cost: "ask" },
    ],
    advisors: [
      { id: 40, user_id: 90, name: "Ravi Kumar" },
      { id: 41, user_id: 91, name: "Meena" },
    ],
  },
};

/**
 * Registered under home-page, so arriving there shows just this heading and no list request has to
 * be answered.
 */
const HOME = () => <h1>Ongoing services</h1>;

const answerData = (data: object = DATA) => answer("GET", api("get-vehicle-service-data"), data);

/**
 * Called for each request, so every one gets a new Response. The default status is the string "1",
 * which the form needs for success; the number 1 is refused further down.
 */
const answerSubmit = (reply: () => Response = () => HttpResponse.json({ status: "1" })) =>
  answer("POST", api("vehicle-service"), reply);

/**
 * Submit is there only once the lists have loaded, since a failed load shows a Retry message
 * instead of the fields. Returning after that lets a test type at once.
 */
async function openForm(role: string | null, options: { userDetails?: object } = {}) {
  storeLogin({ role, ...options });
  const view = renderScreen("new-service", { extraRoutes: { "home-page": () => <HOME /> } });
  await screen.findByRole("button", { name: "Submit" }, { timeout: 5000 });
  return view.user;
}

/**
 * Returns only when the list has closed, so the next step does not meet it still open.
 */
async function choose(user: User, dropDown: string, entry: string) {
  await user.click(screen.getByRole("combobox", { name: dropDown }));
  await user.click(await screen.findByRole("option", { name: entry }));
  await waitFor(() => expect(screen.queryByRole("listbox")).not.toBeInTheDocument());
}

const fieldText = pickedText;

/**
 * The values just meet the rules: the vehicle number has the ten characters needed and "R1" the
 * two. The picked numbers are days of the month shown, so service falls on the fixed today and
 * delivery on the day after.
 */
async function fillForm(user: User, { model = "Hatch" } = {}) {
  await user.type(screen.getByLabelText("Vehicle Number"), "MH12AB1234");
  await choose(user, "Vehicle Model", model);
  await user.type(screen.getByLabelText("RO Number"), "R1");
  await pickDay(user, "Service Date", 5);
  await pickDay(user, "Delivery Date", 6);
  await pickTime(user, "Delivery Time", 4, 30, "PM");
}

const submit = (user: User) => user.click(screen.getByRole("button", { name: "Submit" }));
/**
 * Reads the first captured body only. Parsing loses the order of numeric keys, so tests about
 * order compare the raw text instead.
 */
const sent = (bodies: Captured[]) => JSON.parse(bodies[0].body) as Record<string, unknown>;

// Each form is filled through the real pickers, which take a few seconds to drive in jsdom.
describe("new service form", { timeout: 30_000 }, () => {
  beforeEach(() => {
    // Only the clock is fixed (5 March 2021, 10:00), so the pickers open on March 2021.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0 in Date, so 2 is March; the time is local.
    vi.setSystemTime(new Date(2021, 2, 5, 10, 0));
  });
  // Puts the real clock back, so that the fixed date does not reach later tests.
  afterEach(() => vi.useRealTimers());

  it("records an advisor's service under the stored ids, in the backend's key order, and opens the ongoing services", async () => {
    const queries = answerData();
    const bodies = answerSubmit();
    const user = await openForm("advisor");
    // Opening the form asks for its lists once, with the token as the only parameter.
    expect(queries.map((request) => request.query)).toEqual([[["api_token", "token-1"]]]);
    expect(screen.queryByRole("combobox", { name: "Select Advisor" })).not.toBeInTheDocument();

    await fillForm(user);
    expect(fieldText("Service Date")).toBe("2021-03-05");
    expect(fieldText("Delivery Time")).toBe("04:30 PM");
    const treatments = screen.getByRole("group", { name: "Treatments" });
    // The small treatments for the small model, in the order received. "150000.5" is shown as Rs
    // 1,50,000.50; "ask" cannot be shown as a price, so Underbody stands without one. The large
    // Wash is left out.
    expect(
      within(treatments)
        .getAllByRole("checkbox")
        .map((box) => box.closest("label")!.textContent),
    ).toEqual(["Ceramic Coat (Rs 1,50,000.50)", "Wash (Rs 1,500.00)", "Underbody"]);
    await user.click(within(treatments).getByRole("checkbox", { name: "Ceramic Coat (Rs 1,50,000.50)" }));
    await user.click(within(treatments).getByRole("checkbox", { name: "Wash (Rs 1,500.00)" }));
    // Ticked and then unticked, Wash is sent as false and not left out. Underbody, never touched,
    // does not appear in the body at all.
    await user.click(within(treatments).getByRole("checkbox", { name: "Wash (Rs 1,500.00)" }));
    await submit(user);

    expect(await screen.findByRole("heading", { name: "Ongoing services" })).toBeVisible();
    // Compared as text because the order is part of the check: 12 was touched before 5 and has to
    // come first. A parsed object would list the numeric keys as 5, 12 and hide a wrong order. The
    // ids "3" and "7" belong to the stored user, as an advisor records under their own name.
    expect(bodies.map((request) => request.body)).toEqual([
      '{"advisor_user_id":"3","user_detail_id":"7","vehicle_no":"MH12AB1234","ro_number":"R1","vehicle_model":"1",' +
        '"service_date":"2021-03-05 00:00:00.000","delivery_date":"2021-03-06 00:00:00.000",' +
        '"delivery_time":"2021-03-05 16:30:00.000","treatments":{"12":true,"5":false},"api_token":"token-1"}',
    ]);
    // The form was replaced, not covered.
    expect(screen.queryByRole("button", { name: "Submit", hidden: true })).not.toBeInTheDocument();
  });

  it("records a supervisor's service under the advisor chosen, listed in upper case", async () => {
    answerData();
    const bodies = answerSubmit();
    const user = await openForm("supervisor");
    await fillForm(user);
    // Opened by hand instead of with choose(), to read the entries while the list is up.
    // textContent is not changed by styling, so the capitals are in the text itself.
    await user.click(screen.getByRole("combobox", { name: "Select Advisor" }));
    expect((await screen.findAllByRole("option")).map((option) => option.textContent)).toEqual(["RAVI KUMAR", "MEENA"]);
    await user.click(screen.getByRole("option", { name: "MEENA" }));
    await submit(user);
    await screen.findByRole("heading", { name: "Ongoing services" });
    // The chosen advisor has id 41 and user_id 91: user_id goes into advisor_user_id and id into
    // user_detail_id, both as strings.
    expect(sent(bodies)).toMatchObject({ advisor_user_id: "91", user_detail_id: "41", treatments: {} });
  });

  it("sends no advisor ids for another role", async () => {
    answerData();
    const bodies = answerSubmit();
    // Neither an advisor nor a supervisor: there is no drop-down, the advisor rule does not hold
    // Submit back, and both ids go out as null.
    const user = await openForm("j6-asm");
    expect(screen.queryByRole("combobox", { name: "Select Advisor" })).not.toBeInTheDocument();
    await fillForm(user);
    await submit(user);
    await screen.findByRole("heading", { name: "Ongoing services" });
    expect(sent(bodies)).toMatchObject({ advisor_user_id: null, user_detail_id: null });
  });

  it("sends a tick left on a model of another size as false", async () => {
    answerData();
    const bodies = answerSubmit();
    const user = await openForm("advisor");
    await fillForm(user);
    await user.click(screen.getByRole("checkbox", { name: "Wash (Rs 1,500.00)" }));
    await choose(user, "Vehicle Model", "SUV");
    // The large model brings its own list: treatment 5 leaves and 6 appears, with the same name
    // but another cost.
    expect(screen.getAllByRole("checkbox").map((box) => box.closest("label")!.textContent)).toEqual(["Wash (Rs 2,500.00)"]);
    // Ticks belong to the treatment's id, so the one on 5 does not pass to 6.
    expect(screen.getByRole("checkbox")).not.toBeChecked();
    await user.click(screen.getByRole("checkbox", { name: "Wash (Rs 2,500.00)" }));
    await submit(user);
    await screen.findByRole("heading", { name: "Ongoing services" });
    // Treatment 5 was left ticked but does not fit the chosen model, so it is sent as false; 6,
    // ticked after the change, is sent as true.
    expect(sent(bodies)).toMatchObject({ vehicle_model: "2", treatments: { 5: false, 6: true } });
  });

  it("checks every field on Submit, sends nothing, then checks again at each change", async () => {
    // The form still opens when the advisor list is null, unlike with an empty model list, which
    // counts as a failed load.
    answerData({ data: { ...DATA.data, advisors: null } });
    const bodies = answerSubmit();
    const user = await openForm("supervisor");
    // No rule speaks before the first Submit.
    expect(screen.queryByText("Select the vehicle model.")).not.toBeInTheDocument();
    await user.type(screen.getByLabelText("Vehicle Number"), "MH12 AB12");
    await submit(user);

    for (const message of [
      "The Vehicle number must have atleast 10 digits.",
      "Select the advisor.",
      "Select the vehicle model.",
      "The RO number must have atleast 2 digits.",
      "Please select the service date.",
      "Please select a delivery date.",
      "Please select a delivery time.",
    ]) {
      expect(screen.getByText(message)).toBeVisible();
    }
    // The message is tied to its field as a description, so a screen reader gives it together with
    // the field and not just somewhere on the page.
    expect(screen.getByRole("combobox", { name: "Vehicle Model" })).toHaveAccessibleDescription("Select the vehicle model.");

    // The space counts: "MH12 AB12" has nine characters and this digit makes ten, so the message
    // goes without another Submit.
    await user.type(screen.getByLabelText("Vehicle Number"), "3");
    expect(screen.queryByText("The Vehicle number must have atleast 10 digits.")).not.toBeInTheDocument();
    await choose(user, "Vehicle Model", "Hatch");
    expect(screen.queryByText("Select the vehicle model.")).not.toBeInTheDocument();
    await pickDay(user, "Service Date", 5);
    // One day before the service date just picked, which breaks the rule between the two dates.
    await pickDay(user, "Delivery Date", 4);
    expect(screen.getByText("Delivery date cannot be less than service date.")).toBeVisible();
    await pickTime(user, "Delivery Time", 9, 59, "AM");
    // Delivery on the 4th at 09:59 is already past.
    expect(screen.getByText("Please select a future time.")).toBeVisible();

    // An empty advisor list leaves a supervisor no way past the advisor rule.
    await submit(user);
    expect(screen.getByText("Select the advisor.")).toBeVisible();
    expect(bodies).toEqual([]);
  });

  it("refuses a service date after today", async () => {
    answerData();
    const user = await openForm("advisor");
    // Needed first, because the rules are checked at each change only after a Submit.
    await submit(user);
    // The fixed today is the 5th, so the 6th is refused while the 5th itself, picked next, is
    // accepted.
    await pickDay(user, "Service Date", 6);
    expect(screen.getByText("Please select a past date.")).toBeVisible();
    await pickDay(user, "Service Date", 5);
    expect(screen.queryByText("Please select a past date.")).not.toBeInTheDocument();
  });

  // A save counts only with a good HTTP status and the string "1" in the body: a 500 carrying "1"
  // fails, and so does the number 1. The server's reason replaces the general text when the HTTP
  // status is 200, and follows it directly when it is 400. An empty message counts as none.
  it.each([
    [
      "the backend's message",
      () => HttpResponse.json({ status: "0", msg: "RO number already recorded." }),
      "RO number already recorded.",
    ],
    ["an empty message", () => HttpResponse.json({ status: "0", msg: "" }), "Some Error Occurred. Please try again later."],
    ["a numeric status 1", () => HttpResponse.json({ status: 1 }), "Some Error Occurred. Please try again later."],
    ["status 500", () => HttpResponse.json({ status: "1" }, { status: 500 }), "Some Error Occurred. Please try again later."],
    [
      "a body that is not JSON",
      () => new HttpResponse("<html>", { status: 200 }),
      "Some Error Occurred. Please try again later.",
    ],
    ["no answer at all", () => HttpResponse.error(), "Some Error Occurred. Please try again later."],
    [
      "a refusal of another status, with its reason",
      () => HttpResponse.json({ status: "0", msg: "The delivery date is in the past." }, { status: 400 }),
      "Some Error Occurred. Please try again later.The delivery date is in the past.",
    ],
  ])("shows an Error dialog on a rejected submission (%s) and keeps what was entered", async (_, answer, message) => {
    answerData();
    // Within this test answer is the row's reply and hides the imported helper of that name;
    // answerData and answerSubmit still use the helper.
    const bodies = answerSubmit(answer);
    const user = await openForm("advisor");
    await fillForm(user);
    await user.click(screen.getByRole("checkbox", { name: "Wash (Rs 1,500.00)" }));
    await submit(user);
    const dialog = await screen.findByRole("dialog", { name: "Error" });
    expect(dialog).toHaveTextContent(message);
    // Exactly one request, so a failed save is not sent again by itself.
    expect(bodies).toHaveLength(1);
    await user.click(within(dialog).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(screen.getByLabelText("Vehicle Number")).toHaveValue("MH12AB1234");
    expect(screen.getByRole("combobox", { name: "Vehicle Model" })).toHaveTextContent("Hatch");
    expect(fieldText("Delivery Date")).toBe("2021-03-06");
    expect(screen.getByRole("checkbox", { name: "Wash (Rs 1,500.00)" })).toBeChecked();
  });

  it("sends nothing for an advisor whose user details are not stored", async () => {
    answerData();
    const bodies = answerSubmit();
    const user = await openForm("advisor");
    // Removed while the form is already open. The ids therefore have to be read at Submit: had
    // they been kept from the opening, the request would have gone out.
    localStorage.removeItem("CapacitorStorage.userDetails");
    await fillForm(user);
    await submit(user);
    expect(await screen.findByRole("dialog", { name: "Error" })).toHaveTextContent(
      "Some Error Occurred. Please try again later.",
    );
    expect(bodies).toEqual([]);
  });

  // The first row carries complete data, so the status 500 alone must make the load fail. An empty
  // model list is treated as a failure as well, since the form requires a model and could not be
  // submitted without one.
  it.each([
    ["status 500", () => HttpResponse.json(DATA, { status: 500 })],
    ["a body that is not JSON", () => new HttpResponse("<html>busy</html>", { status: 200 })],
    ["an answer without data", () => HttpResponse.json({ status: "1" })],
    ["no answer at all", () => HttpResponse.error()],
    ["an empty model list", () => HttpResponse.json({ data: { ...DATA.data, vehicleModels: [] } })],
  ])("on %s, says the form could not be loaded, and Retry loads it", async (_, failure) => {
    let asked = 0;
    // The counter both picks the answer and proves the number of requests: the first fails, the
    // second gets the data. Ending at 2 means that Retry sent one request and that nothing was
    // asked again before it.
    server.use(http.get(api("get-vehicle-service-data"), () => (++asked === 1 ? failure() : HttpResponse.json(DATA))));
    storeLogin({ role: "advisor" });
    // Not openForm, which waits for a Submit button that a failed load does not show.
    const { user } = renderScreen("new-service");
    const failed = await screen.findByRole("alert");
    expect(failed).toHaveTextContent("The form could not be loaded.");
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    expect(screen.queryByLabelText("Vehicle Number")).not.toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "New Service", level: 2 })).toBeVisible();

    await user.click(within(failed).getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("button", { name: "Submit" })).toBeVisible();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(asked).toBe(2);
  });

  it("shows the progress indicator while a Retry waits, the message again when it fails too, and back still leaves", async () => {
    // Read by the handler at each request, so the answer to Retry can differ from the answer to
    // the first load.
    let reply: () => Response | Promise<Response> = () => HttpResponse.json({}, { status: 503 });
    server.use(http.get(api("get-vehicle-service-data"), () => reply()));
    answer("GET", api("get-ongoing-services"), { data: { treatmentStatus: {}, servicesList: [] } });
    storeLogin({ role: "advisor" });
    const { user } = renderScreen("start-page");
    await user.click(await screen.findByRole("button", { name: "New Service" }));
    const retry = await screen.findByRole("button", { name: "Retry" });

    let release: (response: Response) => void = () => {};
    // Holds the answer to Retry until release() is called, which keeps the waiting state on the
    // screen long enough to be checked.
    reply = () => new Promise<Response>((resolve) => (release = resolve));
    await user.click(retry);
    expect(await screen.findByRole("progressbar")).toBeVisible();
    expect(screen.queryByText("The form could not be loaded.")).not.toBeInTheDocument();
    // Another kind of failure than the 503 at the start: the answer arrives with a good status but
    // has no data in it.
    release(HttpResponse.json({ status: "0" }));
    expect(await screen.findByText("The form could not be loaded.")).toBeVisible();

    await user.click(screen.getByRole("button", { name: "Back" }));
    // Nothing was entered, so going back reaches the dashboard without the question about unsaved
    // entries.
    expect(await screen.findByText("Welcome Asha Rao")).toBeVisible();
    expect(screen.queryByText("The form could not be loaded.")).not.toBeInTheDocument();
  });

  it("guards the connection: Retry opens the form anew", async () => {
    answerData();
    // Set before rendering, because the guard looks at the connection while the form opens.
    const onLine = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    storeLogin({ role: "advisor" });
    const { user } = renderScreen("new-service");
    const guard = await screen.findByRole("dialog", { name: "Check your internet connectivity" }, { timeout: 5000 });
    // Back online before Retry is pressed; otherwise the newly opened form would meet the guard
    // again.
    onLine.mockReturnValue(true);
    await user.click(within(guard).getByRole("button", { name: "Retry" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(await screen.findByRole("button", { name: "Submit" })).toBeVisible();
  });
});

describe("the new service draft", { timeout: 30_000 }, () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // The days are picked and compared in March 2021 here too, and a draft's saved_at written by a
    // test comes from this same fixed clock.
    vi.setSystemTime(new Date(2021, 2, 5, 10, 0));
  });
  afterEach(() => vi.useRealTimers());

  // A draft reaches storage some time after the typing. Ending the app before that would leave
  // nothing to restore, so the tests wait for the RO number to appear in it.
  const draftWritten = () => waitFor(() => expect(stored("draft_new_service")).toContain("R1"));

  async function typeSome(user: User) {
    await user.type(screen.getByLabelText("Vehicle Number"), "MH12AB1234");
    await choose(user, "Vehicle Model", "Hatch");
    await user.type(screen.getByLabelText("RO Number"), "R1");
    await pickDay(user, "Service Date", 5);
    await user.click(screen.getByRole("checkbox", { name: "Wash (Rs 1,500.00)" }));
    await draftWritten();
  }

  it("comes back after the app was ended, says so, and Discard clears the form and the draft", async () => {
    answerData();
    const first = await openForm("advisor");
    await typeSome(first);
    // The token goes out in the submitted body, but must not be kept in the draft.
    expect(stored("draft_new_service")).not.toContain("token-1");
    // Takes the whole screen down while localStorage stays, as when the app is ended and opened
    // again. Opening the form afterwards stores the same login, so the draft still has its owner.
    cleanup();

    const user = await openForm("advisor");
    expect(await screen.findByText("Restored your unsaved entries.")).toBeVisible();
    expect(screen.getByLabelText("Vehicle Number")).toHaveValue("MH12AB1234");
    expect(screen.getByLabelText("RO Number")).toHaveValue("R1");
    expect(screen.getByRole("combobox", { name: "Vehicle Model" })).toHaveTextContent("Hatch");
    expect(fieldText("Service Date")).toBe("2021-03-05");
    expect(screen.getByRole("checkbox", { name: "Wash (Rs 1,500.00)" })).toBeChecked();

    await user.click(screen.getByRole("button", { name: "Discard" }));
    expect(screen.getByLabelText("Vehicle Number")).toHaveValue("");
    expect(screen.getByLabelText("RO Number")).toHaveValue("");
    // The fields are empty at once, but the stored draft goes a little later, so this has to wait.
    await waitFor(() => expect(stored("draft_new_service")).toBeNull());
  });

  it("is gone once the service is saved, and nothing was sent before Submit", async () => {
    answerData();
    const bodies = answerSubmit();
    const user = await openForm("advisor");
    await fillForm(user);
    // The draft must have existed first; otherwise finding none at the end would prove nothing.
    await waitFor(() => expect(stored("draft_new_service")).not.toBeNull());
    expect(bodies).toEqual([]);
    await submit(user);
    await screen.findByRole("heading", { name: "Ongoing services" });
    expect(bodies).toHaveLength(1);
    await waitFor(() => expect(stored("draft_new_service")).toBeNull());
  });

  it("comes back with every tick and untick, and sends the untick as false", async () => {
    answerData();
    const bodies = answerSubmit();
    const first = await openForm("advisor");
    await typeSome(first);
    // A function and not a kept element, because the box of the first form is gone after cleanup()
    // and the restored form has its own.
    const ceramic = () => screen.getByRole("checkbox", { name: "Ceramic Coat (Rs 1,50,000.50)" });
    await first.click(ceramic());
    await first.click(ceramic());
    // The draft keeps pairs of id and tick. An untick needs this: a list of ticked ids could not
    // tell treatment 12, touched and cleared, from one never touched.
    await waitFor(() => expect(stored("draft_new_service")).toContain('["12",false]'));
    cleanup();

    const user = await openForm("advisor");
    await screen.findByText("Restored your unsaved entries.");
    expect(ceramic()).not.toBeChecked();
    expect(screen.getByRole("checkbox", { name: "Wash (Rs 1,500.00)" })).toBeChecked();
    // typeSome picks no delivery, so the restored form needs these two before Submit can pass.
    await pickDay(user, "Delivery Date", 6);
    await pickTime(user, "Delivery Time", 4, 30, "PM");
    await submit(user);
    await screen.findByRole("heading", { name: "Ongoing services" });
    // In the order they were first touched, as the form itself sends them.
    expect(bodies[0].body).toContain('"treatments":{"5":true,"12":false}');
  });

  it("restores a partial draft of an earlier version (ticked ids only), leaving out a treatment no longer offered", async () => {
    answerData();
    storeLogin({ role: "advisor" });
    // Here treatments is a plain list of ids, and each id stands for a tick. 5 is still offered
    // and comes back ticked; 99 is not in the lists and is left out. The dates are missing from
    // the entries altogether.
    const entries = { vehicleNo: "MH12AB1234", roNumber: "", advisor: null, vehicle: 1, treatments: ["5", "99"] };
    // Written straight to storage before rendering, as the form looks for a draft while opening.
    // The owner is the mobile number of the stored login; a draft with another owner would not be
    // restored.
    localStorage.setItem(
      "CapacitorStorage.draft_new_service",
      JSON.stringify({ owner: "9876543210", scope: "", saved_at: Date.now(), entries }),
    );
    renderScreen("new-service");
    await screen.findByText("Restored your unsaved entries.");
    expect(screen.getByLabelText("Vehicle Number")).toHaveValue("MH12AB1234");
    expect(screen.getByRole("combobox", { name: "Vehicle Model" })).toHaveTextContent("Hatch");
    expect(screen.getByRole("checkbox", { name: "Wash (Rs 1,500.00)" })).toBeChecked();
    expect(screen.getByRole("checkbox", { name: "Ceramic Coat (Rs 1,50,000.50)" })).not.toBeChecked();
    // Nothing picked: the fields stay empty rather than showing a made-up day.
    expect(fieldText("Service Date")).toBe("");
  });

  it("is never shown to another user signed in on the same phone", async () => {
    answerData();
    const first = await openForm("advisor");
    await typeSome(first);
    cleanup();
    // Someone else signs in on the same phone.
    localStorage.setItem("CapacitorStorage.user", JSON.stringify({ name: "Ravi", mobile: "9000000001", role: "advisor" }));
    // Not openForm, which would store the first login again and undo the change of user.
    renderScreen("new-service", { extraRoutes: { "home-page": () => <HOME /> } });
    await screen.findByRole("button", { name: "Submit" });
    // A draft of another owner is removed from storage, not merely left unshown.
    await waitFor(() => expect(stored("draft_new_service")).toBeNull());
    expect(screen.getByLabelText("Vehicle Number")).toHaveValue("");
    expect(screen.queryByText("Restored your unsaved entries.")).not.toBeInTheDocument();
  });
});

describe("back from the new service form", { timeout: 30_000 }, () => {
  const QUESTION = "Discard the unsaved entries?";
  // The arrow in the bar and a step back in the history have to lead to the same question.
  // user-event does not drive the second, so it is wrapped in act().
  const backs: [string, (user: User) => Promise<unknown>][] = [
    ["the back arrow", (user) => user.click(screen.getByRole("button", { name: "Back" }))],
    ["the browser's back", async () => act(async () => history.back())],
  ];

  // Comes in by the dashboard, so there is a page beneath the form for the back step to reach.
  async function openFromDashboard() {
    answerData();
    storeLogin({ role: "advisor" });
    const view = renderScreen("start-page");
    await view.user.click(await screen.findByRole("button", { name: "New Service" }));
    await screen.findByRole("button", { name: "Submit" });
    return view.user;
  }

  it.each(backs)("by %s asks first; Cancel keeps every entry, Discard leaves and lets the draft go", async (_way, back) => {
    const user = await openFromDashboard();
    await user.type(screen.getByLabelText("Vehicle Number"), "MH12AB1234");
    await choose(user, "Vehicle Model", "Hatch");
    await user.type(screen.getByLabelText("RO Number"), "R1");
    await user.click(screen.getByRole("checkbox", { name: "Wash (Rs 1,500.00)" }));
    // Waits for the draft to be written, so its absence at the end means it was removed and not
    // that it was never stored.
    await waitFor(() => expect(stored("draft_new_service")).toContain("R1"));

    await back(user);
    await user.click(within(await screen.findByRole("dialog", { name: QUESTION })).getByRole("button", { name: "Cancel" }));
    expect(screen.getByLabelText("Vehicle Number")).toHaveValue("MH12AB1234");
    expect(screen.getByLabelText("RO Number")).toHaveValue("R1");
    expect(screen.getByRole("combobox", { name: "Vehicle Model" })).toHaveTextContent("Hatch");
    expect(screen.getByRole("checkbox", { name: "Wash (Rs 1,500.00)" })).toBeChecked();
    expect(stored("draft_new_service")).toContain("R1");

    // The question has to come a second time: answering Cancel must not use it up and let the next
    // back step through.
    await back(user);
    await user.click(within(await screen.findByRole("dialog", { name: QUESTION })).getByRole("button", { name: "Discard" }));
    expect(await screen.findByRole("heading", { name: "Welcome Asha Rao" })).toBeVisible();
    expect(screen.queryByLabelText("Vehicle Number")).not.toBeInTheDocument();
    await waitFor(() => expect(stored("draft_new_service")).toBeNull());
  });

  it("with nothing typed leaves at once", async () => {
    const user = await openFromDashboard();
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(await screen.findByRole("heading", { name: "Welcome Asha Rao" })).toBeVisible();
    // Checked after the dashboard is reached, so it covers the whole way out of the form.
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("asks for a restored draft not yet saved, too", async () => {
    // Holds a single entry, and the test types nothing itself: restored entries alone must count
    // as unsaved. The clock is not fixed in this group, so saved_at is the real current time.
    localStorage.setItem(
      "CapacitorStorage.draft_new_service",
      JSON.stringify({ owner: "9876543210", scope: "", saved_at: Date.now(), entries: { vehicleNo: "MH12AB1234" } }),
    );
    const user = await openFromDashboard();
    await screen.findByText("Restored your unsaved entries.");
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(await screen.findByRole("dialog", { name: QUESTION })).toBeVisible();
  });
});

describe("the new service draft when the backend ends the login", { timeout: 30_000 }, () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2021, 2, 5, 10, 0));
  });
  afterEach(() => vi.useRealTimers());

  const ENDED = "Your session has ended. Please log in again.";
  const OFFER = "You have unsaved entries on New Service.";

  /** Fills the form and saves it at once (the last pick not yet written), answered 401: the login screen. */
  async function saveIntoEndedSession() {
    answerData();
    const saves = answerSubmit(() => HttpResponse.json({ status: "0", msg: ENDED }, { status: 401 }));
    const user = await openForm("advisor");
    await fillForm(user);
    await submit(user);
    // The ended session is announced by a status notice on the login screen, not by the form's
    // Error dialog, although the answer has the status and message of a refusal.
    expect(await screen.findByRole("status")).toHaveTextContent(ENDED);
    expect(saves).toHaveLength(1);
    return user;
  }

  // The answer gives the same name and ids whatever number is typed, so the mobile number alone
  // tells one person from another. The new token differs from the ended one.
  async function logInAs(user: User, mobile: string) {
    answer("POST", api("authenticate"), {
      status: "success",
      api_token: "token-2",
      user: { id: 3, name: "Asha Rao", mobile, role: "advisor" },
      userDetails: { id: 7, user_id: 3, party_id: 2 },
    });
    // Cleared first, so that a number already in the field would not run into the one typed.
    await user.clear(screen.getByLabelText("Mobile"));
    await user.type(screen.getByLabelText("Mobile"), mobile);
    await user.type(screen.getByLabelText("Password"), "secret");
    await user.click(screen.getByRole("button", { name: "Log In" }));
    await screen.findByRole("heading", { name: "Welcome Asha Rao" });
  }

  it("keeps the draft, with the last pick in it, and the same person's next login is offered it back", async () => {
    const user = await saveIntoEndedSession();
    await waitFor(() => expect(stored("draft_new_service")).toContain("MH12AB1234"));
    expect(stored("draft_new_service")).not.toContain("token-1");

    await logInAs(user, "9876543210");
    // Narrowed to the alert around the text, so that "Open" is the button of this offer and not of
    // something else on the dashboard.
    const offer = (await screen.findByText(OFFER)).closest<HTMLElement>("[role=alert]")!;
    await user.click(within(offer).getByRole("button", { name: "Open" }));
    expect(await screen.findByText("Restored your unsaved entries.")).toBeVisible();
    expect(screen.getByLabelText("Vehicle Number")).toHaveValue("MH12AB1234");
    expect(screen.getByLabelText("RO Number")).toHaveValue("R1");
    expect(fieldText("Delivery Date")).toBe("2021-03-06");
    // The time was picked last, right before Submit. Finding it again shows that the ending login
    // did not cost the pick that was still to be written.
    expect(fieldText("Delivery Time")).toBe("04:30 PM");
  });

  it("lets the draft go when another person signs in next", async () => {
    const user = await saveIntoEndedSession();
    await waitFor(() => expect(stored("draft_new_service")).toContain("MH12AB1234"));
    await logInAs(user, "9000000001");
    // Without waiting: once the dashboard is up, the draft of the other person must already be
    // gone.
    expect(stored("draft_new_service")).toBeNull();
    // Gives an offer 50 ms to appear; its absence checked at once could only mean that it was not
    // drawn yet.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText(OFFER)).not.toBeInTheDocument();
  });
});
