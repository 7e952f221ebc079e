// The vehicle services screens' route entries: the ongoing and pending lists and the new service form.
import type { AreaRoutes } from "../core/route_tags.ts";

export const servicesRoutes: AreaRoutes = {
  "home-page": () => import("./home_page.tsx").then((m) => m.HomePage),
  "new-service": () => import("./new_service.tsx").then((m) => m.NewService),
  "pending-service": () => import("./pending_service.tsx").then((m) => m.PendingService),
};
