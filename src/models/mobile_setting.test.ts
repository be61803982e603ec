/*
 * Exercises the settings template on its three ways in: a flat map given to the constructor, a
 * reply text given to fromReply, and the stored copy. The first two share the constructor's
 * reading by kind, so the reply tests concentrate on the shape around the values. The lock tests
 * build on what the constructor made of each value. The storage tests replace the key-value store
 * used by the save, load and remove functions, and put a Capacitor one back afterwards.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { CapacitorKeyValueStore, MemoryKeyValueStore, setKeyValueStore } from '../platform/key_value_store';
import { JsonTypeError } from './json_readers';
import {
  isSettingLocked,
  loadMobileSettingsFromPref,
  MobileSetting,
  type MobileSettingField,
  removeMobileSettingsFromPref,
  saveMobileSettingsToPref,
  storedMobileSettingsStamp,
  storedTemplateKeys,
} from './mobile_setting';

/**
 * Spread into the maps below because the constructor reads no setting without a stamp; every
 * expected value would turn into null.
 */
const stamp = { mobile_last_changed: '2024-03-01 10:00:00' };
/**
 * The default replaces undefined only, so a row that wants no stamp passes null, which stays in
 * the JSON text.
 */
const reply = (values: unknown, updated: unknown = '2024-03-01 10:00:00') =>
  JSON.stringify({ updated, values });

describe('MobileSetting reading', () => {
  // The kind of the key decides the reading. A hide flag knows true or null, so '0' gives null,
  // while a forced switch keeps false as a value of its own. A forced number takes whole numbers
  // only, so '2.0' and '' give null, but a forced text keeps ''.
  test.each<[MobileSettingField, string, unknown, unknown]>([
    ['isHideChat', 'mobile_hide_chat', 1, true],
    ['isHideChat', 'mobile_hide_chat', '1', true],
    ['isHideChat', 'mobile_hide_chat', true, true],
    ['isHideChat', 'mobile_hide_chat', 'TRUE', null],
    ['isHideChat', 'mobile_hide_chat', 'yes', null],
    ['isHideChat', 'mobile_hide_chat', 2, null],
    ['isHideChat', 'mobile_hide_chat', '0', null],
    ['settingNote', 'mobile_setting_contacts_note', false, false],
    ['settingNote', 'mobile_setting_contacts_note', '0', false],
    ['settingNote', 'mobile_setting_contacts_note', 'true', true],
    ['settingNote', 'mobile_setting_contacts_note', 'no', null],
    ['settingCallMethod', 'mobile_setting_call_method', '2', 2],
    ['settingCallMethod', 'mobile_setting_call_method', 2, 2],
    ['settingCallMethod', 'mobile_setting_call_method', '-1', -1],
    ['settingCallMethod', 'mobile_setting_call_method', '2.0', null],
    ['settingCallMethod', 'mobile_setting_call_method', '', null],
    ['settingSoftphoneConnection', 'mobile_setting_wifi', '', ''],
    ['settingSoftphoneConnection', 'mobile_setting_wifi', 'wifi', 'wifi'],
    ['settingSoftphoneConnection', 'mobile_setting_wifi', null, null],
    ['settingProfileWorkHours', 'mobile_setting_profile_workhours', ['08:00', '17:00'], ['08:00', '17:00']],
  ])('%s from %j', (field, key, value, expected) => {
    expect(new MobileSetting({ ...stamp, [key]: value })[field]).toEqual(expected);
  });

  // A list of the wrong shape throws where a bad flag or number reads as null, and one number
  // among the texts rejects the whole list.
  test.each([
    ['a text', 'monday'],
    ['a list with a number', ['monday', 1]],
  ])('a forced list given as %s fails with a typed error', (_, value) => {
    expect(() => new MobileSetting({ ...stamp, mobile_setting_profile_workdays: value })).toThrow(
      JsonTypeError,
    );
  });

  test('without a change stamp nothing is read', () => {
    // An empty stamp keeps '1' from being read, yet does not make the template inactive: that
    // takes the mobile_setting_not_found key.
    const template = new MobileSetting({ mobile_last_changed: '', mobile_hide_chat: '1' });
    expect([template.lastChanged, template.isHideChat, template.mobileSettingsInactive]).toEqual([
      null,
      null,
      false,
    ]);
  });
});

describe('MobileSetting.fromReply', () => {
  test('"404" is the inactive template', () => {
    const template = MobileSetting.fromReply('404')!;
    expect(template.mobileSettingsInactive).toBe(true);
    expect(String(template)).toMatch(/^MobileSetting\{mobileSettingsInactive: true, lastChanged: null, /);
    // The 43 are lastChanged and the 42 setting fields, so a new entry in settingFields changes
    // this count.
    expect(String(template).match(/: null/g)).toHaveLength(43);
  });

  // Null means there is no template to apply, as opposed to the malformed replies below, which
  // throw. The three unusable elements leave only the stamp in the collected map, and fromReply
  // needs more than one entry.
  test.each([
    ['"ERROR"', 'ERROR'],
    ['an empty value list', reply([])],
    [
      'only unusable elements',
      reply([{ name: null, value: '1' }, { name: 'mobile_hide_chat', value: null }, {}]),
    ],
    ['no "updated"', reply([{ name: 'mobile_hide_chat', value: '1' }], null)],
    ['no "values"', JSON.stringify({ updated: 'x' })],
  ])('%s gives none', (_, answer) => {
    expect(MobileSetting.fromReply(answer)).toBeNull();
  });

  test('one usable value gives a template; a later element with the same name wins', () => {
    // The Map keeps '__proto__' as an ordinary name, so the mobile_hide_cfc nested in it never
    // acts as a setting and isHideCFC stays null.
    const template = MobileSetting.fromReply(
      reply([
        { name: 'mobile_hide_chat', value: '0' },
        { name: '__proto__', value: { mobile_hide_cfc: '1' } },
        { name: 'mobile_hide_chat', value: 1 },
      ]),
    )!;
    expect([template.lastChanged, template.isHideChat, template.isHideCFC]).toEqual([
      '2024-03-01 10:00:00',
      true,
      null,
    ]);
  });

  test('an empty stamp gives a template without stamp or settings', () => {
    // Stamp and setting make two entries, enough for fromReply to build a template; the
    // constructor then treats the empty stamp as none and skips the setting.
    const template = MobileSetting.fromReply(reply([{ name: 'mobile_hide_chat', value: '1' }], ''))!;
    expect([template.lastChanged, template.isHideChat]).toEqual([null, null]);
  });

  // The types of "updated" and "values" are checked before the return for missing ones, so a
  // numeric stamp throws. The last row passes fromReply's own checks and fails in the constructor.
  test.each([
    ['no JSON', 'oops'],
    ['no object', '[1]'],
    ['"updated" a number', reply([], 5)],
    ['"values" an object', reply({})],
    ['an element that is no object', reply(['x'])],
    ['a name that is no text', reply([{ name: 3, value: '1' }])],
    ['a forced list of numbers', reply([{ name: 'mobile_setting_profile_workhours', value: [8, 17] }])],
  ])('%s fails with a typed error', (_, answer) => {
    expect(() => MobileSetting.fromReply(answer)).toThrow(JsonTypeError);
  });
});

describe('locked rows', () => {
  // The values -1 and false are set on purpose: a lock depends on a value being there, not on its
  // being truthy. The '0' of a hide flag reads as null and so locks nothing.
  const template = new MobileSetting({
    ...stamp,
    mobile_setting_call_method: '-1',
    mobile_setting_disable_call_device: '0',
    mobile_setting_contacts_note: false,
    mobile_hide_chat: '1',
  });
  test.each<[MobileSettingField, boolean, boolean]>([
    ['settingCallMethod', true, true],
    ['settingNote', true, true],
    ['isHideChat', true, true],
    ['isSettingCallDeviceDisabled', true, false],
    ['settingStartingTab', true, false],
    ['settingCallMethod', false, false],
  ])('%s while active %s: locked %s', (field, active, locked) => {
    expect(isSettingLocked(template, active, field)).toBe(locked);
  });

  test('no template locks nothing', () => {
    expect(isSettingLocked(null, true, 'isHideChat')).toBe(false);
  });
});

describe('stored copy', () => {
  let store: MemoryKeyValueStore;
  beforeEach(() => {
    store = new MemoryKeyValueStore();
    setKeyValueStore(store);
  });
  // The store is shared by the whole module, so the in-memory one must not outlive its test.
  afterEach(() => setKeyValueStore(new CapacitorKeyValueStore()));

  test('round-trips every kind, writes in template order and drops keys of fields that are none', async () => {
    // These two stand for an earlier template. The new one has no value for the first and an empty
    // list for the second, so saving must remove both keys.
    store.entries.set('mobile_hide_cfc', 'true');
    store.entries.set('mobile_setting_profile_workhours', '["08:00","17:00"]');
    const template = new MobileSetting({
      ...stamp,
      mobile_hide_chat: '1',
      mobile_setting_contacts_note: '0',
      mobile_setting_call_method: '2',
      mobile_setting_wifi: '',
      mobile_setting_profile_workdays: ['monday', 'friday'],
      mobile_setting_profile_workhours: [],
    });
    await saveMobileSettingsToPref(template);
    expect(store.snapshot()).toEqual({
      mobile_last_changed: '2024-03-01 10:00:00',
      mobile_hide_chat: 'true',
      mobile_setting_contacts_note: 'false',
      mobile_setting_call_method: '2',
      mobile_setting_wifi: '',
      mobile_setting_profile_workdays: '["monday","friday"]',
    });
    // Comparing objects with toEqual ignores key order, so the order of writing needs this check
    // of its own.
    expect(Object.keys(store.snapshot())).toEqual(storedTemplateKeys.filter((key) => store.entries.has(key)));
    expect(await storedMobileSettingsStamp()).toBe('2024-03-01 10:00:00');

    const loaded = await loadMobileSettingsFromPref();
    expect(loaded).not.toBe(template);
    // An empty list is removed, not written, so it loads as null; that is the one difference the
    // replace below allows for.
    expect(loaded.settingProfileWorkHours).toBeNull();
    expect(String(loaded)).toBe(
      String(template).replace('settingProfileWorkHours: []', 'settingProfileWorkHours: null'),
    );
  });

  test('a damaged stored value is left out instead of failing the load', async () => {
    // Any non-empty stamp will do, but without one both settings would be null whatever the store
    // held, and the damaged values would prove nothing.
    store.entries.set('mobile_last_changed', 'x');
    store.entries.set('mobile_setting_profile_workdays', '{oops');
    store.entries.set('mobile_setting_call_method', 'two');
    const loaded = await loadMobileSettingsFromPref();
    expect([loaded.lastChanged, loaded.settingProfileWorkDays, loaded.settingCallMethod]).toEqual([
      'x',
      null,
      null,
    ]);
  });

  test('a stamp emptied by a sign-out loads as a template without stamp; removal clears all keys', async () => {
    store.entries.set('mobile_last_changed', '');
    store.entries.set('mobile_hide_chat', 'true');
    store.entries.set('unrelated', 'kept');
    // The empty text is stored and loaded as such; it is the constructor that turns it into null.
    expect((await loadMobileSettingsFromPref()).lastChanged).toBeNull();
    await removeMobileSettingsFromPref();
    expect(store.snapshot()).toEqual({ unrelated: 'kept' });
    expect(await storedMobileSettingsStamp()).toBeNull();
  });
});
