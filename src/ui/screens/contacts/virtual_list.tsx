import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useRef } from 'react';
import { useAfterFirstFrame } from '../../../utils/ui/use_after_first_frame';

/** The 2-high divider between rows, indented past the avatar. */
export function RowDivider(props: { inset?: number }): ReactNode {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  return (
    <Divider
      aria-hidden
      sx={{ ml: `${props.inset ?? 76}px`, borderBottomWidth: 2, borderColor: dark ? '#424242' : '#EEEEEE' }}
    />
  );
}

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  readonly keyOf: (item: T, index: number) => string;
  /** One line of the list; `last` tells whether a divider should follow it. */
  readonly render: (item: T, index: number) => ReactNode;
  /** Whether a row divider follows the item; none after the last. */
  readonly dividerAfter?: (item: T, index: number) => boolean;
  /** The height a row is taken to have until it has been measured; an item's own, or one for all. */
  readonly estimate?: number | ((item: T) => number);
  readonly paddingStart?: number;
  readonly paddingEnd?: number;
  readonly testId: string;
  readonly ariaLabel?: string;
  /** Rows drawn beyond those in view on either side. */
  readonly overscan?: number;
}

/**
 * Until the list has measured its box it takes the window's: a list drawn ahead while hidden then holds the
 * rows of its first view, instead of none, and showing it draws no rows anew.
 */
const firstRect = () =>
  typeof window === 'undefined' ? undefined : { width: window.innerWidth, height: window.innerHeight };

const bodyStyle = { width: '100%', position: 'relative' } as const;
const rowStyle = { position: 'absolute', top: 0, left: 0, width: '100%', contain: 'layout style' } as const;

/**
 * A long list that draws only the rows in view (and a few around them), each measured as drawn, so an
 * opened row or a group header of another height keeps the rows below it in place.
 */
export function VirtualList<T>(props: VirtualListProps<T>): ReactNode {
  const { items, keyOf, render, dividerAfter } = props;
  const scroller = useRef<HTMLDivElement | null>(null);
  // None around the first view, drawn sooner for it; the full count once it has been on screen.
  const around = useAfterFirstFrame() ? (props.overscan ?? 6) : 0;
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => {
      const { estimate = 72 } = props;
      return typeof estimate === 'number' ? estimate : estimate(items[index]);
    },
    paddingStart: props.paddingStart ?? 0,
    paddingEnd: props.paddingEnd ?? 0,
    overscan: around,
    initialRect: firstRect(),
  });
  const rows = virtualizer.getVirtualItems();
  return (
    <Box
      ref={scroller}
      data-testid={props.testId}
      role="list"
      aria-label={props.ariaLabel}
      sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', position: 'relative' }}
    >
      {/* Plain elements with inline styles: the list draws them again at every scroll and every new order. */}
      <div style={{ ...bodyStyle, height: virtualizer.getTotalSize() }}>
        {rows.map((row) => {
          const item = items[row.index];
          const divider = dividerAfter ? dividerAfter(item, row.index) : row.index < items.length - 1;
          // Sizes are kept by place; the item's own key keeps each row's state with its item.
          return (
            <div
              key={keyOf(item, row.index)}
              role="listitem"
              data-index={row.index}
              ref={virtualizer.measureElement}
              style={{ ...rowStyle, transform: `translateY(${row.start}px)` }}
            >
              {render(item, row.index)}
              {divider ? <RowDivider /> : null}
            </div>
          );
        })}
      </div>
    </Box>
  );
}
