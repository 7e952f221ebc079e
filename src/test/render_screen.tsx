// Component tests' helpers: the app drawn from one screen, the login state stored, a stored key read.
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MyApp } from "../core/my_app.tsx";
import { useNavigator, type RouteTable } from "../core/navigator.tsx";
import { PickerProvider } from "../core/widgets/pickers.tsx";
import type { RouteTag } from "../core/route_tags.ts";
import { routes as appRoutes } from "../app/routes.ts";

/** Stores the login state as a successful login would have. */
export function storeLogin({
  role = "advisor",
  name = "Asha Rao",
  token = "token-1",
  userDetails = { id: 7, user_id: 3, party_id: 2 },
}: { role?: string | null; name?: string; token?: string | null; userDetails?: object } = {}) {
  const user = role === null ? { name, mobile: "9876543210" } : { name, mobile: "9876543210", role };
  localStorage.setItem("CapacitorStorage.user", JSON.stringify(user));
  localStorage.setItem("CapacitorStorage.mobile", "9876543210");
  localStorage.setItem("CapacitorStorage.userDetails", JSON.stringify(userDetails));
  if (token !== null) localStorage.setItem("CapacitorStorage.user_token", token);
}

/** A stored key as the app wrote it, or null. */
export const stored = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);

/**
 * Renders the app with `tag` as its first screen, through the real route table (plus `extraRoutes`,
 * e.g. a marker screen to land on). Yields a userEvent instance to act with.
 */
export function renderScreen(tag: RouteTag, { extraRoutes = {} }: { extraRoutes?: RouteTable } = {}) {
  const user = userEvent.setup();
  // A plain history entry of its own beneath the app, so that the browser's back lands on it and not
  // on an entry an earlier test left behind.
  history.pushState(null, "");
  const routes: RouteTable = { ...appRoutes, ...extraRoutes };
  const view = render(
    <PickerProvider>
      <MyApp home={tag} routes={routes} />
    </PickerProvider>,
  );
  return { user, ...view };
}

/** A dashboard stand-in: its heading, and a tile that opens `tag` on top of it. */
function Dashboard({ opens }: { opens: RouteTag }) {
  const navigator = useNavigator();
  return (
    <>
      <h1>Dashboard</h1>
      <button onClick={() => navigator.pushByTag(opens)}>Open</button>
    </>
  );
}

/**
 * Renders a dashboard stand-in and opens `tag` from it, as its tile would; `dashboards()` counts the
 * dashboards on the stack, shown or hidden beneath.
 */
export async function renderFromDashboard(tag: RouteTag) {
  const view = renderScreen("start-page", { extraRoutes: { "start-page": () => <Dashboard opens={tag} /> } });
  await view.user.click(await screen.findByRole("button", { name: "Open" }));
  const dashboards = () => screen.queryAllByRole("heading", { name: "Dashboard", hidden: true }).length;
  return { ...view, dashboards };
}
