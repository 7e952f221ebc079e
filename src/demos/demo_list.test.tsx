/*
 * Runs the demo list screen against a mocked server that answers by the "view" in the query and
 * records every query string. The tests compare three things that may differ for a while: the
 * heading and date field, the rows drawn, and the requests sent. Picking a day changes the heading
 * and field alone; Go, Today and Month's opening load are what ask the server. The clock is fixed
 * in March 2021, so a day number picked in the calendar gives a known date.
 */
import { screen, waitFor, within } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api, server } from "../test/msw.ts";
import { pickDay, pickedText } from "../test/pickers.ts";
import { renderScreen, storeLogin } from "../test/render_screen.tsx";
import { DemoList } from "./demo_list.tsx";

/**
 * The number runs through the row, so a car tells which row is shown: demo(1) has MH01AB1001.
 * Members in "extra" come last and override the defaults.
 */
const demo = (i: number, extra: Record<string, unknown> = {}) => ({
  id: i,
  party_id: 1,
  demo_id: 10,
  customer_car: `MH01AB${String(1000 + i)}`,
  treatments: "Foam Wash, Wax",
  remarks: `remark ${i}`,
  demo_date: "2021-03-04",
  party_nickname: "Andheri",
  ...extra,
});

/** Answers each view with its rows; yields the queries asked. */
function answerViews(views: Record<string, unknown[]>) {
  // The array is handed back while still empty and grows with each request, so a test can read it
  // again after every step.
  const asked: string[] = [];
  server.use(
    http.get(api("get-demo-details"), ({ request }) => {
      const url = new URL(request.url);
      asked.push(url.search);
      // A view that was given no rows answers with an empty list, which is a valid answer and not
      // an error.
      return HttpResponse.json({ data: views[url.searchParams.get("view") ?? ""] ?? [] });
    }),
  );
  return asked;
}

async function openList() {
  // The login has to be stored before the screen is drawn, since its token goes out with the first
  // request.
  storeLogin({ role: "asm", token: "tok" });
  const view = renderScreen(DemoList.tag);
  await screen.findByRole("button", { name: "Go" });
  return view;
}

const table = () => screen.getByRole("table", { name: /^Demo List/ });
/**
 * Reads one column from top to bottom, counted from 0 and without the header row: 3 is the vehicle
 * number, 4 the remarks.
 */
const column = (index: number) =>
  within(table())
    .getAllByRole("row")
    .slice(1)
    .map((row) => within(row).getAllByRole("cell")[index]?.textContent);

describe("demo list", { timeout: 30_000 }, () => {
  beforeEach(() => {
    // Faking the date alone leaves the real timers running, which the waiting helpers depend on.
    // Months count from 0, so the day set below is 5 March 2021.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2021, 2, 5, 10, 0));
  });
  afterEach(() => vi.useRealTimers());

  it("opens on the month, with the five columns and the rows as received", async () => {
    const asked = answerViews({ month: [demo(1), demo(2, { remarks: "" })] });
    await openList();
    // The month view still sends "date", but as a bare name with no value.
    expect(asked).toEqual(["?api_token=tok&view=month&date"]);
    expect(screen.getByRole("heading", { name: "Demo List (Month)" })).toBeInTheDocument();
    expect(
      within(table())
        .getAllByRole("columnheader")
        .map((h) => h.textContent),
    ).toEqual(["Center", "Date", "Treatments", "Vehicle Number", "Remarks"]);
    // The cells' texts run together without separators, in column order.
    expect(within(table()).getAllByRole("row")[1]).toHaveTextContent("Andheri2021-03-04Foam Wash, WaxMH01AB1001remark 1");
    expect(column(4)).toEqual(["remark 1", ""]);
  });

  it("pages 25 rows by ten", async () => {
    answerViews({ month: Array.from({ length: 25 }, (_, i) => demo(i + 1)) });
    const { user } = await openList();
    expect(column(3)).toHaveLength(10);
    await user.click(screen.getByRole("button", { name: "Next page" }));
    await user.click(screen.getByRole("button", { name: "Next page" }));
    // Two steps forward from rows 1–10 reach the third page, which holds the last five: 21 to 25.
    expect(column(3)).toEqual(["MH01AB1021", "MH01AB1022", "MH01AB1023", "MH01AB1024", "MH01AB1025"]);
    expect(screen.getByText("21–25 of 25")).toBeInTheDocument();
  });

  it("says No Data Found for an empty answer, with no table, and keeps the controls", async () => {
    // With no views given, even the opening month request gets an empty list.
    answerViews({});
    await openList();
    expect(screen.getByText("No Data Found")).toBeInTheDocument();
    expect(screen.queryByRole("table")).not.toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: /Demo List \(/ })).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Today" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Month" })).toBeInTheDocument();
  });

  it("sends a picked day only with Go, then Today without it, the field still showing the day", async () => {
    const asked = answerViews({ month: [demo(1)], date: [demo(2)], today: [demo(3)] });
    const { user } = await openList();
    await pickDay(user, "Demo Date", 6);
    // The heading already names the new period while the rows and the request count are still the
    // month's.
    expect(screen.getByRole("heading", { name: "Demo List (Date)" })).toBeInTheDocument();
    expect(column(3)).toEqual(["MH01AB1001"]);
    expect(asked).toHaveLength(1);
    await user.click(screen.getByRole("button", { name: "Go" }));
    await waitFor(() => expect(column(3)).toEqual(["MH01AB1002"]));
    await user.click(screen.getByRole("button", { name: "Today" }));
    await waitFor(() => expect(column(3)).toEqual(["MH01AB1003"]));
    expect(screen.getByRole("heading", { name: "Demo List (Today)" })).toBeInTheDocument();
    // Dropping the opening request leaves the two under test. The picked day goes out as its
    // midnight, with the space sent as "+" and the colons as "%3A".
    expect(asked.slice(1)).toEqual([
      "?api_token=tok&view=date&date=2021-03-06+00%3A00%3A00.000",
      "?api_token=tok&view=today&date",
    ]);
    // Today ignores the picked day in its request but doesn't clear it from the field.
    expect(pickedText("Demo Date")).toBe("2021-03-06");
  });

  it("keeps the period shown when a day is tapped and the picker cancelled", async () => {
    const asked = answerViews({ month: [demo(1)] });
    const { user } = await openList();
    await user.click(screen.getByRole("group", { name: "Demo Date" }));
    const picker = await screen.findByRole("dialog", { name: "Select date" });
    // Tapping a day inside the dialog is only a proposal; cancelling must leave both field and
    // period alone.
    await user.click(within(picker).getByRole("gridcell", { name: "6" }));
    await user.click(within(picker).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(picker).not.toBeInTheDocument());
    expect(screen.getByRole("heading", { name: "Demo List (Month)" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Go" }));
    await waitFor(() => expect(asked).toHaveLength(2));
    // Go shows what the screen holds after the cancel: still the month, with no date.
    expect(asked[1]).toBe("?api_token=tok&view=month&date");
  });

  it("changes nothing when another day is tapped after Today and the picker cancelled", async () => {
    const asked = answerViews({ month: [demo(1)], date: [demo(2)], today: [demo(3)] });
    const { user } = await openList();
    // Unlike the test before, a day has been confirmed here and then left for Today, so cancelling
    // has two things to preserve: the 6th in the field and Today as the period.
    await pickDay(user, "Demo Date", 6);
    await user.click(screen.getByRole("button", { name: "Today" }));
    await waitFor(() => expect(column(3)).toEqual(["MH01AB1003"]));
    await user.click(screen.getByRole("group", { name: "Demo Date" }));
    const picker = await screen.findByRole("dialog", { name: "Select date" });
    await user.click(within(picker).getByRole("gridcell", { name: "9" }));
    await user.click(within(picker).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(picker).not.toBeInTheDocument());
    expect(screen.getByRole("heading", { name: "Demo List (Today)" })).toBeInTheDocument();
    expect(pickedText("Demo Date")).toBe("2021-03-06");
    await user.click(screen.getByRole("button", { name: "Go" }));
    // The three requests are the opening month, Today and Go; picking the 6th sent none.
    await waitFor(() => expect(asked).toHaveLength(3));
    expect(asked[2]).toBe("?api_token=tok&view=today&date");
  });

  it("clears a picked day back to the period shown before it, sent without a date", async () => {
    const asked = answerViews({ month: [demo(1)], date: [demo(2)] });
    const { user } = await openList();
    // The clear button exists only while a day is picked.
    expect(screen.queryByRole("button", { name: "Clear Demo Date" })).not.toBeInTheDocument();
    await pickDay(user, "Demo Date", 6);
    await user.click(screen.getByRole("button", { name: "Clear Demo Date" }));
    expect(pickedText("Demo Date")).toBe("");
    // Clearing happens in place and must not open the calendar as well.
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // The period goes back from Date to Month, the one shown before the pick.
    expect(screen.getByRole("heading", { name: "Demo List (Month)" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Go" }));
    await waitFor(() => expect(asked).toHaveLength(2));
    expect(asked[1]).toBe("?api_token=tok&view=month&date");
  });

  it("keeps the sort for rows of a new view, so the arrow tells the truth", async () => {
    // The mixed case shows how cars are compared: capitals sort before small letters, so "mh01"
    // comes after "MH05" when ascending.
    const cars = ["MH05", "mh01", "MH03"];
    const asked = answerViews({
      month: cars.map((car, i) => demo(i, { customer_car: car })),
      today: ["MH09", "MH02"].map((car, i) => demo(i, { customer_car: car })),
    });
    const { user } = await openList();
    await user.click(screen.getByRole("button", { name: "Vehicle Number" }));
    expect(column(3)).toEqual(["MH03", "MH05", "mh01"]);
    // A second click on the same header turns the order round.
    await user.click(screen.getByRole("button", { name: "Vehicle Number" }));
    expect(column(3)).toEqual(["mh01", "MH05", "MH03"]);
    expect(screen.getByRole("columnheader", { name: "Vehicle Number" })).toHaveAttribute("aria-sort", "descending");
    await user.click(screen.getByRole("button", { name: "Today" }));
    await waitFor(() => expect(column(3)).toEqual(["MH09", "MH02"]));
    // The header still says descending once the new rows are in, and MH09 above MH02 agrees with
    // it.
    expect(screen.getByRole("columnheader", { name: "Vehicle Number" })).toHaveAttribute("aria-sort", "descending");
    await user.click(screen.getByRole("button", { name: "Go" }));
    await waitFor(() => expect(asked).toHaveLength(3));
    expect(asked[2]).toBe("?api_token=tok&view=today&date");
  });

  // Three ways to fail: a bad status, no answer at all, and a good status whose "data" isn't an
  // array. The last must not be taken for an empty list.
  it.each([
    ["a status other than 200", () => new HttpResponse("{}", { status: 500 })],
    ["a transport error", () => HttpResponse.error()],
    ["an answer without a data array", () => HttpResponse.json({ data: null })],
  ])("on %s shows the error and no table", async (_, answer) => {
    // The month loads properly first, so there is a table that the failure has to remove.
    answerViews({ month: [demo(1)] });
    const { user } = await openList();
    // A handler added later is tried first, so from here on every view gets the failing answer.
    server.use(http.get(api("get-demo-details"), answer));
    await user.click(screen.getByRole("button", { name: "Today" }));
    const dialog = await screen.findByRole("dialog", { name: "Error" });
    expect(dialog).toHaveTextContent("Some Error Occurred. Please try again later.");
    expect(screen.queryByRole("table")).not.toBeInTheDocument();
    expect(screen.queryByText("No Data Found")).not.toBeInTheDocument();
    // The period buttons stay after a failure, so another request can be made.
    expect(screen.getByRole("button", { name: "Month" })).toBeInTheDocument();
  });
});
