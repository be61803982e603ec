import type { Exchange } from '../exchange';
import { binary, type ExchangeRequest } from '../router';
import { avatarPng, cached, colourFor } from '../company/media';
import type { PushTokenRec, TemplateRec } from '../company/model';
import { calendarFor, currentProfile, findSchedule, readScheduleForm } from '../company/schedules';
import { companyOf, type Company } from '../company/state';
import { formatApiTime } from '../company/time';
import { form, jsonObject, oneOf, refuse, reply, routes } from '../company/wire';
import { unreadChatMessages } from './chat';
import { announceProfile, announceSchedule, profileWire, scheduleWire } from './colleagues';

const MAX_AVATAR_BYTES = 5 * 1024 * 1024;
const ownFieldTypes = ['tag', 'email', 'number', 'mobile', 'home', 'work', 'custom'] as const;
const flag = (fields: URLSearchParams, name: string) => Number(oneOf(fields.get(name), ['0', '1'], name));

function readPushToken(body: Record<string, unknown>, token?: string): PushTokenRec {
  const text = (name: string, required: boolean): string | undefined => {
    const value = body[name];
    if (value === undefined && !required) return undefined;
    if (typeof value !== 'string') return refuse(400, `${name} must be a text`);
    return value;
  };
  const rec: PushTokenRec = {
    token: text('token', true)!,
    destination: oneOf(text('destination', true)!, ['google', 'apple'], 'destination'),
    method: oneOf(text('method', true)!, ['firebase_v1', 'apn-voip', 'apn'], 'method'),
  };
  if (rec.token === '' || (token !== undefined && rec.token !== token)) refuse(400, 'bad token');
  if (body.subscription !== undefined) {
    if (!Array.isArray(body.subscription) || body.subscription.some((s) => typeof s !== 'string')) {
      refuse(400, 'subscription must be a list of texts');
    }
    rec.subscription = body.subscription as string[];
  }
  const bundle = text('bundle', false);
  const project = text('project', false);
  if (bundle !== undefined) rec.bundle = bundle;
  if (project !== undefined) rec.project = project;
  return rec;
}

function unreadCounts(company: Company, userId: string): Record<string, number> {
  const own = company.ownRec(userId);
  return {
    callhistory: own.history.filter((h) => h.unread === 1 && h.disposition !== 'ANSWER').length,
    voicemails: own.voicemails.filter((v) => v.folder === 'INBOX').length,
    recording: own.recordings.filter((r) => r.read === null).length,
    chatmessage: unreadChatMessages(company, userId),
  };
}

/** The signed-in user as the combined fetch gives him, with the parts asked for. */
export function ownUserWire(company: Company, userId: string, parts: Set<string>): Record<string, unknown> {
  const u = company.user(userId);
  const own = company.ownRec(userId);
  const current = currentProfile(u);
  const wire: Record<string, unknown> = {
    id: u.id,
    alias: own.alias,
    name: u.name,
    surname: u.surname,
    pbx_company_id: own.pbx_company_id,
    pbx_company_name: company.info.name,
    extension: u.extension,
    note_text: u.note_text,
    pbx_avatar_id: u.pbx_avatar_id,
    status: u.status,
    default_pbx_profile_id: u.default_pbx_profile_id,
    override_default_pbx_profile_id: u.override_default_pbx_profile_id,
    schedule_pbx_profile_id: current.type === 'scheduled' ? current.id : null,
    profile_pbx_calendar_schedule_id: current.type === 'scheduled' ? current.scheduleId : null,
    force_pbx_profile_id: u.force_pbx_profile_id,
    force_callerid_pbx_did_id: own.force_callerid_pbx_did_id,
    default_hidden_callerid: own.default_hidden_callerid,
    status_callwaiting: own.status_callwaiting,
    department_id: u.department_id,
    department_name: company.departmentName(u.department_id),
    standard_call_method: own.standard_call_method,
  };
  if (parts.has('accounts')) wire.accounts = own.accounts;
  if (parts.has('provisioning')) {
    wire.provisioning = {
      mobile: {
        ...own.softphone,
        username: own.softphone.pbx_account_id,
        password: company.sipPasswords.get(own.softphone.pbx_account_id) ?? '',
      },
    };
  }
  if (parts.has('profiles')) {
    wire.profiles = company.profiles.map((p) => ({
      ...profileWire(p, u.id, false),
      ...own.profile_templates?.[p.id],
    }));
  }
  if (parts.has('avatars')) wire.avatars = u.avatars.map((id) => ({ id }));
  if (parts.has('permissions')) wire.permissions = own.permissions;
  if (parts.has('cid')) wire.cid = own.cid.map((c) => ({ ...c, pbx_user_id: u.id, ast_language_id: 'sv' }));
  if (parts.has('fields')) wire.fields = u.fields;
  if (parts.has('schedules')) wire.schedules = u.schedules.map((s) => scheduleWire(company, s, true));
  if (parts.has('mobiles')) wire.mobiles = own.mobiles.map((m) => ({ ...m, topup_sms_sent: 0 }));
  if (parts.has('unread')) wire.unread = unreadCounts(company, userId);
  return wire;
}

export function install(exchange: Exchange): void {
  const company = companyOf(exchange);
  const r = routes(exchange.router);
  const me = (req: ExchangeRequest) => company.user(req.userId);

  r.get('/icon/:id/image/svg', (req) => {
    const svg = company.icons[req.params.id] ?? refuse(404, 'no such icon');
    return binary(Buffer.from(svg, 'utf8'), 'image/svg+xml');
  });

  r.get('/user/:userId/avatar/:avatarId/image/png', (req) => {
    const { userId, avatarId } = req.params;
    if (!company.user(userId).avatars.includes(avatarId)) return refuse(404, 'no such avatar');
    const picture =
      company.uploads.get(avatarId) ?? cached(`avatar:${avatarId}`, () => avatarPng(colourFor(avatarId)));
    return binary(picture, 'image/png');
  });

  r.post('/user/avatar', (req) => {
    if (!/^multipart\/form-data\b/i.test(String(req.headers['content-type'] ?? '')))
      refuse(415, 'multipart body expected');
    const part =
      req.parts.find((p) => p.name === 'image' && p.filename !== undefined) ??
      refuse(400, 'missing image part');
    if (!/^image\/jpe?g$/i.test(part.contentType ?? '')) refuse(415, 'image/jpeg expected');
    if (part.data.length === 0 || part.data[0] !== 0xff || part.data[1] !== 0xd8)
      refuse(400, 'not a JPEG picture');
    if (part.data.length > MAX_AVATAR_BYTES) refuse(413, 'picture too large');
    const id = company.nextId();
    company.uploads.set(id, part.data);
    me(req).avatars.push(id);
    return reply({ image: { id } });
  });

  r.delete('/user/avatar/:id', (req) => {
    const u = me(req);
    if (!u.avatars.includes(req.params.id)) return refuse(404, 'no such avatar');
    u.avatars = u.avatars.filter((a) => a !== req.params.id);
    company.uploads.delete(req.params.id);
    if (u.pbx_avatar_id === req.params.id) {
      u.pbx_avatar_id = null;
      company.push('UserUpdate', { id: u.id, pbx_avatar_id: null });
    }
    return reply({});
  });

  r.patch('/user/avatar/:id', (req) => {
    oneOf(form(req, 'active').get('active'), ['1'], 'active');
    const u = me(req);
    if (!u.avatars.includes(req.params.id)) return refuse(404, 'no such avatar');
    u.pbx_avatar_id = req.params.id;
    company.push('UserUpdate', { id: u.id, pbx_avatar_id: u.pbx_avatar_id });
    return reply({});
  });

  r.post('/user/field', (req) => {
    const fields = form(req, 'field', 'type');
    const value = fields.get('field') ?? '';
    if (value.trim() === '') return refuse(400, 'empty field');
    const u = me(req);
    const field = {
      id: company.nextId(),
      field: value,
      type: oneOf(fields.get('type'), ownFieldTypes, 'type'),
      label: null,
    };
    u.fields.push(field);
    company.push('UserFieldCreate', { ...field, pbx_user_id: u.id });
    return reply({ id: field.id });
  });

  r.delete('/user/field/:id', (req) => {
    const u = me(req);
    if (!u.fields.some((f) => f.id === req.params.id)) return refuse(404, 'no such field');
    u.fields = u.fields.filter((f) => f.id !== req.params.id);
    company.push('UserFieldDelete', { id: req.params.id, pbx_user_id: u.id });
    return reply({});
  });

  r.patch('/user', (req) => {
    const fields = form(req);
    const u = me(req);
    const own = company.ownRec(u.id);
    let changed = false;
    if (fields.has('note_text')) {
      const note = fields.get('note_text') ?? '';
      u.note_text = note === '' ? null : note;
      company.push('UserUpdate', { id: u.id, note_text: u.note_text });
      changed = true;
    }
    if (fields.has('status_callwaiting')) {
      own.status_callwaiting = flag(fields, 'status_callwaiting');
      company.push('UserUpdate', { id: u.id, status_callwaiting: own.status_callwaiting }, [u.id]);
      changed = true;
    }
    if (fields.has('default_hidden_callerid')) {
      own.default_hidden_callerid = flag(fields, 'default_hidden_callerid');
      company.push('UserUpdate', { id: u.id, default_hidden_callerid: own.default_hidden_callerid }, [u.id]);
      changed = true;
    }
    if (!changed) return refuse(400, 'nothing to change');
    return reply({});
  });

  r.patch('/standardcallmethod', (req) => {
    const account = form(req, 'mobile_account_id').get('mobile_account_id') ?? '';
    const own = company.ownRec(req.userId);
    if (account !== '-1' && account !== '-2' && !own.accounts.some((a) => a.id === account)) {
      return refuse(404, 'no such account');
    }
    own.standard_call_method = { mobile_account_id: account };
    return reply({});
  });

  r.post('/user/cid/:id/force', (req) => {
    form(req);
    const own = company.ownRec(req.userId);
    const id = req.params.id;
    if (id !== '0' && !own.cid.some((c) => c.id === id)) return refuse(404, 'no such caller id');
    own.force_callerid_pbx_did_id = id === '0' ? null : id;
    company.push('UserUpdate', { id: req.userId, force_callerid_pbx_did_id: own.force_callerid_pbx_did_id }, [
      req.userId,
    ]);
    return reply({});
  });

  r.get('/user/mobile/:id/topup/:amount', (req) => {
    const own = company.ownRec(req.userId);
    const mobile =
      own.mobiles.find((m) => m.id === req.params.id || m.simno === req.params.id) ??
      refuse(404, 'no such subscription');
    if (!(req.params.amount in mobile.topup_prices)) return refuse(400, 'no such top-up');
    if (mobile.can_topup !== 1 || mobile.allowed_to_topup !== 1) return refuse(403, 'top-up not allowed');
    mobile.data_max += Number(req.params.amount) * 1000;
    return reply({ result: true });
  });

  r.post('/user/profile/:profileId/:type', (req) => {
    form(req);
    const u = me(req);
    const type = oneOf(req.params.type, ['force', 'override', 'default'], 'profile type');
    const profileId = req.params.profileId;
    if (profileId !== '0') company.profile(profileId);
    const before = currentProfile(u);
    if (type === 'force') u.force_pbx_profile_id = profileId === '0' ? null : profileId;
    else if (type === 'override') u.override_default_pbx_profile_id = profileId === '0' ? null : profileId;
    else if (profileId === '0') return refuse(400, 'a default profile is needed');
    else u.default_pbx_profile_id = profileId;
    announceProfile(company, u, before);
    return reply({});
  });

  r.delete('/schedule/:id', (req) => {
    const { owner, schedule } = findSchedule(company, req.params.id);
    if (!company.mayManage(req.userId, owner.id)) return refuse(403, "no right on this user's schedules");
    const before = currentProfile(owner);
    owner.schedules = owner.schedules.filter((s) => s !== schedule);
    announceSchedule(company, 'Delete', owner, schedule);
    announceProfile(company, owner, before);
    return reply({});
  });

  r.patch('/calendar/:calendarId/schedule/:scheduleId', (req) => {
    const calendar = calendarFor(company, req.params.calendarId, req.userId);
    const schedule =
      calendar.owner.schedules.find(
        (s) => s.id === req.params.scheduleId && s.pbx_calendar_id === req.params.calendarId,
      ) ?? refuse(404, 'no such schedule');
    const changes = readScheduleForm(form(req, 'name', 'start', 'end', 'repeat', 'repeat_every'));
    const before = currentProfile(calendar.owner);
    Object.assign(schedule, changes);
    // Once edited, a demo schedule counts like any other.
    delete schedule.calendar_only;
    announceSchedule(company, 'Update', calendar.owner, schedule);
    announceProfile(company, calendar.owner, before);
    return reply(scheduleWire(company, schedule));
  });

  r.post('/user/pushtoken', (req) => {
    const rec = readPushToken(jsonObject(req));
    const own = company.ownRec(req.userId);
    own.push_tokens = [...own.push_tokens.filter((t) => t.token !== rec.token), rec];
    return reply({ token: rec.token });
  });

  r.patch('/user/pushtoken/:token', (req) => {
    const rec = readPushToken(jsonObject(req), req.params.token);
    const own = company.ownRec(req.userId);
    if (!own.push_tokens.some((t) => t.token === req.params.token)) return refuse(404, 'no such push token');
    own.push_tokens = own.push_tokens.map((t) => (t.token === rec.token ? rec : t));
    return reply({ token: rec.token });
  });

  r.delete('/user/pushtoken/:token', (req) => {
    const own = company.ownRec(req.userId);
    if (!own.push_tokens.some((t) => t.token === req.params.token)) return refuse(404, 'no such push token');
    own.push_tokens = own.push_tokens.filter((t) => t.token !== req.params.token);
    return reply({});
  });

  r.get('/user/template/mobile', (req) => {
    const template = company.ownRec(req.userId).template;
    if (!template) return refuse(404, 'no mobile template');
    return reply(template);
  });

  const control = routes(exchange.control);
  const templateOwner = (body: Record<string, unknown>) => {
    if (typeof body.userId !== 'string') return refuse(400, 'userId must be a text');
    company.user(body.userId);
    return company.ownRec(body.userId);
  };

  // Gives the user this template; without "updated" it is stamped now, so the app sees a change.
  control.post('/template/mobile', (req) => {
    const body = jsonObject(req);
    const own = templateOwner(body);
    const updated = body.updated ?? formatApiTime(new Date());
    if (typeof updated !== 'string') return refuse(400, 'updated must be a text');
    const values = body.values;
    if (
      !Array.isArray(values) ||
      values.some(
        (v) => typeof v !== 'object' || v === null || typeof (v as { name?: unknown }).name !== 'string',
      )
    ) {
      return refuse(400, 'values must be a list of { name, value }');
    }
    own.template = { updated, values: values as TemplateRec['values'] };
    return reply(own.template);
  });

  control.post('/template/mobile/remove', (req) => {
    templateOwner(jsonObject(req)).template = null;
    return reply({ removed: true });
  });

  // The user's push registrations as the exchange keeps them, in the order they were made.
  control.get('/own/push-tokens', (req) => {
    const userId = req.query.get('userId') ?? refuse(400, 'userId is needed');
    company.user(userId);
    return reply(company.ownRec(userId).push_tokens);
  });

  // One of the user's accounts changes its state, as a phone that goes off line; his devices are told.
  control.post('/own/account-status', (req) => {
    const body = jsonObject(req);
    const own = templateOwner(body);
    const { accountId, status } = body;
    if (typeof accountId !== 'string' && typeof accountId !== 'number')
      return refuse(400, 'accountId must be a text or a number');
    if (typeof status !== 'number' || !Number.isInteger(status))
      return refuse(400, 'status must be a whole number');
    const account = own.accounts.find((a) => a.id === String(accountId)) ?? refuse(404, 'no such account');
    account.status = status;
    const userId = body.userId as string;
    company.push(
      'AccountStatus',
      { pbx_account_id: account.id, status: String(status), pbx_user_id: userId },
      [userId],
    );
    return reply(account);
  });
}
