import MergeType from '@mui/icons-material/MergeType';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import { type Theme, useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { filter } from 'rxjs';
import type { Call } from '../../../models/call';
import { useStream } from '../../../platform/bloc';
import { type RouteHandle, useRoute, useViewContext } from '../../../platform/navigator';
import type { ShellCallsBloc } from '../../../services/calls_services';
import type { ShellOwnUserBloc } from '../../../services/own_user_services';
import { allTranslations } from '../../../translation/global_translations';
import { getDefaultButtonWithIconAndTooltip } from '../../../utils/ui/icon_buttons';
import { showSnackBarError } from '../../../utils/ui/snack_bars';
import { ExpandedCallCard } from './call_card';
import { callStateColor, callTitle, offersMerge, rowInk } from './calls_sheet_rules';

const text = (key: string) => allTranslations.text(key);

/** How long the sheet stays once the last call has gone, in seconds. */
export const closingCountdown = 2;

/** Closes the sheet and whatever was opened over it (a dial pad, the account sheet), never what lies below. */
function closeWithWhatIsAbove(route: RouteHandle | null): void {
  if (!route?.isActive) return;
  route.navigator.popUntil((top) => top === route);
  route.close();
}

/** Counts down while `running`; a stop leaves the count, the next start begins again from the full time. */
function useClosingCountdown(running: boolean, close: () => void): void {
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const left = useRef(closingCountdown);
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!running) {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
      return;
    }
    if (timer.current !== null) return;
    left.current = closingCountdown;
    timer.current = setInterval(() => {
      left.current -= 1;
      if (left.current > 0) return;
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
      latestClose.current();
    }, 1000);
  }, [running]);
  useEffect(
    () => () => {
      if (timer.current !== null) clearInterval(timer.current);
    },
    [],
  );
}

/** The user's active calls, one row each; the selected one opened with its controls. */
export function CallsSheet(props: { callsBloc: ShellCallsBloc; ownUserBloc: ShellOwnUserBloc }): ReactNode {
  const { callsBloc, ownUserBloc } = props;
  const theme = useTheme();
  const route = useRoute();
  const calls = useStream(callsBloc.callsSubject, callsBloc.calls);
  useClosingCountdown(calls.length === 0, () => closeWithWhatIsAbove(route));
  if (calls.length === 0) {
    return (
      <Box data-testid="callsSheetEmpty" sx={{ py: 5, px: 2, textAlign: 'center' }}>
        <Box component="h2" sx={{ ...theme.typography.h5, m: 0 }}>
          {text('noActiveCalls')}
        </Box>
        <Box sx={{ ...theme.typography.h6, fontWeight: 700, mt: 1 }}>{text('closingWindowIn')}</Box>
      </Box>
    );
  }
  return (
    <Box data-testid="callsSheet" sx={{ py: 1 }}>
      {calls.map((call) => (
        <CallSheetListItem
          key={call.id}
          call={call}
          callsBloc={callsBloc}
          ownUserBloc={ownUserBloc}
          theme={theme}
        />
      ))}
    </Box>
  );
}

/** One call: a row in its state's colour, or the opened card; it follows the changes of its own call. */
export function CallSheetListItem(props: {
  call: Call;
  callsBloc: ShellCallsBloc;
  ownUserBloc: ShellOwnUserBloc;
  theme: Theme;
}): ReactNode {
  const { callsBloc, ownUserBloc } = props;
  const id = props.call.id;
  const own = useMemo(() => callsBloc.callSubject.pipe(filter((c) => c.id === id)), [callsBloc, id]);
  const call = useStream(own, props.call);
  if (call.isExpanded)
    return <ExpandedCallCard call={call} callsBloc={callsBloc} ownUserBloc={ownUserBloc} />;
  return <CollapsedCallRow call={call} callsBloc={callsBloc} theme={props.theme} />;
}

function CollapsedCallRow(props: { call: Call; callsBloc: ShellCallsBloc; theme: Theme }): ReactNode {
  const { call, callsBloc, theme } = props;
  const context = useViewContext();
  const ink = rowInk(callStateColor(call));
  const merge = async () => {
    if ((await callsBloc.mergeSelectedCallWith(call)) !== true && context.mounted)
      showSnackBarError(context, text('mergeCalls'), text('error'));
  };
  return (
    <Paper
      data-testid={`callSheetRow-${call.id}`}
      data-state-color={callStateColor(call)}
      elevation={2}
      sx={{
        mx: 1.5,
        my: 1,
        display: 'flex',
        alignItems: 'center',
        bgcolor: callStateColor(call),
        backgroundImage: 'none',
      }}
    >
      <ButtonBase
        onClick={() => void callsBloc.expandCall(call.id)}
        sx={{ flex: 1, minHeight: 56, px: 2, justifyContent: 'center', alignSelf: 'stretch' }}
      >
        <Box
          component="span"
          sx={{ ...theme.typography.h6, color: ink, textAlign: 'center', overflowWrap: 'anywhere' }}
        >
          {callTitle(call)}
        </Box>
      </ButtonBase>
      {offersMerge(call) ? (
        <Box sx={{ pr: 0.5 }}>
          {getDefaultButtonWithIconAndTooltip(MergeType, () => void merge(), ink, text('mergeCalls'))}
        </Box>
      ) : null}
    </Paper>
  );
}
