/*
 * Drives a real OwnUserBloc against a test bed that scripts the exchange's replies and records the
 * requests, and checks what an operation sends, answers and publishes. A test usually gets its
 * holder from loadedBloc, notes how many requests were seen, scripts a reply, calls the operation
 * and compares the requests that came after that count. The operations that send one request and
 * answer a plain value are rows of a table run by a single test body. Those that also change the
 * user, the schedules, the favourites or the softphone have tests of their own, which read the
 * holder's fields, its streams, the stored preferences or the native calls. The bed is shared by
 * the whole module.
 */
import { describe, expect, test, vi } from 'vitest';
import { FavoriteSchedule } from '../../models/favorite_schedule';
import { FieldType } from '../../models/field';
import { NativeMethods } from '../../platform/native';
import { formOf, json, settle, testBed, type FakeReply, type SeenRequest } from '../../testing';
import { PrefKeys } from '../../utils/preference_keys';
import { appPreferences } from '../../utils/preferences';
import type { OwnUserBloc } from './own_user_bloc';
import { combiReply, makeOwnUserBloc, ownUserJson, projectId, record } from './own_user_testing';

/**
 * The stored token push-1 comes back in the path and the body of the updateSelectedNotifications
 * row, so changing it here breaks that row.
 */
const bed = testBed({ prefs: { push_token: 'push-1', user_favorite_schedules: '[]' } });

const combi = 'GET /combifetch';

/**
 * The reply has to be scripted before the fetch is made. The settle at the end lets work the load
 * left running finish, so that its requests fall before the count a test takes next.
 */
async function loadedBloc(user = ownUserJson()): Promise<OwnUserBloc> {
  bed.exchange.reply({ [combi]: combiReply(user) });
  const bloc = makeOwnUserBloc(bed);
  await bloc.initialDataFetchCombo();
  await settle();
  return bloc;
}

/** Every request after the load, as method, path and the body's fields (JSON bodies as their text). */
function sentAfter(count: number): [string, string, unknown][] {
  // The count is the length of the record before the operation, so the slice holds what was sent
  // since. The record itself is never emptied here.
  return bed.exchange.seen.slice(count).map((r: SeenRequest) => {
    // A form body becomes its name and value pairs in the order sent, and a request without fields
    // becomes null. A DELETE without a body thus reads ['DELETE', '/schedule/s2', null].
    const body = typeof r.body === 'string' ? r.body : formOf(r).length > 0 ? formOf(r) : null;
    return [r.method, r.path, body];
  });
}

/**
 * Expected on the wire as 2025-05-01T10:00:00+00:00: in UTC, with a numeric offset and without
 * milliseconds, unlike what toISOString gives.
 */
const may1 = new Date('2025-05-01T10:00:00Z');
const may2 = new Date('2025-05-02T10:00:00Z');
const ok: FakeReply = json({});
const failed: FakeReply = json({ error: 'refused' }, 500);

/**
 * The request has the shape sentAfter returns, so the two compare directly. The answers pair a
 * scripted reply with the value the call must resolve to, success first and failure second.
 */
type Operation = [
  name: string,
  call: (bloc: OwnUserBloc) => Promise<unknown>,
  request: [string, string, unknown],
  answers: [success: FakeReply, ok: unknown, failure: FakeReply, failed: unknown],
];

/**
 * For operations that answer true or false by the reply's status alone. Without the cast the
 * literal is inferred as a plain array, which does not fit the tuple.
 */
const flag = [ok, true, failed, false] as Operation[3];

/**
 * The rows depend on the user from ownUserJson. His schedules arrive as s1, s3, s2, yet
 * schedules[1] must be s2, so the updateSchedule row also relies on the holder having ordered
 * them. setActiveAvatar names a2 because a1 is already active and would send nothing. Creating a
 * field needs an id in the reply to succeed, and addTopup fails on a successful reply whose result
 * is the text 'true', so these rows spell out their own answers.
 */
const operations: Operation[] = [
  [
    'setActiveProfile',
    (b) => b.setActiveProfile('p3', 'force'),
    ['POST', '/user/profile/p3/force', null],
    flag,
  ],
  [
    'createSchedule',
    (b) => b.createSchedule('cal-p2', 'Lunch', 'a', 'b', '', ''),
    [
      'POST',
      '/calendar/cal-p2/schedule',
      [
        ['name', 'Lunch'],
        ['start', 'a'],
        ['end', 'b'],
        ['repeat', 'no-repeat'],
        ['repeat_every', '0'],
      ],
    ],
    flag,
  ],
  [
    'createScheduleStartNow',
    (b) => b.createScheduleStartNow('cal-p2', 'Lunch', 30),
    [
      'POST',
      '/calendar/cal-p2/schedule',
      [
        ['name', 'Lunch'],
        ['start', 'now'],
        ['end', '+30min'],
        ['repeat', 'no-repeat'],
        ['repeat_every', '0'],
      ],
    ],
    flag,
  ],
  [
    'updateSchedule',
    (b) => b.updateSchedule(b.schedules[1], 'Moved', may1, may2, 2, null, ''),
    [
      'PATCH',
      '/calendar/cal-p2/schedule/s2',
      [
        ['name', 'Moved'],
        ['start', '2025-05-01T10:00:00+00:00'],
        ['end', '2025-05-02T10:00:00+00:00'],
        ['repeat', 'no-repeat'],
        ['repeat_every', '2'],
      ],
    ],
    flag,
  ],
  ['deleteSchedule', (b) => b.deleteSchedule('s2'), ['DELETE', '/schedule/s2', null], flag],
  [
    'deleteScheduleAtTimestamp',
    (b) => b.deleteScheduleAtTimestamp('s2'),
    ['DELETE', '/schedule/s2/at-timestamp', null],
    flag,
  ],
  [
    'createUserField',
    (b) => b.createUserField('VIP'),
    [
      'POST',
      '/user/field',
      [
        ['field', 'VIP'],
        ['type', 'tag'],
      ],
    ],
    [json({ id: 'f9' }), true, failed, false],
  ],
  [
    'createUserFieldType with an organisation, sent as a number',
    (b) => b.createUserFieldType('Acme', FieldType.organization),
    [
      'POST',
      '/user/field',
      [
        ['field', 'Acme'],
        ['type', 'number'],
      ],
    ],
    [json({ id: 'f9' }), true, failed, false],
  ],
  ['deleteUserField', (b) => b.deleteUserField('f1'), ['DELETE', '/user/field/f1', null], flag],
  [
    'updateUserNoteText',
    (b) => b.updateUserNoteText('Out'),
    ['PATCH', '/user', [['note_text', 'Out']]],
    flag,
  ],
  [
    'updateUserCallWaiting',
    (b) => b.updateUserCallWaiting(true),
    ['PATCH', '/user', [['status_callwaiting', '1']]],
    flag,
  ],
  [
    'updateUserHiddenNumber',
    (b) => b.updateUserHiddenNumber(false),
    ['PATCH', '/user', [['default_hidden_callerid', '0']]],
    flag,
  ],
  ['setOutgoingNumber', (b) => b.setOutgoingNumber('31'), ['POST', '/user/cid/31/force', null], flag],
  [
    'updateUserStandardCallMethod',
    (b) => b.updateUserStandardCallMethod('-2'),
    ['PATCH', '/standardcallmethod', [['mobile_account_id', '-2']]],
    flag,
  ],
  [
    'updateSelectedNotifications',
    (b) => b.updateSelectedNotifications(['chat']),
    [
      'PATCH',
      '/user/pushtoken/push-1',
      `{"token":"push-1","destination":"google","subscription":["chat"],"method":"firebase_v1","project":"${projectId}"}`,
    ],
    flag,
  ],
  [
    'addTopup, true only for a boolean result',
    (b) => b.addTopup('8946', 5),
    ['GET', '/user/mobile/8946/topup/5', null],
    [json({ result: true }), true, json({ result: 'true' }), false],
  ],
  ['deleteAvatar', (b) => b.deleteAvatar('a2'), ['DELETE', '/user/avatar/a2', null], flag],
  ['setActiveAvatar', (b) => b.setActiveAvatar('a2'), ['PATCH', '/user/avatar/a2', [['active', '1']]], flag],
];

describe('operations', () => {
  test.each(operations)('%s', async (_, call, request, [success, good, failure, bad]) => {
    const bloc = await loadedBloc();
    // The failure first: after a success some operations have nothing left to ask.
    for (const [reply, want] of [
      [failure, bad],
      [success, good],
    ] as const) {
      // Taken anew in both rounds, so neither the load nor the failed round counts towards the
      // next comparison.
      const before = bed.exchange.seen.length;
      // Replies are keyed by method and path, here built from the expected request, such as
      // 'DELETE /schedule/s2'.
      bed.exchange.reply({ [`${request[0]} ${request[1]}`]: reply });
      await expect(call(bloc)).resolves.toEqual(want);
      // The comparison is with the whole list, so a second request, for example a reload after the
      // change, would fail the row.
      expect(sentAfter(before)).toEqual([request]);
    }
  });

  // Here the client's method itself rejects, as it would on a truncated JSON body, whereas the
  // table's failures are replies the client can still read.
  test('none throws when the REST client does: each answers its failure value', async () => {
    const bloc = await loadedBloc();
    // Spying on bed.api after the load works because the holder was given a function that returns
    // this same object. addDataTopup is the client's method behind addTopup.
    for (const name of ['setActiveProfile', 'createUserField', 'uploadAvatar', 'addDataTopup'] as const)
      vi.spyOn(bed.api, name).mockRejectedValue(new SyntaxError('Unexpected end of JSON input'));
    await expect(bloc.setActiveProfile('p1', 'force')).resolves.toBe(false);
    await expect(bloc.createUserField('x')).resolves.toBe(false);
    // An upload answers the new avatar's id, so its failure value is an empty string where the
    // others answer false.
    await expect(bloc.uploadAvatar('picture')).resolves.toBe('');
    await expect(bloc.addTopup('8946', 1)).resolves.toBe(false);
  });
});

describe('operations on the loaded user', () => {
  test('isDefaultProfile compares with the default profile; before a load it is false', async () => {
    expect(makeOwnUserBloc(bed).isDefaultProfile('p1')).toBe(false);
    const bloc = await loadedBloc();
    // The loaded user has p1 as default and p2 as the override, so the false for p2 shows that the
    // override is not what is compared.
    expect([bloc.isDefaultProfile('p1'), bloc.isDefaultProfile('p2')]).toEqual([true, false]);
  });

  test('the selected profile index takes 0 and more and ignores a negative one', async () => {
    const bloc = makeOwnUserBloc(bed);
    // Recorded before the updates: the lone 2 shows that -1 was not published, and that the stream
    // had no value before the first accepted index although the field starts at 0.
    const published = record(bloc.currentSelectedProfileIndexStream);
    bloc.updateCurrentSelectedProfileIndex(-1);
    bloc.updateCurrentSelectedProfileIndex(2);
    expect([published, bloc.currentSelectedProfileIndex]).toEqual([[2], 2]);
  });

  test.each([
    ['no schedule id', {}, null],
    [
      'the schedule that set it',
      { schedule_pbx_profile_id: 'p2', profile_pbx_calendar_schedule_id: 's2' },
      's2',
    ],
  ])('the current active schedule with %s', async (_, overrides, want) => {
    const bloc = await loadedBloc(ownUserJson(overrides));
    // A missing schedule may come as null or undefined; both are turned into null to fit the
    // table.
    expect((await bloc.getCurrentActiveSchedule())?.id ?? null).toBe(want);
    expect((await bloc.getScheduleForId('s3'))?.id).toBe('s3');
  });

  test('deleting all schedules of a profile deletes each, and of a profile without any sends nothing', async () => {
    const bloc = await loadedBloc();
    const before = bed.exchange.seen.length;
    // The deletions are started without a promise to wait for, hence the settle before the
    // requests are read.
    bloc.deleteAllSchedulesForProfile('p9');
    bloc.deleteAllSchedulesForProfile('p2');
    await settle();
    // All three belong to p2 and go out with the latest start first: 3, 2 and then 1 May. Profile
    // p9 adds nothing.
    expect(sentAfter(before).map(([m, p]) => `${m} ${p}`)).toEqual([
      'DELETE /schedule/s3',
      'DELETE /schedule/s2',
      'DELETE /schedule/s1',
    ]);
  });

  test('favourites are added and deleted on the device; deleting an unknown one rewrites the same list', async () => {
    const bloc = await loadedBloc();
    const lists = record(bloc.favoriteSchedulesStream);
    const lunch = new FavoriteSchedule({ id: '1', profileId: 'p2', profileName: 'Lunch', endDuration: 30 });
    const away = new FavoriteSchedule({ id: '2', profileId: 'p3', profileName: 'Away' });
    bloc.addFavoriteSchedule(lunch);
    bloc.addFavoriteSchedule(away);
    // No favourite has the id 9, and the recorded lists below show no publication for this call.
    bloc.deleteFavoriteSchedule(new FavoriteSchedule({ id: '9' }));
    bloc.deleteFavoriteSchedule(lunch);
    await settle();
    // The first, empty list is the one replayed on subscribing; the other three come from the two
    // additions and the deletion of lunch.
    expect(lists.map((list) => list.map((f) => f.id))).toEqual([[], ['1'], ['1', '2'], ['2']]);
    expect(appPreferences.userFavoriteSchedules.map((text) => JSON.parse(text).id)).toEqual(['2']);
    // Reads the list back from the preferences, which shows that the stored text is enough to
    // rebuild a favourite.
    bloc.fetchFavoriteSchedules();
    await settle();
    expect(bloc.favoriteSchedules.map((f) => [f.id, f.profileName])).toEqual([['2', 'Away']]);
  });

  test.each([
    ['the active avatar, which clears it', 'a1', ''],
    ['another avatar, which keeps the active one', 'a2', 'a1'],
  ])('deleting %s', async (_, id, active) => {
    const bloc = await loadedBloc();
    const users = record(bloc.ownUserStream);
    expect(await bloc.deleteAvatar(id)).toBe(true);
    // Two users are recorded: the one replayed on subscribing and a single publication for the
    // deletion.
    expect([bloc.ownUser?.pbxAvatarId, bloc.ownUser?.avatars.includes(id), users.length]).toEqual([
      active,
      false,
      2,
    ]);
  });

  test('activating the active avatar sends nothing; another is activated and published', async () => {
    const bloc = await loadedBloc();
    const before = bed.exchange.seen.length;
    // Answers true without asking the exchange, since a1 is what the load gave as active.
    expect(await bloc.setActiveAvatar('a1')).toBe(true);
    expect(bed.exchange.seen.length).toBe(before);
    expect(await bloc.setActiveAvatar('a2')).toBe(true);
    expect(bloc.ownUser?.pbxAvatarId).toBe('a2');
  });

  test('an uploaded avatar joins the avatars; a failed upload publishes the user unchanged', async () => {
    const bloc = await loadedBloc();
    const users = record(bloc.ownUserStream);
    // The upload is answered with the new id, and the second reply serves that avatar's picture
    // under the user's id, 101.
    bed.exchange.reply({
      'POST /user/avatar': json({ image: { id: 'a9' } }),
      'GET /user/101/avatar/a9': { contentType: 'image/png', body: new Uint8Array([0x89, 0x50]) },
    });
    expect(await bloc.uploadAvatar(new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }))).toBe(
      'a9',
    );
    bed.exchange.reply({ 'POST /user/avatar': failed });
    expect(await bloc.uploadAvatar('picture')).toBe('');
    // Three publications: the replayed user, the one with a9 added, and the unchanged one after
    // the refused upload.
    expect([bloc.ownUser?.avatars, users.length]).toEqual([['a1', 'a2', 'a9'], 3]);
  });

  test('updating the notifications without a push token answers false and sends nothing', async () => {
    // The token is part of the request's path, so without one there is no registration to address.
    await appPreferences.setString(PrefKeys.pushToken, '');
    const bloc = await loadedBloc();
    const before = bed.exchange.seen.length;
    expect(await bloc.updateSelectedNotifications(['chat'])).toBe(false);
    expect(bed.exchange.seen.length).toBe(before);
  });
});

describe('the softphone', () => {
  // Nothing is loaded, so there is no account to start with. The switch is stored all the same and
  // the answer is still true.
  test('starting without a SIP account stores the switch and asks for the permissions only', async () => {
    const bloc = makeOwnUserBloc(bed);
    expect([await bloc.startSip(), appPreferences.usePjSip]).toEqual([true, true]);
    expect(bed.native.methodsCalled()).toEqual([NativeMethods.checkSoftphonePermissions]);
  });

  test('with an account it is started, restarted on a new connection method and stopped', async () => {
    const bloc = await loadedBloc();
    const statuses = record(bloc.sipRegStatusStream);
    // Emptied in place, so that native calls made during the load are not counted below.
    bed.native.invocations.length = 0;
    await bloc.startSip();
    bloc.sipConnectionChanged();
    expect(await bloc.stopSip()).toBe(true);
    expect(appPreferences.usePjSip).toBe(false);
    // The restart is a second startSip with no stopSip before it, and it does not ask for the
    // permissions again.
    expect(bed.native.methodsCalled()).toEqual([
      NativeMethods.startSip,
      NativeMethods.checkSoftphonePermissions,
      NativeMethods.startSip,
      NativeMethods.stopSip,
    ]);
    // Only the account without its password reaches the simulated side's record.
    expect(JSON.stringify(bed.native.invocations)).not.toContain('sip-secret-812');
    // -1 is the state's initial status; starting, restarting and stopping bring no other value by
    // themselves.
    expect(statuses).toEqual([-1]);
  });

  test('the location permission is what the native side answers, false when it fails', async () => {
    const bloc = makeOwnUserBloc(bed);
    expect(await bloc.hasLocationPermission()).toBe(true);
    // The native failure must come out as false and not as a rejected promise.
    bed.native.failNext(NativeMethods.hasLocationPermission);
    expect(await bloc.hasLocationPermission()).toBe(false);
  });
});
