import { type Observable, ReplaySubject, Subject, type Subscription } from 'rxjs';
import type { Department } from '../../models/department';
import type { Profile } from '../../models/profile';
import type { User } from '../../models/user';
import { apiRepository, type ApiRepository, type UsersCombi } from '../../net/api_repository';
import { LiveHolder } from '../../platform/bloc';
import { debugLog, describeError } from '../../platform/debug_log';
import type { ShellUsersBloc } from '../../services/contacts_services';
import { allTranslations } from '../../translation/global_translations';
import {
  type BusEvent,
  FavoriteUsersEvent,
  LoggedOutLocallyEvent,
  UsersLoaded,
  UserStatusEvent,
} from '../../utils/bus_events';
import { dateUtils } from '../../utils/date_utils';
import { type EventBus, eventBus } from '../../utils/event_bus';
import { PrefKeys } from '../../utils/preference_keys';
import { appPreferences } from '../../utils/preferences';
import { removeWhitespaces, startsWithIgnoreCase } from '../../utils/text_utils';
import {
  type ColleagueOperationsApi,
  type ColleagueOperationsContext,
  fetchUserSchedules,
  getUserProfiles,
  type ScheduleWindow,
  toggleFavorite,
} from './colleague_operations';
import {
  type ColleagueUpdateApi,
  type ColleagueUpdateContext,
  colleagueUpdateHandler,
} from './colleague_updates';
import {
  applyServerOrder,
  buildDepartments,
  compareCodeUnits,
  departmentSettingMap,
  departmentSettingName,
  hasDepartmentPriorityChanged,
  readServerOrder,
  storedDepartmentOrder,
  updateDepartmentPriorityList,
} from './department_order';
import { LatestItem } from './latest_item';

const tag = 'UsersBloc';

export type UsersApi = ColleagueUpdateApi &
  ColleagueOperationsApi &
  Pick<ApiRepository, 'getUsersCombi' | 'getAppSettingType' | 'setUserAppSetting'>;

/** The device address book as the colleague holder hands it each whole list. */
export interface ColleagueListReceiver {
  initialFetch(users: readonly User[]): unknown;
}

export interface UsersDeps {
  api: () => UsersApi;
  bus: EventBus;
  phonebook: ColleagueListReceiver;
  /** The current time as the exchange writes it, for the department order's stamp. */
  now: () => string;
}

/** Starts `run` without waiting; a failure only reaches the debug log. */
function started(what: string, run: () => unknown): void {
  Promise.resolve()
    .then(run)
    .catch((error: unknown) => debugLog(tag, `${what} failed: ${describeError(error)}`));
}

/** Writes a preference without waiting; a failed write only reaches the debug log. */
function store(write: Promise<void>): void {
  write.catch((error: unknown) => debugLog(tag, `storing a preference failed: ${describeError(error)}`));
}

const lower = (text: string | null | undefined): string => (text ?? '').toLowerCase();

function fieldStartsWith(user: User, term: string): boolean {
  return user.fields.some((field) => startsWithIgnoreCase(field.field ?? '', term));
}

/**
 * The company's colleagues for the whole app: loaded with their departments, kept live from the exchange's
 * events, and looked up by id and by extension through indexes rebuilt with each load.
 */
export class UsersBloc extends LiveHolder implements ShellUsersBloc {
  /** One list object until the holder closes; emptied and refilled in place. */
  readonly users: User[] = [];
  departments: Department[] = [];
  sortingDepartments = false;
  expandedUserId = '-1';

  readonly #usersStream = new ReplaySubject<readonly User[]>(1);
  readonly #userStream = new LatestItem<User>();
  readonly #sortingStream = new Subject<boolean>();
  readonly usersStream: Observable<readonly User[]> = this.#usersStream.asObservable();
  readonly userStream: Observable<User> = this.#userStream.stream;
  readonly sortingDepartmentsStream: Observable<boolean> = this.#sortingStream.asObservable();

  readonly #deps: UsersDeps;
  #byId = new Map<string, User>();
  #byExtension = new Map<string, User>();
  #fetching = false;
  // Followed directly rather than through `listen`: presence can arrive at a thousand events a second.
  #following: Subscription | null = null;
  // Bumped by each sign-out, so work started before it publishes nothing after it.
  #session = 0;
  readonly #updates: ColleagueUpdateContext;
  readonly #operations: ColleagueOperationsContext;

  constructor(deps: Partial<UsersDeps> & Pick<UsersDeps, 'phonebook'>) {
    super();
    this.#deps = {
      api: () => apiRepository,
      bus: eventBus,
      now: () => dateUtils.currentTimeApiFormat(),
      ...deps,
    };
    this.#updates = {
      api: () => this.#deps.api(),
      find: (id) => (id ? this.#byId.get(id) : undefined),
      publish: (user) => this.#userStream.next(user),
      ownUserId: () => appPreferences.ownUserId ?? '',
      fileExists: (name) => appPreferences.fileExists(name),
      readDepartmentOrder: () => started('reading the department order', () => this.readDepartmentOrder()),
    };
    this.#operations = {
      api: () => this.#deps.api(),
      find: this.#updates.find,
      publish: this.#updates.publish,
      bus: () => this.#deps.bus,
      now: () => new Date(),
    };
    this.dropOnSignOut(this.#deps.bus.after(LoggedOutLocallyEvent));
  }

  /** Starts the combined load unless one is running. */
  initialFetch(): Promise<void> {
    if (this.#fetching) return Promise.resolve();
    this.#fetching = true;
    return this.locked(() => this.initialFetchCombi()).finally(() => (this.#fetching = false));
  }

  getUserForId(id: string | null | undefined): User | null {
    return (id ? this.#byId.get(id) : undefined) ?? null;
  }

  /** The colleague whose extension is exactly the number; an empty number (a withheld caller) is nobody's. */
  getUserForNumber(number: string | null | undefined): User | null {
    if (!number) return null;
    return this.#byExtension.get(number) ?? null;
  }

  getNameForNumber(number: string | null | undefined): string | null {
    const user = this.getUserForNumber(number);
    if (!user) return null;
    return user.surname === '' ? user.name : `${user.name} ${user.surname}`;
  }

  /** The colleagues that match every term: name, surname or extension from the start, department or field. */
  async filterUsers(terms: readonly string[]): Promise<User[]> {
    if (terms.length === 0) return [];
    const wanted = terms.map((term) => lower(removeWhitespaces(term)));
    return this.users.filter((user) =>
      wanted.every(
        (term) =>
          lower(user.name).startsWith(term) ||
          lower(user.surname).startsWith(term) ||
          lower(user.extension).startsWith(term) ||
          lower(removeWhitespaces(user.departmentName)).includes(term) ||
          fieldStartsWith(user, term),
      ),
    );
  }

  /** Publishes the colleagues that match every term anywhere in name, surname or extension; none: all. */
  filterChatUsers(terms: readonly string[]): void {
    if (terms.length === 0) {
      this.updateUsers();
      return;
    }
    const wanted = terms.map((term) => lower(removeWhitespaces(term)));
    this.#usersStream.next(
      this.users.filter((user) =>
        wanted.every(
          (term) =>
            lower(user.name).includes(term) ||
            lower(user.surname).includes(term) ||
            lower(user.extension).includes(term) ||
            fieldStartsWith(user, term),
        ),
      ),
    );
  }

  /** Opens or closes a colleague's row; at most one row is open. */
  expandUser(userId: string): void {
    const user = this.getUserForId(userId);
    if (user) {
      user.isExpanded = !user.isExpanded;
      this.#userStream.next(user);
    }
    if (this.expandedUserId !== '-1' && this.expandedUserId !== userId) {
      const open = this.getUserForId(this.expandedUserId);
      if (open) {
        open.isExpanded = false;
        this.#userStream.next(open);
      }
    }
    this.expandedUserId = this.expandedUserId === userId ? '-1' : userId;
  }

  getUserProfiles(userId: string): Promise<Profile[]> {
    return getUserProfiles(this.#operations, userId);
  }

  setUserActiveProfile(userId: string, profileId: string, type = 'force'): Promise<boolean> {
    return this.#deps.api().setUserActiveProfile(userId, profileId, type);
  }

  createSchedule(
    calendarId: string,
    name: string,
    start: string,
    end: string,
    repeat: string,
    repeatEvery: string,
  ): Promise<boolean> {
    return this.#deps.api().createSchedule(calendarId, name, start, end, repeat, repeatEvery);
  }

  createScheduleStartNow(calendarId: string, name: string, end: number | string): Promise<boolean> {
    return this.#deps.api().createScheduleStartNow(calendarId, name, end);
  }

  deleteScheduleAtTimestamp(scheduleId: string): Promise<boolean> {
    return this.#deps.api().deleteScheduleAtTimestamp(scheduleId);
  }

  fetchUserSchedules(user: User, window?: ScheduleWindow): Promise<void> {
    return fetchUserSchedules(this.#operations, user, window);
  }

  toggleFavorite(userId: string): Promise<boolean> {
    return toggleFavorite(this.#operations, userId);
  }

  /** Sorts the list again by the current "sort_contacts_by" and republishes it. */
  sortChanged(): void {
    this.sortUsers(this.users);
    this.updateUsers();
  }

  /** Switches the reorder mode; leaving it saves the order on the device and on the exchange. */
  sortDepartments(): void {
    this.sortingDepartments = !this.sortingDepartments;
    this.#sortingStream.next(this.sortingDepartments);
    if (!this.sortingDepartments) this.changeDepartmentPriority();
  }

  /** Moves a group; nothing is stored until the reorder mode ends. */
  updateDepartmentListIndex(oldIndex: number, newIndex: number): void {
    const list = this.departments;
    if (oldIndex < 0 || oldIndex >= list.length || newIndex < 0) return;
    const [moved] = list.splice(oldIndex, 1);
    list.splice(Math.min(newIndex, list.length), 0, moved);
  }

  changeDepartmentExpanded(departmentId: string, isExpanded: boolean): void {
    const department = this.departments.find((d) => d.id === departmentId);
    if (!department) return;
    department.isExpanded = isExpanded;
    this.storeDepartments();
  }

  /** Numbers the groups in list order, stamps, stores and sends the order. */
  changeDepartmentPriority(): void {
    updateDepartmentPriorityList(this.departments);
    const stamp = this.#deps.now();
    store(appPreferences.setString(PrefKeys.departmentOrderLastChanged, stamp));
    this.storeDepartments();
    this.#deps.api().setUserAppSetting(departmentSettingName, departmentSettingMap(stamp, this.departments));
  }

  /** Takes the exchange's department order over when it is not older than the device's. */
  async readDepartmentOrder(): Promise<void> {
    const session = this.#session;
    const reply = await this.#deps.api().getAppSettingType(departmentSettingName);
    if (session !== this.#session) return;
    const order = readServerOrder(reply);
    if (!order) return;
    if (!hasDepartmentPriorityChanged(order.stamp, appPreferences.departmentOrderLastChanged ?? '')) return;
    await appPreferences.setString(PrefKeys.departmentOrderLastChanged, order.stamp);
    this.departments = applyServerOrder(this.departments, order.priorities);
    this.storeDepartments();
    this.#usersStream.next(this.users);
  }

  /** The combined load, run under the lock. */
  async initialFetchCombi(): Promise<void> {
    const session = this.#session;
    let combi: UsersCombi;
    try {
      combi = await this.#deps.api().getUsersCombi();
    } catch (error) {
      debugLog(tag, `the colleague load failed: ${describeError(error)}`);
      return;
    }
    if (!combi.users) return;
    const loaded = this.sortUsers([...combi.users]);
    this.users.splice(0, this.users.length, ...loaded);
    this.rebuildIndexes();
    if (combi.departments) {
      const built = buildDepartments(
        combi.departments,
        this.users,
        appPreferences.departmentOrder ?? [],
        appPreferences.departmentOrderLastChanged ?? '',
        allTranslations.text('departmentOthers'),
      );
      if (built) this.departments = built;
    }
    started('checking the avatars', () => this.checkAvatars(loaded, session));
    this.updateUsers();
    const bus = this.#deps.bus;
    bus.fire(new FavoriteUsersEvent(this.users.filter((user) => user.isFavorite)));
    bus.fire(new UsersLoaded());
    for (const user of this.users) {
      user.isExpanded = user.id === this.expandedUserId;
      this.#userStream.next(user);
    }
    if (!this.#following && !this.isClosed)
      this.#following = bus.on().subscribe((event) => this.onBusEvent(event));
    started('reading the department order', () => this.readDepartmentOrder());
  }

  override async close(): Promise<void> {
    await super.close();
    this.#following?.unsubscribe();
    this.#usersStream.complete();
    this.#userStream.complete();
    this.#sortingStream.complete();
  }

  protected override onSignedOut(): void {
    this.#session++;
    this.users.length = 0;
    this.rebuildIndexes();
    this.departments = [];
    this.sortingDepartments = false;
    this.expandedUserId = '-1';
    this.#usersStream.next(this.users);
    store(appPreferences.setString(PrefKeys.departmentOrderLastChanged, ''));
  }

  private onBusEvent(event: BusEvent): void {
    // Presence is by far the most frequent event: handled here without the table's indirections.
    if (event instanceof UserStatusEvent) {
      const user = this.#byId.get(event.pbxUserId);
      if (user) {
        user.status = event.status;
        this.#userStream.next(user);
      }
      return;
    }
    const handle = colleagueUpdateHandler(event);
    if (!handle) return;
    try {
      const result = handle(event, this.#updates);
      if (result instanceof Promise) result.catch((error: unknown) => this.handlerFailed(event, error));
    } catch (error) {
      this.handlerFailed(event, error);
    }
  }

  private handlerFailed(event: BusEvent, error: unknown): void {
    debugLog(tag, `handling ${event.constructor.name} failed: ${describeError(error)}`);
  }

  /** Hands the whole list to the device address book, then publishes it. */
  private updateUsers(): void {
    started('handing the colleagues to the address book', () =>
      this.#deps.phonebook.initialFetch(this.users),
    );
    this.#usersStream.next(this.users);
  }

  private sortUsers(list: User[]): User[] {
    const bySurname = appPreferences.sortContactsBy === 'surname';
    const keyed = list.map((user) => ({ user, key: lower(bySurname ? user.surname : user.name) }));
    keyed.sort((a, b) => compareCodeUnits(a.key, b.key));
    keyed.forEach((entry, index) => (list[index] = entry.user));
    return list;
  }

  private rebuildIndexes(): void {
    const byId = new Map<string, User>();
    const byExtension = new Map<string, User>();
    // The first of equal keys wins, as a scan from the front would find it.
    for (const user of this.users) {
      if (user.id !== null && !byId.has(user.id)) byId.set(user.id, user);
      if (user.extension !== '' && !byExtension.has(user.extension)) byExtension.set(user.extension, user);
    }
    this.#byId = byId;
    this.#byExtension = byExtension;
  }

  private storeDepartments(): void {
    store(appPreferences.setStringList(PrefKeys.departmentOrder, storedDepartmentOrder(this.departments)));
  }

  // A picture on the device is kept; only missing ones are downloaded. When all are looked at, every
  // colleague is published again so rows redraw with their pictures.
  private async checkAvatars(users: readonly User[], session: number): Promise<void> {
    const api = this.#deps.api();
    await Promise.all(
      users.map(async (user) => {
        try {
          const file = user.avatarFileName;
          if (file && (await appPreferences.fileExists(file))) return;
          if (user.id !== null) await api.fetchUserAvatar(user.id, user.avatarId);
        } catch (error) {
          debugLog(tag, `an avatar check failed: ${describeError(error)}`);
        }
      }),
    );
    if (session !== this.#session || this.isClosed) return;
    for (const user of users) this.#userStream.next(user);
  }
}
