import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { Field } from '../../../models/field';
import type { ViewContext } from '../../../platform/navigator';
import { MakeCallEvent } from '../../../utils/bus_events';
import { eventBus } from '../../../utils/event_bus';
import { firstDialableValue } from './contact_rules';
import { rowError, text } from './row_kit';
import type { TransferSubject } from './transfer';

/** The first letter of a name in upper case; "?" for an empty name. */
export const initialOf = (name: string): string => (name.trim() === '' ? '?' : name.trim()[0].toUpperCase());

/** A contact's round letter picture; tapped, it opens the contact's page. */
export function LetterAvatar(props: {
  name: string;
  size: number;
  onTap?: () => void;
  label?: string;
}): ReactNode {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const circle = (
    <Box
      aria-hidden
      sx={{
        width: props.size,
        height: props.size,
        borderRadius: '50%',
        bgcolor: alpha(dark ? '#FFFFFF' : '#000000', 0.03),
        boxShadow: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <Typography component="span" sx={{ fontWeight: 700, fontSize: props.size * 0.4 }}>
        {initialOf(props.name)}
      </Typography>
    </Box>
  );
  if (!props.onTap) return circle;
  return (
    <ButtonBase
      aria-label={props.label}
      onClick={(event) => {
        event.stopPropagation();
        props.onTap?.();
      }}
      sx={{ borderRadius: '50%', m: '12px 16px' }}
    >
      {circle}
    </ButtonBase>
  );
}

/** Calls the first dialable number of a contact, or says that it has none. */
export function callContact(context: ViewContext, fields: readonly Field[], name: string): void {
  const number = firstDialableValue(fields);
  if (number === null) {
    rowError(context, text('call'), `${text('failedCalling')} ${name}`);
    return;
  }
  eventBus.fire(new MakeCallEvent(number, name, context));
}

/** A contact or device entry as a transfer target: its first dialable number; no wait-on. */
export function contactTransferSubject(fields: readonly Field[], name: string): TransferSubject {
  const number = firstDialableValue(fields);
  return {
    name,
    target: number === null ? null : { number, isExtension: false },
    dismissedIsFailure: true,
  };
}

/** The name, an optional mark and the first number of a contact row. */
export function ContactLines(props: { name: string; mark?: string | null; number: string }): ReactNode {
  return (
    <Box sx={{ flex: 1, minWidth: 0, py: 1 }}>
      <Typography noWrap sx={{ fontWeight: 700 }}>
        {props.name}
      </Typography>
      {props.mark ? (
        <Typography variant="caption" component="p" sx={{ m: 0 }}>
          {props.mark}
        </Typography>
      ) : null}
      <Typography variant="body2" noWrap>
        {props.number}
      </Typography>
    </Box>
  );
}
