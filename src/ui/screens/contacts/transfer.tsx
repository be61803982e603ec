import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import PhoneForwardedIcon from '@mui/icons-material/PhoneForwarded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';
import type { Call } from '../../../models/call';
import { useViewContext, type ViewContext } from '../../../platform/navigator';
import type { ShellCallsBloc } from '../../../services/calls_services';
import { MaterialColors } from '../../../utils/themes/colors';
import { showSelectCallSheet } from '../../../utils/ui/common_sheets';
import { getDefaultButtonWithIconAndTooltip } from '../../../utils/ui/icon_buttons';
import { removeWhitespaces } from '../../../utils/text_utils';
import type { DialTarget } from './contact_rules';
import { callOperation } from './row_calls';
import { rowError, text, unreachableGrey } from './row_kit';
import { FirstFrameTooltip } from '../../../utils/ui/first_frame_tooltip';

export enum TransferChoice {
  blind = 0,
  attended = 1,
  waitOn = 2,
}

const choiceKeys: Record<TransferChoice, string> = {
  [TransferChoice.blind]: 'blind',
  [TransferChoice.attended]: 'attended',
  [TransferChoice.waitOn]: 'waitOn',
};

/** Whom a call is handed to, and how the flows differ between a colleague and a contact. */
export interface TransferSubject {
  /** As the failure messages name him. */
  readonly name: string;
  readonly target: DialTarget | null;
  /** A colleague's id: only a colleague can have a call wait on him. */
  readonly userId?: string | null;
  /** A dismissed call choice is a failure for a contact, and no action for a colleague. */
  readonly dismissedIsFailure: boolean;
}

const failedTransfer = (subject: TransferSubject) => `${text('failedTransfer')} ${subject.name}`;

/** A blind or attended transfer of one of the calls to the subject. */
export async function transferTo(
  context: ViewContext,
  callsBloc: ShellCallsBloc | undefined,
  calls: readonly Call[],
  blind: boolean,
  subject: TransferSubject,
): Promise<void> {
  const fail = (title: string) => rowError(context, text(title), failedTransfer(subject));
  const { target } = subject;
  if (calls.length > 1) {
    const chosen = await showSelectCallSheet(context, calls, true);
    if (!chosen) {
      if (subject.dismissedIsFailure) fail('barActionTransfer');
      return;
    }
    if (!target) return fail('barActionTransfer');
    const number = removeWhitespaces(target.number);
    if (!(await callOperation(callsBloc, 'transferChannel', blind, chosen.channelId, number)))
      fail('barActionTransfer');
    return;
  }
  if (!target) return fail('call');
  if (!(await callOperation(callsBloc, 'transferSelectedCall', blind, target.number)))
    fail(target.isExtension ? 'barActionTransfer' : 'call');
}

/** Puts one of the calls on wait on the colleague; a dismissed choice counts as a failure. */
export async function putCallOnWait(
  context: ViewContext,
  callsBloc: ShellCallsBloc | undefined,
  calls: readonly Call[],
  userId: string,
): Promise<void> {
  if (calls.length === 0) return;
  const call = calls.length > 1 ? await showSelectCallSheet(context, calls, false) : calls[0];
  if (call && (await callOperation(callsBloc, 'putChannelWaitOnUser', call.channelId, userId))) return;
  rowError(context, text('putCallOnWait'), text('error'));
}

/**
 * The transfer button with its menu of choices; `onOpen` runs as the menu opens (the unreachable warning),
 * without keeping it closed.
 */
export function TransferMenu(props: {
  callsBloc: ShellCallsBloc | undefined;
  calls: readonly Call[];
  subject: TransferSubject;
  greyed?: boolean;
  onOpen?: (context: ViewContext) => void;
  /** The contact rows' open menu names no tooltip. */
  tooltip?: boolean;
}): ReactNode {
  const theme = useTheme();
  const context = useViewContext();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Every row of a long list has one: its menu is made when first opened, and kept for its closing.
  const [opened, setOpened] = useState(false);
  const { subject, calls, callsBloc } = props;
  const choices =
    subject.userId != null
      ? [TransferChoice.blind, TransferChoice.attended, TransferChoice.waitOn]
      : [TransferChoice.blind, TransferChoice.attended];
  const choose = (choice: TransferChoice) => {
    setAnchor(null);
    if (choice === TransferChoice.waitOn) {
      if (subject.userId) void putCallOnWait(context, callsBloc, calls, subject.userId);
      return;
    }
    void transferTo(context, callsBloc, calls, choice === TransferChoice.blind, subject);
  };
  const label = text('transfer');
  const button = (
    <IconButton
      aria-label={label}
      aria-haspopup="menu"
      onClick={(event) => {
        setAnchor(event.currentTarget);
        setOpened(true);
        props.onOpen?.(context);
      }}
    >
      <PhoneForwardedIcon sx={{ color: props.greyed ? unreachableGrey : theme.app.iconColor }} />
    </IconButton>
  );
  return (
    <>
      {props.tooltip === false ? button : <FirstFrameTooltip title={label}>{button}</FirstFrameTooltip>}
      {opened ? (
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          {choices.map((choice) => (
            <MenuItem
              key={choice}
              onClick={() => choose(choice)}
              sx={{ justifyContent: 'center', fontWeight: 700, minHeight: 48, ...theme.typography.h6 }}
            >
              {text(choiceKeys[choice])}
            </MenuItem>
          ))}
        </Menu>
      ) : null}
    </>
  );
}

/** Completes or cancels the attended transfer of the call; the next call list takes the control away. */
export function AttendedTransferControl(props: {
  callsBloc: ShellCallsBloc | undefined;
  call: Call;
}): ReactNode {
  const { callsBloc, call } = props;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Typography variant="subtitle2" component="span">
        {text('attendedTransfer')}
      </Typography>
      <Box sx={{ display: 'flex' }}>
        {getDefaultButtonWithIconAndTooltip(
          CloseIcon,
          () => void callOperation(callsBloc, 'cancelAttendedTransfer', call.channelId),
          MaterialColors.red,
          text('cancel'),
        )}
        {getDefaultButtonWithIconAndTooltip(
          CheckIcon,
          () => void callOperation(callsBloc, 'confirmAttendedTransfer', call.channelId),
          MaterialColors.green,
          text('transfer'),
        )}
      </Box>
    </Box>
  );
}
