import { userAvatarFileName } from '../../models/app_file_names';
import { FavoriteSchedule } from '../../models/favorite_schedule';
import { asMap } from '../../models/json_readers';
import { OutgoingNumber } from '../../models/outgoing_number';
import type { OwnUser } from '../../models/own_user';
import type { Profile } from '../../models/profile';
import type { Schedule } from '../../models/schedule';
import { debugLog, describeError } from '../../platform/debug_log';
import { allTranslations } from '../../translation/global_translations';
import { UpdateOwnUser } from '../../utils/bus_events';
import { PrefKeys } from '../../utils/preference_keys';
import { orElse, type OwnUserDeps, type OwnUserState, started, tag } from './own_user_state';

/** Whether the holder still serves the user this work began for. */
type StillCurrent = () => boolean;

/** Sorts by `key`, ascending, with the entries that have none after the others; equal keys keep their order. */
function sortedBy<T>(list: readonly T[], key: (item: T) => number | null, descending = false): T[] {
  const sign = descending ? -1 : 1;
  return [...list].sort((a, b) => {
    const x = key(a);
    const y = key(b);
    if (x === null || y === null) return x === y ? 0 : x === null ? 1 : -1;
    return sign * (x - y);
  });
}

/** The latest start first; schedules without a start last. */
export const sortSchedules = (schedules: readonly Schedule[]): Schedule[] =>
  sortedBy(schedules, (s) => s.startDate?.getTime() ?? null, true);

/** By priority when any profile is a template, else in the server's order. */
function orderProfiles(profiles: readonly Profile[]): readonly Profile[] {
  return profiles.some((p) => p.isTemplate) ? sortedBy(profiles, (p) => p.priority) : profiles;
}

/**
 * The combined load of the signed-in user. A failed fetch leaves everything as it was and publishes
 * nothing: one resume on a bad network must not empty the profile button, calendar and softphone account.
 */
export async function loadOwnUser(state: OwnUserState, deps: OwnUserDeps): Promise<void> {
  const generation = state.generation;
  const current: StillCurrent = () => state.generation === generation;
  const user = await orElse('fetching the own user', null, () => deps.api().getOwnUserCombi());
  if (!user || !current()) return;

  await composeOwnUser(state, deps, user);
  if (!current()) return;
  addOwnDevices(state, user);
  setSipAccount(state, deps, user, current);
  addProfiles(state, user);
  addAllSchedules(state, user, current);
  deps.bus.fire(new UpdateOwnUser());
  deps.bus.fire(new UpdateOwnUser());
  // The avatar files are looked for beside the rest, which needs none of them: in a browser's store the
  // lookups took longer than all the rest of the load, which the first screen waits for.
  started('looking for missing avatars', () => fetchMissingAvatars(deps, user));
  fetchFavoriteSchedules(state, deps);
  addOutgoingNumbers(state, user);
  state.mobiles.replace(user.mobiles);
  state.mobiles.publish();
  state.publishUser();
  deps.native.fetchFCMToken();
}

async function composeOwnUser(state: OwnUserState, deps: OwnUserDeps, user: OwnUser): Promise<void> {
  const prefs = deps.preferences;
  state.ownUser = user;
  deps.crashReporter.setUserIdentifier(`${user.id}.${user.pbxCompanyId}`);
  const account = user.mobileAccountId;
  if (account)
    started('storing the call account', () => prefs.setString(PrefKeys.handleCallsWithAccount, account));
  const writes = await Promise.allSettled([
    prefs.setString(PrefKeys.outgoingNumber, user.forceCalleridPbxDidId),
    prefs.setBool(PrefKeys.hiddenNumber, user.hiddenNumber),
    prefs.setBool(PrefKeys.callWaiting, user.callWaiting),
    prefs.setString(PrefKeys.currentProfileStringId, user.currentProfileId),
    prefs.setString(PrefKeys.currentProfileType, user.currentProfileType),
    prefs.setString(PrefKeys.currentScheduleId, user.profilePbxCalendarScheduleId),
  ]);
  for (const write of writes) {
    if (write.status === 'rejected')
      debugLog(tag, `storing a call setting failed: ${describeError(write.reason)}`);
  }
  const company = user.pbxCompanyName;
  if (company && company !== prefs.companyName)
    started('storing the company name', () => prefs.setString(PrefKeys.companyName, company));
  state.publishUser();
}

function addOwnDevices(state: OwnUserState, user: OwnUser): void {
  // By character code, as the exchange's labels compare: "A" before "a" before "b".
  const byLabel = [...user.accounts].sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
  state.accounts.replace(byLabel);
  state.accounts.publish();
}

function setSipAccount(state: OwnUserState, deps: OwnUserDeps, user: OwnUser, current: StillCurrent): void {
  const sip = user.sipAccount;
  state.sipAccount = sip;
  if (!sip?.isPresent) return;
  const prefs = deps.preferences;
  // The text carries the SIP password: it goes to the secure store only, and never into a log line.
  started('storing the SIP account', async () => {
    await prefs.setString(PrefKeys.sipAccountData, sip.toJsonString());
    if (current() && prefs.usePjSip) await deps.native.isSipAccountRegisteredNoReturn();
  });
}

function addProfiles(state: OwnUserState, user: OwnUser): void {
  state.profiles.replace(orderProfiles(user.profiles));
  state.profiles.publish();
  const profiles = state.profiles.items;
  state.currentProfile = profiles.find((p) => p.id === user.currentProfileId) ?? null;
  if (state.currentProfile) state.currentProfileSubject.next(state.currentProfile);
  for (const profile of profiles) state.singleProfileSubject.next(profile);
}

function addAllSchedules(state: OwnUserState, user: OwnUser, current: StillCurrent): void {
  void state.schedulesLock.run(() => {
    if (!current()) return;
    state.schedules.replace(sortSchedules(user.schedules));
    state.schedules.publish();
    for (const schedule of state.schedules.items) state.singleScheduleSubject.next(schedule);
  });
}

async function fetchMissingAvatars(deps: OwnUserDeps, user: OwnUser): Promise<void> {
  const prefs = deps.preferences;
  for (const id of user.avatars) {
    // An id that is no safe file name names no file and is never downloaded.
    const name = userAvatarFileName(id);
    if (!name) continue;
    if (await orElse('looking for an avatar', true, () => prefs.fileExists(name))) continue;
    started('downloading an avatar', () => deps.api().fetchUserAvatar(prefs.ownUserId ?? '', id));
  }
}

/** Rereads the favourites from the preferences; a stored text that is no JSON object is skipped. */
export function fetchFavoriteSchedules(state: OwnUserState, deps: OwnUserDeps): void {
  void state.favoritesLock.run(() => {
    const favorites: FavoriteSchedule[] = [];
    for (const text of deps.preferences.userFavoriteSchedules ?? []) {
      let map;
      try {
        map = asMap(JSON.parse(text));
      } catch {
        map = null;
      }
      if (map) favorites.push(FavoriteSchedule.fromMap(map));
    }
    state.favoriteSchedules.replace(favorites);
    state.favoriteSchedules.publish();
  });
}

function addOutgoingNumbers(state: OwnUserState, user: OwnUser): void {
  state.outgoingNumbers.replace([
    new OutgoingNumber(OutgoingNumber.profileId, allTranslations.text('outgoingNumberAsProfile')),
    new OutgoingNumber(OutgoingNumber.hiddenId, allTranslations.text('outgoingNumberHidden')),
    ...user.outgoingNumbers,
  ]);
  state.outgoingNumbers.publish();
}
