// Cards drawn from list answers with fields missing or odd: what a person reads on each line.
import { screen, waitFor, within } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { describe, expect, it } from "vitest";
import { api, server } from "../test/msw.ts";
import { renderScreen, storeLogin } from "../test/render_screen.tsx";
import { serviceEntry, STATUS_MAP } from "./fixtures.ts";

/** The lines of every card on screen, in order. */
async function cardLines(): Promise<string[][]> {
  // While the list loads there is no article and `getAllByRole` throws, which makes `waitFor` try
  // again until cards appear.
  const cards = await waitFor(() => {
    const found = screen.getAllByRole("article");
    expect(found.length).toBeGreaterThan(0);
    return found;
  });
  // A card's lines are the direct children of its one button, so each child's text is one line,
  // label and value together.
  return cards.map((card) => [...within(card).getByRole("button").children].map((line) => line.textContent ?? ""));
}

/**
 * Both parts are `unknown` so that tests can send malformed ones. An undefined part is dropped
 * when the answer is encoded, so its key is then absent.
 */
function answerPending(treatmentStatus: unknown, servicesList: unknown) {
  server.use(http.get(api("get-pending-services"), () => HttpResponse.json({ data: { treatmentStatus, servicesList } })));
}

describe("a card of an odd entry", () => {
  // One field left out, or sent as null, and the line a person of the role reads in its place.
  it.each([
    ["vehicle_no", "supervisor", "Vehicle No.: "],
    ["miniTreatments", "supervisor", "Treatments: "],
    ["ro_number", "supervisor", "RO No.: "],
    ["delivery_date", "supervisor", "Delivery: 16:30:00"],
    ["delivery_time", "supervisor", "Delivery: 2021-03-05"],
    ["total_cost", "supervisor", "Total Cost: Rs "],
    ["treatment_status", "supervisor", "Current Status: "],
    ["party_name", "asm", "Center: "],
    ["id", "asm", "Vehicle No.: KA01AB1234"],
  ])("without %s, a %s reads %j, never undefined or null", async (key, role, line) => {
    // The role decides which lines exist: "Center" is drawn for "asm" and "Delivery" for
    // "supervisor", so each row names a role that sees its line.
    storeLogin({ role });
    const { [key]: _left, ...entry }: Record<string, unknown> = serviceEntry();
    // The first card lacks the key and the second has it as null. The computed key comes last, so
    // in the "id" case null replaces the 12.
    answerPending(STATUS_MAP, [entry, serviceEntry({ id: 12, [key]: null })]);
    renderScreen("pending-service");
    const cards = await cardLines();
    // Without this count, a card dropped for its odd field would go unnoticed by the loop below.
    expect(cards).toHaveLength(2);
    for (const card of cards) {
      // On an array `toContain` wants a whole equal element, so "Delivery: 16:30:00" also proves
      // that no stray separator is left for the missing date.
      expect(card).toContain(line);
      for (const text of card) expect(text).not.toMatch(/undefined|null|NaN|\[object/);
    }
  });

  it("shows the key of a status the map lacks, and an empty label for one the map gives as null", async () => {
    storeLogin({ role: "advisor" });
    answerPending({ ...STATUS_MAP, washing: null }, [
      serviceEntry({ treatment_status: "waxing" }),
      serviceEntry({ id: 12, treatment_status: "washing" }),
    ]);
    renderScreen("pending-service");
    const lines = await cardLines();
    // The status is the last line whatever the role, so `at(-1)` finds it. "waxing" has no entry
    // in the map and shows as its own key.
    expect(lines.map((card) => card.at(-1))).toEqual(["Current Status: waxing", "Current Status: "]);
  });

  it.each([
    ["null", null],
    ["a list", ["service", "done"]],
    ["absent", undefined],
  ])("draws the cards when the status map is %s, each showing its key", async (_, map) => {
    storeLogin({ role: "supervisor" });
    answerPending(map, [serviceEntry()]);
    renderScreen("pending-service");
    const [card] = await cardLines();
    expect(card!.at(-1)).toBe("Current Status: washing");
  });

  it("leaves out a null or a text among the services and draws the others in order", async () => {
    storeLogin({ role: "advisor" });
    answerPending(STATUS_MAP, [null, serviceEntry(), "junk", 7, serviceEntry({ id: 12, vehicle_no: "KA02CD5678" }), null]);
    renderScreen("pending-service");
    const lines = await cardLines();
    // An advisor's card has no "Center" line, so the vehicle number comes first.
    expect(lines.map((card) => card[0])).toEqual(["Vehicle No.: KA01AB1234", "Vehicle No.: KA02CD5678"]);
    expect(screen.queryByText(/undefined|null/)).not.toBeInTheDocument();
  });
});
