/*
 * Draws one queue as a card and starts the actions a user can take on it. The card reads its
 * figures from the queue passed in and keeps one piece of state of its own, the position of the
 * pause switch, which runs ahead of the exchange until the next value or a failure corrects it.
 * Pausing and picking up go to the queue bloc as events, while opening, calling, transferring and
 * copying go through the shared queue actions. The check before a pick-up is a separate exported
 * function that is handed the pick-up itself as a callback.
 */
import GroupIcon from '@mui/icons-material/Group';
import InsightsIcon from '@mui/icons-material/Insights';
import PhoneIcon from '@mui/icons-material/Phone';
import PhoneCallbackIcon from '@mui/icons-material/PhoneCallback';
import PhoneForwardedIcon from '@mui/icons-material/PhoneForwarded';
import TimelapseIcon from '@mui/icons-material/Timelapse';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { memo, type ReactNode, useEffect, useRef, useState } from 'react';
import { QueuePauseToggled, QueuePickedCall } from '../../../bloc/queues/queue_event';
import type { Call } from '../../../models/call';
import type { Queue } from '../../../models/queue';
import { QueueActiveState } from '../../../models/queue_member';
import { useViewContext, type ViewContext } from '../../../platform/navigator';
import type { ShellCallsBloc } from '../../../services/calls_services';
import { allTranslations } from '../../../translation/global_translations';
import { RippleButton } from '../../../utils/ui/ripple_button';
import { showSnackBarInfo } from '../../../utils/ui/snack_bars';
import { callQueue, confirmAction, copyQueueNumber, openQueuePage, transferToQueue } from './queue_actions';
import { queueFailures, useQueueBloc } from './queue_holders';
import { QueuePauseSwitch } from './queue_pause_switch';
import {
  hasConnectedCall,
  memberStrip,
  pauseTooltipKey,
  pickupChoice,
  queueDuration,
  servicePercent,
  shownActive,
} from './queue_rules';

const text = (key: string) => allTranslations.text(key);

/** The entries of the two queue menus. */
export enum QueueMoreItems {
  addMember = 'addMember',
  filter = 'filter',
  sortQueues = 'sortQueues',
  pauseAll = 'pauseAll',
  activateAll = 'activateAll',
}

/**
 * The keys are the values memberStrip gives for a coloured strip, so its result indexes this
 * object directly. A null result has no entry here and is drawn as a transparent strip.
 */
export const stripColors = { active: '#4CAF50', paused: '#9E9E9E' } as const;

/** Picks up the longest-waiting caller of the queue, after asking. */
export function pickupLongestWaiting(
  queue: Queue,
  context: ViewContext,
  onPick: (queue: Queue) => void,
  options: { checkRight?: boolean } = {},
): void {
  // Leaving out checkRight counts as true, so a caller must pass false on purpose to skip the
  // check of the right. Both refusals end in a snack bar; onPick is reached only through the
  // confirmation.
  switch (pickupChoice(queue, options.checkRight ?? true)) {
    case 'nobodyWaiting':
      showSnackBarInfo(context, text('pickupCallError'), text('noQueueCallsTitle'));
      return;
    case 'noRight':
      showSnackBarInfo(context, text('pickupCallError'), text('missingPermission'));
      return;
    case 'confirm':
      confirmAction(context, {
        title: text('pickupCall'),
        description: text('pickupCallPromptQueue'),
        button: text('pickupCall'),
        onConfirm: () => onPick(queue),
      });
  }
}

/** One queue's card: membership, name and number, the own pause switch, counters and the queue's actions. */
export const QueueListItem = memo(function QueueListItem(props: {
  /**
   * memo compares the props by identity, so changed figures must arrive as a new queue object. A
   * queue altered in place would not redraw the card.
   */
  queue: Queue;
  calls: readonly Call[];
  /**
   * Needed by the transfer action alone, so the rest of the card works when it is left out.
   */
  callsBloc?: ShellCallsBloc;
}): ReactNode {
  const { queue, calls } = props;
  const theme = useTheme();
  const context = useViewContext();
  const queueBloc = useQueueBloc();
  // The initialiser runs for the first render only; later exchange values reach the switch through
  // the effect below.
  const [isActive, setActive] = useState(() => shownActive(queue.activeState));

  // Each value from the exchange sets the switch; a refused change puts it back at once.
  const exchangeActive = shownActive(queue.activeState);
  const latest = useRef(exchangeActive);
  // Written on each render because the failure subscription below lives as long as the bloc.
  // Without the ref its callback would keep the value from the render in which it subscribed.
  latest.current = exchangeActive;
  // The queue is a dependency besides the boolean so that an unchanged answer also counts.
  // Example: the exchange says active, the user moves the switch to paused, and a new queue
  // arrives that is still active. The boolean stays true, yet the new object runs the effect and
  // the switch returns to active.
  useEffect(() => setActive(exchangeActive), [exchangeActive, queue]);
  useEffect(() => {
    if (!queueBloc) return;
    // The callback ignores what the failure carries, so each emission puts this card's switch back
    // to the last exchange value. A switch that already agrees with that value stays as it is.
    const subscription = queueFailures(queueBloc).subscribe(() => setActive(latest.current));
    return () => subscription.unsubscribe();
  }, [queueBloc]);

  const strip = memberStrip(queue);
  // True for the manual pause only. An automatic pause is a state of its own, which the switch
  // gets through isAutoPaused, so it does not count as paused when the tooltip is chosen.
  const paused = queue.activeState === QueueActiveState.pause;
  // Chooses the last button of the row: transfer while one of the calls is connected, otherwise a
  // new call to the queue.
  const transfer = hasConnectedCall(calls);
  const iconColor = theme.app.iconColor;

  // The button that opens the queue fills the card's body, with the content rows positioned above
  // it. Those rows switch pointer events off so that a tap on the name or a gap falls through to
  // it, and the pause switch and the action buttons switch them on again. Where no switch may be
  // shown, an empty box takes its place in the row.
  return (
    <Card
      data-testid={`queueListItem${queue.id}`}
      elevation={1}
      sx={{
        mx: 1,
        my: '6px',
        borderRadius: '8px',
        display: 'flex',
        position: 'relative',
        backgroundImage: 'none',
      }}
    >
      <Box
        data-testid="queueMemberStrip"
        data-strip={strip ?? 'none'}
        sx={{ width: '2%', flexShrink: 0, bgcolor: strip ? stripColors[strip] : 'transparent' }}
      />
      <Box sx={{ flex: 1, minWidth: 0, position: 'relative' }}>
        <ButtonBase
          aria-label={queue.name}
          onClick={() => openQueuePage(queue, context)}
          onContextMenu={(event) => {
            // Keeps the browser's own menu closed, as this gesture copies the queue's number
            // instead.
            event.preventDefault();
            copyQueueNumber(queue, context);
          }}
          sx={{ position: 'absolute', inset: 0 }}
        />
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            pl: 1.5,
            pr: 0.5,
            minHeight: 48,
            position: 'relative',
            pointerEvents: 'none',
          }}
        >
          <Box
            component="h3"
            sx={{
              ...theme.typography.subtitle1,
              m: 0,
              fontWeight: 700,
              flex: 1,
              minWidth: 0,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            <Box component="span" sx={{ opacity: queue.memberAvailable <= 0 ? 0.4 : 1 }}>
              {queue.name}
            </Box>{' '}
            <Box component="span" sx={{ fontWeight: 400 }}>{`(${queue.pbxQueueNumber ?? ''})`}</Box>
          </Box>
          <Box sx={{ pointerEvents: 'auto' }}>
            {queue.canPauseMembers && queue.isInQueue ? (
              <Tooltip title={text(pauseTooltipKey(true, paused))}>
                <span>
                  <QueuePauseSwitch
                    queueId={queue.id}
                    isActive={isActive}
                    isAutoPaused={queue.activeState === QueueActiveState.autoPause}
                    label={text(pauseTooltipKey(true, paused))}
                    onChanged={(next) => {
                      // Moves the switch before the exchange has answered. The event carries the
                      // queue as last received, not the new position.
                      setActive(next);
                      queueBloc?.add(new QueuePauseToggled(queue));
                    }}
                  />
                </span>
              </Tooltip>
            ) : (
              <Box data-testid="queuePauseSwitchPlaceholder" sx={{ width: 58, height: 48 }} />
            )}
          </Box>
        </Box>
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'space-around',
            pb: 1,
            position: 'relative',
            pointerEvents: 'none',
            '& button': { pointerEvents: 'auto' },
          }}
        >
          <RippleButton
            label={`${queue.memberAvailable}/${queue.memberTotal}`}
            tooltip={text('queueMembers')}
            icon={<GroupIcon sx={{ color: iconColor }} />}
            onTap={() => {}}
          />
          <RippleButton
            label={queueDuration(queue.waitAverage)}
            tooltip={`${text('average')} ${text('queueTime').toLowerCase()}`}
            icon={<TimelapseIcon sx={{ color: iconColor }} />}
            onTap={() => {}}
          />
          <RippleButton
            label={`${servicePercent(queue.serviceLevel)}%`}
            tooltip={text('serviceLevel')}
            icon={<InsightsIcon sx={{ color: iconColor }} />}
            onTap={() => {}}
          />
          <RippleButton
            label={String(queue.waiting)}
            tooltip={text('pickupCall')}
            icon={<PhoneCallbackIcon sx={{ color: iconColor }} />}
            onTap={() =>
              pickupLongestWaiting(queue, context, (q) => {
                // Runs once the user has confirmed. The first entry is taken as the
                // longest-waiting caller, so this relies on the order of the list; with an empty
                // list nothing is sent.
                const first = q.calls[0];
                if (first) queueBloc?.add(new QueuePickedCall(first));
              })
            }
          />
          {transfer ? (
            <RippleButton
              label=""
              tooltip={text('transfer')}
              icon={<PhoneForwardedIcon sx={{ color: iconColor }} />}
              onTap={() => transferToQueue(queue, calls, props.callsBloc, context)}
            />
          ) : (
            <RippleButton
              label=""
              tooltip={text('makeCall')}
              icon={<PhoneIcon sx={{ color: iconColor }} />}
              onTap={() => callQueue(queue, context)}
            />
          )}
        </Box>
      </Box>
    </Card>
  );
});
