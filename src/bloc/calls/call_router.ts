/*
 * Turns a request for a call into a native softphone call, a link opened on this device or a
 * request to the exchange. The route method cleans the number, lets the preferences pick the way
 * and hands over to the softphone path or to makeCall; both report a call that was not placed
 * through the same message. A softphone failure is reported later and from outside, so the screen
 * of the last softphone call is remembered until another call replaces it or forget clears it.
 */
import type { ApiRepository } from '../../net/api_repository';
import { debugLog } from '../../platform/debug_log';
import type { ViewContext } from '../../platform/navigator';
import type { ShellOwnUserBloc } from '../../services/own_user_services';
import { allTranslations } from '../../translation/global_translations';
import type { MakeCallEvent } from '../../utils/bus_events';
import { ask, quietly } from './call_requests';
import {
  cleanDialNumber,
  type DialPreferences,
  dialRouteFor,
  type DialRouteView,
  phoneLink,
  sipRegistered,
  thisDevice,
  thisDeviceCallThrough,
  viewContextOf,
} from './dial_route';

const text = (key: string) => allTranslations.text(key);

export interface CallRouterDeps {
  readonly api: () => Pick<ApiRepository, 'originateCallThrough' | 'makeCallWithAccount'>;
  readonly ownUserBloc: Pick<ShellOwnUserBloc, 'sipRegStatus'> | null | undefined;
  readonly native: { makeSipCall(number: string, displayName: string): void };
  readonly preferences: DialPreferences;
  readonly view: DialRouteView;
  /** Opens a link outside the app; true when it was opened. */
  open(url: string): Promise<boolean>;
}

/** Every request for a call, sent by the route the settings choose, with what the asking screen is told. */
export class CallRouter {
  /** Where the last softphone call was asked for, to say there that it failed. */
  #softphoneContext: ViewContext | null = null;

  constructor(private readonly deps: CallRouterDeps) {}

  /** Places a call without the softphone; true when the dialler opened or the exchange took the call. */
  async makeCall(number: string): Promise<boolean> {
    if (number === '') return false;
    // Either one of the two markers for this device or the id of the account that the exchange
    // should call with.
    const handler = this.deps.preferences.handleCallsWithAccount;
    if (handler === thisDevice) return this.deps.open(phoneLink('tel', number));
    if (handler === thisDeviceCallThrough) {
      // The number that gets dialled is the one the exchange answers with, not the one asked for.
      // A failed request gives undefined, which ends as an empty number and false, so no dialler
      // opens.
      const given = await quietly(() => this.deps.api().originateCallThrough(number));
      const through = cleanDialNumber(given ?? '');
      return through === '' ? false : this.deps.open(phoneLink('tel', through));
    }
    return ask(() => this.deps.api().makeCallWithAccount(handler, number));
  }

  /**
   * The cleaned number goes to the paths that place the call, while the choice of route and the
   * choice screen get the number as it was asked for.
   */
  route(event: MakeCallEvent): void {
    const context = viewContextOf(event.context);
    const number = cleanDialNumber(event.number);
    // Without an own-user holder the softphone counts as not registered.
    const registered = this.deps.ownUserBloc?.sipRegStatus === sipRegistered;
    switch (dialRouteFor(this.deps.preferences, event.number)) {
      case 'softphone':
        this.callBySoftphone(context, number, event.displayName, registered);
        return;
      case 'ask':
        if (!context) {
          debugLog('CallsBloc', 'a call asked for without a screen to choose its route on');
          return;
        }
        this.deps.view.showRouteChoice(context, {
          number: event.number,
          softphoneReady: registered,
          phone: () => void this.callWithoutSoftphone(context, number),
          softphone: () => this.callBySoftphone(context, number, event.displayName, registered),
        });
        return;
      default:
        void this.callWithoutSoftphone(context, number);
    }
  }

  /** The native side could not place the softphone call last asked for. */
  softphoneCallFailed(): void {
    this.callNotPlaced(this.#softphoneContext);
  }

  forget(): void {
    this.#softphoneContext = null;
  }

  private callBySoftphone(
    context: ViewContext | null,
    number: string,
    displayName: string,
    registered: boolean,
  ): void {
    if (!registered) {
      if (context) this.deps.view.showError(context, text('error'), text('softphoneNotConnectedMessage'));
      return;
    }
    if (number === '') {
      this.callNotPlaced(context);
      return;
    }
    if (context) this.deps.view.showInfo(context, text('calling'), displayName !== '' ? displayName : number);
    // Set before the native call, so that a failure reported straight away finds its screen. The
    // refusals above return earlier and leave the screen of the previous call in place.
    this.#softphoneContext = context;
    this.deps.native.makeSipCall(number, displayName);
  }

  private async callWithoutSoftphone(context: ViewContext | null, number: string): Promise<void> {
    if (!(await this.makeCall(number))) this.callNotPlaced(context);
  }

  private callNotPlaced(context: ViewContext | null): void {
    if (context) this.deps.view.showError(context, text('makeCall'), text('error'));
  }
}
