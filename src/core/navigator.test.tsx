// The navigation stack: its operations, back in the browser and on Android, and screens that cannot be drawn.
import { Capacitor } from "@capacitor/core";
import { act, render, screen, waitFor } from "@testing-library/react";
import { isValidElement, useState, type ReactNode } from "react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { renderScreen } from "../test/render_screen.tsx";
import { MyApp } from "./my_app.tsx";
import { NavigatorStore, useEntryKey, useNavigator, type RouteTable } from "./navigator.tsx";
import { useBackGuard } from "./navigator_back.tsx";
import { useDiscardBeforeBack } from "./widgets/discard_dialog.tsx";
import type { RouteTag } from "./route_tags.ts";

// The native shell's back button, played by the test: the plugin only answers inside the shell. Like
// the shell, it calls only a listener added for its own "backButton" event, and not one removed.
const shell = vi.hoisted(() => {
  // Holds one listener at a time, so a later addListener replaces the earlier one; null means
  // nobody listens.
  let listener: (() => void) | null = null;
  return {
    // Does nothing while no listener is set, so a test that presses back without one sees the
    // stack unchanged rather than an error.
    onBack: () => listener?.(),
    exitApp: vi.fn(async () => {}),
    addListener: (event: string, added: () => void) => {
      if (event === "backButton") listener = added;
      return Promise.resolve({
        remove: async () => {
          // A handle only clears its own listener. If A is added, then B, and A's handle is
          // removed last, B stays in place and goes on answering.
          if (listener === added) listener = null;
        },
      });
    },
  };
});
// Vitest lifts this call above the imports, which is why `shell` has to come from vi.hoisted: an
// ordinary constant would not exist yet when the factory reads it.
vi.mock("@capacitor/app", () => ({ App: { addListener: shell.addListener, exitApp: shell.exitApp } }));

/**
 * The name is kept as a prop so that namesOf can read it from the element itself, without drawing
 * anything.
 */
function Marker({ name }: { name: string }) {
  return <p>{name}</p>;
}

/**
 * "dsr" is left out on purpose of this table's rows: the test of a tag without a screen relies on
 * its absence.
 */
const table: RouteTable = {
  "login-page": () => <Marker name="login" />,
  "start-page": () => <Marker name="start" />,
  "home-page": () => <Marker name="home" />,
  "pending-service": () => <Marker name="pending" />,
};

/** The stack as names: a screen by its marker, a dialog as "dialog:<name>". */
function namesOf(store: NavigatorStore): string[] {
  // Entries come bottom first, so the last name is the top of the stack. Anything that is not a
  // React element would show as "?".
  return store.getEntries().map(({ kind, element }) => {
    const name = isValidElement<{ name: string }>(element) ? element.props.name : "?";
    return kind === "dialog" ? `dialog:${name}` : name;
  });
}

const dialog = (name: string): ReactNode => <Marker name={name} />;

describe("the stack", () => {
  // Each row is a title, the operation, and the names expected afterwards from bottom to top.
  // Every row starts from a stack holding only "start".
  it.each<[string, (store: NavigatorStore) => void, string[]]>([
    ["push puts a screen on top", (s) => s.pushByTag("home-page"), ["start", "home"]],
    ["pop removes the top screen", (s) => (s.pushByTag("home-page"), s.pop()), ["start"]],
    ["pop never removes the last screen", (s) => s.pop(), ["start"]],
    [
      "replace takes the top screen's place",
      (s) => (s.pushByTag("home-page"), s.replaceByTag("pending-service")),
      ["start", "pending"],
    ],
    [
      "replace with a dialog open replaces the dialog, the screen stays beneath",
      (s) => (s.showDialog(dialog("guard")), s.replaceByTag("start-page")),
      ["start", "start"],
    ],
    [
      "push removing all leaves the screen alone",
      (s) => (s.pushByTag("home-page"), s.showDialog(dialog("x")), s.pushByTagRemovingAll("login-page")),
      ["login"],
    ],
    ["replace by a built screen", (s) => s.replaceByScreen(s.screenOf("home-page")), ["home"]],
    ["push of a screen built with arguments", (s) => s.pushScreen(<Marker name="demo 7" />), ["start", "demo 7"]],
    [
      "a list replacing itself takes its dialogs with it, the dashboard stays beneath",
      (s) => {
        s.pushByTag("home-page");
        // The key has to be read before the dialogs open, while the list is still the last entry.
        // Here the first screen has key 1, the list 2 and the dialogs 3 and 4; replacing key 2
        // finds index 1, keeps the one entry below it and adds a fresh screen with key 5.
        const list = s.getEntries().at(-1)!.key;
        s.showDialog(dialog("status"));
        s.showDialog(dialog("confirm"));
        s.replaceScreen(list, "home-page");
      },
      ["start", "home"],
    ],
    [
      "a list that has gone is not replaced",
      (s) => {
        s.pushByTag("pending-service");
        // Keys are never handed out twice within a store, so once the list is popped its key
        // matches nothing: the lookup yields -1 and the stack is left as it is.
        const list = s.getEntries().at(-1)!.key;
        s.pop();
        s.replaceScreen(list, "home-page");
      },
      ["start"],
    ],
    [
      "close removes its own dialog wherever it stands",
      (s) => {
        // showDialog yields the key of the entry it added, which lets the lower dialog be removed
        // while "confirm" stays on top of it.
        const below = s.showDialog(dialog("status"));
        s.showDialog(dialog("confirm"));
        s.close(below);
      },
      ["start", "dialog:confirm"],
    ],
    [
      "leaving a screen uncovers the one beneath, the dialogs over it going too",
      (s) => {
        s.pushByTag("home-page");
        const saved = s.getEntries().at(-1)!.key;
        s.showDialog(dialog("status"));
        // The saved screen stands at index 1, so the stack is cut to the one entry below it. The
        // tag goes unused here; it only matters when the screen left is the lowest one, as in the
        // next row.
        s.leaveScreen(saved, "start-page");
      },
      ["start"],
    ],
    [
      "leaving the only screen gives way to a fresh one of the tag",
      (s) => s.leaveScreen(s.getEntries()[0]!.key, "home-page"),
      ["home"],
    ],
  ])("%s", (_, act, expected) => {
    const store = new NavigatorStore(table, table["start-page"]!());
    // Within this callback `act` is the row's operation, hiding the Testing Library function of
    // the same name. Nothing is mounted, so no React update has to be waited for.
    act(store);
    expect(namesOf(store)).toEqual(expected);
  });

  it("refuses a tag without a screen instead of pushing nothing", () => {
    const store = new NavigatorStore(table, table["start-page"]!());
    // The screen is built before the entries are changed, so the throw comes while the stack is
    // still whole; the next line checks that.
    expect(() => store.pushByTag("dsr")).toThrow('"dsr"');
    expect(namesOf(store)).toEqual(["start"]);
  });
});

/**
 * A screen with one way deeper; its heading tells the tests which entry is shown.
 */
function Opener({ name, next }: { name: string; next: RouteTag }) {
  const navigator = useNavigator();
  return (
    <>
      <h1>{name}</h1>
      <button onClick={() => navigator.pushByTag(next)}>Open {next}</button>
    </>
  );
}

const chain: RouteTable = {
  profile: () => <Opener name="first" next="dsr" />,
  dsr: () => <Opener name="second" next="asm-report" />,
  "asm-report": () => <Opener name="third" next="dsr" />,
};

/**
 * The mark sits in the state of the current history entry. A null state, as on a freshly loaded
 * page, counts as not trapped.
 */
const isTrapped = () => Boolean((history.state as { orvoTrap?: boolean } | null)?.orvoTrap);

describe("back", () => {
  it("stays in the app while deeper than one screen, and at the root leaves it to the browser", async () => {
    const { user } = renderScreen("profile", { extraRoutes: chain });
    await user.click(screen.getByRole("button", { name: "Open dsr" }));
    await user.click(screen.getByRole("button", { name: "Open asm-report" }));
    expect(screen.getByRole("heading", { name: "third" })).toBeVisible();
    // Screens beneath stay mounted with their state, but are not shown.
    expect(screen.getByRole("heading", { name: "first", hidden: true })).not.toBeVisible();
    expect(screen.getByRole("heading", { name: "second", hidden: true })).not.toBeVisible();
    expect(isTrapped()).toBe(true);

    // history.back() only asks the browser to step back; the popstate event comes later, hence the
    // waitFor on the next line.
    await act(async () => history.back());
    await waitFor(() => expect(screen.getByRole("heading", { name: "second" })).toBeVisible());
    // With `hidden: true` the query also finds screens that are mounted but not shown, so this
    // proves that the popped screen is gone and not merely covered.
    expect(screen.queryByRole("heading", { name: "third", hidden: true })).not.toBeInTheDocument();
    expect(isTrapped()).toBe(true);

    await act(async () => history.back());
    await waitFor(() => expect(screen.getByRole("heading", { name: "first" })).toBeVisible());
    // With one screen left the app holds no history entry of its own: the next back leaves it.
    await waitFor(() => expect(isTrapped()).toBe(false));
  });

  it("reloaded on its own extra entry, clears the mark in place instead of stepping back out of the page", async () => {
    // As after a reload while deeper than one screen: the page starts on the entry the app had pushed.
    history.pushState({ orvoTrap: true }, "");
    // The spy records calls and still lets them through, so an unwanted step back would both
    // happen and be counted.
    const back = vi.spyOn(history, "back");
    const { unmount } = render(<MyApp home="profile" routes={chain} />);
    const user = userEvent.setup();
    expect(screen.getByRole("heading", { name: "first" })).toBeVisible();
    expect(isTrapped()).toBe(false);
    expect(back).not.toHaveBeenCalled();
    // Going deeper traps back again as usual.
    await user.click(screen.getByRole("button", { name: "Open dsr" }));
    expect(isTrapped()).toBe(true);
    unmount();
  });

  it("pops on Android's back button, and at the root closes the app", async () => {
    // Set before the app is drawn, so that it takes itself to be in the native shell from its
    // first effects on.
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    const exitApp = shell.exitApp;
    const { user } = renderScreen("profile", { extraRoutes: chain });
    await user.click(screen.getByRole("button", { name: "Open dsr" }));
    // The press comes from outside React's own events, so act is needed to have the redraw
    // finished before the next line looks at the screen.
    act(() => shell.onBack());
    expect(screen.getByRole("heading", { name: "first" })).toBeVisible();
    expect(exitApp).not.toHaveBeenCalled();
    act(() => shell.onBack());
    expect(exitApp).toHaveBeenCalledOnce();
    expect(screen.getByRole("heading", { name: "first" })).toBeVisible();
  });
});

/** A screen that holds back every back action while "unsaved" is ticked, and counts the ones it held. */
function Guarded() {
  const navigator = useNavigator();
  const [unsaved, setUnsaved] = useState(false);
  const [held, setHeld] = useState(0);
  // True tells the store that the screen has taken the back action over, so nothing is popped. The
  // count makes a guard asked twice for one back visible as "held 2".
  useBackGuard(() => {
    if (unsaved) setHeld((count) => count + 1);
    return unsaved;
  });
  return (
    <>
      <h1>guarded</h1>
      <label>
        <input type="checkbox" checked={unsaved} onChange={(event) => setUnsaved(event.target.checked)} /> unsaved
      </label>
      <p>held {held}</p>
      <button onClick={navigator.back}>Back</button>
    </>
  );
}

describe("back held by a screen", () => {
  const routes: RouteTable = { profile: () => <Opener name="first" next="dsr" />, dsr: () => <Guarded /> };
  const backs: [string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>][] = [
    ["the back arrow", (user) => user.click(screen.getByRole("button", { name: "Back" }))],
    ["the browser's back", async () => act(async () => history.back())],
    ["Android's back", async () => act(() => shell.onBack())],
  ];

  it.each(backs)("%s asks the screen first, and goes back at once when it lets it", async (way, back) => {
    if (way === "Android's back") vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    // The mock is shared by all tests here and an earlier one calls it; without clearing, that
    // call could fail the last expectation of this test.
    shell.exitApp.mockClear();
    const { user } = renderScreen("profile", { extraRoutes: routes });
    await user.click(screen.getByRole("button", { name: "Open dsr" }));
    await user.click(screen.getByRole("checkbox", { name: "unsaved" }));
    await back(user);
    await waitFor(() => expect(screen.getByText("held 1")).toBeVisible());
    expect(screen.getByRole("heading", { name: "guarded" })).toBeVisible();
    // Still deeper than one screen: the next browser back comes to the app again.
    if (way !== "Android's back") expect(isTrapped()).toBe(true);

    // Unticking makes the guard yield false, so the same kind of back now goes through to the pop.
    await user.click(screen.getByRole("checkbox", { name: "unsaved" }));
    await back(user);
    await waitFor(() => expect(screen.getByRole("heading", { name: "first" })).toBeVisible());
    expect(screen.queryByRole("heading", { name: "guarded", hidden: true })).not.toBeInTheDocument();
    expect(shell.exitApp).not.toHaveBeenCalled();
  });
});

/** A form that asks before back drops what was typed, and that returns to the screen beneath on "Save". */
function Form() {
  const navigator = useNavigator();
  // Save names the form by its own key rather than by its place, so it leaves the form and
  // whatever stands over it, not just the top entry.
  const key = useEntryKey();
  const [text, setText] = useState("");
  // Null while the field is empty means there is nothing to ask about; otherwise the text returned
  // is the date named in the discard question.
  useDiscardBeforeBack(() => (text === "" ? null : "2024-05-06"));
  return (
    <>
      <h1>form</h1>
      <label>
        Note <input value={text} onChange={(event) => setText(event.target.value)} />
      </label>
      <button onClick={() => navigator.leaveScreen(key, "profile")}>Save</button>
      <button onClick={() => navigator.pushByTag("asm-report")}>Open asm-report</button>
    </>
  );
}

describe("back past two entries", () => {
  const routes: RouteTable = {
    profile: () => <Opener name="first" next="dsr" />,
    dsr: () => <Form />,
    "asm-report": () => <Opener name="third" next="dsr" />,
  };
  // The date must match what Form hands to useDiscardBeforeBack, since the dialog is looked up by
  // this name.
  const question = "Discard the unsaved entries of 2024-05-06?";
  const backs: [string, () => Promise<void>][] = [
    ["the browser's back", async () => act(async () => history.back())],
    ["Android's back", async () => act(() => shell.onBack())],
  ];

  it.each(backs)("%s with the discard question open closes the question, asking no second one", async (way, back) => {
    if (way === "Android's back") vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    const { user } = renderScreen("profile", { extraRoutes: routes });
    await user.click(screen.getByRole("button", { name: "Open dsr" }));
    await user.type(screen.getByRole("textbox", { name: "Note" }), "typed");

    await back();
    await waitFor(() => expect(screen.getByRole("dialog", { name: question })).toBeVisible());
    // Now the top entry is the dialog. The store asks guards only when a screen is on top, so this
    // back pops the question without asking the form again.
    await back();
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    // A moment later still no question, and the form keeps what was typed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Absence has to be checked after a pause: a question opened late by a delayed history event
    // would slip past an immediate check.
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(screen.getByRole("textbox", { name: "Note" })).toHaveValue("typed");
    shell.exitApp.mockClear();

    // The next back asks again; the question's Discard then leaves the form.
    await back();
    await user.click(await screen.findByRole("button", { name: "Discard" }));
    await waitFor(() => expect(screen.getByRole("heading", { name: "first" })).toBeVisible());
    expect(screen.queryByRole("heading", { name: "form", hidden: true })).not.toBeInTheDocument();
    expect(shell.exitApp).not.toHaveBeenCalled();
  });

  /** Renders the app on an entry of its own over one of a page before it: leaving the app lands there. */
  function renderOverPage() {
    // Two entries are pushed: the marked one stands for the page before the app, the one above it
    // is where the app starts. One step back from the app's own entry therefore lands on the mark.
    history.pushState({ page: "before the app" }, "");
    history.pushState(null, "");
    const view = render(<MyApp home="profile" routes={routes} />);
    return { user: userEvent.setup(), ...view };
  }
  const onPageEntry = () => (history.state as { page?: string } | null)?.page === "before the app";

  it("after the app itself returned to the dashboard, the browser's back leaves the app", async () => {
    const { user } = renderOverPage();
    await user.click(screen.getByRole("button", { name: "Open dsr" }));
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(screen.getByRole("heading", { name: "first" })).toBeVisible();
    // The step off the extra entry happens asynchronously. Going back before it is done would test
    // two overlapping steps instead of one plain back from the root.
    await waitFor(() => expect(isTrapped()).toBe(false));

    await act(async () => history.back());
    await waitFor(() => expect(onPageEntry()).toBe(true));
    // Both entries belong to the same document, so leaving the app does not unload it here, and
    // its screen can still be looked at.
    expect(screen.getByRole("heading", { name: "first" })).toBeVisible();
  });

  it("after the app returned to the dashboard and opened a screen at once, back pops it, and back again leaves", async () => {
    const { user } = renderOverPage();
    await user.click(screen.getByRole("button", { name: "Open dsr" }));
    // Saved, and straight on to another screen before the browser has stepped back its entry.
    act(() => screen.getByRole("button", { name: "Save" }).click());
    // Plain DOM clicks run at once, while user.click would give the browser time between them to
    // finish its step back, which is the very overlap tested here.
    act(() => screen.getByRole("button", { name: "Open dsr" }).click());
    expect(screen.getByRole("heading", { name: "form" })).toBeVisible();
    // Lets the pending history step and its event arrive, so the checks below see the settled
    // state: the form still open and back trapped once.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(isTrapped()).toBe(true);
    await act(async () => history.back());
    await waitFor(() => expect(screen.getByRole("heading", { name: "first" })).toBeVisible());
    // The first back only popped the form; landing on the marked entry already would mean that the
    // app had been left one step too early.
    expect(onPageEntry()).toBe(false);
    await act(async () => history.back());
    await waitFor(() => expect(onPageEntry()).toBe(true));
    expect(screen.getByRole("heading", { name: "first" })).toBeVisible();
  });
});

describe("a screen that cannot be drawn", () => {
  // Throws while being drawn, as a lazily loaded screen does when its code cannot be fetched, so
  // the error reaches the ScreenFailure around the entry.
  const Broken = () => {
    throw new Error("chunk failed to load");
  };

  it("shows a way back instead of an empty page", async () => {
    // React logs an error even when a boundary catches it; silencing the console keeps the
    // expected failure out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { user } = renderScreen("login-page", { extraRoutes: { "register-page": () => <Broken /> } });
    await user.click(await screen.findByRole("button", { name: "Register" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("This screen could not be opened.");
    // With the login screen beneath, the depth is 2, so the message offers Back, which pops the
    // failed entry.
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(await screen.findByRole("button", { name: "Log In" })).toBeVisible();
  });

  it('offers "Retry" as the first screen, where there is nothing to go back to', async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    renderScreen("start-page", { extraRoutes: { "start-page": () => <Broken /> } });
    expect(await screen.findByRole("alert")).toHaveTextContent("This screen could not be opened.");
    // At depth 1 a pop would do nothing, so the message offers a reload of the page instead. The
    // button is not pressed here.
    expect(screen.getByRole("button", { name: "Retry" })).toBeVisible();
    expect(screen.queryByRole("button", { name: "Back" })).not.toBeInTheDocument();
  });
});
