// How the areas' route entries become the navigator's table: joined by tag, each screen loaded at first use.
import { lazy, type ComponentType, type ReactNode } from "react";
import type { RouteTable } from "./navigator.tsx";
import { ROUTE_TAGS, type AreaRoutes, type RouteTag, type ScreenLoader } from "./route_tags.ts";

/** The areas' entries as one map in the order of ROUTE_TAGS; a tag claimed twice is a mistake. */
export function joinAreas(areas: AreaRoutes[]): AreaRoutes {
  const joined: AreaRoutes = {};
  for (const tag of ROUTE_TAGS) {
    const claims = areas.filter((area) => area[tag]);
    if (claims.length > 1) throw new Error(`The route "${tag}" is registered by more than one area`);
    if (claims[0]) joined[tag] = claims[0][tag];
  }
  return joined;
}

/**
 * A screen whose code loads at its first opening. A load that failed (no connection) is tried again at
 * the next opening instead of failing for good.
 */
function lazyScreen(load: ScreenLoader): () => ReactNode {
  const make = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          Screen = make();
          throw error;
        },
      ),
    );
  let Screen = make();
  return () => <Screen />;
}

/** The navigator's table: tag → a fresh screen, only for the screens that are built. */
export function routeTableOf(screens: AreaRoutes): RouteTable {
  const table: RouteTable = {};
  for (const [tag, load] of Object.entries(screens) as [RouteTag, ScreenLoader][]) table[tag] = lazyScreen(load);
  return table;
}

/**
 * The first screen, loaded before the app is drawn, so that the first drawing is the screen itself
 * rather than a spinner standing in for it. Null when its chunk cannot be loaded.
 */
export async function loadFirstScreen(screens: AreaRoutes, tag: RouteTag): Promise<ComponentType | null> {
  const load = screens[tag];
  return load ? load().catch(() => null) : null;
}
