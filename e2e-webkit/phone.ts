// A phone in WebKit, driven over WebDriver: finding what a person sees, tapping, typing, and the page's own errors.
import { By, error, Key, Origin, until, type WebDriver, type WebElement } from "selenium-webdriver";
import { measureFit, type Fit } from "../e2e/fit.ts";

const WAIT_MS = 10_000;

/** An XPath string literal for any text, quotes included. */
export function xpathText(text: string): string {
  if (!text.includes('"')) return `"${text}"`;
  if (!text.includes("'")) return `'${text}'`;
  return `concat(${text
    .split('"')
    .map((part) => `"${part}"`)
    .join(`, '"', `)})`;
}

/** Elements whose own text, or one of whose text pieces, is exactly `text` (spaces trimmed). */
const hasText = (text: string) => `(normalize-space(.)=${xpathText(text)} or .//text()[normalize-space(.)=${xpathText(text)}])`;

// The page keeps what went wrong in it here; WebDriver hands back no console, so the page reports itself.
const WATCH = "__journeyErrors";

/** Puts listeners for uncaught errors and rejections in the page loaded now; safe to repeat. */
function installWatch(name: string): boolean {
  const page = window as unknown as Record<string, string[] | undefined>;
  if (page[name]) return false;
  const errors: string[] = [];
  page[name] = errors;
  window.addEventListener("error", (event) => errors.push(`error: ${event.message} at ${event.filename}:${event.lineno}`));
  window.addEventListener("unhandledrejection", (event) => errors.push(`unhandled rejection: ${String(event.reason)}`));
  return true;
}

export class Phone {
  /** What earlier pages of this journey reported before they were left. */
  private readonly earlierErrors: string[] = [];

  constructor(
    readonly driver: WebDriver,
    private readonly baseUrl: string,
    /** How much larger than CSS pixels this browser draws the page. */
    private readonly pageScale = 1,
  ) {}

  /** Loads the app at `path` and starts watching the page for errors. */
  async open(path = "/"): Promise<void> {
    await this.collectErrors();
    await this.driver.get(new URL(path, `${this.baseUrl}/`).href);
    await this.driver.executeScript(installWatch, WATCH);
  }

  /** Sets the page, in CSS pixels, to a phone's size; the full-screen window holds nothing else. */
  async resize(width: number, height = 844): Promise<void> {
    const scaled = (size: number) => Math.round(size * this.pageScale);
    await this.driver
      .manage()
      .window()
      .setRect({ x: 0, y: 0, width: scaled(width), height: scaled(height) });
    let shown: unknown;
    await this.until(
      async () => {
        shown = await this.driver.executeScript("return document.documentElement.clientWidth");
        return shown === width;
      },
      () => `a page ${width} px wide (it is ${shown})`,
    );
  }

  /**
   * The errors the pages of this journey reported since the last call. A page that was loaded anew
   * without `open` is watched from now on, and said so, since what went wrong while it loaded could
   * not be seen.
   */
  async errors(): Promise<string[]> {
    await this.collectErrors();
    return this.earlierErrors.splice(0);
  }

  private async collectErrors(): Promise<void> {
    const seen = (await this.driver.executeScript(`return window.${WATCH} ? window.${WATCH}.splice(0) : null`)) as
      string[] | null;
    if (seen) this.earlierErrors.push(...seen);
    else if ((await this.driver.getCurrentUrl()).startsWith(this.baseUrl)) {
      this.earlierErrors.push(`the page ${await this.driver.getCurrentUrl()} was loaded anew while unwatched`);
      await this.driver.executeScript(installWatch, WATCH);
    }
  }

  /** The first element on screen that the XPath finds, once there is one. */
  async find(xpath: string, what = xpath): Promise<WebElement> {
    let found: WebElement | undefined;
    await this.driver
      .wait(async () => {
        for (const element of await this.driver.findElements(By.xpath(xpath))) {
          if (await element.isDisplayed().catch(() => false)) {
            found = element;
            return true;
          }
        }
        return false;
      }, WAIT_MS)
      .catch(() => {
        throw new Error(`nothing on screen is ${what}`);
      });
    return found!;
  }

  /** Every element on screen that the XPath finds, right now. */
  async all(xpath: string): Promise<WebElement[]> {
    const shown: WebElement[] = [];
    for (const element of await this.driver.findElements(By.xpath(xpath))) {
      if (await element.isDisplayed().catch(() => false)) shown.push(element);
    }
    return shown;
  }

  /** Waits until nothing on screen is found by the XPath. */
  async gone(xpath: string, what = xpath): Promise<void> {
    await this.driver
      .wait(async () => (await this.all(xpath)).length === 0, WAIT_MS)
      .catch(() => {
        throw new Error(`${what} is still on screen`);
      });
  }

  /** Waits until some element holds exactly this text. */
  text(text: string, within = "//body"): Promise<WebElement> {
    return this.find(`${within}//*[${hasText(text)}][not(*[${hasText(text)}])]`, `the text "${text}"`);
  }

  /** A button by its name: its text or its label. */
  button(name: string, within = "//body"): Promise<WebElement> {
    return this.find(
      `${within}//*[self::button or @role="button"][${hasText(name)} or @aria-label=${xpathText(name)}]`,
      `a button "${name}"`,
    );
  }

  async tap(name: string, within?: string): Promise<void> {
    await this.click(await this.button(name, within));
  }

  /** Taps what the XPath finds on screen. */
  async tapOn(xpath: string, what = xpath): Promise<void> {
    await this.click(await this.find(xpath, what));
  }

  /**
   * Taps an element once nothing lies over its centre: WebDriver refuses a tap that something else
   * would take, such as the backdrop of a menu that is still closing, where a person would tap again.
   */
  async click(element: WebElement): Promise<void> {
    let refused: unknown;
    await this.until(
      async () => {
        try {
          await element.click();
          return true;
        } catch (failure) {
          if (!(failure instanceof error.ElementClickInterceptedError)) throw failure;
          refused = failure;
          return false;
        }
      },
      () => `a tap to reach its element (${String(refused)})`,
    );
  }

  /** Presses a button from the keyboard: focused, then Enter. */
  async press(name: string, within?: string): Promise<void> {
    await (await this.button(name, within)).sendKeys(Key.ENTER);
  }

  /**
   * The text field with this label: named by the label's `for`, its own `aria-label`, or held in the
   * label.
   */
  field(label: string, within = "//body"): Promise<WebElement> {
    return this.find(
      `${within}//input[@id=(//label[${hasText(label)}]/@for) or @aria-label=${xpathText(label)}] | ` +
        `${within}//textarea[@id=(//label[${hasText(label)}]/@for) or @aria-label=${xpathText(label)}] | ` +
        `${within}//label[${hasText(label)}]//input`,
      `a field "${label}"`,
    );
  }

  /** Types into the field with this label, after clearing what it held. */
  async type(label: string, text: string, within?: string): Promise<void> {
    const input = await this.field(label, within);
    await this.click(input);
    // The app may fill the field in between the read and the keys (the login's last mobile comes
    // when the store is read): the text then stands whole after it, and is typed again. Anything
    // else, a key lost among them, is the app's fault.
    const filledInBefore = (value: string) => value.length > text.length && value.endsWith(text);
    let value = "";
    for (let attempt = 1; attempt <= 3; attempt++) {
      // Deleted key by key from the end, so that the app sees each change as input; WebKit's driver
      // drops the keys that follow a Ctrl+A chord.
      const held = (await input.getAttribute("value")) ?? "";
      await input.sendKeys(Key.END, ...Array.from(held, () => Key.BACK_SPACE), text);
      await this.until(
        async () => {
          value = (await input.getAttribute("value")) ?? "";
          return value === text || filledInBefore(value);
        },
        () => `"${label}" to hold "${text}" (it holds "${value}")`,
      );
      if (value === text) return;
    }
    throw new Error(`"${label}" was filled in each time before "${text}" (it holds "${value}")`);
  }

  /** The dialog with this title, once it is open. */
  dialog(title: string): Promise<WebElement> {
    return this.find(
      `//*[@role="dialog"][@aria-labelledby=(//*[${hasText(title)}]/@id) or .//h2[${hasText(title)}]]`,
      `a dialog "${title}"`,
    );
  }

  /**
   * Taps where the element is drawn, whatever lies on top of it, as a finger does: the clock's
   * numbers sit under its face, which takes the tap.
   */
  async tapOver(element: WebElement): Promise<void> {
    const box = (await this.driver.executeScript(
      "const box = arguments[0].getBoundingClientRect(); return [box.left + box.width / 2, box.top + box.height / 2];",
      element,
    )) as [number, number];
    await this.driver
      .actions()
      .move({ origin: Origin.VIEWPORT, x: Math.round(box[0]), y: Math.round(box[1]) })
      .click()
      .perform();
  }

  /**
   * The visible group of a date or time field. Its labelled input is hidden, and WebDriver taps an
   * element's centre, so the field is tapped through the group around it.
   */
  pickerField(label: string, within = "//body"): Promise<WebElement> {
    return this.find(`${within}//label[${hasText(label)}]/..//*[@role="group"]`, `a picker field "${label}"`);
  }

  /** Picks a day in the date picker of the field with this label, turning its months as needed. */
  async pickDay(label: string, day: Date, within?: string): Promise<void> {
    await this.click(await this.pickerField(label, within));
    const picker = `//*[@role="dialog"]`;
    const wanted = day.toLocaleString("en-US", { month: "long", year: "numeric" });
    for (let turns = 0; turns < 24; turns++) {
      const grid = await this.find(`${picker}//*[@role="grid"]`, "the picker's month");
      const shown = await this.driver.executeScript(
        "return document.getElementById(arguments[0].getAttribute('aria-labelledby'))?.textContent ?? ''",
        grid,
      );
      if (shown === wanted) break;
      const forward = new Date(`1 ${shown}`) < day;
      await this.tap(forward ? "Next month" : "Previous month", picker);
      await this.until(async () => (await this.all(`${picker}//*[@role="rowgroup"]`)).length === 1, "the month to slide in");
    }
    await this.tapOn(`${picker}//*[@role="gridcell"][normalize-space(.)="${day.getDate()}"]`, `the day ${day.getDate()}`);
    await this.tap("OK", picker);
    await this.gone(picker, "the date picker");
  }

  /** Picks a time on the clock of the field with this label: hour (1–12), minute (a multiple of 5), AM or PM. */
  async pickTime(label: string | WebElement, hour: number, minute: number, meridiem: "AM" | "PM"): Promise<void> {
    await this.click(typeof label === "string" ? await this.pickerField(label) : label);
    const picker = `//*[@role="dialog"]`;
    for (const name of [`${hour} hours`, `${String(minute).padStart(2, "0")} minutes`]) {
      await this.tapOver(await this.find(`${picker}//*[@role="option"][@aria-label="${name}"]`, `the clock's "${name}"`));
    }
    await this.tap(meridiem, picker);
    await this.tap("OK", picker);
    await this.gone(picker, "the time picker");
  }

  /** Ticks or unticks a check box through its visible label, which a tap on its centre reaches. */
  async toggle(label: string, within = "//body"): Promise<void> {
    await this.tapOn(`${within}//label[${hasText(label)}]`, `a check box "${label}"`);
  }

  fit(): Promise<Fit> {
    return this.driver.executeScript(measureFit);
  }

  /** What the app keeps under this key in the device's store. */
  stored(key: string): Promise<string | null> {
    return this.driver.executeScript((name: string) => window.localStorage.getItem(`CapacitorStorage.${name}`), key);
  }

  /** Waits for a condition of the page, polled. */
  async until(condition: () => Promise<boolean>, what: string | (() => string)): Promise<void> {
    await this.driver.wait(condition, WAIT_MS).catch(() => {
      throw new Error(`waited in vain for ${typeof what === "string" ? what : what()}`);
    });
  }

  elementGone(element: WebElement): Promise<void> {
    return this.driver.wait(until.stalenessOf(element), WAIT_MS).then(() => undefined);
  }
}
