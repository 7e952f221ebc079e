// The times of the attendance cards: a plain field per time, and one clock picker for the whole screen.
import { MobileTimePicker } from "@mui/x-date-pickers/MobileTimePicker";
import { createContext, useContext, useState, type ReactNode } from "react";
import type { Json } from "../core/backend/ordered_json.ts";
import { CLOCK_VIEWS } from "../core/widgets/pickers.tsx";
import { getParsedTime, timeText } from "./attendance_time.ts";
import styles from "./employee_card.module.css";

/** What a time field asks the screen's picker: open on this time, and what to do with the one picked. */
interface TimeRequest {
  value: Date | null;
  onPicked: (time: Date) => void;
}

const PickTime = createContext<(request: TimeRequest) => void>(() => {});

// The picker draws no field of its own: each card's time field opens it.
const NoField = () => null;

/**
 * One clock picker for all the cards, opened by whichever time field is tapped: a picker per field
 * would cost every card its whole picker machinery, where only one is ever open. Only "OK" writes; a
 * cancelled picker leaves the time as it was.
 */
export function TimePicking({ children }: { children: ReactNode }) {
  const [request, setRequest] = useState<TimeRequest | null>(null);
  return (
    <PickTime.Provider value={setRequest}>
      {children}
      {request && (
        <MobileTimePicker
          open
          ampm
          format="hh:mm a"
          defaultValue={request.value}
          onAccept={(time) => {
            if (time && !Number.isNaN(time.getTime())) request.onPicked(time);
          }}
          onClose={() => setRequest(null)}
          slots={{ field: NoField }}
          viewRenderers={CLOCK_VIEWS}
        />
      )}
    </PickTime.Provider>
  );
}

/**
 * A time of an entry, shown "hh:mm a"; a tap, or Enter or Space on the keyboard, opens the screen's
 * picker. It cannot be typed into, and a tap does not focus it. A text it cannot read shows empty and
 * stays as it was until a time is picked.
 */
export function TimeField({ label, text, onText }: { label: string; text: Json; onText: (text: string) => void }) {
  const pickTime = useContext(PickTime);
  const value = getParsedTime(text);
  const open = () => pickTime({ value, onPicked: (time) => onText(timeText(time)) });
  return (
    <label className={styles.field}>
      <span className={styles.legend}>{label}</span>
      <input
        readOnly
        className={styles.timeInput}
        value={value ? timeText(value) : ""}
        onMouseDown={(event) => event.preventDefault()}
        onClick={open}
        onKeyDown={(event) => {
          if (event.key !== "Enter" && event.key !== " ") return;
          event.preventDefault();
          open();
        }}
      />
    </label>
  );
}
