// The DSR report in WebKit: a week of a centre submitted, its rows as the stand-in reports them, sorted by RO number.
import { askStandIn, dayText, expect, logIn, seededAccount, standIn, test } from "./fixtures.ts";

interface DSRAnswer {
  data: { reportData: { ro_number: string }[] };
}

test("an advisor submits the DSR report of the last week and sorts it by RO number", async ({ phone }) => {
  const advisor = seededAccount("advisor");
  const today = new Date();
  // The day may fall to zero or below: the constructor then counts back into the month before, so
  // 3 March gives day -4, which is 24 February in a common year.
  const weekAgo = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 7);
  const [{ party_id }] = standIn<{ party_id: number }>(
    "SELECT party_id FROM user_details JOIN users ON users.id = user_id WHERE mobile = ?",
    advisor.mobile,
  );
  await phone.open("/");
  await logIn(phone, advisor);
  await phone.tap("DSR Report");
  // Waits for a party to be filled in, since nothing here picks one and the report is asked for by
  // `party_id` below.
  await phone.find(`//*[@role="combobox"][normalize-space(.)!=""]`, "the chosen party");
  await phone.pickDay("From Date", weekAgo);
  await phone.tap("Submit");

  const rows = (
    await askStandIn<DSRAnswer>(phone, "get-dsr-report", {
      from_date: `${dayText(weekAgo)} 00:00:00.000`,
      to_date: `${dayText(today)} 00:00:00.000`,
      party_id,
    })
  ).data.reportData;
  // With more than ten rows the first page is full, so the range text below holds and the sort has
  // to reach beyond the rows first shown.
  expect(rows.length).toBeGreaterThan(10);
  await phone.text(`1–10 of ${rows.length}`);
  expect(await phone.fit()).toEqual({ width: 390, scrollWidth: 390, outside: [] });

  const header = `//th[.//text()[normalize-space(.)="RO No."]]`;
  await phone.tapOn(`${header}//*[@role="button"]`, "the RO No. sort");
  await phone.until(
    async () => (await (await phone.find(header)).getAttribute("aria-sort")) === "ascending",
    "the RO No. column sorted ascending",
  );
  // XPath counts from 1: three headers before this one make it `td[4]`.
  const column = (await phone.all(`${header}/preceding-sibling::th`)).length + 1;
  const shown = await Promise.all((await phone.all(`//table//tbody/tr/td[${column}]`)).map((cell) => cell.getText()));
  // Plain string order, not numeric: "10" comes before "9".
  const sorted = rows.map((row) => row.ro_number).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  expect(shown).toEqual(sorted.slice(0, 10));
});
