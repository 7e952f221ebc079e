// The question asked before unsaved entries go: another day replacing them, or back leaving the screen.
import Button from "@mui/material/Button";
import { StackDialog, useCloseSelf } from "./dialogs.tsx";
import { useEntryKey, useNavigator } from "../navigator.tsx";
import { useBackGuard } from "../navigator_back.tsx";

/** "Cancel" keeps everything; "Discard" lets the entries go. `day` names the day they belong to, if any. */
export function DiscardDialog({ day, onDiscard }: { day?: string; onDiscard: () => void }) {
  const closeSelf = useCloseSelf();
  return (
    <StackDialog
      title={day === undefined ? "Discard the unsaved entries?" : `Discard the unsaved entries of ${day}?`}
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
 * Back from this screen asks first while it holds unsaved entries: `unsaved` yields the day they
 * belong to, true for entries of no particular day, or null when nothing was typed (back then
 * leaves at once). "Discard" leaves the screen, and its draft goes with it.
 */
export function useDiscardBeforeBack(unsaved: () => string | true | null): void {
  const navigator = useNavigator();
  const key = useEntryKey();
  useBackGuard(() => {
    const day = unsaved();
    if (day === null) return false;
    navigator.showDialog(<DiscardDialog day={day === true ? undefined : day} onDiscard={() => navigator.close(key)} />);
    return true;
  });
}
