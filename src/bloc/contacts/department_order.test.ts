/*
 * Checks how department groups get their order, partly through the pure helpers and partly through
 * a colleague holder loaded from a fake exchange. The load cases write stored entries and a stamp
 * to the preferences, load the holder, and compare its groups in a short text form. The two tables
 * pin down which stamp wins and how a setting reply is read. The remaining cases follow an order
 * in both directions: from the exchange into the holder and preferences, and from the reorder mode
 * back out.
 */
import { describe, expect, test } from 'vitest';
import { formOf, json, settle, testBed } from '../../testing';
import { appPreferences } from '../../utils/preferences';
import { colleague, loadedUsersBloc } from './contacts_testing';
import { hasDepartmentPriorityChanged, readServerOrder } from './department_order';

const bed = testBed({ prefs: { own_user_id: '1' } });

/**
 * Just the first two can become groups with the staff below: "3" has no colleagues, and the last
 * three lack an id, a name or the object form.
 */
const departments = [
  { id: '1', name: 'Sales' },
  { id: '2', name: 'admin' },
  { id: '3', name: 'Empty' },
  { id: '', name: 'No id' },
  { id: '4' },
  'not a department',
];
/**
 * Cai points at department "4", which is dropped for having no name, and Dan has no department, so
 * neither of them brings a group into being.
 */
const staff = [
  colleague('1', 'Anna', { department_id: '1' }),
  colleague('2', 'Bo', { department_id: '2' }),
  colleague('3', 'Cai', { department_id: '4' }),
  colleague('4', 'Dan', { department_id: null }),
];

/**
 * Every value is text, and the key order matters because the tests compare whole JSON strings with
 * what the holder stores. The parameters come in another order than the keys: id, priority, then
 * open state.
 */
const stored = (id: string, priority: string, isExpanded = '1') =>
  JSON.stringify({ departmentId: id, isExpanded, priority });

/**
 * Turns a closed group "2" at place 1 into "2:1 closed"; an open one has no suffix.
 */
const order = (bloc: { departments: readonly { id: string; priority: number; isExpanded: boolean }[] }) =>
  bloc.departments.map((d) => `${d.id}:${d.priority}${d.isExpanded ? '' : ' closed'}`);

/**
 * An empty stamp means that the device holds no order, so a load then sorts by name whatever the
 * entries say.
 */
async function withStored(entries: string[], stamp: string) {
  await appPreferences.setStringList('department_order', entries);
  await appPreferences.setString('department_order_last_changed', stamp);
}

describe('the department groups of a load', () => {
  // Groups without a usable place are numbered after the highest one present, in server order with
  // "-1" at the end. In the damaged case only "2" keeps its place 0, so "1" gets 1 and "-1" gets
  // 2.
  test.each([
    // No stamp: by lower-cased name (the others group by its translated name), numbered in that order.
    ['first start', [], '', ['2:0', '-1:1', '1:2']],
    [
      'stored places and open state',
      [stored('1', '0'), stored('2', '1', '0'), stored('-1', '2')],
      's',
      ['1:0', '2:1 closed', '-1:2'],
    ],
    ['a new department goes last', [stored('1', '0'), stored('-1', '1')], 's', ['1:0', '-1:1', '2:2']],
    [
      'a stored place that is no number',
      [stored('1', 'first'), stored('2', '0'), stored('-1', '1')],
      's',
      ['2:0', '-1:1', '1:2'],
    ],
    ['damaged stored entries', ['{', '[]', stored('2', '0')], 's', ['2:0', '1:1', '-1:2']],
  ])('%s', async (_what, entries, stamp, expected) => {
    await withStored(entries, stamp);
    const { bloc } = await loadedUsersBloc(bed, { users: staff, departments });
    expect(order(bloc)).toEqual(expected);
  });

  test('a load without colleagues in any department keeps the groups it had', async () => {
    const { bloc } = await loadedUsersBloc(bed, { users: staff.slice(2), departments });
    expect(bloc.departments).toEqual([]);
    const again = await loadedUsersBloc(bed, { users: staff, departments });
    const groups = again.bloc.departments;
    // Replaces the fetch reply for the same holder, so its second load finds no group to build.
    bed.exchange.reply({ 'GET /combifetch': json({ users: staff.slice(2), departments }) });
    await again.bloc.initialFetch();
    // The new user count proves that the second load was applied, so the unchanged groups are not
    // merely the result of a load that did nothing.
    expect(again.bloc.users).toHaveLength(2);
    expect(again.bloc.departments).toBe(groups);
  });
});

test.each([
  ['', '', false],
  ['2024-05-01T10:00:00+00:00', '', true],
  ['', '2024-05-01T10:00:00+00:00', false],
  ['2024-05-01T10:00:00+00:00', '2024-05-01T10:00:00+00:00', false],
  ['2024-05-02T10:00:00+00:00', '2024-05-01T10:00:00+00:00', true],
  ['2024-05-01T10:00:00+00:00', '2024-05-02T10:00:00+00:00', false],
  // Same instant written in another zone: not older, so it is taken.
  ['2024-05-01T12:00:00+02:00', '2024-05-01T10:00:00+00:00', true],
  ['not a time', '2024-05-01T10:00:00+00:00', false],
])('server stamp %j over local %j replaces the order: %s', (server, local, expected) => {
  expect(hasDepartmentPriorityChanged(server, local)).toBe(expected);
});

// Null means that there is no order to read, while a list without usable elements still gives an
// empty order. With several elements the last one wins whole: stamp "b" comes with its own
// unusable priority, not with the entries of "a".
test.each([
  ['', null],
  ['{}', null],
  ['ERROR', null],
  ['{"last_changed": "x"}', null],
  ['[1, "x"]', { stamp: '', priorities: [] }],
  [
    '[{"last_changed": "a", "priority": [{"department_id": "1"}]}, {"last_changed": "b", "priority": "x"}]',
    { stamp: 'b', priorities: [] },
  ],
])('the setting reply %j reads as %j', (reply, expected) => {
  expect(readServerOrder(reply)).toEqual(expected);
});

describe('taking the exchange’s order over', () => {
  const setting = (stamp: string, priorities: Record<string, string>) => [
    {
      last_changed: stamp,
      priority: Object.entries(priorities).map(([id, priority]) => ({ department_id: id, priority })),
    },
  ];

  test('a newer server order is taken, stored and the list republished; an older one is not', async () => {
    await withStored([stored('1', '0'), stored('2', '1'), stored('-1', '2')], '2024-05-01T10:00:00+00:00');
    // "9" matches no group and is ignored. "last" is no number, so "-1" goes after the highest
    // place: 1 + 1 = 2.
    const newer = setting('2024-05-02T10:00:00+00:00', { '2': '0', '1': '1', '9': '5', '-1': 'last' });
    const { bloc, lists } = await loadedUsersBloc(bed, { users: staff, departments, appSetting: newer });
    expect(order(bloc)).toEqual(['2:0', '1:1', '-1:2']);
    expect(appPreferences.departmentOrderLastChanged).toBe('2024-05-02T10:00:00+00:00');
    expect(appPreferences.departmentOrder).toEqual([stored('2', '0'), stored('1', '1'), stored('-1', '2')]);
    expect(lists.at(-1)).toBe(bloc.users);

    // The device stamp is now a day later than the server's, so the same reply must leave the
    // stored order alone.
    await withStored([stored('1', '0'), stored('2', '1'), stored('-1', '2')], '2024-05-03T10:00:00+00:00');
    const kept = await loadedUsersBloc(bed, { users: staff, departments, appSetting: newer });
    expect(order(kept.bloc)).toEqual(['1:0', '2:1', '-1:2']);
  });
});

describe('the reorder mode', () => {
  // Without a stored order the load gives 2, -1, 1; moving index 2 to index 0 makes it 1, 2, -1.
  // The first sortDepartments call turns the mode on and the second turns it off and saves.
  test('"done" numbers the moved order, stamps, stores and sends it', async () => {
    const { bloc } = await loadedUsersBloc(bed, { users: staff, departments });
    const modes: boolean[] = [];
    bloc.sortingDepartmentsStream.subscribe((mode) => modes.push(mode));
    bloc.sortDepartments();
    bloc.updateDepartmentListIndex(2, 0);
    bloc.sortDepartments();
    // sortDepartments is not awaited here, so storing and sending need time to finish before the
    // checks.
    await settle();
    expect(modes).toEqual([true, false]);
    expect(order(bloc)).toEqual(['1:0', '2:1', '-1:2']);
    expect(appPreferences.departmentOrderLastChanged).toBe('2024-06-01T08:00:00+00:00');
    expect(appPreferences.departmentOrder).toEqual([stored('1', '0'), stored('2', '1'), stored('-1', '2')]);
    const sent = bed.exchange.calls('POST', '/user/appsetting/$.department');
    expect(sent).toHaveLength(1);
    expect(JSON.parse(new Map(formOf(sent[0])).get('json') ?? '')).toEqual({
      type: 'department_priority',
      last_changed: '2024-06-01T08:00:00+00:00',
      priority: [
        { priority: '0', department_id: '1' },
        { priority: '1', department_id: '2' },
        { priority: '2', department_id: '-1' },
      ],
    });
  });

  // The groups keep their by-name places, so "1" is stored at place 2 with open state "0". Nothing
  // is posted, as the open state stays on the device.
  test('closing a group stores "0" for it; an unknown group changes nothing', async () => {
    const { bloc } = await loadedUsersBloc(bed, { users: staff, departments });
    bloc.changeDepartmentExpanded('1', false);
    bloc.changeDepartmentExpanded('404', false);
    await settle();
    expect(appPreferences.departmentOrder).toEqual([
      stored('2', '0'),
      stored('-1', '1'),
      stored('1', '2', '0'),
    ]);
    expect(bed.exchange.calls('POST', '/user/appsetting/')).toEqual([]);
  });
});
