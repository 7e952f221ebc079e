// The route tags of the twelve screens, in the route table's order, and the shape of an area's entries.
import type { ComponentType } from "react";

/** Every route tag the app knows, in the order of the route table; tiles and links are typed by it. */
export const ROUTE_TAGS = [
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
] as const;

/** A screen's route tag; a misspelt one fails the type check. */
export type RouteTag = (typeof ROUTE_TAGS)[number];

/** Fetches a screen's code (its own chunk, mostly): () => import("./home_page.tsx").then((m) => m.HomePage). */
export type ScreenLoader = () => Promise<ComponentType>;

/** The screens an area folder hands to the route table, by tag. */
export type AreaRoutes = Partial<Record<RouteTag, ScreenLoader>>;
