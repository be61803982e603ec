import type { ViewContext } from '../../platform/navigator';
import { removeAllNonNumericExceptHashtagAndStar, removeWhitespaces } from '../../utils/text_utils';

/** "handle_calls_with_account": this device, and this device by call-through; anything else is an account id. */
export const thisDevice = '-1';
export const thisDeviceCallThrough = '-2';

/** "standard_call_method". */
export enum StandardCallMethod {
  askEveryTime = 0,
  mobile = 1,
  softphone = 2,
}

/** The registration status the softphone route accepts. */
export const sipRegistered = 1;

/**
 * The number as it is dialled: no white space, the first "+" as "00" wherever it stands, then nothing but
 * digits, "*", "#" and ".". "+46 70-123" gives "004670123".
 */
export function cleanDialNumber(number: string): string {
  return removeAllNonNumericExceptHashtagAndStar(removeWhitespaces(number).replace('+', '00'));
}

/** A telephone or text-message link; the number is encoded, so "#" dials instead of ending the address. */
export const phoneLink = (scheme: 'tel' | 'sms', number: string) => `${scheme}:${encodeURIComponent(number)}`;

/** The preferences the route reads when a call is asked for. */
export interface DialPreferences {
  readonly usePjSip: boolean;
  readonly handleCallsWithAccount: string;
  readonly standardCallMethod: number;
}

export type DialRoute =
  /** The call goes to the native softphone (or, unregistered, is refused with a notice). */
  | 'softphone'
  /** The user chooses between the phone and the softphone. */
  | 'ask'
  /** `makeCall`: the phone's dialler, the call-through number or another account, by the preferences. */
  | 'withoutSoftphone';

/** Which way a call goes, read from the preferences at the moment it is asked for. */
export function dialRouteFor(preferences: DialPreferences, number: string): DialRoute {
  if (!preferences.usePjSip || preferences.handleCallsWithAccount !== thisDevice || number === '')
    return 'withoutSoftphone';
  switch (preferences.standardCallMethod) {
    case StandardCallMethod.softphone:
      return 'softphone';
    case StandardCallMethod.mobile:
      return 'withoutSoftphone';
    default:
      return 'ask';
  }
}

/** The choice between the phone and the softphone, as the dialog offers it. */
export interface RouteChoice {
  /** The number as it was asked for, not cleaned. */
  readonly number: string;
  /** Whether the softphone was registered when the call was asked for. */
  readonly softphoneReady: boolean;
  /** The dialog has closed; the call goes without the softphone. */
  phone(): void;
  /** The dialog has closed when the softphone was ready; else it stays open for another choice. */
  softphone(): void;
}

/** What the route shows on the asking screen. */
export interface DialRouteView {
  /** An information notice at the top; the title and message are already translated. */
  showInfo(context: ViewContext, title: string, message: string): void;
  showError(context: ViewContext, title: string, message: string): void;
  showRouteChoice(context: ViewContext, choice: RouteChoice): void;
}

/** The asking screen's context, when the event carries one. */
export function viewContextOf(context: unknown): ViewContext | null {
  if (typeof context !== 'object' || context === null) return null;
  const candidate = context as Partial<ViewContext>;
  return candidate.navigator && candidate.rootNavigator && candidate.theme ? (context as ViewContext) : null;
}
