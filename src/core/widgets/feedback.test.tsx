// The message bar: plain messages for 4 seconds, messages with an action waiting for their answer.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MyApp } from "../my_app.tsx";
import { useNavigator, type RouteTable } from "../navigator.tsx";
import { loginEnded } from "../backend/session.ts";
import { useTransientMessage } from "./feedback.tsx";

const answered: string[] = [];

/** A screen with buttons that show messages, one that opens another screen, one that goes back. */
function Talker({ name }: { name: string }) {
  const show = useTransientMessage();
  const navigator = useNavigator();
  const ask = (text: string) =>
    show(text, "success", { action: { label: `Answer ${text}`, onClick: () => answered.push(text) } });
  return (
    <>
      <h1>{name}</h1>
      <button onClick={() => ask(`${name} asks`)}>Ask</button>
      <button onClick={() => ask(`${name} asks again`)}>Ask again</button>
      <button onClick={() => show(`${name} says`, "failure")}>Say</button>
      <button onClick={() => navigator.pushByTag("profile")}>Open</button>
      <button onClick={() => navigator.back()}>Leave</button>
    </>
  );
}

const routes: RouteTable = { "start-page": () => <Talker name="First" />, profile: () => <Talker name="Second" /> };
const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const bars = () => screen.queryAllByRole("alert").map((bar) => bar.firstChild?.textContent);

describe("the message bar", () => {
  // The bars' code comes with the first message; fetched once here, the cases below draw at once.
  beforeAll(async () => {
    render(<MyApp home="start-page" routes={routes} />);
    tap("Say");
    await screen.findByRole("alert");
    cleanup();
  });

  beforeEach(() => {
    vi.useFakeTimers();
    answered.length = 0;
    render(<MyApp home="start-page" routes={routes} />);
  });
  afterEach(() => vi.useRealTimers());

  it("keeps a message with an action through later messages: a plain one shows beside it, another waits its turn", () => {
    tap("Ask");
    tap("Say");
    tap("Ask again");
    expect(bars()).toEqual(["First says", "First asks"]);

    act(() => void vi.advanceTimersByTime(60_000));
    // The plain message has had its 4 seconds; the one with an action is still waiting for its answer.
    expect(bars()).toEqual(["First asks"]);

    fireEvent.click(within(screen.getByRole("alert")).getByRole("button", { name: "Answer First asks" }));
    expect(answered).toEqual(["First asks"]);
    expect(bars()).toEqual(["First asks again"]);
    tap("Say");
    tap("Say");
    expect(bars()).toEqual(["First says", "First asks again"]);
  });

  it("ends a message with an action when its screen is covered or left, unanswered", () => {
    tap("Ask");
    tap("Open");
    expect(bars()).toEqual([]);
    tap("Ask");
    tap("Say");
    tap("Leave");
    // The plain message outlives its screen (a screen that replaces itself after a save still says so).
    expect(bars()).toEqual(["Second says"]);
    expect(answered).toEqual([]);
  });

  it("ends every message when the login ends", () => {
    tap("Ask");
    tap("Ask again");
    tap("Say");
    act(() => loginEnded());
    expect(bars()).toEqual([]);
  });
});
