// The drop-down in a rounded frame that the forms share: grey, red with its error line beneath while its rule fails.
import Box from "@mui/material/Box";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import Typography from "@mui/material/Typography";
import { useId } from "react";
import { FAILURE_RED } from "./theme.ts";

const FRAME_GREY = "#9E9E9E";

/** One entry: the value it stands for and the text shown. */
export interface DropDownOption {
  value: string;
  label: string;
}

/**
 * The hint shows while nothing is chosen and names the drop-down; `dense` fits it beside a button;
 * `lineRed` is the error line's red where a form's own differs from the frame's.
 */
export function FramedDropDown({
  hint,
  value,
  options,
  onChange,
  error,
  dense = false,
  lineRed = FAILURE_RED,
}: {
  hint: string;
  value: string;
  options: DropDownOption[];
  onChange: (value: string) => void;
  error: string | undefined;
  dense?: boolean;
  lineRed?: string;
}) {
  const errorId = useId();
  return (
    <Box>
      <Box sx={{ border: 1, borderColor: error ? FAILURE_RED : FRAME_GREY, borderRadius: "12px", px: 1.5 }}>
        <Select
          variant="standard"
          disableUnderline
          fullWidth
          displayEmpty
          value={value}
          onChange={(event) => onChange(event.target.value)}
          inputProps={{ "aria-label": hint, "aria-describedby": error ? errorId : undefined }}
          renderValue={(chosen) =>
            chosen === "" ? (
              <Box component="span" sx={{ color: "text.secondary" }}>
                {hint}
              </Box>
            ) : (
              options.find((option) => option.value === chosen)?.label
            )
          }
          sx={{ py: dense ? 0.5 : 1 }}
        >
          {options.map((option) => (
            <MenuItem key={option.value} value={option.value}>
              {option.label}
            </MenuItem>
          ))}
        </Select>
      </Box>
      {error && (
        <Typography id={errorId} variant="caption" sx={{ color: lineRed, display: "block", mt: 0.5, mx: 1.5 }}>
          {error}
        </Typography>
      )}
    </Box>
  );
}
