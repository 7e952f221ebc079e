// The business report: treatments and business per centre, for today or the month.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useState } from "react";
import { LOADER_BLUE, showAjaxLoader } from "../core/backend/application_helper.tsx";
import { useConnectivityGuard, useShowDialog } from "../core/widgets/feedback.tsx";
import type { RouteTag } from "../core/route_tags.ts";
import { SOME_ERROR_OCCURRED } from "../core/backend/failure_texts.ts";
import { decodeObject } from "../core/backend/ordered_json.ts";
import { refusalReason } from "../core/backend/refusal.ts";
import { ScreenAppBar } from "../core/widgets/screen_app_bar.tsx";
import { useLoadOnDemand } from "../core/use_load.ts";
import { ASM_REPORT_COLUMNS, asmReportTitle, readASMReport } from "./asm_report_data.ts";
import { PaginatedTable, useTableState } from "../core/table/paginated_table.tsx";
import { getASMReport, type ReportView } from "./requests.ts";

/**
 * Opens on the month's report; the two buttons ask again through the same showReport. While a
 * report loads, the progress indicator replaces the buttons and the table.
 */
export function ASMReport() {
  useConnectivityGuard(ASMReport.tag);
  const showDialog = useShowDialog();
  const report = useLoadOnDemand(
    async (view: ReportView, signal) => {
      // Made anew for each request, so that the reason shown belongs to this answer and not to an
      // earlier one.
      const why = refusalReason();
      const answer = await why.sent(getASMReport(view, { signal, onRefused: why.onRefused }));
      // The answer is decoded twice, once for its rows and once for the refusal's reason, so an
      // unreadable answer gives null rows but may still carry a reason.
      return { rows: readASMReport(answer), reason: why.of(decodeObject(answer)) };
    },
    { startsAtOpen: true },
  );
  // The view of the rows on screen: a failed "Today" leaves the month's rows under their own title.
  const [shownView, setShownView] = useState<ReportView>("month");
  const table = useTableState(ASM_REPORT_COLUMNS);
  const { show } = table;

  const { start } = report;
  // The effect below runs again whenever this function's identity changes, so an unstable
  // dependency here would load the month again over the rows on screen.
  const showReport = useCallback(
    async (view: ReportView) => {
      const outcome = await start(view);
      const rows = outcome?.rows ?? null;
      // Null stands for both a missing outcome and an unreadable answer. An empty array is not
      // null: it goes on to the table and shows "No Data Found".
      if (rows === null) {
        showDialog("Error", SOME_ERROR_OCCURRED, outcome?.reason);
        return;
      }
      show(rows);
      setShownView(view);
    },
    [show, showDialog, start],
  );

  // `void` drops the promise, because React takes an effect's return value for its cleanup
  // function.
  useEffect(() => void showReport("month"), [showReport]);

  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <ScreenAppBar title="Business Report" />
      {report.loading ? (
        showAjaxLoader({ color: LOADER_BLUE })
      ) : (
        <Box sx={{ p: 1, overflowY: "auto" }}>
          <Box sx={{ display: "flex", justifyContent: "space-between" }}>
            <Button variant="contained" onClick={() => void showReport("today")}>
              Today
            </Button>
            <Button variant="contained" onClick={() => void showReport("month")}>
              Month
            </Button>
          </Box>
          {table.source?.rowCount === 0 && <Typography sx={{ textAlign: "center", p: 2 }}>No Data Found</Typography>}
          {table.source && table.source.rowCount > 0 && (
            <PaginatedTable title={asmReportTitle(shownView)} {...table} source={table.source} />
          )}
        </Box>
      )}
    </Box>
  );
}

ASMReport.tag = "asm-report" as const satisfies RouteTag;
