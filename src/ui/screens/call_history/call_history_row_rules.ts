import type { PastCall } from '../../../models/past_call';

export interface RowTexts {
  readonly label: string;
  /** The number under the names; none when the label is the number itself. */
  readonly secondLine: string | null;
}

/** The names, else the number, else the text for an unknown party. */
export function rowTexts(call: PastCall, unknown: string): RowTexts {
  const number = call.remoteNumber;
  if (call.names.length > 0) return { label: call.names.join(', '), secondLine: number };
  return { label: number !== '' ? number : unknown, secondLine: null };
}

/** What a long press copies: the number when it stands under the names, else the label. */
export const copyText = (texts: RowTexts): string => texts.secondLine ?? texts.label;

export type ResultIcon = 'voicemail' | 'in' | 'out';

/** The picture before the label and whether it is drawn in green (reached) or red. */
export function resultIcon(call: PastCall): { kind: ResultIcon; reached: boolean } {
  if (call.disposition === 'VOICEMAIL') return { kind: 'voicemail', reached: true };
  return { kind: call.direction === 'IN' ? 'in' : 'out', reached: call.disposition === 'ANSWER' };
}

export type RowAction = 'openProfile' | 'createContact' | 'call';

/**
 * The buttons of an open record, in their order: its colleague or contact when it names one, else a new
 * contact from its number when the user may make one, and calling back when there is a number.
 */
export function rowActions(call: PastCall, mayCreateContact: boolean): RowAction[] {
  const actions: RowAction[] = [];
  const number = call.remoteNumber;
  if (call.contactIds.length > 0) actions.push('openProfile');
  else if (number !== '' && mayCreateContact) actions.push('createContact');
  if (number !== '') actions.push('call');
  return actions;
}
