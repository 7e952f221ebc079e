// One employee's card of the attendance screen: times, late, the attendance option and remarks.
import Checkbox from "@mui/material/Checkbox";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import { memo, useMemo, useRef, useState } from "react";
import type { Json } from "../core/ordered_json.ts";
import { TimePickerField } from "../core/pickers.tsx";
import { ATTENDANCE_OPTIONS, selectedAttendance } from "./attendance.ts";
import type { AttendanceSheet } from "./attendance_sheet.ts";
import { getParsedTime, timeText } from "./attendance_time.ts";
import styles from "./employee_card.module.css";
import type { EmployeeEntry } from "./employee_entry.ts";

export const REMARKS_MAX_LENGTH = 255;

const shown = (value: Json) => (typeof value === "string" || typeof value === "number" ? String(value) : "");

/** "first_name last_name" of an entry, for the card's heading and its name in the list. */
export function employeeName(entry: EmployeeEntry): string {
  return `${shown(entry.first_name)} ${shown(entry.last_name)}`;
}

/**
 * The card writes each control into the employee's entry on the sheet and redraws only itself; the
 * remarks field is left to the browser, so a keystroke redraws nothing.
 */
export const EmployeeCard = memo(function EmployeeCard({ sheet, employeeKey }: { sheet: AttendanceSheet; employeeKey: string }) {
  const [entry, setEntry] = useState(() => sheet.entry(employeeKey));
  const write = <M extends keyof EmployeeEntry>(member: M, value: EmployeeEntry[M]) =>
    setEntry(sheet.set(employeeKey, member, value));

  return (
    <div className={styles.card}>
      <h2 className={styles.name}>{employeeName(entry)}</h2>
      <div className={styles.times}>
        <div className={styles.time}>
          <TimeField label="In Time" text={entry.in_time} onText={(text) => write("in_time", text)} />
        </div>
        <div className={styles.time}>
          <TimeField label="Out Time" text={entry.out_time} onText={(text) => write("out_time", text)} />
        </div>
        <label className={styles.late}>
          Late
          <Checkbox
            checked={String(entry.late).toLowerCase() === "on"}
            onChange={(event) => write("late", event.target.checked ? "on" : "off")}
          />
        </label>
      </div>
      <TextField
        select
        fullWidth
        label="Select Attendance"
        value={selectedAttendance(entry.attendance)?.id ?? ""}
        onChange={(event) => write("attendance", Number(event.target.value))}
      >
        {ATTENDANCE_OPTIONS.map((option) => (
          <MenuItem key={option.id} value={option.id}>
            {option.name.toUpperCase()}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        fullWidth
        multiline
        minRows={1}
        maxRows={3}
        placeholder="Remarks"
        defaultValue={typeof entry.remarks === "string" ? entry.remarks : ""}
        onChange={(event) => sheet.set(employeeKey, "remarks", event.target.value)}
        slotProps={{ htmlInput: { maxLength: REMARKS_MAX_LENGTH, autoCapitalize: "sentences", "aria-label": "Remarks" } }}
      />
    </div>
  );
});

/**
 * A time of the entry in the shared picker field. A text it cannot read shows empty and stays as it
 * was until a time is picked; a picker cancelled back to the time it opened on restores that text.
 */
function TimeField({ label, text, onText }: { label: string; text: Json; onText: (text: Json) => void }) {
  const before = useRef(text);
  const value = useMemo(() => getParsedTime(text), [text]);
  const onChange = (time: Date | null) => {
    const opened = getParsedTime(before.current);
    const unchanged = time === null || (opened !== null && timeText(time) === timeText(opened));
    onText(unchanged ? before.current : timeText(time));
  };
  return <TimePickerField label={label} value={value} onChange={onChange} />;
}
