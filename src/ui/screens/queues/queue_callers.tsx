/*
 * Shows the callers waiting in a queue, with their names, running waiting times, a pickup button
 * and a way to copy the caller. The list view takes the calls from the page's call bloc and hands
 * each one to a row, which reads the time of the last update and the pickup permission from that
 * same bloc. A ticker is passed down as a prop to the innermost duration text, where a tick does
 * nothing but force a redraw; the time itself is worked out during rendering. A confirmed pickup
 * leaves as an event to the queue bloc, so the call list is never changed from here.
 */
import PhoneCallbackIcon from '@mui/icons-material/PhoneCallback';
import TimelapseIcon from '@mui/icons-material/Timelapse';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useContext, useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import { QueuePickedCall } from '../../../bloc/queues/queue_event';
import { QueueCallStatus } from '../../../bloc/queues/queue_call_bloc';
import type { QueueCall } from '../../../models/queue_call';
import { useBloc, useHolderState } from '../../../platform/bloc';
import { useViewContext } from '../../../platform/navigator';
import { useShellServices } from '../../../services/shell_registry';
import { allTranslations } from '../../../translation/global_translations';
import { Avatar, createAvatarBag } from '../../../utils/ui/avatar';
import { ClipboardWithSnackBar } from '../../../utils/ui/clipboard_with_snack_bar';
import { getDefaultButtonWithIconAndTooltip } from '../../../utils/ui/icon_buttons';
import { confirmAction } from './queue_actions';
import {
  PageQueueCallBlocContext,
  QueueClockContext,
  usePageQueueSingleBloc,
  useQueueBloc,
} from './queue_holders';
import { callerCopyText, liveSeconds, queueCallerName, queueDuration } from './queue_rules';

/**
 * Looks the key up at the moment of the call, so text built during rendering uses the translations
 * in force at that render.
 */
const text = (key: string) => allTranslations.text(key);

/** Redraws on every tick of the stream (and at once). */
export function useTick(ticker: Observable<number> | undefined): number {
  // The count carries no meaning of its own. It goes up by one per tick so that React sees a
  // changed state and renders again, even if the stream emits the same number twice.
  const [ticks, setTicks] = useState(0);
  useEffect(() => {
    // The updater form takes the previous count as its argument, so the effect need not depend on
    // it and subscribes again only when the ticker itself changes. Without a ticker there is no
    // subscription and the count stays 0.
    const subscription = ticker?.subscribe(() => setTicks((n) => n + 1));
    return () => subscription?.unsubscribe();
  }, [ticker]);
  return ticks;
}

/** A live duration: the exchange's seconds plus the time since they arrived, redrawn on each tick. */
export function LiveDuration(props: {
  /**
   * A function instead of a number, so that every redraw asks for the value again. Null means
   * there is nothing to count from.
   */
  seconds: () => number | null;
  lastUpdate: Date | null;
  ticker?: Observable<number>;
}): ReactNode {
  // Called only for the redraw it causes; the returned count is ignored.
  useTick(props.ticker);
  // The context holds a function that returns the time, and it is called in each render. Keeping
  // its result across renders would freeze the duration although the ticks go on.
  const now = useContext(QueueClockContext)();
  const seconds = props.seconds();
  // Only null gives the fixed "00:00". A value of 0 is a real start and goes through the live
  // calculation.
  return <>{seconds === null ? '00:00' : queueDuration(liveSeconds(seconds, props.lastUpdate, now))}</>;
}

/** A caller's own name or the one the lookups find, else his number, else "anonymousNumber". */
export function QueueCallNameText(props: { call: QueueCall; isSlim: boolean }): ReactNode {
  const { call, isSlim } = props;
  const theme = useTheme();
  const { holders } = useShellServices();
  const [lookedUp, setLookedUp] = useState<string | null>(null);
  const contacts = holders.mainContactBloc;
  useEffect(() => {
    // A call that brings its own name needs no lookup. The effect depends on the call object, so a
    // new object for the same caller starts a new lookup.
    if (!contacts || call.name) return;
    // Belongs to this one run of the effect. Without it, a slow answer for an earlier call could
    // arrive last and put the wrong name on the row.
    let live = true;
    // The previous name stays shown while the next lookup runs.
    contacts
      .getNameForNumberFuture(call.number)
      .then((name) => live && setLookedUp(name))
      .catch(() => {});
    // Runs before the next lookup and when the row goes away; the request is not cancelled, its
    // answer is just dropped.
    return () => {
      live = false;
    };
  }, [contacts, call]);
  const name = queueCallerName(call, lookedUp);
  const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  if (!name) {
    return (
      <Box
        component="span"
        sx={{ ...theme.typography.subtitle2, fontWeight: 700, display: 'block', ...ellipsis }}
      >
        {call.number ?? text('anonymousNumber')}
      </Box>
    );
  }
  // The name may shrink and end in an ellipsis, while the number has flexShrink 0 and stays whole.
  // In a narrow row the name therefore gives way first.
  return (
    <Box component="span" sx={{ ...theme.typography.subtitle2, display: 'flex', minWidth: 0 }}>
      <Box component="span" sx={{ fontWeight: 700, minWidth: 0, ...ellipsis }}>
        {name}
      </Box>
      {!isSlim && call.number ? (
        <Box component="span" sx={{ ml: 1, flexShrink: 0 }}>{`(${call.number})`}</Box>
      ) : null}
    </Box>
  );
}

/**
 * Pairs the call's waitTime with the moment the bloc was last updated; the two must belong
 * together, since the running time is counted on from that moment. Without a ticker the text
 * changes only when something else renders the row.
 */
function WaitingTime(props: { call: QueueCall; ticker?: Observable<number>; lastUpdate: Date }): ReactNode {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px' }}>
      <TimelapseIcon sx={{ fontSize: 15 }} />
      <LiveDuration seconds={() => props.call.waitTime} lastUpdate={props.lastUpdate} ticker={props.ticker} />
    </Box>
  );
}

/** One waiting caller: a full row in the callers sheet, a compact one on the queue page's card. */
export function QueueCallerItem(props: {
  ticker?: Observable<number>;
  call: QueueCall;
  index: number;
  isSlim: boolean;
}): ReactNode {
  const { call, isSlim, ticker } = props;
  const theme = useTheme();
  const context = useViewContext();
  const callBloc = useBloc(PageQueueCallBlocContext);
  const queueBloc = useQueueBloc();
  // The last argument is the fallback for when the state cannot be read: the current moment here,
  // so no elapsed time is added, and false below, so no pickup is offered.
  const lastUpdate = useHolderState(callBloc, (state) => state.lastUpdate, new Date());
  const canPickup = useHolderState(callBloc, (state) => state.canPickupCall, false);
  const { holders } = useShellServices();
  // This return has to stay below the hooks above, because React needs the same hooks in the same
  // order on every render, also when isSlim changes.
  if (isSlim) {
    return (
      <ListItem
        dense
        disableGutters
        sx={{ py: 0 }}
        secondaryAction={<WaitingTime call={call} ticker={ticker} lastUpdate={lastUpdate} />}
      >
        <ListItemText disableTypography primary={<QueueCallNameText call={call} isSlim />} />
      </ListItem>
    );
  }
  // Prefers the users known to the main contact bloc and falls back to the separately held users
  // bloc. If neither exists, the avatar is built with a null id.
  const users = holders.mainContactBloc?.usersBloc ?? holders.usersBloc;
  const colleague = users?.getUserForNumber(call.number) ?? null;
  // Opens a question first. The pickup event is sent only from onConfirm, so dismissing the
  // question leaves the call waiting.
  const pickup = () =>
    confirmAction(context, {
      title: text('pickupCall'),
      description: call.number,
      button: text('pickupCall'),
      onConfirm: () => queueBloc?.add(new QueuePickedCall(call)),
    });
  return (
    <ListItem
      disablePadding
      secondaryAction={
        canPickup
          ? getDefaultButtonWithIconAndTooltip(
              PhoneCallbackIcon,
              pickup,
              theme.app.iconColor,
              text('pickupCall'),
            )
          : null
      }
    >
      <ListItemButton
        onContextMenu={(event) => {
          // Keeps the browser's own context menu from opening over the row. The promise of the
          // copy is deliberately not awaited.
          event.preventDefault();
          void ClipboardWithSnackBar.setText(callerCopyText(call) ?? text('anonymousNumber'), context);
        }}
      >
        <ListItemAvatar>
          <Avatar bag={createAvatarBag(colleague?.id ?? null)} size={40} rippleSize={0} margin={0} />
        </ListItemAvatar>
        <ListItemText
          disableTypography
          primary={<QueueCallNameText call={call} isSlim={false} />}
          secondary={<WaitingTime call={call} ticker={ticker} lastUpdate={lastUpdate} />}
        />
      </ListItemButton>
    </ListItem>
  );
}

/** The callers sheet of a queue page. */
export function QueueCallersListView(props: { ticker?: Observable<number> }): ReactNode {
  const theme = useTheme();
  const callBloc = useBloc(PageQueueCallBlocContext);
  const single = usePageQueueSingleBloc();
  const calls = useHolderState(callBloc, (state) => state.calls, []);
  const status = useHolderState(callBloc, (state) => state.status, QueueCallStatus.initial);
  // The id serves only the list's test id, which ends without one while no queue is known.
  const queueId = useHolderState(single ?? undefined, (state) => state.queue?.id ?? '', '');
  if (calls.length === 0) {
    // An empty list has two meanings. Before the status is success the calls are not known yet and
    // nothing is drawn; afterwards the queue really has no callers and the message appears.
    if (status !== QueueCallStatus.success) return null;
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 1 }}>
        <Box component="p" sx={{ ...theme.typography.h6, m: 0 }}>
          {text('noIncomingQueueCalls')}
        </Box>
        <CircularProgress size={32} />
      </Box>
    );
  }
  // Rows are keyed by call id and not by position: when the first caller leaves, the others keep
  // their own looked-up names instead of inheriting the state of the row above.
  return (
    <List
      data-testid={`queueMonitorListKeyCallers${queueId}`}
      sx={{ overscrollBehavior: 'contain', overflowY: 'auto' }}
    >
      {calls.map((call, index) => (
        <QueueCallerItem key={call.id} call={call} index={index} ticker={props.ticker} isSlim={false} />
      ))}
    </List>
  );
}
