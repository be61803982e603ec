import CallMissedIcon from '@mui/icons-material/CallMissed';
import CallReceivedIcon from '@mui/icons-material/CallReceived';
import type { ReactNode } from 'react';
import type { QueueCdr } from '../../../models/queue_cdr';
import { allTranslations } from '../../../translation/global_translations';
import { cdrOutcome } from './queue_cdr_rules';

export const cdrGreen = '#4CAF50';
export const cdrRed = '#D1221F';

/** Answered: an incoming call; missed: a missed call, green once followed up, else red. */
export function CdrOutcomeIcon(props: { cdr: QueueCdr }): ReactNode {
  const outcome = cdrOutcome(props.cdr);
  const Icon = outcome === 'answered' ? CallReceivedIcon : CallMissedIcon;
  const label = allTranslations.text(outcome === 'answered' ? 'answered' : 'missed');
  return (
    <Icon
      titleAccess={label}
      data-outcome={outcome}
      sx={{ color: outcome === 'missed' ? cdrRed : cdrGreen, fontSize: 20, flexShrink: 0 }}
    />
  );
}

/** The caller: the name found and the number in brackets, else the number, else "anonymousNumber". */
export function cdrCallerText(
  cdr: QueueCdr,
  callerName: string | null,
): { name: string | null; number: string } {
  const number = cdr.e164Src === '' ? allTranslations.text('anonymousNumber') : cdr.e164Src;
  return { name: callerName ? callerName : null, number };
}
