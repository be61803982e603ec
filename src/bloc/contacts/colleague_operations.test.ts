/*
 * Checks the requests made for colleagues and what their answers change: schedules, profiles and
 * favourites. Each test loads a users holder with given colleagues and canned replies, calls one
 * operation and then looks at the requests recorded by the exchange. Where a colleague is changed,
 * the test also reads the User object the holder keeps and the list of published users. Several
 * tests hold on to that object across calls, relying on its being updated in place.
 */
import { describe, expect, test } from 'vitest';
import { formOf, json, testBed } from '../../testing';
import { FavoriteUserAddEvent, FavoriteUserRemoveEvent } from '../../utils/bus_events';
import { colleague, loadedUsersBloc } from './contacts_testing';

/**
 * Shared by all tests here. The exact request counts below hold only while calls of earlier tests
 * are absent from its record.
 */
const bed = testBed({ prefs: { own_user_id: '7' } });

/**
 * The extra fields come last, so they can also replace the id or name.
 */
const profile = (id: string, more: Record<string, unknown> = {}) => ({ id, name: `P${id}`, ...more });

describe('profile and schedule requests', () => {
  test('an empty repeat and interval are sent as "no-repeat" and "0"', async () => {
    const { bloc } = await loadedUsersBloc(bed, { users: [] });
    await expect(bloc.createSchedule('c1', 'Lunch', 's', 'e', '', '')).resolves.toBe(true);
    const sent = bed.exchange.calls('POST', '/calendar/c1/schedule')[0];
    // The last two arguments were empty strings and are replaced; the others pass through
    // unchanged. The comparison also fixes the order of the fields.
    expect(formOf(sent)).toEqual([
      ['name', 'Lunch'],
      ['start', 's'],
      ['end', 'e'],
      ['repeat', 'no-repeat'],
      ['repeat_every', '0'],
    ]);
  });

  // The second row leaves the type out, so "force" in its path comes from the method's default.
  // The first sends profile "0" together with an explicit "override".
  test.each([
    ['ending an override', ['12', '0', 'override'], '/user/12/profile/0/override'],
    ['forcing, the default type', ['12', '5'], '/user/12/profile/5/force'],
  ])('%s', async (_case, args, path) => {
    const { bloc } = await loadedUsersBloc(bed, { users: [] });
    await bloc.setUserActiveProfile(...(args as [string, string, string?]));
    // Requests are matched by the start of their path, so this shorter path catches either ending,
    // and a second request would show up too.
    expect(bed.exchange.calls('POST', '/user/12/profile').map((r) => r.path)).toEqual([path]);
  });

  test('a listed colleague keeps his profiles, templates ordered by priority', async () => {
    // Given in the wrong order on purpose: priority 3 before 1, so the result must be "b", then
    // "a".
    const templates = [
      profile('a', { priority: 3, pbx_profile_type_id: 1, profile_template_profile_id: 1, pbx_user_id: '9' }),
      profile('b', { priority: 1, pbx_profile_type_id: 1, profile_template_profile_id: 2, pbx_user_id: '9' }),
    ];
    const { bloc } = await loadedUsersBloc(bed, {
      users: [colleague('9', 'Al')],
      replies: { 'GET /user/9/profiles': json({ profiles: templates }) },
    });
    const got = await bloc.getUserProfiles('9');
    expect(got.map((p) => p.id)).toEqual(['b', 'a']);
    // Compares identity, not content: the colleague holds the very array that was returned, so a
    // change to one is seen in the other.
    expect(bloc.getUserForId('9')?.profiles).toBe(got);
  });
});

describe('a colleague’s schedules for his page', () => {
  const schedule = (id: string, profileId: string) => ({
    id,
    name: `S${id}`,
    pbx_calendar_id: 'c',
    pbx_profile_id: profileId,
    start: '2024-06-01 08:00:00',
    end: '2024-06-01 09:00:00',
  });

  test('load once with the profiles’ looks; the unknown profile is read and kept', async () => {
    // The colleague starts with profile p1 only. Two schedules use p1 and one uses p2, so one
    // profile is missing and must be read.
    const { bloc, published } = await loadedUsersBloc(bed, {
      users: [colleague('9', 'Al', { profiles: [profile('p1', { color: '#111111', pbx_icon_id: 4 })] })],
      replies: {
        'GET /user/9/profile/schedule': json({
          schedules: [schedule('s1', 'p1'), schedule('s2', 'p1'), schedule('s3', 'p2')],
        }),
        'GET /profile/p2': json(profile('p2', { color: '#222222', pbx_icon_id: 5 })),
      },
    });
    const user = bloc.getUserForId('9')!;
    await bloc.fetchUserSchedules(user, { updateUser: true });
    // Repeats the call after a successful load: it must add neither a request nor a publication,
    // as the counts below show.
    await bloc.fetchUserSchedules(user, { updateUser: true });
    const asked = bed.exchange.calls('GET', '/user/9/profile/schedule');
    expect(asked).toHaveLength(1);
    // The window's stamps keep their "+" as "%2B" in the query.
    expect(asked[0].path).toMatch(/start=\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d%2B00:00&end=/);
    // A schedule arrives without colour or icon and takes both from its profile: s1 and s2 from
    // p1, s3 from p2 once that is read.
    expect(user.schedules.map((s) => [s.id, s.color, s.pbxIconId])).toEqual([
      ['s1', '#111111', 4],
      ['s2', '#111111', 4],
      ['s3', '#222222', 5],
    ]);
    expect(user.profiles.map((p) => p.id)).toEqual(['p1', 'p2']);
    // Matches paths that start with "/profile/", so the schedule request under "/user/9" does not
    // count. The one hit is p2; p1 was already at hand.
    expect(bed.exchange.calls('GET', '/profile/')).toHaveLength(1);
    expect(published).toEqual([user]);
  });

  test('none in the window: he keeps his schedules and is asked again next time', async () => {
    const { bloc, published } = await loadedUsersBloc(bed, {
      users: [colleague('9', 'Al')],
      replies: { 'GET /user/9/profile/schedule': json({ schedules: [] }) },
    });
    const user = bloc.getUserForId('9')!;
    await bloc.fetchUserSchedules(user, { updateUser: true });
    await bloc.fetchUserSchedules(user);
    // An empty answer does not count as loaded: schedulesLoaded stays false, so the second call
    // sends a request again.
    expect(bed.exchange.calls('GET', '/user/9/profile/schedule')).toHaveLength(2);
    expect(user.schedulesLoaded).toBe(false);
    // Nothing is published even though the first call asked for the user to be updated.
    expect(published).toEqual([]);
  });
});

describe('toggling a favourite', () => {
  test('an unknown colleague gives false without a request', async () => {
    const { bloc } = await loadedUsersBloc(bed, { users: [colleague('9', 'Al')] });
    await expect(bloc.toggleFavorite('404')).resolves.toBe(false);
    // The path start covers any request made for this id, not just the favourite one.
    expect(bed.exchange.calls('POST', '/user/404')).toEqual([]);
  });

  test('adds, then removes, publishing him and telling the favourites', async () => {
    // Both replies are needed, as adding is a POST and removing a DELETE on the same path.
    const { bloc, bus, published } = await loadedUsersBloc(bed, {
      users: [colleague('9', 'Al')],
      replies: { 'POST /user/9/favorite': json({}), 'DELETE /user/9/favorite': json({}) },
    });
    const seen: string[] = [];
    // The two events differ in content: adding carries the whole user, removing just his id.
    bus.on(FavoriteUserAddEvent).subscribe((e) => seen.push(`add ${e.user.id}`));
    bus.on(FavoriteUserRemoveEvent).subscribe((e) => seen.push(`remove ${e.id}`));
    // The same object is read after both toggles; its current isFavorite decides which way the
    // next one goes.
    const user = bloc.getUserForId('9')!;
    await expect(bloc.toggleFavorite('9')).resolves.toBe(true);
    expect(user.isFavorite).toBe(true);
    await expect(bloc.toggleFavorite('9')).resolves.toBe(true);
    expect(user.isFavorite).toBe(false);
    expect(formOf(bed.exchange.calls('POST', '/user/9/favorite')[0])).toEqual([['pbx_user_favorite', '1']]);
    expect(bed.exchange.calls('DELETE', '/user/9/favorite')).toHaveLength(1);
    expect(seen).toEqual(['add 9', 'remove 9']);
    // One publication for each successful toggle, with the same user both times.
    expect(published).toEqual([user, user]);
  });

  test('a refusal changes nothing', async () => {
    // The colleague starts as a favourite, so the toggle takes the DELETE path, which is answered
    // with status 500.
    const { bloc, published } = await loadedUsersBloc(bed, {
      users: [colleague('9', 'Al', { favorite: 1 })],
      replies: { 'DELETE /user/9/favorite': { status: 500 } },
    });
    // The failure reaches the caller as false, not as an exception; the flag stays set and nobody
    // is published.
    await expect(bloc.toggleFavorite('9')).resolves.toBe(false);
    expect(bloc.getUserForId('9')?.isFavorite).toBe(true);
    expect(published).toEqual([]);
  });
});
