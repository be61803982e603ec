/*
 * Draws the queues tab in one of three forms: a search, a sortable list, or two pages side by side
 * with the queue cards and the records of all queues. The navigation bloc decides the form, while
 * the chosen page and the search text are kept in the common body, so they outlive a change of
 * form. User input goes out as events to the queue or records bloc, and the lists come back
 * through their states. The records' scroll element is shared through one ref, which the paging,
 * the records list and the record search all use. Card lists draw only the rows near the view.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import type { QueueBloc } from '../../../bloc/queues/queue_bloc';
import type { QueueCdrBloc } from '../../../bloc/queues/queue_cdr_bloc';
import {
  QueueAllCdrFiltered,
  QueueCdrSearched,
  QueueCdrStoppedSearching,
} from '../../../bloc/queues/queue_cdr_event';
import { QueueCdrStatus } from '../../../bloc/queues/queue_cdr_state';
import {
  QueueReordered,
  QueueReorderedCanceled,
  QueueReorderedSaved,
  QueueSearched,
  QueueStoppedSearching,
} from '../../../bloc/queues/queue_event';
import { getAppNavigationBloc, isNavigationModeShown } from '../../../bloc/navigation/navigation_bloc';
import { QueueShowSearchToggled, QueueShowSortToggled } from '../../../bloc/navigation/navigation_event';
import {
  NavigationQueueSearchState,
  NavigationSortQueueState,
  NavigationToQueueTabState,
} from '../../../bloc/navigation/navigation_state';
import type { Call } from '../../../models/call';
import { QueueStatus } from '../../../models/post_state';
import type { Queue } from '../../../models/queue';
import { useBlocState, useFrameStream, useHolderState, useStream } from '../../../platform/bloc';
import { useViewContext } from '../../../platform/navigator';
import type { ShellCallsBloc } from '../../../services/calls_services';
import { isTemplateFlagSet } from '../../../services/settings_geofence_services';
import { useShellServices } from '../../../services/shell_registry';
import { allTranslations } from '../../../translation/global_translations';
import { PrefKeys } from '../../../utils/preference_keys';
import { appPreferences } from '../../../utils/preferences';
import { AnalyticsEvents, TrackUserActivity } from '../../../utils/track_activity';
import { getEmptyListMessage } from '../../../utils/ui/common_sheets';
import { showSnackBarError } from '../../../utils/ui/snack_bars';
import { GroupedQueueCdrListView, useEndOfListPaging } from './grouped_queue_cdr_list_view';
import { customerServiceImage } from './queue_cdr_list_page';
import {
  CurrentQueueCdrBlocContext,
  useAllQueueCallBloc,
  useAllQueueCdrBloc,
  useQueueBloc,
} from './queue_holders';
import { IncomingCallsButton } from './queue_incoming_calls';
import { QueueListItem } from './queue_list_item';
import { SortableRows } from './sortable_rows';
import { ListRows } from './list_rows';
import { readableOn } from '../main/shell_rules';

const text = (key: string) => allTranslations.text(key);
/**
 * One shared empty array, so a missing list is the same reference on each render.
 */
const noQueues: readonly Queue[] = [];

/** The queues tab: the queue cards and the records of all queues, with search, sort mode and waiting callers. */
export function QueueScreen(): ReactNode {
  const queueBloc = useQueueBloc();
  const cdrBloc = useAllQueueCdrBloc();
  // Nothing is drawn until both holders exist. The body below can then take them as given, and its
  // hooks aren't placed after an early return.
  if (!queueBloc || !cdrBloc) return null;
  return (
    <CurrentQueueCdrBlocContext.Provider value={{ get: () => cdrBloc }}>
      <QueueScreenBody queueBloc={queueBloc} cdrBloc={cdrBloc} />
    </CurrentQueueCdrBlocContext.Provider>
  );
}

function QueueScreenBody(props: { queueBloc: QueueBloc; cdrBloc: QueueCdrBloc }): ReactNode {
  const { queueBloc, cdrBloc } = props;
  const { holders } = useShellServices();
  const context = useViewContext();
  // A navigation bloc among the holders wins over the app-wide one; tests pass their own this way.
  const navigationBloc = holders.navigationBloc ?? getAppNavigationBloc();
  const navigation = useBlocState(navigationBloc);
  const searchShown = isNavigationModeShown(navigation, NavigationQueueSearchState);
  const sortShown = isNavigationModeShown(navigation, NavigationSortQueueState);
  const calls = useStream(holders.callsBloc?.callsStream, holders.callsBloc?.calls ?? []);
  // Kept here and not in the default view, which is unmounted during a search: the search needs
  // the page to know what to look in, and the same page is shown again afterwards.
  const [tab, setTab] = useState(0);
  const [query, setQuery] = useState('');
  // Attached to the records page in the default view and to the result box in the record search.
  // Only one of them is mounted at a time.
  const recordsRef = useRef<HTMLDivElement>(null);

  // Sends the text to the bloc of the page shown: "kund" on page 1 searches the records, on page 0
  // the queues. An empty text is sent as the end of the search, not as a search for nothing.
  const search = (value: string, onTab = tab) => {
    setQuery(value);
    if (onTab === 1) cdrBloc.add(value === '' ? new QueueCdrStoppedSearching() : new QueueCdrSearched(value));
    else queueBloc.add(value === '' ? new QueueStoppedSearching() : new QueueSearched(value));
  };

  // Leaving the search by the app bar or the sort mode ends it in the holder of the tab shown.
  const latest = useRef({ query, search });
  // The effect below runs only when the search opens or closes, so its own closure could hold an
  // old text or page. Writing the ref on each render gives it the current ones.
  latest.current = { query, search };
  // Also runs on mount, where the empty query keeps it from sending a needless stop event.
  useEffect(() => {
    if (searchShown) TrackUserActivity.trackScreen(AnalyticsEvents.queueSearch);
    else if (latest.current.query !== '') latest.current.search('');
  }, [searchShown]);

  // One failure, one snack bar.
  useEffect(
    () =>
      queueBloc.subscribe((state) => {
        // Listens to the states as the bloc emits them instead of checking during render, where
        // any redraw for another reason would show the same error again. A failure without a
        // message stays silent.
        if (state.status === QueueStatus.failure && state.errorMessage)
          showSnackBarError(context, state.errorMessage, text('error'));
      }),
    [queueBloc, context],
  );

  // Asks for more records from the given offset under the filter currently in force, so a filtered
  // list goes on with matching records. As a hook it must stay above the returns for search and
  // sort mode, or the hook order would change between forms.
  useEndOfListPaging(
    recordsRef,
    () => cdrBloc.state.cdr?.length ?? null,
    (offset) => cdrBloc.add(new QueueAllCdrFiltered(cdrBloc.state.currentFilter, offset)),
    null,
  );

  // The search is checked before the sort mode and would win if both were reported as shown.
  if (searchShown) {
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <TextField
          autoFocus
          fullWidth
          value={query}
          onChange={(event) => search(event.target.value)}
          label={text(tab === 1 ? 'searchQueueCdr' : 'searchQueues')}
          slotProps={{
            htmlInput: { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <Tooltip title={text('close')}>
                    <IconButton
                      aria-label={text('close')}
                      onClick={() => {
                        // The search is ended before the mode is toggled. The effect on the closed
                        // mode then finds an empty query and sends no second stop event.
                        search('');
                        navigationBloc.add(new QueueShowSearchToggled());
                      }}
                    >
                      <CloseIcon />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
          sx={{ p: 1, flexShrink: 0 }}
        />
        {tab === 1 ? (
          <RecordsSearch cdrBloc={cdrBloc} scrollRef={recordsRef} />
        ) : (
          <QueueSearch queueBloc={queueBloc} calls={calls} callsBloc={holders.callsBloc} />
        )}
      </Box>
    );
  }
  // Cancel and save both leave through this toggle; the sort list itself knows nothing of
  // navigation.
  if (sortShown)
    return <SortList queueBloc={queueBloc} onDone={() => navigationBloc.add(new QueueShowSortToggled())} />;
  return (
    <DefaultView
      tab={tab}
      setTab={setTab}
      queueBloc={queueBloc}
      cdrBloc={cdrBloc}
      calls={calls}
      callsBloc={holders.callsBloc}
      recordsRef={recordsRef}
      navigationBloc={navigationBloc}
    />
  );
}

/** The cards in view of a list that scrolls in `scrollRef`: a large company has a hundred queues. */
function QueueCards(props: {
  queues: readonly Queue[];
  calls: readonly Call[];
  callsBloc?: ShellCallsBloc;
  /**
   * Free space in pixels below the last card: 100 in the search, 140 on the queues page.
   */
  bottom: number;
  scrollRef: RefObject<HTMLElement | null>;
}): ReactNode {
  const { queues, calls, callsBloc } = props;
  // Keys and cards are matched by index, so both must come from the same array in the same order.
  // Keying by id lets a card keep its identity when the queues are reordered.
  return (
    <Box role="list" sx={{ pt: '4px', pb: `${props.bottom}px` }}>
      <ListRows
        keys={queues.map((queue) => queue.id)}
        estimate={108}
        scrollRef={props.scrollRef}
        render={(index) => <QueueListItem queue={queues[index]} calls={calls} callsBloc={callsBloc} />}
      />
    </Box>
  );
}

/**
 * Has a scroll box of its own, since the queues page with its box isn't mounted during a search.
 * As long as the bloc holds no filtered list the box stays blank, instead of showing all queues.
 */
function QueueSearch(props: {
  queueBloc: QueueBloc;
  calls: readonly Call[];
  callsBloc?: ShellCallsBloc;
}): ReactNode {
  const found = useBlocState(props.queueBloc, (state) => state.filteredQueues);
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {found ? (
        <QueueCards
          queues={found}
          calls={props.calls}
          callsBloc={props.callsBloc}
          bottom={100}
          scrollRef={scrollRef}
        />
      ) : null}
    </Box>
  );
}

/**
 * Uses the ref handed down from the body, so the paging and the grouped list refer to the box that
 * really scrolls. No search yet and no match look the same here: an empty box.
 */
function RecordsSearch(props: {
  cdrBloc: QueueCdrBloc;
  scrollRef: RefObject<HTMLDivElement | null>;
}): ReactNode {
  const found = useBlocState(props.cdrBloc, (state) => state.filteredCdr) ?? [];
  return (
    <Box ref={props.scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {found.length > 0 ? (
        <GroupedQueueCdrListView cdrList={found} showQueueName scrollRef={props.scrollRef} />
      ) : null}
    </Box>
  );
}

/**
 * Each finished drag is sent to the bloc at once and the rows are drawn from its sorted list, so
 * no order is kept here. Cancel or save tells the bloc what to do with the moves before the mode
 * is left.
 */
function SortList(props: { queueBloc: QueueBloc; onDone: () => void }): ReactNode {
  const { queueBloc } = props;
  // Rows by id and name only: live counters of the queues redraw no row while the user drags.
  const rows = useBlocState(queueBloc, (state) =>
    state.sortedQueues.map((queue) => ({ id: queue.id, label: queue.name })),
  );
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <Box sx={{ height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
        <Button
          variant="contained"
          onClick={() => {
            queueBloc.add(new QueueReorderedCanceled());
            props.onDone();
          }}
        >
          {text('cancel')}
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            // Saving an own order also switches the default sorting off in the preferences. The
            // write isn't awaited, so the list closes without waiting for storage.
            void appPreferences.setBool(PrefKeys.queuesDefaultSorting, false);
            queueBloc.add(new QueueReorderedSaved());
            props.onDone();
          }}
        >
          {text('save')}
        </Button>
      </Box>
      <SortableRows
        rows={rows}
        handleLabel={text('sortQueues')}
        onMove={(oldIndex, newIndex) => queueBloc.add(new QueueReordered(oldIndex, newIndex))}
      />
    </Box>
  );
}

/**
 * The page shown exists twice, as `tab` and as the horizontal scroll offset. A tab click or a jump
 * changes `tab`, and an effect scrolls to it; a swipe changes the offset, and the scroll handler
 * sets `tab`. Each side acts only when the two differ, which keeps them from setting each other
 * off in a loop.
 */
function DefaultView(props: {
  tab: number;
  setTab: (tab: number) => void;
  queueBloc: QueueBloc;
  cdrBloc: QueueCdrBloc;
  calls: readonly Call[];
  callsBloc?: ShellCallsBloc;
  recordsRef: RefObject<HTMLDivElement | null>;
  navigationBloc: ReturnType<typeof getAppNavigationBloc>;
}): ReactNode {
  const { tab, setTab, navigationBloc } = props;
  const theme = useTheme();
  const { holders } = useShellServices();
  const callBloc = useAllQueueCallBloc();
  const hideChat = useHolderState(
    holders.mobileSettingsBloc,
    (state) => isTemplateFlagSet(state, 'isHideChat'),
    false,
  );
  // The horizontal scroller holding both pages; the ref after it is the vertical scroller of the
  // queue cards.
  const pagesRef = useRef<HTMLDivElement>(null);
  const queuesRef = useRef<HTMLDivElement>(null);

  // The queue menu's filter entry jumps to the records.
  useEffect(
    () => navigationBloc.subscribe((state) => state instanceof NavigationToQueueTabState && setTab(1)),
    [navigationBloc, setTab],
  );
  // Brings the offset in line with `tab`, also on mount: after a search on page 1 the pages are
  // new and start at offset 0. With a width of 400, page 1 means offset 400. A width of 0 means
  // there is no layout yet, and dividing by it would give no usable page. The instant jump skips
  // the positions in between.
  useEffect(() => {
    const pages = pagesRef.current;
    if (!pages || pages.clientWidth === 0) return;
    if (Math.round(pages.scrollLeft / pages.clientWidth) !== tab)
      pages.scrollTo({ left: tab * pages.clientWidth, behavior: 'instant' });
  }, [tab]);

  // The primary colour, or a shade of it that reads on the page.
  const selected = readableOn(theme.palette.primary.main, theme.palette.background.default);
  // Both pages stay mounted next to each other, so a swipe shows the neighbour at once and each
  // keeps its vertical position. The page out of view is inert, which keeps focus and assistive
  // technology out of it.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <Tabs
        value={tab}
        onChange={(_, next: number) => {
          // Page views are tracked only here, on a choice in the tab bar; a swipe or a jump from
          // the queue menu sets the page without an event.
          setTab(next);
          TrackUserActivity.trackScreen(
            next === 0 ? AnalyticsEvents.queuesQueues : AnalyticsEvents.queueCallHistory,
          );
        }}
        variant="fullWidth"
        textColor="inherit"
        slotProps={{ indicator: { style: { backgroundColor: selected } } }}
        sx={{ flexShrink: 0, '& .Mui-selected': { color: selected } }}
      >
        <Tab label={text('queuesTitle')} id="queue-tab-0" aria-controls="queue-tabpanel-0" />
        <Tab label={text('queueCalls')} id="queue-tab-1" aria-controls="queue-tabpanel-1" />
      </Tabs>
      <Box
        ref={pagesRef}
        onScroll={(event) => {
          const pages = event.currentTarget;
          // With pages 400 wide, an offset of 250 already rounds to page 1, but `tab` waits until
          // the offset is a whole multiple of the width. Switching earlier would start the
          // effect's jump in the middle of a swipe. At width 0 the remainder is NaN, so nothing is
          // set.
          const index = Math.round(pages.scrollLeft / Math.max(1, pages.clientWidth));
          if (index !== tab && pages.scrollLeft % pages.clientWidth === 0) setTab(index);
        }}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        <Box
          id="queue-tabpanel-0"
          role="tabpanel"
          aria-labelledby="queue-tab-0"
          ref={queuesRef}
          sx={pageSx}
          inert={tab !== 0}
        >
          <QueueListTab
            queueBloc={props.queueBloc}
            calls={props.calls}
            callsBloc={props.callsBloc}
            scrollRef={queuesRef}
          />
        </Box>
        <Box
          id="queue-tabpanel-1"
          role="tabpanel"
          aria-labelledby="queue-tab-1"
          ref={props.recordsRef}
          sx={pageSx}
          inert={tab !== 1}
        >
          <RecordsTab cdrBloc={props.cdrBloc} scrollRef={props.recordsRef} />
        </Box>
      </Box>
      {callBloc ? <IncomingCallsButton bloc={callBloc} hideChat={hideChat} /> : null}
    </Box>
  );
}

/**
 * Each page is exactly as wide as the scroller and can't shrink, so page n starts at n times the
 * width; the offset arithmetic of the default view relies on that. Each page scrolls vertically by
 * itself.
 */
const pageSx = {
  flex: '0 0 100%',
  width: '100%',
  overflowY: 'auto',
  scrollSnapAlign: 'start',
  position: 'relative',
} as const;

function Centred(props: { children: ReactNode }): ReactNode {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {props.children}
    </Box>
  );
}

function QueueListTab(props: {
  queueBloc: QueueBloc;
  calls: readonly Call[];
  callsBloc?: ShellCallsBloc;
  scrollRef: RefObject<HTMLElement | null>;
}): ReactNode {
  const theme = useTheme();
  // Live updates come far faster than frames: the cards are drawn once a frame, with the latest list.
  const state = useFrameStream(props.queueBloc.stream, props.queueBloc.state);
  const queues = state.queues ?? noQueues;
  const loading = state.status === QueueStatus.loading;
  // The spinner is only for a load with nothing to show. When queues are already there, a reload
  // leaves the cards and the scroll position in place.
  if (loading && queues.length === 0)
    return (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  if (queues.length === 0) return getEmptyListMessage(theme, text('noQueuesTitle'), customerServiceImage);
  return (
    <QueueCards
      queues={queues}
      calls={props.calls}
      callsBloc={props.callsBloc}
      bottom={140}
      scrollRef={props.scrollRef}
    />
  );
}

function RecordsTab(props: {
  cdrBloc: QueueCdrBloc;
  scrollRef: RefObject<HTMLDivElement | null>;
}): ReactNode {
  const theme = useTheme();
  const records = useBlocState(props.cdrBloc, (state) => state.cdr);
  const loading = useBlocState(props.cdrBloc, (state) => state.status === QueueCdrStatus.loading);
  // Checked before the empty message, so a first load doesn't claim that there are no records.
  // Loading a further page keeps the list on screen, as records exist by then.
  if (loading && (records ?? []).length === 0)
    return (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  if (records && records.length > 0)
    return <GroupedQueueCdrListView cdrList={records} showQueueName scrollRef={props.scrollRef} />;
  // Reached when nothing is loading and the list is either missing or empty; both get the same
  // message.
  return getEmptyListMessage(theme, text('emptyQueueCallsHistoryMessage'), customerServiceImage);
}
