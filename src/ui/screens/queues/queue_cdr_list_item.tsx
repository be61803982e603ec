/*
 * Draws one call record as a card that expands to show details and a row of actions. Which card is
 * open is state of the records bloc, so a tap only sends an event and the card follows the bloc.
 * Pure rule functions decide what the summary, the detail rows and the actions are; the components
 * here turn those results into rows and buttons. The functions at the end carry out the actions:
 * opening a colleague, the handle dialog or the queue page. They receive the holders, view context
 * and store as arguments, because hooks cannot be called from a click handler.
 */
import EditIcon from '@mui/icons-material/Edit';
import ErrorIcon from '@mui/icons-material/Error';
import GroupIcon from '@mui/icons-material/Group';
import HourglassBottomIcon from '@mui/icons-material/HourglassBottom';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import PhoneIcon from '@mui/icons-material/Phone';
import TimerIcon from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import { memo, type ReactNode, useEffect, useState } from 'react';
import {
  QueueCdrExpandedToggled,
  QueueSingleCdrSubscriptionRequested,
} from '../../../bloc/queues/queue_cdr_event';
import { QueueSingleCdrBloc } from '../../../bloc/queues/queue_single_cdr_bloc';
import type { QueueCdr } from '../../../models/queue_cdr';
import { BlocProvider, useHolderState } from '../../../platform/bloc';
import { type ViewContext, useViewContext } from '../../../platform/navigator';
import { type ShellHolders, useShellServices } from '../../../services/shell_registry';
import { viewRegistry } from '../../../services/view_registry';
import { allTranslations } from '../../../translation/global_translations';
import { MakeCallEvent } from '../../../utils/bus_events';
import { dateUtils } from '../../../utils/date_utils';
import { eventBus } from '../../../utils/event_bus';
import { getUserAvatarFile } from '../../../utils/ui/avatar';
import { ClipboardWithSnackBar } from '../../../utils/ui/clipboard_with_snack_bar';
import { showUserDetailPage2 } from '../../../utils/ui/common_sheets';
import { getDefaultButtonWithIconAndTooltip } from '../../../utils/ui/icon_buttons';
import { CallHandleDialog, QueueSingleCdrBlocContext } from './call_handle_dialog';
import { openQueuePage } from './queue_actions';
import { CdrOutcomeIcon, cdrGreen, cdrRed } from './cdr_outcome_icon';
import { useCurrentQueueCdrBloc, useQueueStore } from './queue_holders';
import { type CdrAction, type CdrLine, cdrActions, cdrDetails, cdrSummary } from './queue_cdr_rules';

const text = (key: string) => allTranslations.text(key);
/**
 * Records count in seconds and the formatter is fed milliseconds, so a talk time of 65 is passed
 * as 65000.
 */
const duration = (seconds: number) => dateUtils.getQueueReadableDuration(seconds * 1000);

/** The caller's name from the contact lookups, looked up again for each new number. */
function useCallerName(holders: ShellHolders, number: string): string | null {
  // The number is stored next to the name it was looked up for, so that an answer can be matched
  // with the number now shown.
  const [found, setFound] = useState<{ number: string; name: string | null } | null>(null);
  const contacts = holders.mainContactBloc;
  useEffect(() => {
    if (!contacts) return;
    // Cleared by the cleanup below, so the answer for a previous number, or one arriving after the
    // card is gone, is dropped.
    let live = true;
    // A failed lookup is stored as a null name and looks the same as a number nobody knows: the
    // card shows the bare number.
    contacts
      .getNameForNumberFuture(number)
      .then((name) => live && setFound({ number, name }))
      .catch(() => live && setFound({ number, name: null }));
    return () => {
      live = false;
    };
  }, [contacts, number]);
  // After a change of number the old name vanishes in that very render, before the effect has
  // started the new lookup. With a result stored for A and a card now showing B, the answer is
  // null until B's own lookup ends.
  return found?.number === number ? found.name : null;
}

/**
 * A reason is a translation key and is shown in red with its own error icon, whatever icon the
 * caller passed. Any other line is ready text and is printed unchanged.
 */
function Line(props: { line: CdrLine; icon?: ReactNode }): ReactNode {
  const { line } = props;
  if (line.kind === 'reason') {
    return (
      <Row icon={<ErrorIcon sx={{ color: cdrRed, fontSize: 16 }} />}>
        <Box component="span" sx={{ color: cdrRed }}>
          {text(line.reason).toLowerCase()}
        </Box>
      </Row>
    );
  }
  return <Row icon={props.icon}>{line.text}</Row>;
}

/**
 * One icon with text that is cut after the given number of lines, one by default. The cut relies
 * on the three box and clamp styles together; dropping one of them lets long text run on.
 */
function Row(props: { icon?: ReactNode; children: ReactNode; lines?: number }): ReactNode {
  const clamp = props.lines ?? 1;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minHeight: 20 }}>
      {props.icon}
      <Box
        component="span"
        sx={{
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          display: '-webkit-box',
          WebkitLineClamp: clamp,
          WebkitBoxOrient: 'vertical',
          overflowWrap: 'anywhere',
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}

const small = { fontSize: 16 } as const;

/**
 * The trim removes the space left over when one part is empty: "Anna" with an empty surname gives
 * "Anna". Without a user the result is empty.
 */
const colleagueName = (user: { name: string; surname: string } | null | undefined) =>
  user ? `${user.name} ${user.surname}`.trim() : '';

/** One queue call record: a tap expands it with its details and actions, a long press copies the number. */
export const QueueCdrListItem = memo(function QueueCdrListItem(props: {
  cdr: QueueCdr;
  showQueueName: boolean;
}): ReactNode {
  const { cdr, showQueueName } = props;
  const theme = useTheme();
  const context = useViewContext();
  const { holders } = useShellServices();
  const bloc = useCurrentQueueCdrBloc();
  const store = useQueueStore();
  // The bloc holds a single expanded record, so opening one card closes the one before. The null
  // check keeps records without an id from all counting as expanded when one of them is.
  const expanded = useHolderState(
    bloc,
    (state) => state.expandedCdr?.id === cdr.id && cdr.id !== null,
    false,
  );
  const callerName = useCallerName(holders, cdr.e164Src);
  // Used for both display and copying, so the clipboard gets what the card shows. The lookup above
  // still works with the raw number.
  const number = cdr.e164Src === '' ? text('anonymousNumber') : cdr.e164Src;
  const summary = cdrSummary(cdr, { showQueueName, expanded });
  const secondary = theme.palette.text.secondary;

  // The action row sits beside the ButtonBase and not inside it. Buttons must not be nested in a
  // button, and a click on an action would otherwise bubble up and collapse the card.
  return (
    <Paper
      data-testid={`queueCdrListItemKey${cdr.id}`}
      elevation={expanded ? 3 : 0}
      sx={{
        mx: expanded ? 1 : 0,
        my: expanded ? 1 : 0,
        borderRadius: expanded ? '8px' : 0,
        bgcolor: expanded ? theme.app.cardColor : 'transparent',
        backgroundImage: 'none',
      }}
    >
      <ButtonBase
        data-testid={`queueCdrListTileItemKey${cdr.id}`}
        aria-expanded={expanded}
        onClick={() => bloc.add(new QueueCdrExpandedToggled(cdr))}
        onContextMenu={(event) => {
          // Suppresses the browser's menu, since the gesture is used for copying here.
          event.preventDefault();
          void ClipboardWithSnackBar.setText(number, context);
        }}
        sx={{ display: 'block', width: '100%', textAlign: 'left', px: 2, pt: 1.5, pb: expanded ? 0.5 : 1.5 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CdrOutcomeIcon cdr={cdr} />
          <Box
            component="span"
            sx={{
              ...theme.typography.subtitle2,
              flex: 1,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {callerName ? (
              <>
                <b>{callerName}</b> ({number})
              </>
            ) : (
              <b>{number}</b>
            )}
          </Box>
          <Box component="span" sx={{ ...theme.typography.caption, fontWeight: 700 }}>
            {dateUtils.getReadableDateTimeInHoursAndMinutes(cdr.calldate)}
          </Box>
        </Box>
        <Box sx={{ ...theme.typography.body2, color: secondary, pl: '28px', pt: '2px' }}>
          {summary ? <Line line={summary} /> : null}
          {expanded ? <Details cdr={cdr} /> : null}
        </Box>
      </ButtonBase>
      {expanded ? (
        <Actions
          cdr={cdr}
          showQueueName={showQueueName}
          holders={holders}
          context={context}
          store={store}
          callerName={callerName}
        />
      ) : null}
    </Paper>
  );
});

function Details(props: { cdr: QueueCdr }): ReactNode {
  // Null marks a value that does not apply. Talk time is compared with null on purpose: a missed
  // call shows no timer, while a talk time of 0 seconds still would.
  const details = cdrDetails(props.cdr);
  return (
    <>
      <Row icon={<HourglassBottomIcon sx={small} />}>
        {duration(details.waitTime)}
        {details.talkTime !== null ? (
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px', ml: 2 }}>
            <TimerIcon sx={small} />
            {duration(details.talkTime)}
          </Box>
        ) : null}
      </Row>
      {details.user ? (
        <Line
          line={details.user}
          icon={details.user.colleague ? <PersonIcon sx={small} /> : <PersonOutlineIcon sx={small} />}
        />
      ) : null}
      {details.handledBy !== null ? (
        <Row icon={<PersonIcon sx={small} />} lines={2}>
          {details.handledBy}
        </Row>
      ) : null}
      {details.note ? (
        <Row icon={details.note.handled ? <EditIcon sx={small} /> : undefined}>{details.note.text}</Row>
      ) : null}
    </>
  );
}

/**
 * Rendered only while the card is expanded. The rules give the actions in display order, and each
 * kind becomes one button.
 */
function Actions(props: {
  cdr: QueueCdr;
  showQueueName: boolean;
  holders: ShellHolders;
  context: ViewContext;
  store: ReturnType<typeof useQueueStore>;
  callerName: string | null;
}): ReactNode {
  const { cdr, holders, context, store } = props;
  const theme = useTheme();
  const users = holders.mainContactBloc?.usersBloc ?? holders.usersBloc;
  const actions = cdrActions(cdr, {
    showQueueName: props.showQueueName,
    // A missing user may come back as null, or as undefined when there is no users bloc. Both must
    // count as unknown, or a button would appear for a colleague who cannot be named.
    isColleague: (id) => users?.getUserForId(id) !== null && users?.getUserForId(id) !== undefined,
    canOpenQueue: viewRegistry.views.queueDetailPage !== undefined,
  });
  // Maps one action to its button. The index is enough as a key, because the buttons keep no state
  // that has to follow an action.
  const button = (action: CdrAction, index: number): ReactNode => {
    switch (action.kind) {
      // Only announces the wish to call on the event bus; the card neither places the call nor
      // waits for it.
      case 'call':
        return (
          <Box key={index} sx={{ bgcolor: cdrGreen, borderRadius: '50%' }}>
            {getDefaultButtonWithIconAndTooltip(
              PhoneIcon,
              () => eventBus.fire(new MakeCallEvent(action.number, '', context)),
              '#FFFFFF',
              text('makeCall'),
              { padding: 8, iconSize: 20 },
            )}
          </Box>
        );
      // The colleague's name is the button's label, looked up by the same id that opens the
      // details.
      case 'user':
        return (
          <Box key={index}>
            {getDefaultButtonWithIconAndTooltip(
              PersonIcon,
              () => openColleague(action.userId, holders, context),
              null,
              colleagueName(users?.getUserForId(action.userId)),
            )}
          </Box>
        );
      // Passes the caller name known at this moment, so the dialog keeps it even if a lookup
      // finishes later.
      case 'handle':
        return (
          <Box key={index}>
            {getDefaultButtonWithIconAndTooltip(
              EditIcon,
              () => openHandleDialog(cdr, holders, context, store, props.callerName),
              theme.app.iconColor,
              text('Handle call'),
            )}
          </Box>
        );
      // Labelled with the queue name from the record itself, so the label does not depend on the
      // store; the queue is looked up when the button is pressed.
      case 'openQueue':
        return (
          <Box key={index}>
            {getDefaultButtonWithIconAndTooltip(
              GroupIcon,
              () => openQueue(action.queueId, context, store),
              null,
              cdr.queueName,
            )}
          </Box>
        );
    }
  };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', py: 1 }}>
      {actions.map(button)}
    </Box>
  );
}

/**
 * The detail page needs the user and all three blocs, so if one of them is missing the press does
 * nothing.
 */
async function openColleague(userId: string, holders: ShellHolders, context: ViewContext): Promise<void> {
  const { mainContactBloc, callsBloc, ownUserBloc } = holders;
  const user = mainContactBloc?.usersBloc.getUserForId(userId);
  if (!user || !mainContactBloc || !callsBloc || !ownUserBloc) return;
  const avatarFile = await getUserAvatarFile(user.avatarId);
  // The view may have been closed while the avatar file was loading. Opening a sheet on it is only
  // allowed if it is still mounted.
  if (!context.mounted) return;
  showUserDetailPage2(context, user, mainContactBloc, callsBloc, ownUserBloc, { avatarFile });
}

function openHandleDialog(
  cdr: QueueCdr,
  holders: ShellHolders,
  context: ViewContext,
  store: ReturnType<typeof useQueueStore>,
  callerName: string | null,
): void {
  // The dialog's bloc cannot be created without a store, so no dialog opens.
  if (!store) return;
  const ownUserId = holders.ownUserBloc?.ownUser?.id ?? '';
  // The dialog is pushed on the root navigator, outside this card's part of the tree, so the
  // page's theme is handed to both the route and the dialog content.
  const theme = context.theme;
  void context.rootNavigator.push({
    kind: 'dialog',
    name: 'callHandleDialog',
    theme,
    ariaLabel: text('Handle call'),
    build: () => (
      <BlocProvider
        context={QueueSingleCdrBlocContext}
        create={() => {
          // Every opening creates its own bloc. It starts with the record from the card, so the
          // dialog has content at once, and the event then subscribes to later changes of the same
          // record, identified by queue and record id.
          const bloc = new QueueSingleCdrBloc(cdr, store);
          bloc.add(new QueueSingleCdrSubscriptionRequested(cdr.astQueueId, cdr.id ?? ''));
          return bloc;
        }}
      >
        <CallHandleDialog ownUserId={ownUserId} callerName={callerName} theme={theme} />
      </BlocProvider>
    ),
  });
}

function openQueue(queueId: string, context: ViewContext, store: ReturnType<typeof useQueueStore>): void {
  // Looks the queue up at the time of the press, so a queue that has since left the store, or a
  // closed view, ends here without opening a page.
  const queue = store?.getQueueForId(queueId);
  if (queue && context.mounted) openQueuePage(queue, context);
}
