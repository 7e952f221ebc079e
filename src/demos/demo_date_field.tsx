// The entry screen's "Demo Date": a day that takes effect once the picker is confirmed.
import { MobileDatePicker } from "@mui/x-date-pickers/MobileDatePicker";
import { startOfDay } from "date-fns";
import { useState } from "react";
import { FIRST_PICKER_DAY, LAST_PICKER_DAY } from "../core/pickers.tsx";

interface DemoDateFieldProps {
  value: Date;
  onAccept: (day: Date) => void;
}

/**
 * A day shown "yyyy-MM-dd" that cannot be typed into and opens its picker on a tap. Unlike the form
 * fields, it reports a day only when the picker is confirmed with "OK": picking a day here loads that
 * day, which must not happen for each day tapped on the way. The screen may still keep its day (the
 * user keeps unsaved entries), so each confirmation starts the picker afresh from the screen's day.
 */
export function DemoDateField({ value, onAccept }: DemoDateFieldProps) {
  const [round, setRound] = useState(0);
  return (
    <DayPicker
      key={`${round} ${value.getTime()}`}
      value={value}
      onAccept={(day) => {
        setRound((r) => r + 1);
        onAccept(day);
      }}
    />
  );
}

function DayPicker({ value, onAccept }: DemoDateFieldProps) {
  const [open, setOpen] = useState(false);
  // The day tapped in the open picker, shown until it is confirmed or cancelled.
  const [draft, setDraft] = useState<Date | null>(value);
  return (
    <MobileDatePicker
      label="Demo Date"
      format="yyyy-MM-dd"
      value={draft}
      onChange={setDraft}
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      onAccept={(picked) => {
        if (picked && !Number.isNaN(picked.getTime())) onAccept(startOfDay(picked));
      }}
      minDate={FIRST_PICKER_DAY}
      maxDate={LAST_PICKER_DAY}
      slotProps={{ field: { readOnly: true }, textField: { fullWidth: true, onClick: () => setOpen(true) } }}
    />
  );
}
