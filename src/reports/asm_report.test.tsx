// The business report screen: the month first, today on demand, the table and its failures.
import { screen, waitFor, within } from "@testing-library/react";
import { HttpResponse } from "msw";
import { describe, expect, it } from "vitest";
import { answer, api } from "../test/msw.ts";
import { renderScreen, storeLogin } from "../test/render_screen.tsx";
import { reportRow } from "./fixtures.ts";

/**
 * Opens the screen as a logged-in asm user. The answer is registered before the render because the
 * month is asked for on opening; `sent` collects the requests, so a test can check their order
 * afterwards.
 */
function openReport(reply: Parameters<typeof answer>[2] = { data: [reportRow()] }) {
  storeLogin({ role: "asm", token: "tok" });
  const sent = answer("GET", api("asm-report"), reply);
  return { sent, ...renderScreen("asm-report") };
}

/**
 * The title names the table, so finding it proves which view is labelled, and the wait covers the
 * time the loader stands in its place.
 */
const table = (view: "Today" | "Month") => screen.findByRole("table", { name: `Business Report (${view})` });
/**
 * Cell texts row by row, without the header row that `slice(1)` drops. It reads the element at the
 * moment of the call, so the same table can be read again after a sort or a page change.
 */
const rowsOf = (element: HTMLElement) =>
  within(element)
    .getAllByRole("row")
    .slice(1)
    .map((row) =>
      within(row)
        .getAllByRole("cell")
        .map((cell) => cell.textContent),
    );

describe("Business Report", () => {
  it("opens on the month, and shows today's centres after Today, each view asked for afresh", async () => {
    // The query is a list of pairs, the token first and the view second, so `query[1][1]` is the
    // view. Different treatment counts, 2 and 12, show that the rows changed and not just the
    // title.
    const { user, sent } = openReport((request) =>
      HttpResponse.json({
        data: [reportRow({ total_treatments: request.query[1]?.[1] === "today" ? "2" : "12" })],
      }),
    );
    expect(rowsOf(await table("Month"))).toEqual([["Andheri Car Care Studio", "12", "15000.0"]]);
    expect(within(screen.getByRole("banner")).getByRole("heading", { name: "Business Report" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Business Report (Month)" })).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Today" }));
    expect(rowsOf(await table("Today"))).toEqual([["Andheri Car Care Studio", "2", "15000.0"]]);
    // Today is already on screen; pressing it again must still send a request, which is why
    // "today" stands twice in the list below.
    await user.click(screen.getByRole("button", { name: "Today" }));
    await user.click(screen.getByRole("button", { name: "Month" }));
    await table("Month");
    // Compares the whole list, so a request too many, such as a second load on opening, fails as
    // well.
    expect(sent.map((request) => request.query)).toEqual(
      ["month", "today", "today", "month"].map((view) => [
        ["api_token", "tok"],
        ["view", view],
      ]),
    );
  });

  it("sorts the business by value and an unnamed centre first; 12 centres fill a page and a half", async () => {
    // Business runs from 8000 (`i` = 0) to 19000 (`i` = 11). The centre without a name is the
    // sixth, with 1000 × (5 + 8) = 13000, the figure that identifies it after the sort.
    const centres = Array.from({ length: 12 }, (_, i) =>
      reportRow({
        id: i + 1,
        party_name: i === 5 ? null : `Centre ${String(i + 1).padStart(2, "0")}`,
        total_business: String(1000 * (i + 8)),
      }),
    );
    const { user } = openReport({ data: centres });
    const month = await table("Month");
    expect(rowsOf(month)).toHaveLength(10);
    expect(screen.getByText("1–10 of 12")).toBeInTheDocument();

    await user.click(within(screen.getByRole("columnheader", { name: "Center" })).getByRole("button"));
    // A null name is shown as an empty text, which sorts before every "Centre …".
    expect(rowsOf(month)[0]).toEqual(["", "12", "13000.0"]);
    await user.click(within(screen.getByRole("columnheader", { name: "TB" })).getByRole("button"));
    // As texts, "10000" would come before "8000"; this order holds only if the values are compared
    // as numbers.
    expect(
      rowsOf(month)
        .slice(0, 2)
        .map((row) => row[2]),
    ).toEqual(["8000.0", "9000.0"]);
    // The sort has to carry over the page change: the second page holds the two largest values,
    // not the last two rows received.
    await user.click(screen.getByRole("button", { name: "Next page" }));
    expect(rowsOf(month).map((row) => row[2])).toEqual(["18000.0", "19000.0"]);
  });

  // Text order and number order differ for each column: "Bravo" < "alpha", "9" > "12" > "100" as texts.
  const centres = [
    reportRow({ id: 1, party_name: "alpha", total_treatments: "12", total_business: "9000" }),
    reportRow({ id: 2, party_name: "Bravo", total_treatments: "100", total_business: "15000" }),
    reportRow({ id: 3, party_name: "Charlie", total_treatments: "9", total_business: "100000.5" }),
  ];
  // Each case gives the column's label, then the whole first row expected after one click and
  // after two. With three centres the first row of each direction is enough to tell number order
  // from text order.
  it.each([
    ["Center", ["Bravo", "100", "15000.0"], ["alpha", "12", "9000.0"]],
    ["TT", ["Charlie", "9", "100000.5"], ["Bravo", "100", "15000.0"]],
    ["TB", ["alpha", "12", "9000.0"], ["Charlie", "9", "100000.5"]],
  ])("sorts by %s: the first row ascending, then descending", async (label, ascending, descending) => {
    const { user } = openReport({ data: centres });
    const month = await table("Month");
    // The header is looked up anew for each click, so a header drawn again after the first sort
    // does no harm.
    const sortBy = () => user.click(within(screen.getByRole("columnheader", { name: label })).getByRole("button"));
    await sortBy();
    expect(screen.getByRole("columnheader", { name: label })).toHaveAttribute("aria-sort", "ascending");
    expect(rowsOf(month)[0]).toEqual(ascending);
    await sortBy();
    expect(screen.getByRole("columnheader", { name: label })).toHaveAttribute("aria-sort", "descending");
    expect(rowsOf(month)[0]).toEqual(descending);
  });

  // An empty list is a valid answer, so it gets a text of its own and no error. The buttons must
  // stay, or the person could not ask for the other view.
  it("says No Data Found for an empty report, with the buttons still there", async () => {
    openReport({ data: [] });
    expect(await screen.findByText("No Data Found")).toBeInTheDocument();
    expect(screen.queryByRole("table")).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Month" })).toBeInTheDocument();
  });

  // The three ways a load can fail: by its status, without any response, and with a 200 answer
  // whose content cannot be read. The screen treats them alike.
  it.each([
    ["a status other than 200", () => new HttpResponse("{}", { status: 500 })],
    ["a transport error", () => HttpResponse.error()],
    ["a total that is not a number", () => HttpResponse.json({ data: [reportRow({ total_business: "n/a" })] })],
  ])("on %s shows the error dialog and leaves the month's rows under their own title", async (_case, reply) => {
    const { user } = openReport();
    await table("Month");
    // Registered only after the month is on screen, so the failure meets the Today request alone.
    answer("GET", api("asm-report"), reply);
    await user.click(screen.getByRole("button", { name: "Today" }));
    const dialog = await screen.findByRole("dialog", { name: "Error" });
    expect(dialog).toHaveTextContent("Some Error Occurred. Please try again later.");
    // The loader replaces the table during a load, so its end is awaited before the rows are read.
    await waitFor(() => expect(screen.queryByRole("progressbar")).not.toBeInTheDocument());
    expect(rowsOf(await table("Month"))).toEqual([["Andheri Car Care Studio", "12", "15000.0"]]);
    // A failed load must not pass for an empty report.
    expect(screen.queryByText("No Data Found")).not.toBeInTheDocument();
  });
});
