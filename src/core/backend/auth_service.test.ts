// The login state: the token test at start-up, logout and the stored role.
import { waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { answer, api } from "../../test/msw.ts";
import { storeLogin, stored } from "../../test/render_screen.tsx";
import { getUserRole } from "./application_helper.tsx";
import { AuthService } from "./auth_service.ts";

describe("login state", () => {
  it("counts any stored token, even an empty one, as logged in", async () => {
    const auth = new AuthService();
    expect(await auth.checkLogin()).toBe(false);
    await auth.storeToken("");
    expect(await auth.checkLogin()).toBe(true);
  });

  it("logout removes only the token; the role stays readable", async () => {
    storeLogin({ role: "supervisor" });
    // The answer is set up before logout runs, because logout sends its request on its own once
    // the local state is cleared.
    const told = answer("POST", api("logout"), { status: "1", msg: "Logged out." });
    const auth = new AuthService();
    await auth.logout();
    // logout resolves without waiting for the backend, so the request is polled for. Its body
    // still carries token-1 because the token is read before it is forgotten.
    await waitFor(() => expect(told.map((request) => request.body)).toEqual(['{"api_token":"token-1"}']));
    expect(await auth.checkLogin()).toBe(false);
    expect(await getUserRole()).toBe("supervisor");
    expect(stored("mobile")).toBe("9876543210");
    expect(stored("userDetails")).not.toBeNull();
  });

  it.each([
    [null, null],
    ['{"name":"A"}', null],
    ['{"role":7}', null],
    ["not json", null],
    ['{"role":"j6-asm"}', "j6-asm"],
  ])("reads the role of the stored user %j as %j", async (user, role) => {
    // Written straight to storage, so that text that is not JSON can be tried too; the null row
    // writes nothing and covers a device with no stored user.
    if (user !== null) localStorage.setItem("CapacitorStorage.user", user);
    expect(await getUserRole()).toBe(role);
  });
});
