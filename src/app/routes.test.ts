// The route table: the built screens under their tags, in the app's route order; areas joined by tag.
import { describe, expect, it } from "vitest";
import { LoginPage } from "../account/login_page.tsx";
import { RegisterPage } from "../account/register_page.tsx";
import { StartPage } from "../account/start_page.tsx";
import { routes, screens } from "./routes.ts";
import { HomePage } from "../services/home_page.tsx";
import { NewService } from "../services/new_service.tsx";
import { PendingService } from "../services/pending_service.tsx";
import { ROUTE_TAGS } from "../core/route_tags.ts";
import { joinAreas } from "../core/routes.tsx";

/**
 * Written out by hand rather than taken from ROUTE_TAGS, so moving, adding or dropping a tag there
 * fails the first test until this list is changed too.
 */
const ORDER = [
  "register-page",
  "login-page",
  "home-page",
  "new-service",
  "profile",
  "dsr",
  "demo-detail",
  "start-page",
  "demo-list",
  "pending-service",
  "asm-report",
  "mark-attendance",
];

describe("route table", () => {
  it("knows the twelve tags in the app's route order", () => {
    expect(ROUTE_TAGS).toEqual(ORDER);
  });

  it("holds the built screens in the app's route order", () => {
    const tags = Object.keys(routes);
    // The filter keeps ORDER's sequence but drops tags the table lacks, so a missing screen passes
    // here, while a tag out of place or outside ORDER fails.
    expect(tags).toEqual(ORDER.filter((tag) => tags.includes(tag)));
    // Needed beside the check above, which even an empty table would pass; arrayContaining ignores
    // order and further tags.
    expect(tags).toEqual(
      expect.arrayContaining([RegisterPage.tag, LoginPage.tag, StartPage.tag, HomePage.tag, NewService.tag, PendingService.tag]),
    );
  });

  it.each([
    [LoginPage.tag, LoginPage],
    [StartPage.tag, StartPage],
    [HomePage.tag, HomePage],
    [PendingService.tag, PendingService],
  ])("loads the screen of %s", async (tag, Screen) => {
    // A tag without a loader yields undefined here and fails the comparison. The component itself
    // is compared; nothing is rendered.
    expect(await screens[tag]?.()).toBe(Screen);
  });

  it("joins areas by tag order, whatever the order of the areas, and refuses a tag claimed twice", () => {
    const load = () => Promise.resolve(() => null);
    expect(Object.keys(joinAreas([{ "start-page": load }, { "login-page": load, dsr: load }]))).toEqual([
      "login-page",
      "dsr",
      "start-page",
    ]);
    // A string given to toThrow need only occur in the message, so the error must name the doubled
    // tag in quotes.
    expect(() => joinAreas([{ dsr: load }, { dsr: load }])).toThrow('"dsr"');
  });
});
