// The DSR report screen: the party list and its failures, the form, the report and its table.
import { screen, waitFor, within } from "@testing-library/react";
import { HttpResponse } from "msw";
import { describe, expect, it } from "vitest";
import { formatDay } from "../core/format.ts";
import { useNavigator } from "../core/navigator.tsx";
import { answer, api, never } from "../test/msw.ts";
import { pickDay } from "../test/pickers.ts";
import { renderScreen, storeLogin } from "../test/render_screen.tsx";
import { dsrAnswer, dsrRow, partyAnswer } from "./fixtures.ts";

/**
 * The order and ids matter: the first party is the one preselected, and the ids 3 and 4 tell in a
 * sent body which was taken. The empty nickname makes the second party fall back to its name.
 */
const PARTIES = [
  { id: 3, name: "Koramangala Détail Hub", nickname: "Koramangala" },
  { id: 4, name: "Anna Nagar Car Salon", nickname: "" },
];

/**
 * The login and both answers must be in place before the screen is rendered, because it asks for
 * the parties as soon as it mounts. Parties and report share one address and differ by method, GET
 * and POST. A function is handed on as the handler of the reply, anything else as the answer's
 * object. The returned "sent" holds the report requests, so a test can also prove that none went
 * out.
 */
function openDSR({ parties = partyAnswer(PARTIES) as unknown, report = dsrAnswer([dsrRow()]) as unknown } = {}) {
  storeLogin({ role: "supervisor", token: "tok" });
  answer("GET", api("get-dsr-report"), typeof parties === "function" ? (parties as () => Response) : (parties as object));
  const sent = answer(
    "POST",
    api("get-dsr-report"),
    typeof report === "function" ? (report as () => Response) : (report as object),
  );
  return { sent, ...renderScreen("dsr") };
}

/**
 * Role queries skip hidden elements, so this throws while the form is hidden behind the progress
 * indicator, even though the form is still in the page.
 */
const submit = () => screen.getByRole("button", { name: "Submit" });
const table = () => screen.getByRole("table", { name: "DSR Report" });
/**
 * The header is a row too, so the first one is dropped.
 */
const bodyRows = () => within(table()).getAllByRole("row").slice(1);
const cellTexts = (row: HTMLElement) =>
  within(row)
    .getAllByRole("cell")
    .map((cell) => cell.textContent);
/**
 * Finds the column by its exact header text, so a test doesn't depend on column positions. The
 * table is queried again on each call and gives the texts as currently sorted and paged.
 */
const column = (label: string) => {
  const index = within(table())
    .getAllByRole("columnheader")
    .findIndex((header) => header.textContent === label);
  return bodyRows().map((row) => cellTexts(row)[index]);
};
const errorDialog = () => screen.findByRole("dialog", { name: "Error" });

/** A screen beneath the report, to go back to. */
function Opener() {
  const navigator = useNavigator();
  return <button onClick={() => navigator.pushByTag("dsr")}>Open the report</button>;
}

describe("DSR Report", () => {
  it("sends the first party and both days from midnight, and shows the row with its amounts worked out", async () => {
    const { user, sent } = openDSR();
    // Submit exists once the party list has arrived, so waiting for the button also waits for the
    // first request.
    await user.click(await screen.findByRole("button", { name: "Submit" }));
    await screen.findByRole("table", { name: "DSR Report" });

    // Neither picker is opened here, so both dates are the start of the current day, which the
    // screen sets on its first render.
    const today = formatDay(new Date());
    expect(JSON.parse(sent[0]!.body)).toEqual({
      from_date: `${today} 00:00:00.000`,
      to_date: `${today} 00:00:00.000`,
      party_id: 3,
      api_token: "tok",
    });
    // The comparison above ignores the order of keys, so the order in which the body is written is
    // checked on its own.
    expect(Object.keys(JSON.parse(sent[0]!.body))).toEqual(["from_date", "to_date", "party_id", "api_token"]);
    expect(
      within(table())
        .getAllByRole("columnheader")
        .map((header) => header.textContent),
    ).toEqual([
      "Date",
      "Advisor Name",
      "Model",
      "Size",
      "Car No.",
      "Invoice",
      "RO No.",
      "Treatment",
      "ORVO Margin",
      "Rate",
      "Incentive",
    ]);
    // The size stays as it was sent while the other words are put in capitals, and the three
    // amounts are shown with one decimal.
    expect(cellTexts(bodyRows()[0]!)).toEqual([
      "2024-05-06",
      "RAVI KUMAR",
      "AURORA HATCH",
      "small",
      "MH01AB1234",
      "INV-5106",
      "RO-1101",
      "FOAM",
      "125.0",
      "1000.0",
      "20.0",
    ]);
    expect(screen.getByText("1–1 of 1")).toBeInTheDocument();
  });

  it("has a way back in its bar beside the title", async () => {
    // openDSR would start on the report itself, with nothing beneath it. Here the profile route is
    // replaced by Opener, which pushes the report, so that Back has a screen to return to.
    storeLogin();
    answer("GET", api("get-dsr-report"), partyAnswer(PARTIES));
    const { user } = renderScreen("profile", { extraRoutes: { profile: () => <Opener /> } });
    await user.click(await screen.findByRole("button", { name: "Open the report" }));
    const bar = await screen.findByRole("banner");
    expect(within(bar).getByRole("heading", { name: "DSR Report" })).toBeInTheDocument();
    await user.click(within(bar).getByRole("button", { name: "Back" }));
    expect(await screen.findByRole("button", { name: "Open the report" })).toBeVisible();
    expect(screen.queryByRole("heading", { name: "DSR Report" })).not.toBeInTheDocument();
  });

  it("lists the parties by nickname, or by name without one, in capitals, and sends the one chosen", async () => {
    const { user, sent } = openDSR();
    const field = await screen.findByRole("combobox", { name: "Select Party" });
    // Nothing has been chosen yet: the field shows the first party because the screen falls back
    // to it while no selection is stored.
    expect(field).toHaveTextContent("KORAMANGALA");
    await user.click(field);
    const options = within(screen.getByRole("listbox")).getAllByRole("option");
    expect(options.map((option) => option.textContent)).toEqual(["KORAMANGALA", "ANNA NAGAR CAR SALON"]);
    await user.click(options[1]!);
    await user.click(submit());
    // The click may resolve before the request has been recorded, so the body is read after the
    // wait.
    await waitFor(() => expect(sent).toHaveLength(1));
    // The drop-down works with ids as text and the screen looks the party up again from it, so the
    // number 4 is sent and not "4".
    expect(JSON.parse(sent[0]!.body).party_id).toBe(4);
  });

  it("sends the days picked as chosen, a from day after the to day included", async () => {
    const { user, sent } = openDSR();
    await screen.findByRole("button", { name: "Submit" });
    // The screen checks that both dates are present but not their order, so the 20th to the 10th
    // goes out unchanged. Both days exist in every month.
    await pickDay(user, "From Date", 20);
    await pickDay(user, "To Date", 10);
    await user.click(submit());
    await waitFor(() => expect(sent).toHaveLength(1));
    // Keeps the year and month with the dash after them, so "2024-05-06" gives "2024-05-", to
    // which the picked day is added.
    const month = formatDay(new Date()).slice(0, 8);
    const body = JSON.parse(sent[0]!.body);
    expect([body.from_date, body.to_date]).toEqual([`${month}20 00:00:00.000`, `${month}10 00:00:00.000`]);
  });

  it("clears a date with its clear button, and asks for it instead of sending a report without it", async () => {
    const { user, sent } = openDSR();
    const from = await screen.findByRole("group", { name: "From Date" });
    // A query that gives null instead of throwing, since the button is expected to go once its
    // field is empty.
    const clear = (label: string) => screen.queryByRole("button", { name: `Clear ${label}` });
    await user.click(clear("From Date")!);
    // The field is empty, and the picker stayed closed: the tap was the clear button's alone.
    expect(from.querySelector("input")).toHaveValue("");
    expect(screen.queryByRole("dialog", { name: "Select date" })).not.toBeInTheDocument();
    // The clear button goes together with the value, and clearing one date leaves the other field
    // alone.
    expect(clear("From Date")).not.toBeInTheDocument();
    expect(clear("To Date")).toBeInTheDocument();

    await user.click(submit());
    expect(await screen.findByText("Select the from date.")).toBeVisible();
    expect(screen.queryByText("Select the to date.")).not.toBeInTheDocument();
    // The missing date makes the submit return before it starts a load. The message is already on
    // screen here, so that decision has been taken.
    expect(sent).toHaveLength(0);

    await pickDay(user, "From Date", 1);
    await user.click(submit());
    await screen.findByRole("table", { name: "DSR Report" });
    // The refused submit sent nothing, so the first recorded request is the one made after the
    // date was picked again. The pattern leaves out year and month, which depend on the day of the
    // run.
    expect(JSON.parse(sent[0]!.body).from_date).toMatch(/-01 00:00:00\.000$/);
  });

  it("says so when no party is associated with the user", async () => {
    // An empty list is a readable answer, so it leads to the empty state without the form, not to
    // the error dialog.
    openDSR({ parties: partyAnswer([]) });
    expect(await screen.findByText("No party is associated with you")).toBeInTheDocument();
    expect(screen.getByText("Oops")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Submit" })).not.toBeInTheDocument();
  });

  // The first two replies fail as requests, the last two arrive but hold no usable list. The
  // screen treats both kinds as failed parties, so one set of expectations fits the four cases.
  it.each([
    ["a status other than 200", () => new HttpResponse("{}", { status: 500 })],
    ["a transport error", () => HttpResponse.error()],
    ["an answer that cannot be read", () => HttpResponse.text("<html>")],
    ["a party list that is not a list", () => HttpResponse.json({ data: { partyList: "none" } })],
  ])("on %s for the parties shows the error dialog, never 'no party', and can ask again", async (_case, reply) => {
    const { user } = openDSR({ parties: reply });
    const dialog = await errorDialog();
    expect(dialog).toHaveTextContent("Some Error Occurred. Please try again later.");
    expect(screen.queryByText("No party is associated with you")).not.toBeInTheDocument();
    await user.click(within(dialog).getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    // The good answer has to be registered before Retry is clicked, because the reload asks the
    // same address again.
    answer("GET", api("get-dsr-report"), partyAnswer(PARTIES));
    await user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("button", { name: "Submit" })).toBeInTheDocument();
  });

  it("keeps the table out of sight until a report has rows", async () => {
    openDSR();
    await screen.findByRole("button", { name: "Submit" });
    // The table is laid out in a transition after the form appears, so it has to be waited for.
    // The "hidden" option lets the role query see it; the same query without that option, below,
    // must find nothing.
    expect(await screen.findByRole("table", { name: "DSR Report", hidden: true })).not.toBeVisible();
    expect(screen.queryByRole("table")).not.toBeInTheDocument();
  });

  it("shows only the progress while a report is asked for", async () => {
    // A reply that stays pending holds the screen in its loading state for the checks.
    const { user } = openDSR({ report: () => never() });
    await user.click(await screen.findByRole("button", { name: "Submit" }));
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Submit" })).not.toBeInTheDocument();
  });

  it("replaces word of an empty report by the next report's table", async () => {
    const { user } = openDSR({ report: dsrAnswer([]) });
    await user.click(await screen.findByRole("button", { name: "Submit" }));
    expect(await screen.findByText("No Report Data Found")).toBeInTheDocument();
    expect(screen.queryByRole("table")).not.toBeInTheDocument();
    answer("POST", api("get-dsr-report"), dsrAnswer([dsrRow()]));
    // Word of the empty report shows that the load has ended and the form is visible again, so
    // Submit can be fetched without waiting.
    await user.click(submit());
    await screen.findByRole("table", { name: "DSR Report" });
    expect(screen.queryByText("No Report Data Found")).not.toBeInTheDocument();
  });

  // The last case is a successful answer with one unreadable amount: the whole report is refused,
  // not just that row.
  it.each([
    ["a status other than 200", () => new HttpResponse("{}", { status: 500 })],
    ["a transport error", () => HttpResponse.error()],
    ["a row whose amount is not a number", () => HttpResponse.json(dsrAnswer([dsrRow({ mrp: "n/a" })]))],
  ])("on %s for a report shows the error dialog and gives the form back", async (_case, reply) => {
    const { user } = openDSR({ report: reply });
    await user.click(await screen.findByRole("button", { name: "Submit" }));
    expect(await errorDialog()).toHaveTextContent("Some Error Occurred. Please try again later.");
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    expect(submit()).toBeInTheDocument();
    // A failed load hands no rows to the table, so it must not pass for a report that came back
    // empty.
    expect(screen.queryByText("No Report Data Found")).not.toBeInTheDocument();
  });

  it("pages 25 rows by 10; a new report starts at page 1, sorted as before", async () => {
    // The numbers are padded to two digits so that their text order is their numeric order: "A-05"
    // sorts before "A-10". The prefix tells the two reports apart.
    const rows = (prefix: string) =>
      Array.from({ length: 25 }, (_, i) =>
        dsrRow({ ro_number: `${prefix}-${String(i + 1).padStart(2, "0")}`, invoice: i === 3 ? null : `inv-${i}` }),
      );
    const { user } = openDSR({ report: dsrAnswer(rows("A")) });
    await user.click(await screen.findByRole("button", { name: "Submit" }));
    await screen.findByText("1–10 of 25");
    await user.click(screen.getByRole("button", { name: "Next page" }));
    await user.click(screen.getByRole("button", { name: "Next page" }));
    expect(screen.getByText("21–25 of 25")).toBeInTheDocument();
    expect(bodyRows()).toHaveLength(5);

    // Looked up afresh at each use, so the sort state is read from the header as it is currently
    // drawn.
    const roHeader = () => within(table()).getByRole("columnheader", { name: "RO No." });
    await user.click(within(roHeader()).getByRole("button"));
    await user.click(within(roHeader()).getByRole("button"));
    expect(roHeader()).toHaveAttribute("aria-sort", "descending");
    // Sorting keeps the third page: of 25 rows in descending order, places 21 to 25 hold the
    // numbers 05 down to 01.
    expect(column("RO No.")).toEqual(["A-05", "A-04", "A-03", "A-02", "A-01"]);

    answer("POST", api("get-dsr-report"), dsrAnswer(rows("B")));
    await user.click(submit());
    // The table stood at "21–25 of 25", so this text appears when the new report is in and the
    // page has gone back to the first.
    await screen.findByText("1–10 of 25");
    expect(roHeader()).toHaveAttribute("aria-sort", "descending");
    expect(column("RO No.").slice(0, 2)).toEqual(["B-25", "B-24"]);
  });

  it("sorts names shown in capitals as they read, and an empty invoice first", async () => {
    const { user } = openDSR({
      report: dsrAnswer([
        dsrRow({ avisor_name: "Zoe", invoice: "b-2" }),
        dsrRow({ avisor_name: "adam", invoice: null }),
        dsrRow({ avisor_name: "Bea", invoice: "A-1" }),
      ]),
    });
    await user.click(await screen.findByRole("button", { name: "Submit" }));
    await screen.findByRole("table", { name: "DSR Report" });
    await user.click(within(screen.getByRole("columnheader", { name: "Advisor Name" })).getByRole("button"));
    // Compared by character code as sent, "adam" would come after "Zoe", since small letters
    // follow capitals; the expected order is that of the capitals shown.
    expect(column("Advisor Name")).toEqual(["ADAM", "BEA", "ZOE"]);
    await user.click(within(screen.getByRole("columnheader", { name: "Invoice" })).getByRole("button"));
    expect(column("Invoice")).toEqual(["", "A-1", "B-2"]);
  });
});
