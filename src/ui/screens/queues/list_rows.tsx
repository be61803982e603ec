import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';

/** From this many rows on a list draws only the rows in view. */
export const virtualFrom = 30;

export interface ListRowsProps {
  /** One key a row, in the list's order. */
  readonly keys: readonly string[];
  /** A row's height before it is measured. */
  readonly estimate: number;
  /** The scrolling element of the list's owner. */
  readonly scrollRef: RefObject<HTMLElement | null>;
  readonly render: (index: number) => ReactNode;
}

/**
 * The list items of a list that scrolls in its owner: every row of a short list, and of a long one the rows in
 * view and a few around them, each measured as drawn. The items are plain elements, so a list that redraws at
 * every live update restyles none of them.
 */
export function ListRows(props: ListRowsProps): ReactNode {
  if (props.keys.length >= virtualFrom) return <VirtualRows {...props} />;
  return props.keys.map((key, index) => (
    <div key={key} role="listitem">
      {props.render(index)}
    </div>
  ));
}

/** Where the rows start in the scrolling content of their owner. */
function offsetIn(scroller: HTMLElement, rows: HTMLElement): number {
  return rows.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

function VirtualRows(props: ListRowsProps): ReactNode {
  const { keys, estimate, render, scrollRef } = props;
  const rowsRef = useRef<HTMLDivElement>(null);
  // The owner's element is attached after this list's first layout, so it is taken once the commit is done.
  const [scroller, setScroller] = useState<{ element: HTMLElement | null; margin: number }>({
    element: null,
    margin: 0,
  });
  useEffect(() => {
    const element = scrollRef.current;
    if (element === scroller.element) return;
    const rows = rowsRef.current;
    setScroller({ element, margin: element && rows ? offsetIn(element, rows) : 0 });
  }, [scrollRef, scroller.element]);
  // Options that stay the same keep the virtualiser's measurements: live updates bring new lists, not new rows.
  const signature = keys.join('\n');
  const stableKeys = useMemo(() => signature.split('\n'), [signature]);
  const getItemKey = useCallback((index: number) => stableKeys[index] ?? `#${index}`, [stableKeys]);
  const estimateSize = useCallback(() => estimate, [estimate]);
  const virtualizer = useVirtualizer({
    count: stableKeys.length,
    getScrollElement: () => scroller.element,
    estimateSize,
    overscan: 8,
    scrollMargin: scroller.margin,
    getItemKey,
  });
  return (
    // The height goes inline: as a styled value each length of the list would leave a rule behind.
    <Box ref={rowsRef} sx={{ position: 'relative' }} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          role="listitem"
          aria-posinset={item.index + 1}
          aria-setsize={keys.length}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${item.start - scroller.margin}px)`,
          }}
        >
          {render(item.index)}
        </div>
      ))}
    </Box>
  );
}
