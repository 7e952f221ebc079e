// "Home" with a long list: the first cards stay where they were first painted, and every card is reached in order.
import type { Page } from "@playwright/test";
import { expect, logIn, seededAccount, test } from "./fixtures.ts";

const ONGOING = "/api/get-ongoing-services";
const COUNT = 400;

/** The cards' tops and bottoms in the page, in list order. */
function edgesOf(cards: Element[]) {
  return cards
    .map((card) => ({ no: /MH12BN(\d+)/.exec(card.textContent ?? "")?.[1], box: card.getBoundingClientRect() }))
    .filter(({ no, box }) => no !== undefined && box.height > 0)
    .map(({ no, box }) => ({ no: Number(no), top: Math.round(box.top), bottom: Math.round(box.bottom) }))
    .sort((a, b) => a.no - b.no);
}

const cardEdges = (page: Page) => page.getByRole("article").evaluateAll(edgesOf);

// Where the cards stand in the first frame that holds them, just before it is painted.
const FIRST_FRAME = `(() => {
  const edgesOf = ${edgesOf.toString()};
  new MutationObserver((_, observer) => {
    if (!document.querySelector("article")) return;
    observer.disconnect();
    requestAnimationFrame(() => (window.__firstEdges = edgesOf([...document.querySelectorAll("article")])));
  }).observe(document, { childList: true, subtree: true });
})();`;

test("Home draws a long list's first cards where they stay, one under the other, and scrolls to its last", async ({ page }) => {
  await page.addInitScript(FIRST_FRAME);
  await page.goto("/");
  const login = (await logIn(page, seededAccount("supervisor")))!;
  const response = await page.request.get(`orv${ONGOING}`, { params: { api_token: login.api_token } });
  const { data } = (await response.json()) as { data: { servicesList: Record<string, unknown>[] } };
  expect(data.servicesList.length).toBeGreaterThan(0);
  // The centre's own services, repeated under numbers of their own; the second of every three
  // carries a long treatment list, so the cards are not all of one height.
  const servicesList = Array.from({ length: COUNT }, (_, i) => ({
    ...data.servicesList[i % data.servicesList.length],
    id: 900_000 + i,
    vehicle_no: `MH12BN${String(i).padStart(4, "0")}`,
    miniTreatments: i % 3 === 1 ? "Wash, Polish, Ceramic coat, Underbody coat, Interior clean, Glass treatment" : "Wash",
  }));
  await page.route(`**${ONGOING}*`, (route) => route.fulfill({ json: { data: { ...data, servicesList } } }));

  await page.getByRole("button", { name: "Home" }).click();
  const list = page.getByRole("list", { name: "Services" }).filter({ visible: true });
  await expect(list.getByRole("article").first()).toBeVisible();
  const first = (await page.evaluate(() => (window as { __firstEdges?: unknown }).__firstEdges)) as Awaited<
    ReturnType<typeof cardEdges>
  >;
  expect(first.length).toBeGreaterThan(2);

  // Once measured and made virtual, the cards painted first have not moved.
  await page.waitForTimeout(600);
  const settled = await cardEdges(page);
  // (The virtual list keeps only the cards near the view: those it dropped are past its end.)
  expect(settled.length).toBeGreaterThan(2);
  expect(settled).toEqual(first.slice(0, settled.length));
  expect(settled[0].no).toBe(0);
  for (let i = 1; i < settled.length; i++) {
    expect(settled[i].no).toBe(settled[i - 1].no + 1);
    // A gap of the column's spacing, never an overlap.
    expect(settled[i].top).toBeGreaterThanOrEqual(settled[i - 1].bottom);
    expect(settled[i].top - settled[i - 1].bottom).toBeLessThan(20);
  }

  // The rest of the list is there to scroll to, down to its last service.
  await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
  await expect(list.getByText(`Vehicle No.: MH12BN${String(COUNT - 1).padStart(4, "0")}`, { exact: true })).toBeVisible();
  const last = await cardEdges(page);
  expect(last.at(-1)!.no).toBe(COUNT - 1);
  for (let i = 1; i < last.length; i++) expect(last[i].top).toBeGreaterThanOrEqual(last[i - 1].bottom);
});
