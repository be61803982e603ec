/*
 * Lists the members of the page's queue, each row with a running timer and a pause switch. The
 * list takes the members from the member bloc, and each row looks up the colleague behind its
 * member for the name and the details page. The ticker is passed from the list down to the timers,
 * which work out their text from the page's clock and the queue's last update. A moved switch goes
 * back to the same bloc as an event, and that bloc's failure state undoes the move.
 */
import PhoneIcon from '@mui/icons-material/Phone';
import SnoozeIcon from '@mui/icons-material/Snooze';
import TimerIcon from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { filter, type Observable } from 'rxjs';
import { QueueMemberPauseToggled, QueueMemberStatus } from '../../../bloc/queues/queue_member_bloc';
import type { Queue } from '../../../models/queue';
import { QueueActiveState, type QueueMember } from '../../../models/queue_member';
import type { User } from '../../../models/user';
import { useBloc, useHolderState } from '../../../platform/bloc';
import { useViewContext } from '../../../platform/navigator';
import { type ShellHolders, useShellServices } from '../../../services/shell_registry';
import { allTranslations } from '../../../translation/global_translations';
import { Avatar, AvatarType, createAvatarBag } from '../../../utils/ui/avatar';
import { ClipboardWithSnackBar } from '../../../utils/ui/clipboard_with_snack_bar';
import { showUserDetailPage2 } from '../../../utils/ui/common_sheets';
import { useTick } from './queue_callers';
import { QueueClockContext, QueueMemberBlocContext, usePageQueueSingleBloc } from './queue_holders';
import { QueuePauseSwitch } from './queue_pause_switch';
import { memberName, memberTimer, pauseTooltipKey, shownActive } from './queue_rules';

const text = (key: string) => allTranslations.text(key);

/**
 * The colleagues of the main contact bloc come first, then the shell's own holder. Both may be
 * absent, so callers have to cope with no holder at all.
 */
const usersOf = (holders: ShellHolders) => holders.mainContactBloc?.usersBloc ?? holders.usersBloc;

/** The colleague a member is, kept live from the colleague holder's single changes. */
function useColleague(holders: ShellHolders, userId: string | null): User | null {
  const users = usersOf(holders);
  // Looking the colleague up here gives the first render a name and avatar button straight away,
  // before the effect has run.
  const [colleague, setColleague] = useState(() => users?.getUserForId(userId) ?? null);
  useEffect(() => {
    if (!users || !userId) return;
    // Looks up again before listening, since the holder or the id may differ from those of the
    // first render. The stream brings single later changes, so it can't be relied on for the
    // present value.
    setColleague(users.getUserForId(userId));
    const subscription = users.userStream
      .pipe(filter((user) => user.id === userId))
      .subscribe((user) => setColleague(user));
    return () => subscription.unsubscribe();
  }, [users, userId]);
  return colleague;
}

/** The member's timer: in his call, else since his last call, counting on between two updates. */
function MemberTimer(props: { member: QueueMember; ticker?: Observable<number> }): ReactNode {
  // Called for the redraw alone: no value is taken from it, and the text below is worked out
  // afresh on each render.
  useTick(props.ticker);
  // The context holds a function, not a time, so each render asks for the present moment and a
  // test can supply a clock of its own.
  const now = useContext(QueueClockContext)();
  const single = usePageQueueSingleBloc();
  // The member's durations date from this moment, and the timer adds the time passed since.
  // Example: 65 seconds in a call, received 10 seconds ago, show as 01:15. It is null while the
  // page has no queue.
  const lastUpdate = single?.state.queue?.lastUpdate ?? null;
  const timer = memberTimer(props.member, lastUpdate, now);
  const Icon = timer.inCall ? TimerIcon : SnoozeIcon;
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px' }}>
      <Icon sx={{ fontSize: 16 }} />
      {timer.text}
    </Box>
  );
}

/** A member's pause switch: shown at once as moved, set back by the exchange's next value or a failure. */
export function QueueMemberPauseSwitch(props: {
  /**
   * Null while the page has no queue; the switch then gets no handler and can't be moved.
   */
  queue: Queue | null;
  member: QueueMember;
  /**
   * Called after the switch has already moved. Sending the change on is the caller's task.
   */
  onChanged: (active: boolean) => void;
}): ReactNode {
  const { member, queue } = props;
  const bloc = useBloc(QueueMemberBlocContext);
  const [isActive, setActive] = useState(() => shownActive(member.activeState));
  const exchangeActive = shownActive(member.activeState);
  const latest = useRef(exchangeActive);
  // Keeps the newest exchange value within reach of the bloc subscription, which is made once per
  // bloc and would otherwise close over an old one.
  latest.current = exchangeActive;
  // The member is listed so that a fresh object with the same state also overrides a position set
  // by hand.
  useEffect(() => setActive(exchangeActive), [exchangeActive, member]);
  // A refused change is put back at once.
  useEffect(
    () => bloc.subscribe((state) => state.status === QueueMemberStatus.failure && setActive(latest.current)),
    [bloc],
  );
  // The strict comparison turns a missing queue into false, so the right to pause has to be
  // stated.
  const canPause = queue?.canPauseMembers === true;
  const tooltip = text(pauseTooltipKey(canPause, member.activeState === QueueActiveState.pause));
  return (
    <Tooltip title={tooltip}>
      <span>
        <QueuePauseSwitch
          isActive={isActive}
          isAutoPaused={member.activeState === QueueActiveState.autoPause}
          label={tooltip}
          onChanged={
            canPause
              ? (next) => {
                  setActive(next);
                  props.onChanged(next);
                }
              : null
          }
        />
      </span>
    </Tooltip>
  );
}

/** One member: avatar with presence, name, calls taken, the live timer and the pause switch. */
export function QueueMemberListItem(props: { member: QueueMember; ticker?: Observable<number> }): ReactNode {
  const { member } = props;
  const { holders } = useShellServices();
  const context = useViewContext();
  const bloc = useBloc(QueueMemberBlocContext);
  const single = usePageQueueSingleBloc();
  const queue = single?.state.queue ?? null;
  const colleague = useColleague(holders, member.pbxUserId);
  // Created once for each mounted row. The list keys its rows by member id, so another member gets
  // a new row and with it a bag of its own.
  const [bag] = useState(() => createAvatarBag(member.pbxUserId, { type: AvatarType.member }));
  const name = memberName(member, colleague, text('unknown'));
  // The text for the clipboard: the colleague's extension, or the name where the extension is
  // empty.
  const copy = colleague ? colleague.extension || colleague.name : '';
  const openColleague = () => {
    const { mainContactBloc, callsBloc, ownUserBloc } = holders;
    // The details page needs the colleague and all three holders; if one is absent, the tap does
    // nothing.
    if (!colleague || !mainContactBloc || !callsBloc || !ownUserBloc) return;
    showUserDetailPage2(context, colleague, mainContactBloc, callsBloc, ownUserBloc, {
      avatarFile: bag.file,
    });
  };
  // The switch reports the new active state while the event takes its opposite, hence the
  // negation: moving the switch to active sends false. The queue's id comes from the member
  // itself, and from the page's queue only where the member's is empty.
  return (
    <Card
      key={`queueMemberStreamBuilderItem${member.id}Key`}
      elevation={0}
      onContextMenu={(event) => {
        event.preventDefault();
        void ClipboardWithSnackBar.setText(copy, context);
      }}
      sx={{
        mx: 1,
        my: '4px',
        borderRadius: '8px',
        display: 'flex',
        alignItems: 'center',
        backgroundImage: 'none',
      }}
    >
      <ButtonBase
        aria-label={name}
        disabled={!colleague}
        onClick={openColleague}
        sx={{ borderRadius: '50%' }}
      >
        <Avatar bag={bag} size={40} rippleSize={50} margin="8px 12px" />
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {name}
        </Box>
        <Box sx={{ display: 'flex', gap: 2, typography: 'body2', color: 'text.secondary' }}>
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px' }}>
            <PhoneIcon sx={{ fontSize: 16 }} />
            {member.callsTaken}
          </Box>
          <MemberTimer member={member} ticker={props.ticker} />
        </Box>
      </Box>
      <QueueMemberPauseSwitch
        queue={queue}
        member={member}
        onChanged={(next) =>
          bloc.add(new QueueMemberPauseToggled(member.pbxQueueId || (queue?.id ?? ''), member, !next))
        }
      />
    </Card>
  );
}

/** The members of the page's queue in the holder's order. */
export function QueueMemberListView(props: { ticker?: Observable<number> }): ReactNode {
  const bloc = useBloc(QueueMemberBlocContext);
  const members = useHolderState(bloc, (state) => state.members, []);
  // The keys are member ids, not positions, so a row keeps its switch position, colleague and
  // avatar bag when the order changes.
  return (
    <Box role="list" aria-label={text('queueMembers')}>
      {members.map((member) => (
        <Box role="listitem" key={`queueMemberStreamBuilderItem${member.id}Key`}>
          <QueueMemberListItem member={member} ticker={props.ticker} />
        </Box>
      ))}
    </Box>
  );
}
