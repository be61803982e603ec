/*
 * Holds the signed-in user's data in one shared state object and offers it as plain getters, as
 * streams and through operations. Data comes in by the load and by bus events, both of which write
 * into that same state, and a sign-out drops it. Operations go to the REST client or the native
 * side, and failures are turned into a fallback value on the way back. Changes to avatars,
 * favourites, the selected profile index and the softphone status are also published from here.
 * Locks put the work on schedules, favourites and the push token in order.
 */
import type { Observable } from 'rxjs';
import type { Account } from '../../models/account';
import type { CalendarEvent } from '../../models/calendar_event';
import type { FavoriteSchedule } from '../../models/favorite_schedule';
import { FieldType } from '../../models/field';
import type { Mobile } from '../../models/mobile';
import type { OutgoingNumber } from '../../models/outgoing_number';
import type { OwnUser } from '../../models/own_user';
import type { Profile } from '../../models/profile';
import type { Schedule } from '../../models/schedule';
import { scheduleEventsOfDay } from '../../models/schedule_occurrences';
import type { SipAccount } from '../../models/sip_account';
import { apiRepository } from '../../net/api_repository';
import { crashReporter, vendorOptionsFromEnv } from '../../platform/analytics';
import { LiveHolder } from '../../platform/bloc';
import { runLogged } from '../../platform/debug_log';
import type { ShellOwnUserBloc } from '../../services/own_user_services';
import { LoggedOutLocallyEvent } from '../../utils/bus_events';
import { eventBus } from '../../utils/event_bus';
import { platformMethodChannelController } from '../../utils/platform_method_channel_controller';
import { PrefKeys } from '../../utils/preference_keys';
import { appPreferences } from '../../utils/preferences';
import { fetchFavoriteSchedules, loadOwnUser } from './own_user_load';
import { followOwnUserEvents } from './own_user_live_updates';
import { orElse, type OwnUserApi, type OwnUserDeps, OwnUserState, tag } from './own_user_state';

/**
 * `api` is a function, so the client is looked up at each call and not fixed when the holder is
 * made.
 */
const defaultDeps = (): OwnUserDeps => ({
  api: () => apiRepository,
  bus: eventBus,
  preferences: appPreferences,
  native: platformMethodChannelController,
  crashReporter,
  // Without vendor options the project id is an empty string, never undefined.
  pushProjectId: () => vendorOptionsFromEnv()?.projectId ?? '',
});

/** The type the exchange files a field of each kind under. */
const fieldTypeWire: Record<FieldType, string> = {
  [FieldType.tag]: 'tag',
  [FieldType.email]: 'email',
  [FieldType.number]: 'number',
  [FieldType.mobile]: 'mobile',
  [FieldType.defaultField]: 'number',
  [FieldType.home]: 'home',
  [FieldType.work]: 'work',
  [FieldType.organization]: 'number',
  [FieldType.custom]: 'custom',
};

/**
 * The signed-in user with his accounts, profiles, schedules, favourites, caller ids and mobiles: loaded at
 * each resume, kept live from the bus, dropped at sign-out. Its operations answer false, empty or none on
 * any failure and never throw; most leave the data to the exchange's events.
 */
export class OwnUserBloc extends LiveHolder implements ShellOwnUserBloc {
  private readonly deps: OwnUserDeps;
  /**
   * Has to stay above the stream fields: initializers run in the order they are written, and the
   * streams read this one.
   */
  private readonly state = new OwnUserState();

  constructor(deps: Partial<OwnUserDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    // The handlers change the same `state` the getters read, and their subscriptions are made
    // through this holder's `listen`.
    followOwnUserEvents(this.state, this.deps, (source, handler) => this.listen(source, handler));
    this.dropOnSignOut(this.deps.bus.after(LoggedOutLocallyEvent));
  }

  // Members.

  get ownUser(): OwnUser | null {
    return this.state.ownUser;
  }
  get sipAccount(): SipAccount | null {
    return this.state.sipAccount;
  }
  get currentProfile(): Profile | null {
    return this.state.currentProfile;
  }
  /**
   * A plain number here, while `sipRegStatusStream` can also carry null.
   */
  get sipRegStatus(): number {
    return this.state.sipRegStatus;
  }
  get currentSelectedProfileIndex(): number {
    return this.state.currentSelectedProfileIndex;
  }
  get accounts(): readonly Account[] {
    return this.state.accounts.items;
  }
  get profiles(): readonly Profile[] {
    return this.state.profiles.items;
  }
  get schedules(): readonly Schedule[] {
    return this.state.schedules.items;
  }
  get favoriteSchedules(): readonly FavoriteSchedule[] {
    // This is the holder's own array, not a copy: adding and deleting a favourite change it in
    // place, so a caller that needs a fixed list must copy it.
    return this.state.favoriteSchedules.items;
  }
  get outgoingNumbers(): readonly OutgoingNumber[] {
    return this.state.outgoingNumbers.items;
  }
  get mobiles(): readonly Mobile[] {
    return this.state.mobiles.items;
  }

  // Replaying streams.

  readonly ownUserStream: Observable<OwnUser | null> = this.state.ownUserSubject.asObservable();
  /**
   * `asObservable` hides `next`, so readers can follow the value but not publish one.
   */
  readonly currentProfileStream: Observable<Profile | null> = this.state.currentProfileSubject.asObservable();
  readonly accountsStream = this.state.accounts.stream;
  readonly profilesStream = this.state.profiles.stream;
  readonly singleProfileStream: Observable<Profile> = this.state.singleProfileSubject.asObservable();
  readonly schedulesStream = this.state.schedules.stream;
  readonly singleScheduleStream: Observable<Schedule> = this.state.singleScheduleSubject.asObservable();
  readonly favoriteSchedulesStream = this.state.favoriteSchedules.stream;
  readonly singleFavoriteScheduleStream: Observable<FavoriteSchedule> =
    this.state.singleFavoriteScheduleSubject.asObservable();
  readonly outgoingNumbersStream = this.state.outgoingNumbers.stream;
  readonly currentSelectedProfileIndexStream: Observable<number> =
    this.state.currentSelectedProfileIndexSubject.asObservable();
  readonly sipRegStatusStream: Observable<number | null> = this.state.sipRegStatusSubject.asObservable();
  readonly mobilesStream = this.state.mobiles.stream;

  // The load.

  /** Starts the load without waiting for it. */
  initialDataFetch(): Promise<void> {
    void this.initialDataFetchCombo();
    return Promise.resolve();
  }

  /** The load itself; never rejects. */
  initialDataFetchCombo(): Promise<void> {
    // A closed holder loads nothing, and the caller still gets a resolved promise.
    if (this.isClosed) return Promise.resolve();
    return runLogged(tag, 'loading the own user', () => loadOwnUser(this.state, this.deps));
  }

  /**
   * The call inside goes to the imported function of the same name, not back to this method.
   */
  fetchFavoriteSchedules(): void {
    fetchFavoriteSchedules(this.state, this.deps);
  }

  protected override onSignedOut(): void {
    this.state.drop();
  }

  /**
   * A second call returns at once. On the first, the base class closes before the state's subjects
   * are completed.
   */
  override async close(): Promise<void> {
    if (this.isClosed) return;
    await super.close();
    this.state.complete();
  }

  // Profiles.

  setActiveProfile(profileId: string, type: string): Promise<boolean> {
    // The flag only tells whether the request succeeded. `currentProfile` is not touched here, so
    // it may still show the old profile when this resolves.
    return this.ask('setting the profile', (api) => api.setActiveProfile(profileId, type));
  }

  /**
   * False while no user is loaded, whatever id is asked for.
   */
  isDefaultProfile(profileId: string): boolean {
    return this.state.ownUser !== null && profileId === this.state.ownUser.defaultPbxProfileId;
  }

  /**
   * Searches only what is loaded, without a lock, and gives null for an unknown id.
   */
  async getProfileForId(profileId: string): Promise<Profile | null> {
    return this.state.profiles.items.find((p) => p.id === profileId) ?? null;
  }

  updateCurrentSelectedProfileIndex(index: number): void {
    // Written as a negated comparison so that NaN is turned away along with negative numbers;
    // `index < 0` would let NaN through.
    if (!(index >= 0)) return;
    // The field is set before the stream fires, so a listener that reads the getter already sees
    // the new index.
    this.state.currentSelectedProfileIndex = index;
    this.state.currentSelectedProfileIndexSubject.next(index);
  }

  // Schedules.

  fetchEventsForDate(day: Date): CalendarEvent[] {
    return scheduleEventsOfDay(this.state.schedules.items, day);
  }

  getScheduleForId(scheduleId: string): Promise<Schedule | null> {
    // Taking the lock makes the lookup wait its turn behind other work on the schedules, so it
    // does not read a list that is halfway through a change.
    return this.state.schedulesLock.run(
      () => this.state.schedules.items.find((s) => s.id === scheduleId) ?? null,
    );
  }

  getCurrentActiveSchedule(): Promise<Schedule | null> {
    return this.state.schedulesLock.run(() => {
      // A missing user and a user without an active schedule both end up as an empty id, which
      // gives null without a search.
      const id = this.state.ownUser?.profilePbxCalendarScheduleId ?? '';
      return id === '' ? null : (this.state.schedules.items.find((s) => s.id === id) ?? null);
    });
  }

  createSchedule(
    calendarId: string,
    name: string,
    start: string,
    end: string,
    repeat: string,
    repeatInterval: string,
  ): Promise<boolean> {
    return this.ask('creating a schedule', (api) =>
      api.createSchedule(calendarId, name, start, end, repeat, repeatInterval),
    );
  }

  /** `end` is a whole number of minutes from now, or an API time. */
  createScheduleStartNow(calendarId: string, name: string, end: number | string): Promise<boolean> {
    return this.ask('creating a schedule', (api) => api.createScheduleStartNow(calendarId, name, end));
  }

  updateSchedule(
    schedule: Schedule,
    name: string,
    start: Date | null,
    end: Date | null,
    repeatEvery: number,
    repeatEveryEnd: Date | null,
    repeat: string,
  ): Promise<boolean> {
    // The calendar and schedule ids come from the given schedule; the new values come from the
    // other arguments, and `schedule` itself is not changed.
    return this.ask('updating a schedule', (api) =>
      api.updateSchedule(
        schedule.calendarId,
        schedule.id,
        name,
        start,
        end,
        repeatEvery,
        repeatEveryEnd,
        repeat,
      ),
    );
  }

  deleteSchedule(scheduleId: string): Promise<boolean> {
    return this.ask('deleting a schedule', (api) => api.deleteSchedule(scheduleId));
  }

  deleteScheduleAtTimestamp(scheduleId: string): Promise<boolean> {
    return this.ask('ending a schedule', (api) => api.deleteScheduleAtTimestamp(scheduleId));
  }

  /** Starts the deletions together and returns at once; the lock is held only while they start. */
  deleteAllSchedulesForProfile(profileId: string): void {
    void this.state.schedulesLock.run(() => {
      // `filter` makes a new array, so the loop is unaffected by later changes to the list. Each
      // result can be ignored because `deleteSchedule` answers false on a failure and does not
      // reject.
      for (const schedule of this.state.schedules.items.filter((s) => s.pbxProfileId === profileId))
        void this.deleteSchedule(schedule.id);
    });
  }

  // Favourites, kept on this device only.

  addFavoriteSchedule(favorite: FavoriteSchedule): void {
    const { state } = this;
    // The stored texts are read and written inside one lock turn. With A stored and B and C added
    // quickly, the second turn starts from A and B; without the lock both could start from A and
    // one would be lost.
    void state.favoritesLock.run(async () => {
      const texts = [
        ...(this.deps.preferences.userFavoriteSchedules ?? []),
        JSON.stringify(favorite.toJson()),
      ];
      // A failed write is absorbed in `storeFavorites`, so the favourite still joins the list in
      // memory and is published.
      await this.storeFavorites(texts);
      state.favoriteSchedules.items.push(favorite);
      state.favoriteSchedules.publish();
    });
  }

  deleteFavoriteSchedule(favorite: FavoriteSchedule): void {
    const { state } = this;
    // Shares the lock with adding, but works the other way round: the list in memory changes and
    // is published first, then the stored texts are rewritten from that list.
    void state.favoritesLock.run(async () => {
      const favorites = state.favoriteSchedules;
      const index = favorites.items.findIndex((f) => f.id === favorite.id);
      // Only the first entry with this id goes. With no match nothing is published, yet the list
      // is still written.
      if (index >= 0) {
        favorites.items.splice(index, 1);
        favorites.publish();
      }
      await this.storeFavorites(favorites.items.map((f) => JSON.stringify(f.toJson())));
    });
  }

  /**
   * Resolves even when the write fails, which lets the callers carry on with their remaining
   * steps.
   */
  private storeFavorites(texts: readonly string[]): Promise<void> {
    return orElse('storing the favourites', undefined, () =>
      this.deps.preferences.setStringList(PrefKeys.userFavoriteSchedules, texts),
    );
  }

  // Fields and note.

  createUserField(text: string): Promise<boolean> {
    // A field without a given type is filed as a tag.
    return this.createUserFieldType(text, FieldType.tag);
  }

  /**
   * The new id is reduced to a flag: '-1' stands for failure, so an id like '57' gives true, while
   * a thrown error becomes '-1' and gives false. The wire table is not one to one, as the default
   * and organization kinds are both sent as 'number'.
   */
  async createUserFieldType(text: string, fieldType: FieldType): Promise<boolean> {
    const id = await orElse('creating a field', '-1', () =>
      this.deps.api().createUserField(text, fieldTypeWire[fieldType]),
    );
    return id !== '-1';
  }

  deleteUserField(fieldId: string): Promise<boolean> {
    return this.ask('deleting a field', (api) => api.deleteUserField(fieldId));
  }

  updateUserNoteText(text: string): Promise<boolean> {
    return this.ask('updating the note', (api) => api.updateUserNoteText(text));
  }

  // Call settings.

  updateUserCallWaiting(on: boolean): Promise<boolean> {
    return this.ask('updating call waiting', (api) => api.updateUserCallWaiting(on));
  }

  updateUserHiddenNumber(on: boolean): Promise<boolean> {
    return this.ask('updating the hidden number', (api) => api.updateUserHiddenNumber(on));
  }

  setOutgoingNumber(numberId: string): Promise<boolean> {
    return this.ask('setting the caller id', (api) => api.setOutgoingNumber(numberId));
  }

  updateUserStandardCallMethod(accountId: string): Promise<boolean> {
    return this.ask('setting the call method', (api) => api.updateUserStandardCallMethod(accountId));
  }

  /** Updates the kinds of the push registration; the caller stores them once this succeeded. */
  updateSelectedNotifications(kinds: readonly string[]): Promise<boolean> {
    // The token is read inside the lock, so the request uses the one that is current when its turn
    // comes. With no token there is no registration to update, and the answer is false without a
    // request.
    return this.state.pushTokenLock.run(() => {
      const token = this.deps.preferences.pushToken ?? '';
      if (token === '') return false;
      return this.ask('updating the notifications', (api) =>
        api.updatePushToken(token, [...kinds], this.deps.pushProjectId()),
      );
    });
  }

  // Mobile data.

  addTopup(simno: string, amount: number): Promise<boolean> {
    // The amount travels as text: 5 is sent as '5'.
    return this.ask('buying a data top-up', (api) => api.addDataTopup(simno, String(amount)));
  }

  // Avatars.

  /** The new avatar's id, or empty on any failure. */
  async uploadAvatar(file: Blob | string): Promise<string> {
    const id = await orElse('uploading an avatar', '', () => this.deps.api().uploadAvatar(file));
    // Read after the upload, because the user may have been replaced or dropped while it ran.
    // Without a user the id is still returned, only nothing is updated.
    const user = this.state.ownUser;
    if (!user) return id;
    // A failed upload gives an empty id, which must not enter the list; the user is published in
    // either case.
    if (id !== '') user.avatars.push(id);
    this.state.publishUser();
    return id;
  }

  async deleteAvatar(avatarId: string): Promise<boolean> {
    const ok = await this.ask('deleting an avatar', (api) => api.deleteAvatar(avatarId));
    const user = this.state.ownUser;
    if (!ok || !user) return ok;
    // Both fields change before the single publish. Deleting 'a' from ['a', 'b'] while 'a' is
    // active leaves no active avatar and the list ['b']; deleting 'b' leaves 'a' active.
    if (user.pbxAvatarId === avatarId) user.pbxAvatarId = '';
    user.avatars = user.avatars.filter((id) => id !== avatarId);
    this.state.publishUser();
    return true;
  }

  async setActiveAvatar(avatarId: string): Promise<boolean> {
    // An avatar that is already active counts as success without a request, and nothing is
    // published.
    if (this.state.ownUser && this.state.ownUser.pbxAvatarId === avatarId) return true;
    const ok = await this.ask('activating an avatar', (api) => api.setActiveAvatar(avatarId));
    const user = this.state.ownUser;
    // Success without a loaded user is still reported as true; there is just no local copy to
    // change.
    if (!ok || !user) return ok;
    user.pbxAvatarId = avatarId;
    this.state.publishUser();
    return true;
  }

  // Softphone and location.

  async startSip(): Promise<boolean> {
    // The preference is written before the native side starts. A failed write does not stop the
    // start, and the method answers true either way.
    await orElse('switching the softphone on', undefined, () =>
      this.deps.preferences.setBool(PrefKeys.usePjSip, true),
    );
    this.deps.native.startSip(this.state.sipAccount);
    this.deps.native.checkSoftphonePermissions();
    return true;
  }

  async stopSip(): Promise<boolean> {
    await orElse('switching the softphone off', undefined, () =>
      this.deps.preferences.setBool(PrefKeys.usePjSip, false),
    );
    this.deps.native.stopSip();
    // Published after the native stop, so that followers of the registration status hear of the
    // change.
    this.state.publishSipRegStatus();
    return true;
  }

  /** Registers again after the connection method changed. */
  sipConnectionChanged(): void {
    // Unlike `startSip`, this does nothing without an account and leaves the stored preference
    // alone.
    if (this.hasSipAccount()) this.deps.native.startSip(this.state.sipAccount);
  }

  hasSipAccount(): boolean {
    // No account object at all counts the same as one that is not present: false.
    return this.state.sipAccount?.isPresent ?? false;
  }

  hasLocationPermission(): Promise<boolean> {
    // A failing native call reads as no permission.
    return orElse('asking for the location permission', false, () =>
      this.deps.native.hasLocationPermission(),
    );
  }

  /** One REST operation's success flag; false when it fails or throws. */
  private ask(what: string, call: (api: OwnUserApi) => Promise<boolean>): Promise<boolean> {
    // The client is fetched inside the guarded function, so an error thrown while getting it also
    // becomes false.
    return orElse(what, false, () => call(this.deps.api()));
  }
}
