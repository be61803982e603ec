import type { Observable } from 'rxjs';
import { describe, expect, test, vi } from 'vitest';
import type { JsonMap } from '../../models/json_readers';
import { OwnUser } from '../../models/own_user';
import { NativeMethods } from '../../platform/native';
import { collect, json, offline, settle, testBed, type FakeReply } from '../../testing';
import { LoggedOutLocallyEvent, UpdateOwnUser } from '../../utils/bus_events';
import { eventBus } from '../../utils/event_bus';
import { PrefKeys } from '../../utils/preference_keys';
import { appPreferences } from '../../utils/preferences';
import {
  combiReply,
  makeOwnUserBloc,
  ownUserJson,
  publicationOrder,
  record,
  templateProfiles,
} from './own_user_testing';

const bed = testBed({ prefs: { use_pj_sip: 'true', company_name: 'Norrsken AB' } });

const combi = 'GET /combifetch';

async function loaded(reply: FakeReply = combiReply()) {
  bed.exchange.reply({ [combi]: reply });
  const bloc = makeOwnUserBloc(bed);
  const order = publicationOrder(bloc);
  const updates = collect(UpdateOwnUser);
  await bloc.initialDataFetchCombo();
  await settle();
  return { bloc, order, updates };
}

const ids = (list: readonly { id: string | number | null }[]) => list.map((item) => item.id);

describe('the load', () => {
  test('publishes everything in the order of its steps and asks for the push token last', async () => {
    const { bloc, order, updates } = await loaded();
    expect(order).toEqual([
      'ownUser',
      'accounts',
      'profiles',
      'currentProfile',
      ...['singleProfile', 'singleProfile', 'singleProfile'],
      'schedules',
      ...['singleSchedule', 'singleSchedule', 'singleSchedule'],
      'favorites',
      'outgoingNumbers',
      'mobiles',
      'ownUser',
    ]);
    expect(updates).toHaveLength(2);
    expect(bloc.ownUser?.id).toBe('101');
    expect(bloc.currentProfile?.id).toBe('p2');
    expect(bed.analytics.userIdentifier).toBe('101.77');
    // The SIP account's status is asked for once the account is stored, beside the load's own steps.
    expect(bed.native.methodsCalled()).toEqual(
      expect.arrayContaining([NativeMethods.sipAccountStatus, NativeMethods.pushNotificationRequest]),
    );
    expect(bed.native.methodsCalled()).toHaveLength(2);
  });

  test('sorts accounts by character code and schedules by start, latest first, on both streams', async () => {
    bed.exchange.reply({ [combi]: combiReply() });
    const bloc = makeOwnUserBloc(bed);
    const singles = record(bloc.singleScheduleStream);
    await bloc.initialDataFetchCombo();
    expect(bloc.accounts.map((a) => a.label)).toEqual(['A', 'a', 'b']);
    expect(ids(bloc.schedules)).toEqual(['s3', 's2', 's1']);
    expect(ids(singles)).toEqual(['s3', 's2', 's1']);
    expect(bloc.outgoingNumbers.map((n) => [n.id, n.label])).toEqual([
      ['0', 'outgoingNumberAsProfile'],
      ['h', 'outgoingNumberHidden'],
      ['31', 'Switchboard'],
    ]);
    expect(ids(bloc.mobiles)).toEqual(['m1']);
  });

  test.each<[string, JsonMap, string[], string | null]>([
    ['in the server order without templates', {}, ['p1', 'p2', 'p3'], 'p2'],
    [
      'by priority with templates, those without one last',
      { profiles: templateProfiles },
      ['p1', 'p3', 'p4', 'p5'],
      null,
    ],
    ['empty without any', { profiles: [] }, [], null],
  ])('profiles: %s', async (_, overrides, order, current) => {
    const { bloc, order: published } = await loaded(combiReply(ownUserJson(overrides)));
    expect(ids(bloc.profiles)).toEqual(order);
    expect(bloc.currentProfile?.id ?? null).toBe(current);
    expect(published.includes('currentProfile')).toBe(current !== null);
  });

  test('schedules without a start sort last', async () => {
    const schedules = [
      { id: 'none', repeat: 'no-repeat', pbx_profile_id: 'p1' },
      { id: 'may', start: '2025-05-02 09:00:00', repeat: 'no-repeat', pbx_profile_id: 'p1' },
    ];
    const { bloc } = await loaded(combiReply(ownUserJson({ schedules })));
    expect(ids(bloc.schedules)).toEqual(['may', 'none']);
  });

  test('writes the six call and profile preferences, and the call account the server names', async () => {
    await loaded();
    expect(bed.keyValueStore.snapshot()).toMatchObject({
      outgoing_number: '31',
      hidden_number: 'true',
      call_waiting: 'true',
      current_profile_string_id: 'p2',
      current_profile_type: 'override',
      current_schedule_id: '',
      handle_calls_with_account: '813',
    });
  });

  test.each([
    ['the stored one', 'Norrsken AB', false],
    ['another', 'Kestro Demo AB', true],
  ])('a company name equal to %s is written only when it changed', async (_, name, written) => {
    const setString = vi.spyOn(appPreferences, 'setString');
    await loaded(combiReply(ownUserJson({ pbx_company_name: name })));
    const writes = setString.mock.calls.filter(([key]) => key === PrefKeys.companyName);
    expect(writes).toEqual(written ? [[PrefKeys.companyName, name]] : []);
    expect(appPreferences.companyName).toBe(name);
  });

  test('the SIP account goes to the secure store only, and the softphone is asked for its status', async () => {
    const { bloc } = await loaded();
    const stored = JSON.parse((await bed.secureStore.read('sip_account_data')) ?? '{}') as JsonMap;
    expect(stored).toMatchObject({ pbx_account_id: '812', password: 'sip-secret-812' });
    expect(JSON.stringify(bed.keyValueStore.snapshot())).not.toContain('sip-secret-812');
    expect(bed.debugLog.lines.map((line) => line.message).join('\n')).not.toContain('sip-secret-812');
    expect(bloc.hasSipAccount()).toBe(true);
  });

  test.each([
    ['an empty account id', { pbx_account_id: '', hostname: 'sip.kestro.test' }, 'true'],
    ['the softphone off', undefined, 'false'],
  ])('with %s the softphone is not asked', async (_, mobile, usePjSip) => {
    await appPreferences.setBool(PrefKeys.usePjSip, usePjSip === 'true');
    const user = ownUserJson(mobile ? { provisioning: { mobile } } : {});
    const { bloc } = await loaded(combiReply(user));
    expect(bed.native.methodsCalled()).toEqual([NativeMethods.pushNotificationRequest]);
    expect(await bed.secureStore.read('sip_account_data')).toEqual(mobile ? null : expect.any(String));
    expect(bloc.hasSipAccount()).toBe(!mobile);
  });

  test('downloads only the avatars that are missing and have a safe id', async () => {
    await bed.appFiles.write(appPreferences.getFile('user-avatar-a1.png'), new Uint8Array([1]));
    await loaded(combiReply(ownUserJson({ avatars: [{ id: 'a1' }, { id: 'a2' }, { id: '../x' }] })));
    await settle();
    expect(bed.exchange.calls('GET', '/user/').map((r) => r.path)).toEqual(['/user/101/avatar/a2/image/png']);
  });

  test('finishes without waiting for the avatar files to be looked for', async () => {
    vi.spyOn(appPreferences, 'fileExists').mockReturnValue(new Promise<boolean>(() => {}));
    const { bloc, order } = await loaded(combiReply(ownUserJson({ avatars: [{ id: 'a1' }] })));
    expect(order.slice(-2)).toEqual(['mobiles', 'ownUser']);
    expect(bloc.ownUser?.avatars).toEqual(['a1']);
  });

  test('skips stored favourites that are no JSON object', async () => {
    const good = JSON.stringify({ id: '7', profileId: 'p2', profileName: 'Lunch', endDuration: 30 });
    await appPreferences.setStringList(PrefKeys.userFavoriteSchedules, ['{oops', good, '"text"', 'null']);
    const { bloc } = await loaded();
    expect(bloc.favoriteSchedules.map((f) => [f.id, f.endDuration])).toEqual([['7', 30]]);
  });
});

describe('a failed or dropped load', () => {
  test.each<[string, FakeReply]>([
    ['an unreachable exchange', offline],
    ['a server error', json({ error: 'down' }, 500)],
    ['a reply without a user', json({ icons: [] })],
    ['a reply that is no JSON', { body: '{"user": ' }],
  ])('%s changes nothing and publishes nothing', async (_, failure) => {
    const { bloc, order } = await loaded();
    const before = { user: bloc.ownUser, accounts: [...bloc.accounts], profile: bloc.currentProfile };
    const writes = vi.spyOn(appPreferences, 'setString');
    order.length = 0;
    bed.exchange.reply({ [combi]: failure });
    await bloc.initialDataFetchCombo();
    await settle();
    expect(order).toEqual([]);
    expect({ user: bloc.ownUser, accounts: [...bloc.accounts], profile: bloc.currentProfile }).toEqual(
      before,
    );
    expect(bloc.hasSipAccount()).toBe(true);
    expect(writes).not.toHaveBeenCalled();
  });

  test('sign-out drops the user, his SIP account and profile, and empties and publishes every list', async () => {
    const { bloc } = await loaded();
    eventBus.fire(new LoggedOutLocallyEvent());
    await settle();
    expect([bloc.ownUser, bloc.sipAccount, bloc.currentProfile, bloc.hasSipAccount()]).toEqual([
      null,
      null,
      null,
      false,
    ]);
    for (const list of [bloc.accounts, bloc.profiles, bloc.schedules, bloc.outgoingNumbers, bloc.mobiles])
      expect(list).toEqual([]);
    expect(bloc.favoriteSchedules).toEqual([]);
    // The replaying streams hand their latest value to a new listener at once.
    const latest = <T>(stream: Observable<T>) => record(stream).at(-1);
    expect(latest(bloc.ownUserStream)).toBeNull();
    expect(latest(bloc.currentProfileStream)).toBeNull();
    expect(latest(bloc.profilesStream)).toEqual([]);
    expect(latest(bloc.schedulesStream)).toEqual([]);
    expect(latest(bloc.favoriteSchedulesStream)).toEqual([]);
    expect(latest(bloc.sipRegStatusStream)).toBe(-1);
  });

  test('a load that is under way at sign-out does not bring the user back', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(bed.api, 'getOwnUserCombi').mockImplementation(async () => {
      await held;
      return new OwnUser(ownUserJson());
    });
    const bloc = makeOwnUserBloc(bed);
    const users = record(bloc.ownUserStream);
    const loading = bloc.initialDataFetchCombo();
    eventBus.fire(new LoggedOutLocallyEvent());
    await settle();
    release();
    await loading;
    await settle();
    expect([bloc.ownUser, bloc.profiles, users]).toEqual([null, [], [null]]);
  });
});
