// The ongoing services screen: figures, cards by role, the card actions and what follows them.
import { act, screen, waitFor, within } from "@testing-library/react";
import { http, HttpResponse, type JsonBodyType } from "msw";
import { describe, expect, it } from "vitest";
import { answer, api, server, type Captured } from "../test/msw.ts";
import { renderScreen, storeLogin } from "../test/render_screen.tsx";
import { ongoingAnswer, serviceEntry } from "./fixtures.ts";

/**
 * Drives the Home screen as a person would, alone or from the dashboard, against mocked endpoints.
 * A test stores a login and sets its handlers before renderScreen, because the screen reads both
 * while opening. answerOngoing gives back the captured list requests, a list that grows as the
 * screen asks, so comparing its length before and after an action tells whether the screen loaded
 * again. Update endpoints are captured the same way and their bodies compared as text. Waits of
 * 1700 ms outlast the 1.5 s between a successful update and the fresh Home.
 */
const answerOngoing = (list: JsonBodyType = ongoingAnswer()) => answer("GET", api("get-ongoing-services"), list);

/** The bodies an update endpoint received. */
const bodiesOf = (requests: Captured[]) => requests.map((request) => request.body);

/**
 * getByText throws while the card is not drawn, which is what lets waitFor(() => card(...)) try
 * again until it is. Each call looks the card up anew; an element kept from before a reload may no
 * longer be in the document.
 */
const card = (vehicle: string) => screen.getByText(`Vehicle No.: ${vehicle}`).closest("article")!;

describe("the lists' loading indicator", () => {
  it.each([
    ["home-page", "Home", "get-ongoing-services"],
    ["pending-service", "Pending Services", "get-pending-services"],
  ] as const)("on %s is drawn in blue, seen on the white page", async (tag, title, path) => {
    storeLogin();
    // An answer that never comes keeps the indicator up.
    server.use(http.get(api(path), () => new Promise<never>(() => {})));
    renderScreen(tag);
    // The screen itself, not the one shown while its code arrives.
    await screen.findByRole("heading", { name: title });
    expect(screen.getByRole("progressbar", { name: "Loading" })).toHaveStyle({ color: "#2196F3" });
  });
});

describe("Home", () => {
  it("shows the figures and the ongoing cards with the role's lines", async () => {
    storeLogin({ role: "supervisor", token: "tok" });
    // The null reaches figure() in the screen, which turns null or an absent value into "0": hence
    // "Ongoing: 0" below, while the other monthly figures keep their values.
    const requests = answerOngoing(ongoingAnswer({ monthly: { incomplete: null } }));
    renderScreen("home-page");
    const month = await screen.findByRole("group", { name: "Month:" });
    expect(month).toHaveTextContent("Services: 40");
    expect(month).toHaveTextContent("Ongoing: 0");
    // A tile shows its figure without currency or digit grouping, unlike the card's Total Cost
    // further down.
    expect(month).toHaveTextContent("Business: 98000.00");
    expect(screen.getByRole("group", { name: "Today:" })).toHaveTextContent("Incentive: 90");
    expect(screen.getByRole("heading", { name: "Ongoing Treatments:" })).toBeInTheDocument();
    // Waited for separately: the figures being on the screen does not prove that the cards are.
    const first = await waitFor(() => card("KA01AB1234"));
    expect(first).toHaveTextContent("Treatments: Wash, Polish");
    expect(first).toHaveTextContent("RO No.: RO-77");
    expect(first).toHaveTextContent("Delivery: 2021-03-05 04:30 PM");
    expect(first).toHaveTextContent("Service Date: 2021-03-05");
    // Grouped the Indian way, the last three digits and then pairs: 150000 becomes 1,50,000.00.
    expect(first).toHaveTextContent("Total Cost: Rs 1,50,000.00");
    expect(first).toHaveTextContent("Current Status: Washing");
    expect(first).not.toHaveTextContent("Center:");
    // One request per opening: it waits for the role instead of being sent again once it is read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(requests).toHaveLength(1);
    // The whole query is compared, so a parameter added beside the token would fail here too.
    expect(requests[0].query).toEqual([["api_token", "tok"]]);
  });

  it("shows the centre to an area manager, and no delivery", async () => {
    storeLogin({ role: "asm" });
    answerOngoing();
    renderScreen("home-page");
    await waitFor(() => expect(card("KA01AB1234")).toHaveTextContent("Center: Orvo Indiranagar"));
    // Read only once the Center line is there. By then the role has been applied, so a missing
    // Delivery line is a result and not a card still waiting for its role.
    expect(card("KA01AB1234")).not.toHaveTextContent("Delivery:");
  });

  // An empty list is an answer of its own and gets its own text; the three failures share one. The
  // 500 carries "{}", which is valid JSON, so the status alone has to make it fail. Each resolver
  // is a function, building its response when the request comes.
  it.each([
    ["an empty list", "No Treatments found", () => HttpResponse.json(ongoingAnswer({ services: [] }))],
    ["a status other than 200", "Some error occured", () => new HttpResponse("{}", { status: 500 })],
    ["a transport error", "Some error occured", () => HttpResponse.error()],
    ["an answer that is not JSON", "Some error occured", () => HttpResponse.text("<html>")],
  ])("on %s shows %s", async (_, text, resolver) => {
    storeLogin();
    server.use(http.get(api("get-ongoing-services"), resolver));
    renderScreen("home-page");
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it("asks an advisor to get a supervisor for a card that is not done", async () => {
    storeLogin({ role: "advisor" });
    answerOngoing();
    const { user } = renderScreen("home-page");
    // The card holds a single button, so no name is needed; getByRole would throw if there were a
    // second.
    await user.click(await waitFor(() => within(card("KA01AB1234")).getByRole("button")));
    const popup = await screen.findByRole("dialog", { name: "Please ask supervisor to update status first" });
    await user.click(within(popup).getByRole("button", { name: "Ok" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
  });

  it('lets a supervisor move a step: never to "service", a failure keeps the choice open', async () => {
    storeLogin({ role: "supervisor", token: "tok" });
    answerOngoing();
    // The refusal lies in the body's status "0", not in the HTTP status.
    const updates = answer("POST", api("update-service-status"), { status: "0" });
    const { user } = renderScreen("home-page");
    await user.click(await waitFor(() => within(card("KA01AB1234")).getByRole("button")));
    const dialog = await screen.findByRole("dialog", { name: "Update treatment status" });
    // The exact list in order: the steps on offer without "service", then Cancel, which is a way
    // out and not a step.
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Washing", "Polishing", "Done", "Cancel"]);
    await user.click(within(dialog).getByRole("button", { name: "Polishing" }));
    // The chosen step needs a second dialog to confirm it; both clicks together lead to the one
    // request checked at the end.
    await user.click(within(await screen.findByRole("dialog", { name: "Are you Sure?" })).getByRole("button", { name: "Yes" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Some error occurred. Please try again later.");
    expect(screen.queryByRole("dialog", { name: "Are you Sure?" })).not.toBeInTheDocument();
    expect(screen.getByRole("dialog", { name: "Update treatment status" })).toBeInTheDocument();
    // Compared as raw text, so the key order counts, the id must be a number, and the step goes
    // out as its key "polishing" rather than its label.
    expect(bodiesOf(updates)).toEqual(['{"api_token":"tok","id":11,"serviceStatus":"polishing"}']);
  });

  it("after a status change says so, sends once, and 1.5 s later opens a fresh Home", async () => {
    storeLogin({ role: "supervisor" });
    const requests = answerOngoing();
    // Filled in by the handler once the request has arrived. Until then it is an empty function,
    // and calling it would leave the answer held for good.
    let release: () => void = () => {};
    const bodies: string[] = [];
    server.use(
      http.post(api("update-service-status"), async ({ request }) => {
        // Recorded before the wait, so a second request sent while the first is held would be
        // counted too.
        bodies.push(await request.text());
        await new Promise<void>((resolve) => (release = resolve));
        // The number 1 counts as success for a status update, whereas the new service form takes
        // the same number for a refusal.
        return HttpResponse.json({ status: 1 });
      }),
    );
    const { user } = renderScreen("home-page");
    await user.click(await waitFor(() => within(card("KA01AB1234")).getByRole("button")));
    await user.click(
      within(await screen.findByRole("dialog", { name: "Update treatment status" })).getByRole("button", { name: "Done" }),
    );
    const yes = within(await screen.findByRole("dialog", { name: "Are you Sure?" })).getByRole("button", { name: "Yes" });
    await user.click(yes);
    // The answer is still held here, so this is the state during sending: the disabled button
    // keeps a second tap from sending the change again.
    await waitFor(() => expect(yes).toBeDisabled());
    release();
    expect(await screen.findByRole("alert")).toHaveTextContent("Status updated successfully");
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    // Counted after the message has come and the dialogs have closed, so the next list request is
    // the one made by the fresh Home.
    const before = requests.length;
    // waitFor gives up after one second by default, which is less than the 1.5 s the screen waits;
    // hence the longer timeout.
    await waitFor(() => expect(requests.length).toBeGreaterThan(before), { timeout: 3000 });
    expect(bodies).toHaveLength(1);
    // hidden: true also finds headings kept out of the accessibility tree, so an old Home left
    // beneath the new one would be counted.
    expect(screen.getAllByRole("heading", { name: "Home", hidden: true })).toHaveLength(1);
  });

  it("asks for the invoice of a done card; an empty Done sends nothing, a failure keeps the text", async () => {
    storeLogin({ role: "supervisor", token: "tok" });
    const requests = answerOngoing();
    const used = "This invoice number is already used at the centre.";
    const updates = answer("POST", api("update-service-invoice"), { status: "0", msg: used });
    const { user } = renderScreen("home-page");
    const doneCard = await waitFor(() => card("KA02CD5678"));
    await user.click(within(doneCard).getByRole("button"));
    let dialog = await screen.findByRole("dialog", { name: "Enter Invoice Number" });
    // Taken with the dialog already open, so the one extra load below comes from the empty Done
    // alone.
    const loads = requests.length;
    await user.click(within(dialog).getByRole("button", { name: "Done" }));
    expect(within(dialog).getByText("Invoice Number Can't Be Empty")).toBeInTheDocument();
    // An empty Done still loads the list again, exactly once, although it sends no invoice. The
    // dialog stays open through that reload and takes the typing that follows.
    await waitFor(() => expect(requests.length).toBe(loads + 1));
    expect(updates).toHaveLength(0);
    await user.type(within(dialog).getByLabelText("Enter Invoice Number"), "INV-9");
    await user.click(within(dialog).getByRole("button", { name: "Done" }));
    // The failure text and the server's reason have no separator in textContent, so the reason
    // follows the full stop directly.
    expect((await screen.findByRole("alert")).textContent).toBe(`Some error occurred. Please try again later.${used}`);
    // Unlike the step dialog, which stays open after a failed update, the invoice dialog closes on
    // a refusal. The typed number therefore has to be kept outside it.
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(bodiesOf(updates)).toEqual(['{"api_token":"tok","id":12,"invoice":"INV-9"}']);
    await user.click(within(card("KA02CD5678")).getByRole("button"));
    dialog = await screen.findByRole("dialog", { name: "Enter Invoice Number" });
    // This is a newly opened dialog, so the number came from the invoice state that useServiceList
    // hands to the card list, not from the closed dialog's field.
    expect(within(dialog).getByLabelText("Enter Invoice Number")).toHaveValue("INV-9");
  });

  it("does not replace a list the person has already left", async () => {
    storeLogin({ role: "supervisor" });
    // With this status the card's button opens the invoice dialog instead of the step dialog.
    answerOngoing(ongoingAnswer({ services: [serviceEntry({ treatment_status: "done" })] }));
    answer("POST", api("update-service-invoice"), { status: "1" });
    // Opened from the dashboard, so that there is a page beneath Home to go back to.
    const { user } = renderScreen("start-page");
    await user.click(await screen.findByRole("button", { name: /Home/ }));
    await user.click(await waitFor(() => within(card("KA01AB1234")).getByRole("button")));
    const dialog = await screen.findByRole("dialog", { name: "Enter Invoice Number" });
    await user.type(within(dialog).getByLabelText("Enter Invoice Number"), "INV-1");
    await user.click(within(dialog).getByRole("button", { name: "Done" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("invoice added successfully");
    // Pressed as soon as the message is seen, within the 1.5 s before Home would be replaced.
    await user.click(screen.getByRole("button", { name: "Back" }));
    // Longer than that delay; a shorter wait would end before a replacement could show.
    await new Promise((resolve) => setTimeout(resolve, 1700));
    expect(screen.getByRole("heading", { name: /Welcome/ })).toBeVisible();
    expect(screen.queryByRole("heading", { name: "Home", hidden: true })).not.toBeInTheDocument();
  });
});

describe("dialogs of the card actions", () => {
  // The third value does what is still needed between the card's button and the dialog under test.
  // Only the confirmation needs a step, choosing "Polishing"; the other two dialogs open straight
  // from the card.
  it.each([
    ["Update treatment status", "KA01AB1234", async () => {}],
    [
      "Are you Sure?",
      "KA01AB1234",
      async (user: ReturnType<typeof renderScreen>["user"]) =>
        user.click(
          within(await screen.findByRole("dialog", { name: "Update treatment status" })).getByRole("button", {
            name: "Polishing",
          }),
        ),
    ],
    ["Enter Invoice Number", "KA02CD5678", async () => {}],
  ])("%s stays open on a tap outside and on Escape", async (title, vehicle, reach) => {
    storeLogin({ role: "supervisor" });
    answerOngoing();
    const { user } = renderScreen("home-page");
    await user.click(await waitFor(() => within(card(vehicle)).getByRole("button")));
    await reach(user);
    const dialog = await screen.findByRole("dialog", { name: title });
    // The dialog's parent is the area around it, so this click lands outside the dialog itself.
    await user.click(dialog.parentElement!);
    await user.keyboard("{Escape}");
    // Checks the element found before the tap and the key, so a dialog that had closed and opened
    // again as a new element would not pass.
    expect(dialog).toBeInTheDocument();
  });

  it("opens the invoice dialog without the empty-number error, and again after Cancel", async () => {
    // An advisor may enter the invoice of a done card, although the same role is sent to a
    // supervisor for a card that is not done.
    storeLogin({ role: "advisor" });
    answerOngoing();
    const { user } = renderScreen("home-page");
    await user.click(await waitFor(() => within(card("KA02CD5678")).getByRole("button")));
    let dialog = await screen.findByRole("dialog", { name: "Enter Invoice Number" });
    expect(within(dialog).queryByText("Invoice Number Can't Be Empty")).not.toBeInTheDocument();
    expect(within(dialog).getByLabelText("Enter Invoice Number")).toHaveValue("");
    await user.type(within(dialog).getByLabelText("Enter Invoice Number"), "INV-2");
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await user.click(within(card("KA02CD5678")).getByRole("button"));
    dialog = await screen.findByRole("dialog", { name: "Enter Invoice Number" });
    expect(within(dialog).queryByText("Invoice Number Can't Be Empty")).not.toBeInTheDocument();
    // Cancel closes the dialog without dropping what was typed, so the number is there on the next
    // opening.
    expect(within(dialog).getByLabelText("Enter Invoice Number")).toHaveValue("INV-2");
  });

  it.each([
    ["a refused status update", "update-service-status", "KA01AB1234"],
    ["a refused invoice", "update-service-invoice", "KA02CD5678"],
  ])("does not reload Home after %s", async (_, endpoint, vehicle) => {
    storeLogin({ role: "supervisor" });
    const loads = answerOngoing();
    answer("POST", api(endpoint), { status: "0" });
    const { user } = renderScreen("home-page");
    await user.click(await waitFor(() => within(card(vehicle)).getByRole("button")));
    // Each row reaches its request by its own path: a step and then Yes for the status, a number
    // and then Done for the invoice.
    if (endpoint === "update-service-status") {
      await user.click(
        within(await screen.findByRole("dialog", { name: "Update treatment status" })).getByRole("button", { name: "Done" }),
      );
      await user.click(within(await screen.findByRole("dialog", { name: "Are you Sure?" })).getByRole("button", { name: "Yes" }));
    } else {
      const dialog = await screen.findByRole("dialog", { name: "Enter Invoice Number" });
      await user.type(within(dialog).getByLabelText("Enter Invoice Number"), "INV-3");
      await user.click(within(dialog).getByRole("button", { name: "Done" }));
    }
    expect(await screen.findByRole("alert")).toHaveTextContent("Some error occurred. Please try again later.");
    // Counted once the message is up, because Done on an invoice loads the list by itself. What
    // must not follow is the later load by a fresh Home.
    const before = loads.length;
    // Outlasts the 1.5 s after which a successful update would have replaced the screen.
    await new Promise((resolve) => setTimeout(resolve, 1700));
    expect(loads).toHaveLength(before);
    expect(screen.getAllByRole("heading", { name: "Home", hidden: true })).toHaveLength(1);
  });
});

describe("an update that got no answer", () => {
  // Expected when no response came at all. It takes the place that the server's own reason has
  // after a refusal.
  const UNREACHABLE = "The server could not be reached. Check your connection and try again.";

  it("names the cause under the failure text, for a status change and for an invoice", async () => {
    storeLogin({ role: "supervisor" });
    answerOngoing();
    server.use(
      http.post(api("update-service-status"), () => HttpResponse.error()),
      http.post(api("update-service-invoice"), () => HttpResponse.error()),
    );
    const { user } = renderScreen("home-page");
    await user.click(await waitFor(() => within(card("KA01AB1234")).getByRole("button")));
    await user.click(
      within(await screen.findByRole("dialog", { name: "Update treatment status" })).getByRole("button", { name: "Polishing" }),
    );
    await user.click(within(await screen.findByRole("dialog", { name: "Are you Sure?" })).getByRole("button", { name: "Yes" }));
    expect((await screen.findByRole("alert")).textContent).toBe(`Some error occurred. Please try again later.${UNREACHABLE}`);
    // The failed status change leaves the step dialog open, so it is cancelled before turning to
    // the other card.
    await user.click(
      within(screen.getByRole("dialog", { name: "Update treatment status" })).getByRole("button", { name: "Cancel" }),
    );
    await user.click(within(card("KA02CD5678")).getByRole("button"));
    const dialog = await screen.findByRole("dialog", { name: "Enter Invoice Number" });
    await user.type(within(dialog).getByLabelText("Enter Invoice Number"), "INV-5");
    await user.click(within(dialog).getByRole("button", { name: "Done" }));
    // Both failures give the same text. The closing of the dialog marks the end of the invoice
    // attempt; without this wait, the message of the status change could be matched instead.
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect((await screen.findByRole("alert")).textContent).toBe(`Some error occurred. Please try again later.${UNREACHABLE}`);
  });

  it("keeps the typed invoice number while the list could not be reloaded, for the next try", async () => {
    storeLogin({ role: "supervisor" });
    // The connection drops after the first load: the invoice and the reload at "Done" both fail.
    let online = true;
    // The function runs for each request, so switching online changes the next answer without a
    // new handler.
    answer("GET", api("get-ongoing-services"), () => (online ? HttpResponse.json(ongoingAnswer()) : HttpResponse.error()));
    server.use(http.post(api("update-service-invoice"), () => HttpResponse.error()));
    const { user } = renderScreen("home-page");
    await user.click(await waitFor(() => within(card("KA02CD5678")).getByRole("button")));
    let dialog = await screen.findByRole("dialog", { name: "Enter Invoice Number" });
    await user.type(within(dialog).getByLabelText("Enter Invoice Number"), "INV-6");
    online = false;
    await user.click(within(dialog).getByRole("button", { name: "Done" }));
    // A failed load replaces the cards with this text. The number therefore has to live in the
    // screen's state, above the cards, to be there for the next try.
    expect(await screen.findByText("Some error occured")).toBeInTheDocument();
    // Back online, a turn of the phone loads the list again.
    online = true;
    // act() lets the updates caused by the event finish; void drops the boolean that dispatchEvent
    // returns.
    act(() => void window.dispatchEvent(new Event("resize")));
    await user.click(await waitFor(() => within(card("KA02CD5678")).getByRole("button")));
    dialog = await screen.findByRole("dialog", { name: "Enter Invoice Number" });
    expect(within(dialog).getByLabelText("Enter Invoice Number")).toHaveValue("INV-6");
  });
});

describe("after an update", () => {
  it("the fresh Home keeps the dashboard beneath it", async () => {
    storeLogin({ role: "supervisor" });
    answerOngoing();
    answer("POST", api("update-service-invoice"), { status: "1" });
    const { user } = renderScreen("start-page");
    await user.click(await screen.findByRole("button", { name: /Home/ }));
    await user.click(await waitFor(() => within(card("KA02CD5678")).getByRole("button")));
    const dialog = await screen.findByRole("dialog", { name: "Enter Invoice Number" });
    await user.type(within(dialog).getByLabelText("Enter Invoice Number"), "INV-4");
    await user.click(within(dialog).getByRole("button", { name: "Done" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("invoice added successfully");
    // Kept as an element because the fresh Home has an identical heading: only identity tells when
    // the earlier one has gone.
    const earlierHome = screen.getByRole("heading", { name: "Home" });
    await waitFor(() => expect(earlierHome).not.toBeInTheDocument(), { timeout: 3000 });
    expect(await waitFor(() => card("KA02CD5678"))).toBeVisible();
    expect(screen.getAllByRole("heading", { name: "Home", hidden: true })).toHaveLength(1);
    // One step back reaches the dashboard, so the fresh Home took the place of the old one in the
    // history; put on top of it, it would lead back to Home first.
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByRole("heading", { name: /Welcome/ })).toBeVisible();
  });
});

describe("late answers", () => {
  it("drops the list's answer once the screen has closed", async () => {
    storeLogin({ role: "advisor" });
    let release: () => void = () => {};
    const loads = answer("GET", api("get-ongoing-services"), async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return HttpResponse.json(ongoingAnswer());
    });
    const { user } = renderScreen("start-page");
    await user.click(await screen.findByRole("button", { name: /Home/ }));
    // The request has to be out before the screen closes, or there would be no late answer to
    // drop.
    await waitFor(() => expect(loads.length).toBeGreaterThan(0));
    await user.click(screen.getByRole("button", { name: "Back" }));
    release();
    // Time for the released answer to arrive and, if it were used, to be drawn.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.getByRole("heading", { name: /Welcome/ })).toBeVisible();
    expect(screen.queryByText("Vehicle No.: KA01AB1234")).not.toBeInTheDocument();
  });

  it("lets a write finish once its screen has gone, but shows no message and replaces nothing", async () => {
    storeLogin({ role: "supervisor" });
    answerOngoing();
    let release: () => void = () => {};
    const updates = answer("POST", api("update-service-status"), async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return HttpResponse.json({ status: "1" });
    });
    const { user } = renderScreen("start-page");
    await user.click(await screen.findByRole("button", { name: /Home/ }));
    await user.click(await waitFor(() => within(card("KA01AB1234")).getByRole("button")));
    await user.click(
      within(await screen.findByRole("dialog", { name: "Update treatment status" })).getByRole("button", { name: "Done" }),
    );
    await user.click(within(await screen.findByRole("dialog", { name: "Are you Sure?" })).getByRole("button", { name: "Yes" }));
    // Makes sure the update is under way, and its answer held, before the person starts going
    // back.
    await waitFor(() => expect(updates).toHaveLength(1));
    // The person goes back past both dialogs and Home to the dashboard while the update is under way.
    for (const dialog of ["Are you Sure?", "Update treatment status"]) {
      // Each step back closes one dialog, the topmost first. Its disappearance is awaited, so that
      // the next step does not start while it is still closing.
      await act(async () => history.back());
      await waitFor(() => expect(screen.queryByRole("dialog", { name: dialog })).not.toBeInTheDocument());
    }
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByRole("heading", { name: /Welcome/ })).toBeVisible();
    release();
    // The released answer is a success, which on an open screen would bring a message at once and
    // a fresh Home 1.5 s later. The wait covers both.
    await new Promise((resolve) => setTimeout(resolve, 1700));
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "Home", hidden: true })).not.toBeInTheDocument();
    expect(screen.getByRole("heading", { name: /Welcome/ })).toBeVisible();
  });
});
