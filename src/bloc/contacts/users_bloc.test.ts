/*
 * Exercises UsersBloc end to end: scripted exchange replies go in through loadedUsersBloc, bus
 * events follow, and the assertions look at the list, the lookups and what the streams published.
 * The cases lean on one order, since a load with a "users" list has to succeed before live events
 * change anything. Bus handling and stored preferences finish asynchronously, so tests call settle
 * between firing an event and checking its effect. The bed and the team list are shared by the
 * whole file, while the bloc is loaded anew in each test.
 */
import { describe, expect, test } from 'vitest';
import { Field, FieldType } from '../../models/field';
import { Schedule } from '../../models/schedule';
import type { User } from '../../models/user';
import { json, settle, testBed } from '../../testing';
import {
  type BusEvent,
  FavoriteUsersEvent,
  LoggedOutLocallyEvent,
  UpdateOwnUser,
  UserAppSettingEvent,
  UserAvatarUpdate,
  UserFieldCreateEvent,
  UserFieldDeleteEvent,
  UserProfileChangeEvent,
  UserScheduleCreateEvent,
  UserScheduleDeleteEvent,
  UserStatusEvent,
  UserUpdateNoteEvent,
} from '../../utils/bus_events';
import { appPreferences } from '../../utils/preferences';
import { colleague, loadedUsersBloc, names } from './contacts_testing';

/**
 * Colleague 7 is the signed-in user throughout, which decides the UpdateOwnUser and
 * UserAppSettingEvent cases below.
 */
const bed = testBed({ prefs: { own_user_id: '7' } });

/**
 * "Bo" and "bo" differ only in case and only Al is a favourite. No extension is given here, yet
 * the lookups rely on 207 for id 7 and 203 for id 3, so those come from colleague's defaults.
 */
const team = [
  colleague('7', 'Bo', { surname: 'Riru', fields: [{ id: 'f1', field: '0701234567', type: 'mobile' }] }),
  colleague('9', 'Al', { surname: 'Zed', favorite: 1 }),
  colleague('3', 'bo'),
];

describe('the combined load', () => {
  // The reply order is bo, Bo, Al. By first name the keys are "bo", "bo", "al", so Al moves to the
  // front; by surname they are "", "riru", "zed", so the colleague without a surname leads.
  test.each([
    // "bo" and "Bo" compare as equal once lower-cased, so they keep the server's order.
    ['firstName', ['Al Zed', 'bo', 'Bo Riru']],
    ['surname', ['bo', 'Bo Riru', 'Al Zed']],
  ])('sorted by "%s"', async (sortBy, expected) => {
    // Must be stored before the load, because the sort reads the preference while the reply is
    // being processed.
    await appPreferences.setString('sort_contacts_by', sortBy);
    const { bloc, lists, phonebook } = await loadedUsersBloc(bed, { users: [team[2], team[0], team[1]] });
    expect(names(bloc.users)).toEqual(expected);
    // Identity, not equality: the stream hands out the bloc's own list object, which later loads
    // refill in place.
    expect(lists.at(-1)).toBe(bloc.users);
    expect(phonebook.initialFetch).toHaveBeenCalledWith(bloc.users);
  });

  test('announces the favourites, then the load', async () => {
    const { bloc, bus } = await loadedUsersBloc(bed, { users: team });
    const seen: string[] = [];
    bus
      .on()
      .subscribe((event) =>
        seen.push(
          event instanceof FavoriteUsersEvent ? `favourites ${names(event.users)}` : event.constructor.name,
        ),
      );
    await bloc.initialFetch();
    await settle();
    // The first is the bus's replay of the last event to a new listener.
    expect(seen).toEqual(['UsersLoaded', 'favourites Al Zed', 'UsersLoaded']);
  });

  test('a reply without "users" publishes nothing and live events before a good load are not applied', async () => {
    const { bloc, bus, lists } = await loadedUsersBloc(bed, { departments: [{ id: '1', name: 'Admin' }] });
    // The bus is followed only from the end of the first load that brought users, so this event
    // reaches no handler.
    bus.fire(new UserStatusEvent('7', 16));
    await settle();
    expect(lists).toEqual([]);
    expect(bloc.users).toEqual([]);

    bed.exchange.reply({ 'GET /combifetch': json({ users: team }) });
    await bloc.initialFetch();
    bus.fire(new UserStatusEvent('7', 16));
    await settle();
    expect(bloc.getUserForId('7')?.status).toBe(16);
  });

  // Whether the load throws or yields no users, the bloc returns before it touches the list, so
  // the earlier colleagues and their order stay.
  test.each([
    ['a broken body', { body: '{"users": [' }],
    ['"users" that is no list', json({ users: 'none' })],
    ['a failure', { status: 500 }],
  ])('%s leaves the colleagues as they were', async (_what, reply) => {
    const { bloc } = await loadedUsersBloc(bed, { users: team });
    bed.exchange.reply({ 'GET /combifetch': reply });
    await bloc.initialFetch();
    expect(names(bloc.users)).toEqual(['Al Zed', 'Bo Riru', 'bo']);
  });

  test('a second load while one runs is not started', async () => {
    const { bloc } = await loadedUsersBloc(bed, { users: team });
    const before = bed.exchange.calls('GET', '/combifetch').length;
    // Both calls are made in the same turn. The second finds the fetching flag set and resolves at
    // once without a request, so the count grows by one over the load made during set-up.
    await Promise.all([bloc.initialFetch(), bloc.initialFetch()]);
    expect(bed.exchange.calls('GET', '/combifetch').length - before).toBe(1);
  });
});

describe('lookups', () => {
  test('by id and by exact extension, with the name of a number', async () => {
    const { bloc } = await loadedUsersBloc(bed, { users: team });
    expect(bloc.getUserForId('9')?.name).toBe('Al');
    expect(bloc.getUserForId('404')).toBeNull();
    expect(bloc.getUserForNumber('207')?.id).toBe('7');
    // The index is keyed by the extension as it stands and the number is not trimmed, so a leading
    // space is enough to miss.
    expect(bloc.getUserForNumber(' 207')).toBeNull();
    expect(bloc.getNameForNumber('207')).toBe('Bo Riru');
    expect(bloc.getNameForNumber('203')).toBe('bo');
    expect(bloc.getNameForNumber(null)).toBeNull();
  });
});

/**
 * The default profile 3 is the one the exchange answers with a colour in the live update cases.
 */
const schedule = (id: string, start: string, profileId = '3') =>
  Schedule.fromMap({ id, start, end: '2030-01-01 10:00:00', pbx_profile_id: profileId, repeat: 'no-repeat' });

/**
 * One row of the live update table. When the event concerns nobody in the list, want holds the
 * untouched value of colleague 7 and published is empty.
 */
interface LiveCase {
  event: BusEvent;
  /** What colleague 7 shows afterwards. */
  shows: (user: User) => unknown;
  want: unknown;
  /** The ids published on the single-colleague stream. */
  published: string[];
}

describe('live updates', () => {
  const cases: [string, LiveCase][] = [
    [
      'a presence change',
      { event: new UserStatusEvent('7', 16), shows: (u) => u.status, want: 16, published: ['7'] },
    ],
    [
      'a colleague not in the list',
      { event: new UserStatusEvent('404', 16), shows: (u) => u.status, want: 0, published: [] },
    ],
    [
      'a note cleared as "null"',
      { event: new UserUpdateNoteEvent('7', 'null'), shows: (u) => u.noteText, want: '', published: ['7'] },
    ],
    [
      'an avatar removed as "null"',
      { event: new UserAvatarUpdate('7', 'null'), shows: (u) => u.avatarId, want: '', published: ['7'] },
    ],
    [
      'a new field',
      {
        event: new UserFieldCreateEvent(new Field(FieldType.email, { id: 'f2', field: 'bo@x.test' }), '7'),
        shows: (u) => u.fields.map((f) => f.id),
        want: ['f1', 'f2'],
        published: ['7'],
      },
    ],
    [
      'a field removed',
      { event: new UserFieldDeleteEvent('f1', '7'), shows: (u) => u.fields, want: [], published: ['7'] },
    ],
    ['the own user changed', { event: new UpdateOwnUser(), shows: (u) => u.id, want: '7', published: ['7'] }],
    [
      'a profile change reads the profile he lacks',
      {
        event: new UserProfileChangeEvent('7', '3', 'override', ''),
        // He starts without profile 3, so the name "Möte" can only come from the GET /profile/3
        // reply.
        shows: (u) => [u.profileId, u.profileType, u.profiles.map((p) => p.name)],
        want: ['3', 'override', ['Möte']],
        published: ['7'],
      },
    ],
    [
      'a new schedule earlier than the others comes first, coloured by its profile',
      {
        event: new UserScheduleCreateEvent(schedule('s0', '2029-01-01 08:00:00'), '7'),
        // s0 starts in January 2029 and s1 in June, so the new one goes in front. s0 takes its
        // colour from profile 3; s1 refers to profile 9, which answers 404, and its colour stays
        // null.
        shows: (u) => u.nearestSchedules.map((s) => [s.id, s.color]),
        want: [
          ['s0', '#1E88E5'],
          ['s1', null],
        ],
        published: ['7'],
      },
    ],
    [
      'a schedule removed',
      {
        event: new UserScheduleDeleteEvent('s1', '7'),
        shows: (u) => u.nearestSchedules,
        want: [],
        published: ['7'],
      },
    ],
  ];

  test.each(cases)('%s', async (_what, { event, shows, want, published }) => {
    const {
      bloc,
      bus,
      published: seen,
    } = await loadedUsersBloc(bed, {
      users: [
        {
          ...team[0],
          current_schedule_pbx_profile: [{ id: 's1', start: '2029-06-01 08:00:00', pbx_profile_id: '9' }],
        },
        team[1],
      ],
      replies: {
        'GET /profile/3': json({ id: '3', name: 'Möte', color: '#1E88E5', pbx_icon_id: 3 }),
        'GET /profile/9': { status: 404 },
      },
    });
    // Taken before the event on purpose: reading the result through this reference fails if a
    // handler swaps the colleague for a new object instead of changing him.
    const before = bloc.getUserForId('7')!;
    bus.fire(event);
    await settle(3);
    expect(shows(before)).toEqual(want);
    // A load publishes every colleague on this stream too, so the exact match holds only if the
    // recorder is empty when the event is fired.
    expect(seen.map((u) => u.id)).toEqual(published);
    // The same object goes out changed in place.
    if (published.length > 0) expect(seen[0]).toBe(before);
  });

  test('a setting change of the own user reads the department order again; another user’s does not', async () => {
    const { bus } = await loadedUsersBloc(bed, { users: team });
    const reads = () => bed.exchange.calls('GET', '/user/appsetting/').length;
    // The load itself already starts one read of the department order, hence a baseline rather
    // than an absolute count.
    const before = reads();
    bus.fire(new UserAppSettingEvent('9'));
    await settle();
    expect(reads()).toBe(before);
    bus.fire(new UserAppSettingEvent('7'));
    await settle();
    expect(reads()).toBe(before + 1);
  });
});

describe('search and rows', () => {
  const searchable = [
    colleague('1', 'Anna', { extension: '1234', department_name: 'Kund tjänst' }),
    colleague('2', 'Anders', { extension: '5612' }),
    colleague('3', 'Britt', {
      extension: '3300',
      fields: [{ id: 'x', field: 'Lager-chef', type: 'custom' }],
    }),
  ];

  // Every term must match, mostly as a prefix: "an" fits Anna and Anders, but "12" starts 1234 and
  // not 5612, so only Anna remains. Departments are compared without spaces and anywhere inside,
  // so "kundtj" finds "Kund tjänst". A blank term shrinks to an empty string that everybody
  // matches, whereas an empty term list returns nobody.
  test.each([
    [['an', '12'], ['Anna']],
    [['AN'], ['Anders', 'Anna']],
    [['kundtj'], ['Anna']],
    [['lager'], ['Britt']],
    [['nna'], []],
    [['  '], ['Anders', 'Anna', 'Britt']],
    [[], []],
  ])('filterUsers %j finds %j', async (terms, expected) => {
    const { bloc } = await loadedUsersBloc(bed, { users: searchable });
    expect(names(await bloc.filterUsers(terms))).toEqual(expected);
  });

  test('the chat member search matches inside names and numbers and is published; no terms give all back', async () => {
    const { bloc, lists } = await loadedUsersBloc(bed, { users: searchable });
    // Here "12" may stand anywhere, so 5612 matches as well as 1234.
    bloc.filterChatUsers(['12']);
    expect(names(lists.at(-1) ?? [])).toEqual(['Anders', 'Anna']);
    bloc.filterChatUsers(['nna']);
    expect(names(lists.at(-1) ?? [])).toEqual(['Anna']);
    // Unlike filterUsers, no terms means the full list, republished as the bloc's own object.
    bloc.filterChatUsers([]);
    expect(lists.at(-1)).toBe(bloc.users);
  });

  test('one open row at a time, and it survives a reload', async () => {
    const { bloc } = await loadedUsersBloc(bed, { users: team });
    const rows: string[] = [];
    bloc.userStream.subscribe((u) => rows.push(`${u.id}:${u.isExpanded}`));
    // Discards whatever the load or the subscription itself delivered, leaving only the changes
    // made by expandUser.
    rows.length = 0;
    const open = () => bloc.users.filter((u) => u.isExpanded).map((u) => u.id);
    bloc.expandUser('7');
    bloc.expandUser('9');
    expect([open(), bloc.expandedUserId]).toEqual([['9'], '9']);
    // The tapped row is toggled and published before the previously open one is closed, so 9 opens
    // first and 7 closes after it.
    expect(rows).toEqual(['7:true', '9:true', '7:false']);
    await bloc.initialFetch();
    // The reload sets each row's flag again by comparing its id with expandedUserId, which the
    // load leaves alone.
    expect(open()).toEqual(['9']);
    bloc.expandUser('9');
    // Expanding the open row a second time closes it, and "-1" stands for no open row.
    expect([open(), bloc.expandedUserId]).toEqual([[], '-1']);
  });
});

describe('sign-out', () => {
  test('empties the list in place, the groups and the stamp, and publishes the empty list', async () => {
    // Without a stored stamp the final check for an empty one could pass even if sign-out cleared
    // nothing.
    await appPreferences.setString('department_order_last_changed', '2024-05-01T10:00:00+00:00');
    const { bloc, bus, lists } = await loadedUsersBloc(bed, {
      users: team.map((u) => ({ ...u, department_id: '1' })),
      departments: [{ id: '1', name: 'Admin' }],
    });
    const list = bloc.users;
    bloc.expandUser('7');
    bus.fire(new LoggedOutLocallyEvent());
    await settle();
    // Holders of the list see it become empty, because sign-out shortens the same array rather
    // than assigning a new one.
    expect(bloc.users).toBe(list);
    expect(list).toEqual([]);
    expect(lists.at(-1)).toEqual([]);
    expect([bloc.departments, bloc.sortingDepartments, bloc.expandedUserId]).toEqual([[], false, '-1']);
    expect(bloc.getUserForId('7')).toBeNull();
    expect(appPreferences.departmentOrderLastChanged).toBe('');
  });

  test('a load that answers after the sign-out is still dropped by it', async () => {
    const { bloc, bus, lists } = await loadedUsersBloc(bed, { users: team });
    // The promise executor runs synchronously, so the placeholder is replaced by the real resolver
    // before release is called.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Bound first, because the method is replaced on the same object next and the wrapper still
    // has to reach the real one.
    const load = bed.api.getUsersCombi.bind(bed.api);
    bed.api.getUsersCombi = async () => {
      await gate;
      return load();
    };
    const loading = bloc.initialFetch();
    // Fired while the load waits at the gate. A late reply still fills the list, so it can only
    // end up empty if the sign-out clears it after the load has finished.
    bus.fire(new LoggedOutLocallyEvent());
    await settle();
    release();
    await loading;
    await settle(3);
    expect(bloc.users).toEqual([]);
    expect(lists.at(-1)).toEqual([]);
  });
});
