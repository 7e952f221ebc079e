// The service card, its tap actions and their dialogs, and the two update requests.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { memo, useCallback, useState } from "react";
import { StackDialog, useCloseSelf } from "../core/widgets/dialogs.tsx";
import { hideKeyboard, useTransientMessage } from "../core/widgets/feedback.tsx";
import { useEntryKey, useNavigator, useScreenSignal } from "../core/navigator.tsx";
import { delay } from "../core/timing.ts";
import { useOnce } from "../core/use_once.ts";
import { decodeObject } from "../core/backend/ordered_json.ts";
import { refusalReason } from "../core/backend/refusal.ts";
import { isOneAsText, type RequestOptions } from "../core/backend/request.ts";
import { SOME_ERROR_OCCURRED_LOWER } from "../core/backend/failure_texts.ts";
import { updateServiceInvoice, updateServiceStatus } from "./requests.ts";
import {
  cardAction,
  costText,
  deliveryText,
  fieldText,
  statusLabel,
  type ServiceEntry,
  type StatusMap,
} from "./service_entry.ts";
import styles from "./service_card.module.css";

/**
 * The card is memoized and its props are compared by identity, so a new onTap function or
 * statusMap on each render of the list would redraw every card.
 */
interface CardProps {
  entry: ServiceEntry;
  statusMap: StatusMap;
  role: string | null;
  showServiceDate: boolean;
  onTap: (entry: ServiceEntry) => void;
}

/** One service: vehicle, treatments, cost and current step; green once it is done. */
export const ServiceCard = memo(function ServiceCard({ entry, statusMap, role, showServiceDate, onTap }: CardProps) {
  // The raw step key: it is compared with "done" for the green style and looked up in statusMap
  // for the wording shown.
  const status = fieldText(entry.treatment_status);
  // Label and value pairs in the order they appear on the card. The label is also the React key of
  // its line, so no two lines may share one.
  const lines: [string, string][] = [];
  if (role === "asm") lines.push(["Center: ", fieldText(entry.party_name)]);
  lines.push(["Vehicle No.: ", fieldText(entry.vehicle_no)]);
  lines.push(["Treatments: ", fieldText(entry.miniTreatments)]);
  // Upper case is for display only; the entry keeps the number as it came.
  lines.push(["RO No.: ", fieldText(entry.ro_number).toUpperCase()]);
  if (role === "supervisor")
    lines.push(["Delivery: ", deliveryText(fieldText(entry.delivery_date), fieldText(entry.delivery_time))]);
  if (showServiceDate) lines.push(["Service Date: ", fieldText(entry.service_date)]);
  lines.push(["Total Cost: Rs ", costText(entry.total_cost)]);
  return (
    <article className={status === "done" ? `${styles.card} ${styles.done}` : styles.card}>
      <button type="button" className={styles.tap} onClick={() => onTap(entry)}>
        {lines.map(([label, value]) => (
          <span key={label} className={styles.line}>
            {label + value}
          </span>
        ))}
        <span className={styles.status}>{"Current Status: " + statusLabel(statusMap, status)}</span>
      </button>
    </article>
  );
});

/** An update's outcome: whether the change was made, and the backend's reason when it was refused. */
type Outcome = { ok: boolean; reason?: string };

/** Sends an update and reads its answer; one that got no answer fails, and says so. */
async function sendUpdate(request: (options: RequestOptions) => Promise<string | null>): Promise<Outcome> {
  const why = refusalReason();
  const answer = decodeObject(await why.sent(request({ onRefused: why.onRefused })));
  return isOneAsText(answer?.status) ? { ok: true } : { ok: false, reason: why.of(answer) };
}

/** The invoice dialog's text and empty-number flag, kept by the list screen for its whole life. */
export interface InvoiceEntry {
  text: string;
  empty: boolean;
}

/** The invoice entry of a list screen: it outlasts the cards, which go while the list is failed. */
export function useInvoiceEntry(): InvoiceEntry {
  const [entry] = useState<InvoiceEntry>(() => ({ text: "", empty: false }));
  return entry;
}

/**
 * The tap on a card of a list screen, with its dialogs: the status change for a supervisor, the
 * invoice of a finished service, the "ask a supervisor" popup otherwise. After a successful update the
 * list screen gives way to a fresh "Home" 1.5 seconds later, unless the person has left it by then.
 * `invoice` is the screen's invoice entry; `onInvoiceDone` runs at each "Done", which redraws the list.
 */
export function useServiceActions(role: string | null, statusMap: StatusMap, invoice: InvoiceEntry, onInvoiceDone: () => void) {
  const navigator = useNavigator();
  const screenKey = useEntryKey();
  const signal = useScreenSignal();
  const showMessage = useTransientMessage();

  const afterUpdate = useCallback(
    async ({ ok, reason }: Outcome, success: string) => {
      showMessage(ok ? success : SOME_ERROR_OCCURRED_LOWER, ok ? "success" : "failure", { reason });
      if (!ok) return;
      try {
        await delay(1500, signal);
      } catch {
        return; // the person has left the list
      }
      navigator.replaceScreen(screenKey, "home-page");
    },
    [navigator, screenKey, showMessage, signal],
  );

  return useCallback(
    (entry: ServiceEntry) => {
      const action = cardAction(fieldText(entry.treatment_status), role);
      if (action === "denied") {
        navigator.showDialog(<ActionDeniedPopup />);
      } else if (action === "invoice") {
        navigator.showDialog(
          <InvoiceDialog
            state={invoice}
            onPressDone={onInvoiceDone}
            onSend={async (text, dialogKey) => {
              const outcome = await sendUpdate((options) => updateServiceInvoice(entry.id, text, { ...options, signal }));
              navigator.close(dialogKey);
              await afterUpdate(outcome, "invoice added successfully");
            }}
          />,
        );
      } else {
        const statusDialogKey = navigator.showDialog(
          <TreatmentStatusDialog
            statusMap={statusMap}
            onChoose={(statusKey) =>
              navigator.showDialog(
                <ConfirmationDialog
                  onYes={async (confirmationKey) => {
                    const outcome = await sendUpdate((options) =>
                      updateServiceStatus(entry.id, statusKey, { ...options, signal }),
                    );
                    navigator.close(confirmationKey);
                    if (outcome.ok) navigator.close(statusDialogKey);
                    await afterUpdate(outcome, "Status updated successfully");
                  }}
                />,
              )
            }
          />,
        );
      }
    },
    [afterUpdate, invoice, navigator, onInvoiceDone, role, signal, statusMap],
  );
}

/**
 * Rows follow the order of statusMap, leaving out the "service" key, which cannot be chosen here.
 * Choosing a row does not close the dialog; that is left to the caller or to "Cancel".
 */
function TreatmentStatusDialog({ statusMap, onChoose }: { statusMap: StatusMap; onChoose: (statusKey: string) => void }) {
  const closeSelf = useCloseSelf();
  return (
    <StackDialog title="Update treatment status" dismissible={false} actions={<Button onClick={closeSelf}>Cancel</Button>}>
      <List disablePadding>
        {statusMap
          .filter(([key]) => key !== "service")
          .map(([key, label]) => (
            <ListItem key={key} disablePadding>
              <ListItemButton onClick={() => onChoose(key)}>
                <Typography variant="h6" sx={{ color: "grey.600" }}>
                  {label}
                </Typography>
              </ListItemButton>
            </ListItem>
          ))}
      </List>
    </StackDialog>
  );
}

function ConfirmationDialog({ onYes }: { onYes: (dialogKey: number) => Promise<void> }) {
  const closeSelf = useCloseSelf();
  // The dialog's own stack key, handed to onYes so that the caller can close exactly this dialog
  // once the request has ended.
  const dialogKey = useEntryKey();
  // While busy is set "Yes" is disabled, which keeps a second tap from sending the same update
  // again. "No" stays usable.
  const [busy, yes] = useOnce(() => onYes(dialogKey));
  return (
    <StackDialog
      title="Are you Sure?"
      dismissible={false}
      actions={
        <>
          <Button onClick={yes} disabled={busy}>
            Yes
          </Button>
          <Button onClick={closeSelf}>No</Button>
        </>
      }
    />
  );
}

function InvoiceDialog({
  state,
  onPressDone,
  onSend,
}: {
  /** Kept by the list screen, so the typed text survives "Cancel" and a failed request. */
  state: InvoiceEntry;
  onPressDone: () => void;
  onSend: (text: string, dialogKey: number) => Promise<void>;
}) {
  const closeSelf = useCloseSelf();
  const dialogKey = useEntryKey();
  const [text, setText] = useState(state.text);
  const [empty, setEmpty] = useState(state.empty);
  const [busy, send] = useOnce(() => onSend(text, dialogKey));
  const done = () => {
    state.empty = text === "";
    setEmpty(state.empty);
    hideKeyboard();
    onPressDone();
    if (!state.empty) send();
  };
  return (
    <StackDialog
      title="Enter Invoice Number"
      dismissible={false}
      actions={
        <>
          <Button onClick={done} disabled={busy}>
            Done
          </Button>
          <Button onClick={closeSelf}>Cancel</Button>
        </>
      }
    >
      <Box sx={{ pt: 1 }}>
        <TextField
          label="Enter Invoice Number"
          fullWidth
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            state.text = event.target.value;
          }}
          error={empty}
          helperText={empty ? "Invoice Number Can't Be Empty" : undefined}
        />
      </Box>
    </StackDialog>
  );
}

/**
 * Only informs: no request follows, and unlike the other dialogs here it is dismissible.
 */
function ActionDeniedPopup() {
  const closeSelf = useCloseSelf();
  return (
    <StackDialog
      title="Please ask supervisor to update status first"
      dismissible
      actions={<Button onClick={closeSelf}>Ok</Button>}
    />
  );
}
