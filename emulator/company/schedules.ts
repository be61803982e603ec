import type { ScheduleRec, UserRec } from './model';
import type { Company } from './state';
import { formatApiTime, occurrences, parseApiTime, parseRelativeEnd } from './time';
import { intParam, oneOf, refuse } from './wire';

const repeats = ['no-repeat', 'daily', 'weekly', 'monthly', 'yearly'] as const;

type ScheduleFields = Pick<
  ScheduleRec,
  'name' | 'start' | 'end' | 'repeat' | 'repeat_every' | 'repeat_every_end'
>;

function time(text: string | null, name: string): Date {
  return (text && parseApiTime(text)) || refuse(400, `bad ${name}`);
}

/** The schedule fields of a create or update form; "now" and "+<n>min" are the quick forms of start and end. */
export function readScheduleForm(fields: URLSearchParams): ScheduleFields {
  const now = new Date();
  const start = fields.get('start') === 'now' ? now : time(fields.get('start'), 'start');
  const endText = fields.get('end') ?? '';
  const end = parseRelativeEnd(endText, start) ?? time(endText, 'end');
  if (end <= start) refuse(400, 'end before start');
  const repeat = oneOf(fields.get('repeat'), repeats, 'repeat');
  const every = intParam(fields.get('repeat_every'), 'repeat_every', 0);
  if (repeat !== 'no-repeat' && every < 1) refuse(400, 'a repeating schedule needs repeat_every');
  const until = fields.get('repeat_every_end');
  return {
    name: fields.get('name') ?? '',
    start: formatApiTime(start),
    end: formatApiTime(end),
    repeat,
    repeat_every: repeat === 'no-repeat' ? 0 : every,
    repeat_every_end: until ? formatApiTime(time(until, 'repeat_every_end')) : null,
  };
}

/** The owner and the schedule with this id, wherever it lives. */
export function findSchedule(company: Company, id: string): { owner: UserRec; schedule: ScheduleRec } {
  for (const owner of company.users.values()) {
    const schedule = owner.schedules.find((s) => s.id === id);
    if (schedule) return { owner, schedule };
  }
  return refuse(404, 'no such schedule');
}

/** The calendar named in a path, checked against the asking user's rights. */
export function calendarFor(company: Company, calendarId: string, userId: string) {
  const ref = company.calendars.get(calendarId) ?? refuse(404, 'no such calendar');
  if (!company.mayManage(userId, ref.userId)) refuse(403, "no right on this user's schedules");
  return { ...ref, owner: company.user(ref.userId) };
}

export type ProfileType = 'default' | 'override' | 'scheduled' | 'forced';

/** The schedule in force now: of those whose occurrence covers `now`, the one that began last. */
export function activeSchedule(u: UserRec, now = new Date()): ScheduleRec | null {
  let best: { s: ScheduleRec; start: number } | null = null;
  const soon = new Date(now.getTime() + 1);
  for (const s of u.schedules) {
    if (s.calendar_only) continue;
    const occ = occurrences(s, now, soon, 1)[0];
    if (occ && (!best || occ[0].getTime() > best.start)) best = { s, start: occ[0].getTime() };
  }
  return best?.s ?? null;
}

/** The earliest occurrence of the user's schedules that starts after `now`, within a year. */
export function nextOccurrence(
  u: UserRec,
  now = new Date(),
): { s: ScheduleRec; start: Date; end: Date } | null {
  const horizon = new Date(now.getTime() + 366 * 86400000);
  let best: { s: ScheduleRec; start: Date; end: Date } | null = null;
  for (const s of u.schedules) {
    if (s.calendar_only) continue;
    const occ = occurrences(s, now, horizon, 3).find(([start]) => start > now);
    if (occ && (!best || occ[0] < best.start)) best = { s, start: occ[0], end: occ[1] };
  }
  return best;
}

/** The user's profile in force and why: forced, by a schedule, an override or his default. */
export function currentProfile(
  u: UserRec,
  now = new Date(),
): { id: string; type: ProfileType; scheduleId: string } {
  if (u.force_pbx_profile_id) return { id: u.force_pbx_profile_id, type: 'forced', scheduleId: '' };
  const active = activeSchedule(u, now);
  if (active) return { id: active.pbx_profile_id, type: 'scheduled', scheduleId: active.id };
  if (u.override_default_pbx_profile_id)
    return { id: u.override_default_pbx_profile_id, type: 'override', scheduleId: '' };
  return { id: u.default_pbx_profile_id, type: 'default', scheduleId: '' };
}
