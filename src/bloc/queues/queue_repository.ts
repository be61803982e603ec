import { filter, type Observable } from 'rxjs';
import type { Queue } from '../../models/queue';
import type { QueueCall } from '../../models/queue_call';
import {
  type QueueCdr,
  type QueueCdrHandled,
  QueueCdrHandledFilter,
  type QueueCdrHandledStatus,
  queueCdrFilterQuery,
} from '../../models/queue_cdr';
import { type ApiRepository, apiRepository } from '../../net/api_repository';
import { LiveHolder } from '../../platform/bloc';
import { debugLog, describeError } from '../../platform/debug_log';
import type { ShellQueueRepository } from '../../services/queue_services';
import {
  LoggedOutLocallyEvent,
  QueueCdrEvent,
  QueueCdrHandledEvent,
  QueueUpdateEvent,
  UserAppSettingEvent,
} from '../../utils/bus_events';
import { dateUtils } from '../../utils/date_utils';
import { type EventBus, eventBus } from '../../utils/event_bus';
import { PrefKeys } from '../../utils/preference_keys';
import { appPreferences } from '../../utils/preferences';
import {
  applyServerPriorities,
  byPriority,
  convertLegacyOrder,
  defaultQueueOrder,
  isNewerStamp,
  legacyOrderDiffers,
  type QueueOrderEntry,
  queueOrderSetting,
  queueOrderSettingType,
  readLegacyOrder,
  readServerQueueOrder,
} from './queue_order';
import {
  callsShown,
  countShown,
  FollowedCalls,
  Held,
  newestFirst,
  QueuePlaces,
  showsCallsOf,
  withLiveUpdate,
} from './queue_store_parts';

const tag = 'QueueRepository';
const noCalls: readonly QueueCall[] = [];

export type QueueStoreApi = Pick<
  ApiRepository,
  | 'getQueuesCombi'
  | 'getQueuesCdrCombi'
  | 'getFilteredQueueCdr'
  | 'updateQueueMember'
  | 'createQueueMember'
  | 'deleteQueueMember'
  | 'reorderQueueMembers'
  | 'pickupQueueCall'
  | 'saveQueueCdrHandle'
  | 'getAppSettingType'
> & {
  /** Not awaited; a client that answers with the outcome lets a refused order be reported. */
  setUserAppSetting(type: string, settings: Record<string, unknown>): void | Promise<boolean>;
};

/**
 * The one store of queue state: the queues with members, waiting callers and call records, kept live from
 * the exchange's events, in the user's own order (kept on the exchange). It takes no lock: every step that
 * publishes after a reply starts from what the store holds by then, so live changes meanwhile are kept.
 */
export class QueueRepository extends LiveHolder implements ShellQueueRepository {
  /** The stamp of the order last applied from the exchange or sent to it. */
  lastChanged = '';

  private readonly queues = new Held<readonly Queue[]>();
  /** The shown callers as a list, built only while the incoming-calls dialog (or another reader) follows it. */
  private readonly allQueueCalls = new FollowedCalls(() => this.callsShown());
  /** How many callers wait in the shown queues: the badge follows this, not the list. */
  private readonly waitingCount = new Held<number>();
  private readonly allQueueCdr = new Held<readonly QueueCdr[]>();
  private readonly singleQueue = new Held<Queue>();
  private readonly places = new QueuePlaces();
  /** Live records that arrived while the combined record load runs; that load must not drop them. */
  private liveRecords: QueueCdr[] | null = null;
  private readonly api: QueueStoreApi;

  constructor(deps: { api?: QueueStoreApi; bus?: EventBus } = {}) {
    super();
    this.api = deps.api ?? apiRepository;
    const bus = deps.bus ?? eventBus;
    // Only events from now on: one fired before the store existed belongs to no data it holds.
    this.listen(bus.after(QueueUpdateEvent), (event) => this.onQueueUpdate(event.queue));
    this.listen(bus.after(QueueCdrEvent), (event) => this.onRecord(event.cdr));
    this.listen(bus.after(QueueCdrHandledEvent), (event) =>
      this.onFollowUp(event.queueId, event.cdrQueueId, event.handled),
    );
    this.listen(bus.after(UserAppSettingEvent), (event) => this.onAppSetting(event.pbxUserId));
    this.listen(bus.after(LoggedOutLocallyEvent), () => this.onLoggedOut());
  }

  getQueues(): Observable<readonly Queue[] | null> {
    return this.queues.stream;
  }

  getAllQueueCalls(): Observable<readonly QueueCall[] | null> {
    return this.allQueueCalls.stream;
  }

  getAllQueueCallCount(): Observable<number | null> {
    return this.waitingCount.stream;
  }

  getAllQueueCdr(): Observable<readonly QueueCdr[] | null> {
    return this.allQueueCdr.stream;
  }

  /** The queue with that id, now when the store holds it and then at each change. */
  getSingleQueue(queueId: string | null): Observable<Queue | null> {
    const held = queueId === null ? null : this.getQueueForId(queueId);
    if (held) this.singleQueue.publish(held);
    return this.singleQueue.stream.pipe(
      filter((queue) => (queue === null ? queueId === null : queue.id === queueId)),
    );
  }

  getQueueForId(queueId: string): Queue | null {
    return this.queues.value?.find((queue) => queue.id === queueId) ?? null;
  }

  /** A copy of the held queue list (empty when there is none). */
  private get heldQueues(): Queue[] {
    return [...(this.queues.value ?? [])];
  }

  private get holdsQueues(): boolean {
    return this.queues.value !== undefined && this.queues.value !== null;
  }

  /** Loads the queues, orders them and then, without waiting, merges their call records in. */
  async getInitialQueues(): Promise<void> {
    const list = await this.attempt('the queue load', () => this.api.getQueuesCombi());
    // The client answers an empty list for a failure too: an empty answer keeps the queues the store holds.
    if (list === null || (list.length === 0 && (this.queues.value?.length ?? 0) > 0)) {
      if (!this.holdsQueues) this.publishNothingLoaded();
      return;
    }
    this.lastChanged = '';
    const ordered = await this.ordered(list, true);
    this.queues.publish(ordered);
    const single = this.singleQueue.value;
    if (single !== undefined) {
      const found = single && ordered.find((queue) => queue.id === single.id);
      if (found) this.singleQueue.publish(found);
    }
    this.publishShown();
    void this.mergeRecords();
  }

  private publishNothingLoaded(): void {
    this.queues.publish([]);
    this.publishShown();
    if (!this.allQueueCdr.value) this.allQueueCdr.publish([]);
  }

  private async mergeRecords(): Promise<void> {
    const arrived: QueueCdr[] = [];
    this.liveRecords = arrived;
    const reply = await this.attempt('the record load', () => this.api.getQueuesCdrCombi());
    if (this.liveRecords === arrived) this.liveRecords = null;
    if (!this.holdsQueues) return;
    if (reply === null || reply.length === 0) {
      if (!this.allQueueCdr.value) this.allQueueCdr.publish([]);
      return;
    }
    const stored = this.heldQueues;
    const index = new Map(stored.map((queue, i) => [queue.id, i]));
    const fetched = reply.filter((queue) => (queue.cdr?.length ?? 0) > 0 && index.has(queue.id));
    const fetchedIds = new Set(fetched.flatMap((queue) => (queue.cdr ?? []).map((record) => record.id)));
    const late = arrived.filter((record) => record.id === null || !fetchedIds.has(record.id));
    const all: QueueCdr[] = [...late];
    for (const queue of fetched) {
      const i = index.get(queue.id) as number;
      const records = [...late.filter((record) => record.astQueueId === queue.id), ...(queue.cdr ?? [])];
      all.push(...(queue.cdr ?? []));
      stored[i] = stored[i].copyWith({ cdr: records });
      this.singleQueue.publish(stored[i]);
    }
    this.queues.publish(stored);
    this.allQueueCdr.publish(newestFirst(all));
  }

  /** The shown callers of the held queues: none while nothing was loaded, null after a sign-out. */
  private callsShown(
    preference = appPreferences.queuesIncomingCalls,
  ): readonly QueueCall[] | null | undefined {
    const queues = this.queues.value;
    return queues ? callsShown(queues, preference) : queues;
  }

  /** The shown callers of the held queues anew: their count, and the list when it is followed. */
  private publishShown(preference = appPreferences.queuesIncomingCalls): void {
    const queues = this.queues.value;
    this.waitingCount.publish(queues ? countShown(queues, preference) : null);
    this.allQueueCalls.refresh(() => this.callsShown(preference));
  }

  changeQueueCallsShowing(value: string): void {
    if (this.holdsQueues) this.publishShown(value);
  }

  private onQueueUpdate(update: Queue): void {
    if (!this.holdsQueues) return;
    const held = this.queues.value;
    let list = this.heldQueues;
    const i = this.places.of(held, update.id);
    if (i >= 0) {
      const previous = list[i];
      list[i] = withLiveUpdate(previous, update);
      const preference = appPreferences.queuesIncomingCalls;
      // The shown callers hold those of shown queues alone: a queue not shown has none to take out.
      const gone = showsCallsOf(previous, preference) ? previous.calls : noCalls;
      const added = showsCallsOf(list[i], preference) ? list[i].calls : noCalls;
      if (gone !== added) {
        this.allQueueCalls.update(gone, added);
        const count = this.waitingCount.value ?? 0;
        if (added.length !== gone.length) this.waitingCount.publish(count + added.length - gone.length);
      }
      this.singleQueue.publish(list[i]);
    }
    if (appPreferences.queuesDefaultSorting === true) list = defaultQueueOrder(list);
    this.queues.publish(list);
    // The queue was replaced in its place: the places stand, unless the default order moved queues.
    if (appPreferences.queuesDefaultSorting !== true) this.places.carry(held, list);
  }

  private onRecord(received: QueueCdr): void {
    if (!this.holdsQueues) return;
    const list = this.heldQueues;
    const i = received.astQueueId === '' ? -1 : list.findIndex((queue) => queue.id === received.astQueueId);
    let record = received;
    if (i >= 0) {
      record = received.copyWith({ queueName: list[i].name });
      list[i] = list[i].copyWith({ cdr: [record, ...(list[i].cdr ?? [])] });
      this.queues.publish(list);
      this.singleQueue.publish(list[i]);
    }
    this.liveRecords?.push(record);
    this.allQueueCdr.publish(newestFirst([...(this.allQueueCdr.value ?? []), record]));
  }

  private onFollowUp(queueId: string, recordId: string, handled: QueueCdrHandled): void {
    if (!this.holdsQueues) return;
    const list = this.heldQueues;
    const i = queueId === '' ? -1 : list.findIndex((queue) => queue.id === queueId);
    if (i >= 0) {
      const records = [...(list[i].cdr ?? [])];
      const at = records.findIndex((record) => record.id === recordId);
      if (at >= 0) {
        records[at] = records[at].copyWith({ handled });
        list[i] = list[i].copyWith({ cdr: records });
      }
      this.queues.publish(list);
      this.singleQueue.publish(list[i]);
    }
    const all = [...(this.allQueueCdr.value ?? [])];
    const at = all.findIndex((record) => record.id === recordId);
    if (at >= 0) {
      all[at] = all[at].copyWith({ handled });
      this.allQueueCdr.publish(all);
    }
  }

  private onAppSetting(userId: string): void {
    if (userId === appPreferences.ownUserId && appPreferences.queuesDefaultSorting !== true) {
      void this.sortQueues();
    }
  }

  private onLoggedOut(): void {
    this.queues.publish(null);
    this.allQueueCdr.publish(null);
    this.publishShown();
    this.singleQueue.publish(null);
    this.later(appPreferences.removePreference(PrefKeys.queuesDefaultSorting));
    this.later(appPreferences.setString(PrefKeys.queuesOrderLastChanged, ''));
  }

  pauseFromAllQueues(): void {
    for (const queue of this.heldQueues) {
      if (queue.isInQueue && !queue.isPaused && queue.canPauseMembers) {
        void this.toggleQueueMember(queue.id, queue.ownMemberId, true);
      }
    }
  }

  activateAllQueues(): void {
    for (const queue of this.heldQueues) {
      if (queue.isInQueue && queue.isPaused && queue.canPauseMembers) {
        void this.toggleQueueMember(queue.id, queue.ownMemberId, false);
      }
    }
  }

  async toggleQueueMember(queueId: string, memberId: string, paused: boolean): Promise<boolean> {
    return (
      (await this.attempt('a pause', () => this.api.updateQueueMember(queueId, memberId, paused))) ?? false
    );
  }

  async createQueueMember(queueId: string, userId: string): Promise<boolean> {
    return (await this.attempt('a new member', () => this.api.createQueueMember(queueId, userId))) ?? false;
  }

  async deleteQueueMember(queueId: string, memberId: string): Promise<boolean> {
    return (await this.attempt('a removal', () => this.api.deleteQueueMember(queueId, memberId))) ?? false;
  }

  /** Sends the members' ids in the queue's order; nothing is sent when an id is no whole number. */
  async reorderQueueMember(queue: Queue): Promise<boolean> {
    const ids = queue.members.map((member) => (/^\d+$/.test(member.id) ? Number(member.id) : Number.NaN));
    if (ids.some((id) => !Number.isSafeInteger(id))) return false;
    return (await this.attempt('a member order', () => this.api.reorderQueueMembers(queue.id, ids))) ?? false;
  }

  async pickupQueueCall(call: QueueCall): Promise<boolean> {
    const queueId = call.pbxQueueId;
    if (!queueId) return false;
    return (await this.attempt('a pickup', () => this.api.pickupQueueCall(queueId, call.id))) ?? false;
  }

  async saveQueueCdrHandle(
    cdrId: string,
    status: QueueCdrHandledStatus,
    assignedPbxUserId: string,
    note: string,
  ): Promise<boolean> {
    const save = () => this.api.saveQueueCdrHandle(cdrId, status, assignedPbxUserId, note);
    return (await this.attempt('a follow-up', save)) ?? false;
  }

  /** One page of one queue's records: the first replaces its records, a later one is appended. */
  async filterCdrForQueue(
    queueId: string,
    handledFilter: QueueCdrHandledFilter,
    offset: number,
  ): Promise<void> {
    const queue = this.getQueueForId(queueId);
    if (!queue) return;
    const page = await this.fetchPage(queue, handledFilter, offset);
    if (page === null) return;
    const list = this.heldQueues;
    const i = list.findIndex((held) => held.id === queueId);
    if (i < 0) return;
    list[i] = list[i].copyWith({ cdr: offset === 0 ? page : [...(list[i].cdr ?? []), ...page] });
    this.queues.publish(list);
    this.singleQueue.publish(list[i]);
  }

  /**
   * One page of every queue's records for the combined list. Each queue's next page starts at the number of
   * its own records in that list; offset 0 loads every first page and replaces the list.
   */
  async filterAllQueueCdr(handledFilter: QueueCdrHandledFilter, offset: number): Promise<boolean> {
    const held = this.allQueueCdr.value ?? [];
    const offsetOf = (queue: Queue) =>
      offset === 0 ? 0 : held.filter((record) => record.astQueueId === queue.id).length;
    const queues = this.heldQueues;
    const pages = await Promise.all(
      queues.map((queue) => this.fetchPage(queue, handledFilter, offsetOf(queue))),
    );
    const all = offset === 0 ? [] : [...(this.allQueueCdr.value ?? [])];
    for (const page of pages) if (page) all.push(...page);
    this.allQueueCdr.publish(all);
    return true;
  }

  private async fetchPage(
    queue: Queue,
    handledFilter: QueueCdrHandledFilter,
    offset: number,
  ): Promise<QueueCdr[] | null> {
    const query = queueCdrFilterQuery[handledFilter] ?? queueCdrFilterQuery[QueueCdrHandledFilter.all];
    const page = await this.attempt('a record page', () =>
      this.api.getFilteredQueueCdr(queue, query.disposition, query.handledStatus, String(offset)),
    );
    return page ? newestFirst(page) : null;
  }

  /** Applies the exchange's order again when it is newer than the one held (any order after a reset). */
  async sortQueues(options: { resetLastChangedDate?: boolean } = {}): Promise<void> {
    if (options.resetLastChangedDate) this.lastChanged = '';
    const entries = await this.readServerOrder(false);
    if (!this.holdsQueues) return;
    const list = this.heldQueues;
    this.queues.publish(entries === null ? list : this.applyOrder(list, entries));
  }

  /** Stores a list the user reordered and publishes it; false when the exchange says it did not take it. */
  async saveReorderedQueues(list: readonly Queue[]): Promise<boolean> {
    const sent = this.sendReorderedQueues(list);
    this.queues.publish([...list]);
    try {
      return (await sent) !== false;
    } catch (error) {
      debugLog(tag, `saving the queue order failed: ${describeError(error)}`);
      return false;
    }
  }

  /** Stamps the order, keeps the stamp and sends it without waiting; the answer is the request's outcome. */
  sendReorderedQueues(list: readonly Queue[]): void | Promise<boolean> {
    const stamp = dateUtils.currentTimeApiFormat();
    this.lastChanged = stamp;
    return this.api.setUserAppSetting(queueOrderSettingType, queueOrderSetting(stamp, list));
  }

  /** The initial ordering: the exchange's order is always taken. */
  private async ordered(list: Queue[], initialSort: boolean): Promise<Queue[]> {
    const entries = await this.readServerOrder(initialSort);
    return entries === null ? list : this.applyOrder(list, entries);
  }

  /** The exchange's order when it can be read and counts; none otherwise. */
  private async readServerOrder(initialSort: boolean): Promise<readonly QueueOrderEntry[] | null> {
    const reply = await this.attempt('reading the queue order', () =>
      this.api.getAppSettingType(queueOrderSettingType),
    );
    const order = reply === null ? null : readServerQueueOrder(reply);
    if (order === null) return null;
    if (!initialSort && !isNewerStamp(order.lastChanged, this.lastChanged)) return null;
    this.lastChanged = order.lastChanged;
    return order.entries;
  }

  private applyOrder(list: Queue[], entries: readonly QueueOrderEntry[]): Queue[] {
    let converted = false;
    if (entries.length === 0 && appPreferences.queuesDefaultSorting === undefined) {
      const legacy = readLegacyOrder(appPreferences.plexaQueuesOrder);
      if (legacyOrderDiffers(list, legacy)) {
        // With no queues the conversion waits for a load that has some.
        if (list.length === 0) return list;
        list = convertLegacyOrder(list, legacy);
        void this.sendReorderedQueues(list);
        converted = true;
      }
      this.later(appPreferences.setBool(PrefKeys.queuesDefaultSorting, false));
    }
    if (appPreferences.queuesDefaultSorting !== true && entries.length > 0) {
      return byPriority(applyServerPriorities(list, entries));
    }
    return converted ? byPriority(list) : defaultQueueOrder(list);
  }

  /** An operation's value, or null when it threw (a reply that is no JSON). */
  private async attempt<T>(what: string, run: () => Promise<T>): Promise<T | null> {
    try {
      return await run();
    } catch (error) {
      debugLog(tag, `${what} failed: ${describeError(error)}`);
      return null;
    }
  }

  private later(write: Promise<void>): void {
    write.catch((error: unknown) => debugLog(tag, `a preference write failed: ${describeError(error)}`));
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    void super.close();
    const streams = [this.queues, this.waitingCount, this.allQueueCalls, this.allQueueCdr, this.singleQueue];
    for (const held of streams) held.complete();
  }
}
