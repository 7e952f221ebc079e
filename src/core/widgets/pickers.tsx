// The shared date and time picker fields and their locale.
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { MobileDatePicker } from "@mui/x-date-pickers/MobileDatePicker";
import { MobileTimePicker } from "@mui/x-date-pickers/MobileTimePicker";
import { renderTimeViewClock } from "@mui/x-date-pickers/timeViewRenderers";
import { addDays, startOfDay } from "date-fns";
import { enUS } from "date-fns/locale/en-US";
import { MaterialIcon } from "./material_icon.tsx";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import { memo, useRef, useState, type PointerEvent, type ReactNode, type TouchEvent } from "react";

/** Date and time pickers' locale; only the screens that have pickers load it. */
export function PickerProvider({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
      {children}
    </LocalizationProvider>
  );
}

/** The first and last days the date pickers offer. */
export const FIRST_PICKER_DAY = new Date(1900, 0, 1);
export const LAST_PICKER_DAY = new Date(2100, 0, 1);

/** The backend takes a service or demonstration day at most this many days before or after today. */
export const DAY_WINDOW_DAYS = 366;

/**
 * The days within a year of today either way, for a field whose day the backend refuses beyond:
 * <DatePickerField {...daysWithinAYear()} />.
 */
export function daysWithinAYear(today = new Date()): { minDate: Date; maxDate: Date } {
  const day = startOfDay(today);
  return { minDate: addDays(day, -DAY_WINDOW_DAYS), maxDate: addDays(day, DAY_WINDOW_DAYS) };
}

interface PickerFieldProps {
  label: string;
  value: Date | null;
  onChange: (value: Date | null) => void;
  error?: string;
}

const validDate = (value: Date | null) => (value && !Number.isNaN(value.getTime()) ? value : null);

/**
 * What the date and time fields share: they cannot be typed into, and a tap anywhere on them opens
 * the picker. The picker reports each choice as it is made and the last confirmed one on "Cancel".
 */
function usePickerField(error: string | undefined, endAdornment?: ReactNode) {
  const [open, setOpen] = useState(false);
  // Whether the touch now ending opened the picker at its pointer-up.
  const openedByTouch = useRef(false);
  return {
    open,
    onOpen: () => setOpen(true),
    onClose: () => setOpen(false),
    slotProps: {
      field: { readOnly: true },
      textField: {
        fullWidth: true,
        error: Boolean(error),
        helperText: error,
        slotProps: endAdornment ? { input: { endAdornment } } : undefined,
        onClick: () => setOpen(true),
        // A first tap on the placeholder of an empty field brings it no click, only the focus of a
        // section: the end of the tap opens the picker as well.
        onPointerUp: (event: PointerEvent<HTMLDivElement>) => {
          if (!event.isPrimary || event.button !== 0) return;
          openedByTouch.current = event.pointerType === "touch";
          setOpen(true);
        },
        // The browser follows a tap with a click at the same spot, which would land on the picker just
        // opened: on its backdrop (closing it again) or on a day. The tap that opened it has done its
        // work, so its click is not sent.
        onTouchEnd: (event: TouchEvent<HTMLDivElement>) => {
          if (!openedByTouch.current) return;
          openedByTouch.current = false;
          if (event.cancelable) event.preventDefault();
        },
      },
    },
  };
}

/** The field's clear action: its taps stay its own, so that they do not open the picker too. */
function ClearButton({ label, onClear }: { label: string; onClear: () => void }) {
  return (
    <InputAdornment position="end">
      <IconButton
        aria-label={`Clear ${label}`}
        edge="end"
        onPointerUp={(event) => event.stopPropagation()}
        onClick={(event) => {
          event.stopPropagation();
          onClear();
        }}
      >
        <MaterialIcon codePoint={CLEAR} size={20} />
      </IconButton>
    </InputAdornment>
  );
}

const CLEAR = 0xe14c;

interface DatePickerFieldProps {
  label: string;
  value: Date | null;
  /** Each day as it is tapped. */
  onChange?: (value: Date | null) => void;
  /** Only a day confirmed with "OK", for a field whose day loads something. */
  onAccept?: (day: Date) => void;
  /** Gives the field a clear button while it shows a day; called when it is tapped. */
  onClear?: () => void;
  error?: string;
  /** The first and last days offered; 1900 and 2100 unless given. */
  minDate?: Date;
  maxDate?: Date;
}

/**
 * A day, shown "yyyy-MM-dd", picked between 1900 and 2100 unless narrowed; it yields midnight of the day picked.
 * With `onAccept`, a day tapped shows in the field only while the picker is open; the screen may
 * keep its own day after a confirmation (the user keeps unsaved entries), so each confirmation or
 * new `value` starts the picker afresh from `value`.
 */
export const DatePickerField = memo(function DatePickerField({ onAccept, ...field }: DatePickerFieldProps) {
  const [round, setRound] = useState(0);
  if (!onAccept) return <DayPicker {...field} />;
  return (
    <DayPicker
      key={`${round} ${field.value?.getTime()}`}
      {...field}
      onAccept={(day) => {
        setRound((r) => r + 1);
        onAccept(day);
      }}
    />
  );
});

function DayPicker({
  label,
  value,
  onChange,
  onAccept,
  onClear,
  error,
  minDate = FIRST_PICKER_DAY,
  maxDate = LAST_PICKER_DAY,
}: DatePickerFieldProps) {
  // The day tapped in the open picker of a field that reports only confirmed days.
  const [draft, setDraft] = useState<Date | null>(value);
  const shown = validDate(onAccept ? draft : value);
  const picker = usePickerField(error, onClear && shown && <ClearButton label={label} onClear={onClear} />);
  return (
    <MobileDatePicker
      {...picker}
      label={label}
      format="yyyy-MM-dd"
      value={onAccept ? draft : value}
      onChange={(picked) => {
        if (onAccept) return setDraft(picked);
        const day = validDate(picked);
        onChange?.(day && startOfDay(day));
      }}
      onAccept={
        onAccept &&
        ((picked) => {
          const day = validDate(picked);
          if (day) onAccept(startOfDay(day));
        })
      }
      minDate={minDate}
      maxDate={maxDate}
    />
  );
}

// With no time picked the clock marks no number as chosen, yet names one as its active option, so
// screen readers have nothing to announce: the clock shows the time its hand points at (the
// reference time, now) as chosen until the person picks one. The field's value stays empty.
const clockView = (props: Parameters<typeof renderTimeViewClock>[0]) =>
  renderTimeViewClock({ ...props, value: props.value ?? props.referenceDate ?? new Date() });
/** The clock views of every time picker of the app. */
export const CLOCK_VIEWS = { hours: clockView, minutes: clockView, seconds: clockView };

/** A time of day on the 12-hour clock, shown "hh:mm a". */
export const TimePickerField = memo(function TimePickerField({ label, value, onChange, error }: PickerFieldProps) {
  const picker = usePickerField(error);
  return (
    <MobileTimePicker
      {...picker}
      label={label}
      format="hh:mm a"
      ampm
      value={value}
      onChange={(picked) => onChange(validDate(picked))}
      viewRenderers={CLOCK_VIEWS}
    />
  );
});
