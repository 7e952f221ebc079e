// The pending services screen: the centre's services waiting from earlier days.
import Box from "@mui/material/Box";
import { LOADER_BLUE, showAjaxLoader } from "../core/backend/application_helper.tsx";
import { useConnectivityGuard } from "../core/widgets/feedback.tsx";
import { ScreenAppBar } from "../core/widgets/screen_app_bar.tsx";
import { fetchPendingServices } from "./requests.ts";
import { ListFailed, ServiceCardList, useServiceList } from "./service_list.tsx";
import type { RouteTag } from "../core/route_tags.ts";

/** The pending services, as cards with the same actions as on "Home". */
export function PendingService() {
  // The tag is assigned below the function when the module loads, so it is set before any render
  // reads it.
  useConnectivityGuard(PendingService.tag);
  // The fetch is handed over uncalled. `reload` goes on to the cards as `onInvoiceDone`, so an
  // invoice entry can refresh this list.
  const { state, role, reload, invoice, reason } = useServiceList(fetchPendingServices);
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <ScreenAppBar title="Pending Services" />
      <Box sx={{ height: 8 }} />
      {state.kind === "loading" && showAjaxLoader({ color: LOADER_BLUE })}
      {state.kind === "failed" && <ListFailed reason={reason} />}
      {state.kind === "ready" && (
        <ServiceCardList answer={state.value} role={role} showServiceDate={false} invoice={invoice} onInvoiceDone={reload} />
      )}
    </Box>
  );
}

// `as const` keeps the literal type instead of widening it to string, and `satisfies` stops
// compilation if the text is no route tag.
PendingService.tag = "pending-service" as const satisfies RouteTag;
