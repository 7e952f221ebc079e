// The page's own script before the app's code: which first screen it shows, and the taps it holds for the app.
import { beforeEach, describe, expect, it } from "vitest";
import { CHOOSE_SCRIPT, DRAWN_ATTRIBUTE, START_PAGE_TEMPLATE, takeHeldTap } from "./first_screen.ts";

/**
 * The two labels run together in textContent, which is why the cases below expect "Log InRegister"
 * where the form is left standing.
 */
const LOGIN_FORM = `<form><input id="mobile"><button type="submit">Log In</button><button type="button">Register</button></form>`;

/** The page as the build writes it, its script run at `address` with what the store and the shell hold. */
function runPage(address: string, { token = null, bridge }: { token?: string | null; bridge?: boolean } = {}) {
  document.body.innerHTML =
    `<div id="root" ${DRAWN_ATTRIBUTE}="login-page">${LOGIN_FORM}</div>` +
    `<template id="${START_PAGE_TEMPLATE}"><header>Welcome </header></template>`;
  const url = new URL(address);
  // Just this one key yields the token; a script that asked for another name would get null and
  // look signed out.
  const store = { getItem: (key: string) => (key === "CapacitorStorage.user_token" ? token : null) };
  // Three states: left out means no Capacitor object at all, true a native shell, false a bridge
  // that is there but reports a plain browser.
  const window = bridge === undefined ? {} : { Capacitor: { isNativePlatform: () => bridge } };
  new Function("window", "location", "localStorage", CHOOSE_SCRIPT)(window, url, store);
  const root = document.getElementById("root")!;
  return { root, drawn: root.getAttribute(DRAWN_ATTRIBUTE), text: root.textContent };
}

describe("the first screen the page shows before the app's code", () => {
  it.each([
    ["a browser without a token", "https://app.example.in/", {}, "login-page", "Log InRegister"],
    ["a browser with a token", "https://app.example.in/", { token: "" }, "start-page", "Welcome "],
    ["the app served on this machine", "http://localhost:4100/", {}, "login-page", "Log InRegister"],
    ["a shell whose bridge is there", "https://localhost/", { bridge: true }, "", ""],
    ["the Android shell before its bridge", "https://localhost/", {}, "", ""],
    ["the iOS shell before its bridge", "capacitor://localhost/", {}, "", ""],
    [
      "a browser page that carries the web build's bridge",
      "https://localhost/",
      { bridge: false },
      "login-page",
      "Log InRegister",
    ],
  ] as const)("%s", (_case, address, held, drawn, text) => {
    expect(runPage(address, held)).toMatchObject({ drawn, text });
  });
});

describe("a tap on the drawn login form before the app's code", () => {
  let root: HTMLElement;
  beforeEach(() => {
    root = runPage("https://app.example.in/").root;
  });
  const button = (name: string) => [...root.querySelectorAll("button")].find((each) => each.textContent === name)!;
  /** Whether the tap went on to the page's own handling (false: the page held it). */
  const tap = (name: string) => button(name).dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));

  it("is held, the first one alone, and handed to the app once, which then gets every tap", () => {
    let reached = 0;
    // This listener stands for the app's own: it counts the clicks that bubble up to the root, so
    // 0 after three taps means that none got through.
    root.addEventListener("click", () => reached++);
    expect([tap("Log In"), tap("Register"), tap("Log In")]).toEqual([false, false, false]);
    expect(reached).toBe(0);
    expect(button("Log In").getAttribute("aria-busy")).toBe("true");
    expect(button("Register").hasAttribute("aria-busy")).toBe(false);

    // Taking the tap returns the button element itself, clears its busy mark and ends the holding.
    expect(takeHeldTap()).toBe(button("Log In"));
    expect(button("Log In").hasAttribute("aria-busy")).toBe(false);
    expect(takeHeldTap()).toBeNull();
    // Array items are evaluated from left to right, so the tap has been counted by the time
    // `reached` is read.
    expect([tap("Register"), reached]).toEqual([true, 1]);
  });

  it("is nothing to hand over when the person tapped nothing", () => {
    // Asking with nothing held ends the holding too, so the next tap goes through.
    expect(takeHeldTap()).toBeNull();
    expect(tap("Log In")).toBe(true);
  });
});
