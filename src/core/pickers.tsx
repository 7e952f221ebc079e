import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { enUS } from "date-fns/locale/en-US";
import type { ReactNode } from "react";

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
