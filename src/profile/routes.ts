// The profile's route entry: the profile screen, in its own chunk.
import type { AreaRoutes } from "../core/route_tags.ts";

export const profileRoutes: AreaRoutes = {
  profile: () => import("./profile.tsx").then((m) => m.Profile),
};
