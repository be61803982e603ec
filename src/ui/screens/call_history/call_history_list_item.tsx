/*
 * Draws one call record as a row with its result icon, texts and call button, and as a raised card
 * with action buttons once it is open. The row takes the record through `usePublishedCall`, which
 * redraws it when the holder publishes that id again. A tap goes to the holder's `expandPastCall`,
 * and the open state comes back on the record itself, so the row keeps no open flag of its own.
 * What to say and which buttons to offer is decided by the row rules; the code here turns those
 * answers into icons, colours and navigation. Opening a profile waits on lookups, so it checks
 * that the view is still there before it navigates.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CallMadeIcon from '@mui/icons-material/CallMade';
import CallReceivedIcon from '@mui/icons-material/CallReceived';
import PersonAddAlt1Icon from '@mui/icons-material/PersonAddAlt1';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import PhoneIcon from '@mui/icons-material/Phone';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import VoicemailIcon from '@mui/icons-material/Voicemail';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import { memo, type MouseEvent, type ReactNode, useEffect, useMemo, useState } from 'react';
import { filter } from 'rxjs';
import { PermissionAccess } from '../../../models/permissions';
import { PastCall, type PastCallItem } from '../../../models/past_call';
import { useStream } from '../../../platform/bloc';
import { type ViewContext, useViewContext } from '../../../platform/navigator';
import type { ShellCallHistoryBloc } from '../../../services/calls_services';
import type { ShellMainContactBloc } from '../../../services/contacts_services';
import { type ShellHolders, useShellServices } from '../../../services/shell_registry';
import { viewRegistry } from '../../../services/view_registry';
import { allTranslations } from '../../../translation/global_translations';
import { MakeCallEvent } from '../../../utils/bus_events';
import { dateUtils } from '../../../utils/date_utils';
import { eventBus } from '../../../utils/event_bus';
import { getUserAvatarFile } from '../../../utils/ui/avatar';
import { ClipboardWithSnackBar } from '../../../utils/ui/clipboard_with_snack_bar';
import { navigateToCreateContactScreen, showUserDetailPage2 } from '../../../utils/ui/common_sheets';
import { getDefaultButtonWithIconAndTooltip } from '../../../utils/ui/icon_buttons';
import { readableOn } from '../main/shell_rules';
import {
  copyText,
  type RowAction,
  type RowTexts,
  resultIcon,
  rowActions,
  rowTexts,
} from './call_history_row_rules';

/**
 * The lookup runs at each call, during drawing, and not once when the module loads.
 */
const text = (key: string) => allTranslations.text(key);

export const reachedGreen = '#2E7D32';
export const notReachedRed = '#C62828';
// Lighter shades keep the arrows readable on the dark canvas.
const darkGreen = '#66BB6A';
const darkRed = '#EF5350';

/** The primary colour, or a shade of it that reads on the page (the brand green is too dark on dark). */
export function useAccent(): string {
  // The contrast is worked out against the theme's canvas in dark mode and against plain white in
  // light mode.
  const theme = useTheme();
  const page = theme.palette.mode === 'dark' ? theme.app.canvasColor : '#FFFFFF';
  // The shade is worked out again only when the primary colour or the page colour changes, not for
  // each redraw of each row.
  return useMemo(() => readableOn(theme.palette.primary.main, page), [theme.palette.primary.main, page]);
}

export interface CallHistoryListItemProps {
  readonly pastCall: PastCall;
  /**
   * Both the source of published changes and the receiver of the tap that opens the record.
   */
  readonly callHistoryBloc: ShellCallHistoryBloc;
  /**
   * Needed only once the row is open, to find the person behind the record and to show the detail
   * page.
   */
  readonly mainContactBloc: ShellMainContactBloc;
}

/** What the row draws of the fields the holder changes in place. */
const drawnFields = (call: PastCall) => `${call.isExpanded}|${call.names.join('\n')}`;

/**
 * The record as last published for its id. The holder changes one object in place and publishes it again,
 * so every value counts, not only a new object.
 */
function usePublishedCall(bloc: ShellCallHistoryBloc, call: PastCall): PastCall {
  // `from` remembers which record object the published one belongs to, so a row that is handed
  // another object does not go on showing the old one.
  const [published, setPublished] = useState<{ from: PastCall; latest: PastCall; version: number } | null>(
    null,
  );
  // A published record counts only while the prop is the object it was stored for; after that the
  // prop wins until the next publication.
  const shown = published?.from === call ? published.latest : call;
  // A string is kept because the record changes in place: comparing the object with itself later
  // would show no difference. A closed record without names gives `false|`, and once a name is
  // added the same object gives `false|` followed by that name.
  const drawn = drawnFields(shown);
  // `shown` and `drawn` are dependencies, so the effect subscribes anew after each visible change
  // and compares against what was really drawn last.
  useEffect(() => {
    // The new wrapper object is what makes React draw again; storing the bare record would be
    // skipped when the same instance is published twice.
    const redraw = (latest: PastCall) =>
      setPublished((before) => ({ from: call, latest, version: (before?.version ?? 0) + 1 }));
    // The stream carries the records of all rows and may carry day headers, so the type test comes
    // before the id is compared.
    const subscription = bloc.singlePastCallStream
      .pipe(filter((item: PastCallItem): item is PastCall => item instanceof PastCall && item.id === call.id))
      .subscribe(redraw);
    // A change published after the row was drawn and before it listened.
    if (drawnFields(shown) !== drawn) redraw(shown);
    return () => subscription.unsubscribe();
  }, [bloc, call, shown, drawn]);
  return shown;
}

/**
 * Voicemail counts as reached, so it is green. For the other two kinds the arrow gives the
 * direction and the colour tells whether the call was answered.
 */
function ResultIconView(props: { call: PastCall }): ReactNode {
  const { kind, reached } = resultIcon(props.call);
  const dark = useTheme().palette.mode === 'dark';
  const color = reached ? (dark ? darkGreen : reachedGreen) : dark ? darkRed : notReachedRed;
  const Icon = kind === 'voicemail' ? VoicemailIcon : kind === 'in' ? CallReceivedIcon : CallMadeIcon;
  // The name follows the outcome for incoming calls alone: an unanswered one is "missed", while an
  // unanswered outgoing call keeps the name "outgoing" and shows its result by the red colour.
  const name =
    kind === 'voicemail'
      ? text('voicemailDrawerTitle')
      : text(kind === 'in' ? (reached ? 'incoming' : 'missed') : 'outgoing');
  return (
    <Icon
      titleAccess={name}
      data-testid="result-icon"
      data-result={`${kind}-${reached ? 'reached' : 'not-reached'}`}
      sx={{ color, fontSize: 22, flexShrink: 0 }}
    />
  );
}

/**
 * The ellipsis needs the hidden overflow and the single line together; `minWidth: 0` lets a flex
 * child become narrower than its text, which it otherwise refuses.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const;

/**
 * The label and the optional second line are cut to one line each, so a long list of names cannot
 * push the call button off the row. `billSec` is in seconds and the formatter is given
 * milliseconds: 3725 becomes 3725000 and reads 01:02:05.
 */
function Texts(props: { call: PastCall; texts: RowTexts }): ReactNode {
  const { call, texts } = props;
  const theme = useTheme();
  const small = { fontSize: 15, color: theme.palette.text.secondary };
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
      <Box
        component="span"
        sx={{ ...theme.typography.subtitle1, ...oneLine, fontWeight: 700, lineHeight: 1.3 }}
      >
        {texts.label}
      </Box>
      {texts.secondLine !== null ? (
        <Box component="span" sx={{ ...theme.typography.body2, ...oneLine, color: 'text.secondary' }}>
          {texts.secondLine}
        </Box>
      ) : null}
      <Box
        sx={{
          ...theme.typography.caption,
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          color: 'text.secondary',
        }}
      >
        <AccessTimeIcon aria-hidden sx={small} />
        <Box component="span" sx={{ mr: 1.5 }}>
          {dateUtils.getReadableDateTimeInHoursAndMinutes(call.callDate)}
        </Box>
        <TimerOutlinedIcon aria-hidden sx={small} />
        <span>{dateUtils.getQueueReadableDuration(call.billSec * 1000)}</span>
      </Box>
    </Box>
  );
}

/** One record: a tap opens it with its buttons, a long press copies its number (or its label). */
export const CallHistoryListItem = memo(function CallHistoryListItem(
  props: CallHistoryListItemProps,
): ReactNode {
  const { callHistoryBloc, mainContactBloc } = props;
  // Everything below reads this record and not `props.pastCall`, or a published change would be
  // missed.
  const call = usePublishedCall(callHistoryBloc, props.pastCall);
  const theme = useTheme();
  const accent = useAccent();
  const context = useViewContext();
  const { holders } = useShellServices();
  const texts = rowTexts(call, text('unknown'));
  // Without a number there is nobody to call, so the row becomes a plain box that cannot open and
  // its phone button is disabled. Copying still works and takes the label.
  const expandable = call.remoteNumber !== '';
  // The flag lives on the record, so one record shown in several tabs opens and closes in all of
  // them.
  const expanded = call.isExpanded;
  // The row does not dial; it puts the number, the drawn label and its view context on the event
  // bus.
  const callBack = () => eventBus.fire(new MakeCallEvent(call.remoteNumber, texts.label, context));
  const copy = (event: MouseEvent) => {
    // Keeps the browser's own context menu from opening over the row.
    event.preventDefault();
    void ClipboardWithSnackBar.setText(copyText(texts), context);
  };
  // Shared by the tappable and the plain form of the row, so both look the same.
  const body = (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.25,
        width: '100%',
        textAlign: 'left',
      }}
    >
      <ResultIconView call={call} />
      <Texts call={call} texts={texts} />
    </Box>
  );
  // The phone button at the end of the row is drawn only while it is closed; an open row has its
  // call button among the actions below, so there are never two.
  return (
    <Paper
      data-testid={`pastCallListItem${call.id}Key`}
      elevation={expanded ? 3 : 0}
      sx={{
        mx: expanded ? 1 : 0,
        my: expanded ? 0.5 : 0,
        borderRadius: expanded ? '8px' : 0,
        bgcolor: expanded ? theme.app.cardColor : 'transparent',
        backgroundImage: 'none',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {expandable ? (
          <ButtonBase
            aria-expanded={expanded}
            onClick={() => void callHistoryBloc.expandPastCall(call.id)}
            onContextMenu={copy}
            sx={{ flex: 1, minWidth: 0, display: 'block' }}
          >
            {body}
          </ButtonBase>
        ) : (
          <Box onContextMenu={copy} sx={{ flex: 1, minWidth: 0 }}>
            {body}
          </Box>
        )}
        {!expanded ? (
          <Box sx={{ pr: 1 }}>
            {getDefaultButtonWithIconAndTooltip(PhoneIcon, callBack, accent, text('makeCall'), {
              disabled: !expandable,
            })}
          </Box>
        ) : null}
      </Box>
      {expanded ? (
        <ExpandedActions
          call={call}
          holders={holders}
          mainContactBloc={mainContactBloc}
          context={context}
          onCall={callBack}
        />
      ) : null}
    </Paper>
  );
});

/**
 * The buttons under an open record. `rowActions` picks them and their order, and `button` turns
 * each into an icon, or into nothing when the page it leads to cannot be shown.
 */
function ExpandedActions(props: {
  call: PastCall;
  holders: ShellHolders;
  mainContactBloc: ShellMainContactBloc;
  context: ViewContext;
  onCall: () => void;
}): ReactNode {
  const { call, holders, mainContactBloc, context } = props;
  const theme = useTheme();
  const accent = useAccent();
  const { ownUserBloc, callsBloc } = holders;
  // The stream is followed, so a change of the user's permissions reaches a row that is already
  // open. Without the holder the user is null.
  const ownUser = useStream(ownUserBloc?.ownUserStream, ownUserBloc?.ownUser ?? null);
  const views = viewRegistry.views;
  // Both the registered screen and the permission are needed; while the own user is unknown the
  // answer is no.
  const mayCreate =
    views.createContactScreen !== undefined &&
    (ownUser?.hasUserPermissionAccess('contact', PermissionAccess.create) ?? false);
  // The detail pages need the calls and own-user holders; without them the button would open nothing.
  const canOpen =
    (views.userDetailPage !== undefined || views.contactDetailPage !== undefined) &&
    callsBloc !== undefined &&
    ownUserBloc !== undefined;
  const color = theme.app.iconColor;
  // A profile that cannot be opened is dropped here, after `rowActions` has chosen. A record with
  // a contact id then shows the call button alone, and no new-contact button takes the empty
  // place.
  const button = (action: RowAction): ReactNode => {
    switch (action) {
      case 'openProfile':
        return canOpen ? (
          <Box key={action}>
            {getDefaultButtonWithIconAndTooltip(
              PersonOutlineIcon,
              () => void openProfile(call, mainContactBloc, holders, context),
              color,
              text('openProfilePage'),
            )}
          </Box>
        ) : null;
      case 'createContact':
        return (
          <Box key={action}>
            {getDefaultButtonWithIconAndTooltip(
              PersonAddAlt1Icon,
              () => navigateToCreateContactScreen(context, call.remoteNumber),
              color,
              text('createContactTitle'),
            )}
          </Box>
        );
      case 'call':
        return (
          <Box key={action}>
            {getDefaultButtonWithIconAndTooltip(PhoneIcon, props.onCall, accent, text('makeCall'))}
          </Box>
        );
    }
  };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 0.5, px: 1, pb: 0.5 }}>
      {rowActions(call, mayCreate).map(button)}
    </Box>
  );
}

/** The colleague or contact of the record's first id; nothing when that id names nobody. */
async function openProfile(
  call: PastCall,
  mainContactBloc: ShellMainContactBloc,
  holders: ShellHolders,
  context: ViewContext,
): Promise<void> {
  const { callsBloc, ownUserBloc } = holders;
  const id = call.contactIds[0];
  // The holders are checked again because their types allow them to be absent, although the button
  // is hidden in that case.
  if (id === undefined || !callsBloc || !ownUserBloc) return;
  // Colleagues are looked up first and at once; the slower contact lookup runs only when no
  // colleague has this id.
  const user = mainContactBloc.getUserForId(id);
  if (user) {
    const avatarFile = await getUserAvatarFile(user.avatarId);
    // The row may have gone while the avatar was loading, and its context must not be used to
    // navigate then.
    if (context.mounted)
      showUserDetailPage2(context, user, mainContactBloc, callsBloc, ownUserBloc, { avatarFile });
    // Leaves even when the view has gone, so a colleague's id is never looked up as a contact.
    return;
  }
  const contact = await mainContactBloc.getContactForId(id);
  if (contact && context.mounted)
    showUserDetailPage2(context, contact, mainContactBloc, callsBloc, ownUserBloc);
}
