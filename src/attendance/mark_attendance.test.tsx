// The attendance screen: what it shows of the portal's answer, what it saves, and how it fails.
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import { HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { formatDay } from "../core/format.ts";
import { settings } from "../core/backend/application_helper.tsx";
import { answer, api, hrApi, type Reply } from "../test/msw.ts";
import { pickTime, setTime } from "../test/pickers.ts";
import { renderFromDashboard, renderScreen, storeLogin, stored } from "../test/render_screen.tsx";

/**
 * The centre 17 is repeated in `attendanceUrl`, so the two must change together. The token's text
 * is also searched for in the device's storage and in the draft.
 */
const HR_LOGIN = { status: "1", msg: "HR login issued.", data: { hr_token: "hr-tok", hr_center_id: 17, hr_id: 44 } };
/**
 * The identifiers 5, 2 and "9" are out of numeric order and of mixed type, so both order and type
 * can be checked. Ben's record has no times and no attendance code, just week_off; Chitra's "9.30"
 * does not fit the time pattern, and her empty code reads as not marked.
 */
const EMPLOYEES = [
  {
    user_id: 5,
    first_name: "Asha",
    last_name: "Rao",
    in_time: "09:30 AM",
    out_time: "",
    attendance: 1,
    week_off: false,
    remarks: "On time",
    is_late: 1,
  },
  { user_id: 2, first_name: "Ben", last_name: "Das", week_off: true, is_late: 0 },
  { user_id: "9", first_name: "Chitra", last_name: "Iyer", in_time: "9.30", attendance: "", remarks: null },
];
const SAVE_FAILED = "Some Error Occurred. Please try again later.";
const FETCH_FAILED = "Unable to fetch attendance data from HR portal";

/**
 * Built by hand instead of with `attendancePath`, so the tests also pin the path that function
 * makes.
 */
const attendanceUrl = (day: string) => hrApi(`/center/get-center-attendance/17/${day}`);

/**
 * Replies are registered before the screen is drawn, so its first request already finds one. The
 * returned `logins`, `reads` and `saves` fill up as requests arrive. The address of the read takes
 * today's date at the moment of this call, so a test that sets the clock must do it first. The
 * dashboard is a bare heading, whose appearance tells that the screen was left.
 */
function open({ login = HR_LOGIN as Reply, records = { data: EMPLOYEES } as Reply, saved = { status: true } as Reply } = {}) {
  storeLogin({ role: "supervisor", token: "tok" });
  const logins = answer("GET", api("get-hr-login-token"), login);
  const reads = answer("GET", attendanceUrl(formatDay(new Date())), records);
  const saves = answer("POST", hrApi("/mark-attendance"), saved);
  const view = renderScreen("mark-attendance", { extraRoutes: { "start-page": () => <h1>Dashboard</h1> } });
  return { ...view, logins, reads, saves };
}

/** The screen opened from a dashboard, as its tile does, with the day's cards drawn. */
async function openFromDashboard() {
  storeLogin({ role: "supervisor", token: "tok" });
  answer("GET", api("get-hr-login-token"), HR_LOGIN);
  answer("GET", attendanceUrl(formatDay(new Date())), { data: EMPLOYEES });
  const saves = answer("POST", hrApi("/mark-attendance"), { status: true });
  // Unlike `open`, this starts with a dashboard beneath the screen, so going back has somewhere to
  // land and `dashboards()` can count how many are stacked.
  const view = await renderFromDashboard("mark-attendance");
  // Once this card is drawn, the tests can use the immediate getters below without waiting.
  await screen.findByRole("listitem", { name: "Asha Rao" });
  return { ...view, saves };
}

/**
 * A card is found by the name `employeeName` builds, such as "Asha Rao". The getter throws at once
 * when there is no such card, so a test first awaits one with `findByRole`.
 */
const card = (name: string) => screen.getByRole("listitem", { name });
const attendanceOf = (name: string) => within(card(name)).getByRole("combobox");
const timeOf = (name: string, label: string) => within(card(name)).getByRole("textbox", { name: label });
const remarksOf = (name: string) => within(card(name)).getByRole("textbox", { name: "Remarks" });

type User = ReturnType<typeof open>["user"];

async function choose(user: User, name: string, option: string) {
  await user.selectOptions(attendanceOf(name), option);
}

// The build of the tests has no HR key; the screen's requests need one.
const builtKey = settings.hrAPIKey;
beforeEach(() => {
  settings.hrAPIKey = `base64:${"k".repeat(43)}=`;
});
// `settings` is one object shared by the tests, so the built key goes back after each of them. The
// real clock is restored here rather than at the end of the midnight test, so it also returns when
// that test fails halfway.
afterEach(() => {
  settings.hrAPIKey = builtKey;
  vi.useRealTimers();
});

describe("mark attendance", () => {
  it("asks for an HR login, reads the day with the HR headers, and shows a card per employee in the answer's order", async () => {
    const { logins, reads } = open();
    await screen.findByRole("listitem", { name: "Asha Rao" });
    expect(screen.getByRole("heading", { name: "Mark Attendance" })).toBeInTheDocument();
    // This is the order of the records 5, 2, "9"; sorting by identifier would put Ben first.
    expect(screen.getAllByRole("listitem").map((item) => item.getAttribute("aria-label"))).toEqual([
      "Asha Rao",
      "Ben Das",
      "Chitra Iyer",
    ]);
    // The query is compared as a whole list of pairs, so an additional parameter would fail here
    // too.
    expect(logins[0].query).toEqual([["api_token", "tok"]]);
    expect(reads).toHaveLength(1);
    expect(reads[0].headers.get("Api-Token")).toBe(settings.hrAPIKey);
    expect(reads[0].headers.get("User-Token")).toBe("hr-tok");

    expect(attendanceOf("Asha Rao")).toHaveDisplayValue("PRESENT");
    // A drop-down with a choice shows no hint, beside it or over it.
    expect(within(card("Asha Rao")).queryByText("Select Attendance", { ignore: "option" })).not.toBeInTheDocument();
    expect(attendanceOf("Asha Rao")).toHaveAccessibleName("Attendance");
    // Ben has no code, so his week_off decides; Chitra's empty text falls to NOT MARKED.
    expect(attendanceOf("Ben Das")).toHaveDisplayValue("WEEK OFF");
    expect(attendanceOf("Chitra Iyer")).toHaveDisplayValue("NOT MARKED");
    // The placeholder option is `hidden`, so asking for options that are not hidden leaves the six
    // real ones. Their names are in capitals because the card upper-cases the text itself rather
    // than styling it.
    expect(
      within(attendanceOf("Asha Rao"))
        .getAllByRole("option", { hidden: false })
        .map((o) => o.textContent),
    ).toEqual(["PRESENT", "ABSENT", "WEEK OFF", "NOT MARKED", "HALF DAY", "HOLIDAY"]);
    expect(within(card("Asha Rao")).getByRole("checkbox", { name: "Late" })).toBeChecked();
    expect(within(card("Ben Das")).getByRole("checkbox", { name: "Late" })).not.toBeChecked();
    expect(remarksOf("Asha Rao")).toHaveValue("On time");
    expect(remarksOf("Ben Das")).toHaveValue("");
    expect(timeOf("Asha Rao", "In Time")).toHaveValue("09:30 AM");
    // A time it cannot read shows as no time.
    expect(timeOf("Chitra Iyer", "In Time")).toHaveValue("");
    // Nothing of the HR login is kept on the device.
    expect(Object.keys(localStorage).sort()).toEqual(
      ["user", "mobile", "userDetails", "user_token"].map((key) => `CapacitorStorage.${key}`).sort(),
    );
    // The list of keys above would still match if the token sat inside one of the values, so the
    // values are searched as well.
    expect(JSON.stringify(localStorage)).not.toContain("hr-tok");
  });

  // Nothing is touched, so the body shows what reading alone does to a record: code 1 becomes "1",
  // week_off becomes "3" and an empty code becomes "4". Asha's empty out time stays an empty text,
  // while Ben's absent one becomes null.
  it("saves every entry untouched, codes as texts, and goes to the dashboard", async () => {
    const { user, saves } = open();
    await user.click(await screen.findByRole("button", { name: "Save" }));
    await screen.findByRole("heading", { name: "Dashboard" });
    expect(saves).toHaveLength(1);
    expect(saves[0].headers.get("User-Token")).toBe("hr-tok");
    expect(saves[0].headers.get("Content-Type")).toBe("application/json; charset=utf-8");
    // The raw text is compared because parsing it would lose what matters: a parsed object lists
    // the keys 2, 5, 9 in ascending order, and the order of members would no longer count.
    expect(saves[0].body).toBe(
      "{" +
        '"employee":{' +
        '"5":{"id":5,"first_name":"Asha","last_name":"Rao","in_time":"09:30 AM","out_time":"","attendance":"1","remarks":"On time","late":"on"},' +
        '"2":{"id":2,"first_name":"Ben","last_name":"Das","in_time":null,"out_time":null,"attendance":"3","remarks":null,"late":"off"},' +
        '"9":{"id":"9","first_name":"Chitra","last_name":"Iyer","in_time":"9.30","out_time":null,"attendance":"4","remarks":null,"late":"off"}' +
        "}," +
        `"date":"${formatDay(new Date())}","center_id":17,"creator_id":44}`,
    );
  });

  it.each([
    ["saved", () => HttpResponse.json({ status: true })],
    ["refused", () => HttpResponse.json({ status: false, msg: "Attendance is locked." })],
    ["lost on the way", () => HttpResponse.error()],
  ])("acts on no other screen when a save that ends after the person left is %s", async (_, reply) => {
    // Does nothing until the reply function has run and put the promise's resolver here. That is
    // why the test waits for the save to arrive before it leaves the screen and calls this.
    let release = () => {};
    storeLogin({ role: "supervisor", token: "tok" });
    answer("GET", api("get-hr-login-token"), HR_LOGIN);
    answer("GET", attendanceUrl(formatDay(new Date())), { data: EMPLOYEES });
    const saves = answer(
      "POST",
      hrApi("/mark-attendance"),
      () => new Promise<Response>((resolve) => (release = () => resolve(reply()))),
    );
    // Starting on the dashboard gives the back button a screen to return to, and from there the
    // person moves on to a third one. A late answer that navigated or opened a dialog would then
    // show up on the profile screen.
    const { user } = renderScreen("start-page", { extraRoutes: { profile: () => <h1>Profile screen</h1> } });
    await user.click(await screen.findByRole("button", { name: /Mark Attendance/ }));
    await user.click(await screen.findByRole("button", { name: "Save" }));
    await waitFor(() => expect(saves).toHaveLength(1));
    await user.click(screen.getByRole("button", { name: /back/i }));
    await user.click(await screen.findByRole("button", { name: /Profile/ }));
    await screen.findByRole("heading", { name: "Profile screen" });
    release();
    // The expected outcome is that nothing happens, so there is no change to wait for; a short
    // fixed pause gives the late answer time to be handled.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByRole("heading", { name: "Profile screen" })).toBeVisible();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  // The card turns the select's text value into a number when an option is picked, so Ben's ABSENT
  // is sent as 2, while Asha's and Chitra's untouched codes stay the texts "1" and "4". The two
  // Late boxes are switched in opposite directions, on for Ben and off for Asha.
  it("sends what was changed: a picked option as a number, late, remarks", async () => {
    const { user, saves } = open();
    await screen.findByRole("listitem", { name: "Ben Das" });
    await choose(user, "Ben Das", "ABSENT");
    expect(attendanceOf("Ben Das")).toHaveDisplayValue("ABSENT");
    await user.click(within(card("Ben Das")).getByRole("checkbox", { name: "Late" }));
    await user.click(within(card("Asha Rao")).getByRole("checkbox", { name: "Late" }));
    await user.type(remarksOf("Chitra Iyer"), "Came late");
    await user.click(screen.getByRole("button", { name: "Save" }));
    await screen.findByRole("heading", { name: "Dashboard" });
    const employee = JSON.parse(saves[0].body).employee;
    expect(employee["5"]).toMatchObject({ attendance: "1", late: "off" });
    expect(employee["2"]).toMatchObject({ attendance: 2, late: "on" });
    expect(employee["9"]).toMatchObject({ attendance: "4", remarks: "Came late" });
  });

  it("writes a picked time as hh:mm a; an unreadable time goes back as received until one is picked", async () => {
    const chitra = EMPLOYEES[2];
    // The save is refused so that the screen stays open and a second save can be made from the
    // same entries.
    const { user, saves } = open({ records: { data: [chitra] }, saved: { status: false } });
    await screen.findByRole("listitem", { name: "Chitra Iyer" });
    await user.click(screen.getByRole("button", { name: "Save" }));
    await screen.findByRole("dialog", { name: "Error" });
    // `getParsedTime` gives null for "9.30", so the field is empty, yet the entry still holds the
    // received text and that is what is sent.
    expect(JSON.parse(saves[0].body).employee["9"].in_time).toBe("9.30");
    await user.click(screen.getByRole("button", { name: "Close" }));

    // A picker cancelled changes nothing; one confirmed writes its time.
    const cancelled = await setTime(user, timeOf("Chitra Iyer", "In Time"), 8, 0, "AM");
    await user.click(within(cancelled).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(cancelled).not.toBeInTheDocument());
    expect(timeOf("Chitra Iyer", "In Time")).toHaveValue("");
    await pickTime(user, timeOf("Chitra Iyer", "Out Time"), 6, 45, "PM");
    expect(timeOf("Chitra Iyer", "Out Time")).toHaveValue("06:45 PM");
    await user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(saves).toHaveLength(2));
    // The in time is still "9.30" after a picker that was set to 8:00 AM and cancelled; had the
    // cancel written anything, it would be "08:00 AM" or empty here.
    expect(JSON.parse(saves[1].body).employee["9"]).toMatchObject({ in_time: "9.30", out_time: "06:45 PM" });
  });

  // The pattern takes a one-digit hour and small letters, and the text is upper-cased before
  // parsing, so "6:05 pm" is shown as "06:05 PM". Showing a time does not write it back to the
  // entry, hence the portal's own spelling in the save.
  it("shows a portal time with a one-digit hour, and sends it back as received while untouched", async () => {
    const early = { ...EMPLOYEES[0], in_time: "9:30 AM", out_time: "6:05 pm" };
    const { user, saves } = open({ records: { data: [early] } });
    await screen.findByRole("listitem", { name: "Asha Rao" });
    expect(timeOf("Asha Rao", "In Time")).toHaveValue("09:30 AM");
    expect(timeOf("Asha Rao", "Out Time")).toHaveValue("06:05 PM");
    await user.click(screen.getByRole("button", { name: "Save" }));
    await screen.findByRole("heading", { name: "Dashboard" });
    expect(JSON.parse(saves[0].body).employee["5"]).toMatchObject({ in_time: "9:30 AM", out_time: "6:05 pm" });
  });

  // A save counts as done when the answer is `true` itself under a successful HTTP status: the
  // text "1", the number 1 and a `true` sent with status 500 are refused here. The third element
  // is the further reason the dialog gives; rows without one expect none.
  it.each<[string, Reply, string?]>([
    ["status the text 1", { status: "1" }],
    ["status the number 1", { status: 1 }],
    ["status false", { status: false }],
    ["an answer that is not JSON", () => new HttpResponse("<html>", { headers: { "Content-Type": "text/html" } })],
    ["status 500", () => HttpResponse.json({ status: true }, { status: 500 })],
    ["no answer at all", () => HttpResponse.error(), "The server could not be reached. Check your connection and try again."],
    [
      "a refusal with its reason",
      () => HttpResponse.json({ status: false, msg: "Not employees of this centre: 9." }, { status: 400 }),
      "Not employees of this centre: 9.",
    ],
  ])("shows the error dialog on %s and keeps every entry as edited", async (_case, saved, reason = "") => {
    const { user, saves } = open({ saved });
    await screen.findByRole("listitem", { name: "Ben Das" });
    await choose(user, "Ben Das", "HALF DAY");
    await user.type(remarksOf("Ben Das"), "Doctor");
    await user.click(screen.getByRole("button", { name: "Save" }));
    const dialog = await screen.findByRole("dialog", { name: "Error" });
    // The dialog's title, message, reason and button run together without spaces. Comparing the
    // whole text also catches a reason shown where there should be none.
    expect(dialog.textContent).toBe(`Error${SAVE_FAILED}${reason}Close`);
    await user.click(within(dialog).getByRole("button", { name: "Close" }));
    expect(attendanceOf("Ben Das")).toHaveDisplayValue("HALF DAY");
    expect(remarksOf("Ben Das")).toHaveValue("Doctor");
    expect(screen.queryByRole("heading", { name: "Dashboard" })).not.toBeInTheDocument();
    // The count stays at one, so neither the failure nor closing the dialog sends the marks again.
    expect(saves).toHaveLength(1);
  });

  // Without marks that were really read there must be no Save button, or an empty list could be
  // sent as the day's attendance. The 401 row carries a valid, empty `data` array, so its message
  // can come from the status alone.
  it.each<[string, { login?: Reply; records?: Reply }, string]>([
    ["no HR login answer", { login: () => HttpResponse.json({}, { status: 500 }) }, FETCH_FAILED],
    [
      "an HR login refused",
      { login: { status: "0", msg: "Only a centre's supervisor can mark attendance." } },
      "Only a centre's supervisor can mark attendance.",
    ],
    ["an HR login without its token", { login: { status: "1", data: { hr_center_id: 17, hr_id: 44 } } }, FETCH_FAILED],
    ["an HR login without its centre", { login: { status: "1", data: { hr_token: "hr-tok", hr_id: 44 } } }, FETCH_FAILED],
    ["no answer from the portal", { records: () => HttpResponse.json({ data: [] }, { status: 401 }) }, FETCH_FAILED],
    ["a portal answer without data", { records: { status: true } }, FETCH_FAILED],
    ["a portal answer that is not JSON", { records: () => new HttpResponse("oops") }, FETCH_FAILED],
    ["a portal that cannot be reached", { records: () => HttpResponse.error() }, FETCH_FAILED],
  ])("shows only a message for %s", async (_case, replies, message) => {
    const { reads } = open(replies);
    const text = await screen.findByText(message);
    expect(text).toHaveStyle({ color: "rgb(255, 82, 82)" });
    expect(screen.queryByRole("button", { name: "Save" })).not.toBeInTheDocument();
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    // A login that cannot reach the portal sends it nothing.
    if (_case.startsWith("an HR login")) expect(reads).toHaveLength(0);
  });

  it("tells the portal's reason under its own message when it refuses the day", async () => {
    open({ records: () => HttpResponse.json({ status: false, msg: "This centre is not yours." }, { status: 403 }) });
    const reason = await screen.findByText("This centre is not yours.");
    // The two texts follow each other without a space because they are separate elements under one
    // parent.
    expect(reason.parentElement).toHaveTextContent(`${FETCH_FAILED}This centre is not yours.`);
    expect(screen.queryByRole("button", { name: "Save" })).not.toBeInTheDocument();
  });

  // The limit is the textarea's own `maxLength`, which user-event respects when typing. Pasting
  // fills the 255 characters in one step, so a single key press tests the edge.
  it("refuses the 256th character of the remarks", async () => {
    const { user } = open();
    await screen.findByRole("listitem", { name: "Ben Das" });
    await user.click(remarksOf("Ben Das"));
    await user.paste("x".repeat(255));
    await user.type(remarksOf("Ben Das"), "y");
    expect(remarksOf("Ben Das")).toHaveValue("x".repeat(255));
  });

  // An empty `data` array is a successful read of no employees, unlike an answer without `data`,
  // which shows the failure message and no Save button.
  it("shows only Save for a centre without employees, and saves an empty employee object", async () => {
    const { user, saves } = open({ records: { data: [] } });
    await user.click(await screen.findByRole("button", { name: "Save" }));
    expect(screen.queryByRole("listitem")).not.toBeInTheDocument();
    await screen.findByRole("heading", { name: "Dashboard" });
    expect(JSON.parse(saves[0].body).employee).toEqual({});
  });

  // `selectedAttendance` finds no option for 9 or "P", so the select falls back to the empty value
  // and shows its hint. The entry keeps the code, and the number 9 goes back as the text "9", as
  // other untouched codes do.
  it("shows no option for a code outside the six and sends it back as received", async () => {
    const odd = { user_id: 8, first_name: "Dev", last_name: "Sen", attendance: 9 };
    const { user, saves } = open({ records: { data: [odd, { ...odd, user_id: 7, first_name: "Eka", attendance: "P" }] } });
    await screen.findByRole("listitem", { name: "Dev Sen" });
    expect(attendanceOf("Dev Sen")).toHaveValue("");
    expect(attendanceOf("Eka Sen")).toHaveValue("");
    // With nothing selected the drop-down shows its hint.
    expect(attendanceOf("Dev Sen")).toHaveDisplayValue("Select Attendance");
    expect(attendanceOf("Eka Sen")).toHaveDisplayValue("Select Attendance");
    await user.click(screen.getByRole("button", { name: "Save" }));
    await screen.findByRole("heading", { name: "Dashboard" });
    const employee = JSON.parse(saves[0].body).employee;
    expect([employee["8"].attendance, employee["7"].attendance]).toEqual(["9", "P"]);
  });

  it("saves for the day it loaded, also once the clock has passed midnight", async () => {
    // Just `Date` is faked; the real timers keep running because `findByRole` and `waitFor` poll
    // with them. This comes before `open`, which takes the day for its read address from the
    // clock. Month 4 is May, as months count from 0.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2020, 4, 4, 23, 59, 50) });
    const { user, reads, saves } = open();
    await screen.findByRole("listitem", { name: "Asha Rao" });
    expect(reads).toHaveLength(1);
    // Thirty seconds later the clock says 5 May, so a save that asked for today's date would send
    // "2020-05-05".
    vi.setSystemTime(new Date(2020, 4, 5, 0, 0, 20));
    await user.click(screen.getByRole("button", { name: "Save" }));
    await screen.findByRole("heading", { name: "Dashboard" });
    expect(JSON.parse(saves[0].body).date).toBe("2020-05-04");
  });
});

describe("leaving mark attendance", () => {
  // A function, so the date is taken when the dialog is looked for and not when the tests are
  // collected.
  const question = () => `Discard the unsaved entries of ${formatDay(new Date())}?`;
  // Both ways out run through the same tests. `history.back()` does not go through user-event, so
  // it is wrapped in `act` to let React finish the updates it causes.
  const backs: [string, (user: User) => Promise<unknown>][] = [
    ["the back arrow", (user) => user.click(screen.getByRole("button", { name: "Back" }))],
    ["the browser's back", async () => act(async () => history.back())],
  ];

  it("saved, goes back to the dashboard beneath instead of stacking another", async () => {
    const { user, saves, dashboards } = await openFromDashboard();
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByRole("heading", { name: "Dashboard" })).toBeVisible();
    expect(saves).toHaveLength(1);
    // Opening a new dashboard after the save would make this 2, and the back button would then
    // lead to the finished attendance screen.
    expect(dashboards()).toBe(1);
  });

  // Leaving is tried twice in the same way: Cancel must keep the typed text and also leave the
  // question ready for the next attempt. The "!" is added to the remark already there, which gives
  // "On time!".
  it.each(backs)("by %s asks before changed marks go, and Cancel keeps them", async (_way, back) => {
    const { user } = await openFromDashboard();
    await user.type(remarksOf("Asha Rao"), "!");
    await back(user);
    await user.click(within(await screen.findByRole("dialog", { name: question() })).getByRole("button", { name: "Cancel" }));
    expect(remarksOf("Asha Rao")).toHaveValue("On time!");

    await back(user);
    await user.click(within(await screen.findByRole("dialog", { name: question() })).getByRole("button", { name: "Discard" }));
    expect(await screen.findByRole("heading", { name: "Dashboard" })).toBeVisible();
    // `hidden: true` also finds elements that are covered or not displayed, so this proves the
    // screen was removed and not merely placed behind the dashboard.
    expect(screen.queryByRole("listitem", { name: "Asha Rao", hidden: true })).not.toBeInTheDocument();
  });

  it.each(backs)("by %s leaves at once when nothing changed", async (_way, back) => {
    const { user } = await openFromDashboard();
    await back(user);
    expect(await screen.findByRole("heading", { name: "Dashboard" })).toBeVisible();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });
});

describe("the attendance draft", () => {
  // Leaves a draft as an app that ends without saving would: one picked option and one typed
  // remark. The remark is typed last, so waiting for its full text in storage makes sure the final
  // keystroke was written before `cleanup` unmounts the screen. Storage is not cleared, and the
  // next `open` finds the draft there.
  async function markAndEnd() {
    const { user } = open();
    await screen.findByRole("listitem", { name: "Ben Das" });
    await choose(user, "Ben Das", "ABSENT");
    await user.type(remarksOf("Chitra Iyer"), "Came late");
    await waitFor(() => expect(stored("draft_mark_attendance")).toContain("Came late"));
    expect(stored("draft_mark_attendance")).not.toContain("hr-tok");
    cleanup();
  }

  it("comes back for the same day and centre, is saved as marked, and leaves nothing behind", async () => {
    await markAndEnd();
    const { user, saves } = open();
    expect(await screen.findByText("Restored your unsaved entries.")).toBeVisible();
    expect(attendanceOf("Ben Das")).toHaveDisplayValue("ABSENT");
    expect(remarksOf("Chitra Iyer")).toHaveValue("Came late");
    // Restoring a draft only fills in the screen; the marks reach the portal when Save is pressed.
    expect(saves).toEqual([]);

    await user.click(screen.getByRole("button", { name: "Save" }));
    await screen.findByRole("heading", { name: "Dashboard" });
    expect(JSON.parse(saves[0].body).employee["9"]).toMatchObject({ remarks: "Came late" });
    // The draft is cleared separately from the move to the dashboard, so its removal is waited
    // for.
    await waitFor(() => expect(stored("draft_mark_attendance")).toBeNull());
  });

  it("Discard loads the day's marks again and lets the draft go", async () => {
    await markAndEnd();
    const { user, reads } = open();
    await screen.findByText("Restored your unsaved entries.");
    await user.click(screen.getByRole("button", { name: "Discard" }));
    // These reads belong to the second `open`: one from loading the screen and one from Discard.
    // The empty remark below therefore comes from a fresh answer.
    await waitFor(() => expect(reads).toHaveLength(2));
    expect(await screen.findByRole("listitem", { name: "Chitra Iyer" })).toBeVisible();
    expect(remarksOf("Chitra Iyer")).toHaveValue("");
    expect(stored("draft_mark_attendance")).toBeNull();
  });

  // A draft that put whole entries back would overwrite Asha with her old marks. Her new code 5 is
  // sent as the text "5" because it came from the portal, while Ben's restored pick keeps its
  // number 2.
  it("leaves what the portal changed for an employee nobody touched on this phone, and saves the portal's values", async () => {
    await markAndEnd();
    // Meanwhile the portal marked Asha, whom this phone never touched.
    const asha = { ...EMPLOYEES[0], in_time: "10:45 AM", attendance: 5, remarks: "Left early", is_late: 0 };
    const { user, saves } = open({ records: { data: [asha, ...EMPLOYEES.slice(1)] } });
    expect(await screen.findByText("Restored your unsaved entries.")).toBeVisible();
    expect(attendanceOf("Asha Rao")).toHaveDisplayValue("HALF DAY");
    expect(timeOf("Asha Rao", "In Time")).toHaveValue("10:45 AM");
    expect(remarksOf("Asha Rao")).toHaveValue("Left early");
    expect(within(card("Asha Rao")).getByRole("checkbox", { name: "Late" })).not.toBeChecked();
    expect(attendanceOf("Ben Das")).toHaveDisplayValue("ABSENT");
    expect(remarksOf("Chitra Iyer")).toHaveValue("Came late");
    expect(screen.queryByRole("region", { name: "Not restored" })).not.toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Save" }));
    await screen.findByRole("heading", { name: "Dashboard" });
    const employee = JSON.parse(saves[0].body).employee;
    expect(employee["5"]).toEqual({
      id: 5,
      first_name: "Asha",
      last_name: "Rao",
      in_time: "10:45 AM",
      out_time: "",
      attendance: "5",
      remarks: "Left early",
      late: "off",
    });
    expect(employee["2"]).toMatchObject({ attendance: 2 });
    // Chitra's remark comes from the draft and her code from the portal, so a touched employee is
    // restored member by member too.
    expect(employee["9"]).toMatchObject({ remarks: "Came late", attendance: "4" });
  });

  // Ben was WEEK OFF when ABSENT was picked, and the portal has PRESENT by now. Both sides moved
  // away from the value the pick was made on, so the portal's is kept and the notice names both.
  // Chitra's remark did not change on the portal and is restored.
  it("keeps the portal's value where it changed what was typed, tells so until dismissed, and sends nothing before Save", async () => {
    await markAndEnd();
    const ben = { ...EMPLOYEES[1], attendance: 1 };
    const { user, saves } = open({ records: { data: [EMPLOYEES[0], ben, EMPLOYEES[2]] } });
    const notice = await screen.findByRole("region", { name: "Not restored" });
    expect(notice).toHaveTextContent(
      "Ben Das's Attendance was changed on the portal since you typed it; it shows the portal's PRESENT (you had typed ABSENT).",
    );
    // What did not clash is back.
    expect(await screen.findByText("Restored your unsaved entries.")).toBeVisible();
    expect(attendanceOf("Ben Das")).toHaveDisplayValue("PRESENT");
    expect(remarksOf("Chitra Iyer")).toHaveValue("Came late");
    expect(saves).toEqual([]);

    await user.click(within(notice).getByRole("button", { name: "Dismiss" }));
    expect(screen.queryByRole("region", { name: "Not restored" })).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Save" }));
    await screen.findByRole("heading", { name: "Dashboard" });
    // The text "1" shows that the portal's value is sent; the dropped pick would have been the
    // number 2.
    expect(JSON.parse(saves[0].body).employee["2"]).toMatchObject({ attendance: "1" });
  });

  // Neither mark of the draft can return: Ben's clashes with the portal's new value, and Chitra
  // has left the list. The notice explains both, and the restored message must stay away because
  // nothing was put back.
  it("tells of an employee gone from the centre, and says nothing was restored when nothing could be", async () => {
    await markAndEnd();
    const ben = { ...EMPLOYEES[1], attendance: 1 };
    open({ records: { data: [EMPLOYEES[0], ben] } });
    const notice = await screen.findByRole("region", { name: "Not restored" });
    expect(notice).toHaveTextContent("Chitra Iyer is no longer on the centre's list; what you had marked for them was left out.");
    expect(notice).toHaveTextContent("Ben Das's Attendance was changed on the portal");
    expect(attendanceOf("Ben Das")).toHaveDisplayValue("PRESENT");
    expect(screen.queryByRole("listitem", { name: "Chitra Iyer" })).not.toBeInTheDocument();
    expect(screen.queryByText("Restored your unsaved entries.")).not.toBeInTheDocument();
  });

  it("of another centre is not put into this one", async () => {
    await markAndEnd();
    open({ login: { ...HR_LOGIN, data: { ...HR_LOGIN.data, hr_center_id: 18 } } });
    // `open` registered the read for centre 17, but this login leads the screen to centre 18.
    // Adding the reply after `open` is early enough, as the screen needs the login's answer before
    // it can ask for the day.
    answer("GET", hrApi(`/center/get-center-attendance/18/${formatDay(new Date())}`), { data: EMPLOYEES });
    expect(await screen.findByRole("listitem", { name: "Chitra Iyer" })).toBeVisible();
    expect(remarksOf("Chitra Iyer")).toHaveValue("");
    expect(screen.queryByText("Restored your unsaved entries.")).not.toBeInTheDocument();
    // The draft is not kept for a later return to centre 17: opening the screen for another centre
    // removes it.
    await waitFor(() => expect(stored("draft_mark_attendance")).toBeNull());
  });
});
