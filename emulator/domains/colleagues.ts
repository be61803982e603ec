import type { Exchange } from '../exchange';
import type { ScheduleRec } from '../company/model';
import { announceSchedule, calendarFor, findSchedule, readScheduleForm } from '../company/schedules';
import { companyOf } from '../company/state';
import { formatApiTime, occurrences, parseApiTime } from '../company/time';
import { form, oneOf, refuse, reply, routes } from '../company/wire';

const settingType = /^\$\.[a-z_]+$/;

export function install(exchange: Exchange): void {
  const company = companyOf(exchange);
  const r = routes(exchange.router);

  r.get('/user/:userId/profile/schedule/next', (req) => {
    if (!req.query.has('timezone')) return refuse(400, 'missing timezone');
    return reply(company.nextProfileWire(company.user(req.params.userId)));
  });

  r.get('/profile/:id', (req) =>
    reply(company.profileWire(company.profile(req.params.id), req.userId, false)),
  );

  r.get('/user/:userId/profiles', (req) => {
    const u = company.user(req.params.userId);
    return reply({ profiles: company.profiles.map((p) => company.profileWire(p, u.id, true)) });
  });

  r.get('/user/:userId/profile/schedule', (req) => {
    const u = company.user(req.params.userId);
    const from = parseApiTime(req.query.get('start') ?? '') ?? refuse(400, 'bad start');
    const to = parseApiTime(req.query.get('end') ?? '') ?? refuse(400, 'bad end');
    const schedules = u.schedules.filter((s) => occurrences(s, from, to, 1).length > 0);
    return reply({ schedules: schedules.map((s) => ({ ...company.scheduleWire(s), pbx_user_id: u.id })) });
  });

  r.post('/user/:userId/profile/:profileId/:type', (req) => {
    form(req);
    const u = company.user(req.params.userId);
    if (!company.mayManage(req.userId, u.id)) return refuse(403, "no right on this user's profile");
    const type = oneOf(req.params.type, ['force', 'override'], 'profile type');
    const profileId = req.params.profileId;
    if (profileId !== '0') company.profile(profileId);
    const before = company.currentProfile(u);
    if (type === 'force') u.force_pbx_profile_id = profileId === '0' ? null : profileId;
    else u.override_default_pbx_profile_id = profileId === '0' ? null : profileId;
    company.announceProfile(u, before);
    return reply({});
  });

  r.post('/calendar/:calendarId/schedule', (req) => {
    const calendar = calendarFor(company, req.params.calendarId, req.userId);
    const fields = readScheduleForm(form(req, 'name', 'start', 'end', 'repeat', 'repeat_every'));
    const schedule: ScheduleRec = {
      id: company.nextId(),
      pbx_calendar_id: req.params.calendarId,
      pbx_profile_id: calendar.profileId,
      ...fields,
    };
    const before = company.currentProfile(calendar.owner);
    calendar.owner.schedules.push(schedule);
    announceSchedule(company, 'Create', calendar.owner, schedule);
    company.announceProfile(calendar.owner, before);
    return reply(company.scheduleWire(schedule));
  });

  // Ends the schedule at this moment: one not yet begun goes, a single one stops now, a repeating one repeats no more.
  r.delete('/schedule/:id/at-timestamp', (req) => {
    const { owner, schedule } = findSchedule(company, req.params.id);
    if (!company.mayManage(req.userId, owner.id)) return refuse(403, "no right on this user's schedules");
    const now = new Date();
    const before = company.currentProfile(owner);
    const start = parseApiTime(schedule.start);
    if (start && start > now) {
      owner.schedules = owner.schedules.filter((s) => s !== schedule);
      announceSchedule(company, 'Delete', owner, schedule);
    } else {
      if (schedule.repeat === 'no-repeat') schedule.end = formatApiTime(now);
      // A repeating schedule keeps its past; no later occurrence begins.
      else schedule.repeat_every_end = formatApiTime(now);
      announceSchedule(company, 'Update', owner, schedule);
    }
    company.announceProfile(owner, before);
    return reply({});
  });

  r.post('/user/:id/favorite', (req) => {
    oneOf(form(req, 'pbx_user_favorite').get('pbx_user_favorite'), ['1'], 'pbx_user_favorite');
    const target = company.user(req.params.id);
    const me = company.user(req.userId);
    if (!me.favorites.includes(target.id)) me.favorites.push(target.id);
    return reply({});
  });

  r.delete('/user/:id/favorite', (req) => {
    const target = company.user(req.params.id);
    const me = company.user(req.userId);
    me.favorites = me.favorites.filter((id) => id !== target.id);
    return reply({});
  });

  r.post('/contact/:id/favorite', (req) => {
    oneOf(form(req, 'pbx_contact_favorite').get('pbx_contact_favorite'), ['1'], 'pbx_contact_favorite');
    const contact = company.contacts.get(req.params.id);
    if (!contact || !company.seesContact(contact, req.userId)) return refuse(404, 'no such contact');
    const me = company.user(req.userId);
    if (!me.contact_favorites.includes(contact.id)) me.contact_favorites.push(contact.id);
    return reply({});
  });

  r.delete('/contact/:id/favorite', (req) => {
    const contact = company.contacts.get(req.params.id);
    if (!contact || !company.seesContact(contact, req.userId)) return refuse(404, 'no such contact');
    const me = company.user(req.userId);
    me.contact_favorites = me.contact_favorites.filter((id) => id !== contact.id);
    return reply({});
  });

  r.get('/user/appsetting/:type', (req) => {
    if (!settingType.test(req.params.type)) return refuse(404, 'no such app setting');
    return reply(company.ownRec(req.userId).app_settings[req.params.type] ?? []);
  });

  r.post('/user/appsetting/:type', (req) => {
    if (!settingType.test(req.params.type)) return refuse(404, 'no such app setting');
    let value: unknown;
    try {
      value = JSON.parse(form(req, 'json').get('json') ?? '');
    } catch {
      return refuse(400, 'json must be a JSON text');
    }
    if (!value || typeof value !== 'object' || Array.isArray(value))
      return refuse(400, 'json must hold an object');
    company.ownRec(req.userId).app_settings[req.params.type] = [value as Record<string, unknown>];
    company.push('AppSettingUpdated', { pbx_user_id: req.userId, type: req.params.type }, [req.userId]);
    return reply({});
  });
}
