import type { Observable } from 'rxjs';
import { onTestFinished } from 'vitest';
import type { JsonMap } from '../../models/json_readers';
import { json, type FakeReply, type TestBed } from '../../testing';
import { OwnUserBloc } from './own_user_bloc';

export const projectId = 'kestro-push';

const profile = (id: string, name: string, extra: JsonMap = {}): JsonMap => ({
  id,
  name,
  pbx_icon_id: Number(id.slice(1)),
  color: '#336699',
  pbx_calendar: [{ pbx_calendar_id: `cal-${id}`, origin: 'api' }],
  ...extra,
});

const schedule = (id: string, day: number, profileId = 'p2'): JsonMap => ({
  id,
  pbx_calendar_id: `cal-${profileId}`,
  name: `Meeting ${day}`,
  start: `2025-05-0${day} 09:00:00`,
  end: `2025-05-0${day} 10:00:00`,
  repeat: 'no-repeat',
  pbx_profile_id: profileId,
  pbx_icon_id: 2,
  color: '#AA0000',
});

/** The signed-in user 101 of the combined fetch, with one of each thing it may carry. */
export function ownUserJson(overrides: JsonMap = {}): JsonMap {
  return {
    id: '101',
    name: 'Elin',
    surname: 'Lindqvist',
    pbx_company_id: '77',
    pbx_company_name: 'Norrsken AB',
    note_text: 'In today',
    pbx_avatar_id: 'a1',
    default_pbx_profile_id: 'p1',
    override_default_pbx_profile_id: 'p2',
    force_callerid_pbx_did_id: '31',
    default_hidden_callerid: 1,
    status_callwaiting: 1,
    standard_call_method: { mobile_account_id: '813' },
    accounts: [
      { id: '3', label: 'b', status: 1 },
      { id: '1', label: 'A', status: 1 },
      { id: '2', label: 'a', status: 0 },
    ],
    provisioning: {
      mobile: {
        pbx_account_id: '812',
        hostname: 'sip.kestro.test',
        port: 5061,
        username: '812',
        password: 'sip-secret-812',
        srtp: 'prefer',
        transport: 'TLS',
      },
    },
    profiles: [profile('p1', 'Available'), profile('p2', 'Lunch'), profile('p3', 'Away')],
    avatars: [{ id: 'a1' }, { id: 'a2' }],
    cid: [{ id: '31', label: 'Switchboard' }],
    fields: [{ id: 'f1', field: 'Sales', type: 'tag' }],
    schedules: [schedule('s1', 1), schedule('s3', 3), schedule('s2', 2)],
    mobiles: [{ id: 'm1', simno: '8946', data_used: 10, data_max: 100 }],
    ...overrides,
  };
}

/** Template profiles in the server's order: priorities 3, none, 1, none. */
export const templateProfiles = [
  profile('p3', 'Away', { priority: 3, pbx_profile_type_id: 1, profile_template_profile_id: 9 }),
  profile('p4', 'Holiday', { pbx_profile_type_id: 1, profile_template_profile_id: 9 }),
  profile('p1', 'Available', { priority: 1, pbx_profile_type_id: 1, profile_template_profile_id: 9 }),
  profile('p5', 'Sick', { pbx_profile_type_id: 1, profile_template_profile_id: 9 }),
];

/** The combined fetch's reply with that user. */
export const combiReply = (user: JsonMap = ownUserJson()): FakeReply => json({ user, icons: [] });

/** A holder on the bed's REST client, with the other defaults of the process; closed after the test. */
export function makeOwnUserBloc(bed: TestBed): OwnUserBloc {
  const bloc = new OwnUserBloc({ api: () => bed.api, pushProjectId: () => projectId });
  // The bus outlives the test: an open holder would go on answering the next test's events.
  onTestFinished(() => bloc.close());
  return bloc;
}

/** Every value a stream publishes from now on. */
export function record<T>(stream: Observable<T>): T[] {
  const seen: T[] = [];
  stream.subscribe((value) => seen.push(value));
  return seen;
}

/** The names of the streams, in the order they publish from now on. */
export function publicationOrder(bloc: OwnUserBloc): string[] {
  const order: string[] = [];
  const streams: Record<string, Observable<unknown>> = {
    ownUser: bloc.ownUserStream,
    currentProfile: bloc.currentProfileStream,
    accounts: bloc.accountsStream,
    profiles: bloc.profilesStream,
    singleProfile: bloc.singleProfileStream,
    schedules: bloc.schedulesStream,
    singleSchedule: bloc.singleScheduleStream,
    favorites: bloc.favoriteSchedulesStream,
    outgoingNumbers: bloc.outgoingNumbersStream,
    mobiles: bloc.mobilesStream,
    sipRegStatus: bloc.sipRegStatusStream,
  };
  for (const [name, stream] of Object.entries(streams)) stream.subscribe(() => order.push(name));
  return order;
}
