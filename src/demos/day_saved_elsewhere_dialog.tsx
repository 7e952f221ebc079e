// The question asked when a demo day with unsaved entries was saved elsewhere since they were typed.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { DialogText, StackDialog, useCloseSelf } from "../core/widgets/dialogs.tsx";
import type { DemoDayDraft, SavedDemoDay } from "./demo_draft.ts";

/** A day in a line: "4 cars in; 2 cards: MH01AB1234, MH02CD5678". */
export function daySummary(totalCars: string, cars: readonly string[]): string {
  const cards = cars.length === 0 ? "no cards" : cars.length === 1 ? "1 card" : `${cars.length} cards`;
  const listed = cars.map((car) => (car === "" ? "(no car number)" : car)).join(", ");
  return `${totalCars === "" ? "no" : totalCars} cars in; ${cards}${listed === "" ? "" : `: ${listed}`}`;
}

/**
 * Shows both days and waits for the answer: the person's entries put back over the saved day, or
 * the saved day kept and the entries let go. Only these two answers close it (back leaves both as
 * they are: the saved day shown, the entries kept).
 */
export function DaySavedElsewhereDialog({
  day,
  saved,
  typed,
  onPutBack,
  onKeepSaved,
}: {
  day: string;
  saved: SavedDemoDay;
  typed: DemoDayDraft;
  onPutBack: () => void;
  onKeepSaved: () => void;
}) {
  const closeSelf = useCloseSelf();
  const answer = (then: () => void) => () => {
    closeSelf();
    then();
  };
  return (
    <StackDialog
      title="Saved elsewhere since you typed"
      dismissible={false}
      actions={
        <>
          <Button onClick={answer(onKeepSaved)}>Keep the saved day</Button>
          <Button onClick={answer(onPutBack)}>Put my entries back</Button>
        </>
      }
    >
      <DialogText>
        {`${day} was saved elsewhere after you typed your entries; the screen shows it as saved now.`}
        <Box component="span" sx={{ display: "block", mt: 1 }}>
          {`Saved now: ${daySummary(
            saved.totalCars,
            saved.cards.map((card) => (typeof card.car === "string" ? card.car : "")),
          )}.`}
        </Box>
        <Box component="span" sx={{ display: "block", mt: 1 }}>
          {`Your entries: ${daySummary(
            typed.totalCars,
            typed.cards.map((card) => card.car),
          )}.`}
        </Box>
        <Box component="span" sx={{ display: "block", mt: 1 }}>
          Put your entries back over the saved day, or keep the saved day and let your entries go?
        </Box>
      </DialogText>
    </StackDialog>
  );
}
