import { BehaviorSubject, type Observable, Subject, skip } from 'rxjs';
import type { PastCall, PastCallItem } from '../../models/past_call';
import type { User } from '../../models/user';
import { type ApiRepository, apiRepository } from '../../net/api_repository';
import { LiveHolder, type LiveList } from '../../platform/bloc';
import type { CallHistoryFilter, ShellCallHistoryBloc } from '../../services/calls_services';
import type { ShellMainContactBloc } from '../../services/contacts_services';
import {
  ContactsLoaded,
  LoggedOutLocallyEvent,
  PastCallEvent,
  PhonebookContactsLoaded,
  UnreadMissedCallsEvent,
  UsersLoaded,
} from '../../utils/bus_events';
import { dateUtils } from '../../utils/date_utils';
import { type EventBus, eventBus } from '../../utils/event_bus';
import { callHistoryFilters, groupedByDay, matchesFilter } from './call_history_rules';
import { CallHistoryState } from './call_history_state';

export type CallHistoryApi = Pick<
  ApiRepository,
  'getCallHistory' | 'deleteAllCallHistory' | 'setMissedCallsAsRead'
>;

/** The lookups the holder names its records with. */
export type CallHistoryContacts = Pick<ShellMainContactBloc, 'getNameForNumber' | 'getContactForId'> & {
  readonly usersBloc: Pick<ShellMainContactBloc['usersBloc'], 'getUserForId'>;
};

export interface CallHistoryDeps {
  /** Absent while the contacts subsystem is not there: the records then keep their numbers. */
  mainContactBloc?: CallHistoryContacts | null;
  api?: CallHistoryApi;
  bus?: EventBus;
  /** The day label of a header. */
  formatDay?: (day: Date | null) => string;
}

/** The number a record without ids is named by: only a known direction has one. */
const lookupNumber = (call: PastCall): string =>
  call.direction === 'IN' ? call.src : call.direction === 'OUT' ? call.dst : '';

const fullName = (user: User): string => (user.surname === '' ? user.name : `${user.name} ${user.surname}`);

/** Adds the name unless the record has it already; true when it was added. */
function addName(call: PastCall, name: string | null | undefined): boolean {
  if (!name || call.names.includes(name)) return false;
  call.names.push(name);
  return true;
}

/**
 * The signed-in user's last calls: up to 200 records as the exchange keeps them, live records on top, five
 * day-grouped tab lists, names from colleagues and contacts, one open record and the unread missed count.
 */
export class CallHistoryBloc extends LiveHolder implements ShellCallHistoryBloc {
  readonly #history = this.liveList<PastCall>({ idOf: (call) => call.id });
  readonly #lists: Record<CallHistoryFilter, LiveList<PastCallItem>> = {
    all: this.liveList(),
    outgoing: this.liveList(),
    incoming: this.liveList(),
    missed: this.liveList(),
    internal: this.liveList(),
  };
  readonly #unread = new BehaviorSubject(0);
  readonly #deleteAllDialog = new Subject<boolean>();
  readonly #state = new BehaviorSubject(CallHistoryState.initial);

  readonly allCallsStream = this.#lists.all.stream;
  readonly outgoingCallsStream = this.#lists.outgoing.stream;
  readonly incomingCallsStream = this.#lists.incoming.stream;
  readonly missedCallsStream = this.#lists.missed.stream;
  readonly internalCallsStream = this.#lists.internal.stream;
  readonly singlePastCallStream: Observable<PastCallItem> = this.#history.changes;
  readonly unreadMissedCallsStream: Observable<number> = this.#unread.asObservable();
  readonly deleteAllCallHistoryDialogStream: Observable<boolean> = this.#deleteAllDialog.asObservable();

  #visibleFilter: CallHistoryFilter = 'all';
  #expandedId = '';
  // Work that holds or waits for the lock; a resume's load is skipped while there is any.
  #busy = 0;

  private readonly contacts: CallHistoryContacts | null;
  private readonly api: CallHistoryApi;
  private readonly formatDay: (day: Date | null) => string;

  constructor(deps: CallHistoryDeps = {}) {
    super();
    this.contacts = deps.mainContactBloc ?? null;
    this.api = deps.api ?? apiRepository;
    this.formatDay = deps.formatDay ?? ((day) => dateUtils.formatDay(day));
    const bus = deps.bus ?? eventBus;
    this.listen(bus.on(PastCallEvent), (event) => this.guarded(() => this.onLiveRecord(event.pastCall)));
    this.listen(bus.on(UnreadMissedCallsEvent), (event) => this.onUnreadCount(event.callhistory));
    this.listen(bus.on(UsersLoaded), () => this.guarded(() => this.nameByColleagues()));
    this.listen(bus.on(ContactsLoaded), () => this.nameByContacts());
    this.listen(bus.on(PhonebookContactsLoaded), () => this.nameByNumbers());
    // Only a sign-out from now on: one replayed from before would drop what the next user loads.
    this.listen(bus.after(LoggedOutLocallyEvent), () => this.guarded(() => this.onSignedOut()));
  }

  get state(): CallHistoryState {
    return this.#state.value;
  }

  /** Each later state; the current one is `state`. */
  subscribe(listener: (state: CallHistoryState) => void): () => void {
    const subscription = this.#state.pipe(skip(1)).subscribe({ next: listener });
    return () => subscription.unsubscribe();
  }

  get pastCalls(): readonly PastCall[] {
    return this.#history.value;
  }

  /** The tab shown last; every change recomputes all five lists, so none is stale when it is swiped in. */
  get visibleFilter(): CallHistoryFilter {
    return this.#visibleFilter;
  }

  get expandedId(): string {
    return this.#expandedId;
  }

  get unreadMissedCalls(): number {
    return this.#unread.value;
  }

  /** Skipped while other work holds the lock; names are looked up without waiting for them. */
  async initialFetch(): Promise<void> {
    if (this.#busy > 0) return;
    const fetched = await this.guarded(() => this.load());
    // A failed load keeps what is shown.
    if (fetched === null) return;
    this.recompute(callHistoryFilters);
    for (const call of fetched) void this.getNames(call);
  }

  /** Loads the history and replaces the held one; a failed load keeps it (and answers it). */
  async getCallHistory(): Promise<PastCall[]> {
    const fetched = await this.guarded(() => this.load());
    return fetched ?? [...this.#history.value];
  }

  changeVisibleCalls(filter: CallHistoryFilter): Promise<void> {
    return this.guarded(() => {
      this.#visibleFilter = filter;
      this.recompute([filter]);
    });
  }

  expandPastCall(id: string): Promise<void> {
    return this.guarded(() => {
      const call = this.#history.byId(id);
      if (call) {
        call.isExpanded = !call.isExpanded;
        this.#history.emitItem(call);
      }
      if (this.#expandedId !== '' && this.#expandedId !== id) {
        const open = this.#history.byId(this.#expandedId);
        if (open) {
          open.isExpanded = false;
          this.#history.emitItem(open);
        }
      }
      this.#expandedId = this.#expandedId === id ? '' : id;
    });
  }

  /** Fills in the record's names once, then publishes it so that its row redraws. */
  async getNames(call: PastCall): Promise<void> {
    if (call.names.length === 0 && this.contacts) {
      if (call.contactIds.length > 0) await this.nameByIds(call, this.contacts);
      else if (lookupNumber(call) !== '')
        addName(call, await this.contacts.getNameForNumber(lookupNumber(call)));
    }
    this.#history.emitItem(call);
  }

  /** Empties every tab at once; false, with nothing changed, when the exchange refused. */
  deleteAllCallHistory(): Promise<boolean> {
    return this.guarded(async () => {
      if (!(await this.api.deleteAllCallHistory())) return false;
      this.#history.set([]);
      this.recompute(callHistoryFilters);
      return true;
    });
  }

  showDeleteAllCallHistoryDialog(): void {
    this.#deleteAllDialog.next(true);
  }

  getUnreadMissedCalls(): number {
    let count = 0;
    for (const call of this.#history.value) if (call.unread) count++;
    return count;
  }

  /** Nothing changes here: the flags clear when the exchange reports a count of 0. */
  setMissedCallsAsRead(): void {
    if (this.#unread.value > 0 || this.#history.value.some((call) => call.unread)) {
      void this.api.setMissedCallsAsRead();
    }
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    await super.close();
    this.#unread.complete();
    this.#deleteAllDialog.complete();
    this.#state.complete();
  }

  protected override onSignedOut(): void {
    super.onSignedOut();
    this.#visibleFilter = 'all';
    this.#expandedId = '';
    this.#unread.next(0);
    this.#state.next(CallHistoryState.initial);
  }

  private async guarded<R>(fn: () => R | Promise<R>): Promise<R> {
    this.#busy++;
    try {
      return await this.locked(fn);
    } finally {
      this.#busy--;
    }
  }

  /** Under the lock: the fetched records in place of the held ones; null when the request failed. */
  private async load(): Promise<PastCall[] | null> {
    const fetched = await this.api.getCallHistory();
    if (fetched === null) return null;
    if (this.#expandedId !== '') {
      const open = fetched.find((call) => call.id === this.#expandedId);
      if (open) open.isExpanded = true;
    }
    this.#history.set(fetched);
    this.#state.next(this.#state.value.copyWith(fetched));
    return fetched;
  }

  private recompute(filters: readonly CallHistoryFilter[]): void {
    for (const filter of filters) {
      this.#lists[filter].set(groupedByDay(this.#history.value, filter, this.formatDay));
    }
  }

  private onLiveRecord(call: PastCall): void {
    this.#history.set([call, ...this.#history.value]);
    // Only the tabs the record belongs on change.
    this.recompute(callHistoryFilters.filter((filter) => matchesFilter(call, filter)));
    void this.getNames(call);
  }

  private onUnreadCount(count: number): void {
    if (count === 0) {
      void this.guarded(() => {
        for (const call of this.#history.value) call.unread = false;
      });
    }
    this.#unread.next(count);
  }

  /** The first id that names a colleague or a company contact gives the name. */
  private async nameByIds(call: PastCall, contacts: CallHistoryContacts): Promise<void> {
    for (const id of call.contactIds) {
      const user = contacts.usersBloc.getUserForId(id);
      if (user && addName(call, fullName(user))) return;
      const contact = await contacts.getContactForId(id);
      if (contact && addName(call, contact.name)) return;
    }
  }

  private unnamed(withIds: boolean): PastCall[] {
    return this.#history.value.filter(
      (call) => call.names.length === 0 && (withIds ? call.contactIds.length > 0 : lookupNumber(call) !== ''),
    );
  }

  private nameByColleagues(): void {
    const users = this.contacts?.usersBloc;
    if (!users) return;
    for (const call of this.unnamed(true)) {
      for (const id of call.contactIds) {
        const user = users.getUserForId(id);
        if (user) addName(call, fullName(user));
      }
      this.#history.emitItem(call);
    }
  }

  // The lookups wait for the contact holder, so they run without the lock (as those of getNames do), all
  // at once; only their outcome is applied under it. Held through the lookups, the lock would keep every
  // other change of the history, the colleagues' names among them, waiting until the contacts are loaded.
  private async nameByContacts(): Promise<void> {
    const contacts = this.contacts;
    if (!contacts) return;
    const unnamed = this.unnamed(true);
    const found = await Promise.all(
      unnamed.map((call) => Promise.all(call.contactIds.map((id) => contacts.getContactForId(id)))),
    );
    await this.guarded(() =>
      unnamed.forEach((call, i) => {
        // Named meanwhile (and published then).
        if (call.names.length > 0) return;
        for (const contact of found[i]) addName(call, contact?.name);
        this.#history.emitItem(call);
      }),
    );
  }

  private async nameByNumbers(): Promise<void> {
    const contacts = this.contacts;
    if (!contacts) return;
    const unnamed = this.unnamed(false);
    const found = await Promise.all(unnamed.map((call) => contacts.getNameForNumber(lookupNumber(call))));
    await this.guarded(() =>
      unnamed.forEach((call, i) => {
        if (call.names.length === 0 && addName(call, found[i])) this.#history.emitItem(call);
      }),
    );
  }
}
