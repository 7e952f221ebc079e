// The demo list: the demonstrations recorded at the user's centres, for today, the month or one day.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useRef, useState } from "react";
import { LOADER_BLUE, showAjaxLoader } from "../core/backend/application_helper.tsx";
import { useConnectivityGuard, useShowDialog } from "../core/widgets/feedback.tsx";
import { dateTimeText } from "../core/format.ts";
import { DatePickerField, PickerProvider } from "../core/widgets/pickers.tsx";
import { decodeObject } from "../core/backend/ordered_json.ts";
import { refusalReason } from "../core/backend/refusal.ts";
import type { RouteTag } from "../core/route_tags.ts";
import { ScreenAppBar } from "../core/widgets/screen_app_bar.tsx";
import { useLoadOnDemand } from "../core/use_load.ts";
import { PaginatedTable, useTableState } from "../core/table/paginated_table.tsx";
import type { Column } from "../core/table/table_source.ts";
import { SOME_ERROR_OCCURRED } from "../core/backend/failure_texts.ts";
import { readDemoList, type Demo } from "./demo.ts";
import { getDemoList, type DemoView } from "./requests.ts";

/**
 * Kept outside the component so that useTableState receives the same array on each render.
 */
const columns: readonly Column<Demo>[] = [
  { label: "Center", cell: (d) => d.partyName, sortKey: (d) => d.partyName },
  { label: "Date", cell: (d) => d.date, sortKey: (d) => d.date },
  { label: "Treatments", cell: (d) => d.treatments, sortKey: (d) => d.treatments, width: 200 },
  { label: "Vehicle Number", cell: (d) => d.customerCar, sortKey: (d) => d.customerCar },
  { label: "Remarks", cell: (d) => d.remarks, sortKey: (d) => d.remarks, width: 250 },
];

/**
 * Being a Record over DemoView, this fails to compile when a view is added without its title
 * suffix.
 */
const TITLE_SUFFIX: Record<DemoView, string> = { today: "(Today)", month: "(Month)", date: "(Date)" };

/** The demonstrations recorded at the user's centres, as a sorted, paged table. */
export function DemoList() {
  const list = useLoadOnDemand(
    async ({ forView, date }: { forView: DemoView; date: string | null }, signal) => {
      // Made anew inside each load: the request reports to it through onRefused, and its reason
      // travels back beside the rows, so the error dialog can show it.
      const why = refusalReason();
      const body = await why.sent(getDemoList(forView, date, { signal, onRefused: why.onRefused }));
      return { rows: readDemoList(body), reason: why.of(decodeObject(body)) };
    },
    { startsAtOpen: true },
  );
  const _showDialog = useShowDialog();
  useConnectivityGuard(DemoList.tag);
  // Must match the period the mount effect asks for, because the table's title is taken from this
  // state and not from the loaded rows.
  const [view, setView] = useState<DemoView>("month");
  // The day the field shows, and the date-time text sent with the view "date".
  const [fieldDay, setFieldDay] = useState<Date | null>(null);
  // Stays null for today and month; only a picked day fills it.
  const [pickedDate, setPickedDate] = useState<string | null>(null);
  // Holds the period that clearing the day returns to. A ref is enough because nothing drawn
  // depends on it.
  const viewBeforePick = useRef<DemoView>("month");
  // A failed load and an empty period both leave the table with zero rows; this flag keeps "No
  // Data Found" for the empty period alone.
  const [failed, setFailed] = useState(false);
  const table = useTableState(columns);
  const { show } = table;

  // Taken out of the list object so that the callback below depends on the function itself.
  // Depending on the whole object could give the callback a new identity on a redraw, and the
  // mount effect would then load the month again.
  const { start } = list;
  const _getDemoList = useCallback(
    async (forView: DemoView, date: string | null) => {
      const outcome = await start({ forView, date });
      const rows = outcome?.rows ?? null;
      // A failed load shows no table rather than rows of another period under this one's title.
      show(rows ?? []);
      // An empty array is truthy, so a period without demonstrations counts as a success; only
      // null, meaning no outcome or no readable rows, marks a failure.
      setFailed(!rows);
      if (!rows) _showDialog("Error", SOME_ERROR_OCCURRED, outcome?.reason);
    },
    [start, show, _showDialog],
  );

  // Only a day confirmed in the picker changes the view: a cancelled picker leaves it as it was.
  const pickDay = (day: Date) => {
    setFieldDay(day);
    // The guard matters when a second day is picked in a row. From "month", picking the 5th stores
    // "month"; picking the 6th finds the view already "date" and stores nothing, so clearing still
    // leads back to "month".
    if (view !== "date") viewBeforePick.current = view;
    setView("date");
    // Picking loads nothing by itself: the Go button sends the view and this text together.
    setPickedDate(dateTimeText(day));
  };

  // Clearing the day goes back to the period shown before it was picked.
  const clearDay = () => {
    setFieldDay(null);
    setPickedDate(null);
    // If Today or Month was pressed since the pick, the view has already left "date" and is kept.
    // As with picking, no load starts here.
    if (view === "date") setView(viewBeforePick.current);
  };

  // Loads the month once the screen is mounted, and again whenever the callback's identity
  // changes, so its dependencies have to stay stable.
  useEffect(() => {
    void _getDemoList("month", null);
  }, [_getDemoList]);

  const choose = (next: DemoView) => {
    setView(next);
    setPickedDate(null);
    // Passes the new view directly, because setView takes effect only on the next render and the
    // view variable still holds the old period here.
    void _getDemoList(next, null);
  };

  // While a load runs, the loader replaces the field, the buttons and the table. The picked day
  // survives this because it is held in this component's state, not in the field.
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: "100dvh" }}>
      <ScreenAppBar title="Demo List" />
      {list.loading ? (
        showAjaxLoader({ color: LOADER_BLUE })
      ) : (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2, p: 2, overflowY: "auto" }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
            <Box sx={{ width: "50%" }}>
              <PickerProvider>
                <DatePickerField label="Demo Date" value={fieldDay} onAccept={pickDay} onClear={clearDay} />
              </PickerProvider>
            </Box>
            <Button variant="contained" onClick={() => void _getDemoList(view, pickedDate)}>
              Go
            </Button>
          </Box>
          <Box sx={{ display: "flex", justifyContent: "space-between" }}>
            <Button variant="contained" onClick={() => choose("today")}>
              Today
            </Button>
            <Button variant="contained" onClick={() => choose("month")}>
              Month
            </Button>
          </Box>
          {!failed && table.source?.rowCount === 0 && <Typography sx={{ textAlign: "center", p: 2 }}>No Data Found</Typography>}
          {table.source && table.source.rowCount > 0 && (
            <PaginatedTable title={`Demo List ${TITLE_SUFFIX[view]}`} {...table} source={table.source} />
          )}
        </Box>
      )}
    </Box>
  );
}

// Assigned after the function, yet ready when the component reads it, since rendering happens
// after the module has run. The literal type is kept while still being checked against RouteTag.
DemoList.tag = "demo-list" as const satisfies RouteTag;
