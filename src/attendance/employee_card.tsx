// One employee's card of the attendance screen: times, late, the attendance option and remarks.
import { memo, useState } from "react";
import { ATTENDANCE_OPTIONS, selectedAttendance } from "./attendance.ts";
import type { AttendanceSheet } from "./attendance_sheet.ts";
import styles from "./employee_card.module.css";
import { employeeName, type EmployeeEntry } from "./employee_entry.ts";
import { TimeField } from "./time_picking.tsx";

export const REMARKS_MAX_LENGTH = 255;

/**
 * The card writes each control into the employee's entry on the sheet and redraws only itself. Its
 * controls are the browser's own, drawn by plain CSS, so a centre's cards draw fast; the remarks field
 * is left to the browser, so a keystroke redraws nothing.
 */
export const EmployeeCard = memo(function EmployeeCard({ sheet, employeeKey }: { sheet: AttendanceSheet; employeeKey: string }) {
  const [entry, setEntry] = useState(() => sheet.entry(employeeKey));
  const write = <M extends keyof EmployeeEntry>(member: M, value: EmployeeEntry[M]) =>
    setEntry(sheet.set(employeeKey, member, value));
  const attendance = selectedAttendance(entry.attendance)?.id ?? "";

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
          <input
            type="checkbox"
            className={styles.checkbox}
            checked={String(entry.late).toLowerCase() === "on"}
            onChange={(event) => write("late", event.target.checked ? "on" : "off")}
          />
        </label>
      </div>
      {/* "Select Attendance" is the hint of an entry with nothing selected, not a label above a choice. */}
      <div className={styles.field}>
        <select
          aria-label="Attendance"
          className={attendance === "" ? `${styles.select} ${styles.hint}` : styles.select}
          value={attendance}
          onChange={(event) => write("attendance", Number(event.target.value))}
        >
          <option value="" disabled hidden>
            Select Attendance
          </option>
          {ATTENDANCE_OPTIONS.map((option) => (
            <option key={option.id} value={option.id}>
              {option.name.toUpperCase()}
            </option>
          ))}
        </select>
      </div>
      <textarea
        className={styles.remarks}
        aria-label="Remarks"
        placeholder="Remarks"
        rows={1}
        maxLength={REMARKS_MAX_LENGTH}
        autoCapitalize="sentences"
        defaultValue={typeof entry.remarks === "string" ? entry.remarks : ""}
        onChange={(event) => sheet.set(employeeKey, "remarks", event.target.value)}
      />
    </div>
  );
});
