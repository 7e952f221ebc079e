// The question asked before another day replaces entries that were not saved.
import Button from "@mui/material/Button";
import { StackDialog, useCloseSelf } from "../core/dialogs.tsx";

/**
 * Only the Discard button calls onDiscard; Cancel merely closes the question, and the entries stay
 * as they are.
 */
export function DiscardDialog({ day, onDiscard }: { day: string; onDiscard: () => void }) {
  const closeSelf = useCloseSelf();
  return (
    <StackDialog
      title={`Discard the unsaved entries of ${day}?`}
      dismissible
      actions={
        <>
          <Button onClick={closeSelf}>Cancel</Button>
          <Button
            onClick={() => {
              // The question is told to close first, so onDiscard runs after it.
              closeSelf();
              onDiscard();
            }}
          >
            Discard
          </Button>
        </>
      }
    />
  );
}
