// The cards of the demo entry screen, only those near the view built.
import { useWindowVirtualizer } from "@tanstack/react-virtual";
import { useLayoutEffect, useRef, useState, type RefObject } from "react";
import type { DemoCustomer } from "./demo_customer.ts";
import { DemoForm } from "./demo_form.tsx";
import type { DemoFormState } from "./demo_form_state.ts";

/** What the screen may ask of the list: bring a card into view. */
export interface DemoFormListHandle {
  reveal: (index: number) => void;
}

// A card of three fields, chips included; each drawn card is measured.
const CARD_HEIGHT = 330;

/**
 * The cards in the page's own scroll. A card scrolled away is taken out of the page and drawn anew
 * from its form state when it comes back, so a day of many cars costs a keystroke no more than a day
 * of a few, and no card loses its text or its messages.
 */
export function DemoFormList({
  forms,
  onDelete,
  handle,
}: {
  forms: readonly DemoFormState[];
  onDelete: (record: DemoCustomer) => void;
  handle: RefObject<DemoFormListHandle | null>;
}) {
  const list = useRef<HTMLDivElement>(null);
  // Where the list starts in the page: the date and the total stand above it.
  const [top, setTop] = useState(0);
  useLayoutEffect(() => {
    setTop((list.current?.getBoundingClientRect().top ?? 0) + window.scrollY);
  }, []);
  const virtualizer = useWindowVirtualizer({
    count: forms.length,
    estimateSize: () => CARD_HEIGHT,
    overscan: 2,
    scrollMargin: top,
    getItemKey: (index) => forms[index]?.key ?? index,
    // Measuring the drawn cards need not hold up the frame that shows them.
    useFlushSync: false,
  });
  useLayoutEffect(() => {
    handle.current = { reveal: (index) => virtualizer.scrollToIndex(index, { align: "center" }) };
    return () => {
      handle.current = null;
    };
  }, [handle, virtualizer]);

  return (
    <div ref={list} role="list" aria-label="Customers" style={{ position: "relative", height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          role="listitem"
          // Only some cards are in the page; these tell a screen reader which card of how many it is on.
          aria-posinset={item.index + 1}
          aria-setsize={forms.length}
          data-index={item.index}
          ref={virtualizer.measureElement}
          style={{ position: "absolute", top: 0, left: 0, width: "100%", transform: `translateY(${item.start - top}px)` }}
        >
          <DemoForm form={forms[item.index] as DemoFormState} onDelete={onDelete} />
        </div>
      ))}
    </div>
  );
}
