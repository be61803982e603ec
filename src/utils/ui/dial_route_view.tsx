/*
 * Gives the dial route its way to the user: notices as snack bars, and a dialog that asks how to
 * call a number. The dialog doesn't place the call itself; a tap runs one of the two callbacks
 * carried by the choice. Nothing is returned to the asking code, so it learns of the answer
 * through those callbacks alone.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { DialRouteView, RouteChoice } from '../../bloc/calls/dial_route';
import type { RouteHandle, ViewContext } from '../../platform/navigator';
import { allTranslations } from '../../translation/global_translations';
import { CustomSnackBarPosition } from './custom_snack_bar';
import { showSnackBarError, showSnackBarInfo } from './snack_bars';

/** The red of a softphone that is not connected. */
const notConnected = '#D1221F';

/**
 * Hover repeats the given background, since a contained MUI button would otherwise change to its
 * own hover colour and lose the red of an unconnected softphone.
 */
function ChoiceButton(props: {
  label: string;
  bgcolor: string;
  color: string;
  onClick: () => void;
}): ReactNode {
  return (
    <Button
      variant="contained"
      onClick={props.onClick}
      sx={{
        bgcolor: props.bgcolor,
        color: props.color,
        boxShadow: 4,
        fontWeight: 700,
        py: 1.25,
        '&:hover': { bgcolor: props.bgcolor, boxShadow: 6 },
      }}
    >
      {props.label}
    </Button>
  );
}

/** The number, then one button for the phone and one for the softphone. */
function RouteChoiceView(props: { choice: RouteChoice; route: RouteHandle; theme: Theme }): ReactNode {
  const { choice, route, theme } = props;
  const primary = theme.palette.primary.main;
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box
        component="h2"
        sx={{ ...theme.typography.h6, m: 0, fontWeight: 700, textAlign: 'center', overflowWrap: 'anywhere' }}
      >
        {choice.number}
      </Box>
      <ChoiceButton
        label={allTranslations.text('phone')}
        bgcolor={primary}
        color={theme.app.fabForeground}
        onClick={() => {
          // Closing comes first, so that a screen or notice opened by the callback isn't stacked
          // on a dialog that is about to go.
          route.close();
          choice.phone();
        }}
      />
      <ChoiceButton
        label="Softphone"
        bgcolor={choice.softphoneReady ? primary : notConnected}
        color={choice.softphoneReady ? theme.app.fabForeground : '#FFFFFF'}
        onClick={() => {
          // Not connected, it only says so; the user may still take the phone.
          if (choice.softphoneReady) route.close();
          choice.softphone();
        }}
      />
    </Box>
  );
}

/** The dial route's notices and its choice dialog, over the asking screen. */
export const dialRouteView: DialRouteView = {
  showInfo(context: ViewContext, title: string, message: string): void {
    // The position is set here for information only; errors keep the default of showSnackBarError.
    showSnackBarInfo(context, title, message, { position: CustomSnackBarPosition.top });
  },
  showError(context: ViewContext, title: string, message: string): void {
    showSnackBarError(context, title, message);
  },
  showRouteChoice(context: ViewContext, choice: RouteChoice): void {
    // Read once at opening, so the paper, the route and the buttons share one theme for as long as
    // the dialog is open.
    const theme = context.theme;
    context.rootNavigator.open({
      kind: 'dialog',
      name: 'dialRouteChoice',
      theme,
      barrierDismissible: true,
      ariaLabel: choice.number,
      dialog: {
        paperSx: {
          bgcolor: theme.app.canvasColor,
          backgroundImage: 'none',
          width: 'calc(100% - 48px)',
          maxWidth: 360,
          m: '24px',
        },
      },
      build: ({ route }) => <RouteChoiceView choice={choice} route={route} theme={theme} />,
    });
  },
};
