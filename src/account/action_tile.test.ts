// The dashboard tiles each role gets.
import { describe, expect, it } from "vitest";
import { tilesFor } from "./action_tile.ts";

/**
 * In the order of the dashboard's table: the tests compare whole arrays, so moving a tile fails
 * them just as dropping one does.
 */
const ALL = [
  "Home",
  "Pending Services",
  "Business Report",
  "New Service",
  "Profile",
  "New Demo",
  "Mark Attendance",
  "Demo List",
  "DSR Report",
  "Logout",
];

describe("dashboard tiles", () => {
  // Roles match by exact spelling. "Supervisor" and null are neither "advisor" nor a manager role,
  // so they pass those two exclusions, but they fail the supervisor rule and lose "New Demo" and
  // "Mark Attendance": 8 tiles of 10.
  it.each([
    ["advisor", ["Home", "Pending Services", "New Service", "Profile", "DSR Report", "Logout"]],
    ["supervisor", ALL],
    ["asm", ["Home", "Pending Services", "Business Report", "Profile", "Demo List", "DSR Report", "Logout"]],
    ["j6-asm", ["Home", "Pending Services", "Business Report", "Profile", "Demo List", "DSR Report", "Logout"]],
    [
      "Supervisor",
      ["Home", "Pending Services", "Business Report", "New Service", "Profile", "Demo List", "DSR Report", "Logout"],
    ],
    [null, ["Home", "Pending Services", "Business Report", "New Service", "Profile", "Demo List", "DSR Report", "Logout"]],
  ])("role %j gets %j", (role, names) => {
    expect(tilesFor(role).map((tile) => tile.name)).toEqual(names);
  });

  // "supervisor" passes every rule, so this one role covers the whole table.
  it("opens the screens by their route tags", () => {
    expect(tilesFor("supervisor").map((tile) => tile.routeTag)).toEqual([
      "home-page",
      "pending-service",
      "asm-report",
      "new-service",
      "profile",
      "demo-detail",
      "mark-attendance",
      "demo-list",
      "dsr",
      "login-page",
    ]);
  });
});
