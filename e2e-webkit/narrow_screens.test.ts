// Every screen on a narrow phone in WebKit: nothing sticks out of the screen and the page never scrolls sideways.
import { Key } from "selenium-webdriver";
import { cutOff, PHONE_WIDTHS, SCREEN_OF_TILE } from "../e2e/fit.ts";
import { expect, seededAccount, test } from "./fixtures.ts";

const GRID = `//nav[@aria-label="Dashboard"]`;

test("the login screen, the dashboard and every screen it opens fit phones 390, 360 and 320 px wide", async ({
  narrowPhone: phone,
}) => {
  const supervisor = seededAccount("supervisor");
  await phone.open("/");
  for (const width of PHONE_WIDTHS) {
    await phone.resize(width);
    await phone.button("Log In");
    expect(await phone.fit(), `the login screen at ${width} px`).toEqual({ width, scrollWidth: width, outside: [] });
  }
  await phone.type("Mobile", supervisor.mobile);
  await phone.type("Password", supervisor.password);
  await (await phone.field("Password")).sendKeys(Key.ENTER);
  await phone.text(`Welcome ${supervisor.name}`);
  for (const width of PHONE_WIDTHS) {
    await phone.resize(width);
    expect(await phone.all(`${GRID}//button`)).toHaveLength(10);
    expect(await phone.fit(), `the dashboard at ${width} px`).toEqual({ width, scrollWidth: width, outside: [] });
    for (const [tile, title] of SCREEN_OF_TILE) {
      await phone.press(tile, GRID);
      await phone.find(`//h1[normalize-space(.)="${title}"]`, `the screen "${title}"`);
      // Measured once the screen's data is drawn, since rows and cards widen what they hold.
      await phone.gone(`//*[@role="progressbar"]`, "the progress indicator");
      expect(await phone.fit(), `${title} at ${width} px`).toEqual({ width, scrollWidth: width, outside: [] });
      await phone.press("Back");
      await phone.find(GRID, "the dashboard");
    }
  }
});

test("at 320 px the DSR's dates show whole", async ({ narrowPhone: phone }) => {
  const supervisor = seededAccount("supervisor");
  await phone.open("/");
  await phone.resize(320);
  await phone.type("Mobile", supervisor.mobile);
  await phone.type("Password", supervisor.password);
  await (await phone.field("Password")).sendKeys(Key.ENTER);
  await phone.press("DSR Report", GRID);
  for (const label of ["From Date", "To Date"]) {
    await phone.pickerField(label);
    const sections = await phone.all(`//label[normalize-space(.)="${label}"]/..//*[@role="spinbutton"]`);
    expect(sections, label).toHaveLength(3);
    // Each element goes as an argument of its own: WebKitWebDriver does not hand back elements inside a list.
    expect(await phone.driver.executeScript(`return (${cutOff})(Array.from(arguments))`, ...sections), label).toEqual([]);
  }
});
