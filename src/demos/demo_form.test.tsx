/*
 * Draws one card over a real form state and works it as a user would, finding fields by role and
 * label. Each test then looks at the page, at the record behind the form, or at both, since chips
 * reach the record at once while typed text stays in the form state until validated.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { DemoCustomer } from "./demo_customer.ts";
import { DemoForm } from "./demo_form.tsx";
import { DemoFormState } from "./demo_form_state.ts";

/**
 * All three names contain "wax", but the one that doesn't begin with it stands first, so a list
 * left in its given order would fail the ordering checks.
 */
const carWax = { id: 1, name: "Car Wax", nickname: "cw" };
const waxPolish = { id: 2, name: "Wax Polish", nickname: "wp" };
const wax = { id: 3, name: "Wax", nickname: "w" };
const treatments = [carWax, waxPolish, wax];

function renderCard(form = new DemoFormState(treatments)) {
  const onDelete = vi.fn();
  const user = userEvent.setup();
  render(<DemoForm form={form} onDelete={onDelete} />);
  return { user, form, onDelete };
}

/**
 * The query form yields an empty array when no list is open, so "nothing offered" can be compared
 * with [].
 */
const suggestions = () => screen.queryAllByRole("option").map((option) => option.textContent);

describe("a demo card", () => {
  it("starts a new card with empty fields and no chips", () => {
    renderCard();
    expect(screen.getByRole("heading", { name: "Customer Details" })).toBeInTheDocument();
    expect(screen.getByRole("textbox", { name: "Car Number" })).toHaveValue("");
    expect(screen.getByRole("textbox", { name: "Remarks" })).toHaveValue("");
    expect(screen.queryAllByRole("button", { name: /^(cw|wp|w)$/ })).toEqual([]);
  });

  it("shows the chips of a saved card by their short names", () => {
    // The saved order is the reverse of the treatment list's, which shows that chips follow the
    // record.
    const saved = new DemoCustomer({ car: "MH01AB1234", remarks: "keen", treatments: JSON.stringify([waxPolish, carWax]) });
    renderCard(new DemoFormState(treatments, saved));
    expect(screen.getByRole("textbox", { name: "Car Number" })).toHaveValue("MH01AB1234");
    expect(screen.getByRole("textbox", { name: "Remarks" })).toHaveValue("keen");
    expect(screen.getAllByRole("button", { name: /^(wp|cw)$/ }).map((b) => b.textContent)).toEqual(["wp", "cw"]);
  });

  it("offers matching treatments, names beginning with the query first, and leaves out exactly the chosen ones", async () => {
    const { user, form } = renderCard();
    const input = screen.getByRole("combobox", { name: "Demo Treatments" });
    await user.click(input);
    // The click alone opens nothing, because the list also needs a query that isn't empty.
    expect(suggestions()).toEqual([]);
    await user.type(input, "WAX");
    expect(suggestions()).toEqual(["Wax Polish WP", "Wax W", "Car Wax CW"]);
    await user.click(screen.getByRole("option", { name: "Wax Polish WP" }));
    expect(form.user.treatments).toBe('[{"id":2,"name":"Wax Polish","nickname":"wp"}]');

    // Wax and Car Wax stay on offer although they share a word with the chosen Wax Polish.
    await user.type(input, "wax");
    expect(suggestions()).toEqual(["Wax W", "Car Wax CW"]);
    await user.keyboard("{Escape}");

    const chip = screen.getByRole("button", { name: "wp" });
    // The chip is removed by its inner icon, so the click has to land there and not on the chip
    // itself.
    await user.click(within(chip).getByTestId("CancelIcon"));
    expect(form.user.treatments).toBe("[]");
    await user.clear(input);
    await user.type(input, "wax");
    expect(suggestions()).toEqual(["Wax Polish WP", "Wax W", "Car Wax CW"]);
  });

  it("offers nothing when made before the treatment list arrived", async () => {
    // A null list becomes an empty one; the "No matching treatment" text doesn't have the option
    // role.
    const { user } = renderCard(new DemoFormState(null));
    await user.type(screen.getByRole("combobox", { name: "Demo Treatments" }), "wax");
    expect(suggestions()).toEqual([]);
  });

  it("shows the car number's message once validated, and clears it as the number grows", async () => {
    const { user, form } = renderCard();
    const car = screen.getByRole("textbox", { name: "Car Number" });
    await user.type(car, "AB123");
    expect(screen.queryByText("Please enter valid car number")).not.toBeInTheDocument();
    expect(form.validate()).toBe(false);
    // Validation is called from outside the page's events, so the redraw has to be awaited.
    expect(await screen.findByText("Please enter valid car number")).toBeInTheDocument();
    expect(car).toHaveAccessibleDescription("Please enter valid car number");
    // After the first validation each keystroke is checked again: AB123 fails, AB1234 passes.
    await user.type(car, "4");
    expect(screen.queryByText("Please enter valid car number")).not.toBeInTheDocument();
  });

  it("asks to delete its own record at once", async () => {
    const { user, form, onDelete } = renderCard();
    await user.click(screen.getByRole("button", { name: "Delete" }));
    expect(onDelete).toHaveBeenCalledWith(form.user);
  });
});
