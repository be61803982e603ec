import type { Profile } from '../../models/profile';
import type { User } from '../../models/user';
import type { ApiRepository } from '../../net/api_repository';
import { FavoriteUserAddEvent, FavoriteUserRemoveEvent } from '../../utils/bus_events';
import { dateUtils } from '../../utils/date_utils';
import type { EventBus } from '../../utils/event_bus';

export type ColleagueOperationsApi = Pick<
  ApiRepository,
  | 'readUserProfiles'
  | 'setUserActiveProfile'
  | 'createSchedule'
  | 'createScheduleStartNow'
  | 'deleteScheduleAtTimestamp'
  | 'getUserSchedules'
  | 'readProfile'
  | 'setFavorite'
>;

/** What the colleague operations reach of the colleague holder. */
export interface ColleagueOperationsContext {
  api(): ColleagueOperationsApi;
  find(id: string | null | undefined): User | undefined;
  publish(user: User): void;
  bus(): EventBus;
  now(): Date;
}

/** The window a colleague's page asks his schedules for when no times are given. */
const scheduleWindowMs = 5_184_000 * 1000;

/** Template profiles go by priority, smallest first; any other list keeps the exchange's order. */
export function sortTemplateProfiles(profiles: Profile[]): Profile[] {
  if (!profiles.some((profile) => profile.isTemplate)) return profiles;
  const priority = (profile: Profile) => profile.priority ?? Number.POSITIVE_INFINITY;
  return profiles.sort((a, b) => priority(a) - priority(b));
}

/** The colleague's own profiles; a listed colleague keeps them, sorted. */
export async function getUserProfiles(
  context: ColleagueOperationsContext,
  userId: string,
): Promise<Profile[]> {
  const profiles = await context.api().readUserProfiles(userId);
  const user = context.find(userId);
  if (!user) return profiles;
  user.profiles = sortTemplateProfiles(profiles);
  return user.profiles;
}

/** The query form of an API time: its "+" would read as a blank. */
const queryTime = (time: Date) => dateUtils.makeApiTimeStamp(time).replaceAll('+', '%2B');

export interface ScheduleWindow {
  start?: string;
  end?: string;
  updateUser?: boolean;
}

/**
 * Loads the colleague's schedules once, each with its profile's colour and icon. An empty answer leaves him
 * unloaded, so the next page asks again.
 */
export async function fetchUserSchedules(
  context: ColleagueOperationsContext,
  user: User,
  { start, end, updateUser = false }: ScheduleWindow = {},
): Promise<void> {
  if (user.schedulesLoaded || user.id === null) return;
  const now = context.now();
  const from = start ?? queryTime(now);
  const to = end ?? queryTime(new Date(now.getTime() + scheduleWindowMs));
  const schedules = await context.api().getUserSchedules(user.id, from, to);
  if (schedules.length === 0) return;
  user.schedules = [];
  for (const schedule of schedules) {
    let profile = user.profiles.find((p) => p.id === schedule.pbxProfileId) ?? null;
    if (!profile && schedule.pbxProfileId) {
      profile = await context.api().readProfile(schedule.pbxProfileId);
      if (profile) user.profiles.push(profile);
    }
    if (profile) {
      schedule.color = profile.color;
      schedule.pbxIconId = profile.iconId;
    }
    user.schedules.push(schedule);
  }
  user.schedulesLoaded = user.schedules.length > 0;
  if (updateUser) context.publish(user);
}

/** Flips the colleague's favourite flag on the exchange; the favourites follow the bus events. */
export async function toggleFavorite(context: ColleagueOperationsContext, userId: string): Promise<boolean> {
  const user = context.find(userId);
  if (!user) {
    await Promise.resolve();
    return false;
  }
  const adding = !user.isFavorite;
  if (!(await context.api().setFavorite(true, userId, adding))) return false;
  user.isFavorite = adding;
  context.publish(user);
  context.bus().fire(adding ? new FavoriteUserAddEvent(user) : new FavoriteUserRemoveEvent(userId));
  return true;
}
