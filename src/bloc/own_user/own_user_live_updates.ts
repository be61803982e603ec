import type { Observable } from 'rxjs';
import type { OwnUser } from '../../models/own_user';
import type { Schedule } from '../../models/schedule';
import {
  AccountStatusEvent,
  ApplePushNotificationTokenEvent,
  AppleVoIPTokenEvent,
  type BusEvent,
  FirebasePushNotificationTokenEvent,
  OwnProfileChangeEvent,
  OwnUserCallerIdUpdate,
  OwnUserCallWaitingUpdate,
  OwnUserHiddenNumberUpdate,
  ScheduleCreateEvent,
  ScheduleDeleteEvent,
  ScheduleUpdateEvent,
  SipRegStatusEvent,
  UserFieldCreateEvent,
  UserFieldDeleteEvent,
  UserUpdateNoteEvent,
} from '../../utils/bus_events';
import { PrefKeys } from '../../utils/preference_keys';
import { sortSchedules } from './own_user_load';
import { orElse, type OwnUserDeps, type OwnUserState, started } from './own_user_state';
import { onAppleToken, onFirebaseToken, onVoipToken } from './push_tokens';

type Listen = (source: Observable<BusEvent>, handler: (event: BusEvent) => unknown) => void;
type EventClass<T extends BusEvent> = abstract new (...args: never[]) => T;
type Handler = (event: BusEvent) => unknown;

/**
 * Follows the server's and the native side's changes of the signed-in user: one subscription to the whole
 * bus, each handled event type dispatched to its handler, every other type ignored.
 */
export function followOwnUserEvents(state: OwnUserState, deps: OwnUserDeps, listen: Listen): void {
  const handlers = new Map<EventClass<BusEvent>, Handler>();
  const on = <T extends BusEvent>(type: EventClass<T>, handler: (event: T) => unknown) =>
    handlers.set(type, handler as Handler);
  // The user's own handlers: nothing while no user is loaded.
  const onUser = <T extends BusEvent>(type: EventClass<T>, handler: (event: T, user: OwnUser) => unknown) =>
    on(type, (event: T) => (state.ownUser ? handler(event, state.ownUser) : undefined));
  const prefs = deps.preferences;
  // A failed write is logged; the value in memory has changed all the same, so the handler goes on.
  const store = (key: string, value: string) =>
    orElse(`storing ${key}`, undefined, () => prefs.setString(key, value));

  on(ScheduleUpdateEvent, (e) => updateSchedule(state, e.schedule));
  on(ScheduleDeleteEvent, (e) => deleteSchedule(state, e.id));
  on(ScheduleCreateEvent, (e) => createSchedule(state, e.schedule));

  onUser(UserFieldDeleteEvent, (e, user) => {
    if (e.pbxUserId !== user.id) return;
    const index = user.fields.findIndex((field) => field.id === e.id);
    if (index < 0) return;
    user.fields.splice(index, 1);
    state.publishUser();
  });
  onUser(UserFieldCreateEvent, (e, user) => {
    if (e.pbxUserId !== user.id) return;
    user.fields.push(e.field);
    state.publishUser();
  });
  onUser(UserUpdateNoteEvent, (e, user) => {
    if (e.id !== user.id) return;
    user.noteText = e.noteText === 'null' ? '' : e.noteText;
    state.publishUser();
  });
  onUser(OwnProfileChangeEvent, async (e, user) => {
    const generation = state.generation;
    user.currentProfileId = e.profileId;
    user.currentProfileType = e.type;
    user.profilePbxCalendarScheduleId = e.profilePbxCalendarScheduleId;
    await store(PrefKeys.currentProfileStringId, e.profileId);
    await store(PrefKeys.currentProfileType, e.type);
    await store(PrefKeys.currentScheduleId, e.profilePbxCalendarScheduleId);
    if (state.generation !== generation) return;
    state.currentProfile = state.profiles.items.find((p) => p.id === e.profileId) ?? null;
    if (state.currentProfile) state.currentProfileSubject.next(state.currentProfile);
  });
  onUser(OwnUserCallWaitingUpdate, (e) => {
    started('storing call waiting', () => prefs.setBool(PrefKeys.callWaiting, e.callWaiting));
    state.outgoingNumbers.publish();
  });
  onUser(OwnUserHiddenNumberUpdate, (e) => {
    started('storing the hidden number', () => prefs.setBool(PrefKeys.hiddenNumber, e.hiddenNumber));
    state.outgoingNumbers.publish();
  });
  onUser(OwnUserCallerIdUpdate, async (e, user) => {
    const id = e.forceCalleridPbxDidId;
    user.forceCalleridPbxDidId = id && id !== 'null' ? id : '0';
    await store(PrefKeys.outgoingNumber, user.forceCalleridPbxDidId);
    if (state.ownUser === user) state.outgoingNumbers.publish();
  });
  onUser(AccountStatusEvent, (e, user) => {
    if (e.pbxUserId !== user.id) return;
    void state.accountsLock.run(() => {
      const account = state.accounts.items.find((a) => a.id === e.id);
      if (!account) return;
      account.status = e.status;
      state.accounts.publish();
    });
  });

  on(SipRegStatusEvent, (e) => {
    state.sipRegStatus = e.status ?? -1;
    state.publishSipRegStatus();
  });
  on(FirebasePushNotificationTokenEvent, (e) => onFirebaseToken(deps, e.token ?? ''));
  on(ApplePushNotificationTokenEvent, (e) => onAppleToken(deps, e.token, e.bundleId));
  on(AppleVoIPTokenEvent, (e) => onVoipToken(deps, e.token, e.bundleId));

  listen(deps.bus.on(), (event) => handlers.get(event.constructor as EventClass<BusEvent>)?.(event));
}

function updateSchedule(state: OwnUserState, changed: Schedule): void {
  const schedule = state.schedules.items.find((s) => s.id === changed.id);
  if (!schedule) return;
  // Calendar, profile, icon and colour stay: the event's reading carries none of the last two.
  schedule.takeTimesFrom(changed);
  state.schedules.publish();
  state.singleScheduleSubject.next(schedule);
}

function deleteSchedule(state: OwnUserState, id: string): void {
  const index = state.schedules.items.findIndex((s) => s.id === id);
  if (index < 0) return;
  state.schedules.items.splice(index, 1);
  state.schedules.publish();
}

function createSchedule(state: OwnUserState, schedule: Schedule): void {
  const profile = state.profiles.items.find((p) => p.id === schedule.pbxProfileId);
  if (!profile) return;
  schedule.pbxIconId = profile.iconId;
  schedule.color = profile.color;
  // A load that ran after the exchange made it may hold it already: one entry per id.
  const others = state.schedules.items.filter((s) => s.id !== schedule.id);
  state.schedules.replace(sortSchedules([...others, schedule]));
  state.schedules.publish();
}
