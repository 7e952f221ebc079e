/*
 * Freezes the clock at a fixed day, renders the demo screen for a supervisor with both lists
 * stubbed empty, and opens its date picker. It then moves to each edge year and checks the last
 * allowed day, the first refused one and the month arrow leading further out.
 */
import { screen, within } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { afterEach, expect, it, vi } from "vitest";
import { api, server } from "../test/msw.ts";
import { renderScreen, storeLogin } from "../test/render_screen.tsx";
import { DemoDetail } from "./demo_detail.tsx";

// Runs after a failed assertion too, so the faked clock cannot leak into a later test.
afterEach(() => {
  vi.useRealTimers();
});

it("offers the days within a year of today either way, as the backend takes them, and no day beyond", async () => {
  // Only Date is faked; the find queries and user events wait on real timers and would hang
  // without them.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2021, 2, 5, 10, 0));
  server.use(
    http.get(api("get-treatments-list"), () => HttpResponse.json({ data: { treatments: [] } })),
    http.get(api("get-demo-details"), () => HttpResponse.json({ data: [] })),
  );
  storeLogin({ role: "supervisor", token: "tok" });
  const { user } = renderScreen(DemoDetail.tag);
  await user.click(await screen.findByRole("group", { name: "Demo Date" }));
  const picker = await screen.findByRole("dialog", { name: "Select date" });
  // Searching inside the named month's grid also proves the picker moved there, since getByRole
  // throws when no such grid exists.
  const day = (month: string, n: number) =>
    within(within(picker).getByRole("grid", { name: month })).getByRole("gridcell", { name: String(n) });
  const toYear = async (year: string) => {
    await user.click(within(picker).getByRole("button", { name: /switch to year view/ }));
    const offered = within(picker)
      .getAllByRole("radio")
      .filter((year) => !year.hasAttribute("disabled"));
    expect(offered.map((year) => year.textContent)).toEqual(["2020", "2021", "2022"]);
    await user.click(within(picker).getByRole("radio", { name: year }));
  };
  // 366 days on from 2021-03-05 is 2022-03-06; 366 days back is 2020-03-04.
  await toYear("2022");
  expect(day("March 2022", 6)).toBeEnabled();
  expect(day("March 2022", 7)).toBeDisabled();
  expect(within(picker).getByRole("button", { name: "Next month" })).toBeDisabled();
  await toYear("2020");
  expect(day("March 2020", 4)).toBeEnabled();
  expect(day("March 2020", 3)).toBeDisabled();
  expect(within(picker).getByRole("button", { name: "Previous month" })).toBeDisabled();
});
