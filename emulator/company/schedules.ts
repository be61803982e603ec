import type { ScheduleRec, UserRec } from './model';
import type { Company } from './state';
import { formatApiTime, parseApiTime, parseRelativeEnd } from './time';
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

/** The owner learns of a change to his schedules; everyone else of a colleague's. */
export function announceSchedule(
  company: Company,
  kind: 'Create' | 'Update' | 'Delete',
  owner: UserRec,
  s: ScheduleRec,
): void {
  const others = [...company.own.keys()].filter((id) => id !== owner.id);
  if (kind === 'Delete') {
    company.push('ScheduleDelete', { id: s.id }, [owner.id]);
    company.push('UserScheduleDelete', { id: s.id, pbx_user_id: owner.id }, others);
  } else {
    company.push(`Schedule${kind}`, company.scheduleWire(s), [owner.id]);
    company.push(`UserSchedule${kind}`, { ...company.scheduleWire(s), pbx_user_id: owner.id }, others);
  }
}

/** The calendar named in a path, checked against the asking user's rights. */
export function calendarFor(company: Company, calendarId: string, userId: string) {
  const ref = company.calendars.get(calendarId) ?? refuse(404, 'no such calendar');
  if (!company.mayManage(userId, ref.userId)) refuse(403, "no right on this user's schedules");
  return { ...ref, owner: company.user(ref.userId) };
}
