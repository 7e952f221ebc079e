// Drivers for the shared date and time picker fields, used as a person taps them.
import { screen, waitFor, within } from "@testing-library/react";
import type { UserEvent } from "@testing-library/user-event";
import { expect } from "vitest";

async function confirmPicker(user: UserEvent, dialog: HTMLElement) {
  await user.click(within(dialog).getByRole("button", { name: "OK" }));
  await waitFor(() => expect(dialog).not.toBeInTheDocument());
}

/** Picks a day of the month the picker opens on (the field's month, or the current one) and confirms it. */
export async function pickDay(user: UserEvent, field: string, day: number) {
  await user.click(screen.getByRole("group", { name: field }));
  const dialog = await screen.findByRole("dialog", { name: "Select date" });
  await user.click(within(dialog).getByRole("gridcell", { name: String(day) }));
  await confirmPicker(user, dialog);
}

/**
 * Sets a time on the clock of a field, found by its label or given, with the clock's keys (Home is
 * 12 or 00, PageUp five steps on, ArrowUp one), and gives the picker still open, for "OK" or "Cancel".
 */
export async function setTime(user: UserEvent, field: string | HTMLElement, hour: number, minute: number, meridiem: "AM" | "PM") {
  await user.click(typeof field === "string" ? screen.getByRole("group", { name: field }) : field);
  const dialog = await screen.findByRole("dialog", { name: "Select time" });
  within(dialog).getByRole("listbox").focus();
  await user.keyboard(`{Home}${"{ArrowUp}".repeat(hour % 12)}{Enter}`);
  within(dialog).getByRole("listbox").focus();
  await user.keyboard(`{Home}${"{PageUp}".repeat(Math.floor(minute / 5))}${"{ArrowUp}".repeat(minute % 5)}{Enter}`);
  await user.click(within(dialog).getByRole("button", { name: meridiem }));
  return dialog;
}

/** Picks a time on the clock of a field, found by its label or given, and confirms it. */
export async function pickTime(
  user: UserEvent,
  field: string | HTMLElement,
  hour: number,
  minute: number,
  meridiem: "AM" | "PM",
) {
  await confirmPicker(user, await setTime(user, field, hour, minute, meridiem));
}

/** The text a picker field shows: "2021-03-05", "04:30 PM". */
export const pickedText = (field: string) => screen.getByRole("group", { name: field }).querySelector("input")?.value;
