// The shared parts of the two service lists: their load, their cards and their failure text.
import Alert from "@mui/material/Alert";
import AlertTitle from "@mui/material/AlertTitle";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { getUserRole } from "../core/backend/application_helper.tsx";
import { useCardListVirtualizer, warmCardList } from "../core/widgets/card_list.ts";
import styles from "../core/widgets/card_list.module.css";
import { hideKeyboard } from "../core/widgets/feedback.tsx";
import { SOME_ERROR_OCCURED_SHORT } from "../core/backend/failure_texts.ts";
import { useLoad, type LoadState } from "../core/use_load.ts";
import { ServiceCard, useInvoiceEntry, useServiceActions, type InvoiceEntry } from "./service_card.tsx";
import { costText } from "./service_entry.ts";
import type { RawAnswer } from "../core/backend/body_text.ts";
import { refusalReason } from "../core/backend/refusal.ts";
import type { RequestOptions } from "../core/backend/request.ts";
import { Reason } from "../core/widgets/dialogs.tsx";
import type { ServiceEntry } from "./service_entry.ts";
import { readServiceListAside, type ServiceListAhead } from "./service_list_reader.ts";

type FetchList = (options: RequestOptions) => Promise<RawAnswer | null>;

/**
 * The role is read before the list is asked for, so the cards are drawn once, with the role's lines.
 * An answer that does not read as a service list fails the load, as no answer does; the backend's
 * reason, or that no answer came, goes with the failure.
 */
async function loadRoleAndList(fetch: FetchList, signal: AbortSignal) {
  const role = await getUserRole().catch(() => null);
  const why = refusalReason();
  const answer = await readServiceListAside(
    async () => (await why.sent(fetch({ signal, onRefused: why.onRefused }))) ?? null,
    signal,
    firstCards(PENDING_CARD),
  );
  return { role, answer, reason: answer ? undefined : why.of() };
}

/**
 * The load of a list screen: one request on opening, sent once the role is read, and a new one at
 * "Done" in the invoice dialog and on a resize or a turn of the phone. The previous answer stays on
 * screen meanwhile, and only the latest request's answer is shown.
 */
export function useServiceList(fetch: FetchList) {
  const load = useLoad((signal) => loadRoleAndList(fetch, signal));
  const { reload } = load;
  const loaded = load.state.kind === "ready" ? load.state.value : null;
  let state: LoadState<ServiceListAhead>;
  if (load.state.kind !== "ready") state = load.state;
  else state = loaded?.answer ? { kind: "ready", value: loaded.answer } : { kind: "failed" };
  const role = loaded?.role ?? null;
  const reason = loaded?.reason;
  const invoice = useInvoiceEntry();

  useEffect(() => {
    // What the first cards run for the first time is readied while the list is on its way.
    const warm = setTimeout(() => {
      warmCardList();
      costText(0);
    });
    return () => clearTimeout(warm);
  }, []);

  useEffect(() => {
    hideKeyboard();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A drag of the window fires many resizes; one request once it settles is enough.
    const onResize = () => {
      clearTimeout(timer);
      timer = setTimeout(reload, 250);
    };
    window.addEventListener("resize", onResize);
    return () => {
      clearTimeout(timer);
      window.removeEventListener("resize", onResize);
    };
  }, [reload]);

  return { state, role, reload, invoice, reason };
}

/** How far below the view the cards are built, in cards. */
const OVERSCAN = 3;
/** A card's estimated height on "Home" (with its service date) and on the pending list. */
const HOME_CARD = 196;
const PENDING_CARD = 176;

/** How many cards the first drawing lays out: as many as the window shows at `estimate`, and the overscan. */
function firstCards(estimate: number): number {
  return Math.ceil(window.innerHeight / estimate) + OVERSCAN;
}

/** Runs `work` once the frame being drawn has been painted; yields its cancel. */
function afterPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame callback runs before the frame's paint; a task queued from it runs after.
  const frame = requestAnimationFrame(() => (timer = setTimeout(work)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * The cards of a list, only those in view built; or the "No Treatments found" box when there are none.
 * The first drawing lays the first cards out one under the other, as many as the window can show at
 * their estimated height, so that nothing is measured before they are painted; the list then becomes
 * virtual, measuring those same cards where they stand.
 */
export function ServiceCardList({
  answer,
  role,
  showServiceDate,
  invoice,
  onInvoiceDone,
}: {
  answer: ServiceListAhead;
  role: string | null;
  showServiceDate: boolean;
  /** The screen's invoice entry (`useServiceList`'s), so a typed number outlasts a failed reload. */
  invoice: InvoiceEntry;
  onInvoiceDone: () => void;
}) {
  const onTap = useServiceActions(role, answer.treatmentStatus, invoice, onInvoiceDone);
  const scroller = useRef<HTMLDivElement>(null);
  const services = useWholeList(answer);
  const [painted, setPainted] = useState(false);
  useEffect(() => (painted ? undefined : afterPaint(() => setPainted(true))), [painted]);
  const estimate = showServiceDate ? HOME_CARD : PENDING_CARD;
  const virtualizer = useCardListVirtualizer({
    count: answer.count,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimate,
    overscan: OVERSCAN,
    enabled: painted,
    // The person may have scrolled the first cards already.
    initialOffset: () => scroller.current?.scrollTop ?? 0,
  });

  if (answer.count === 0) {
    return (
      <Box sx={{ p: 2 }}>
        <Alert severity="info" icon={false}>
          <AlertTitle>Alert</AlertTitle>
          No Treatments found
        </Alert>
      </Box>
    );
  }

  // The same elements in both drawings, so that a card tapped as the list turns virtual stays the one tapped.
  const items = painted
    ? virtualizer.getVirtualItems()
    : services.slice(0, firstCards(estimate)).map((_, index) => ({ index, key: index, start: 0 }));
  return (
    <div ref={scroller} role="list" aria-label="Services" className={styles.scroller}>
      <div className={styles.sizer} style={{ height: painted ? virtualizer.getTotalSize() : answer.count * estimate }}>
        {items.map(
          (item) =>
            // A card whose service is still on its way is drawn once it has come.
            item.index < services.length && (
              <div
                key={item.key}
                role="listitem"
                data-index={item.index}
                ref={painted ? virtualizer.measureElement : undefined}
                className={painted ? styles.item : styles.flowing}
                style={painted ? { transform: `translateY(${item.start}px)` } : undefined}
              >
                <ServiceCard
                  entry={services[item.index]}
                  statusMap={answer.treatmentStatus}
                  role={role}
                  showServiceDate={showServiceDate}
                  onTap={onTap}
                />
              </div>
            ),
        )}
      </div>
    </div>
  );
}

/**
 * The services of the answer: the first ones at once, the rest asked for once they are painted, so
 * that copying the rest to the page never comes before the first cards.
 */
function useWholeList(answer: ServiceListAhead): ServiceEntry[] {
  const [whole, setWhole] = useState({ answer, services: answer.servicesList });
  useEffect(() => {
    const { rest } = answer;
    if (!rest) return;
    let wanted = true;
    const cancel = afterPaint(
      () => void rest().then((more) => wanted && setWhole({ answer, services: [...answer.servicesList, ...more] })),
    );
    return () => {
      wanted = false;
      cancel();
    };
  }, [answer]);
  return whole.answer === answer ? whole.services : answer.servicesList;
}

/** What a list screen shows when its request failed, with the backend's reason when it gave one. */
export function ListFailed({ reason }: { reason?: string }) {
  return (
    <Typography sx={{ p: 2 }}>
      {SOME_ERROR_OCCURED_SHORT}
      <Reason text={reason} under={SOME_ERROR_OCCURED_SHORT} />
    </Typography>
  );
}
