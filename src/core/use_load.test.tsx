// Screen loading: the branches drawn, a newer load winning over an older one, a closed screen's load dropped.
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderScreen } from "../test/render_screen.tsx";
import { useNavigator } from "./navigator.tsx";
import { useLoad, useLoadOnDemand } from "./use_load.ts";
import { useState } from "react";

/**
 * One captured start of a load. Its settle functions let a test choose when and in which order
 * loads finish, and its signal shows whether the hook has aborted it.
 */
interface Call {
  signal: AbortSignal;
  resolve: (value: string) => void;
  reject: (error: Error) => void;
}

/** A load the test settles by hand; each call is kept with its signal. */
function manualLoads() {
  const calls: Call[] = [];
  // A promise executor runs synchronously, so the call is in the list as soon as load returns.
  const load = (signal: AbortSignal) => new Promise<string>((resolve, reject) => void calls.push({ signal, resolve, reject }));
  return { calls, load };
}

/**
 * Turns the hook's state into text the tests can query. "reloading" is drawn beside the state's
 * text, not in its place, so a kept value and a running reload can be seen together.
 */
function Probe({ load }: { load: (signal: AbortSignal) => Promise<string> }) {
  const { state, reload, reloading } = useLoad(load);
  const navigator = useNavigator();
  return (
    <>
      <p>{state.kind === "ready" ? `ready: ${state.value}` : state.kind}</p>
      {reloading && <p>reloading</p>}
      <button onClick={reload}>Reload</button>
      <button onClick={navigator.pop}>Leave</button>
    </>
  );
}

function Host() {
  const navigator = useNavigator();
  return <button onClick={() => navigator.pushByTag("dsr")}>Open</button>;
}

function renderProbe(load: (signal: AbortSignal) => Promise<string>) {
  // Two route tags of the app stand for the probe and the screen beneath it.
  return renderScreen("profile", {
    extraRoutes: { profile: () => <Host />, dsr: () => <Probe load={load} /> },
  });
}

describe("useLoad", () => {
  it.each([
    ["a value", (call: Call) => call.resolve("A"), "ready: A"],
    ["a rejection", (call: Call) => call.reject(new Error("no answer")), "failed"],
  ])("draws loading, then the outcome of %s", async (_, settle, shown) => {
    const { calls, load } = manualLoads();
    const { user } = renderProbe(load);
    await user.click(await screen.findByRole("button", { name: "Open" }));
    expect(await screen.findByText("loading")).toBeInTheDocument();
    // Between settling the load and drawing its outcome lie several promise steps in run and
    // reload; the async act lets them finish before the text is checked.
    await act(async () => settle(calls[0]));
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  // The throw happens inside the async function that reload hands to run, so it becomes a
  // rejection and then null. The failed flag was not cleared on the way, which is what draws
  // "failed" instead of a ready null.
  it("counts a load that throws before its promise as failed", async () => {
    const { user } = renderProbe(() => {
      throw new Error("bad");
    });
    await user.click(await screen.findByRole("button", { name: "Open" }));
    expect(await screen.findByText("failed")).toBeInTheDocument();
  });

  it("keeps the shown value during a reload, and a newer load supersedes an older one", async () => {
    const { calls, load } = manualLoads();
    const { user } = renderProbe(load);
    await user.click(await screen.findByRole("button", { name: "Open" }));
    await act(async () => calls[0].resolve("first"));
    await user.click(screen.getByRole("button", { name: "Reload" }));
    await user.click(screen.getByRole("button", { name: "Reload" }));
    // One call from the opening and one for each tap: reload does not wait for a load that is
    // still running.
    expect(calls).toHaveLength(3);
    expect(calls[1].signal.aborted).toBe(true);
    expect(screen.getByText("ready: first")).toBeInTheDocument();
    expect(screen.getByText("reloading")).toBeInTheDocument();
    // The newest load settles first and the superseded one after it. The older run finds its
    // signal aborted and passes on a promise that never settles, so "older" cannot overwrite
    // "newest".
    await act(async () => calls[2].resolve("newest"));
    await act(async () => calls[1].resolve("older"));
    expect(screen.getByText("ready: newest")).toBeInTheDocument();
    expect(screen.queryByText("reloading")).not.toBeInTheDocument();
  });

  it("aborts the load of a screen that has closed", async () => {
    const { calls, load } = manualLoads();
    const { user } = renderProbe(load);
    await user.click(await screen.findByRole("button", { name: "Open" }));
    await screen.findByText("loading");
    await user.click(screen.getByRole("button", { name: "Leave" }));
    // Waits until the screen beneath shows again, so the signal is read after the pop has taken
    // effect.
    await screen.findByRole("button", { name: "Open" });
    expect(calls[0].signal.aborted).toBe(true);
  });
});

/** A load started with a view: what the latest start yielded, and whether one runs. */
function OnDemandProbe({ load }: { load: (view: string, signal: AbortSignal) => Promise<string> }) {
  const { start, loading } = useLoadOnDemand(load);
  const [shown, setShown] = useState<string[]>([]);
  // Outcomes are appended, not replaced, so a superseded start that settled after all would show
  // as an extra entry. A null outcome prints as "null".
  const go = (view: string) => void start(view).then((value) => setShown((now) => [...now, `${view}: ${value}`]));
  return (
    <>
      <p>{loading ? "loading" : "idle"}</p>
      <p>{shown.join(", ")}</p>
      <button onClick={() => go("today")}>Today</button>
      <button onClick={() => go("month")}>Month</button>
    </>
  );
}

describe("useLoadOnDemand", () => {
  it("yields only the latest start's outcome, null for a rejected one", async () => {
    const calls: (Call & { view: string })[] = [];
    const load = (view: string, signal: AbortSignal) =>
      new Promise<string>((resolve, reject) => void calls.push({ view, signal, resolve, reject }));
    const { user } = renderScreen("profile", { extraRoutes: { profile: () => <OnDemandProbe load={load} /> } });
    await user.click(await screen.findByRole("button", { name: "Today" }));
    await user.click(screen.getByRole("button", { name: "Month" }));
    expect(screen.getByText("loading")).toBeInTheDocument();
    // The second start aborted the first at once, before either had settled.
    expect(calls.map((call) => [call.view, call.signal.aborted])).toEqual([
      ["today", true],
      ["month", false],
    ]);
    await act(async () => calls[1].resolve("rows"));
    // The aborted start's promise stays pending, so its then callback does not run and no "today:
    // late rows" entry appears.
    await act(async () => calls[0].resolve("late rows"));
    expect(screen.getByText("month: rows")).toBeInTheDocument();
    expect(screen.getByText("idle")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Today" }));
    await act(async () => calls[2].reject(new Error("no answer")));
    // The rejection arrives as a plain null, so the caller needs no catch. The single "today"
    // entry comes from the third call, not from the aborted first one.
    expect(screen.getByText("month: rows, today: null")).toBeInTheDocument();
  });
});
