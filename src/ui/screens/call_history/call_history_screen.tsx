import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { alpha, useTheme } from '@mui/material/styles';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { callHistoryFilters } from '../../../bloc/call_history/call_history_rules';
import { useViewContext } from '../../../platform/navigator';
import type { ShellCallHistoryBloc } from '../../../services/calls_services';
import type { ShellMainContactBloc } from '../../../services/contacts_services';
import { allTranslations } from '../../../translation/global_translations';
import { AnalyticsTabEvents, TrackUserActivity } from '../../../utils/track_activity';
import { CallHistoryList } from './call_history_list';
import { showDeleteAllCallHistoryDialog } from './delete_all_dialog';

export interface CallHistoryScreenProps {
  readonly callHistoryBloc: ShellCallHistoryBloc;
  readonly mainContactBloc: ShellMainContactBloc;
}

// How long a pager without "scrollend" waits after its last scroll before it takes the page as chosen.
const settleMs = 150;

function streamOf(bloc: ShellCallHistoryBloc, index: number) {
  return [
    bloc.allCallsStream,
    bloc.outgoingCallsStream,
    bloc.incomingCallsStream,
    bloc.missedCallsStream,
    bloc.internalCallsStream,
  ][index];
}

/**
 * The pages side by side in a horizontally snapping scroller: a swipe is the browser's own scroll, and a
 * page is drawn while it is swiped in. The chosen page is the one the scroll comes to rest on.
 */
function usePager(tab: number, onSettled: (index: number) => void) {
  const pager = useRef<HTMLDivElement | null>(null);
  // A page scrolled to by a tap or a resize: the scroll's own rest on it is no new choice.
  const target = useRef<number | null>(null);
  const latest = useRef({ tab, onSettled });
  latest.current = { tab, onSettled };

  const scrollTo = useCallback((index: number, smooth: boolean) => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    const left = index * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) < 1) return;
    target.current = index;
    element.scrollTo({ left, behavior: smooth ? 'smooth' : 'instant' });
  }, []);

  useEffect(() => {
    const element = pager.current;
    if (!element) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      clearTimeout(timer);
      const width = element.clientWidth;
      if (width === 0) return;
      const index = Math.round(element.scrollLeft / width);
      if (target.current !== null) {
        if (index === target.current) target.current = null;
        return;
      }
      latest.current.onSettled(index);
    };
    const onScroll = () => {
      clearTimeout(timer);
      if (!('onscrollend' in window)) timer = setTimeout(settle, settleMs);
    };
    // The user took over from a scroll of ours.
    const takeOver = () => (target.current = null);
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', settle);
    element.addEventListener('touchstart', takeOver, { passive: true });
    element.addEventListener('pointerdown', takeOver);
    // Hidden and shown again, or turned, the pager keeps its page.
    const resized =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => scrollTo(latest.current.tab, false));
    resized?.observe(element);
    return () => {
      clearTimeout(timer);
      resized?.disconnect();
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', settle);
      element.removeEventListener('touchstart', takeOver);
      element.removeEventListener('pointerdown', takeOver);
    };
  }, [scrollTo]);

  return { pager, scrollTo };
}

/**
 * Whether the pages beyond the chosen one's neighbours may be drawn yet: only once the browser is idle after
 * the first drawing, so that the first screen costs two lists and not five.
 */
function useLaterPages(): boolean {
  const [later, setLater] = useState(false);
  useEffect(() => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(() => setLater(true), { timeout: 1000 });
      return () => cancelIdleCallback(id);
    }
    const timer = setTimeout(() => setLater(true), 300);
    return () => clearTimeout(timer);
  }, []);
  return later;
}

/** The call history in five tabs; the shell keeps it while the main screen lives. */
export function CallHistoryScreen(props: CallHistoryScreenProps): ReactNode {
  const { callHistoryBloc, mainContactBloc } = props;
  const theme = useTheme();
  const context = useViewContext();
  const [tab, setTab] = useState(0);
  const current = useRef(0);

  const choose = useCallback(
    (index: number) => {
      if (index === current.current || index < 0 || index >= callHistoryFilters.length) return false;
      current.current = index;
      setTab(index);
      void callHistoryBloc.changeVisibleCalls(callHistoryFilters[index]);
      TrackUserActivity.trackScreen(AnalyticsTabEvents.callHistoryScreen[index]);
      return true;
    },
    [callHistoryBloc],
  );
  const { pager, scrollTo } = usePager(tab, choose);
  const laterPages = useLaterPages();

  useLayoutEffect(() => {
    const subscription = callHistoryBloc.deleteAllCallHistoryDialogStream.subscribe(() => {
      if (context.mounted) showDeleteAllCallHistoryDialog(context, callHistoryBloc);
    });
    return () => subscription.unsubscribe();
  }, [callHistoryBloc, context]);

  const labels = callHistoryFilters.map((filter) => allTranslations.text(filter).toUpperCase());
  const faded = alpha(theme.palette.text.primary, 0.6);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Tabs
        value={tab}
        onChange={(_, index: number) => {
          if (choose(index)) scrollTo(index, true);
        }}
        variant="scrollable"
        scrollButtons={false}
        aria-label={allTranslations.text('callHistoryTitle')}
        sx={{
          minHeight: 44,
          flexShrink: 0,
          '& .MuiTabs-indicator': { bgcolor: theme.palette.text.primary, height: 2 },
        }}
      >
        {labels.map((label, index) => (
          <Tab
            key={label}
            id={`call-history-tab-${index}`}
            aria-controls={`call-history-page-${index}`}
            label={label}
            disableRipple
            sx={{
              minHeight: 44,
              minWidth: 0,
              px: 1.5,
              fontWeight: 700,
              fontSize: index === tab ? 15 : 13,
              color: faded,
              '&.Mui-selected': { color: theme.palette.text.primary },
              transition: 'font-size 150ms',
            }}
          />
        ))}
      </Tabs>
      <Box
        ref={pager}
        data-testid="callHistoryPager"
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {callHistoryFilters.map((filter, index) => (
          <Box
            key={filter}
            id={`call-history-page-${index}`}
            role="tabpanel"
            aria-labelledby={`call-history-tab-${index}`}
            data-testid={`callHistoryPage-${filter}`}
            // Pages beside the chosen one are drawn for the swipe, but out of the way of keys and readers.
            inert={index !== tab}
            sx={{
              flex: '0 0 100%',
              width: '100%',
              height: '100%',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
              // A page's rows are laid out by themselves: a change in one leaves the others as they are.
              contain: 'strict',
            }}
          >
            {laterPages || Math.abs(index - tab) <= 1 ? (
              <CallHistoryList
                stream={streamOf(callHistoryBloc, index)}
                live={Math.abs(index - tab) <= 1}
                callHistoryBloc={callHistoryBloc}
                mainContactBloc={mainContactBloc}
              />
            ) : null}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
