import { screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderScreen } from "../test/render_screen.tsx";

describe("navigator", () => {
  it("shows a way back instead of an empty page when a screen cannot be drawn", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const Broken = () => {
      throw new Error("chunk failed to load");
    };
    const { user } = renderScreen("login-page", { extraRoutes: { "register-page": () => <Broken /> } });
    await user.click(await screen.findByRole("button", { name: "Register" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("This screen could not be opened.");
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(await screen.findByRole("button", { name: "Log In" })).toBeVisible();
  });
});
