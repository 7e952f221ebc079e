// The screen on which a supervisor marks the day's attendance of every employee of the centre.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { LOADER_BLUE, showAjaxLoader } from "../core/backend/application_helper.tsx";
import { useCardListVirtualizer } from "../core/widgets/card_list.ts";
import list from "../core/widgets/card_list.module.css";
import { Reason } from "../core/widgets/dialogs.tsx";
import { useShowDialog } from "../core/widgets/feedback.tsx";
import { formatDay } from "../core/format.ts";
import { useDiscardBeforeBack } from "../core/widgets/discard_dialog.tsx";
import { useDraft } from "../core/drafts.ts";
import { useEntryKey, useNavigator, useScreenSignal } from "../core/navigator.tsx";
import { decodeObject } from "../core/backend/ordered_json.ts";
import { refusalReason } from "../core/backend/refusal.ts";
import { isTrue } from "../core/backend/request.ts";
import { PickerProvider } from "../core/widgets/pickers.tsx";
import { ScreenAppBar } from "../core/widgets/screen_app_bar.tsx";
import type { RouteTag } from "../core/route_tags.ts";
import { useLoad } from "../core/use_load.ts";
import { HR_FETCH_FAILED, SOME_ERROR_OCCURRED } from "../core/backend/failure_texts.ts";
import { attendanceDraft, attendanceDraftScope, restoreAttendance, restoreNotice } from "./attendance_draft.ts";
import { AttendanceSheet } from "./attendance_sheet.ts";
import { EmployeeCard } from "./employee_card.tsx";
import { attendanceSaveBody, employeeName, getEmployeeAttendanceData, readHrLogin, type HrLogin } from "./employee_entry.ts";
import { getAttendanceData, getHRLoginToken, updateAttendanceData } from "./requests.ts";
import styles from "./mark_attendance.module.css";
import { TimePicking } from "./time_picking.tsx";

/** What the screen holds once loaded: the HR login, the day the marks are for, and the marks. */
interface Loaded {
  login: HrLogin;
  day: string;
  sheet: AttendanceSheet;
}

type Outcome = { loaded: Loaded } | { message: string; reason?: string };

/**
 * The HR login, then the centre's marks of today. The day is fixed here, so a save after midnight
 * still names the day the marks were loaded for.
 */
async function loadAttendance(signal: AbortSignal): Promise<Outcome> {
  try {
    const why = refusalReason();
    const hr = readHrLogin(await getHRLoginToken({ signal, onRefused: why.onRefused }));
    if ("message" in hr) return { ...hr, reason: why.of() };
    const day = formatDay(new Date());
    const marks = await getAttendanceData(hr.login.hrToken, hr.login.hrCenterId, day, { signal, onRefused: why.onRefused });
    const employees = getEmployeeAttendanceData(marks);
    if (!employees) return { message: HR_FETCH_FAILED, reason: why.of(decodeObject(marks)) };
    return { loaded: { login: hr.login, day, sheet: new AttendanceSheet(employees) } };
  } catch {
    return { message: HR_FETCH_FAILED };
  }
}

const FAILED_RED = "#FF5252";

export function MarkAttendance() {
  const { state, reload, reloading } = useLoad(loadAttendance);
  const [saving, setSaving] = useState(false);
  const loaded = state.kind === "ready" && "loaded" in state.value ? state.value.loaded : null;
  // The cards take their entries when drawn: a restored draft draws them afresh.
  const [drawing, setDrawing] = useState(0);
  // What a restore left as the portal has it, told until the person dismisses it.
  const [notice, setNotice] = useState<string[]>([]);
  const { changed } = useDraft({
    screen: MarkAttendance.tag,
    scope: loaded && attendanceDraftScope(loaded.day, loaded.login.hrCenterId),
    entries: () => (loaded ? attendanceDraft(loaded.sheet) : {}),
    restore: (entries) => {
      if (!loaded) return false;
      // Putting the draft back is no new change: its age still counts from the last one typed.
      const onWrite = loaded.sheet.onWrite;
      loaded.sheet.onWrite = null;
      const outcome = restoreAttendance(loaded.sheet, entries);
      loaded.sheet.onWrite = onWrite;
      setNotice(restoreNotice(outcome));
      if (outcome.restored === 0) return false;
      setDrawing((count) => count + 1);
    },
    discard: reload,
    // The screen only ever loads today: a draft of another day or centre can never come back.
    otherScopes: "dropped",
  });
  useEffect(() => {
    if (!loaded) return;
    loaded.sheet.onWrite = changed;
    return () => {
      loaded.sheet.onWrite = null;
    };
  }, [loaded, changed]);
  const signal = useScreenSignal();
  const navigator = useNavigator();
  const showDialog = useShowDialog();
  const entryKey = useEntryKey();
  useDiscardBeforeBack(() => (loaded?.sheet.changed ? loaded.day : null));

  const saveAttendance = async ({ login, day, sheet }: Loaded) => {
    setSaving(true);
    const why = refusalReason();
    // No answer at all fails like a refused one (`sent` yields null for it); the marks stay as edited.
    const body = attendanceSaveBody(sheet.employees, day, login);
    const answer = decodeObject(await why.sent(updateAttendanceData(body, login.hrToken, { signal, onRefused: why.onRefused })));
    if (isTrue(answer?.status)) {
      navigator.leaveScreen(entryKey, "start-page");
      return;
    }
    setSaving(false);
    showDialog("Error", SOME_ERROR_OCCURRED, why.of(answer));
  };

  const getBody = () => {
    if (state.kind === "failed") return <Failed message={HR_FETCH_FAILED} />;
    if (state.kind === "loading") return showAjaxLoader({ color: LOADER_BLUE });
    const outcome = state.value;
    if ("message" in outcome) return <Failed message={outcome.message} reason={outcome.reason} />;
    // The marks loaded again after a Discard are drawn on fresh cards.
    if (saving || reloading) return showAjaxLoader({ color: LOADER_BLUE });
    return (
      <>
        <ChangedOnPortal lines={notice} onDismiss={() => setNotice([])} />
        <AttendanceView key={drawing} sheet={outcome.loaded.sheet} onSave={() => void saveAttendance(outcome.loaded)} />
      </>
    );
  };

  return (
    <PickerProvider>
      <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
        <ScreenAppBar title="Mark Attendance" />
        {getBody()}
      </Box>
    </PickerProvider>
  );
}

MarkAttendance.tag = "mark-attendance" as const satisfies RouteTag;

function Failed({ message, reason }: { message: string; reason?: string }) {
  return (
    <div className={styles.failed}>
      <Typography sx={{ maxWidth: 250, textAlign: "center", color: FAILED_RED, fontSize: 20 }}>
        {message}
        <Reason text={reason} under={message} />
      </Typography>
    </div>
  );
}

/** What a restored draft could not put back, above the cards until dismissed. */
function ChangedOnPortal({ lines, onDismiss }: { lines: string[]; onDismiss: () => void }) {
  if (lines.length === 0) return null;
  return (
    <section className={styles.notice} aria-label="Not restored">
      {lines.map((line) => (
        <p key={line} className={styles.noticeLine}>
          {line}
        </p>
      ))}
      <button type="button" className={styles.noticeButton} onClick={onDismiss}>
        Dismiss
      </button>
    </section>
  );
}

/** The employees' cards, only those in view built, followed by "Save". */
function AttendanceView({ sheet, onSave }: { sheet: AttendanceSheet; onSave: () => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [keys] = useState(() => sheet.keys);
  const virtualizer = useCardListVirtualizer({
    count: keys.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 262,
    overscan: 1,
  });

  return (
    <TimePicking>
      <div ref={scroller} className={list.scroller}>
        <div role="list" aria-label="Employees" className={list.sizer} style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            const key = keys[item.index];
            return (
              <div
                key={key}
                role="listitem"
                aria-label={employeeName(sheet.entry(key))}
                data-index={item.index}
                ref={virtualizer.measureElement}
                className={`${list.item} ${styles.card}`}
                style={{ transform: `translateY(${item.start}px)` }}
              >
                <EmployeeCard sheet={sheet} employeeKey={key} />
              </div>
            );
          })}
        </div>
        <div className={styles.save}>
          <button type="button" className={styles.saveButton} onClick={onSave}>
            Save
          </button>
        </div>
      </div>
    </TimePicking>
  );
}
