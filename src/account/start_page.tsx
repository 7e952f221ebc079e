import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { getUserRole, LOADER_BLUE, showAjaxLoader } from "../core/application_helper.tsx";
import { AuthService } from "../core/auth_service.ts";
import { useConnectivityGuard } from "../core/feedback.tsx";
import { MaterialIcon } from "../core/material_icon.tsx";
import { useNavigator } from "../core/navigator.tsx";
import { readUser } from "../core/session.ts";
import { tilesFor, type ActionTile } from "./action_tile.ts";

const ICON_SIZE = 40;
const ICON_COLOR = "#F44336";

/** The dashboard: a greeting and one tile per screen the user's role may open, plus "Logout". */
export function StartPage() {
  const navigator = useNavigator();
  const [tiles, setTiles] = useState<ActionTile[]>([]);
  const [name, setName] = useState("");
  const [loading, setLoading] = useState(true);
  useConnectivityGuard(StartPage.tag);

  useEffect(() => {
    let open = true;
    void getUserRole().then((role) => {
      if (!open) return;
      setTiles(tilesFor(role));
      setLoading(false);
    });
    void readUser().then((user) => {
      const userName = user?.name;
      if (open && typeof userName === "string") setName(userName);
    });
    return () => {
      open = false;
    };
  }, []);

  function open(tile: ActionTile) {
    if (tile.routeTag === "login-page") {
      void new AuthService().logout();
      navigator.pushByTagRemovingAll("login-page");
    } else if (navigator.has(tile.routeTag)) {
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
      {loading ? showAjaxLoader({ color: LOADER_BLUE }) : _buildGrid(tiles, open)}
    </>
  );
}

StartPage.tag = "start-page";

function _buildGrid(tiles: ActionTile[], onOpen: (tile: ActionTile) => void) {
  return (
    <Box
      component="nav"
      aria-label="Dashboard"
      sx={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: "3px", p: "4px" }}
    >
      {tiles.map((tile) => (
        <ButtonBase
          key={tile.routeTag}
          onClick={() => onOpen(tile)}
          sx={{
            aspectRatio: "1",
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
