import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { ViewContext } from '../../../platform/navigator';
import { allTranslations } from '../../../translation/global_translations';
import { DialogNeverShowAgain } from '../../alert_dialog';
import { PrefKeys } from '../../../utils/preference_keys';
import { appPreferences } from '../../../utils/preferences';
import { showSnackBarError } from '../../../utils/ui/snack_bars';

export const text = (key: string): string => allTranslations.text(key);

/** The error notice of a failed row action (3 s), shown only while the asking view is still there. */
export function rowError(context: ViewContext, title: string, message: string): void {
  if (context.mounted) showSnackBarError(context, title, message);
}

/** Whether the one-time warning before calling an unreachable colleague is still due. */
export const unreachableWarningDue = (): boolean => appPreferences.hasShownUsersDeviceUnavailableWarning;

/** The warning about an unreachable device: its button turns it off for good, a tap outside only closes it. */
export function showUnreachableWarning(context: ViewContext): void {
  const handle = new DialogNeverShowAgain({
    context,
    preferenceKey: PrefKeys.hasShownUsersDeviceUnavailableWarning,
    title: text('userDeviceUnavailableWarningTitle'),
    text: text('userDeviceUnavailableWarningContent'),
    okLabel: text('userDeviceUnavailableWarningButton'),
    onOk: () => handle.close(),
  }).buildDialog();
}

export const unreachableGrey = '#9E9E9E';

/** The card of one list row: flat while closed, raised with a margin while open. */
export function RowCard(props: {
  open: boolean;
  onToggle: () => void;
  /** The open card's margin; the closed one has none. */
  margin?: number;
  top: ReactNode;
  bottom: ReactNode;
  testId?: string;
  flatColor?: string;
}): ReactNode {
  const theme = useTheme();
  const { open } = props;
  return (
    <Card
      data-testid={props.testId}
      data-open={open || undefined}
      elevation={open ? 2 : 0}
      onClick={props.onToggle}
      sx={{
        m: open ? `${props.margin ?? 4}px` : 0,
        borderRadius: '8px',
        bgcolor: open ? theme.app.cardColor : (props.flatColor ?? 'transparent'),
        backgroundImage: 'none',
        cursor: 'pointer',
      }}
    >
      {props.top}
      {open ? (
        <>
          <Divider />
          {/* Taps on the action row work its buttons and leave the row open. */}
          <Box onClick={(event) => event.stopPropagation()}>{props.bottom}</Box>
        </>
      ) : null}
    </Card>
  );
}

/** The action row of an open row: its buttons spread evenly, wrapping on a narrow screen. */
export function ActionRow(props: { children: ReactNode; justify?: 'space-evenly' | 'flex-end' }): ReactNode {
  return (
    <Box
      role="group"
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: props.justify ?? 'space-evenly',
        gap: '4px',
        px: 1,
        py: 0.5,
      }}
    >
      {props.children}
    </Box>
  );
}

/** Keeps a tap on a trailing control from opening the row under it. */
export function Trailing(props: { children: ReactNode }): ReactNode {
  return (
    <Box onClick={(event) => event.stopPropagation()} sx={{ flexShrink: 0, pr: 1 }}>
      {props.children}
    </Box>
  );
}

/**
 * The part of a row's top line that opens and closes it from the keyboard (a tap anywhere on the card does so
 * too): a button of its own, so the row's other buttons are not nested in it.
 */
export function RowToggle(props: { open: boolean; onToggle: () => void; children: ReactNode }): ReactNode {
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-expanded={props.open}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        props.onToggle();
      }}
      sx={{ flex: 1, minWidth: 0, display: 'flex', outlineOffset: -2 }}
    >
      {props.children}
    </Box>
  );
}
