/*
 * Shows one queue as a live page. The outer component builds a holder for each kind of queue data,
 * starts it with its subscription event and provides it through a context; the inner page reads
 * the holders it needs and draws the carousel, number, pause row, records link and member list. A
 * shared one-second ticker drives the carousel, the members and the callers sheet. The sheet and
 * the members page are handed the same holders, while the records page gets its own. Pause changes
 * go to the app-wide queue holder, not to one of the page's holders.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import GroupAddIcon from '@mui/icons-material/GroupAdd';
import GroupIcon from '@mui/icons-material/Group';
import HistoryIcon from '@mui/icons-material/History';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import PhoneForwardedIcon from '@mui/icons-material/PhoneForwarded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ReplaySubject } from 'rxjs';
import { QueueCallBloc, QueueCallSubscriptionRequested } from '../../../bloc/queues/queue_call_bloc';
import { QueueCdrBloc } from '../../../bloc/queues/queue_cdr_bloc';
import { QueueCdrSubscriptionRequested } from '../../../bloc/queues/queue_cdr_event';
import { QueuePauseToggled } from '../../../bloc/queues/queue_event';
import { QueueInfoBloc, QueueInfoSubscriptionRequested } from '../../../bloc/queues/queue_info_bloc';
import {
  QueueMemberBloc,
  QueueMemberStatus,
  QueueMemberSubscriptionRequested,
} from '../../../bloc/queues/queue_member_bloc';
import { QueueSingleBloc, QueueSingleSubscriptionRequested } from '../../../bloc/queues/queue_single_bloc';
import { QueueStatus } from '../../../models/post_state';
import type { Queue } from '../../../models/queue';
import { QueueActiveState } from '../../../models/queue_member';
import { BlocProvider, useBloc, useBlocState, useStream } from '../../../platform/bloc';
import { useViewContext, type ViewContext } from '../../../platform/navigator';
import type { ShellQueueRepository } from '../../../services/queue_services';
import { useShellServices } from '../../../services/shell_registry';
import { allTranslations } from '../../../translation/global_translations';
import { AnalyticsEvents, TrackUserActivity } from '../../../utils/track_activity';
import { GroupHeader } from '../../../utils/ui/group_header';
import { showModalBottomSheetApp } from '../../../utils/ui/modal_bottom_sheet';
import { PageAppBar } from '../../../utils/ui/page_app_bar';
import { showSnackBarError } from '../../../utils/ui/snack_bars';
import { AddQueueMembersPage } from './add_queue_members_page';
import { useReadableTheme } from './dialog_accent';
import { callQueue, copyQueueNumber, transferToQueue } from './queue_actions';
import { QueueCallersListView } from './queue_callers';
import { QueueCdrListPage } from './queue_cdr_list_page';
import {
  CurrentQueueCdrBlocContext,
  PageQueueCallBlocContext,
  QueueInfoBlocContext,
  QueueMemberBlocContext,
  QueueSingleBlocContext,
  useQueueBloc,
  useQueueStore,
} from './queue_holders';
import { QueueMemberListView } from './queue_member_list';
import { QueuePageCarousel } from './queue_page_carousel';
import { QueuePauseSwitch } from './queue_pause_switch';
import { hasConnectedCall, memberName, pauseTooltipKey, shownActive } from './queue_rules';

const text = (key: string) => allTranslations.text(key);

/** One queue live: callers and statistics, its number, the own pause switch, its records and its members. */
export function QueueDetailPage(props: { queue: Queue }): ReactNode {
  const { queue } = props;
  const store = useQueueStore();
  const { holders } = useShellServices();
  // Without a store none of the holders below can be built, so the page draws nothing.
  if (!store) return null;
  // The main contact's user list comes first; the general one serves when there is no main contact
  // holder or it has no list.
  const users = holders.mainContactBloc?.usersBloc ?? holders.usersBloc;
  // The member holder receives this function rather than finished names, so the user is looked up
  // at the moment a name is needed. A member with no matching user is passed on as null together
  // with the translated "unknown" text.
  const nameOf = (member: Parameters<typeof memberName>[0]) =>
    memberName(member, users?.getUserForId(member.pbxUserId) ?? null, text('unknown'));
  // QueuePage has to stay innermost: it reads its holders from these contexts, and the views it
  // draws rely on them too. Each create callback passes the data already in the queue, where the
  // holder takes it, and then asks for updates by the queue's id.
  return (
    <BlocProvider
      context={QueueSingleBlocContext}
      create={() =>
        subscribed(new QueueSingleBloc(queue, store), new QueueSingleSubscriptionRequested(queue.id))
      }
    >
      <BlocProvider
        context={QueueInfoBlocContext}
        create={() => subscribed(new QueueInfoBloc(store), new QueueInfoSubscriptionRequested(queue.id))}
      >
        <BlocProvider
          context={PageQueueCallBlocContext}
          create={() =>
            subscribed(new QueueCallBloc(queue.calls, store), new QueueCallSubscriptionRequested(queue.id))
          }
        >
          <BlocProvider
            context={QueueMemberBlocContext}
            create={() =>
              subscribed(
                new QueueMemberBloc(queue.members, store, nameOf),
                new QueueMemberSubscriptionRequested(queue.id),
              )
            }
          >
            <QueuePage queue={queue} store={store} />
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
}

/**
 * Sends the first event and hands the same holder back, so that a create callback can build and
 * start it in one expression. A holder returned without this event would not have been asked to
 * follow its queue.
 */
function subscribed<H extends { add(event: E): void }, E>(holder: H, event: E): H {
  holder.add(event);
  return holder;
}

/** One tick a second while the page is shown; a new listener gets the last tick first. */
function useTicker(): ReplaySubject<number> {
  // The initializer function makes the subject once, so re-renders keep the same one and listeners
  // stay attached. The buffer of 1 is what replays the last tick to a late listener, such as the
  // callers sheet opened between two ticks.
  const [ticker] = useState(() => new ReplaySubject<number>(1));
  useEffect(() => {
    // The emitted value is constant: a tick says only that a second has passed and carries no time
    // or count.
    const timer = setInterval(() => ticker.next(1), 1000);
    return () => clearInterval(timer);
  }, [ticker]);
  // Completing on unmount tells listeners that are still attached that no more ticks will come;
  // stopping the timer alone would leave them waiting.
  useEffect(() => () => ticker.complete(), [ticker]);
  return ticker;
}

function QueuePage(props: { queue: Queue; store: ShellQueueRepository }): ReactNode {
  const { queue, store } = props;
  const context = useViewContext();
  const ticker = useTicker();
  const single = useBloc(QueueSingleBlocContext);
  const callBloc = useBloc(PageQueueCallBlocContext);
  const memberBloc = useBloc(QueueMemberBlocContext);
  // Until the holder's state has a queue, the one passed in fills the gap, so the pause row can
  // show from the first render. The two counts below have no such fallback and read 0 until then.
  const live = useBlocState(single, (state) => state.queue) ?? queue;
  const available = useBlocState(single, (state) => state.queue?.memberAvailable ?? 0);
  const total = useBlocState(single, (state) => state.queue?.memberTotal ?? 0);
  const headerTheme = useReadableTheme();

  // One snack bar per member failure; the members page shows its own while it is on top.
  useEffect(
    () =>
      memberBloc.subscribe((state) => {
        if (state.status !== QueueMemberStatus.failure || !state.errorMessage) return;
        // A page pushed on top makes this route no longer current, so the failure is left to that
        // page. With no route at all the snack bar is shown.
        if (context.route && !context.route.isCurrent) return;
        showSnackBarError(context, state.errorMessage, text('error'));
      }),
    [memberBloc, context],
  );

  // Passes the existing holders on to content that is built by the sheet or the navigator. The
  // values wrap the same instances instead of creating new ones, so a change made on the members
  // page reaches this page's list as well, without a second subscription.
  const withPageHolders = (node: ReactNode) => (
    <QueueSingleBlocContext.Provider value={{ get: () => single }}>
      <QueueMemberBlocContext.Provider value={{ get: () => memberBloc }}>
        <PageQueueCallBlocContext.Provider value={{ get: () => callBloc }}>
          {node}
        </PageQueueCallBlocContext.Provider>
      </QueueMemberBlocContext.Provider>
    </QueueSingleBlocContext.Provider>
  );

  // The title, the menu condition and the number come from the queue passed in; the pause row and
  // the member counts follow the live state.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageAppBar title={queue.name} elevation={0}>
        {queue.canLoginMembers || queue.canLogoutMembers ? (
          <MembersMenu onChoose={() => openMembersPage(context, withPageHolders)} />
        ) : null}
      </PageAppBar>
      <QueuePageCarousel
        queue={queue}
        ticker={ticker}
        onOpenCallers={() =>
          void showModalBottomSheetApp(
            context,
            () => withPageHolders(<QueueCallersListView ticker={ticker} />),
            {
              ariaLabel: text('incomingQueueCalls'),
            },
          )
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 2 }}>
        <NumberTile queue={queue} />
        {live.isInQueue ? <OwnPauseRow live={live} /> : null}
        <ListItemButton dense onClick={() => openRecords(context, queue, store)}>
          <ListItemIcon>
            <HistoryIcon />
          </ListItemIcon>
          <ListItemText primary={text('queueCalls')} slotProps={{ primary: { sx: { fontWeight: 700 } } }} />
          <ChevronRightIcon />
        </ListItemButton>
        <GroupHeader text={`${text('queueMembers')} (${available}/${total})`} theme={headerTheme} />
        <QueueMemberListView ticker={ticker} />
      </Box>
    </Box>
  );
}

function MembersMenu(props: { onChoose: () => void }): ReactNode {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton
        color="inherit"
        aria-label={text('moreOptions')}
        aria-haspopup="menu"
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          sx={{ minHeight: 48 }}
          onClick={() => {
            // Closing comes first, so the menu is no longer open over this page once the members
            // page has been pushed.
            setAnchor(null);
            TrackUserActivity.trackScreen(AnalyticsEvents.addQueueMember);
            props.onChoose();
          }}
        >
          <ListItemIcon>
            <GroupAddIcon />
          </ListItemIcon>
          <ListItemText>{text('handleMembers')}</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * Both callers' holders and the new page's content meet in the build callback: it wraps the page,
 * so AddQueueMembersPage finds the queue and member holders through the usual contexts.
 */
function openMembersPage(context: ViewContext, withPageHolders: (node: ReactNode) => ReactNode): void {
  void context.navigator.push({
    kind: 'page',
    name: 'addQueueMembersPage',
    page: { transition: 'none' },
    build: () => withPageHolders(<AddQueueMembersPage />),
  });
}

function openRecords(context: ViewContext, queue: Queue, store: ShellQueueRepository): void {
  void context.navigator.push({
    kind: 'page',
    name: 'queueCdrListPage',
    page: { transition: 'none' },
    // The records holder belongs to the pushed page, not to the queue page. It starts from the
    // records already in the queue and is subscribed when the provider creates it. Using the
    // shared records context lets the list views work here just as they do with the app-wide
    // holder.
    build: () => (
      <BlocProvider
        context={CurrentQueueCdrBlocContext}
        create={() =>
          subscribed(new QueueCdrBloc(queue.cdr, store), new QueueCdrSubscriptionRequested(queue.id))
        }
      >
        <QueueCdrListPage queue={queue} />
      </BlocProvider>
    ),
  });
}

/** The queue's number: a call, or a transfer of the user's connected call. */
function NumberTile(props: { queue: Queue }): ReactNode {
  const { queue } = props;
  const context = useViewContext();
  const { holders } = useShellServices();
  // The current call list is the starting value, so a call already connected when the page opens
  // is known on the first render. Without a calls holder the list is empty and the tile offers a
  // plain call.
  const calls = useStream(holders.callsBloc?.callsStream, holders.callsBloc?.calls ?? []);
  // This one flag picks the label, the icon and the click action, which keeps what the tile
  // announces in step with what it does.
  const transfer = hasConnectedCall(calls);
  const label = text(transfer ? 'transfer' : 'makeCall');
  return (
    <ListItemButton
      dense
      onContextMenu={(event) => {
        // Keeps the browser's own context menu from opening over the copy action.
        event.preventDefault();
        copyQueueNumber(queue, context);
      }}
      onClick={() =>
        transfer ? transferToQueue(queue, calls, holders.callsBloc, context) : callQueue(queue, context)
      }
      aria-label={`${label} ${queue.pbxQueueNumber ?? ''}`.trim()}
    >
      <ListItemIcon>
        <GroupIcon />
      </ListItemIcon>
      <ListItemText
        primary={queue.pbxQueueNumber ?? ''}
        slotProps={{ primary: { sx: { fontWeight: 700 } } }}
      />
      <Tooltip title={label}>{transfer ? <PhoneForwardedIcon /> : <PhoneIcon />}</Tooltip>
    </ListItemButton>
  );
}

/** The user's own pause switch in this queue, following the exchange and put back when a change is refused. */
function OwnPauseRow(props: { live: Queue }): ReactNode {
  const { live } = props;
  const queueBloc = useQueueBloc();
  // Local state lets the switch move at once on a click, before the exchange has confirmed
  // anything. It starts from the exchange's value and is overwritten by it below.
  const [isActive, setActive] = useState(() => shownActive(live.activeState));
  const exchangeActive = shownActive(live.activeState);
  // The failure listener is attached once per holder and would otherwise keep the value from the
  // render that attached it. Writing the ref on each render lets it read the newest exchange
  // state.
  const latest = useRef(exchangeActive);
  latest.current = exchangeActive;
  // isPaused is a second trigger: when it changes while exchangeActive comes out the same, the
  // switch is still set back to the exchange's value.
  useEffect(() => setActive(exchangeActive), [exchangeActive, live.isPaused]);
  // A refused change may leave the live queue untouched, so the effect above would not run; this
  // listener restores the switch instead. It reacts to a failure of the app-wide holder whichever
  // queue caused it, which does nothing visible to a switch already showing the exchange's value.
  useEffect(
    () => queueBloc?.subscribe((state) => state.status === QueueStatus.failure && setActive(latest.current)),
    [queueBloc],
  );
  const tooltip = text(pauseTooltipKey(live.canPauseMembers, !isActive));
  return (
    <Box data-testid="ownPauseRow" sx={{ display: 'flex', alignItems: 'center', px: 2, minHeight: 48 }}>
      <PersonIcon sx={{ mr: 4, color: 'action.active' }} />
      <Box sx={{ flex: 1, fontWeight: 700 }}>{text(isActive ? 'active' : 'paused')}</Box>
      <Tooltip title={tooltip}>
        <span>
          <QueuePauseSwitch
            isActive={isActive}
            isAutoPaused={live.activeState === QueueActiveState.autoPause}
            label={tooltip}
            onChanged={
              live.canPauseMembers
                ? (next) => {
                    // The switch moves first and the request follows. The event carries the live
                    // queue as it was before the click, not the wanted value. Example: active
                    // shows true, a click sets false, and a failure state brings back true from
                    // the ref.
                    setActive(next);
                    queueBloc?.add(new QueuePauseToggled(live));
                  }
                : null
            }
          />
        </span>
      </Tooltip>
    </Box>
  );
}
