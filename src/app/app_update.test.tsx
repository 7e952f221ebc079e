// When the new-version bar appears, and that only "Reload" starts the new version.
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QUIET_MS, UpdatePrompt, type AppUpdates } from "./app_update.tsx";

/** A registration whose new version the test announces by hand. */
function fakeUpdates() {
  // Does nothing until UpdatePrompt subscribes in its effect and onWaiting swaps in the real
  // listener, so newVersion has to be called after rendering.
  let announce = () => {};
  const apply = vi.fn();
  const updates: AppUpdates = {
    onWaiting(listener) {
      announce = listener;
      return () => {};
    },
    apply,
  };
  return { updates, apply, newVersion: () => act(() => announce()) };
}

function renderWithField(updates: AppUpdates | null) {
  render(
    <>
      <label>
        Vehicle Number
        <input type="text" />
      </label>
      <label>
        Polish
        <input type="checkbox" />
      </label>
      <UpdatePrompt updates={updates} />
    </>,
  );
  return { field: screen.getByLabelText("Vehicle Number"), box: screen.getByLabelText("Polish") };
}

const bar = () => screen.queryByRole("status");
/**
 * The fake clock moves Date.now along with the timers, which matters because the bar works out its
 * remaining quiet time from Date.now.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("the new-version bar", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("appears at once when nobody is typing, and only Reload starts the new version", async () => {
    const { updates, apply, newVersion } = fakeUpdates();
    renderWithField(updates);
    await wait(60_000);
    expect(bar()).toBeNull();

    newVersion();
    // No activity has been noted yet, so the last one counts as infinitely long ago and the bar
    // needs no timer.
    expect(bar()).toHaveTextContent("A new version is available");
    await wait(10 * 60_000);
    expect(apply).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole("button", { name: "Reload" }));
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it("waits while a text field has the focus, then for a quiet moment after it is left", async () => {
    const { updates, apply, newVersion } = fakeUpdates();
    const { field } = renderWithField(updates);
    act(() => field.focus());
    newVersion();
    // Thirty seconds of typing, one key a second, with the value cycling through one to six
    // letters.
    for (let second = 0; second < 30; second++) {
      fireEvent.keyDown(field, { key: "a" });
      fireEvent.input(field, { target: { value: "MH12AB".slice(0, (second % 6) + 1) } });
      await wait(1000);
    }
    // Five minutes without a key exceed the quiet time by far, so it is the focus alone that holds
    // the bar back.
    await wait(5 * 60_000);
    expect(bar()).toBeNull();

    act(() => field.blur());
    // Leaving the field counts as activity and restarts the quiet time: at 2999 ms the bar is
    // still away, at 3000 ms it shows.
    await wait(QUIET_MS - 1);
    expect(bar()).toBeNull();
    await wait(1);
    expect(bar()).toHaveTextContent("A new version is available");
    expect(apply).not.toHaveBeenCalled();
  });

  it.each([
    ["a key pressed in a field just left", "text"],
    ["a tick box ticked", "checkbox"],
  ])("after %s, appears once the quiet time has passed since", async (_, kind) => {
    const { updates, newVersion } = fakeUpdates();
    const { field, box } = renderWithField(updates);
    // The tick box keeps its focus throughout, yet does not block the bar as a text field would,
    // since it takes no typing.
    const target = kind === "text" ? field : box;
    act(() => target.focus());
    fireEvent.keyDown(target, { key: " " });
    if (kind === "text") act(() => field.blur());
    await wait(1000);
    newVersion();
    // The version arrives 1000 ms after the last activity, so 2000 ms remain, not a full 3000.
    // Advancing 1999 ms stops one short of that.
    await wait(QUIET_MS - 1001);
    expect(bar()).toBeNull();
    await wait(1);
    expect(bar()).not.toBeNull();
  });

  it("shows nothing where there are no updates to offer (the phone shells)", async () => {
    renderWithField(null);
    await wait(60_000);
    expect(bar()).toBeNull();
  });
});
