// The route table: every area's screens joined in one place.
import { Capacitor } from "@capacitor/core";
import { accountRoutes } from "../account/routes.ts";
import { attendanceRoutes } from "../attendance/routes.ts";
import type { NavigatorStore } from "../core/navigator.tsx";
import { joinAreas, routeTableOf } from "../core/routes.tsx";
import { profileRoutes } from "../profile/routes.ts";
import { demosRoutes } from "../demos/routes.ts";
import { reportsRoutes } from "../reports/routes.ts";
import { servicesRoutes } from "../services/routes.ts";

/**
 * One line per area; an area lands by adding its `routes.ts` and its line here. The joined table
 * follows the order of the tags (ROUTE_TAGS), not of these lines: that order is the app's documented
 * route order, which the route test holds the table to. Lookups go by tag, so the order decides
 * nothing else at run time; two areas claiming one tag are refused at start-up rather than one
 * silently winning.
 */
export const screens = joinAreas([accountRoutes, servicesRoutes, profileRoutes, demosRoutes, attendanceRoutes, reportsRoutes]);

/** Tag → a fresh screen, for the navigator. */
export const routes = routeTableOf(screens);

/**
 * The camera's picture handed back after Android ended the app: the profile goes on with it. Only
 * Android ends an app under an open camera, so only there is that code fetched; the shell keeps the
 * result until a listener comes.
 */
export function listenForCameraReturn(navigator: NavigatorStore): void {
  if (Capacitor.getPlatform() !== "android") return;
  void import("../profile/camera_return.ts").then(
    (cameraReturn) => cameraReturn.listenForCameraReturn(navigator),
    () => {},
  );
}
