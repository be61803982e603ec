/*
 * Applies live bus events to the colleagues in the holder's list. Handlers are registered by event
 * class while the module loads, gathered into a map and looked up by an event's constructor. A
 * handler finds the colleague by id, changes that object in place and publishes it; events for
 * unlisted colleagues have no effect on the list. Profile and schedule events first ask the
 * exchange for the next profile, so they finish asynchronously.
 */
import { userAvatarFileName } from '../../models/app_file_names';
import type { Profile } from '../../models/profile';
import type { Schedule } from '../../models/schedule';
import type { User } from '../../models/user';
import type { ApiRepository } from '../../net/api_repository';
import {
  type BusEvent,
  UpdateOwnUser,
  UserAppSettingEvent,
  UserAvatarUpdate,
  UserFieldCreateEvent,
  UserFieldDeleteEvent,
  UserProfileChangeEvent,
  UserScheduleCreateEvent,
  UserScheduleDeleteEvent,
  UserScheduleUpdateEvent,
  UserStatusEvent,
  UserUpdateNoteEvent,
} from '../../utils/bus_events';

export type ColleagueUpdateApi = Pick<
  ApiRepository,
  'getUserProfileNextSchedule' | 'readProfile' | 'fetchUserAvatar'
>;

/** What the live handlers reach of the colleague holder. */
export interface ColleagueUpdateContext {
  api(): ColleagueUpdateApi;
  /** The colleague with that id in the list of this moment. */
  find(id: string | null | undefined): User | undefined;
  publish(user: User): void;
  ownUserId(): string;
  fileExists(name: string): Promise<boolean>;
  readDepartmentOrder(): void;
}

/**
 * The result is unknown because some handlers finish at once and others return a promise.
 */
export type ColleagueUpdateHandler<E extends BusEvent> = (
  event: E,
  context: ColleagueUpdateContext,
) => unknown;
type Handler<E extends BusEvent> = ColleagueUpdateHandler<E>;
/**
 * Matches a class by the instances it makes, whatever its constructor takes, abstract classes
 * included.
 */
type EventClass<E extends BusEvent> = abstract new (...args: never[]) => E;

/** Runs `change` on the colleague of `id` and publishes him; nothing for a colleague not in the list. */
function change(context: ColleagueUpdateContext, id: string, apply: (user: User) => void): void {
  const user = context.find(id);
  if (!user) return;
  apply(user);
  context.publish(user);
}

/** Asks for the colleague's next profile first; the colleague is looked up after the answer. */
async function withNextProfile(
  context: ColleagueUpdateContext,
  userId: string,
  apply: (user: User) => void | Promise<void>,
): Promise<void> {
  const next = await context.api().getUserProfileNextSchedule(userId);
  // Looked up only after the request, since the list may have changed while it ran.
  const user = context.find(userId);
  if (!user) return;
  // An empty answer keeps the next profile he already had.
  if (next) user.nextScheduleUserProfile = next;
  // Awaited so that a profile read inside the change is in place before he is published.
  await apply(user);
  context.publish(user);
}

/** The colleague's profile of that id, read from the exchange and kept when he lacks it. */
async function profileOf(
  context: ColleagueUpdateContext,
  user: User,
  profileId: string | null,
): Promise<Profile | null> {
  if (profileId === null) return null;
  const known = user.profiles.find((p) => p.id === profileId);
  if (known) return known;
  const read = await context.api().readProfile(profileId);
  // Checked again because another event may have added the same profile during the read.
  if (read && !user.profiles.some((p) => p.id === read.id)) user.profiles.push(read);
  return read;
}

/**
 * A schedule without a start counts as infinitely late and sorts last. Two such give NaN, which
 * sort treats as equal.
 */
const byStart = (a: Schedule, b: Schedule): number =>
  (a.startDate?.getTime() ?? Number.POSITIVE_INFINITY) - (b.startDate?.getTime() ?? Number.POSITIVE_INFINITY);

function removeFirst(list: Schedule[], id: string): void {
  const at = list.findIndex((s) => s.id === id);
  // Without the check, an unknown id would give -1 and splice would remove the last schedule.
  if (at >= 0) list.splice(at, 1);
}

const isNoAvatar = (id: string | null): boolean => id === null || id === '' || id === 'null';

const handlers: [EventClass<BusEvent>, Handler<BusEvent>][] = [];

function on<E extends BusEvent>(type: EventClass<E>, handler: Handler<E>): void {
  handlers.push([type, handler as Handler<BusEvent>]);
}

on(UpdateOwnUser, (_event, context) => {
  const own = context.find(context.ownUserId());
  if (own) context.publish(own);
});

on(UserStatusEvent, (event, context) =>
  change(context, event.pbxUserId, (user) => (user.status = event.status)),
);

// The text "null" stands for no note and is stored as an empty string.
on(UserUpdateNoteEvent, (event, context) =>
  change(context, event.id, (user) => (user.noteText = event.noteText === 'null' ? '' : event.noteText)),
);

on(UserFieldCreateEvent, (event, context) => {
  if (event.pbxUserId !== null) change(context, event.pbxUserId, (user) => user.fields.push(event.field));
});

on(UserFieldDeleteEvent, (event, context) =>
  change(context, event.pbxUserId, (user) => (user.fields = user.fields.filter((f) => f.id !== event.id))),
);

on(UserAvatarUpdate, async (event, context) => {
  const user = context.find(event.id);
  if (!user) return;
  const avatarId = event.pbxAvatarId;
  if (isNoAvatar(avatarId)) {
    user.avatarId = '';
  } else {
    user.avatarId = avatarId as string;
    const file = userAvatarFileName(user.avatarId);
    // The picture is fetched only when its file isn't there yet, and he is published after the
    // fetch.
    if (file && !(await context.fileExists(file)))
      await context.api().fetchUserAvatar(event.id, user.avatarId);
  }
  context.publish(user);
});

on(UserProfileChangeEvent, (event, context) =>
  withNextProfile(context, event.id, async (user) => {
    user.profileId = event.profileId;
    user.profileType = event.type;
    user.scheduleId = event.profilePbxCalendarScheduleId;
    // Called for its side effect: the profile is added to his list if he lacks it.
    await profileOf(context, user, event.profileId);
  }),
);

on(UserScheduleCreateEvent, (event, context) =>
  withNextProfile(context, event.pbxUserId, async (user) => {
    const schedule = event.schedule;
    const profile = await profileOf(context, user, schedule.pbxProfileId);
    if (profile) {
      schedule.color = profile.color;
      schedule.pbxIconId = profile.iconId;
    }
    // Both lists hold the same object, but only the nearest ones are kept sorted by start.
    user.schedules.push(schedule);
    user.nearestSchedules.push(schedule);
    user.nearestSchedules.sort(byStart);
  }),
);

on(UserScheduleUpdateEvent, (event, context) =>
  withNextProfile(context, event.pbxUserId, (user) => {
    // Only the times are taken over, into the objects already listed; an unknown id changes
    // nothing.
    user.schedules.find((s) => s.id === event.schedule.id)?.takeTimesFrom(event.schedule);
    user.nearestSchedules.find((s) => s.id === event.schedule.id)?.takeTimesFrom(event.schedule);
  }),
);

on(UserScheduleDeleteEvent, (event, context) =>
  withNextProfile(context, event.pbxUserId, (user) => {
    removeFirst(user.schedules, event.id);
    removeFirst(user.nearestSchedules, event.id);
  }),
);

on(UserAppSettingEvent, (event, context) => {
  if (event.pbxUserId === context.ownUserId()) context.readDepartmentOrder();
});

/**
 * Copies the registrations made so far, so it has to come after the last call of `on`.
 */
const byClass = new Map<unknown, Handler<BusEvent>>(handlers);

/** The colleague holder's live handler of an event; none for the events it ignores. */
export function colleagueUpdateHandler(event: BusEvent): Handler<BusEvent> | undefined {
  // Matches the exact class: an event of a subclass would find no handler.
  return byClass.get(event.constructor);
}
