// The dashboard's tiles and the rule that decides which roles see each.
import type { RouteTag } from "../core/route_tags.ts";

/** One tile of the dashboard: its label, the route a tap opens and its Material Icons code point. */
export interface ActionTile {
  name: string;
  routeTag: RouteTag;
  icon: number;
}

type Rule = (role: string | null) => boolean;

const always: Rule = () => true;
const notAdvisor: Rule = (role) => role !== "advisor";
const notManager: Rule = (role) => role !== "asm" && role !== "j6-asm";
const supervisorOnly: Rule = (role) => role === "supervisor";

const TILES: [ActionTile, Rule][] = [
  [{ name: "Home", routeTag: "home-page", icon: 0xe88a }, always],
  [{ name: "Pending Services", routeTag: "pending-service", icon: 0xe62c }, always],
  [{ name: "Business Report", routeTag: "asm-report", icon: 0xe850 }, notAdvisor],
  [{ name: "New Service", routeTag: "new-service", icon: 0xe2cc }, notManager],
  [{ name: "Profile", routeTag: "profile", icon: 0xe87c }, always],
  [{ name: "New Demo", routeTag: "demo-detail", icon: 0xe0b7 }, supervisorOnly],
  [{ name: "Mark Attendance", routeTag: "mark-attendance", icon: 0xe060 }, supervisorOnly],
  [{ name: "Demo List", routeTag: "demo-list", icon: 0xe85d }, notAdvisor],
  [{ name: "DSR Report", routeTag: "dsr", icon: 0xe227 }, always],
  [{ name: "Logout", routeTag: "login-page", icon: 0xe879 }, always],
];

/** The tiles a role gets, in the dashboard's order; an unknown or missing role matches no rule. */
export function tilesFor(role: string | null): ActionTile[] {
  return TILES.filter(([, rule]) => rule(role)).map(([tile]) => tile);
}
