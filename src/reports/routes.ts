// The reports' route entries: the DSR report and the business report, each its own chunk.
import type { AreaRoutes } from "../core/route_tags.ts";

export const reportsRoutes: AreaRoutes = {
  dsr: () => import("./dsr.tsx").then((m) => m.DSR),
  "asm-report": () => import("./asm_report.tsx").then((m) => m.ASMReport),
};
