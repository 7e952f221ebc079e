// The page watch of the WebKit journeys: what it catches, since WebDriver hands back no console.
import { expect, test } from "./fixtures.ts";

test("the page watch reports uncaught errors, unhandled rejections and a page loaded anew unwatched", async ({ phone }) => {
  await phone.open("/");
  await phone.button("Log In");
  // The timer throws after the script call has returned, so the error reaches the page's own
  // handlers instead of failing the call.
  await phone.driver.executeScript(`
    setTimeout(() => { throw new Error("a fault in a timer"); });
    Promise.reject(new Error("a refused promise"));`);
  await phone.until(async () => (await phone.driver.executeScript("return window.__journeyErrors.length")) === 2, "two reports");
  expect(await phone.errors()).toEqual([
    expect.stringContaining("a fault in a timer"),
    "unhandled rejection: Error: a refused promise",
  ]);

  // Reloads through the driver, bypassing the phone's own open, which leaves the new page
  // unwatched.
  await phone.driver.navigate().refresh();
  await phone.button("Log In");
  expect(await phone.errors()).toEqual([expect.stringMatching(/^the page http:\S+ was loaded anew while unwatched$/)]);
  // Reading the errors also empties them. The fixture expects none at the end, so this test must
  // use up the ones it caused.
  expect(await phone.errors()).toEqual([]);
});
