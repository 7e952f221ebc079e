// The shared text field with its error line.
import FormControl from "@mui/material/FormControl";
import FormHelperText from "@mui/material/FormHelperText";
import InputLabel from "@mui/material/InputLabel";
import OutlinedInput, { type OutlinedInputProps } from "@mui/material/OutlinedInput";
import { useId } from "react";

/**
 * An outlined text field with its label and error line. MUI's TextField also bundles the select
 * machinery (menus, popovers), which the first screen has no use for.
 */
export function TextInput({
  label,
  error,
  fullWidth = true,
  ...input
}: Omit<OutlinedInputProps, "error" | "label"> & { label: string; error?: string }) {
  const id = useId();
  return (
    <FormControl variant="outlined" fullWidth={fullWidth} error={Boolean(error)}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput id={id} label={label} aria-describedby={error ? `${id}-error` : undefined} {...input} />
      {error && <FormHelperText id={`${id}-error`}>{error}</FormHelperText>}
    </FormControl>
  );
}
