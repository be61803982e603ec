/*
 * Holds the list of ongoing calls and turns user actions on them into requests to the exchange.
 * Lists arrive from bus events and from the initial fetch; they are sorted by start time and go
 * out through `publish` as fresh copies, call by call and then as a whole. Inside the class the
 * list is replaced only while `callsLock` is held, so a slow name lookup cannot let an older list
 * overwrite a newer one. The control methods send their requests without changing a call's hold or
 * recording flags; those change with the next list. Requests to place a call go to `CallRouter`,
 * which gets this holder's dependencies.
 */
import { Mutex } from 'async-mutex';
import { type Observable, ReplaySubject, Subject } from 'rxjs';
import type { Call } from '../../models/call';
import { PostState } from '../../models/post_state';
import type { ApiRepository } from '../../net/api_repository';
import { apiRepository } from '../../net/api_repository';
import { Cubit, LiveHolder } from '../../platform/bloc';
import { debugLog, describeError } from '../../platform/debug_log';
import { type Launcher, launcher } from '../../platform/launcher';
import type { ShellCallsBloc } from '../../services/calls_services';
import type { ShellOwnUserBloc } from '../../services/own_user_services';
import {
  CallEvent,
  ContactsLoaded,
  LoggedOutLocallyEvent,
  MakeCallEvent,
  SipCallFailedEvent,
  SpeakerEvent,
  UsersLoaded,
} from '../../utils/bus_events';
import { type EventBus, eventBus } from '../../utils/event_bus';
import { platformMethodChannelController } from '../../utils/platform_method_channel_controller';
import { appPreferences } from '../../utils/preferences';
import { removeWhitespaces } from '../../utils/text_utils';
import { dialRouteView } from '../../utils/ui/dial_route_view';
import {
  type CallNameSource,
  nameEventCall,
  nameFetchedCall,
  nameFromColleagues,
  nameFromContacts,
  wantsName,
} from './call_names';
import { ask, quietly, send } from './call_requests';
import { CallRouter } from './call_router';
import { cleanDialNumber, type DialPreferences, type DialRouteView, phoneLink } from './dial_route';

/**
 * Limited to the requests about calls, so a replacement client needs no more than these. The last
 * two are not called by the holder itself; they reach `CallRouter` with the other dependencies.
 */
export type CallsApi = Pick<
  ApiRepository,
  | 'getCalls'
  | 'hangupCall'
  | 'holdResumeCall'
  | 'transferCall'
  | 'confirmAttendedTransfer'
  | 'cancelAttendedTransfer'
  | 'mergeCalls'
  | 'startStopRecording'
  | 'channelDtmf'
  | 'moveChannelToAccount'
  | 'putChannelWaitOnUser'
  | 'pickUpUserCall'
  | 'makeCallWithAccount'
  | 'originateCallThrough'
>;

export interface CallsDeps {
  /** Names the callers; without it calls keep the names the exchange sent. */
  readonly mainContactBloc: CallNameSource | null | undefined;
  /** The softphone account and its registration; without it no call is the own softphone's. */
  readonly ownUserBloc: Pick<ShellOwnUserBloc, 'sipAccount' | 'sipRegStatus'> | null | undefined;
  /**
   * A function rather than the client itself: it is called for each request, so a client that is
   * swapped later is used from then on.
   */
  readonly api: () => CallsApi;
  readonly bus: EventBus;
  readonly native: { makeSipCall(number: string, displayName: string): void };
  readonly launcher: Launcher;
  readonly preferences: DialPreferences;
  readonly view: DialRouteView;
}

const tag = 'CallsBloc';
/**
 * Marks "nothing selected" in `selectedCallId`; `selectedCall` and `sendDtmf` test for it before
 * they look for a call.
 */
const noCall = '-1';
const byStart = (a: Call, b: Call) => a.added.getTime() - b.added.getTime();

/**
 * Lets the holder emit from outside the cubit, while readers of the holder get only `state` and
 * `subscribe`.
 */
class CallsState extends Cubit<PostState<Call>> {
  set(state: PostState<Call>): void {
    this.emit(state);
  }
}

/**
 * The signed-in user's ongoing calls, named from his colleagues and contacts, with the selected one and
 * every call control; it also places the calls the app asks for, by the route the settings choose.
 */
export class CallsBloc extends LiveHolder implements ShellCallsBloc {
  private readonly deps: CallsDeps;
  /**
   * The mutex is not reentrant. Code that runs under it must not await another method that takes
   * it, or both wait for ever; `publish` and `chooseSelected` take no lock for that reason.
   */
  readonly callsLock = new Mutex();
  readonly #state = new CallsState(PostState.initial);
  /**
   * Replays the latest list, so a subscriber that comes late still starts with the current calls.
   */
  readonly #calls = new ReplaySubject<readonly Call[]>(1);
  readonly #call = new ReplaySubject<Call>(1);
  readonly #speaker = new ReplaySubject<boolean | null>(1);
  /**
   * A plain subject without replay: a failure reaches those who listen at that moment and is not
   * shown again to a later subscriber.
   */
  readonly #callFailed = new Subject<string | null>();
  private readonly router: CallRouter;

  calls: Call[] = [];
  selectedCallId = noCall;
  isSpeakerOn = false;
  readonly callsSubject: Observable<readonly Call[]> = this.#calls.asObservable();
  readonly callsStream = this.callsSubject;
  readonly callSubject: Observable<Call> = this.#call.asObservable();
  readonly speakerSubject: Observable<boolean | null> = this.#speaker.asObservable();
  readonly callFailedSubject: Observable<string | null> = this.#callFailed.asObservable();

  constructor(deps: Partial<CallsDeps> & Pick<CallsDeps, 'mainContactBloc' | 'ownUserBloc'>) {
    super();
    // The spread comes last, so what the caller passes wins over the defaults. A key passed
    // explicitly as undefined also replaces its default.
    this.deps = {
      api: () => apiRepository,
      bus: eventBus,
      native: platformMethodChannelController,
      launcher,
      preferences: appPreferences,
      view: dialRouteView,
      ...deps,
    };
    // The router opens links through this holder's `open`, so they pass the same `canLaunch` check
    // as text messages and mail.
    this.router = new CallRouter({ ...this.deps, open: (url) => this.open(url) });
    const bus = this.deps.bus;
    // Events queue on the lock and are applied one at a time, in the order they arrived, even when
    // naming the calls of one takes long.
    this.listen(bus.on(CallEvent), (event) =>
      this.callsLock.runExclusive(() => this.applyCalls(event.calls)),
    );
    this.listen(bus.on(MakeCallEvent), (event) => this.router.route(event));
    this.listen(bus.on(UsersLoaded), () =>
      this.completeNames((source, call) => nameFromColleagues(source, call)),
    );
    this.listen(bus.on(ContactsLoaded), () =>
      this.completeNames((source, call) => nameFromContacts(source, call)),
    );
    this.listen(bus.on(SipCallFailedEvent), (event) => {
      this.#callFailed.next(event.message);
      this.router.softphoneCallFailed();
    });
    this.listen(bus.on(SpeakerEvent), (event) => {
      // A null state counts as off in the field, while the stream passes the null on, so its
      // listeners can tell "unknown" from "off".
      this.isSpeakerOn = event.speakerOn === true;
      this.#speaker.next(event.speakerOn);
    });
    this.dropOnSignOut(bus.after(LoggedOutLocallyEvent));
  }

  get state(): PostState<Call> {
    return this.#state.state;
  }

  subscribe(listener: (state: PostState<Call>) => void): () => void {
    return this.#state.subscribe(listener);
  }

  private get api(): CallsApi {
    return this.deps.api();
  }

  private get source(): CallNameSource | null {
    return this.deps.mainContactBloc ?? null;
  }

  private get selectedCall(): Call | undefined {
    // Undefined also when the selected id is no longer in the list, so callers must handle a
    // missing call even after something was selected.
    return this.selectedCallId === noCall ? undefined : this.calls.find((c) => c.id === this.selectedCallId);
  }

  /** A call on this phone's softphone: its connected leg uses the softphone's account. */
  private isOwnSoftphoneCall(call: Call): boolean {
    // Account ids are text here and numbers on the call, hence the conversion: 812 matches "812".
    // Without an account the text is empty and equals no number; -1 is ruled out separately, so it
    // never matches, whatever the account says.
    const account = this.deps.ownUserBloc?.sipAccount?.pbxAccountId ?? '';
    return call.pbxAccountId !== -1 && String(call.pbxAccountId) === account;
  }

  // The list.

  /** Loads the calls; skipped while the list is being changed. A failed load keeps what is shown. */
  async initialFetch(): Promise<void> {
    // The lock is then held for the whole request, so an event that arrives during the fetch waits
    // and is applied on top of the fetched list.
    if (this.callsLock.isLocked()) return;
    await this.callsLock.runExclusive(async () => {
      let fetched: Call[] | null;
      try {
        fetched = await this.api.getCalls();
      } catch (error) {
        debugLog(tag, `the calls could not be read: ${describeError(error)}`);
        return;
      }
      // A null answer is treated like a failed request: the list and the selection stay as they
      // are.
      if (fetched === null) return;
      fetched.sort(byStart);
      const source = this.source;
      if (source) {
        for (const call of fetched.filter(wantsName)) {
          // Not awaited, so the list appears without waiting for the names. Nothing is awaited
          // from here to `publish`, so `republish` runs after the new list is in place and finds
          // the call in it.
          nameFetchedCall(source, call).then(
            () => this.republish(call.id),
            (error: unknown) => debugLog(tag, `naming a call failed: ${describeError(error)}`),
          );
        }
      }
      this.calls = fetched;
      this.chooseSelected();
      this.publish();
    });
  }

  private async applyCalls(incoming: readonly Call[]): Promise<void> {
    const next = [...incoming];
    // Runs before the sort, so a newly chosen call is the first in the event's order; after a
    // fetch it is the one that started first.
    this.chooseSelected(next);
    const source = this.source;
    for (const call of next) {
      if (call.names.length > 0) continue;
      const held = this.calls.find((c) => c.id === call.id);
      // Names already found are carried over by call id, which spares a new lookup at each event.
      if (held && held.names.length > 0) call.names.push(...held.names);
      else if (call.contactIds.length > 0) {
        // Awaited, unlike in the fetch: the event's list is published only when its contact names
        // have been looked up.
        if (source) await nameEventCall(source, call);
      } else if (held) {
        call.names.push(...held.names);
        // An event without numbers does not wipe out those already known for the same call.
        if (call.numbers.length === 0) call.numbers.push(...held.numbers);
      }
    }
    next.sort(byStart);
    this.calls = next;
    this.publish();
  }

  /** Keeps the selection while its call is there; else the first call of a non-empty list. */
  private chooseSelected(list: readonly Call[] = this.calls): void {
    // An empty list leaves the selected id alone. With "c2" selected, a list of "c1" and "c3"
    // selects "c1", but an empty list keeps "c2", which is selected again if that call returns.
    if (list.length === 0) return;
    if (this.selectedCallId === noCall || !list.some((c) => c.id === this.selectedCallId))
      this.selectedCallId = list[0].id;
  }

  private completeNames(name: (source: CallNameSource, call: Call) => unknown): Promise<void> {
    const source = this.source;
    if (!source) return Promise.resolve();
    // Waits for a running list change, so the names go to the calls that are current when the
    // colleagues or contacts have loaded.
    return this.callsLock.runExclusive(async () => {
      for (const call of this.calls) {
        if (!wantsName(call)) continue;
        await name(source, call);
        // Copied after the naming has finished, so the copy carries its result. Only the
        // single-call stream is told; the list is not sent again.
        this.#call.next(call.copyWith());
      }
    });
  }

  /** Every call as a fresh copy marked by the selection, each alone and then the whole list. */
  private publish(): void {
    // Exactly the selected call is expanded, or none when its id is not in the list. The copies
    // replace the held calls, so later code must look a call up by id and not keep the old object.
    this.calls = this.calls.map((call) => call.copyWith({ isExpanded: call.id === this.selectedCallId }));
    for (const call of this.calls) this.#call.next(call);
    this.#calls.next(this.calls);
    // The state gets an array of its own, but the call objects in it are the ones in `calls`.
    this.#state.set(this.state.copyWith([...this.calls]));
  }

  /** A call named after it was published; the current copy shares the names it got. */
  private republish(callId: string): void {
    const call = this.calls.find((c) => c.id === callId);
    // The lookup may end after the call has gone or the holder has closed, since nothing waits for
    // it; both cases are dropped here.
    if (call && !this.isClosed) this.#call.next(call.copyWith());
  }

  protected override onSignedOut(): Promise<void> {
    // Takes the lock, so a list change still in progress finishes first and is then emptied rather
    // than written after the sign-out.
    return this.callsLock.runExclusive(() => {
      this.calls = [];
      this.selectedCallId = noCall;
      this.router.forget();
      this.publish();
    });
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    await super.close();
    this.#calls.complete();
    this.#call.complete();
    this.#speaker.complete();
    this.#callFailed.complete();
    await this.#state.close();
  }

  // Call control.

  async expandCall(callId: string): Promise<void> {
    if (callId === this.selectedCallId) return;
    // Only calls on the own softphone are held or resumed. With A active and B on hold, expanding
    // B sends a resume for B and a hold for A. The selection moves at once, without waiting for
    // the answers.
    await this.callsLock.runExclusive(() => {
      for (const call of this.calls) {
        if (!this.isOwnSoftphoneCall(call)) continue;
        if (call.id === callId && call.isOnHold) send(this.api.holdResumeCall(call.channelId, false));
        else if (call.id !== callId && !call.isOnHold) send(this.api.holdResumeCall(call.channelId, true));
      }
      this.selectedCallId = callId;
      this.publish();
    });
  }

  hangupCall(call: Call): void {
    if (call.channelId !== '') {
      send(this.api.hangupCall(call.channelId));
      return;
    }
    // Without a channel on the call itself, each local leg that has an id is hung up separately.
    for (const leg of call.localLegs) if (leg.id !== '') send(this.api.hangupCall(leg.id));
  }

  /** Holds or resumes the call; then, whatever the answer, holds the user's other softphone calls. */
  async holdResumeCall(call: Call): Promise<void> {
    // The last argument is the wanted hold state: an active call sends true, a held one false. The
    // lock is taken only after this request, so the loop below sees the list as it is by then.
    await quietly(() => this.api.holdResumeCall(call.channelId, !call.isOnHold));
    await this.callsLock.runExclusive(() => {
      for (const other of this.calls) {
        if (other.id !== call.id && this.isOwnSoftphoneCall(other) && !other.isOnHold)
          send(this.api.holdResumeCall(other.channelId, true));
      }
    });
  }

  async startStopRecording(call: Call): Promise<void> {
    // Stopping needs the id of the recording. A call that is being recorded without that
    // information is left alone; starting sends an empty id.
    if (call.isRecording && !call.recordingInfo) return;
    await quietly(() =>
      this.api.startStopRecording(call.channelId, !call.isRecording, call.recordingInfo?.id ?? ''),
    );
  }

  async transferSelectedCall(direct: boolean, number: string): Promise<boolean> {
    const call = this.selectedCall;
    // The dial pad pastes text unfiltered; it goes out as it would be dialled.
    const target = cleanDialNumber(number);
    // The check is on the cleaned number, so text such as "abc", which cleans to nothing, sends no
    // request.
    if (!call || target === '') return false;
    return ask(() => this.api.transferCall(direct, call.channelId, target));
  }

  /**
   * Only white space is removed here: "+46 70" goes out as "+4670", while `transferSelectedCall`
   * would send "004670".
   */
  transferChannel(direct: boolean, channelId: string, number: string): Promise<boolean> {
    return ask(() => this.api.transferCall(direct, channelId, removeWhitespaces(number)));
  }

  confirmAttendedTransfer(channelId: string): Promise<boolean> {
    return ask(() => this.api.confirmAttendedTransfer(channelId));
  }

  cancelAttendedTransfer(channelId: string): Promise<boolean> {
    return ask(() => this.api.cancelAttendedTransfer(channelId));
  }

  async mergeSelectedCallWith(call: Call): Promise<boolean> {
    const selected = this.selectedCall;
    // Both calls need a channel, since the request names the two channels and not the calls.
    if (!selected || selected.channelId === '' || call.channelId === '') return false;
    return ask(() => this.api.mergeCalls(selected.channelId, call.channelId));
  }

  /** Each tone waits for the one before, so they reach the call in the order pressed. */
  async sendDtmf(digit: string): Promise<void> {
    if (this.selectedCallId === noCall) return;
    await this.callsLock.runExclusive(async () => {
      // Looked up inside the lock, because the selection may have changed while the tone waited
      // for its turn.
      const call = this.selectedCall;
      if (call) await quietly(() => this.api.channelDtmf(call.channelId, digit));
    });
  }

  async moveChannelToAccount(call: Call, accountId: string): Promise<void> {
    await quietly(() => this.api.moveChannelToAccount(call.channelId, accountId));
  }

  async putChannelWaitOnUser(channelId: string, userId: string): Promise<boolean> {
    // An empty channel id stands for the selected call; if that has no channel either, the answer
    // is false without a request.
    const channel = channelId !== '' ? channelId : (this.selectedCall?.channelId ?? '');
    if (channel === '') return false;
    return ask(() => this.api.putChannelWaitOnUser(channel, userId));
  }

  pickupUserCall(userId: string): Promise<boolean> {
    return ask(() => this.api.pickUpUserCall(userId));
  }

  isCurrentCallSIP(): boolean {
    const call = this.selectedCall;
    return call !== undefined && this.isOwnSoftphoneCall(call);
  }

  async sendSms(number: string): Promise<boolean> {
    if (number === '') return false;
    // The number is encoded but not cleaned, so "+4670" becomes "sms:%2B4670".
    return this.open(phoneLink('sms', number));
  }

  sendMail(uri: string): Promise<boolean> {
    return this.open(uri);
  }

  private async open(url: string): Promise<boolean> {
    if (!this.deps.launcher.canLaunch(url)) return false;
    return ask(() => this.deps.launcher.launch(url));
  }

  // The dial route.

  makeCall(number: string): Promise<boolean> {
    return this.router.makeCall(number);
  }
}
