import { getContrastRatio } from '@mui/material/styles';
import { type Call, CallDirection } from '../../../models/call';

export {
  callOptionColor as callStateColor,
  callOptionLabel as callTitle,
} from '../../../utils/ui/common_sheets';

/** The numbers under the title, when the title names the callers and the numbers say something else. */
export function numberLine(call: Call): string | null {
  if (call.names.length === 0) return null;
  const numbers = call.numbers.join(', ');
  return numbers !== call.names.join(', ') ? numbers : null;
}

/** What an opened call offers: everything once a leg of the user is connected, else hang-up or a notice. */
export type CallControls = 'full' | 'hangUpOnly' | 'incoming';

export function controlsFor(call: Call): CallControls {
  if (call.channelId !== '') return 'full';
  return call.direction === CallDirection.callOut ? 'hangUpOnly' : 'incoming';
}

/** A closed row merges into the selected call when it is connected and not in an attended transfer. */
export const offersMerge = (call: Call) => !call.hasAttendedTransfer && call.channelId !== '';

/** The public phone directory's web address, a build setting; only an https address is used. */
export function phoneDirectory(env: Record<string, unknown> = import.meta.env): string | null {
  const value = env.VITE_PHONE_DIRECTORY_URL;
  if (typeof value !== 'string' || value === '') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The directory's search page for the number; the number is a query value, never part of the address. */
export function directorySearchUrl(directory: string | null, number: string | undefined): string | null {
  if (directory === null || !number) return null;
  const url = new URL('/sök', directory);
  url.searchParams.set('vad', number);
  return url.toString();
}

/** White on a row's colour where it reads (red), black where white would not (amber, grey, green). */
export const rowInk = (background: string) =>
  getContrastRatio('#FFFFFF', background) >= 4.5 ? '#FFFFFF' : '#000000';
