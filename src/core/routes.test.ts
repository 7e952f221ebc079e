/*
 * Checks the route table's key order against a list written out here, so reordering the shared
 * tags alone cannot go unnoticed.
 */
import { describe, expect, it } from "vitest";
import { LoginPage } from "../account/login_page.tsx";
import { RegisterPage } from "../account/register_page.tsx";
import { StartPage } from "../account/start_page.tsx";
import { HomePage } from "../services/home_page.tsx";
import { NewService } from "../services/new_service.tsx";
import { PendingService } from "../services/pending_service.tsx";
import { routes } from "./routes.tsx";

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
  it("holds the built screens in the app's route order", () => {
    const tags = Object.keys(routes);
    // Tags absent from the table are filtered out of the expectation, while an unknown or
    // misplaced one fails.
    expect(tags).toEqual(ORDER.filter((tag) => tags.includes(tag)));
    // These screens must be present whatever else the table holds.
    expect(tags).toEqual(
      expect.arrayContaining([RegisterPage.tag, LoginPage.tag, StartPage.tag, HomePage.tag, NewService.tag, PendingService.tag]),
    );
  });
});
