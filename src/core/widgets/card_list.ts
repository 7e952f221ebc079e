// The virtualizer of a scrolling column of cards, of which only those near the view are built.
import { elementScroll, observeElementOffset, observeElementRect, useVirtualizer, Virtualizer } from "@tanstack/react-virtual";

interface CardListOptions {
  count: number;
  getScrollElement: () => HTMLDivElement | null;
  estimateSize: (index: number) => number;
  overscan: number;
  initialOffset?: () => number;
  /** False while the list is drawn without the virtualizer: it then neither measures nor watches. */
  enabled?: boolean;
}

/**
 * A virtualizer for a column of cards of changing heights, measured as they are drawn; lay it out
 * with the classes of `card_list.module.css` (scroller, sizer, item).
 */
export function useCardListVirtualizer(options: CardListOptions) {
  return useVirtualizer<HTMLDivElement, Element>({
    ...options,
    // Measuring the drawn cards need not hold up the frame that first shows them.
    useFlushSync: false,
    // Heights to the fraction of a pixel, as the browser lays the cards out one under the other: rounded
    // ones would add up to a shift of a pixel or more a few cards down.
    measureElement: (element, entry) => entry?.borderBoxSize?.[0]?.blockSize ?? element.getBoundingClientRect().height,
    // The first drawing already holds the cards in view, before the list itself has been measured.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    // A list not laid out (hidden beneath another screen, or where nothing is laid out) measures 0×0;
    // it is drawn for a window-sized view then, so that it is ready when it shows.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) =>
        report(rect.width || rect.height ? rect : { width: window.innerWidth, height: window.innerHeight }),
      ),
  });
}

/**
 * Makes one virtualizer that is never used, so that the engine compiles the virtualizer's code while
 * a list is on its way rather than when its first cards are drawn.
 */
export function warmCardList(): void {
  new Virtualizer<HTMLDivElement, Element>({
    count: 0,
    enabled: false,
    getScrollElement: () => null,
    estimateSize: () => 0,
    scrollToFn: elementScroll,
    observeElementRect,
    observeElementOffset,
  });
}
