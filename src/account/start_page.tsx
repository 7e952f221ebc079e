// The dashboard: the greeting and the tiles of the role.
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useEffect, useRef } from "react";
import { getUserRole, LOADER_BLUE, showAjaxLoader } from "../core/backend/application_helper.tsx";
import { AuthService } from "../core/backend/auth_service.ts";
import { askToOpen, DRAFT_SCREENS, firstDraftOffer, pendingDrafts } from "../core/drafts.ts";
import { useConnectivityGuard, useTransientMessage } from "../core/widgets/feedback.tsx";
import { MaterialIcon } from "../core/widgets/material_icon.tsx";
import { useIsTopScreen, useNavigator } from "../core/navigator.tsx";
import { readUser } from "../core/backend/session.ts";
import { useLoad } from "../core/use_load.ts";
import { tilesFor, type ActionTile } from "./action_tile.ts";
import type { RouteTag } from "../core/route_tags.ts";
import { NEUTRAL_BAR } from "../core/widgets/theme.ts";

const ICON_SIZE = 40;
const ICON_COLOR = "#F44336";

/** The dashboard: a greeting and one tile per screen the user's role may open, plus "Logout". */
export function StartPage() {
  const navigator = useNavigator();
  useConnectivityGuard(StartPage.tag);
  const { state, reload } = useLoad(loadDashboard);
  useReloadWhenBackOnTop(reload);
  useOfferDrafts();
  const name = state.kind === "ready" ? state.value.name : "";

  function open(tile: ActionTile) {
    if (tile.routeTag === "login-page") {
      void new AuthService().logout();
      navigator.pushByTagRemovingAll("login-page");
    } else {
      navigator.pushByTag(tile.routeTag);
    }
  }

  return (
    <>
      <AppBar position="sticky">
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ color: "#FFFFFF" }}>
            {`Welcome ${name}`}
          </Typography>
        </Toolbar>
      </AppBar>
      {state.kind === "loading" && showAjaxLoader({ color: LOADER_BLUE })}
      {state.kind === "ready" && _buildGrid(state.value.tiles, open)}
      {/* A store that cannot be read still leaves the tiles every role has, "Logout" among them. */}
      {state.kind === "failed" && _buildGrid(tilesFor(null), open)}
    </>
  );
}

StartPage.tag = "start-page" as const satisfies RouteTag;

/**
 * The greeting is read again each time the dashboard comes back on top, so a name changed on the
 * profile shows as soon as the person returns (the stored user record is the only link between them).
 */
function useReloadWhenBackOnTop(reload: () => void) {
  const isTop = useIsTopScreen();
  const wasTop = useRef(isTop);
  useEffect(() => {
    if (isTop && !wasTop.current) reload();
    wasTop.current = isTop;
  }, [isTop, reload]);
}

/**
 * Once per start of the app, a small message for the newest draft the person left when the app was
 * ended, with "Open" to go back to it (for the day and centre it was typed for).
 */
function useOfferDrafts() {
  const navigator = useNavigator();
  const showMessage = useTransientMessage();
  useEffect(() => {
    if (!firstDraftOffer()) return;
    let current = true;
    void pendingDrafts().then(
      ([draft]) => {
        if (!current || !draft) return;
        showMessage(`You have unsaved entries on ${DRAFT_SCREENS[draft.screen].title}.`, "success", {
          color: NEUTRAL_BAR,
          action: {
            label: "Open",
            onClick: () => {
              askToOpen(draft.screen, draft.scope);
              navigator.pushByTag(draft.screen);
            },
          },
        });
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [navigator, showMessage]);
}

/** The greeting's name and the role's tiles, both from the stored user. */
async function loadDashboard(): Promise<{ name: string; tiles: ActionTile[] }> {
  const [role, user] = await Promise.all([getUserRole(), readUser()]);
  return { name: typeof user?.name === "string" ? user.name : "", tiles: tilesFor(role) };
}

function _buildGrid(tiles: ActionTile[], onOpen: (tile: ActionTile) => void) {
  return (
    <Box
      component="nav"
      aria-label="Dashboard"
      // Columns of at least nothing: with a plain 1fr WebKit lets a square tile with a margin widen its
      // column past a third of the screen, and the third column falls off a narrow phone.
      sx={{ display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: "3px", p: "4px" }}
    >
      {tiles.map((tile) => (
        <ButtonBase
          key={tile.routeTag}
          onClick={() => onOpen(tile)}
          sx={{
            aspectRatio: "1",
            minWidth: 0,
            m: "4px",
            border: "1px solid rgba(0, 0, 0, 0.26)",
            flexDirection: "column",
            position: "relative",
          }}
        >
          <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <MaterialIcon codePoint={tile.icon} size={ICON_SIZE} color={ICON_COLOR} />
          </Box>
          <Typography sx={{ fontWeight: 700, textAlign: "center", fontSize: 14, pb: 1, px: 0.5 }}>{tile.name}</Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}
