// The attendance screen's route entry: its own chunk, loaded when the tile is first tapped.
import type { AreaRoutes } from "../core/route_tags.ts";

export const attendanceRoutes: AreaRoutes = {
  "mark-attendance": () => import("./mark_attendance.tsx").then((m) => m.MarkAttendance),
};
