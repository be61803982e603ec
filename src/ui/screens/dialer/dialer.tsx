import BackspaceOutlined from '@mui/icons-material/BackspaceOutlined';
import ContentCopy from '@mui/icons-material/ContentCopy';
import PhoneIcon from '@mui/icons-material/Phone';
import PhoneForwarded from '@mui/icons-material/PhoneForwarded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import { type Theme, useTheme } from '@mui/material/styles';
import {
  createContext,
  type ReactNode,
  use,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useStream } from '../../../platform/bloc';
import { clipboard } from '../../../platform/clipboard';
import { type ViewContext, useRoute, useViewContext } from '../../../platform/navigator';
import { DialerMode, type ShellCallsBloc } from '../../../services/calls_services';
import { allTranslations } from '../../../translation/global_translations';
import { MakeCallEvent } from '../../../utils/bus_events';
import { eventBus } from '../../../utils/event_bus';
import { PhoneNumber } from './phone_number';

const text = (key: string) => allTranslations.text(key);
const keyRows = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['*', '0', '#'],
] as const;
const callGreen = '#4CAF50';

const PhoneNumberContext = createContext<PhoneNumber | null>(null);

/** The dial pad's number, and its text, redrawn on every change. */
function usePhoneNumber(): { phoneNumber: PhoneNumber; number: string } {
  const phoneNumber = usePhoneNumberModel();
  const number = useSyncExternalStore(
    (onChange) => phoneNumber.subscribe(onChange),
    () => phoneNumber.number,
  );
  return { phoneNumber, number };
}

/** The number itself, for views that change it without showing it. */
function usePhoneNumberModel(): PhoneNumber {
  const phoneNumber = use(PhoneNumberContext);
  if (!phoneNumber) throw new Error('no DialerData above this view');
  return phoneNumber;
}

/** Holds one number for as long as the sheet is open. */
export function DialerData(props: { callsBloc: ShellCallsBloc; mode: DialerMode }): ReactNode {
  const [phoneNumber] = useState(() => new PhoneNumber());
  useEffect(() => () => phoneNumber.dispose(), [phoneNumber]);
  return (
    <PhoneNumberContext.Provider value={phoneNumber}>
      <Dialer callsBloc={props.callsBloc} mode={props.mode} />
    </PhoneNumberContext.Provider>
  );
}

/** The display, twelve keys and, except for tones, the action row. */
export function Dialer(props: { callsBloc: ShellCallsBloc; mode: DialerMode }): ReactNode {
  const { callsBloc, mode } = props;
  return (
    <Box data-testid="dialerKey" sx={{ pt: 1, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
      <NumberRow mode={mode} />
      <Box role="group" aria-label={text('dialPad')} sx={{ py: 1 }}>
        {keyRows.map((row) => (
          <Box key={row.join('')} sx={{ display: 'flex', justifyContent: 'center' }}>
            {row.map((digit) => (
              <DigitButton key={digit} digit={digit} mode={mode} callsBloc={callsBloc} />
            ))}
          </Box>
        ))}
      </Box>
      {mode === DialerMode.dtmf ? null : <DialButtons mode={mode} callsBloc={callsBloc} />}
    </Box>
  );
}

const lineColor = (theme: Theme) => (theme.palette.mode === 'dark' ? '#FFFFFF' : theme.palette.primary.main);

function NumberRow(props: { mode: DialerMode }): ReactNode {
  const theme = useTheme();
  const { phoneNumber, number } = usePhoneNumber();
  const shown = props.mode === DialerMode.dtmf ? number : phoneNumber.formattedNumber;
  const paste = async () => phoneNumber.addDigit(await clipboard.readText());
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mx: 2, borderBottom: `2px solid ${lineColor(theme)}` }}>
      <Tooltip title={text('paste')}>
        <IconButton onClick={() => void paste()}>
          <ContentCopy sx={{ color: theme.app.iconColor }} />
        </IconButton>
      </Tooltip>
      <FittedNumber text={shown} />
      {props.mode === DialerMode.dtmf ? <Box sx={{ width: 40 }} /> : <DeleteButton />}
    </Box>
  );
}

/** The number on one line of height 50, scaled down when it is too wide. */
function FittedNumber(props: { text: string }): ReactNode {
  const theme = useTheme();
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const width = box.current?.clientWidth ?? 0;
    const needed = inner.current?.scrollWidth ?? 0;
    setScale(width > 0 && needed > width ? width / needed : 1);
  }, [props.text]);
  return (
    <Box
      ref={box}
      data-testid="dialerNumber"
      aria-live="polite"
      sx={{
        flex: 1,
        minWidth: 0,
        height: 50,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <Box
        component="span"
        ref={inner}
        sx={{
          ...theme.typography.h4,
          whiteSpace: 'nowrap',
          transform: `scale(${scale})`,
          transformOrigin: 'center',
        }}
      >
        {props.text}
      </Box>
    </Box>
  );
}

export function DeleteButton(): ReactNode {
  const theme = useTheme();
  const phoneNumber = usePhoneNumberModel();
  return (
    <Tooltip title={text('deleteDigit')}>
      <IconButton onClick={() => phoneNumber.removeDigit()}>
        <BackspaceOutlined sx={{ color: lineColor(theme) }} />
      </IconButton>
    </Tooltip>
  );
}

/** One key: it adds its character, and in tone mode sends it into the selected call. */
export function DigitButton(props: {
  digit: string;
  mode: DialerMode;
  callsBloc: ShellCallsBloc;
}): ReactNode {
  const theme = useTheme();
  const phoneNumber = usePhoneNumberModel();
  return (
    <Box sx={{ width: '25vw', maxWidth: 110, display: 'flex', justifyContent: 'center', py: 0.75 }}>
      <ButtonBase
        onClick={() => {
          phoneNumber.addDigit(props.digit);
          if (props.mode === DialerMode.dtmf) void props.callsBloc.sendDtmf(props.digit);
        }}
        sx={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          bgcolor: theme.palette.primary.main,
          color: theme.app.fabForeground,
          boxShadow: 2,
          ...theme.typography.h5,
          fontWeight: 500,
          '&.Mui-focusVisible': { outline: `3px solid ${lineColor(theme)}`, outlineOffset: 2 },
        }}
      >
        {props.digit}
      </ButtonBase>
    </Box>
  );
}

/** Closes the dial pad, then hands the number to the dial route. */
function callNumber(context: ViewContext, close: () => void, number: string): void {
  close();
  if (number !== '') eventBus.fire(new MakeCallEvent(number, '', context));
}

/** The call and transfer buttons, as the mode and the active calls allow. */
export function DialButtons(props: { mode: DialerMode; callsBloc: ShellCallsBloc }): ReactNode {
  const { mode, callsBloc } = props;
  const context = useViewContext();
  const route = useRoute();
  const { number } = usePhoneNumber();
  const calls = useStream(callsBloc.callsSubject, callsBloc.calls);
  const close = () => route?.close();
  const call = () => callNumber(context, close, number);
  let buttons: ReactNode = null;
  if (number !== '') {
    if (mode === DialerMode.transfer)
      buttons = <TransferButton callsBloc={callsBloc} onCard={close} close={close} />;
    else
      buttons = (
        <>
          <CallButton onClick={call} />
          {calls.length > 0 ? <TransferButton callsBloc={callsBloc} onCard={call} close={close} /> : null}
        </>
      );
  }
  return (
    <Box
      data-testid="dialButtons"
      sx={{ display: 'flex', justifyContent: 'center', gap: 4, minHeight: 60, alignItems: 'center' }}
    >
      {buttons}
    </Box>
  );
}

function CallButton(props: { onClick: () => void }): ReactNode {
  return (
    <Tooltip title={text('makeCall')}>
      <IconButton
        onClick={props.onClick}
        sx={{ width: 60, height: 60, bgcolor: callGreen, boxShadow: 3, '&:hover': { bgcolor: callGreen } }}
      >
        <PhoneIcon sx={{ color: '#FFFFFF' }} />
      </IconButton>
    </Tooltip>
  );
}

/** The transfer button's card: its icon opens the blind/attended menu; a tap beside it does `onCard`. */
function TransferButton(props: {
  callsBloc: ShellCallsBloc;
  onCard: () => void;
  close: () => void;
}): ReactNode {
  const theme = useTheme();
  const { number } = usePhoneNumber();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const transfer = (direct: boolean) => {
    setAnchor(null);
    if (number === '') return;
    void props.callsBloc.transferSelectedCall(direct, number);
    props.close();
  };
  return (
    <Paper
      elevation={3}
      onClick={(event) => {
        if (event.target === event.currentTarget) props.onCard();
      }}
      sx={{
        width: 60,
        height: 60,
        borderRadius: '50%',
        bgcolor: theme.palette.primary.main,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Tooltip title={text('transfer')}>
        <IconButton
          aria-haspopup="menu"
          aria-expanded={anchor ? true : undefined}
          onClick={(event) => setAnchor(event.currentTarget)}
          size="small"
        >
          <PhoneForwarded sx={{ color: theme.app.fabForeground }} />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => transfer(true)}>{text('blind')}</MenuItem>
        <MenuItem onClick={() => transfer(false)}>{text('attended')}</MenuItem>
      </Menu>
    </Paper>
  );
}
