/*
 * Exercises the paginated table as a person would: a harness keeps the table state, and its Load
 * button passes the next prepared answer to `show`, which builds a new source. The generated rows
 * are numbered, so the first cells tell both the page and the order. The sort lives with the
 * harness and the page with the source, which is why a new answer keeps the one and resets the
 * other.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { PaginatedTable, useTableState } from "./paginated_table.tsx";
import type { Column } from "./table_source.ts";

interface Item {
  name: string;
  amount: number;
  note: string;
}

/**
 * Name is shown in capitals and sorts without regard to case, Amount shows a text but sorts on the
 * number behind it, and Note has no sort key, so it cannot be sorted.
 */
const columns: Column<Item>[] = [
  { label: "Name", cell: (row) => row.name, sortKey: (row) => row.name, capitals: true },
  { label: "Amount", cell: (row) => `${row.amount}`, sortKey: (row) => row.amount },
  { label: "Note", cell: (row) => row.note },
];

/**
 * Padding to two digits makes text order follow number order, "item 02" before "item 10". Amounts
 * run 0, 37, 24, 11 and so on, without repeats up to 50 rows.
 */
const items = (count: number, name = (i: number) => `item ${String(i).padStart(2, "0")}`): Item[] =>
  Array.from({ length: count }, (_, i) => ({ name: name(i + 1), amount: (i * 37) % 50, note: `n${i + 1}` }));

/** A screen holding a table, with a button that brings a new answer of rows. */
function Harness({ answers }: { answers: Item[][] }) {
  const table = useTableState(columns);
  const [next, setNext] = useState(0);
  return (
    <>
      <button
        onClick={() => {
          table.show(answers[next] as Item[]);
          setNext(next + 1);
        }}
      >
        Load
      </button>
      {table.source && <PaginatedTable title="Report" {...table} source={table.source} />}
    </>
  );
}

async function renderTable(...answers: Item[][]) {
  const user = userEvent.setup();
  render(<Harness answers={answers} />);
  await user.click(screen.getByRole("button", { name: "Load" }));
  return user;
}

const firstCells = () =>
  within(screen.getByRole("table", { name: "Report" }))
    .getAllByRole("row")
    .slice(1)
    .map((row) => within(row).getAllByRole("cell")[0]?.textContent);

describe("paginated table", () => {
  it("shows ten rows a page, the range and the exact total, and turns pages", async () => {
    const user = await renderTable(items(25));
    expect(screen.getByRole("heading", { name: "Report" })).toBeInTheDocument();
    expect(screen.getAllByRole("columnheader").map((header) => header.textContent)).toEqual(["Name", "Amount", "Note"]);
    expect(firstCells()).toHaveLength(10);
    expect(screen.getByText("1–10 of 25")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Previous page" })).toBeDisabled();

    await user.click(screen.getByRole("button", { name: "Next page" }));
    await user.click(screen.getByRole("button", { name: "Next page" }));
    // Page 3 starts after 2 × 10 rows, at 21, and has the 5 left over.
    expect(screen.getByText("21–25 of 25")).toBeInTheDocument();
    expect(firstCells()).toEqual(["ITEM 21", "ITEM 22", "ITEM 23", "ITEM 24", "ITEM 25"]);
    expect(screen.getByRole("button", { name: "Next page" })).toBeDisabled();
  });

  it.each([
    [1, "1–1 of 1"],
    [7, "1–7 of 7"],
    [10, "1–10 of 10"],
  ])("holds %s rows on one page", async (count, range) => {
    await renderTable(items(count));
    // A short page is not filled up with blank rows, and exactly ten rows open no empty second
    // page.
    expect(firstCells()).toHaveLength(count);
    expect(screen.getByText(range)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Next page" })).toBeDisabled();
  });

  it("sorts ascending at the first tap, descending at the second, and a new column ascending", async () => {
    // The rows arrive as alpha1, Charlie2, Bravo3, alpha4 and so on. By plain code units "Bravo"
    // would come before "alpha", so the order below shows that case is ignored.
    const user = await renderTable(items(12, (i) => ["Bravo", "alpha", "Charlie"][i % 3] + i));
    const header = (name: string) => screen.getByRole("columnheader", { name });
    expect(header("Name")).not.toHaveAttribute("aria-sort");

    await user.click(within(header("Name")).getByRole("button"));
    expect(header("Name")).toHaveAttribute("aria-sort", "ascending");
    // Digits compare as text: "ALPHA10" comes before "ALPHA4" because "1" is below "4".
    expect(firstCells().slice(0, 3)).toEqual(["ALPHA1", "ALPHA10", "ALPHA4"]);

    await user.click(within(header("Name")).getByRole("button"));
    expect(header("Name")).toHaveAttribute("aria-sort", "descending");
    expect(firstCells()[0]).toBe("CHARLIE8");

    // The descending direction belonged to Name; a newly chosen column does not inherit it.
    await user.click(within(header("Amount")).getByRole("button"));
    expect(header("Amount")).toHaveAttribute("aria-sort", "ascending");
    expect(header("Name")).not.toHaveAttribute("aria-sort");
    // Only the sort column's label carries an arrow; a column without a sort key has no button.
    expect(header("Amount").querySelector("svg")).not.toBeNull();
    expect(header("Name").querySelector("svg")).toBeNull();
    expect(within(header("Note")).queryByRole("button")).toBeNull();
  });

  it("stays on its page when sorted, and a new answer starts at page 1 sorted as before", async () => {
    const user = await renderTable(
      items(25),
      items(15, (i) => `new ${String(i).padStart(2, "0")}`),
    );
    await user.click(screen.getByRole("button", { name: "Next page" }));
    await user.click(within(screen.getByRole("columnheader", { name: "Name" })).getByRole("button"));
    await user.click(within(screen.getByRole("columnheader", { name: "Name" })).getByRole("button"));
    expect(screen.getByText("11–20 of 25")).toBeInTheDocument();
    // Descending, page 1 holds 25 down to 16, so page 2 opens with 15: the sort reorders all the
    // rows, not just the page shown.
    expect(firstCells()[0]).toBe("ITEM 15");

    // `show` sorts the new rows by the kept column before the table gets them, while the new
    // source gets a pager of its own at page 0.
    await user.click(screen.getByRole("button", { name: "Load" }));
    expect(screen.getByText("1–10 of 15")).toBeInTheDocument();
    expect(screen.getByRole("columnheader", { name: "Name" })).toHaveAttribute("aria-sort", "descending");
    expect(firstCells().slice(0, 2)).toEqual(["NEW 15", "NEW 14"]);
  });
});
