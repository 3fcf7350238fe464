import { useCallback, useLayoutEffect, useRef, type ReactNode, type Ref } from 'react';
import { View, type ViewProps } from 'react-native';

import type { KeyboardListProps } from './keyboardListTypes';

// FlashList draws its cells at absolute places and recycles them, so in the page their order
// drifts from the order on screen, and Tab (or a screen reader's reading order) follows the
// page: from the fourth card it jumps back up, or out to the bottom bar.

const waiting = new Set<Element>();

/** Puts the cells of one list back in index order, never moving the one that holds the focus. */
export function restoreCellOrder(container: Element): void {
  const cells = [...container.children].filter(
    (child): child is HTMLElement => child instanceof HTMLElement && 'listIndex' in child.dataset,
  );
  const index = (cell: HTMLElement) => Number(cell.dataset.listIndex);
  const sorted = [...cells].sort((a, b) => index(a) - index(b));
  if (sorted.every((cell, at) => cell === cells[at])) return;
  // Taking the focused element out of the page, even to put it back, would drop the focus.
  const anchor = sorted.find((cell) => cell.contains(document.activeElement)) ?? sorted[0];
  if (!anchor) return;
  const at = sorted.indexOf(anchor);
  for (const cell of sorted.slice(0, at)) container.insertBefore(cell, anchor);
  let previous: Element = anchor;
  for (const cell of sorted.slice(at + 1)) {
    if (previous.nextElementSibling !== cell) container.insertBefore(cell, previous.nextSibling);
    previous = cell;
  }
}

function scheduleOrder(container: Element | null | undefined): void {
  if (!container || waiting.has(container)) return;
  waiting.add(container);
  // Once per commit, after every cell of it has taken its new index.
  queueMicrotask(() => {
    waiting.delete(container);
    restoreCellOrder(container);
  });
}

type CellProps = ViewProps & { index: number; children?: ReactNode; ref?: Ref<View> };

/** FlashList's cell, marked with its index so the list can keep its cells in order. */
function OrderedCell({ index, ref, ...props }: CellProps) {
  const node = useRef<HTMLElement | null>(null);
  const setRef = useCallback(
    (value: View | null) => {
      node.current = value as unknown as HTMLElement | null;
      if (typeof ref === 'function') ref(value);
      else if (ref) ref.current = value;
    },
    [ref],
  );
  useLayoutEffect(() => {
    const element = node.current;
    if (!element) return;
    element.dataset.listIndex = String(index);
    scheduleOrder(element.parentElement);
  }, [index]);
  return <View ref={setRef} {...props} />;
}

/** Space between a focused card and the bar over the list's end. */
const FOCUS_GAP = 8;

/**
 * Cells in reading order, and room kept under a focused card for the floating bar that covers
 * the end of the list (the browser scrolls a focused element only just into the list's view).
 */
export function keyboardListProps(bottomInset: number): KeyboardListProps {
  return {
    CellRendererComponent: OrderedCell,
    overrideProps: { style: { scrollPaddingBottom: bottomInset + FOCUS_GAP } },
  };
}
