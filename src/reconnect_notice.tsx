/*
 * Shows and removes a lasting notice that the app is reconnecting. `show` keeps the handle of the
 * notice it put up, and `hide` closes exactly that one, so both can be called repeatedly in either
 * order.
 */
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { NavigatorController, RouteHandle } from './platform/navigator';
import { allTranslations } from './translation/global_translations';
import { showAppNotice } from './utils/ui/app_messenger';

/** The lasting notice while the network or the event stream is away. */
export interface ReconnectNotice {
  show(): void;
  hide(): void;
}

/** The reconnecting notice as a lasting snack bar of the root navigator, closed by its own handle. */
export class NavigatorReconnectNotice implements ReconnectNotice {
  private handle: RouteHandle | undefined;

  constructor(
    private readonly navigator: NavigatorController,
    private readonly theme: () => Theme,
  ) {}

  show(): void {
    // Repeated calls do not stack notices. A handle that is no longer active does not count, so a
    // notice that has gone can be shown again.
    if (this.handle?.isActive) return;
    // The theme comes from a function called at each showing, so a later notice picks up a theme
    // changed since construction.
    this.handle = showAppNotice(this.navigator, {
      name: 'reconnecting',
      theme: this.theme(),
      content: <ReconnectingSnackBar />,
    });
  }

  hide(): void {
    this.handle?.close();
    this.handle = undefined;
  }
}

function ReconnectingSnackBar(): ReactNode {
  return (
    <Paper
      elevation={6}
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: 2,
        py: 1.5,
        borderRadius: 1,
        backgroundColor: theme.palette.mode === 'light' ? '#FFFFFF' : theme.palette.background.default,
      })}
    >
      <CircularProgress size={24} color="primary" />
      <Typography variant="h6" component="span">
        {allTranslations.text('reconnecting')}
      </Typography>
    </Paper>
  );
}
