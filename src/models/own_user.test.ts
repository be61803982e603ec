/*
 * Builds OwnUser objects from raw maps and checks what the constructor makes of good, missing,
 * "null" and wrongly typed values. Most cases go through one helper that lays the keys under test
 * over a small valid user, so each table row shows only what matters to it. The list tests share
 * one larger user, read but not changed. Two closing checks build an Account and a Mobile
 * directly, without an OwnUser around them.
 */
import { describe, expect, test } from 'vitest';
import { Account } from './account';
import { JsonTypeError } from './json_readers';
import { Mobile } from './mobile';
import { OwnUser } from './own_user';
import { PermissionAccess } from './permissions';

/**
 * The extra keys are spread last, so a test can replace a default such as the name as well as add
 * keys.
 */
const user = (extra: Record<string, unknown> = {}) =>
  new OwnUser({ id: 42, name: 'Ada', surname: 'Berg', pbx_company_id: 3, extension: '201', ...extra });

// Columns after the title: extra keys, then the expected current id, its type, the default id and
// the schedule id. In the first row the default 12 is read first and 15 then replaces it as
// current, while 12 stays available as the default id.
describe('OwnUser current profile', () => {
  test.each([
    [
      'forced beats default',
      { default_pbx_profile_id: 12, force_pbx_profile_id: 15 },
      '15',
      'forced',
      '12',
      '',
    ],
    [
      'scheduled beats override',
      {
        schedule_pbx_profile_id: 7,
        override_default_pbx_profile_id: 9,
        profile_pbx_calendar_schedule_id: 70,
      },
      '7',
      'scheduled',
      '',
      '70',
    ],
    [
      'override beats default',
      { default_pbx_profile_id: 1, override_default_pbx_profile_id: 2 },
      '2',
      'override',
      '1',
      '',
    ],
    [
      'keys that do not count',
      { default_pbx_profile_id: 'null', force_pbx_profile_id: '', schedule_pbx_profile_id: null },
      '',
      'default',
      '',
      '',
    ],
    ['no keys', {}, '', 'default', '', ''],
  ])('%s', (_name, extra, id, type, defaultId, scheduleId) => {
    const own = user(extra);
    expect([
      own.currentProfileId,
      own.currentProfileType,
      own.defaultPbxProfileId,
      own.profilePbxCalendarScheduleId,
    ]).toEqual([id, type, defaultId, scheduleId]);
  });
});

describe('OwnUser plain values', () => {
  // Only a value that reads as exactly 1 hides the number. The text "1" counts, 2 does not, and
  // "yes" falls back to 0.
  test.each([
    [{ default_hidden_callerid: 1 }, true],
    [{ default_hidden_callerid: '1' }, true],
    [{ default_hidden_callerid: 0 }, false],
    [{ default_hidden_callerid: 2 }, false],
    [{ default_hidden_callerid: 'yes' }, false],
  ])('hidden number %j', (extra, hidden) => {
    expect(user(extra).hiddenNumber).toBe(hidden);
  });

  // The texts "null" and "" count as unset just like a missing key, so all three give "0". The
  // number 88 comes out as text.
  test.each([
    [{ force_callerid_pbx_did_id: 'null' }, '0'],
    [{ force_callerid_pbx_did_id: '' }, '0'],
    [{}, '0'],
    [{ force_callerid_pbx_did_id: 88 }, '88'],
  ])('forced caller id %j', (extra, id) => {
    expect(user(extra).forceCalleridPbxDidId).toBe(id);
  });

  // The null-like inputs end differently by field: a null note becomes "", a null department stays
  // null, and the text "null" gives null for the company name but "" for the avatar id. Of the
  // four avatars, the one with a null id and the plain "x" are dropped, which leaves "5" and
  // "a_6".
  test('texts: null note and department, company name only when set, avatars and call method', () => {
    const own = user({
      note_text: null,
      department_name: null,
      pbx_company_name: 'null',
      pbx_avatar_id: 'null',
      status_callwaiting: '1',
      avatars: [{ id: 5 }, { id: null }, 'x', { id: 'a_6' }],
      standard_call_method: { mobile_account_id: 301 },
    });
    expect([
      own.id,
      own.pbxCompanyId,
      own.noteText,
      own.departmentName,
      own.pbxCompanyName,
      own.pbxAvatarId,
    ]).toEqual(['42', '3', '', null, null, '']);
    expect([own.avatars, own.mobileAccountId, own.callWaiting, own.avatarFileName]).toEqual([
      ['5', 'a_6'],
      '301',
      true,
      null,
    ]);
    expect(user({ standard_call_method: { mobile_account_id: null } }).mobileAccountId).toBeNull();
  });

  // The id itself is stored as sent; only the getter for the file name turns it down, with null.
  test('an avatar id that is unsafe as a file name is kept but names no file', () => {
    expect(user({ pbx_avatar_id: 'ab12' }).avatarFileName).toBe('user-avatar-ab12.png');
    const unsafe = user({ pbx_avatar_id: '../../secret' });
    expect([unsafe.pbxAvatarId, unsafe.avatarFileName]).toEqual(['../../secret', null]);
  });

  // A part that is empty or the text "null" is left out before joining, so no stray space appears
  // beside the remaining part.
  test.each([
    ['Ada', 'null', 'Ada'],
    ['', 'Berg', 'Berg'],
    ['', '', ''],
    ['Ada', 'Berg', 'Ada Berg'],
  ])('own name of %j and %j', (name, surname, shown) => {
    expect(user({ name, surname }).getOwnUserName()).toBe(shown);
  });
});

describe('OwnUser lists', () => {
  // Built once for the whole group. Several lists hold a bad element on purpose, and each test
  // below checks which elements survive.
  const own = user({
    fields: [
      { id: 1, field: '', type: 'tag' },
      { id: 2, field: '0701', type: 'mobile' },
    ],
    accounts: [{ id: '11', label: 'Desk', status: '1', status_dnd: 'null' }, 'x'],
    schedules: [{ id: 1, repeat: 'no-repeat', repeat_every: 3 }],
    profiles: [{ id: 5, name: 'Away' }],
    cid: [{ id: 77, label: 'Main', e164: '+46' }, { id: 78, label: 'null' }, 5],
    permissions: {
      general: [
        { namespace: 'user', type: 'contact', permission: '2' },
        { namespace: 'company', type: 'pbx_user', permission: '4' },
        { type: 'contact', permission: '15' },
        { namespace: 'cfc', type: 'x', permission: '15' },
      ],
      cfc: [{ cfc_id: '3', permission: 2 }],
    },
    provisioning: { mobile: { pbx_account_id: '812', port: '5061' } },
    mobiles: [
      { id: 1, simno: '8946', topup_prices: { '5': '5 GB', null: 'x', '': 'y', ten: 'z' } },
      {},
      { id: 2, data_used: 'null' },
    ],
  });

  // Field 1 goes because its value is empty, the account "x" and the caller id 5 because they are
  // no maps. A caller id whose label is the text "null" stays, with an empty label.
  test('fields without a value and list elements of the wrong kind are left out', () => {
    expect(own.fields.map((f) => f.id)).toEqual(['2']);
    expect(own.accounts).toHaveLength(1);
    expect(String(own.accounts[0])).toBe(
      'Account{id: 11, label: Desk, status: 1, dnd: null, callWaiting: null}',
    );
    // The map says 3, but a schedule marked "no-repeat" reports 0.
    expect(own.schedules[0].repeatEvery).toBe(0);
    expect(own.profiles.map((p) => p.name)).toEqual(['Away']);
    expect(own.outgoingNumbers.map((n) => [n.id, n.label])).toEqual([
      ['77', 'Main'],
      ['78', ''],
    ]);
    expect(own.sipAccount?.pbxAccountId).toBe('812');
  });

  // Of the four general entries only two land in a list: the one without a namespace is dropped
  // despite its mask of 15, and the one with namespace "cfc" matches neither filter.
  test('permissions sort by namespace and answer the lookups', () => {
    expect(own.userPermissions.map((p) => p.type)).toEqual(['contact']);
    expect(own.companyPermissions.map((p) => p.type)).toEqual(['pbx_user']);
    expect(own.callFlowControlPermissions.map(String)).toEqual(['3|2|user']);
    // Mask 2 holds the read bit alone, so read is granted and create is not. A target type without
    // an entry gives false.
    expect(own.hasUserPermissionAccess('contact', PermissionAccess.read)).toBe(true);
    expect(own.hasUserPermissionAccess('contact', PermissionAccess.create)).toBe(false);
    expect(own.hasUserPermissionAccess('common_contacts', PermissionAccess.read)).toBe(false);
    // The "pbx_user" entry has mask 4, the update bit. A user without permissions gets false, not
    // an error.
    expect(own.hasCompanyPermissionAccess()).toBe(true);
    expect(user().hasCompanyPermissionAccess()).toBe(false);
  });

  // The {} between the two mobiles is skipped, so index 1 is the mobile with id 2. Only the price
  // key "5" reads as an amount; "null", "" and "ten" are left out. Unknown data volumes read as
  // -1, a missing top-up flag as 0.
  test('mobiles with their top-up offers; empty objects are skipped', () => {
    expect(own.mobiles).toHaveLength(2);
    expect(own.mobiles[0].topupPrices).toEqual([{ amount: 5, label: '5 GB' }]);
    expect([own.mobiles[1].dataUsed, own.mobiles[1].dataMax, own.mobiles[1].canTopup]).toEqual([-1, -1, 0]);
  });

  // Here permissions is a text instead of a map, which counts as having none.
  test('an empty caller-id list, an empty provisioning object and missing lists give empty values', () => {
    const bare = user({ cid: [], provisioning: { mobile: {} }, permissions: 'none' });
    expect([bare.outgoingNumbers, bare.sipAccount, bare.userPermissions, bare.mobiles]).toEqual([
      [],
      null,
      [],
      [],
    ]);
  });
  // The error leaves the OwnUser constructor, so one bad port means no user object at all, unlike
  // the flags above, which fall back to a default.
  test('a softphone port that is no number fails the reading with a typed error', () => {
    expect(() => user({ provisioning: { mobile: { pbx_account_id: '1', port: 'x' } } })).toThrow(
      JsonTypeError,
    );
  });
});

describe('Account and Mobile built directly', () => {
  // Digits in a text and the boolean true both read as numbers, so "512" gives 512 and true gives
  // 1, while a null text becomes "".
  test('a pseudo account carries only id and label; a mobile reads its whole numbers leniently', () => {
    expect(String(new Account(-1, 'This device'))).toBe(
      'Account{id: -1, label: This device, status: null, dnd: null, callWaiting: null}',
    );
    const mobile = new Mobile({
      data_used: '512',
      data_max: 1024,
      can_topup: '1',
      allowed_to_topup: true,
      added: null,
    });
    expect([mobile.dataUsed, mobile.dataMax, mobile.canTopup, mobile.allowedToTopup, mobile.added]).toEqual([
      512,
      1024,
      1,
      1,
      '',
    ]);
  });
});
