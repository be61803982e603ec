import {
  type QueueCdr,
  QueueCdrDisposition,
  type QueueCdrHandled,
  QueueCdrHandledStatus,
} from '../../../models/queue_cdr';
import { isNumeric } from '../../../utils/text_utils';

export type CdrOutcome = 'answered' | 'handled' | 'missed';

const isHandled = (cdr: QueueCdr) => cdr.handled?.status === QueueCdrHandledStatus.handled;

/** Answered, missed and followed up, or missed: what the card's icon shows. */
export function cdrOutcome(cdr: QueueCdr): CdrOutcome {
  if (cdr.disposition === QueueCdrDisposition.answered) return 'answered';
  return isHandled(cdr) ? 'handled' : 'missed';
}

/** A line of the card: a plain text, or the exchange's reason (a translation key) shown as a warning. */
export type CdrLine = { kind: 'text'; text: string } | { kind: 'reason'; reason: string };

/** The reason shows only while a follow-up is open: a record without one shows none. */
const openReason = (cdr: QueueCdr): CdrLine | null =>
  cdr.reason !== '' && cdr.handled !== null && !isHandled(cdr)
    ? { kind: 'reason', reason: cdr.reason }
    : null;

/** The line under the title. */
export function cdrSummary(
  cdr: QueueCdr,
  options: { showQueueName: boolean; expanded: boolean },
): CdrLine | null {
  if (options.showQueueName) return { kind: 'text', text: cdr.queueName };
  if (options.expanded) return null;
  if (cdr.answeredBy !== '') return { kind: 'text', text: cdr.answeredBy };
  const reason = openReason(cdr);
  if (reason) return reason;
  if (isHandled(cdr)) return { kind: 'text', text: cdr.handled?.createdBy ?? '' };
  return null;
}

export interface CdrDetails {
  /** Seconds waited, and talked for an answered call. */
  readonly waitTime: number;
  readonly talkTime: number | null;
  /** Who answered: `colleague` when the record names the colleague's id. */
  readonly user: (CdrLine & { colleague?: boolean }) | null;
  readonly handledBy: string | null;
  readonly note: { text: string; handled: boolean } | null;
}

/** The rows of an expanded card. */
export function cdrDetails(cdr: QueueCdr): CdrDetails {
  let user: CdrDetails['user'];
  if (cdr.pbxUserId !== '') {
    user = cdr.answeredBy === '' ? null : { kind: 'text', text: cdr.answeredBy, colleague: true };
  } else if (cdr.answeredBy !== '') {
    user = { kind: 'text', text: cdr.answeredBy };
  } else {
    user = openReason(cdr);
  }
  const note = cdr.handled?.note ?? '';
  return {
    waitTime: cdr.waitTime,
    talkTime: cdr.disposition === QueueCdrDisposition.answered ? cdr.talkTime : null,
    user,
    handledBy: isHandled(cdr) ? (cdr.handled?.createdBy ?? '') : null,
    note: note === '' ? null : { text: note, handled: isHandled(cdr) },
  };
}

export type CdrAction =
  | { kind: 'call'; number: string }
  | { kind: 'user'; userId: string }
  | { kind: 'handle' }
  | { kind: 'openQueue'; queueId: string };

/**
 * The buttons of an expanded card, in order. A number that is no whole number can be neither called nor
 * traced to who answered; a colleague the list does not know gets no button.
 */
export function cdrActions(
  cdr: QueueCdr,
  options: { showQueueName: boolean; isColleague: (id: string) => boolean; canOpenQueue: boolean },
): CdrAction[] {
  const actions: CdrAction[] = [];
  if (cdr.e164Src !== '' && isNumeric(cdr.e164Src)) {
    actions.push({ kind: 'call', number: cdr.e164Src });
    if (
      cdr.disposition === QueueCdrDisposition.answered &&
      cdr.pbxUserId !== '' &&
      options.isColleague(cdr.pbxUserId)
    ) {
      actions.push({ kind: 'user', userId: cdr.pbxUserId });
    }
  }
  if (cdr.disposition === QueueCdrDisposition.noAnswered) {
    const handler = cdr.handled?.pbxUserId ?? '';
    if (isHandled(cdr) && handler !== '' && options.isColleague(handler))
      actions.push({ kind: 'user', userId: handler });
    actions.push({ kind: 'handle' });
  }
  if (options.showQueueName && options.canOpenQueue && cdr.astQueueId !== '') {
    actions.push({ kind: 'openQueue', queueId: cdr.astQueueId });
  }
  return actions;
}

/** Whether the row starts a new day: the first row, or a day other than the row above. */
export function startsDay(list: readonly QueueCdr[], index: number): boolean {
  if (index === 0) return true;
  const day = list[index].callDay;
  const above = list[index - 1].callDay;
  return (
    day.getFullYear() !== above.getFullYear() ||
    day.getMonth() !== above.getMonth() ||
    day.getDate() !== above.getDate()
  );
}

/** The offset of the next page at the end of the list, or null: each record count is asked for once. */
export function nextPageOffset(count: number | null, lastRequested: number): number | null {
  return count === null || count === lastRequested ? null : count;
}

export interface HandleDialogValues {
  readonly isReadOnly: boolean;
  readonly isHandled: boolean;
  readonly note: string;
}

/** A handled record is changed only by the user it is assigned to; any other record by anybody. */
export function handleDialogValues(handled: QueueCdrHandled | null, ownUserId: string): HandleDialogValues {
  const done = handled?.status === QueueCdrHandledStatus.handled;
  return {
    isReadOnly: handled?.assignedPbxUserId === ownUserId ? false : done,
    isHandled: done,
    note: handled?.note ?? '',
  };
}

export const noteLimit = 255;
