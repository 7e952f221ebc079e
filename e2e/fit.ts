// What a narrow phone shows of a screen: whether the page scrolls sideways, and what sticks out of it.

export interface Fit {
  /** The page's width and the width it scrolls over; more than `width` means it scrolls sideways. */
  width: number;
  scrollWidth: number;
  /** Elements in view that reach past the screen's left or right edge, as "tag "text"" lines. */
  outside: string[];
}

/**
 * Measures the page in view. Runs in the page (Playwright's `evaluate`, WebDriver's `executeScript`),
 * so it uses nothing from outside its own body. What lies inside a sideways scroller of its own (a
 * wide table) is left out: a person swipes that, not the page. Measured once the fonts are in, since
 * an icon drawn in a fallback font before them is wider than its glyph.
 */
export async function measureFit(): Promise<Fit> {
  await document.fonts.ready;
  const width = document.documentElement.clientWidth;
  const scrollsItself = (element: Element) => {
    for (let parent = element.parentElement; parent; parent = parent.parentElement) {
      const overflow = getComputedStyle(parent).overflowX;
      if (overflow === "auto" || overflow === "scroll") return true;
    }
    return false;
  };
  const outside: string[] = [];
  for (const element of Array.from(document.body.querySelectorAll("*"))) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const style = getComputedStyle(element);
    if (style.visibility === "hidden" || Number(style.opacity) === 0) continue;
    if (box.left >= -0.5 && box.right <= width + 0.5) continue;
    if (scrollsItself(element)) continue;
    // Icon glyphs are private-use characters, shown here by their code point.
    const text = (element.textContent ?? "")
      .replace(/[\uE000-\uF8FF]/g, (glyph) => `U+${glyph.codePointAt(0)!.toString(16).toUpperCase()}`)
      .trim()
      .replace(/\s+/g, " ")
      .slice(0, 40);
    outside.push(`${element.tagName.toLowerCase()} "${text}" ${Math.round(box.left)}–${Math.round(box.right)}`);
  }
  return { width, scrollWidth: document.documentElement.scrollWidth, outside: outside.slice(0, 10) };
}

/** The phone widths every screen must fit: a common phone, a small one, the narrowest in use. */
export const PHONE_WIDTHS = [390, 360, 320] as const;

/** The supervisor's tiles (every screen but Logout) and the title of the screen each opens. */
export const SCREEN_OF_TILE: [tile: string, title: string][] = [
  ["Home", "Home"],
  ["Pending Services", "Pending Services"],
  ["Business Report", "Business Report"],
  ["New Service", "New Service"],
  ["Profile", "Profile"],
  ["New Demo", "Demo Details"],
  ["Mark Attendance", "Mark Attendance"],
  ["Demo List", "Demo List"],
  ["DSR Report", "DSR Report"],
];

/**
 * The elements that the nearest box clipping them cuts off at a side, as ""text" left–right in
 * left–right" lines. Runs in the page, as `measureFit` does.
 */
export function cutOff(elements: Element[]): string[] {
  const cut: string[] = [];
  for (const element of elements) {
    const box = element.getBoundingClientRect();
    for (let parent = element.parentElement; parent; parent = parent.parentElement) {
      const style = getComputedStyle(parent);
      if (style.overflowX === "visible" && style.overflowY === "visible") continue;
      const clip = parent.getBoundingClientRect();
      if (box.left < clip.left - 0.5 || box.right > clip.right + 0.5) {
        cut.push(
          `"${element.textContent}" ${Math.round(box.left)}–${Math.round(box.right)} in ${Math.round(clip.left)}–${Math.round(clip.right)}`,
        );
      }
      break;
    }
  }
  return cut;
}
