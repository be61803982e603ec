import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { CompanyFixtures } from './model';
import { resolveFixtureTimes } from './time';

const folder = fileURLToPath(new URL('../fixtures/', import.meta.url));

function read<T>(name: string): T {
  return JSON.parse(readFileSync(folder + name, 'utf8')) as T;
}

/** The demo company, freshly parsed, with its relative times resolved against `now`. */
export function loadDemoFixtures(now = new Date()): CompanyFixtures {
  const company = read<Pick<CompanyFixtures, 'company' | 'departments' | 'profiles'>>('company.json');
  const cfc = read<Pick<CompanyFixtures, 'cfcs' | 'sounds' | 'tts_languages'>>('cfc_sounds.json');
  const fixtures: CompanyFixtures = {
    ...company,
    ...cfc,
    icons: read('icons.json'),
    users: read('users.json'),
    own: read('own_users.json'),
    calls: read('calls.json'),
    contacts: read('contacts.json'),
    queues: read('queues.json'),
    chat_rooms: read('chat.json'),
    credentials: read('credentials.json'),
  };
  return resolveFixtureTimes(fixtures, now);
}

/** Calendar ids of a user's calendars for one profile: one the app writes to ("api"), one of the exchange. */
export const calendarIds = (userId: string, profileId: string) => ({
  api: `${userId}0${profileId}`,
  exchange: `${userId}9${profileId}`,
});

/** Fills what fixtures leave implied: the calendar of each schedule. */
export function completeFixtures(fixtures: CompanyFixtures): CompanyFixtures {
  for (const user of fixtures.users) {
    for (const s of user.schedules) {
      if (!s.pbx_calendar_id) s.pbx_calendar_id = calendarIds(user.id, s.pbx_profile_id).api;
    }
  }
  return fixtures;
}
