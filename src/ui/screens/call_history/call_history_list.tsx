import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode, useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { PastCall, type PastCallHeader, type PastCallItem } from '../../../models/past_call';
import type { ShellCallHistoryBloc } from '../../../services/calls_services';
import type { ShellMainContactBloc } from '../../../services/contacts_services';
import { allTranslations } from '../../../translation/global_translations';
import { getEmptyListMessage } from '../../../utils/ui/common_sheets';
import { CallHistoryListItem, useAccent } from './call_history_list_item';

/** A day label over the records of that day: small, bold, upper case, in the accent colour. */
export function CallHistoryHeaderItem(props: { header: PastCallHeader }): ReactNode {
  const theme = useTheme();
  const { textTransform: _ignored, ...overline } = theme.typography.overline;
  return (
    <Box
      role="heading"
      aria-level={3}
      sx={{ ...overline, fontWeight: 700, color: useAccent(), px: 2, pt: 2, pb: 0.5 }}
    >
      {props.header.label.toUpperCase()}
    </Box>
  );
}

/**
 * A header is named by its day, which the record after it (every group has one) carries: one per list, and
 * it stays when a live record comes in above it. Labels alone could repeat (a weekday a week apart).
 */
function keyOf(items: readonly PastCallItem[], index: number): string {
  const item = items[index];
  if (item instanceof PastCall) return `pastCallListItem${item.id}Key`;
  const next = items[index + 1];
  return `day-${next instanceof PastCall ? (next.startOfCallDate?.getTime() ?? 'none') : index}`;
}

/** The latest value of a replaying stream, as it is now. */
function current<T>(stream: Observable<T>, fallback: T): T {
  let value = fallback;
  stream.subscribe((latest) => (value = latest)).unsubscribe();
  return value;
}

/**
 * The latest list while `live`; else the one drawn last, so a page far from the chosen one is not drawn
 * again for every live record. It is live again, and current, as soon as it comes near.
 */
function useListWhile(
  stream: Observable<readonly PastCallItem[]>,
  live: boolean,
  initial: readonly PastCallItem[],
): readonly PastCallItem[] {
  const [last, setLast] = useState(() => current(stream, initial));
  useEffect(() => {
    if (!live) return;
    const subscription = stream.subscribe((list) => setLast(list));
    return () => subscription.unsubscribe();
  }, [stream, live]);
  return live ? current(stream, last) : last;
}

/** One tab: its records grouped by day, drawing only the rows in view. */
export const CallHistoryList = memo(function CallHistoryList(props: {
  stream: Observable<readonly PastCallItem[]>;
  /** The chosen page and its neighbours follow the stream; the others keep what they drew. */
  live: boolean;
  callHistoryBloc: ShellCallHistoryBloc;
  mainContactBloc: ShellMainContactBloc;
}): ReactNode {
  const { callHistoryBloc, mainContactBloc } = props;
  const theme = useTheme();
  const items = useListWhile(props.stream, props.live, callHistoryBloc.pastCalls);
  const scroller = useRef<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => (items[index] instanceof PastCall ? 76 : 40),
    getItemKey: (index) => keyOf(items, index),
    overscan: 6,
    paddingEnd: 96,
  });
  if (items.length === 0) {
    return getEmptyListMessage(
      theme,
      allTranslations.text('emptyCallHistoryMessage'),
      'assets/images/call.png',
    );
  }
  const dividerColor = theme.palette.mode === 'dark' ? '#424242' : '#EEEEEE';
  return (
    <Box
      ref={scroller}
      data-testid="callHistoryListKey"
      sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' }}
    >
      {/* The height goes inline: as a styled value each length of the list would leave a rule behind. */}
      <Box
        role="list"
        sx={{ width: '100%', position: 'relative' }}
        style={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index];
          // Only between two records; never next to a day label.
          const divider = item instanceof PastCall && items[row.index + 1] instanceof PastCall;
          return (
            <Box
              key={row.key}
              role="listitem"
              data-index={row.index}
              ref={virtualizer.measureElement}
              sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
              style={{ transform: `translateY(${row.start}px)` }}
            >
              {item instanceof PastCall ? (
                <CallHistoryListItem
                  pastCall={item}
                  callHistoryBloc={callHistoryBloc}
                  mainContactBloc={mainContactBloc}
                />
              ) : (
                <CallHistoryHeaderItem header={item as PastCallHeader} />
              )}
              {divider ? <Divider aria-hidden sx={{ ml: '52px', borderColor: dividerColor }} /> : null}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
});
