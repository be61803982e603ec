/*
 * Exercises the preferences against an in-memory platform with two stores, a plain one and a
 * secure one, plus a simulated file system. Tests plant text in a store, run `init` to load it
 * into properties, and then compare the properties with what the stores hold. Setters are checked
 * the other way round: the property changes first and the matching store follows. The remaining
 * groups cover the one-time migrations inside `init`, the values applied at sign-out, and the
 * names accepted for app files.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { settle } from '../testing';
import { PrefKeys, secureKeys } from './preference_keys';
import { Preferences, type PreferenceReset, signOutResets, SoundSort } from './preferences';

let platform: TestPlatform;
/**
 * Assigned in `beforeEach`, so it is still undefined while the `test.each` tables are being built.
 * That is why the tables hold functions that use it and not finished calls.
 */
let prefs: Preferences;

beforeEach(() => {
  platform = installTestPlatform();
  prefs = new Preferences();
});

afterEach(() => platform.uninstall());

/**
 * Reads properties by name, which the class type does not allow directly, hence the cast through
 * `unknown`. A misspelled name gives undefined and no error, so it shows up in the comparison.
 */
function pick(source: Preferences, names: string[]): Record<string, unknown> {
  const values = source as unknown as Record<string, unknown>;
  return Object.fromEntries(names.map((name) => [name, values[name]]));
}

/**
 * The property values expected after `init` on empty stores. Its keys also serve as the list of
 * properties compared by the refusal tests, so a preference left out here is checked by neither.
 * The two migration flags are true because `init` has already marked them by then.
 */
const freshDefaults = {
  userIsLoggedIn: false,
  userHasMigratedSettingOverhaul: true,
  userHasMigratedAvatarCrop: true,
  circleTheme: true,
  authTokenKey: '',
  refreshTokenKey: '',
  oauthTokenExpiresAt: 0,
  ownUserId: '',
  ownAlias: '',
  ownPassword: '',
  currentProfileStringId: '',
  currentProfileType: 'default',
  currentScheduleId: '',
  calendarHeightPerMinute: -1,
  calendarNumberOfDates: 7,
  showUserDepartment: true,
  showNextProfile: false,
  showEducation: true,
  hasShownChangeProfileWarning: true,
  hasShownDefaultProfileWarning: true,
  hasShownProfileIndefinitelyWarning: true,
  hasShownUsersDeviceUnavailableWarning: true,
  hasShownCfcWarning: true,
  hasShownAndroidLocalizationPermission: false,
  showAndroidImageUploadProminentDisclosure: true,
  defaultTransferMethod: 'askEveryTime',
  removeOldContacts: false,
  prioritizeNote: false,
  showUserExtension: false,
  queuesIncomingCalls: 'queuesIncomingCallsAll',
  plexaQueuesOrder: [],
  queuesDefaultSorting: undefined,
  departmentOrder: [],
  departmentOrderLastChanged: '',
  regularWorkingHours: ['08:00', '17:00'],
  regularWorkingDays: ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', '', ''],
  userMailboxId: '',
  userFavoriteSchedules: [],
  chatViewBg: 0,
  showIntroScreen: true,
  outgoingNumber: '0',
  hiddenNumber: false,
  callWaiting: false,
  pushToken: '',
  selectedNotifications: ['profile', 'voicemail', 'chat'],
  companyName: '',
  geofences: [],
  geofenceAndroidPriority: 'default',
  geofenceAndroidInterval: '10',
  geofenceDebugLogging: false,
  handleCallsWithAccount: '-1',
  usePjSip: false,
  iosVoipToken: '',
  sipConnectionMethod: 'wifi',
  sortContactsBy: 'firstName',
  soundSort: SoundSort.name,
  contactScreenTabIndex: 1,
  standardCallMethod: 0,
};

describe('init', () => {
  test('a fresh install loads every default and only marks the migrations done', async () => {
    // Some properties can be read before `init` has run; this one already has its default.
    expect(prefs.departmentOrderLastChanged).toBe('');
    await prefs.init();

    expect(pick(prefs, Object.keys(freshDefaults))).toEqual(freshDefaults);
    // Defaults stay in memory. Just the two migration flags are written, as the text 'true', so a
    // later change of a default still reaches users who have not set that preference.
    expect(platform.keyValueStore.snapshot()).toEqual({
      [PrefKeys.userHasMigratedAvatarCrop]: 'true',
      [PrefKeys.userHasMigratedSettingOverhaul]: 'true',
    });
    expect(platform.secureStore.snapshot()).toEqual({});
    expect(prefs.documentsPath).toBe('/documents');
    expect(prefs.temporaryPath).toBe('/temporary');
  });

  // Both stores hold text, and each key has its own decoder. '3' becomes 3, '1.25' becomes 1.25
  // and '2' selects `SoundSort.dateName`. Text that does not fit falls back: 'yes' is no boolean,
  // so `showEducation` stays true, and '2.5' is no integer, so `chatViewBg` stays 0. One bad entry
  // does not stop the others from loading.
  test('stored values are decoded by type, and unreadable ones fall back to the default', async () => {
    platform.keyValueStore.entries.set(PrefKeys.calendarNumberOfDates, '3');
    platform.keyValueStore.entries.set(PrefKeys.calendarHeightPerMinute, '1.25');
    platform.keyValueStore.entries.set(PrefKeys.geofences, '["a","b"]');
    platform.keyValueStore.entries.set(PrefKeys.soundSort, '2');
    platform.keyValueStore.entries.set(PrefKeys.queuesDefaultSorting, 'false');
    platform.keyValueStore.entries.set(PrefKeys.showEducation, 'yes');
    platform.keyValueStore.entries.set(PrefKeys.chatViewBg, '2.5');
    platform.keyValueStore.entries.set(PrefKeys.departmentOrder, '{broken');
    platform.keyValueStore.entries.set(PrefKeys.contactScreenTabIndex, '');
    platform.secureStore.entries.set(PrefKeys.oauthTokenExpiresAt, '1700000000000');
    await prefs.init();

    expect(
      pick(prefs, [
        'calendarNumberOfDates',
        'calendarHeightPerMinute',
        'geofences',
        'soundSort',
        'queuesDefaultSorting',
        'showEducation',
        'chatViewBg',
        'departmentOrder',
        'contactScreenTabIndex',
        'oauthTokenExpiresAt',
      ]),
    ).toEqual({
      calendarNumberOfDates: 3,
      calendarHeightPerMinute: 1.25,
      geofences: ['a', 'b'],
      soundSort: SoundSort.dateName,
      queuesDefaultSorting: false,
      showEducation: true,
      chatViewBg: 0,
      departmentOrder: [],
      contactScreenTabIndex: 1,
      oauthTokenExpiresAt: 1700000000000,
    });
  });

  test('credentials come from the secure store, never from the plain store', async () => {
    // Plain copies are planted for both credentials, but just the token also has a secure one. The
    // token must load from the secure store, and the password must get its default and not the
    // plain copy.
    platform.keyValueStore.entries.set(PrefKeys.authTokenKey, 'plain-token');
    platform.keyValueStore.entries.set(PrefKeys.ownPassword, 'plain-password');
    platform.secureStore.entries.set(PrefKeys.authTokenKey, 'secure-token');
    await prefs.init();

    expect(prefs.authTokenKey).toBe('secure-token');
    expect(prefs.ownPassword).toBe('');
  });

  test('a folder the platform cannot give stays unset, and file paths then fail', async () => {
    // Each folder lookup now rejects, yet `init` must still resolve so that the app can start
    // without its folders.
    vi.spyOn(platform.appFiles, 'directory').mockRejectedValue(new Error('no folder'));
    await prefs.init();

    expect(prefs.documentsPath).toBeUndefined();
    expect(() => prefs.getFile('user-avatar-1.png')).toThrow();
    // A missing folder is an error here, unlike a refused file name, for which `fileExists`
    // answers false.
    await expect(prefs.fileExists('user-avatar-1.png')).rejects.toThrow();
  });

  test('a second init reloads every value', async () => {
    await prefs.init();
    // Written straight to the store behind the object's back, so the new value can only come from
    // reading again.
    platform.keyValueStore.entries.set(PrefKeys.companyName, 'Acme');
    await prefs.init();
    expect(prefs.companyName).toBe('Acme');
  });
});

describe('migrations', () => {
  // Each value is the opposite of its default, so a dropped setting can be told from a kept one.
  const stored = {
    [PrefKeys.circleTheme]: 'false',
    [PrefKeys.showNextProfile]: 'true',
    [PrefKeys.showUserExtension]: 'true',
  };
  // The first two are avatar files directly in the documents folder and are the ones the migration
  // deletes. The third is another kind of file and the fourth lies in a subfolder; both must
  // survive.
  const files = [
    '/documents/plexa-app-file-user-avatar-1.png',
    '/documents/plexa-app-file-user-avatar-2.png',
    '/documents/plexa-app-file-profile-icon-3.svg',
    '/documents/inner/plexa-app-file-user-avatar-4.png',
  ];

  // The migrations drop the three settings and the avatar files just when the user is signed in
  // and the flags are not yet set. The other two rows each break one of these conditions and must
  // keep everything.
  test.each([
    {
      name: 'signed in, not yet migrated',
      state: { [PrefKeys.userIsLoggedIn]: 'true' },
      values: { circleTheme: true, showNextProfile: false, showUserExtension: false },
      keysLeft: [],
      filesLeft: [files[2], files[3]],
    },
    {
      name: 'signed out, not yet migrated',
      state: {},
      values: { circleTheme: false, showNextProfile: true, showUserExtension: true },
      keysLeft: Object.keys(stored),
      filesLeft: files,
    },
    {
      name: 'signed in, already migrated',
      state: {
        [PrefKeys.userIsLoggedIn]: 'true',
        [PrefKeys.userHasMigratedAvatarCrop]: 'true',
        [PrefKeys.userHasMigratedSettingOverhaul]: 'true',
      },
      values: { circleTheme: false, showNextProfile: true, showUserExtension: true },
      keysLeft: Object.keys(stored),
      filesLeft: files,
    },
  ])('$name', async ({ state, values, keysLeft, filesLeft }) => {
    for (const [key, value] of Object.entries({ ...stored, ...state }))
      platform.keyValueStore.entries.set(key, value);
    // The files have to exist before `init`, because the avatar migration runs as part of it.
    for (const path of files) await platform.appFiles.write(path, 'x');

    await prefs.init();
    // `init` does not wait for the old settings to be removed, so the stores are given time to
    // finish before they are inspected.
    await settle();

    expect(pick(prefs, Object.keys(values))).toEqual(values);
    expect(Object.keys(stored).filter((key) => platform.keyValueStore.entries.has(key))).toEqual(keysLeft);
    // The flag is set in the signed-out row too. Settings made before signing in are therefore not
    // dropped by an `init` after it.
    expect(platform.keyValueStore.entries.get(PrefKeys.userHasMigratedAvatarCrop)).toBe('true');
    expect(platform.keyValueStore.entries.get(PrefKeys.userHasMigratedSettingOverhaul)).toBe('true');
    // Sorted copies are compared, as the order in which files are kept does not matter.
    expect([...platform.appFiles.files.keys()].sort()).toEqual([...filesLeft].sort());
  });

  test('the dropped settings load their defaults even while a slow store is still removing them', async () => {
    for (const [key, value] of Object.entries(stored)) platform.keyValueStore.entries.set(key, value);
    platform.keyValueStore.entries.set(PrefKeys.userIsLoggedIn, 'true');
    // A removal that never finishes: waiting for it would hang `init`, and the old text is still
    // in the store while the values load. The defaults must win all the same.
    vi.spyOn(platform.keyValueStore, 'remove').mockReturnValue(new Promise(() => {}));

    await prefs.init();
    expect(pick(prefs, ['circleTheme', 'showNextProfile', 'showUserExtension'])).toEqual({
      circleTheme: true,
      showNextProfile: false,
      showUserExtension: false,
    });
  });

  test('deleteSyncAvatarFiles answers false when the documents folder cannot be listed', async () => {
    vi.spyOn(platform.appFiles, 'directory').mockRejectedValue(new Error('no folder'));
    await expect(prefs.deleteSyncAvatarFiles()).resolves.toBe(false);
  });
});

describe('setters', () => {
  // Runs after the outer `beforeEach`, so it loads the newly made object. The two migration flags
  // are in the plain store from here on.
  beforeEach(() => prefs.init());

  // The key decides the store, not the setter: `setString` and `setInt` each appear with both. The
  // `text` column is the exact stored form, which the decoding in `init` has to be able to read
  // back.
  test.each([
    {
      set: () => prefs.setBool(PrefKeys.showIntroScreen, false),
      prop: 'showIntroScreen',
      value: false,
      store: 'plain',
      text: 'false',
    },
    {
      set: () => prefs.setString(PrefKeys.ownUserId, '42'),
      prop: 'ownUserId',
      value: '42',
      store: 'plain',
      text: '42',
    },
    {
      set: () => prefs.setInt(PrefKeys.chatViewBg, 3),
      prop: 'chatViewBg',
      value: 3,
      store: 'plain',
      text: '3',
    },
    {
      set: () => prefs.setDouble(PrefKeys.calendarHeightPerMinute, 1.5),
      prop: 'calendarHeightPerMinute',
      value: 1.5,
      store: 'plain',
      text: '1.5',
    },
    {
      set: () => prefs.setStringList(PrefKeys.geofences, ['g1']),
      prop: 'geofences',
      value: ['g1'],
      store: 'plain',
      text: '["g1"]',
    },
    {
      // Takes no key, as the enum value itself tells which preference it belongs to. It is stored
      // as a number in text form, here '1'.
      set: () => prefs.setEnum(SoundSort.dateTime),
      prop: 'soundSort',
      value: SoundSort.dateTime,
      store: 'plain',
      text: '1',
    },
    {
      set: () => prefs.setString(PrefKeys.authTokenKey, 'tok'),
      prop: 'authTokenKey',
      value: 'tok',
      store: 'secure',
      text: 'tok',
    },
    {
      set: () => prefs.setString(PrefKeys.ownPassword, 'pw'),
      prop: 'ownPassword',
      value: 'pw',
      store: 'secure',
      text: 'pw',
    },
    {
      set: () => prefs.setInt(PrefKeys.oauthTokenExpiresAt, 99),
      prop: 'oauthTokenExpiresAt',
      value: 99,
      store: 'secure',
      text: '99',
    },
  ])(
    '$prop is readable at once and written to the $store store',
    async ({ set, prop, value, store, text }) => {
      // The table names properties, and these match the names in `PrefKeys`; the assertion fails
      // on undefined if a row has a name without a key.
      const key = Object.entries(PrefKeys).find(([name]) => name === prop)![1];
      // Deliberately not awaited yet. The property must hold the new value before the write has
      // finished, since callers may read it right after calling the setter.
      const pending = set();
      expect(pick(prefs, [prop])[prop]).toEqual(value);
      await pending;

      const [written, other] =
        store === 'secure'
          ? [platform.secureStore, platform.keyValueStore]
          : [platform.keyValueStore, platform.secureStore];
      expect(written.entries.get(key)).toBe(text);
      // Matters most for the credentials, which must not leave a second copy in the plain store.
      expect(other.entries.has(key)).toBe(false);
    },
  );

  test.each([
    {
      set: () => prefs.setString(PrefKeys.sipAccountData, '{"user":"a"}'),
      key: PrefKeys.sipAccountData,
      store: 'secure',
    },
    {
      set: () => prefs.setString(PrefKeys.mobileLastChanged, 'x'),
      key: PrefKeys.mobileLastChanged,
      store: 'plain',
    },
    {
      set: () => prefs.setString(PrefKeys.queuesOrderLastChanged, 'x'),
      key: PrefKeys.queuesOrderLastChanged,
      store: 'plain',
    },
    {
      set: () => prefs.setBool(PrefKeys.showAndroidExternalContactProminentDisclosure, true),
      key: PrefKeys.showAndroidExternalContactProminentDisclosure,
      store: 'plain',
    },
  ])('store-only $key is written to the $store store only', async ({ set, key, store }) => {
    await set();
    expect(platform.secureStore.entries.has(key)).toBe(store === 'secure');
    expect(platform.keyValueStore.entries.has(key)).toBe(store === 'plain');
  });

  // Refused are a setter of the wrong type, an unknown key, and keys the method does not cover
  // even though the type fits, such as the migration flag. Integer and double keys are not
  // interchangeable, although both are numbers in memory.
  test.each([
    ['setString', PrefKeys.circleTheme, () => prefs.setString(PrefKeys.circleTheme, 'true')],
    ['setBool', PrefKeys.ownUserId, () => prefs.setBool(PrefKeys.ownUserId, true)],
    [
      'setBool',
      PrefKeys.userHasMigratedAvatarCrop,
      () => prefs.setBool(PrefKeys.userHasMigratedAvatarCrop, false),
    ],
    ['setInt', PrefKeys.calendarHeightPerMinute, () => prefs.setInt(PrefKeys.calendarHeightPerMinute, 2)],
    ['setDouble', PrefKeys.chatViewBg, () => prefs.setDouble(PrefKeys.chatViewBg, 2)],
    ['setStringList', PrefKeys.ownUserId, () => prefs.setStringList(PrefKeys.ownUserId, ['a'])],
    ['setString', 'no_such_key', () => prefs.setString('no_such_key', 'a')],
    ['removePreference', PrefKeys.ownUserId, () => prefs.removePreference(PrefKeys.ownUserId)],
  ])('%s refuses %s and changes nothing', async (_setter, key, call) => {
    const before = pick(prefs, Object.keys(freshDefaults));
    // Compared as a snapshot and not with an empty store, because `init` has already written the
    // migration flags.
    const stored = platform.keyValueStore.snapshot();

    // The refusal has to come as a rejected promise; an exception thrown directly by the call
    // would escape before `rejects` could see it.
    await expect(call()).rejects.toThrow(`Unsupported. Add support for ${key} type.`);
    expect(pick(prefs, Object.keys(freshDefaults))).toEqual(before);
    expect(platform.keyValueStore.snapshot()).toEqual(stored);
    expect(platform.secureStore.snapshot()).toEqual({});
  });

  test('a failing write keeps the new value in memory and reaches the caller', async () => {
    // Installed after `init`, so the flags are already written and just the setter below meets the
    // error. The property is not rolled back: memory and store differ until a later write succeeds
    // or `init` loads again.
    vi.spyOn(platform.keyValueStore, 'set').mockRejectedValue(new Error('disk full'));
    await expect(prefs.setString(PrefKeys.companyName, 'Acme')).rejects.toThrow('disk full');
    expect(prefs.companyName).toBe('Acme');
  });

  test.each([
    {
      key: PrefKeys.soundSort,
      prop: 'soundSort',
      set: () => prefs.setEnum(SoundSort.dateName),
      reloaded: SoundSort.name,
    },
    {
      key: PrefKeys.queuesDefaultSorting,
      prop: 'queuesDefaultSorting',
      set: () => prefs.setBool(PrefKeys.queuesDefaultSorting, true),
      reloaded: undefined,
    },
  ])(
    'removePreference($key) unsets it and the next init loads the default',
    async ({ key, prop, set, reloaded }) => {
      await set();
      await prefs.removePreference(key);
      // Removal leaves the property undefined and does not restore the default. For `soundSort`
      // the default returns with the next `init`; for `queuesDefaultSorting` undefined is itself
      // the default.
      expect(pick(prefs, [prop])[prop]).toBeUndefined();
      expect(platform.keyValueStore.entries.has(key)).toBe(false);

      await prefs.init();
      expect(pick(prefs, [prop])[prop]).toEqual(reloaded);
    },
  );

  test('removePreference removes the store-only queue stamp', async () => {
    await prefs.setString(PrefKeys.queuesOrderLastChanged, 'stamp');
    await prefs.removePreference(PrefKeys.queuesOrderLastChanged);
    expect(platform.keyValueStore.entries.has(PrefKeys.queuesOrderLastChanged)).toBe(false);
  });
});

describe('sign-out values', () => {
  // Sends a reset to the setter for its type, with `reset.type` narrowing the type of
  // `reset.value`. There is no default branch, so under strict null checks a new reset type fails
  // to compile until it is handled here.
  function apply(reset: PreferenceReset): Promise<void> {
    switch (reset.type) {
      case 'bool':
        return prefs.setBool(reset.key, reset.value);
      case 'string':
        return prefs.setString(reset.key, reset.value);
      case 'int':
        return prefs.setInt(reset.key, reset.value);
      case 'stringList':
        return prefs.setStringList(reset.key, reset.value);
    }
  }

  test('every reset is accepted, credentials stay out of the plain store and the remembered sign-in survives', async () => {
    // These three are not to be touched by a sign-out. Each gets a value other than its default,
    // so an unwanted reset would be noticed.
    platform.keyValueStore.entries.set(PrefKeys.ownAlias, 'anna@example.com');
    platform.keyValueStore.entries.set(PrefKeys.showIntroScreen, 'false');
    platform.secureStore.entries.set(PrefKeys.ownPassword, 'secret-pw');
    await prefs.init();
    await prefs.setString(PrefKeys.authTokenKey, 'secret-token');
    await prefs.setStringList(PrefKeys.regularWorkingDays, ['monday', '', '', '', '', '', '']);

    // A reset whose key does not fit its setter rejects, and one rejection fails the whole test.
    await Promise.all(signOutResets.map(apply));

    // Fixes the size of the list, so adding or dropping a reset calls for a deliberate change
    // here.
    expect(signOutResets).toHaveLength(29);
    expect(
      pick(prefs, ['userIsLoggedIn', 'authTokenKey', 'oauthTokenExpiresAt', 'regularWorkingDays']),
    ).toEqual({
      userIsLoggedIn: false,
      authTokenKey: '',
      oauthTokenExpiresAt: 0,
      regularWorkingDays: freshDefaults.regularWorkingDays,
    });
    expect(pick(prefs, ['ownAlias', 'ownPassword', 'showIntroScreen'])).toEqual({
      ownAlias: 'anna@example.com',
      ownPassword: 'secret-pw',
      showIntroScreen: false,
    });
    // Collects the offending keys and not a yes or no, so a failure names the credential that
    // leaked.
    expect(secureKeys.filter((key) => platform.keyValueStore.entries.has(key))).toEqual([]);
    // The key is overwritten and not removed, so it is still present in the secure store.
    expect(platform.secureStore.entries.get(PrefKeys.sipAccountData)).toBe('');
    const logged = platform.debugLog.lines.map((line) => line.message).join('\n');
    // Both credentials planted above contain this word, so a single pattern covers them in every
    // logged line.
    expect(logged).not.toMatch(/secret/);
  });
});

describe('app files', () => {
  // Loads the documents folder. Without it `getFile` would throw for every name, and the refusals
  // below would pass for the wrong reason.
  beforeEach(() => prefs.init());

  test('getFile names a file directly in the documents folder', () => {
    expect(prefs.getFile('user-avatar-7f3.png')).toBe('/documents/plexa-app-file-user-avatar-7f3.png');
  });

  test.each(['../escape.png', 'user-avatar-1/../../x.png', 'a/b.png', '', 'user avatar.png'])(
    'refuses the name %j',
    async (name) => {
      // The three methods treat a refused name differently: `getFile` throws, `fileExists` answers
      // false and `deleteFileByName` does nothing. Callers that only look or clean up need no
      // error handling for it.
      expect(() => prefs.getFile(name)).toThrow();
      await expect(prefs.fileExists(name)).resolves.toBe(false);
      await expect(prefs.deleteFileByName(name)).resolves.toBeUndefined();
    },
  );

  test('fileExists and deleteFileByName work on the named file', async () => {
    // Written under its full path, prefix included, and then addressed by the short name, so this
    // also checks that both lead to the same file.
    await platform.appFiles.write('/documents/plexa-app-file-sound-file-5.mp3', 'x');

    await expect(prefs.fileExists('sound-file-5.mp3')).resolves.toBe(true);
    await prefs.deleteFileByName('sound-file-5.mp3');
    await expect(prefs.fileExists('sound-file-5.mp3')).resolves.toBe(false);
    // Deleting a file that is already gone is no error, so cleaning up twice is harmless.
    await expect(prefs.deleteFileByName('sound-file-5.mp3')).resolves.toBeUndefined();
  });
});
