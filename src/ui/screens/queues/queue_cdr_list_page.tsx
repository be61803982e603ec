/*
 * Shows the call records of one queue as a scrolling list grouped by day, with an app bar in the
 * page variant. The list view reads the records from the bloc in context and shares one scroll
 * element between the grouped list and the paging hook. When the hook asks for more, the request
 * goes to the bloc as an event, and the longer list comes back through its state.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useRef } from 'react';
import { QueueCdrFiltered } from '../../../bloc/queues/queue_cdr_event';
import type { Queue } from '../../../models/queue';
import { useBlocState } from '../../../platform/bloc';
import { allTranslations } from '../../../translation/global_translations';
import { getEmptyListMessage } from '../../../utils/ui/common_sheets';
import { PageAppBar } from '../../../utils/ui/page_app_bar';
import { GroupedQueueCdrListView, useEndOfListPaging } from './grouped_queue_cdr_list_view';
import { useCurrentQueueCdrBloc } from './queue_holders';

export const customerServiceImage = 'assets/images/customer-service.png';

/** The records of one queue, under the page's own records holder. */
export function QueueCdrListPage(props: { queue: Queue }): ReactNode {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageAppBar title={allTranslations.text('queueCalls')} elevation={0} />
      <QueueCdrListView queue={props.queue} />
    </Box>
  );
}

/** The queue's records by day; the end of the list asks for the next page. */
export function QueueCdrListView(props: { queue: Queue }): ReactNode {
  const { queue } = props;
  const theme = useTheme();
  const bloc = useCurrentQueueCdrBloc();
  const records = useBlocState(bloc, (state) => state.cdr);
  const scrollRef = useRef<HTMLDivElement>(null);
  // Count and filter are read from the bloc when the callbacks run, so they are not tied to an
  // older render. A null count means that no records have been loaded yet.
  useEndOfListPaging(
    scrollRef,
    () => bloc.state.cdr?.length ?? null,
    (offset) => {
      // Keeps the current filter, so that the next page fits the records already shown. A queue
      // without an id cannot be asked for, and the request is dropped.
      if (queue.id !== '') bloc.add(new QueueCdrFiltered(queue.id, bloc.state.currentFilter, offset));
    },
    null,
  );
  // Records not loaded yet and an empty result look the same from here on: both show the empty
  // message.
  const list = records ?? [];
  return (
    <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {list.length === 0 ? (
        getEmptyListMessage(theme, allTranslations.text('noCallHistoryFound'), customerServiceImage)
      ) : (
        <GroupedQueueCdrListView cdrList={list} showQueueName={false} scrollRef={scrollRef} />
      )}
    </Box>
  );
}
