/*
 * Serves profiles, schedules, favourites and app settings, and builds the objects in which they
 * are sent to clients. A route that may alter the profile in force reads the current one first,
 * changes the user's record, and then has the difference announced, so that order matters.
 * Schedule changes are announced as well, in one form to the owner and another to the other users.
 * The wire builders are exported because the combined fetch lists colleagues with the same shapes.
 */
import type { Exchange } from '../exchange';
import { calendarIds } from '../company/load';
import type { ProfileRec, ScheduleRec, UserRec } from '../company/model';
import {
  activeSchedule,
  calendarFor,
  currentProfile,
  findSchedule,
  nextOccurrence,
  readScheduleForm,
  type ProfileType,
} from '../company/schedules';
import { companyOf, type Company } from '../company/state';
import { formatApiTime, occurrences, parseApiTime } from '../company/time';
import { form, oneOf, refuse, reply, routes } from '../company/wire';
import { seesContact } from './contacts';

/**
 * A setting name is "$." followed by lower-case letters and underscores: "$.some_name" passes,
 * while "$.Name" and "$.a.b" do not.
 */
const settingType = /^\$\.[a-z_]+$/;

/**
 * Calendar ids depend on the user as well as on the profile, so the same profile has other
 * calendars for another user. The "api" calendar is left out when the record says false outright;
 * an unset value keeps it.
 */
export function profileWire(p: ProfileRec, userId: string, withUser: boolean): Record<string, unknown> {
  const ids = calendarIds(userId, p.id);
  return {
    id: p.id,
    name: p.name,
    priority: p.priority,
    pbx_color_id: p.pbx_color_id,
    pbx_icon_id: p.pbx_icon_id,
    color: p.color,
    pbx_calendar: [
      ...(p.api_calendar === false ? [] : [{ pbx_calendar_id: ids.api, origin: 'api' }]),
      { pbx_calendar_id: ids.exchange, origin: 'exchange' },
    ],
    ...(withUser ? { pbx_user_id: userId } : {}),
  };
}

/**
 * Sends the record as stored, except that calendar_only is held back and repeat_every becomes a
 * string, so 0 goes out as "0". With withProfileLook, the icon and colour of the profile are
 * added, or null where the profile is not found.
 */
export function scheduleWire(
  company: Company,
  s: ScheduleRec,
  withProfileLook = false,
): Record<string, unknown> {
  // Taking calendar_only out by name keeps the rest open: a field added to the record goes out
  // without a change here.
  const { calendar_only: _shownOnly, ...fields } = s;
  const wire: Record<string, unknown> = { ...fields, repeat_every: String(s.repeat_every) };
  if (withProfileLook) {
    const p = company.profiles.find((x) => x.id === s.pbx_profile_id);
    wire.pbx_icon_id = p?.pbx_icon_id ?? null;
    wire.color = p?.color ?? null;
  }
  return wire;
}

/**
 * Gives an empty object when nothing is coming up, so callers can send the result as it is. The
 * start and end are those of the next occurrence, which for a repeating schedule differ from the
 * ones in its record.
 */
function nextProfileWire(company: Company, u: UserRec): Record<string, unknown> {
  const next = nextOccurrence(u);
  if (!next) return {};
  const p = company.profiles.find((x) => x.id === next.s.pbx_profile_id);
  return {
    id: next.s.id,
    name: next.s.name ?? '',
    start: formatApiTime(next.start),
    end: formatApiTime(next.end),
    pbx_calendar_id: next.s.pbx_calendar_id,
    pbx_calendar_schedule: { id: next.s.id, name: next.s.name ?? '', ...scheduleWire(company, next.s) },
    ...(p
      ? {
          pbx_profile: {
            id: p.id,
            name: p.name,
            pbx_color_id: p.pbx_color_id,
            pbx_icon_id: String(p.pbx_icon_id),
            priority: p.priority,
            profile_number: p.id,
          },
        }
      : {}),
  };
}

/** A colleague as the combined fetch lists him for the asking user, with the parts asked for. */
export function colleagueWire(
  company: Company,
  u: UserRec,
  askerId: string,
  parts: { fields: boolean; profiles: boolean; schedules: boolean; next: boolean },
): Record<string, unknown> {
  // The asker matters for the favourite mark alone; if he is not found, the mark is 0.
  const asker = company.users.get(askerId);
  const current = currentProfile(u);
  const wire: Record<string, unknown> = {
    id: u.id,
    name: u.name,
    surname: u.surname,
    extension: u.extension,
    note_text: u.note_text,
    pbx_profile_type: current.type,
    profile_pbx_calendar_schedule_id: current.scheduleId || null,
    pbx_avatar_id: u.pbx_avatar_id,
    status: u.status,
    pbx_profile_id: current.id,
    department_id: u.department_id,
    department_name: company.departmentName(u.department_id),
    favorite: asker?.favorites.includes(u.id) ? 1 : 0,
  };
  if (parts.fields) wire.fields = u.fields;
  if (parts.profiles) wire.profiles = company.profiles.map((p) => profileWire(p, u.id, false));
  if (parts.schedules) {
    // One moment serves both lookups, so a schedule that begins or ends between them cannot be
    // judged by two different times.
    const now = new Date();
    const active = activeSchedule(u, now);
    const next = nextOccurrence(u, now);
    // Puts the running schedule first, then the coming one, and drops what is missing. If both are
    // the same record, as with a repeating schedule, indexOf finds it at 0 for the second place
    // too, so it is listed once.
    const nearest = [active, next?.s].filter((s, i, all): s is ScheduleRec => !!s && all.indexOf(s) === i);
    wire.current_schedule_pbx_profile = nearest.map((s) => scheduleWire(company, s));
  }
  if (parts.next) wire.next_pbx_profile = nextProfileWire(company, u);
  return wire;
}

/** Tells everyone the user's profile in force, when it differs from `before`. */
export function announceProfile(
  company: Company,
  u: UserRec,
  before?: { id: string; type: ProfileType; scheduleId: string },
): void {
  // Reads the state as it is now, so the caller must have made its change already and taken
  // `before` ahead of it.
  const now = currentProfile(u);
  // The schedule id is compared too: going from one schedule to another with the same profile is
  // still news. Without `before` the event is sent regardless.
  if (before && before.id === now.id && before.type === now.type && before.scheduleId === now.scheduleId)
    return;
  // The profile in force goes in the field that fits its type. An override of "2" is sent as
  // default "2" with force and schedule null; a forced "3" leaves the user's own default in place
  // and sets force to "3".
  company.push('UserUpdate', {
    id: u.id,
    type: now.type,
    default_pbx_profile_id: now.type === 'override' ? now.id : u.default_pbx_profile_id,
    force_pbx_profile_id: now.type === 'forced' ? now.id : null,
    schedule_pbx_profile_id: now.type === 'scheduled' ? now.id : null,
    profile_pbx_calendar_schedule_id: now.type === 'scheduled' ? now.scheduleId : null,
  });
}

/** The owner learns of a change to his schedules; everyone else of a colleague's. */
export function announceSchedule(
  company: Company,
  kind: 'Create' | 'Update' | 'Delete',
  owner: UserRec,
  s: ScheduleRec,
): void {
  // Receivers come from company.own, not company.users, so a colleague listed without a record
  // there is sent nothing.
  const others = [...company.own.keys()].filter((id) => id !== owner.id);
  // A deletion carries ids alone; the other two kinds carry the whole schedule. The copy for the
  // others also names the owner, since they must know whose schedule it is.
  if (kind === 'Delete') {
    company.push('ScheduleDelete', { id: s.id }, [owner.id]);
    company.push('UserScheduleDelete', { id: s.id, pbx_user_id: owner.id }, others);
  } else {
    company.push(`Schedule${kind}`, scheduleWire(company, s), [owner.id]);
    company.push(`UserSchedule${kind}`, { ...scheduleWire(company, s), pbx_user_id: owner.id }, others);
  }
}

/**
 * The company is looked up once here and shared by the handlers below, which change its records in
 * place.
 */
export function install(exchange: Exchange): void {
  const company = companyOf(exchange);
  const r = routes(exchange.router);

  r.get('/user/:userId/profile/schedule/next', (req) => {
    // The timezone has to be present, but its value is not used for the reply.
    if (!req.query.has('timezone')) return refuse(400, 'missing timezone');
    return reply(nextProfileWire(company, company.user(req.params.userId)));
  });

  // The calendar ids in the reply are those of the asking user.
  r.get('/profile/:id', (req) => reply(profileWire(company.profile(req.params.id), req.userId, false)));

  r.get('/user/:userId/profiles', (req) => {
    const u = company.user(req.params.userId);
    return reply({ profiles: company.profiles.map((p) => profileWire(p, u.id, true)) });
  });

  r.get('/user/:userId/profile/schedule', (req) => {
    const u = company.user(req.params.userId);
    const from = parseApiTime(req.query.get('start') ?? '') ?? refuse(400, 'bad start');
    const to = parseApiTime(req.query.get('end') ?? '') ?? refuse(400, 'bad end');
    // A schedule is listed once if it has an occurrence between start and end, however often it
    // repeats in that range.
    const schedules = u.schedules.filter((s) => occurrences(s, from, to, 1).length > 0);
    return reply({ schedules: schedules.map((s) => ({ ...scheduleWire(company, s), pbx_user_id: u.id })) });
  });

  r.post('/user/:userId/profile/:profileId/:type', (req) => {
    form(req);
    const u = company.user(req.params.userId);
    // The right comes before the checks of type and profile, so a user without it gets 403 even
    // for a bad type.
    if (!company.mayManage(req.userId, u.id)) return refuse(403, "no right on this user's profile");
    const type = oneOf(req.params.type, ['force', 'override'], 'profile type');
    const profileId = req.params.profileId;
    // "0" is not a profile but the request to clear the setting, so it is not looked up; below it
    // is stored as null.
    if (profileId !== '0') company.profile(profileId);
    // Must be read before the assignment, or announceProfile would compare the new state with
    // itself and stay silent.
    const before = currentProfile(u);
    if (type === 'force') u.force_pbx_profile_id = profileId === '0' ? null : profileId;
    else u.override_default_pbx_profile_id = profileId === '0' ? null : profileId;
    announceProfile(company, u, before);
    return reply({});
  });

  r.post('/calendar/:calendarId/schedule', (req) => {
    // Gives both the owner and the profile, so the form need not name them: a schedule belongs to
    // the profile whose calendar it is made on.
    const calendar = calendarFor(company, req.params.calendarId, req.userId);
    const fields = readScheduleForm(form(req, 'name', 'start', 'end', 'repeat', 'repeat_every'));
    const schedule: ScheduleRec = {
      id: company.nextId(),
      pbx_calendar_id: req.params.calendarId,
      pbx_profile_id: calendar.profileId,
      ...fields,
    };
    // Taken before the schedule is added, because a schedule that starts now can change the
    // profile at once.
    const before = currentProfile(calendar.owner);
    calendar.owner.schedules.push(schedule);
    // Clients hear of the schedule first, and then of the profile change that refers to it by id.
    announceSchedule(company, 'Create', calendar.owner, schedule);
    announceProfile(company, calendar.owner, before);
    return reply(scheduleWire(company, schedule));
  });

  // Ends the schedule at this moment: one not yet begun goes, a single one stops now, a repeating one repeats no more.
  r.delete('/schedule/:id/at-timestamp', (req) => {
    const { owner, schedule } = findSchedule(company, req.params.id);
    if (!company.mayManage(req.userId, owner.id)) return refuse(403, "no right on this user's schedules");
    const now = new Date();
    const before = currentProfile(owner);
    const start = parseApiTime(schedule.start);
    // A schedule that starts at this very moment counts as begun. So does one whose start cannot
    // be read, which is then ended and not removed.
    if (start && start > now) {
      owner.schedules = owner.schedules.filter((s) => s !== schedule);
      announceSchedule(company, 'Delete', owner, schedule);
    } else {
      // A single schedule from 09:00 to 10:00, ended at 09:20, keeps its start and gets 09:20 as
      // its end.
      if (schedule.repeat === 'no-repeat') schedule.end = formatApiTime(now);
      // A repeating schedule keeps its past; no later occurrence begins.
      else schedule.repeat_every_end = formatApiTime(now);
      announceSchedule(company, 'Update', owner, schedule);
    }
    // Removing a schedule that had not begun normally leaves the profile as it was, and then
    // nothing is sent.
    announceProfile(company, owner, before);
    return reply({});
  });

  r.post('/user/:id/favorite', (req) => {
    oneOf(form(req, 'pbx_user_favorite').get('pbx_user_favorite'), ['1'], 'pbx_user_favorite');
    const target = company.user(req.params.id);
    const me = company.user(req.userId);
    // Marking the same colleague twice keeps one entry and succeeds both times.
    if (!me.favorites.includes(target.id)) me.favorites.push(target.id);
    return reply({});
  });

  r.delete('/user/:id/favorite', (req) => {
    const target = company.user(req.params.id);
    const me = company.user(req.userId);
    // Removing a mark that is not there succeeds and changes nothing.
    me.favorites = me.favorites.filter((id) => id !== target.id);
    return reply({});
  });

  r.post('/contact/:id/favorite', (req) => {
    oneOf(form(req, 'pbx_contact_favorite').get('pbx_contact_favorite'), ['1'], 'pbx_contact_favorite');
    const contact = company.contacts.get(req.params.id);
    // A contact the user may not see gets the same 404 as one that does not exist.
    if (!contact || !seesContact(company, contact, req.userId)) return refuse(404, 'no such contact');
    const me = company.user(req.userId);
    if (!me.contact_favorites.includes(contact.id)) me.contact_favorites.push(contact.id);
    return reply({});
  });

  r.delete('/contact/:id/favorite', (req) => {
    const contact = company.contacts.get(req.params.id);
    if (!contact || !seesContact(company, contact, req.userId)) return refuse(404, 'no such contact');
    const me = company.user(req.userId);
    me.contact_favorites = me.contact_favorites.filter((id) => id !== contact.id);
    return reply({});
  });

  r.get('/user/appsetting/:type', (req) => {
    if (!settingType.test(req.params.type)) return refuse(404, 'no such app setting');
    // The reply is a list, empty as long as nothing has been stored under that name.
    return reply(company.ownRec(req.userId).app_settings[req.params.type] ?? []);
  });

  r.post('/user/appsetting/:type', (req) => {
    if (!settingType.test(req.params.type)) return refuse(404, 'no such app setting');
    let value: unknown;
    try {
      // An empty text is not JSON either, so it ends in the same 400 as a broken one.
      value = JSON.parse(form(req, 'json').get('json') ?? '');
    } catch {
      return refuse(400, 'json must be a JSON text');
    }
    // typeof gives "object" for null and for arrays too, so both need a test of their own.
    if (!value || typeof value !== 'object' || Array.isArray(value))
      return refuse(400, 'json must hold an object');
    // Replaces what was stored and wraps it in a list, the form in which the GET returns it:
    // {"a":1} comes back as [{"a":1}].
    company.ownRec(req.userId).app_settings[req.params.type] = [value as Record<string, unknown>];
    // Tells the user's own clients which setting changed, without the value; they have to fetch
    // it.
    company.push('AppSettingUpdated', { pbx_user_id: req.userId, type: req.params.type }, [req.userId]);
    return reply({});
  });
}
