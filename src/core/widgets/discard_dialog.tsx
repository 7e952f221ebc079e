// The question asked before unsaved entries go: another day replacing them, or back leaving the screen.
import Button from "@mui/material/Button";
import { StackDialog, useCloseSelf } from "./dialogs.tsx";
import { useEntryKey, useNavigator } from "../navigator.tsx";
import { useBackGuard } from "../navigator_back.tsx";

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

/**
 * Back from this screen asks first while it holds unsaved entries: `unsavedDay` yields the day they
 * belong to, or null when nothing changed (back then leaves at once).
 */
export function useDiscardBeforeBack(unsavedDay: () => string | null): void {
  const navigator = useNavigator();
  const key = useEntryKey();
  useBackGuard(() => {
    const day = unsavedDay();
    if (day === null) return false;
    navigator.showDialog(<DiscardDialog day={day} onDiscard={() => navigator.close(key)} />);
    return true;
  });
}
