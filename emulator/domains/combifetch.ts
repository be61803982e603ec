/*
 * Answers a single request with several kinds of data, each built by the module that owns it. The
 * query is first checked in full and gathered into a set of values per part, so a bad key or value
 * refuses the whole request before anything is built. After that each part asked for adds its own
 * key to the result.
 */
import type { Exchange } from '../exchange';
import { companyOf } from '../company/state';
import { refuse, reply, routes } from '../company/wire';
import { colleagueWire } from './colleagues';
import { ownUserWire } from './own_user';
import { queueVisible, queueWire } from './queues';

/** What each part of the combined fetch may ask for. */
const allowed: Record<string, readonly string[]> = {
  'read_user[]': [
    'accounts',
    'provisioning',
    'profiles',
    'avatars',
    'permissions',
    'cid',
    'fields',
    'schedules',
    'mobiles',
    'unread',
  ],
  'browse_users[]': ['current_schedules', 'fields', 'profiles', 'next_scheduled_profile'],
  'browse_departments[]': [''],
  'browse_icons[]': ['svg'],
  'browse_queues[]': ['access', 'members', 'callers', 'cdr'],
};

/**
 * One request that loads several things at once: the signed-in user ("read_user[]"), the profile icons, the
 * colleagues with their departments, or the queues. Only the parts named in the query are in the reply.
 */
export function install(exchange: Exchange): void {
  const company = companyOf(exchange);
  routes(exchange.router).get('/combifetch', (req) => {
    // A repeated key adds to one set: "read_user[]=fields&read_user[]=cid" gives one entry holding
    // both values.
    const asked = new Map<string, Set<string>>();
    for (const [key, value] of req.query) {
      if (key === 'timezone') continue;
      const values = allowed[key] ?? refuse(400, `unknown part ${key}`);
      // refuse does not come back, so what is gathered below holds allowed values alone.
      if (!values.includes(value)) refuse(400, `unknown value ${value} of ${key}`);
      if (!asked.has(key)) asked.set(key, new Set());
      asked.get(key)!.add(value);
    }
    // Reached with an empty query or with a timezone alone.
    if (asked.size === 0) return refuse(400, 'nothing asked for');
    const result: Record<string, unknown> = {};
    const own = asked.get('read_user[]');
    if (own) result.user = ownUserWire(company, req.userId, own);
    if (asked.has('browse_icons[]')) {
      // Ids are made strings before duplicates are removed, as they are also the keys of
      // company.icons. Profiles with icons 4, 7 and 4 give "4" and "7", and an id without an icon
      // there is dropped.
      const ids = [...new Set(company.profiles.map((p) => String(p.pbx_icon_id)))].filter(
        (id) => id in company.icons,
      );
      result.icons = ids.map((id) => ({ id, type: 'svg' }));
    }
    const users = asked.get('browse_users[]');
    if (users) {
      // Turns the names used in the query into the flags colleagueWire takes; two of them differ,
      // such as current_schedules for schedules.
      const parts = {
        fields: users.has('fields'),
        profiles: users.has('profiles'),
        schedules: users.has('current_schedules'),
        next: users.has('next_scheduled_profile'),
      };
      // The asking user is not filtered out, so he is in the list too.
      result.users = [...company.users.values()].map((u) => colleagueWire(company, u, req.userId, parts));
    }
    if (asked.has('browse_departments[]')) result.departments = company.departments;
    const queues = asked.get('browse_queues[]');
    if (queues) {
      const parts = {
        access: queues.has('access'),
        members: queues.has('members'),
        callers: queues.has('callers'),
        cdr: queues.has('cdr'),
      };
      result.queues = [...company.queues.values()]
        .filter((q) => queueVisible(q, req.userId))
        .map((q) => queueWire(company, q, req.userId, parts));
    }
    return reply(result);
  });
}
