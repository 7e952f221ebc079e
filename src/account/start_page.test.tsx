// The dashboard: greeting, tiles by role, logout and the connectivity guard.
import { screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { resetDraftOffer } from "../core/drafts.ts";
import { useNavigator } from "../core/navigator.tsx";
import { storeUser } from "../core/backend/session.ts";
import { answer, api, never } from "../test/msw.ts";
import { renderScreen, storeLogin, stored } from "../test/render_screen.tsx";

describe("dashboard", () => {
  // Each row pairs a role with its full tile list in display order. The screen takes the role from
  // the stored user, so the login must be stored before rendering.
  it.each([
    ["advisor", ["Home", "Pending Services", "New Service", "Profile", "DSR Report", "Logout"]],
    [
      "supervisor",
      [
        "Home",
        "Pending Services",
        "Business Report",
        "New Service",
        "Profile",
        "New Demo",
        "Mark Attendance",
        "Demo List",
        "DSR Report",
        "Logout",
      ],
    ],
    ["asm", ["Home", "Pending Services", "Business Report", "Profile", "Demo List", "DSR Report", "Logout"]],
    ["j6-asm", ["Home", "Pending Services", "Business Report", "Profile", "Demo List", "DSR Report", "Logout"]],
  ])("greets a %s by name with the tiles of the role", async (role, names) => {
    storeLogin({ role, name: "Ravi Kumar" });
    renderScreen("start-page");
    expect(await screen.findByRole("heading", { name: "Welcome Ravi Kumar" })).toBeInTheDocument();
    const grid = await screen.findByRole("navigation", { name: "Dashboard" });
    // A tile holds an icon box followed by its name, so the last child gives the name without any
    // text the icon may contribute. The comparison below is on the whole array, so a tile out of
    // order fails as well as a missing or extra one.
    const labels = within(grid)
      .getAllByRole("button")
      .map((tile) => tile.lastChild!.textContent);
    expect(labels).toEqual(names);
  });

  it("shows the tiles of no role and an empty name when no user is stored", async () => {
    renderScreen("start-page");
    const grid = await screen.findByRole("navigation", { name: "Dashboard" });
    expect(within(grid).getAllByRole("button")).toHaveLength(8);
    // The heading text is compared raw because the empty name leaves a trailing space after
    // "Welcome", which a lookup by accessible name would not pin down.
    expect(screen.getByRole("heading").textContent).toBe("Welcome ");
  });

  it("logs out to the login screen alone, keeping the mobile number to prefill, without waiting for the backend", async () => {
    storeLogin({ role: "advisor" });
    // The backend is told, but its answer is not waited for.
    const told = answer("POST", api("logout"), never);
    // With a reply that never comes, anything the screen awaited from the backend would hang here,
    // so reaching the login screen proves that logout and navigation run independently.
    const { user } = renderScreen("start-page");
    await user.click(await screen.findByRole("button", { name: /Logout/ }));
    expect(await screen.findByRole("button", { name: "Log In" })).toBeInTheDocument();
    // The logout call is started and not awaited by the screen, so its request may go out after
    // the login screen is drawn. The body must still carry the token, which means it is read
    // before the stored one is removed.
    await waitFor(() => expect(told.map((request) => request.body)).toEqual(['{"api_token":"token-1"}']));
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
    // Waiting for the token to go first gives the next check its meaning: the mobile number is
    // looked at once the clearing has taken place, not before it.
    await waitFor(() => expect(stored("user_token")).toBeNull());
    expect(stored("mobile")).toBe("9876543210");
    // The prefill is read from the store after the screen is drawn.
    await waitFor(() => expect(screen.getByLabelText("Mobile")).toHaveValue("9876543210"));
    expect(screen.queryByRole("heading", { name: /Welcome/ })).not.toBeInTheDocument();
  });

  it("guards the connection: Retry opens a fresh dashboard over the earlier one", async () => {
    storeLogin({ role: "advisor", name: "Ravi" });
    // The browser reports offline before the dashboard mounts, so the guard has to notice it
    // without an "offline" event being fired.
    const onLine = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const { user } = renderScreen("start-page");
    const guard = await screen.findByRole("dialog", { name: "Check your internet connectivity" });
    // A tap outside the dialog or Escape does not close it.
    await user.click(guard.parentElement!);
    await user.keyboard("{Escape}");
    expect(guard).toBeInTheDocument();
    // The connection is back before Retry is pressed, so the dashboard opened by it raises no
    // dialog of its own.
    onLine.mockReturnValue(true);
    await user.click(within(guard).getByRole("button", { name: "Retry" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    // This query throws on more than one match and skips hidden elements, so it also shows that
    // the earlier dashboard is hidden from assistive technology. The count below passes hidden:
    // true to see both.
    expect(screen.getByRole("heading", { name: "Welcome Ravi" })).toBeVisible();
    // The earlier dashboard stays mounted beneath the fresh one, and back shows it again.
    expect(screen.getAllByRole("heading", { name: "Welcome Ravi", hidden: true })).toHaveLength(2);
    // Going back through the browser's history takes effect asynchronously, hence the wait for the
    // count to fall from two to one.
    history.back();
    await waitFor(() => expect(screen.getAllByRole("heading", { name: "Welcome Ravi", hidden: true })).toHaveLength(1));
  });

  it("greets with the name stored meanwhile as soon as the person comes back to it", async () => {
    storeLogin({ role: "supervisor", name: "Ravi" });
    // A screen above that changes the stored user, as a name change on the profile does, and goes back.
    function Renamer() {
      const navigator = useNavigator();
      async function rename() {
        // The write is awaited before the pop, because the dashboard reads the stored user again
        // the moment it is back on top; popping first could let it read the old name.
        await storeUser({ name: "Ravi Kumar", mobile: "9876543210", role: "supervisor" });
        navigator.pop();
      }
      return <button onClick={() => void rename()}>Rename</button>;
    }
    const { user } = renderScreen("start-page", { extraRoutes: { "mark-attendance": () => <Renamer /> } });
    await user.click(await screen.findByRole("button", { name: "Mark Attendance" }));
    await user.click(await screen.findByRole("button", { name: "Rename" }));
    expect(await screen.findByRole("heading", { name: "Welcome Ravi Kumar" })).toBeVisible();
  });
});

describe("the dashboard's word about a draft", () => {
  // The owner is matched against the mobile number of the logged-in user, 9876543210 in these
  // tests. The entries are only filler, as the dashboard uses just the draft's screen and scope.
  const DRAFT = (owner: string, savedAt = Date.now()) =>
    JSON.stringify({ owner, scope: "2021-03-04 2", saved_at: savedAt, entries: { totalCars: "3", cards: [] } });
  // Named as the tile names the screen, not by the screen's own title.
  const OFFER = "You have unsaved entries on New Demo.";
  // Whether the offer was already made is remembered outside the component, so without this reset
  // only the first test to render the dashboard would get a message.
  beforeEach(resetDraftOffer);

  it("offers the person's draft once per start, and Open goes to its screen", async () => {
    storeLogin({ role: "supervisor" });
    // The draft is written straight into localStorage under the prefix that Capacitor's
    // Preferences plugin uses on the web; stored() takes the key without it.
    localStorage.setItem("CapacitorStorage.draft_demo_detail", DRAFT("9876543210"));
    const { user, unmount } = renderScreen("start-page", { extraRoutes: { "demo-detail": () => <h1>Demo entry</h1> } });
    expect(await screen.findByText(OFFER)).toBeVisible();
    await user.click(screen.getByRole("button", { name: "Open" }));
    expect(await screen.findByRole("heading", { name: "Demo entry" })).toBeVisible();
    unmount();

    // Rendering again without resetDraftOffer counts as the same start of the app, so the offer
    // must not be repeated even though the component is new.
    renderScreen("start-page");
    await screen.findByRole("heading", { name: "Welcome Asha Rao" });
    // A message that should stay away cannot be waited for, so the asynchronous draft lookup gets
    // 50 ms in which it could have shown one.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText(OFFER)).not.toBeInTheDocument();
  });

  it.each([
    ["of another user", DRAFT("9000000001")],
    ["older than a day", DRAFT("9876543210", Date.now() - 25 * 60 * 60 * 1000)],
    ["unreadable", "{"],
  ])("says nothing of a draft %s, and lets it go", async (_, text) => {
    storeLogin({ role: "supervisor" });
    localStorage.setItem("CapacitorStorage.draft_demo_detail", text);
    renderScreen("start-page");
    // The removal signals that the stored drafts have been looked through, so the absence of the
    // message is checked after that point. The second row is 25 hours old, one past the limit of a
    // day.
    await waitFor(() => expect(stored("draft_demo_detail")).toBeNull());
    expect(screen.queryByText(OFFER)).not.toBeInTheDocument();
  });

  it("offers the newer of two drafts, by the name of its tile", async () => {
    storeLogin({ role: "supervisor" });
    const attendance = { owner: "9876543210", scope: "2021-03-04 2", saved_at: Date.now() - 1000, entries: {} };
    localStorage.setItem("CapacitorStorage.draft_mark_attendance", JSON.stringify(attendance));
    // This draft is written last but saved 60 seconds ago, against 1 second for the attendance
    // one, so saved_at has to decide and not the order of writing. The dashboard offers just the
    // first draft it is handed.
    localStorage.setItem("CapacitorStorage.draft_demo_detail", DRAFT("9876543210", Date.now() - 60_000));
    renderScreen("start-page");
    expect(await screen.findByText("You have unsaved entries on Mark Attendance.")).toBeVisible();
    expect(screen.queryByText(OFFER)).not.toBeInTheDocument();
  });

  it("takes the word away with the login at Logout, and when a tile opens another screen", async () => {
    storeLogin({ role: "supervisor" });
    answer("POST", api("logout"), never);
    localStorage.setItem("CapacitorStorage.draft_demo_detail", DRAFT("9876543210"));
    const { user, unmount } = renderScreen("start-page", { extraRoutes: { profile: () => <h1>Profile</h1> } });
    await screen.findByText(OFFER);
    await user.click(screen.getByRole("button", { name: /Profile/ }));
    await screen.findByRole("heading", { name: "Profile" });
    expect(screen.queryByText(OFFER)).not.toBeInTheDocument();
    unmount();

    // Marks a new start of the app. The offer coming up again below also shows that opening
    // Profile left the draft itself in the store.
    resetDraftOffer();
    const second = renderScreen("start-page");
    await screen.findByText(OFFER);
    await second.user.click(screen.getByRole("button", { name: /Logout/ }));
    expect(await screen.findByRole("button", { name: "Log In" })).toBeVisible();
    expect(screen.queryByText(OFFER)).not.toBeInTheDocument();
    // The action must vanish with its message; left behind, it would push the draft's screen on
    // top of the login.
    expect(screen.queryByRole("button", { name: "Open" })).not.toBeInTheDocument();
  });

  it("lets every draft go at logout", async () => {
    storeLogin({ role: "supervisor" });
    answer("POST", api("logout"), never);
    localStorage.setItem("CapacitorStorage.draft_demo_detail", DRAFT("9876543210"));
    // A second draft of a different screen shows that logout clears them all, not just the one
    // being offered. The backend again never replies, so the clearing cannot depend on its answer.
    localStorage.setItem("CapacitorStorage.draft_new_service", DRAFT("9876543210"));
    const { user } = renderScreen("start-page");
    await user.click(await screen.findByRole("button", { name: /Logout/ }));
    await waitFor(() => expect(stored("draft_demo_detail")).toBeNull());
    expect(stored("draft_new_service")).toBeNull();
  });
});
