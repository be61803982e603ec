/*
 * Builds what the call tests share: calls parsed from exchange-like data, a name source backed by
 * plain records, a view that writes down what it was asked to show, and a complete `CallsBloc` on
 * a bus of its own. `callsSetUp` joins these with the test bed's client and launcher and returns
 * the very objects the holder uses, so a test can change them afterwards and watch the effect.
 */
import { vi } from 'vitest';
import { Call } from '../../models/call';
import type { JsonMap } from '../../models/json_readers';
import { SipAccount } from '../../models/sip_account';
import { User } from '../../models/user';
import type { TestBed } from '../../testing';
import { EventBus } from '../../utils/event_bus';
import type { CallNameSource } from './call_names';
import { CallsBloc } from './calls_bloc';
import type { DialPreferences, DialRouteView, RouteChoice } from './dial_route';

export const softphoneAccount = 812;

/** One call as the exchange sends it; `on` is the account of its connected leg, none for a ringing call. */
export function call(
  id: string,
  options: {
    /**
     * Decides the whole shape of the leg: call "1" on 812 gets leg "ch-1" in state 6, and without
     * an account leg "ring-1" in state 5.
     */
    on?: number;
    added?: string;
    /**
     * Adds a "hold" key whose value is null, so it is the key's presence that marks the call as
     * held.
     */
    held?: boolean;
    recording?: JsonMap | true;
    /**
     * Left out, the other side is one number made from the id: call "1" gets "0701".
     */
    remote?: JsonMap[];
    direction?: 'in' | 'out';
  } = {},
): Call {
  const leg =
    options.on === undefined
      ? { id: `ring-${id}`, state: 5, pbx_account_id: 1 }
      : { id: `ch-${id}`, state: 6, pbx_account_id: options.on };
  return Call.fromJson(id, {
    direction: options.direction ?? 'in',
    added: options.added ?? '2024-05-01 10:00:00',
    state: options.on === undefined ? '5' : '6',
    duration: '1',
    local: [leg],
    remote: options.remote ?? [{ number: `070${id}` }],
    ...(options.held ? { hold: null } : {}),
    ...(options.recording ? { recording: options.recording } : {}),
  });
}

/** Colleagues and contacts by id, and device contacts by number. */
export function nameSource(
  users: Record<string, [string, string]> = {},
  contacts: Record<string, string> = {},
  devices: Record<string, string> = {},
): CallNameSource & { contactLookups: string[] } {
  // Records every id asked for, found or not, in order, so a test can tell whether a lookup took
  // place.
  const contactLookups: string[] = [];
  return {
    contactLookups,
    usersBloc: {
      getUserForId: (id) =>
        id && users[id] ? new User({ id, name: users[id][0], surname: users[id][1] }) : null,
    },
    phonebookBloc: {
      getPhonebookContactForNumber: (number) =>
        devices[number]
          ? ({ name: devices[number] } as ReturnType<
              CallNameSource['phonebookBloc']['getPhonebookContactForNumber']
            >)
          : null,
    },
    getContactForId: async (id) => {
      contactLookups.push(id);
      return contacts[id] ? { name: contacts[id] } : null;
    },
  };
}

/** What the route showed, as "info: title / message", "error: …" and "choice: number". */
export class RecordingRouteView implements DialRouteView {
  readonly shown: string[] = [];
  /**
   * The latest choice offered, kept so that a test can press either of its buttons later.
   */
  choice: RouteChoice | null = null;
  showInfo(_context: unknown, title: string, message: string): void {
    this.shown.push(`info: ${title} / ${message}`);
  }
  showError(_context: unknown, title: string, message: string): void {
    this.shown.push(`error: ${title} / ${message}`);
  }
  showRouteChoice(_context: unknown, choice: RouteChoice): void {
    this.shown.push(`choice: ${choice.number}`);
    this.choice = choice;
  }
}

export interface CallsSetUp {
  bloc: CallsBloc;
  bus: EventBus;
  view: RecordingRouteView;
  native: { makeSipCall: ReturnType<typeof vi.fn> };
  preferences: DialPreferences;
  ownUser: { sipAccount: SipAccount | null; sipRegStatus: number };
  /** The requests that reached the exchange, as "METHOD /path field=value". */
  requests(): string[];
}

/** A holder on the bed's REST client and launcher, with a softphone account 812, registered. */
export function callsSetUp(bed: TestBed, options: { source?: CallNameSource | null } = {}): CallsSetUp {
  const bus = new EventBus();
  const view = new RecordingRouteView();
  const native = { makeSipCall: vi.fn() };
  // These values lead to the softphone route for any number that is not empty.
  const preferences = { usePjSip: true, handleCallsWithAccount: '-1', standardCallMethod: 2 };
  // Passed by reference and read when needed: setting `sipRegStatus` to 0 after the holder is
  // built makes the next call unregistered.
  const ownUser = {
    sipAccount: new SipAccount({ pbx_account_id: String(softphoneAccount) }) as SipAccount | null,
    sipRegStatus: 1,
  };
  // A source left out gives an empty one, while null is passed on and leaves the holder with no
  // source at all.
  const bloc = new CallsBloc({
    mainContactBloc: options.source === undefined ? nameSource() : options.source,
    ownUserBloc: ownUser,
    api: () => bed.api,
    bus,
    native,
    launcher: bed.launcher,
    preferences,
    view,
  });
  const requests = () =>
    bed.exchange.seen.map((r) => {
      // Form fields are appended in their order, as in "POST /account/813/call exten=*21#"; a body
      // of another kind adds nothing.
      const fields =
        r.body instanceof URLSearchParams ? [...r.body].map(([k, v]) => ` ${k}=${v}`).join('') : '';
      return `${r.method} ${r.path}${fields}`;
    });
  return { bloc, bus, view, native, preferences, ownUser, requests };
}

/** A context the route accepts as the asking screen's. */
export const someContext = { navigator: {}, rootNavigator: {}, theme: {}, mounted: true, route: null };
