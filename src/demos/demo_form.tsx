// One card of the demo entry screen: the car number, the treatments shown as chips, the remarks.
import Autocomplete from "@mui/material/Autocomplete";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import { memo, useEffect, useId, useRef, useState, useSyncExternalStore } from "react";
import { MaterialIcon } from "../core/widgets/material_icon.tsx";
import { TextInput } from "../core/widgets/text_field.tsx";
import { ACCENT } from "../core/widgets/theme.ts";
import type { DemoCustomer } from "./demo_customer.ts";
import type { DemoFormState } from "./demo_form_state.ts";
import { sameTreatment, suggestTreatments, treatmentName, treatmentNickname, type TreatmentObject } from "./demo_rules.ts";
import styles from "./demo_form.module.css";

const VERIFIED_USER = 0xe8e8;
const DELETE = 0xe872;

interface DemoFormProps {
  form: DemoFormState;
  /** Removes the card whose record this is; the screen keeps it the same across redraws. */
  onDelete: (record: DemoCustomer) => void;
}

/**
 * A customer car's card. Its text lives in `form`, not here: each field listens to its own part of
 * it, so a keystroke redraws that field alone, and the card can be drawn again without losing anything.
 */
export const DemoForm = memo(function DemoForm({ form, onDelete }: DemoFormProps) {
  const titleId = useId();
  return (
    <article className={styles.card} aria-labelledby={titleId}>
      <div className={styles.header} style={{ background: ACCENT }}>
        <MaterialIcon codePoint={VERIFIED_USER} />
        <h2 id={titleId} className={styles.title}>
          Customer Details
        </h2>
        <IconButton aria-label="Delete" onClick={() => onDelete(form.user)} sx={{ color: "#FFFFFF" }}>
          <MaterialIcon codePoint={DELETE} />
        </IconButton>
      </div>
      <div className={styles.fields}>
        <CarNumberField form={form} />
        <TreatmentsField form={form} />
        <RemarksField form={form} />
      </div>
    </article>
  );
});

// The typed fields keep their text in the page's own inputs, copied into the form state on each
// change: a keystroke then draws nothing at all, and a card drawn anew starts from the state.

function CarNumberField({ form }: { form: DemoFormState }) {
  const error = useSyncExternalStore(form.subscribe, () => form.getView().carError);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => form.onFocusRequest(() => input.current?.focus()), [form]);
  return (
    <TextInput
      inputRef={input}
      label="Car Number"
      placeholder="Car Number"
      defaultValue={form.getView().car}
      onChange={(event) => form.setCar(event.target.value)}
      error={error ?? undefined}
      inputProps={{ autoCapitalize: "characters" }}
    />
  );
}

function RemarksField({ form }: { form: DemoFormState }) {
  return (
    <TextInput
      label="Remarks"
      placeholder="Remarks"
      defaultValue={form.getView().remarks}
      onChange={(event) => form.setRemarks(event.target.value)}
    />
  );
}

const NO_TREATMENTS: readonly TreatmentObject[] = [];

function TreatmentsField({ form }: { form: DemoFormState }) {
  const chips = useSyncExternalStore(form.subscribe, () => form.getView().chips);
  const [query, setQuery] = useState("");
  const [open, setOpen] = useState(false);
  return (
    <Autocomplete
      multiple
      disableClearable
      // Suggestions come only once something is typed, so the list never opens empty.
      open={open && query !== ""}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      forcePopupIcon={false}
      options={form.treatmentList ?? NO_TREATMENTS}
      value={chips as TreatmentObject[]}
      onChange={(_event, chosen) => form.setChips(chosen)}
      inputValue={query}
      onInputChange={(_event, text) => setQuery(text)}
      filterOptions={(options) => suggestTreatments(query, options, chips)}
      isOptionEqualToValue={sameTreatment}
      getOptionLabel={treatmentName}
      noOptionsText="No matching treatment"
      renderOption={({ key, ...props }, treatment) => (
        <li key={key} {...props}>
          <span className={styles.suggestion}>
            <span>{treatmentName(treatment)}</span>{" "}
            <span className={styles.nickname}>{treatmentNickname(treatment).toUpperCase()}</span>
          </span>
        </li>
      )}
      renderValue={(chosen, getItemProps) =>
        chosen.map((treatment, index) => {
          const { key, ...itemProps } = getItemProps({ index });
          return (
            <Chip
              key={key}
              {...itemProps}
              label={treatmentNickname(treatment)}
              sx={{ bgcolor: ACCENT, color: "#FFFFFF", "& .MuiChip-deleteIcon": { color: "rgba(255, 255, 255, 0.8)" } }}
            />
          );
        })
      }
      renderInput={(params) => <TextField {...params} label="Demo Treatments" placeholder="Demo Treatments" />}
    />
  );
}
