import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { type ReactNode, type RefObject, useEffect, useRef } from 'react';
import type { QueueCdr } from '../../../models/queue_cdr';
import { dateUtils } from '../../../utils/date_utils';
import { GroupHeader } from '../../../utils/ui/group_header';
import { useReadableTheme } from './dialog_accent';
import { QueueCdrListItem } from './queue_cdr_list_item';
import { nextPageOffset, startsDay } from './queue_cdr_rules';
import { ListRows } from './list_rows';

export interface GroupedQueueCdrListProps {
  readonly cdrList: readonly QueueCdr[];
  readonly showQueueName: boolean;
  /** The scrolling element of the list's owner. */
  readonly scrollRef: RefObject<HTMLElement | null>;
}

function CdrRow(props: { list: readonly QueueCdr[]; index: number; showQueueName: boolean }): ReactNode {
  const { list, index } = props;
  const theme = useReadableTheme();
  const cdr = list[index];
  return (
    <>
      {startsDay(list, index) ? <GroupHeader text={dateUtils.formatDay(cdr.callDay)} theme={theme} /> : null}
      <QueueCdrListItem cdr={cdr} showQueueName={props.showQueueName} />
      <Divider />
    </>
  );
}

/** The records in the given order, a day header above each run of one day. */
export function GroupedQueueCdrListView(props: GroupedQueueCdrListProps): ReactNode {
  const { cdrList, showQueueName } = props;
  return (
    <Box data-testid="queueCallHistoryListKey" role="list" sx={{ pb: '140px' }}>
      <ListRows
        keys={cdrList.map((cdr, index) => cdr.id ?? `#${index}`)}
        estimate={72}
        scrollRef={props.scrollRef}
        render={(index) => <CdrRow list={cdrList} index={index} showQueueName={showQueueName} />}
      />
    </Box>
  );
}

/**
 * Asks for the next page when the owner's list is scrolled to its end: once per record count, and not at all
 * while there are no records. `reset` changes whenever the list is replaced, which forgets the count.
 */
export function useEndOfListPaging(
  scrollRef: RefObject<HTMLElement | null>,
  count: () => number | null,
  request: (offset: number) => void,
  reset: unknown,
): void {
  const lastRequested = useRef(0);
  const latest = useRef({ count, request });
  latest.current = { count, request };
  useEffect(() => {
    lastRequested.current = 0;
  }, [reset]);
  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    const onScroll = () => {
      if (element.scrollTop + element.clientHeight < element.scrollHeight - 2) return;
      const count = latest.current.count();
      // Fewer records than last asked for: the list was replaced.
      if (count !== null && count < lastRequested.current) lastRequested.current = 0;
      const offset = nextPageOffset(count, lastRequested.current);
      if (offset === null) return;
      lastRequested.current = offset;
      latest.current.request(offset);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [scrollRef]);
}
