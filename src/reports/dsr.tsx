// The DSR report: a party and two dates in, the treatments done in a paginated sortable table out.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { startOfDay } from "date-fns";
import { memo, startTransition, useCallback, useEffect, useRef, useState } from "react";
import { LOADER_BLUE, showAjaxLoader } from "../core/backend/application_helper.tsx";
import { DemoDetailEmptyState } from "../core/widgets/demo_detail_empty_state.tsx";
import { FramedDropDown } from "../core/widgets/framed_drop_down.tsx";
import { hideKeyboard, useConnectivityGuard, useShowDialog } from "../core/widgets/feedback.tsx";
import { dateTimeText } from "../core/format.ts";
import { DatePickerField, PickerProvider } from "../core/widgets/pickers.tsx";
import { textOfRawAnswer, type RawAnswer } from "../core/backend/body_text.ts";
import { decodeObject } from "../core/backend/ordered_json.ts";
import { refusalReason } from "../core/backend/refusal.ts";
import type { RouteTag } from "../core/route_tags.ts";
import { ScreenAppBar } from "../core/widgets/screen_app_bar.tsx";
import { useLoad, useLoadOnDemand } from "../core/use_load.ts";
import { DSR_COLUMNS, partyLabel, readPartyList, type _DSR, type Party } from "./dsr_data.ts";
import { TableSource } from "../core/table/table_source.ts";
import { readDSRReportAside } from "./dsr_reader.ts";
import { PaginatedTable, useTableState } from "../core/table/paginated_table.tsx";
import { SOME_ERROR_OCCURRED } from "../core/backend/failure_texts.ts";
import { _getInitialData, getDSRReport } from "./requests.ts";

const ERROR_TITLE = "Error";
const CLOUD = 0xe2bd;

export function DSR() {
  useConnectivityGuard(DSR.tag);
  const showDialog = useShowDialog();
  const parties = useLoad(async (loadSignal) => {
    const why = refusalReason();
    const answer = await why.sent(_getInitialData({ signal: loadSignal, onRefused: why.onRefused }));
    return { list: readPartyList(answer), reason: why.of(decodeObject(answer)) };
  });
  const [selectedParty, setSelectedParty] = useState<Party | null>(null);
  const [partyError, setPartyError] = useState("");
  // A field whose picker was never opened means the day it shows, from its first moment.
  const [fromDate, setFromDate] = useState<Date | null>(() => startOfDay(new Date()));
  const [toDate, setToDate] = useState<Date | null>(() => startOfDay(new Date()));
  const [dateErrors, setDateErrors] = useState<{ from?: string; to?: string }>({});
  const report = useLoadOnDemand(async ({ from, to, party }: { from: Date; to: Date; party: Party }, signal) => {
    const why = refusalReason();
    const asked: { answer: RawAnswer | null } = { answer: null };
    const rows = await readDSRReportAside(async () => {
      asked.answer = await why.sent(
        getDSRReport(dateTimeText(from), dateTimeText(to), party.id, { signal, onRefused: why.onRefused }),
      );
      return asked.answer;
    }, signal);
    if (rows) return { rows, reason: undefined };
    // Only a refused report is read here, for its reason; the rows never are.
    const refused = asked.answer ? decodeObject(await textOfRawAnswer(asked.answer).catch(() => null)) : null;
    return { rows, reason: why.of(refused) };
  });
  const { loading, start } = report;
  const table = useTableState(DSR_COLUMNS);
  const { show } = table;

  useEffect(() => hideKeyboard(), []);

  const partyList = parties.state.kind === "ready" ? parties.state.value.list : null;
  // The first party is chosen as soon as the list is in.
  const shownParty = selectedParty ?? partyList?.[0] ?? null;

  // The table's frame (title, column labels, page buttons) is laid out, hidden, while the person fills
  // in the form, a little at a time; a report then only fills in its rows.
  const formShown = Boolean(partyList?.length);
  const [tableLaidOut, setTableLaidOut] = useState(false);
  useEffect(() => {
    if (formShown) startTransition(() => setTableLaidOut(true));
  }, [formShown]);

  // A list that failed or cannot be read is said so, never shown as "no party".
  const warned = useRef(false);
  const partiesFailed = parties.state.kind === "failed" || (parties.state.kind === "ready" && partyList === null);
  const partiesReason = parties.state.kind === "ready" ? parties.state.value.reason : undefined;
  useEffect(() => {
    if (partiesFailed && !warned.current) showDialog(ERROR_TITLE, SOME_ERROR_OCCURRED, partiesReason);
    warned.current = partiesFailed;
  }, [partiesFailed, partiesReason, showDialog]);

  // Kept the same while a report is asked for and drawn, so that the form is not drawn again with it.
  const _getDSRReport = useCallback(async () => {
    const party = shownParty;
    const errors = { from: fromDate ? undefined : "Select the from date.", to: toDate ? undefined : "Select the to date." };
    setDateErrors((shown) => (shown.from === errors.from && shown.to === errors.to ? shown : errors));
    if (!party) {
      setPartyError("Select a party first.");
      return;
    }
    if (!fromDate || !toDate) return;
    const outcome = await start({ from: fromDate, to: toDate, party });
    if (!outcome?.rows) {
      showDialog(ERROR_TITLE, SOME_ERROR_OCCURRED, outcome?.reason);
      return;
    }
    show(outcome.rows);
  }, [shownParty, fromDate, toDate, start, show, showDialog]);
  const choose = useCallback((party: Party) => {
    setPartyError("");
    setSelectedParty(party);
  }, []);

  let body;
  if (parties.state.kind === "loading") {
    body = showAjaxLoader({ color: LOADER_BLUE });
  } else if (partiesFailed || !partyList) {
    body = (
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2, alignItems: "flex-start" }}>
        <Typography>{SOME_ERROR_OCCURRED}</Typography>
        <Button variant="contained" onClick={parties.reload}>
          Retry
        </Button>
      </Box>
    );
  } else if (partyList.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 2 }}>
        <DemoDetailEmptyState title="Oops" message="No party is associated with you" />
      </Box>
    );
  } else {
    // While a report is asked for the form gives way to the progress indicator; it stays in the page,
    // hidden, so that it comes back at once as it was.
    body = (
      <>
        {loading && showAjaxLoader({ color: LOADER_BLUE })}
        <Box
          hidden={loading}
          sx={{ p: 1, display: loading ? "none" : "flex", flexDirection: "column", gap: 1, overflowY: "auto" }}
        >
          <DSRForm
            fromDate={fromDate}
            toDate={toDate}
            dateErrors={dateErrors}
            parties={partyList}
            party={shownParty}
            partyError={partyError}
            onFromDate={setFromDate}
            onToDate={setToDate}
            onParty={choose}
            onSubmit={_getDSRReport}
          />
          {/* Nothing before the first report; then the last report's rows, or word that it had none. */}
          {table.source?.rowCount === 0 && (
            <Box sx={{ p: 1 }}>
              <DemoDetailEmptyState title="Oops" message="No Report Data Found" />
            </Box>
          )}
          {(tableLaidOut || table.source) && (
            <Box hidden={!table.source?.rowCount}>
              <PaginatedTable title="DSR Report" {...table} source={table.source ?? NO_ROWS} />
            </Box>
          )}
        </Box>
      </>
    );
  }

  return (
    <PickerProvider>
      <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
        <ScreenAppBar title="DSR Report" leadingIcon={CLOUD} />
        {body}
      </Box>
    </PickerProvider>
  );
}

DSR.tag = "dsr" as const satisfies RouteTag;

// A date field narrower than this cuts off the end of its day.
const DATE_FIELD_FLEX = "1 1 156px";

// What the hidden table holds before the first report.
const NO_ROWS = new TableSource<_DSR>([], DSR_COLUMNS);

/**
 * The days, the party and Submit. Drawn again only when one of them changes: a report's arrival
 * leaves them as they were, so the pickers do not redo their work beside the new table.
 */
const DSRForm = memo(function DSRForm({
  fromDate,
  toDate,
  dateErrors,
  parties,
  party,
  partyError,
  onFromDate,
  onToDate,
  onParty,
  onSubmit,
}: {
  fromDate: Date | null;
  toDate: Date | null;
  dateErrors: { from?: string; to?: string };
  parties: Party[];
  party: Party | null;
  partyError: string;
  onFromDate: (day: Date | null) => void;
  onToDate: (day: Date | null) => void;
  onParty: (party: Party) => void;
  onSubmit: () => Promise<void>;
}) {
  return (
    <>
      {/* Side by side where each field holds its whole date beside its clear button; one above the
          other on the narrowest phones. */}
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        <Box sx={{ flex: DATE_FIELD_FLEX, minWidth: 0 }}>
          <DatePickerField
            label="From Date"
            value={fromDate}
            onChange={onFromDate}
            onClear={() => onFromDate(null)}
            error={dateErrors.from}
          />
        </Box>
        <Box sx={{ flex: DATE_FIELD_FLEX, minWidth: 0 }}>
          <DatePickerField
            label="To Date"
            value={toDate}
            onChange={onToDate}
            onClear={() => onToDate(null)}
            error={dateErrors.to}
          />
        </Box>
      </Box>
      <Box sx={{ display: "flex", gap: 1, alignItems: "flex-start" }}>
        <PartyField parties={parties} selected={party} error={partyError} onChange={onParty} />
        <Button variant="contained" onClick={() => void onSubmit()} sx={{ mt: 0.5 }}>
          Submit
        </Button>
      </Box>
    </>
  );
});

/** The party drop-down: each party by nickname or name, in capitals; a red border while in error. */
function PartyField({
  parties,
  selected,
  error,
  onChange,
}: {
  parties: Party[];
  selected: Party | null;
  error: string;
  onChange: (party: Party) => void;
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <FramedDropDown
        hint="Select Party"
        dense
        value={selected ? String(selected.id) : ""}
        options={parties.map((party) => ({ value: String(party.id), label: partyLabel(party) }))}
        onChange={(chosen) => {
          const party = parties.find((candidate) => String(candidate.id) === chosen);
          if (party) onChange(party);
        }}
        error={error || undefined}
      />
    </Box>
  );
}
