/*
 * Draws the selected call as a card and turns taps on its controls into requests to the calls
 * bloc, the platform channel or a sheet. What controlsFor returns for the call picks the block
 * below the title: the full set, a lone hang-up button, or a line of text for an incoming call.
 * The code keeps no state of its own: the hold and record icons follow the call passed in, and the
 * speaker icon follows a stream. Because the card itself reacts to clicks, the blocks that hold
 * buttons stop their clicks from bubbling up to it.
 */
import CallEnd from '@mui/icons-material/CallEnd';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import DevicesOther from '@mui/icons-material/DevicesOther';
import Dialpad from '@mui/icons-material/Dialpad';
import FiberManualRecord from '@mui/icons-material/FiberManualRecord';
import Pause from '@mui/icons-material/Pause';
import PhoneForwarded from '@mui/icons-material/PhoneForwarded';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Stop from '@mui/icons-material/Stop';
import TravelExplore from '@mui/icons-material/TravelExplore';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import { type Theme, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { Call } from '../../../models/call';
import { useStream } from '../../../platform/bloc';
import { useViewContext } from '../../../platform/navigator';
import { DialerMode, type ShellCallsBloc } from '../../../services/calls_services';
import type { ShellOwnUserBloc } from '../../../services/own_user_services';
import { allTranslations } from '../../../translation/global_translations';
import { platformMethodChannelController } from '../../../utils/platform_method_channel_controller';
import { appPreferences } from '../../../utils/preferences';
import { openUrl, showAccountSelectionSheet, showNumberDialPad } from '../../../utils/ui/common_sheets';
import { getDefaultButtonWithIconAndTooltip } from '../../../utils/ui/icon_buttons';
import {
  callStateColor,
  callTitle,
  controlsFor,
  directorySearchUrl,
  numberLine,
  phoneDirectory,
} from './calls_sheet_rules';

const text = (key: string) => allTranslations.text(key);
/**
 * Marks hanging up, cancelling a transfer and an idle record button; while a recording runs, its
 * stop icon takes the theme's icon colour instead.
 */
const red = '#D1221F';
const green = '#4CAF50';

/** One control of a call: a large icon, named by its tooltip. */
export function CallItemButton(props: {
  onTap: () => void;
  icon: SvgIconComponent;
  color: string;
  label: string;
  /**
   * Of the controls in this module only the number search sets it; the others leave it undefined.
   */
  disabled?: boolean;
}): ReactNode {
  return getDefaultButtonWithIconAndTooltip(props.icon, props.onTap, props.color, props.label, {
    iconSize: 32,
    disabled: props.disabled,
  });
}

interface CardProps {
  readonly call: Call;
  readonly callsBloc: ShellCallsBloc;
  /**
   * Needed only by the full controls, which offer its accounts as targets for moving the call.
   */
  readonly ownUserBloc: ShellOwnUserBloc;
}

/** The selected call, opened: its title, numbers and the controls its legs allow. */
export function ExpandedCallCard(props: CardProps): ReactNode {
  const { call, callsBloc } = props;
  const theme = useTheme();
  // Null leaves the line out altogether, so no empty box takes up space under the title.
  const numbers = numberLine(call);
  // The three values tested below exclude each other, and a value other than these would draw no
  // controls. For a ringing leg the direction decides: an outgoing call gets the hang-up button
  // alone, an incoming one gets only the text.
  const controls = controlsFor(call);
  // A click anywhere on the card that is not stopped further down calls expandCall with this
  // call's id. The state colour is also written to a data attribute, where tests can read it
  // without parsing the border style.
  return (
    <Paper
      data-testid={`callSheetCard-${call.id}`}
      data-state-color={callStateColor(call)}
      elevation={2}
      onClick={() => void callsBloc.expandCall(call.id)}
      sx={{
        mx: 1.5,
        my: 1,
        p: 2,
        borderTop: `6px solid ${callStateColor(call)}`,
        bgcolor: theme.app.cardColor,
        backgroundImage: 'none',
      }}
    >
      <Box
        component="h3"
        sx={{ ...theme.typography.h6, m: 0, fontWeight: 700, textAlign: 'center', overflowWrap: 'anywhere' }}
      >
        {callTitle(call)}
      </Box>
      {numbers !== null ? (
        <Box sx={{ ...theme.typography.h6, textAlign: 'center', overflowWrap: 'anywhere' }}>{numbers}</Box>
      ) : null}
      {controls === 'full' ? <FullControls {...props} /> : null}
      {controls === 'hangUpOnly' ? <HangUpButton call={call} callsBloc={callsBloc} /> : null}
      {controls === 'incoming' ? (
        <Box sx={{ ...theme.typography.h6, textAlign: 'center', mt: 1 }}>{`${text('incomingCall')}...`}</Box>
      ) : null}
    </Paper>
  );
}

/**
 * Wrapping lets the 32 px icons break onto another line on a narrow sheet. A null child, such as
 * the speaker button when it is left out, takes no room, so the remaining buttons stay centred.
 */
function Row(props: { children: ReactNode }): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap', mt: 1 }}>{props.children}</Box>
  );
}

function FullControls(props: CardProps): ReactNode {
  const { call, callsBloc, ownUserBloc } = props;
  const theme = useTheme();
  const context = useViewContext();
  const icon = theme.app.iconColor;
  // The speaker button sends its toggle to the platform channel and changes nothing here, so the
  // icon turns only when this subject reports a new value. The test below is for exactly true: any
  // other value, a missing one included, shows VolumeUp.
  const speakerOn = useStream(callsBloc.speakerSubject, callsBloc.isSpeakerOn);
  // Only the first remote party is looked up. With an empty list the optional chaining passes
  // undefined on instead of throwing, and a falsy result makes a tap on the search button do
  // nothing.
  const search = directorySearchUrl(phoneDirectory(), call.remoteParties[0]?.number);
  // Waits for the account sheet and then moves the call that was current when the button was
  // drawn, even if a newer one has arrived meanwhile. A sheet closed without a choice moves
  // nothing, nor does an account whose id is null. The id is sent as text, so account 814 becomes
  // '814'.
  const moveToDevice = async () => {
    const account = await showAccountSelectionSheet(context, ownUserBloc.accounts);
    if (account && account.id !== null) await callsBloc.moveChannelToAccount(call, String(account.id));
  };
  // Stops clicks on the buttons and in the gaps between them, which would otherwise bubble to the
  // card and call expandCall as well.
  return (
    <Box onClick={(event) => event.stopPropagation()}>
      <Row>
        <CallItemButton
          onTap={() => void callsBloc.holdResumeCall(call)}
          icon={call.isOnHold ? PlayArrow : Pause}
          color={icon}
          label={text(call.isOnHold ? 'unholdCall' : 'holdCall')}
        />
        <CallItemButton
          onTap={() => void callsBloc.startStopRecording(call)}
          icon={call.isRecording ? Stop : FiberManualRecord}
          color={call.isRecording ? icon : red}
          label={text(call.isRecording ? 'cancelRecordingCall' : 'startRecordingCall')}
        />
        <CallItemButton
          onTap={() => showNumberDialPad(context, callsBloc, DialerMode.transfer)}
          icon={PhoneForwarded}
          color={icon}
          label={text('transfer')}
        />
        {callsBloc.isCurrentCallSIP() ? (
          <CallItemButton
            onTap={() => platformMethodChannelController.toggleSpeaker()}
            icon={speakerOn === true ? VolumeOff : VolumeUp}
            color={icon}
            label={text('speaker')}
          />
        ) : null}
      </Row>
      <Row>
        <CallItemButton
          onTap={() => void moveToDevice()}
          icon={DevicesOther}
          color={icon}
          label={text('switchCallToDifferentDevice')}
        />
        <CallItemButton
          onTap={() => showNumberDialPad(context, callsBloc, DialerMode.dtmf)}
          icon={Dialpad}
          color={icon}
          label={text('dialPad')}
        />
        <CallItemButton
          onTap={() => void (search && openUrl(search))}
          icon={TravelExplore}
          color={icon}
          label={text('searchNumber')}
          disabled={phoneDirectory() === null}
        />
      </Row>
      {call.hasAttendedTransfer ? (
        <AttendedTransferBlock call={call} callsBloc={callsBloc} theme={theme} />
      ) : null}
      <HangUpButton call={call} callsBloc={callsBloc} />
    </Box>
  );
}

/**
 * Both answers identify the transfer by the call's channelId, unlike the hold, record and hang-up
 * controls, which pass the whole call. The theme comes from the parent, so no hook is needed here.
 */
function AttendedTransferBlock(props: { call: Call; callsBloc: ShellCallsBloc; theme: Theme }): ReactNode {
  const { call, callsBloc, theme } = props;
  return (
    <Box sx={{ mt: 1, textAlign: 'center' }}>
      <Box component="h4" sx={{ ...theme.typography.subtitle1, fontWeight: 700, m: 0 }}>
        {text('attendedTransfer')}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1 }}>
        <CallItemButton
          onTap={() => void callsBloc.cancelAttendedTransfer(call.channelId)}
          icon={Close}
          color={red}
          label={text('cancelAttendedTransfer')}
        />
        <CallItemButton
          onTap={() => void callsBloc.confirmAttendedTransfer(call.channelId)}
          icon={Check}
          color={green}
          label={text('confirmAttendedTransfer')}
        />
      </Box>
    </Box>
  );
}

/** A red card with the call-end icon: round, or square with slightly rounded corners, as the theme says. */
function HangUpButton(props: { call: Call; callsBloc: ShellCallsBloc }): ReactNode {
  // The card and the button inside share this radius, so the press effect keeps to the visible
  // shape: 50% of the 64 px square is 32 px, a full circle. The preference is read while drawing,
  // without a subscription, so a change shows at the next render. The wrapper stops clicks itself
  // because this button also stands directly in the card, outside the full controls.
  const radius = appPreferences.circleTheme ? '50%' : '2px';
  return (
    <Box
      sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}
      onClick={(event) => event.stopPropagation()}
    >
      <Tooltip title={text('hangUpCall')}>
        <Paper elevation={3} sx={{ bgcolor: red, borderRadius: radius, overflow: 'hidden' }}>
          <ButtonBase
            data-testid="hangUpCallButton"
            data-shape={appPreferences.circleTheme ? 'circle' : 'square'}
            aria-label={text('hangUpCall')}
            onClick={() => props.callsBloc.hangupCall(props.call)}
            sx={{ width: 64, height: 64, borderRadius: radius }}
          >
            <CallEnd sx={{ color: '#FFFFFF', fontSize: 36 }} />
          </ButtonBase>
        </Paper>
      </Tooltip>
    </Box>
  );
}
