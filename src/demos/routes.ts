// The demos screens' route entries: the demo list and the demo entry screen.
import type { AreaRoutes } from "../core/route_tags.ts";

export const demosRoutes: AreaRoutes = {
  "demo-detail": () => import("./demo_detail.tsx").then((m) => m.DemoDetail),
  "demo-list": () => import("./demo_list.tsx").then((m) => m.DemoList),
};
