import type { Account } from '../../../models/account';
import { OutgoingNumber } from '../../../models/outgoing_number';

type Translate = (key: string) => string;

/** The handle-calls-with values that are no account: this device, and this device by call-through. */
export const thisDevice = '-1';
export const thisDeviceCallThrough = '-2';

/** The caller id the row shows: hidden wins over the chosen number; an unknown id shows nothing. */
export function outgoingNumberSubtitle(
  numbers: readonly OutgoingNumber[],
  outgoingNumber: string,
  hidden: boolean,
  text: Translate,
): string {
  if (hidden) return text('outgoingNumberHidden');
  if (outgoingNumber === OutgoingNumber.profileId) return text('outgoingNumberAsProfile');
  return numbers.find((number) => number.id === outgoingNumber)?.label ?? '';
}

/** The row of the outgoing-number dialog that is selected. */
export function selectedOutgoingNumber(outgoingNumber: string, hidden: boolean): string {
  return hidden ? OutgoingNumber.hiddenId : outgoingNumber;
}

/** The account that handles the user's calls, by its id as text; none for this device. */
export function selectedAccount(accounts: readonly Account[], handleCallsWith: string): Account | null {
  return accounts.find((account) => String(account.id) === handleCallsWith) ?? null;
}

/** The device row's subtitle; "?" for an account that is no longer the user's. */
export function handleCallsWithSubtitle(
  accounts: readonly Account[],
  handleCallsWith: string,
  text: Translate,
): string {
  if (handleCallsWith === thisDevice) return text('thisDevice');
  if (handleCallsWith === thisDeviceCallThrough) return text('thisDeviceCallThrough');
  return selectedAccount(accounts, handleCallsWith)?.label ?? '?';
}

/** The choices of the device dialog: this device, call-through, then the accounts in the holder's order. */
export function handleCallsWithChoices(
  accounts: readonly Account[],
  text: Translate,
): { value: string; label: string }[] {
  return [
    { value: thisDevice, label: text('thisDevice') },
    { value: thisDeviceCallThrough, label: text('thisDeviceCallThrough') },
    ...accounts.map((account) => ({ value: String(account.id), label: account.label })),
  ];
}

/**
 * The translation key of a standard call method. A template may force any number; the call route asks
 * every time for one it does not know, so the row says so too.
 */
export function callMethodKey(method: number): string {
  switch (method) {
    case 1:
      return 'mobile';
    case 2:
      return 'Softphone';
    default:
      return 'askEveryTime';
  }
}
