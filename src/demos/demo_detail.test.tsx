/*
 * Drives the demo entry screen as a user would, with msw answering its requests for treatments, a
 * day's records and the save, and checks what is shown, posted and kept as a draft. The answering
 * helpers return arrays that fill as requests arrive, so a test registers its answers, opens the
 * screen, acts, and compares the arrays at the end. Answers must be registered before the screen
 * opens, because it starts loading at once. The clock is fixed so that "today" is a known day. The
 * draft tests also rely on storage outliving an unmounted screen within one test.
 */
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import type { UserEvent } from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { api, server } from "../test/msw.ts";
import { pickDay, pickedText } from "../test/pickers.ts";
import { renderFromDashboard, renderScreen, storeLogin, stored } from "../test/render_screen.tsx";
import { DemoDetail } from "./demo_detail.tsx";

/**
 * Must name the same day as the clock set in both beforeEach hooks; the expected queries, bodies
 * and dialog titles are built from it.
 */
const TODAY = "2021-03-05";
const carWax = { id: 1, name: "Car Wax", nickname: "cw" };
/**
 * Both names contain "wax", so the test that searches for that word still has to pick this one by
 * its full option name.
 */
const waxPolish = { id: 2, name: "Wax Polish", nickname: "wp" };

/**
 * Runs with its default answer before each test. A test that calls it again wins, because msw
 * tries the handlers added last first.
 */
function answerTreatments(resolver: () => Response = () => HttpResponse.json({ data: { treatments: [carWax, waxPolish] } })) {
  server.use(http.get(api("get-treatments-list"), resolver));
}

/** Answers each day's records; yields the queries asked, "view date" each. */
function answerDays(days: Record<string, unknown[]>) {
  // The same array is returned and filled later by the handler, so it holds the requests up to the
  // moment it is read, in order of arrival.
  const asked: string[] = [];
  server.use(
    http.get(api("get-demo-details"), ({ request }) => {
      const query = new URL(request.url).searchParams;
      // Gives entries such as "none 2021-03-05". A missing parameter would show up as the word
      // "null" and fail the comparison.
      asked.push(`${query.get("view")} ${query.get("date")}`);
      // A day missing from the map is answered with an empty list, which the screen treats as a
      // loaded day with nothing saved, not as a failure.
      return HttpResponse.json({ data: days[query.get("date") ?? ""] ?? [] });
    }),
  );
  return asked;
}

/**
 * The default status is the text "1", which the screen requires for success; the number 1 is one
 * of the failing cases below.
 */
function answerCreate(answer: () => Response = () => HttpResponse.json({ status: "1", msg: "Saved" })) {
  const bodies: string[] = [];
  server.use(
    http.post(api("create-demo"), async ({ request }) => {
      // Kept as raw text so that a test can compare the exact body, key order included. It is
      // recorded before the answer is made, so a save that fails is counted too.
      bodies.push(await request.text());
      return answer();
    }),
  );
  return bodies;
}

/**
 * The extra fields are spread last and so override the defaults. The id is the same on each
 * record, so two calls with the same car give records equal in every field, which the delete test
 * uses.
 */
const record = (car: string | null, extra: Record<string, unknown> = {}) => ({
  id: 1,
  customer_car: car,
  remarks: `about ${car}`,
  treatments_json: "",
  ...extra,
});

/**
 * Waits for the total field, which is rendered only once loading is over and the day was read.
 * Tests in which the first load fails therefore render the screen themselves. The cast to object
 * lets a test pass another shape of details, such as a centre held as text.
 */
async function openScreen({ userDetails = { id: 7, user_id: 3, party_id: 2 } as object } = {}) {
  storeLogin({ role: "supervisor", token: "tok", userDetails });
  // The extra route gives a successful save somewhere to land, so "Start page" in the document is
  // the sign that the save was accepted.
  const view = renderScreen(DemoDetail.tag, { extraRoutes: { "start-page": () => <p>Start page</p> } });
  await screen.findByRole("textbox", { name: "Total Cars In" });
  return view;
}

/**
 * These lookups are functions because a reload replaces the cards: each call asks the current page
 * instead of holding an element that may be gone.
 */
const dateShown = () => pickedText("Demo Date");
const totalCars = () => screen.getByRole("textbox", { name: "Total Cars In" });
/** How many cards the day holds, as the list tells it: only the cards near the view are in the page. */
const cardCount = () =>
  Number(
    within(screen.getByRole("list", { name: "Customers" }))
      .getAllByRole("listitem")[0]
      ?.getAttribute("aria-setsize"),
  );
/**
 * Yields an empty array instead of throwing when there is no card, so tests can expect none or
 * wait for a count. With the phone layout below, an index counts the cards in the page, not those
 * of the day.
 */
const cards = () => screen.queryAllByRole("article", { name: "Customer Details" });
/**
 * The labels repeat on every card, so the search has to stay within one.
 */
const field = (card: HTMLElement, name: string) => within(card).getByRole("textbox", { name });
/**
 * Throws when the button is absent; tests that expect no Save query for it directly.
 */
const save = () => screen.getByRole("button", { name: "Save" });

/**
 * Lays the cards out as a phone does, each 330 px high in a page 768 px high, and scrolls the page
 * when asked: only the cards near the view are then in the page.
 */
function layOutCards() {
  // The test DOM does no layout and reports heights of 0, so the list could not work out which
  // cards are near the view. At 330 px a card, a 768 px page fits a little over two. A plain
  // function is needed here because the getter reads the element from "this".
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
    return this.getAttribute("role") === "listitem" ? 330 : 0;
  });
  // A page long enough for every card; the page can be scrolled that far.
  vi.spyOn(Element.prototype, "scrollHeight", "get").mockImplementation(function (this: Element) {
    // Twelve cards of 330 px need 3,960 px, so this leaves ample room to scroll to the last one.
    return this === document.documentElement ? 100_000 : 0;
  });
  // Read before the first scroll redefines the property; afterwards the original descriptor could
  // no longer be had.
  const scrolled = Object.getOwnPropertyDescriptor(window, "scrollY");
  vi.spyOn(window, "scrollTo").mockImplementation(((options: ScrollToOptions) => {
    // The position has to change before the event below is sent, since listeners read it then. It
    // stays configurable so that the next scroll and the final restore can define it again.
    Object.defineProperty(window, "scrollY", { value: options.top ?? 0, configurable: true });
    window.dispatchEvent(new Event("scroll"));
  }) as typeof window.scrollTo);
  // Runs whether the test passes or fails, so a scrolled position does not leak into the next
  // test.
  onTestFinished(() => {
    if (scrolled) Object.defineProperty(window, "scrollY", scrolled);
  });
}

describe("demo entry screen", { timeout: 30_000 }, () => {
  beforeEach(() => {
    // Only Date is replaced. Real timers keep running, which the waiting queries and the delayed
    // writing of the draft depend on.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so 2 is March: this is 5 March 2021 at 10:00 local time, matching
    // TODAY.
    vi.setSystemTime(new Date(2021, 2, 5, 10, 0));
    answerTreatments();
  });
  afterEach(() => vi.useRealTimers());

  // Four records give two cards, because a null or empty car makes none. The first record still
  // counts for the total: 12 is shown, not the 3 of the first record that has a car.
  it("loads today's saved day: the first record's total, a card per record with a car", async () => {
    const asked = answerDays({
      [TODAY]: [
        record(null, { total_cars: 12 }),
        record("MH01AB1234", { treatments_json: JSON.stringify([waxPolish]), total_cars: 3 }),
        record(""),
        record("MH02CD5678"),
      ],
    });
    await openScreen();
    expect(asked).toEqual([`none ${TODAY}`]);
    expect(totalCars()).toHaveValue("12");
    expect(screen.getByRole("group", { name: "Demo Date" }).querySelector("input")).toHaveValue(TODAY);
    // Looking up the field throws for a card without it, so the length also proves that both cards
    // have a car number field.
    expect(cards().map((card) => field(card, "Car Number"))).toHaveLength(2);
    expect(field(cards()[0], "Car Number")).toHaveValue("MH01AB1234");
    expect(field(cards()[0], "Remarks")).toHaveValue("about MH01AB1234");
    expect(within(cards()[0]).getByRole("button", { name: "wp" })).toBeInTheDocument();
  });

  // An empty day counts as loaded, so Save is offered, unlike after a failed load.
  it("shows the empty state and 0 cars for a day with nothing saved, and saves it without cards", async () => {
    answerDays({});
    const bodies = answerCreate();
    const { user } = await openScreen();
    expect(screen.getByText("Oops")).toBeInTheDocument();
    expect(screen.getByText("Add form by tapping add button below")).toBeInTheDocument();
    expect(totalCars()).toHaveValue("0");
    await user.click(save());
    expect(await screen.findByText("Start page")).toBeInTheDocument();
    // Compares the whole text: no cards are sent as null rather than an empty list, the total as
    // text, the centre as the stored number. The date goes out at midnight although the clock says
    // 10:00.
    expect(bodies).toEqual([
      `{"demo_details":null,"total_cars":"0","demo_date":"${TODAY} 00:00:00.000","api_token":"tok","party_id":2}`,
    ]);
  });

  it("starts each opening with that day, not the day the app started", async () => {
    const asked = answerDays({});
    const first = await openScreen();
    // Only the view is unmounted; the modules stay loaded. A date worked out once at import would
    // still be 5 March at the second opening and fail the test.
    first.unmount();
    vi.setSystemTime(new Date(2021, 2, 7, 0, 5));
    await openScreen();
    expect(asked).toEqual([`none ${TODAY}`, "none 2021-03-07"]);
  });

  // The saved treatments here are not a list, to show that an untouched card sends that text back
  // unchanged. The centre is text, to show that it is not turned into a number.
  it("saves the cards in order with what was typed, and the centre as stored", async () => {
    answerDays({ [TODAY]: [record("MH01AB1234", { treatments_json: '{"kept":"as sent"}', total_cars: "4" })] });
    const bodies = answerCreate();
    const { user } = await openScreen({ userDetails: { id: 7, party_id: "P-9" } });
    await user.click(screen.getByRole("button", { name: "Add" }));
    // A new card goes to the end of the list, so after one saved card it has index 1.
    const added = cards()[1];
    await user.type(field(added, "Car Number"), "MH02CD5678");
    await user.type(field(added, "Remarks"), "wants a quote");
    await user.type(within(added).getByRole("combobox", { name: "Demo Treatments" }), "wax");
    // The option shows the nickname in capitals, while the body below carries the treatment object
    // with "wp" as it was received.
    await user.click(await screen.findByRole("option", { name: "Wax Polish WP" }));
    const total = totalCars();
    // Without clearing, the typed 9 would be added to the 4 already there.
    await user.clear(total);
    await user.type(total, "9");
    await user.click(save());
    await screen.findByText("Start page");
    expect(JSON.parse(bodies[0])).toEqual({
      demo_details: [
        { name: "", mobile: "", car: "MH01AB1234", remarks: "about MH01AB1234", treatments: '{"kept":"as sent"}' },
        { name: "", mobile: "", car: "MH02CD5678", remarks: "wants a quote", treatments: JSON.stringify([waxPolish]) },
      ],
      total_cars: "9",
      demo_date: `${TODAY} 00:00:00.000`,
      api_token: "tok",
      party_id: "P-9",
    });
  });

  // "AB12" and "AB1" are both too short, but saving stops at the first card that fails, so the
  // third is not checked and shows no message.
  it("validates the cards in order up to the first that fails, and sends nothing", async () => {
    answerDays({});
    const bodies = answerCreate();
    const { user } = await openScreen();
    for (const car of ["MH01AB1234", "AB12", "AB1"]) {
      await user.click(screen.getByRole("button", { name: "Add" }));
      // The card just added is the last one; the index from the end holds for each round of the
      // loop.
      await user.type(field(cards().at(-1)!, "Car Number"), car);
    }
    await user.click(save());
    const [first, second, third] = cards();
    expect(within(second).getByText("Please enter valid car number")).toBeInTheDocument();
    expect(field(second, "Car Number")).toHaveFocus();
    expect(within(first).queryByText("Please enter valid car number")).not.toBeInTheDocument();
    expect(within(third).queryByText("Please enter valid car number")).not.toBeInTheDocument();
    expect(bodies).toEqual([]);
  });

  it("validates the cards that are not in the page as well", async () => {
    // Has to come before the screen opens, so that the cards are measured with these heights from
    // their first render.
    layOutCards();
    // Index 9 is the tenth card. At 330 px each it starts at least 2,970 px down, far below a 768
    // px page.
    const saved = Array.from({ length: 12 }, (_, i) => record(i === 9 ? "AB12" : `MH01AB${1000 + i}`));
    answerDays({ [TODAY]: saved });
    const bodies = answerCreate();
    const { user } = await openScreen();
    // Fewer than ten cards from the top means that index 9 cannot be among them, which the test
    // needs to prove anything.
    expect(cards().length).toBeLessThan(10);
    const carNumbers = () => cards().map((card) => (field(card, "Car Number") as HTMLInputElement).value);
    // The invalid card is not in the page when Save is tapped.
    expect(carNumbers()).not.toContain("AB12");
    await user.click(save());
    // The card is brought into view with the focus on its car number.
    const message = await screen.findByText("Please enter valid car number");
    const card = message.closest("article")!;
    expect(field(card, "Car Number")).toHaveValue("AB12");
    // The card has to be scrolled to and rendered before its field can take the focus, so the
    // focus may arrive later than the message.
    await waitFor(() => expect(field(card, "Car Number")).toHaveFocus());
    expect(screen.getAllByText("Please enter valid car number")).toHaveLength(1);
    expect(bodies).toEqual([]);

    // The message stays while the number is still too short and goes once it is long enough.
    await user.keyboard("3");
    // The key went to whatever had the focus, so this also shows that the field really had it.
    // "AB123" has five characters and still fails.
    expect(within(card).getByText("Please enter valid car number")).toBeInTheDocument();
    await user.keyboard("4");
    // "AB1234" has six characters, which is enough.
    expect(within(card).queryByText("Please enter valid car number")).not.toBeInTheDocument();
    await user.click(save());
    await screen.findByText("Start page");
    const sent = (JSON.parse(bodies[0]) as { demo_details: { car: string }[] }).demo_details;
    // All twelve numbers are sent in their original order, though only part of the cards was in
    // the page; only index 9 differs, by the two typed digits.
    expect(sent.map((customer) => customer.car)).toEqual(saved.map((_, i) => (i === 9 ? "AB1234" : `MH01AB${1000 + i}`)));
  });

  // Each day starts with a car number that is too short, so a check made on loading, or focus
  // given to an invalid card, would show here.
  it("gives no card the focus on its own when a saved day opens", async () => {
    layOutCards();
    answerDays({
      [TODAY]: [record("AB12"), record("MH01AB1234")],
      "2021-03-06": [record("CD34"), record("MH06XY6666")],
    });
    const { user } = await openScreen();
    // With nothing focused the active element is the body, which lies in no article, so this gives
    // null.
    const focusedCard = () => document.activeElement?.closest("article") ?? null;
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(focusedCard()).toBeNull();
    await pickDay(user, "Demo Date", 6);
    await waitFor(() => expect(field(cards()[0], "Car Number")).toHaveValue("CD34"));
    expect(focusedCard()).toBeNull();
    expect(screen.queryByText("Please enter valid car number")).not.toBeInTheDocument();
  });

  // Each answer is passed to the save handler. What they share is that none yields an object whose
  // status is the text "1", the one result that leaves the screen.
  it.each([
    ['"status" 1 as a number', () => HttpResponse.json({ status: 1 })],
    ['"status" "0"', () => HttpResponse.json({ status: "0", msg: "No" })],
    ["a status other than 200", () => new HttpResponse("{}", { status: 500 })],
    ["a transport error", () => HttpResponse.error()],
    ["an answer that is not JSON", () => HttpResponse.text("<html>")],
  ])("on %s shows the error and keeps the entries", async (_, answer) => {
    answerDays({});
    const bodies = answerCreate(answer);
    const { user } = await openScreen();
    await user.click(screen.getByRole("button", { name: "Add" }));
    await user.type(field(cards()[0], "Car Number"), "MH01AB1234");
    await user.click(save());
    const dialog = await screen.findByRole("dialog", { name: "Error" });
    expect(dialog).toHaveTextContent("Some Error Occurred. Please try again later.");
    await user.click(within(dialog).getByRole("button", { name: "Close" }));
    expect(field(cards()[0], "Car Number")).toHaveValue("MH01AB1234");
    expect(save()).toBeInTheDocument();
    // One request for one tap: a failed save is not repeated on its own.
    expect(bodies).toHaveLength(1);
  });

  // Starts at 50, one below the limit: the first tap reaches 51 and the second changes nothing.
  it("adds cards up to 51", async () => {
    answerDays({ [TODAY]: Array.from({ length: 50 }, (_, i) => record(`MH01AB${1000 + i}`)) });
    const { user } = await openScreen();
    // Read from the size the list announces, because counting the cards in the page could give
    // fewer.
    expect(cardCount()).toBe(50);
    const add = screen.getByRole("button", { name: "Add" });
    await user.click(add);
    expect(cardCount()).toBe(51);
    await user.click(add);
    expect(cardCount()).toBe(51);
  });

  // The limit holds for adding only. A saved day above it must be kept whole, since saving
  // replaces the stored day and cut cards would be lost.
  it("shows all of a saved day's 53 cars and sends them all back", async () => {
    answerDays({ [TODAY]: Array.from({ length: 53 }, (_, i) => record(`MH01AB${1000 + i}`)) });
    const bodies = answerCreate();
    const { user } = await openScreen();
    expect(cardCount()).toBe(53);
    await user.click(screen.getByRole("button", { name: "Add" }));
    expect(cardCount()).toBe(53);
    await user.click(save());
    await screen.findByText("Start page");
    expect((JSON.parse(bodies[0]) as { demo_details: unknown[] }).demo_details).toHaveLength(53);
  });

  // The first two records are equal in every field, so the screen must find the card by object
  // identity. Finding it by value would remove the first one.
  it("deletes exactly the card tapped, also between identical cards", async () => {
    answerDays({ [TODAY]: [record("MH01AB1234"), record("MH01AB1234"), record("MH09ZZ9999")] });
    const { user } = await openScreen();
    // Typed text stays with its card until saved, so the two records are still equal.
    await user.type(field(cards()[1], "Remarks"), " (second)");
    await user.click(within(cards()[1]).getByRole("button", { name: "Delete" }));
    expect(cards().map((card) => field(card, "Remarks"))).toHaveLength(2);
    // Had the first card gone instead, the remaining remark would end in " (second)".
    expect(cards().map((card) => (field(card, "Remarks") as HTMLInputElement).value)).toEqual([
      "about MH01AB1234",
      "about MH09ZZ9999",
    ]);
  });

  it("shows the error when the treatments cannot be had, and still the saved day", async () => {
    // Takes precedence over the good answer registered before each test.
    answerTreatments(() => new HttpResponse(null, { status: 500 }));
    answerDays({ [TODAY]: [record("MH01AB1234", { total_cars: "5" })] });
    await openScreen();
    expect(await screen.findByRole("dialog", { name: "Error" })).toHaveTextContent(
      "Some Error Occurred. Please try again later.",
    );
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(totalCars()).toHaveValue("5");
  });

  describe("picking another day", () => {
    // On the second day only the second record has a total. The screen reads it from the first, so
    // that day shows 0 and not 3.
    const days = {
      [TODAY]: [record("MH01AB1234", { total_cars: "12" })],
      "2021-03-06": [record("MH06XY6666"), record("MH07XY7777", { total_cars: "3" })],
    };

    it("loads it at once when nothing was changed, its total 0 when its first record has none", async () => {
      const asked = answerDays(days);
      const { user } = await openScreen();
      expect(totalCars()).toHaveValue("12");
      await pickDay(user, "Demo Date", 6);
      await waitFor(() => expect(dateShown()).toBe("2021-03-06"));
      await waitFor(() => expect(cards()).toHaveLength(2));
      expect(field(cards()[0], "Car Number")).toHaveValue("MH06XY6666");
      expect(totalCars()).toHaveValue("0");
      expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
      // Picking the day already shown returns early, so the list of requests below still has two
      // entries.
      await pickDay(user, "Demo Date", 6);
      expect(asked).toEqual([`none ${TODAY}`, "none 2021-03-06"]);
    });

    // Each case is a different kind of edit. A card tracks its own typing, while the total and the
    // adding or deleting of cards are tracked for the day; either must bring up the question.
    it.each([
      [
        "typed into a card",
        async (user: ReturnType<typeof renderScreen>["user"]) => user.type(field(cards()[0], "Remarks"), "!"),
      ],
      ["changed the total", async (user: ReturnType<typeof renderScreen>["user"]) => user.type(totalCars(), "3")],
      [
        "added a card",
        async (user: ReturnType<typeof renderScreen>["user"]) => user.click(screen.getByRole("button", { name: "Add" })),
      ],
      [
        "deleted a card",
        async (user: ReturnType<typeof renderScreen>["user"]) =>
          user.click(within(cards()[0]).getByRole("button", { name: "Delete" })),
      ],
    ])("asks first when the user %s, and keeps the day on Cancel", async (_, change) => {
      const asked = answerDays(days);
      const { user } = await openScreen();
      await change(user);
      // Taken after the edit and before the pick, so Cancel is compared with the edited state and
      // not with the day as loaded. In the delete case this is an empty list.
      const entries = cards().map((card) => (field(card, "Remarks") as HTMLInputElement).value);
      const total = (totalCars() as HTMLInputElement).value;
      await pickDay(user, "Demo Date", 6);
      const question = await screen.findByRole("dialog", { name: `Discard the unsaved entries of ${TODAY}?` });
      await user.click(within(question).getByRole("button", { name: "Cancel" }));
      await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
      expect(dateShown()).toBe(TODAY);
      expect(cards().map((card) => (field(card, "Remarks") as HTMLInputElement).value)).toEqual(entries);
      expect(totalCars()).toHaveValue(total);
      // Still only the opening's request: the other day is not fetched until the person has agreed
      // to discard.
      expect(asked).toEqual([`none ${TODAY}`]);

      // Cancel must leave the entries marked as unsaved, so the same pick asks again.
      await pickDay(user, "Demo Date", 6);
      const again = await screen.findByRole("dialog", { name: `Discard the unsaved entries of ${TODAY}?` });
      await user.click(within(again).getByRole("button", { name: "Discard" }));
      await waitFor(() => expect(cards()).toHaveLength(2));
      expect(dateShown()).toBe("2021-03-06");
      expect(asked).toEqual([`none ${TODAY}`, "none 2021-03-06"]);
    });

    it("stays on the day shown, with its entries, when the other day cannot be loaded", async () => {
      answerDays(days);
      const { user } = await openScreen();
      // Added after the opening, so today loads normally and only the later request fails.
      server.use(http.get(api("get-demo-details"), () => HttpResponse.error()));
      await pickDay(user, "Demo Date", 6);
      expect(await screen.findByRole("dialog", { name: "Error" })).toHaveTextContent(
        "Some Error Occurred. Please try again later.",
      );
      // The screen switches its date as soon as a day is picked and sets it back when the load
      // fails; otherwise these cards could be saved under the wrong day.
      expect(dateShown()).toBe(TODAY);
      expect(cards().map((card) => (field(card, "Car Number") as HTMLInputElement).value)).toEqual(["MH01AB1234"]);
      expect(totalCars()).toHaveValue("12");
    });
  });

  describe("leaving", () => {
    // Opens the screen on top of a dashboard, so that going back has somewhere to go and the
    // number of dashboards can be checked.
    const openFromDashboard = async () => {
      storeLogin({ role: "supervisor", token: "tok" });
      const view = await renderFromDashboard(DemoDetail.tag);
      await screen.findByRole("textbox", { name: "Total Cars In" });
      return view;
    };
    // Both ways must pass the same check for unsaved entries. The browser's back is wrapped in act
    // because it does not go through user-event, which would otherwise let React settle.
    const backs: [string, (user: UserEvent) => Promise<unknown>][] = [
      ["the back arrow", (user) => user.click(screen.getByRole("button", { name: "Back" }))],
      ["the browser's back", async () => act(async () => history.back())],
    ];

    it("saved, goes back to the dashboard beneath instead of stacking another", async () => {
      answerDays({});
      answerCreate();
      const { user, dashboards } = await openFromDashboard();
      await user.type(totalCars(), "7");
      // The field starts at "0", so typing 7 gives "07". Waiting until the draft exists makes its
      // later absence proof that saving removed it.
      await waitFor(() => expect(stored("draft_demo_detail")).toContain('"totalCars":"07"'));
      await user.click(save());
      expect(await screen.findByRole("heading", { name: "Dashboard" })).toBeVisible();
      expect(dashboards()).toBe(1);
      await waitFor(() => expect(stored("draft_demo_detail")).toBeNull());
      // Searching hidden elements too shows that the screen was removed, not merely covered by the
      // dashboard.
      expect(screen.queryByRole("textbox", { name: "Total Cars In", hidden: true })).not.toBeInTheDocument();
    });

    it.each(backs)("by %s asks before unsaved entries go, and Cancel keeps them", async (_way, back) => {
      answerDays({ [TODAY]: [record("MH01AB1234")] });
      const { user } = await openFromDashboard();
      await user.type(field(cards()[0], "Remarks"), " and more");
      await back(user);
      const question = await screen.findByRole("dialog", { name: `Discard the unsaved entries of ${TODAY}?` });
      await user.click(within(question).getByRole("button", { name: "Cancel" }));
      expect(field(cards()[0], "Remarks")).toHaveValue("about MH01AB1234 and more");
      // Cancel keeps the draft as well as the entries on screen; only Discard below removes it.
      await waitFor(() => expect(stored("draft_demo_detail")).toContain("and more"));

      await back(user);
      const again = await screen.findByRole("dialog", { name: `Discard the unsaved entries of ${TODAY}?` });
      await user.click(within(again).getByRole("button", { name: "Discard" }));
      expect(await screen.findByRole("heading", { name: "Dashboard" })).toBeVisible();
      expect(screen.queryByRole("textbox", { name: "Total Cars In", hidden: true })).not.toBeInTheDocument();
      await waitFor(() => expect(stored("draft_demo_detail")).toBeNull());
    });

    it.each(backs)("by %s leaves at once when nothing changed", async (_way, back) => {
      answerDays({ [TODAY]: [record("MH01AB1234")] });
      const { user } = await openFromDashboard();
      await back(user);
      expect(await screen.findByRole("heading", { name: "Dashboard" })).toBeVisible();
      expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    });
  });

  describe("a day that could not be opened", () => {
    it.each([
      ["a status other than 200", () => new HttpResponse("{}", { status: 500 })],
      ["a transport error", () => HttpResponse.error()],
      ["an answer that is not JSON", () => HttpResponse.text("<html>")],
      ["an answer without a data array", () => HttpResponse.json({ data: { rows: [] } })],
    ])("on %s offers Retry and no Save, then saves the day once it is loaded", async (_, failure) => {
      answerDays({ [TODAY]: [record("MH01AB1234", { total_cars: "5" })] });
      // Placed on top of the good answer and used up by the first request, so Retry falls through
      // to the saved day. Registered in the reverse order, the failure would not be met first.
      server.use(http.get(api("get-demo-details"), failure, { once: true }));
      const bodies = answerCreate();
      storeLogin({ role: "supervisor", token: "tok" });
      // Rendered directly, because openScreen waits for a field that does not appear while the day
      // is not loaded.
      const { user } = renderScreen(DemoDetail.tag, { extraRoutes: { "start-page": () => <p>Start page</p> } });
      // The anchors make sure that no reason from the backend is added, as these answers carry
      // none.
      expect(await screen.findByRole("alert")).toHaveTextContent(/^The demo day could not be loaded\.$/);
      // Saving replaces the stored day, so nothing that edits or saves may be offered before that
      // day was read.
      expect(screen.queryByRole("button", { name: "Save" })).not.toBeInTheDocument();
      expect(screen.queryByRole("button", { name: "Add" })).not.toBeInTheDocument();
      expect(screen.queryByRole("textbox", { name: "Total Cars In" })).not.toBeInTheDocument();

      await user.click(screen.getByRole("button", { name: "Retry" }));
      expect(await screen.findByRole("textbox", { name: "Total Cars In" })).toHaveValue("5");
      await user.click(save());
      await screen.findByText("Start page");
      expect(JSON.parse(bodies[0])).toMatchObject({ demo_details: [{ car: "MH01AB1234" }], total_cars: "5" });
    });

    // The message comes with a refused request and must appear along with the screen's own text,
    // not instead of it.
    it("tells the backend's reason under its own text", async () => {
      server.use(
        http.get(api("get-demo-details"), () =>
          HttpResponse.json({ status: "0", msg: "Only a supervisor can record demonstrations." }, { status: 403 }),
        ),
      );
      storeLogin({ role: "supervisor", token: "tok" });
      renderScreen(DemoDetail.tag);
      const alert = await screen.findByRole("alert");
      expect(alert).toHaveTextContent("The demo day could not be loaded.");
      expect(alert).toHaveTextContent("Only a supervisor can record demonstrations.");
    });
  });
});

describe("the demo day's draft", { timeout: 30_000 }, () => {
  // This block is not nested in the one above, so it has to set the clock and the treatments
  // itself.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2021, 2, 5, 10, 0));
    answerTreatments();
  });
  afterEach(() => vi.useRealTimers());

  /** Types on today's saved card and a new one, lets the draft be written and ends the app. */
  async function typeAndEnd() {
    // The caller must first have today answered with exactly one saved card, so that the added
    // card has index 1.
    const { user } = await openScreen();
    await user.type(field(cards()[0], "Remarks"), " and more");
    await user.click(screen.getByRole("button", { name: "Add" }));
    await user.type(field(cards()[1], "Car Number"), "MH09ZZ0001");
    // A draft is written a moment after typing. Unmounting before that could leave nothing to
    // restore.
    await waitFor(() => expect(stored("draft_demo_detail")).toContain("MH09ZZ0001"));
    // Unmounts the screen but leaves storage alone, which is what the next opening restores from.
    cleanup();
  }

  it("comes back for the same day and centre, says so, and Discard shows the saved day again", async () => {
    // The same answer serves each opening, so the draft's base still equals the saved day and it
    // is restored without a question.
    const asked = answerDays({ [TODAY]: [record("MH01AB1234")] });
    await typeAndEnd();
    const { user } = await openScreen();
    expect(await screen.findByText("Restored your unsaved entries.")).toBeVisible();
    expect(cards().map((card) => (field(card, "Car Number") as HTMLInputElement).value)).toEqual(["MH01AB1234", "MH09ZZ0001"]);
    expect(field(cards()[0], "Remarks")).toHaveValue("about MH01AB1234 and more");

    await user.click(screen.getByRole("button", { name: "Discard" }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(field(cards()[0], "Remarks")).toHaveValue("about MH01AB1234");
    // The draft is removed before the reloaded cards are set, so once the single card shows, it is
    // already gone.
    expect(stored("draft_demo_detail")).toBeNull();
    // Only the person's Save sends; the draft is never sent on its own.
    expect(asked).toEqual([`none ${TODAY}`, `none ${TODAY}`, `none ${TODAY}`]);
  });

  describe("over a day saved elsewhere since", () => {
    // Differs from the day the draft was typed over in remarks, total and number of cards, so the
    // two no longer count as the same day.
    const SAVED_SINCE = [record("MH01AB1234", { remarks: "seen by Sunil", total_cars: "4" }), record("MH02CD5678")];
    const carsShown = () => cards().map((card) => (field(card, "Car Number") as HTMLInputElement).value);

    async function reopenOverSavedDay() {
      answerDays({ [TODAY]: [record("MH01AB1234")] });
      await typeAndEnd();
      // Answers from here on, in front of the earlier handler: the draft was typed over one saved
      // card and now meets this day.
      answerDays({ [TODAY]: SAVED_SINCE });
      const bodies = answerCreate();
      const view = await openScreen();
      const question = await screen.findByRole("dialog", { name: "Saved elsewhere since you typed" });
      return { ...view, bodies, question };
    }

    it("shows the saved day, keeps the draft and asks, naming both days", async () => {
      const { question, bodies } = await reopenOverSavedDay();
      expect(question).toHaveTextContent(
        "2021-03-05 was saved elsewhere after you typed your entries; the screen shows it as saved now.",
      );
      expect(question).toHaveTextContent("Saved now: 4 cars in; 2 cards: MH01AB1234, MH02CD5678.");
      // The total is 0 because the record the draft was typed over had none and it was not edited.
      expect(question).toHaveTextContent("Your entries: 0 cars in; 2 cards: MH01AB1234, MH09ZZ0001.");
      expect(carsShown()).toEqual(["MH01AB1234", "MH02CD5678"]);
      expect(screen.queryByText("Restored your unsaved entries.")).not.toBeInTheDocument();
      // The draft must outlast the question, or closing the app before choosing would lose the
      // entries.
      expect(stored("draft_demo_detail")).toContain("MH09ZZ0001");
      expect(bodies).toEqual([]);
    });

    it("puts the entries back over it when asked, and saves them", async () => {
      const { user, question, bodies } = await reopenOverSavedDay();
      await user.click(within(question).getByRole("button", { name: "Put my entries back" }));
      expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
      expect(carsShown()).toEqual(["MH01AB1234", "MH09ZZ0001"]);
      expect(field(cards()[0], "Remarks")).toHaveValue("about MH01AB1234 and more");
      // Kept again, now over the day as saved since: reopened, it comes back without a question.
      await waitFor(() => expect(stored("draft_demo_detail")).toContain("seen by Sunil"));
      expect(stored("draft_demo_detail")).toContain("MH09ZZ0001");
      expect(bodies).toEqual([]);
      cleanup();
      const { user: again } = await openScreen();
      expect(await screen.findByText("Restored your unsaved entries.")).toBeVisible();
      expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
      expect(carsShown()).toEqual(["MH01AB1234", "MH09ZZ0001"]);

      // The typed cards replace the saved day as a whole, so the car added elsewhere, MH02CD5678,
      // is not in the body.
      await again.click(save());
      await screen.findByText("Start page");
      expect(JSON.parse(bodies[0]).demo_details.map((card: { car: string }) => card.car)).toEqual(["MH01AB1234", "MH09ZZ0001"]);
    });

    it("keeps the saved day and lets the draft go when asked", async () => {
      const { user, question, bodies } = await reopenOverSavedDay();
      await user.click(within(question).getByRole("button", { name: "Keep the saved day" }));
      expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
      expect(carsShown()).toEqual(["MH01AB1234", "MH02CD5678"]);
      expect(totalCars()).toHaveValue("4");
      // Choosing the saved day is what removes the draft; nothing is sent, as the backend already
      // holds that day.
      await waitFor(() => expect(stored("draft_demo_detail")).toBeNull());
      expect(bodies).toEqual([]);
    });
  });

  it.each([
    ["a status other than 200", () => new HttpResponse("{}", { status: 500 })],
    ["an answer that is not JSON", () => HttpResponse.text("<html>")],
    ["a transport error", () => HttpResponse.error()],
  ])(
    "Discard whose reload fails on %s shows the day not loaded and keeps the draft until Retry brings it back",
    async (_, failure) => {
      answerDays({ [TODAY]: [record("MH01AB1234")] });
      await typeAndEnd();
      const { user } = await openScreen();
      await screen.findByText("Restored your unsaved entries.");
      // Only the reload made by Discard fails; Retry then reaches the saved day answered above.
      server.use(http.get(api("get-demo-details"), failure, { once: true }));
      await user.click(screen.getByRole("button", { name: "Discard" }));

      expect(await screen.findByRole("alert")).toHaveTextContent(/^The demo day could not be loaded\.$/);
      expect(cards()).toEqual([]);
      expect(screen.queryByRole("button", { name: "Save" })).not.toBeInTheDocument();
      // The draft is removed only once the saved day has been read, so a failed reload does not
      // cost the person the entries.
      expect(stored("draft_demo_detail")).toContain("MH09ZZ0001");

      await user.click(screen.getByRole("button", { name: "Retry" }));
      // Retry completes the pending Discard: it shows the one saved card, not the two of the
      // draft, and the draft then goes.
      await waitFor(() => expect(cards()).toHaveLength(1));
      expect(field(cards()[0], "Remarks")).toHaveValue("about MH01AB1234");
      expect(save()).toBeVisible();
      await waitFor(() => expect(stored("draft_demo_detail")).toBeNull());
    },
  );

  it.each(["visibilitychange", "pagehide"])(
    "is written at once when the page is hidden right after a keystroke (%s)",
    async (event) => {
      answerDays({ [TODAY]: [record("MH01AB1234")] });
      const { user } = await openScreen();
      await user.type(field(cards()[0], "Remarks"), "!");
      // The test page counts as visible, so the state has to be overridden before the event is
      // sent; it is put back at the end for the tests that follow.
      const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
      onTestFinished(() => visibility.mockRestore());
      // The browser sends pagehide to the window and visibilitychange to the document, so each
      // event goes to its own target.
      (event === "pagehide" ? window : document).dispatchEvent(new Event(event));
      // Well before the pause after which a draft is written anyway.
      await waitFor(() => expect(stored("draft_demo_detail")).toContain("about MH01AB1234!"), { timeout: 250 });
    },
  );

  it("is not put into another day, nor for another centre, and comes back when its day is picked", async () => {
    answerDays({ [TODAY]: [record("MH01AB1234")], "2021-03-06": [record("MH06XY6666")] });
    await typeAndEnd();

    // Same day but centre 5 instead of 2. A draft belongs to a day and a centre together, so only
    // the saved card may show.
    await openScreen({ userDetails: { id: 7, user_id: 3, party_id: 5 } });
    expect(cards().map((card) => (field(card, "Car Number") as HTMLInputElement).value)).toEqual(["MH01AB1234"]);
    cleanup();

    // Now the centre matches again and the day differs, the other half of the same rule.
    vi.setSystemTime(new Date(2021, 2, 6, 10, 0));
    const { user } = await openScreen();
    expect(cards().map((card) => (field(card, "Car Number") as HTMLInputElement).value)).toEqual(["MH06XY6666"]);
    expect(screen.queryByText("Restored your unsaved entries.")).not.toBeInTheDocument();

    // Back on 5 March with the first centre, the draft returns, which also shows that neither
    // opening in between removed it.
    await pickDay(user, "Demo Date", 5);
    expect(await screen.findByText("Restored your unsaved entries.")).toBeVisible();
    expect(cards().map((card) => (field(card, "Car Number") as HTMLInputElement).value)).toEqual(["MH01AB1234", "MH09ZZ0001"]);
  });
});
