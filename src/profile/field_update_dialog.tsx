// The dialog that changes one profile field: its text field, the empty-field line, Done and Cancel.
import Button from "@mui/material/Button";
import { useState } from "react";
import { StackDialog, useCloseSelf } from "../core/widgets/dialogs.tsx";
import { hideKeyboard } from "../core/widgets/feedback.tsx";
import { useEntryKey } from "../core/navigator.tsx";
import { TextInput } from "../core/widgets/text_field.tsx";
import { useOnce } from "../core/use_once.ts";
import type { ProfileRow } from "./profile_rows.ts";

interface Props {
  row: ProfileRow;
  /** Sends the change; the dialog shows no content meanwhile and is closed by the caller. */
  onDone: (value: string, dialogKey: number) => Promise<void>;
}

export function FieldUpdateDialog({ row, onDone }: Props) {
  const closeSelf = useCloseSelf();
  // Handed to onDone with the text, because closing after a send is the caller's part; closeSelf
  // serves Cancel alone.
  const dialogKey = useEntryKey();
  // A null value starts as "", which keeps the input controlled. The row's value is read only on
  // the first render, so a later change to it does not overwrite what was typed.
  const [text, setText] = useState(row.value ?? "");
  const [emptyValue, setEmptyValue] = useState(false);
  const [sending, send] = useOnce(() => onDone(text, dialogKey));

  // Both the Done button and the Enter key end here.
  function done() {
    // The button is disabled during a send, but Enter does not pass through the button, so the
    // check is repeated here.
    if (sending) return;
    // Only "" is empty: a single blank passes and is sent as typed.
    const empty = text === "";
    // Set on both outcomes, so a filled field clears the error of an earlier try. Typing alone
    // does not clear it.
    setEmptyValue(empty);
    hideKeyboard();
    if (empty) return;
    void send();
  }

  return (
    <StackDialog
      title={row.label}
      dismissible={false}
      actions={
        <>
          <Button onClick={done} disabled={sending}>
            Done
          </Button>
          <Button onClick={closeSelf} disabled={sending}>
            Cancel
          </Button>
        </>
      }
    >
      {!sending && (
        <TextInput
          label={`Enter ${row.label}`}
          value={text}
          autoFocus
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter") done();
          }}
          error={emptyValue ? `${row.label} Can't Be Empty` : undefined}
          inputProps={{
            inputMode: row.keyboardType === "number" ? "numeric" : "text",
            autoCapitalize: row.textCapitalize,
          }}
        />
      )}
    </StackDialog>
  );
}
