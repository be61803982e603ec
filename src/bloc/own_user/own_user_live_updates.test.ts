import { describe, expect, test } from 'vitest';
import { Field, FieldType } from '../../models/field';
import { Schedule } from '../../models/schedule';
import { settle, testBed } from '../../testing';
import {
  AccountStatusEvent,
  type BusEvent,
  OwnProfileChangeEvent,
  OwnUserCallerIdUpdate,
  OwnUserCallWaitingUpdate,
  OwnUserHiddenNumberUpdate,
  ScheduleCreateEvent,
  ScheduleDeleteEvent,
  ScheduleUpdateEvent,
  SipRegStatusEvent,
  UserFieldCreateEvent,
  UserFieldDeleteEvent,
  UserUpdateNoteEvent,
} from '../../utils/bus_events';
import { eventBus } from '../../utils/event_bus';
import { appPreferences } from '../../utils/preferences';
import type { OwnUserBloc } from './own_user_bloc';
import { combiReply, makeOwnUserBloc, publicationOrder, record } from './own_user_testing';

const bed = testBed();

const liveSchedule = (id: string, day: number, profileId = 'p2') =>
  Schedule.fromMap({
    id,
    pbx_calendar_id: 'cal-x',
    name: `Moved ${day}`,
    start: `2025-05-0${day} 13:00:00`,
    end: `2025-05-0${day} 14:00:00`,
    repeat: 'weekly',
    repeat_every: '2',
    pbx_profile_id: profileId,
  });

const tag = (id: string) => new Field(FieldType.tag, { id, field: 'VIP' });

async function loadedBloc(): Promise<{ bloc: OwnUserBloc; published: string[] }> {
  bed.exchange.reply({ 'GET /combifetch': combiReply() });
  const bloc = makeOwnUserBloc(bed);
  await bloc.initialDataFetchCombo();
  await settle();
  const published = publicationOrder(bloc);
  // The streams replayed their latest values to the new listener.
  published.length = 0;
  return { bloc, published };
}

interface Case {
  events: BusEvent[];
  published: string[];
  check?: (bloc: OwnUserBloc) => void | Promise<void>;
}

const ids = (bloc: OwnUserBloc) => bloc.schedules.map((s) => s.id);

const cases: Record<string, Case> = {
  'a schedule update changes that schedule in place and keeps its calendar, profile, icon and colour': {
    events: [new ScheduleUpdateEvent(liveSchedule('s2', 2))],
    published: ['schedules', 'singleSchedule'],
    check: (bloc) => {
      const s2 = bloc.schedules.find((s) => s.id === 's2');
      expect(s2).toMatchObject({
        name: 'Moved 2',
        start: '2025-05-02 13:00:00',
        repeat: 'weekly',
        repeatEvery: 2,
      });
      expect(s2).toMatchObject({ calendarId: 'cal-p2', pbxProfileId: 'p2', pbxIconId: 2, color: '#AA0000' });
    },
  },
  'a schedule update for an unknown id publishes nothing': {
    events: [new ScheduleUpdateEvent(liveSchedule('s9', 2))],
    published: [],
  },
  'a schedule delete removes it': {
    events: [new ScheduleDeleteEvent('s2'), new ScheduleDeleteEvent('s9')],
    published: ['schedules'],
    check: (bloc) => expect(ids(bloc)).toEqual(['s3', 's1']),
  },
  "a schedule create joins in start order with its profile's icon and colour": {
    events: [new ScheduleCreateEvent(liveSchedule('s4', 4, 'p3'))],
    published: ['schedules'],
    check: (bloc) => {
      expect(ids(bloc)).toEqual(['s4', 's3', 's2', 's1']);
      expect(bloc.schedules[0]).toMatchObject({ pbxIconId: 3, color: '#336699' });
    },
  },
  'a schedule create for a profile the user lacks is dropped; a known id is not doubled': {
    events: [
      new ScheduleCreateEvent(liveSchedule('s4', 4, 'p9')),
      new ScheduleCreateEvent(liveSchedule('s1', 4)),
    ],
    published: ['schedules'],
    check: (bloc) => expect(ids(bloc)).toEqual(['s1', 's3', 's2']),
  },
  'a field delete of the own user removes it; another user or field changes nothing': {
    events: [
      new UserFieldDeleteEvent('f1', '202'),
      new UserFieldDeleteEvent('f9', '101'),
      new UserFieldDeleteEvent('f1', '101'),
    ],
    published: ['ownUser'],
    check: (bloc) => expect(bloc.ownUser?.fields).toEqual([]),
  },
  'a field create of the own user appends it; of another user nothing': {
    events: [new UserFieldCreateEvent(tag('f2'), '202'), new UserFieldCreateEvent(tag('f3'), '101')],
    published: ['ownUser'],
    check: (bloc) => expect(bloc.ownUser?.fields.map((f) => f.id)).toEqual(['f1', 'f3']),
  },
  'a note of the text "null" empties the note; a note of another user changes nothing': {
    events: [new UserUpdateNoteEvent('202', 'Away'), new UserUpdateNoteEvent('101', 'null')],
    published: ['ownUser'],
    check: (bloc) => expect(bloc.ownUser?.noteText).toBe(''),
  },
  'an own profile change writes the three preferences and publishes the profile, not the user': {
    events: [new OwnProfileChangeEvent('p3', 'scheduled', 's3')],
    published: ['currentProfile'],
    check: (bloc) => {
      expect(bloc.currentProfile?.id).toBe('p3');
      expect(bloc.ownUser).toMatchObject({ currentProfileId: 'p3', currentProfileType: 'scheduled' });
      expect([appPreferences.currentProfileStringId, appPreferences.currentProfileType]).toEqual([
        'p3',
        'scheduled',
      ]);
      expect(appPreferences.currentScheduleId).toBe('s3');
    },
  },
  'an own profile change to a profile not among his publishes nothing': {
    events: [new OwnProfileChangeEvent('p9', 'forced', '')],
    published: [],
    check: (bloc) => expect(bloc.currentProfile).toBeNull(),
  },
  'call waiting and the hidden number are stored and the outgoing numbers published again': {
    events: [new OwnUserCallWaitingUpdate(false), new OwnUserHiddenNumberUpdate(false)],
    published: ['outgoingNumbers', 'outgoingNumbers'],
    check: () => expect([appPreferences.callWaiting, appPreferences.hiddenNumber]).toEqual([false, false]),
  },
  'a caller id of "null" forces "0"': {
    events: [new OwnUserCallerIdUpdate('null')],
    published: ['outgoingNumbers'],
    check: (bloc) =>
      expect([bloc.ownUser?.forceCalleridPbxDidId, appPreferences.outgoingNumber]).toEqual(['0', '0']),
  },
  'a caller id is forced as given': {
    events: [new OwnUserCallerIdUpdate('32')],
    published: ['outgoingNumbers'],
    check: () => expect(appPreferences.outgoingNumber).toBe('32'),
  },
  "an account status of the own user's account changes it; another user or account changes nothing": {
    events: [
      new AccountStatusEvent(2, 1, '202'),
      new AccountStatusEvent(9, 1, '101'),
      new AccountStatusEvent(2, 5, '101'),
    ],
    published: ['accounts'],
    check: (bloc) => expect(bloc.accounts.map((a) => a.status)).toEqual([1, 5, 1]),
  },
  'a registration status of -1 is published as -1': {
    events: [new SipRegStatusEvent(1), new SipRegStatusEvent(-1)],
    published: ['sipRegStatus', 'sipRegStatus'],
    check: (bloc) => expect(bloc.sipRegStatus).toBe(-1),
  },
};

describe('live updates', () => {
  test.each(Object.entries(cases))('%s', async (_, { events, published, check }) => {
    const { bloc, published: seen } = await loadedBloc();
    for (const event of events) eventBus.fire(event);
    await settle(2);
    expect(seen).toEqual(published);
    await check?.(bloc);
  });

  test('the same schedule object goes out on the single stream and stays in the list', async () => {
    const { bloc } = await loadedBloc();
    const singles = record(bloc.singleScheduleStream);
    const before = bloc.schedules.find((s) => s.id === 's2');
    eventBus.fire(new ScheduleUpdateEvent(liveSchedule('s2', 2)));
    await settle();
    expect(singles.at(-1)).toBe(before);
  });

  test("the user's handlers do nothing while no user is loaded", async () => {
    const bloc = makeOwnUserBloc(bed);
    const published = publicationOrder(bloc);
    for (const event of [
      new UserUpdateNoteEvent('101', 'x'),
      new OwnProfileChangeEvent('p1', 'forced', ''),
      new OwnUserCallerIdUpdate('31'),
      new AccountStatusEvent(1, 1, '101'),
    ]) {
      eventBus.fire(event);
    }
    await settle(2);
    expect(published).toEqual([]);
    expect(appPreferences.currentProfileType).toBe('default');
  });
});
