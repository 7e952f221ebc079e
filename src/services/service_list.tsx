import Alert from "@mui/material/Alert";
import AlertTitle from "@mui/material/AlertTitle";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { observeElementRect, useVirtualizer } from "@tanstack/react-virtual";
import { useCallback, useEffect, useRef, useState } from "react";
import { getUserRole } from "../core/application_helper.tsx";
import { hideKeyboard } from "../core/feedback.tsx";
import { useScreenSignal } from "../core/navigator.tsx";
import { ServiceCard, useServiceActions } from "./service_card.tsx";
import { readServiceList, type ServiceEntry, type ServiceListAnswer } from "./service_entry.ts";

type ListState = { kind: "loading" } | { kind: "failed" } | { kind: "ready"; answer: ServiceListAnswer };

/**
 * The load of a list screen: a new request each time the screen is drawn anew (on opening, once the
 * role is read, at "Done" in the invoice dialog, on a resize or a turn of the phone). The previous
 * answer stays on screen meanwhile, and only the latest request's answer is shown.
 */
export function useServiceList(fetch: (signal: AbortSignal) => Promise<string | null>) {
  const signal = useScreenSignal();
  const [state, setState] = useState<ListState>({ kind: "loading" });
  const [role, setRole] = useState<string | null>(null);
  const latest = useRef(0);

  const reload = useCallback(() => {
    const request = ++latest.current;
    fetch(signal).then(
      (text) => {
        if (request !== latest.current) return;
        const answer = readServiceList(text);
        setState(answer ? { kind: "ready", answer } : { kind: "failed" });
      },
      () => request === latest.current && setState({ kind: "failed" }),
    );
  }, [fetch, signal]);

  useEffect(() => {
    hideKeyboard();
    reload();
    void getUserRole().then((read) => {
      if (signal.aborted) return;
      setRole(read);
      reload();
    });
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
  }, [reload, signal]);

  return { state, role, reload };
}

/** The cards of a list, only those in view built; or the "No Treatments found" box when there are none. */
export function ServiceCardList({
  answer,
  role,
  showServiceDate,
  onInvoiceDone,
}: {
  answer: ServiceListAnswer;
  role: string | null;
  showServiceDate: boolean;
  onInvoiceDone: () => void;
}) {
  const onTap = useServiceActions(role, answer.treatmentStatus, onInvoiceDone);
  const scroller = useRef<HTMLDivElement>(null);
  const services = answer.servicesList;
  const virtualizer = useVirtualizer({
    count: services.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => (showServiceDate ? 196 : 176),
    overscan: 3,
    // A list not laid out (hidden beneath another screen, or where nothing is laid out) measures 0×0;
    // it is drawn for a window-sized view then, so that it is ready when it shows.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) =>
        report(rect.width || rect.height ? rect : { width: window.innerWidth, height: window.innerHeight }),
      ),
    getItemKey: (index) => String(services[index].id ?? index),
  });

  if (services.length === 0) {
    return (
      <Box sx={{ p: 2 }}>
        <Alert severity="info" icon={false}>
          <AlertTitle>Alert</AlertTitle>
          No Treatments found
        </Alert>
      </Box>
    );
  }

  return (
    <Box ref={scroller} role="list" aria-label="Services" sx={{ flex: 1, minHeight: 0, overflowY: "auto", contain: "strict" }}>
      <Box sx={{ height: virtualizer.getTotalSize(), position: "relative" }}>
        {virtualizer.getVirtualItems().map((item) => (
          <Box
            key={item.key}
            role="listitem"
            data-index={item.index}
            ref={virtualizer.measureElement}
            sx={{ position: "absolute", top: 0, left: 0, width: "100%", transform: `translateY(${item.start}px)`, px: 1, py: 0.75 }}
          >
            <ServiceCard
              entry={services[item.index] as ServiceEntry}
              statusMap={answer.treatmentStatus}
              role={role}
              showServiceDate={showServiceDate}
              onTap={onTap}
            />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** What a list screen shows when its request failed. */
export function ListFailed() {
  return <Typography sx={{ p: 2 }}>Some error occured</Typography>;
}
