/*
 * Keeps an app's settings, credentials and migration flags in memory, backed by two persistent
 * stores. A table of entries gives each key its kind, default and store; `init` turns the stored
 * text into values and assigns them to properties named after the keys. The typed setters check a
 * key against the set for their type, update the property and write text back to the store the
 * entry names. Fields are therefore undefined, with one exception, until `init` has run. The same
 * class also builds, checks and deletes the app's own files in the documents folder, and a table
 * at the end lists the values for sign-out.
 */
import { appFiles, isSafeFileName } from '../platform/app_files';
import { debugLog } from '../platform/debug_log';
import { keyValueStore } from '../platform/key_value_store';
import { secureStore } from '../platform/secure_store';
import { PrefKeys } from './preference_keys';

/**
 * The numeric value is what gets stored, so `dateTime` is saved as '1'. Reordering the members, or
 * inserting one before the end, would change the meaning of values already on devices.
 */
export enum SoundSort {
  name,
  dateTime,
  dateName,
}

/** The folder in which a downloaded file is saved. */
export enum DownloadDirectory {
  applicationDocuments = 'applicationDocuments',
  temporary = 'temporary',
}

/** Every file the app saves for itself has a name that begins with this. */
export const appFilePrefix = 'plexa-app-file-';

/**
 * Expands to 'plexa-app-file-user-avatar'. The avatar cleanup matches on this beginning, so an app
 * file named 'user-avatar-1' is caught by it as well.
 */
const avatarFilePrefix = `${appFilePrefix}user-avatar`;
const tag = 'Preferences';

/**
 * Signals a key that does not belong to the called setter, or that `removePreference` does not
 * accept. Those methods are async, so callers get it as a rejected promise, not as a synchronous
 * throw.
 */
export class UnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
  }
}

const unsupported = (key: string) => new UnsupportedError(`Unsupported. Add support for ${key} type.`);

/**
 * Chooses the branch in `decode`. 'optionalBool' is parsed exactly like 'bool'; its third state,
 * undefined, comes from the default in its entry.
 */
type Kind = 'bool' | 'optionalBool' | 'string' | 'int' | 'double' | 'stringList' | 'soundSort';
type Value = boolean | string | number | readonly string[] | SoundSort | undefined;

/**
 * One row of the table that drives loading and saving. `def` is used when nothing is stored or the
 * stored text cannot be parsed as `kind`.
 */
interface Entry {
  key: string;
  kind: Kind;
  def: Value;
  /** Loaded by `init` and read from memory. */
  cached: boolean;
  /** Lives in the secure store instead of the key-value store. */
  secure: boolean;
}

const cached = (key: string, kind: Kind, def: Value): Entry => ({
  key,
  kind,
  def,
  cached: true,
  secure: false,
});
/**
 * Like `cached`, the value is also held in memory after `init`; only the place it is persisted
 * differs.
 */
const secret = (key: string, kind: Kind, def: Value): Entry => ({
  key,
  kind,
  def,
  cached: true,
  secure: true,
});
/**
 * For keys that `init` skips and that have no property on `Preferences`. Setters write them
 * straight to their store, so the undefined default is never decoded or shown to a reader.
 */
const storeOnly = (key: string, kind: Kind, secure = false): Entry => ({
  key,
  kind,
  def: undefined,
  cached: false,
  secure,
});

const K = PrefKeys;

/**
 * These three lists serve both as load defaults and as sign-out values, so a change here affects a
 * first run and a sign-out alike.
 */
const workingHours = ['08:00', '17:00'] as const;
const workingDays = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', '', ''] as const;
const notifications = ['profile', 'voicemail', 'chat'] as const;

/** Every key in the order `init` loads it. */
const entries: readonly Entry[] = [
  cached(K.userIsLoggedIn, 'bool', false),
  cached(K.userHasMigratedSettingOverhaul, 'bool', false),
  cached(K.userHasMigratedAvatarCrop, 'bool', false),
  cached(K.circleTheme, 'bool', true),
  secret(K.authTokenKey, 'string', ''),
  secret(K.refreshTokenKey, 'string', ''),
  secret(K.oauthTokenExpiresAt, 'int', 0),
  cached(K.ownUserId, 'string', ''),
  cached(K.ownAlias, 'string', ''),
  secret(K.ownPassword, 'string', ''),
  cached(K.currentProfileStringId, 'string', ''),
  cached(K.currentProfileType, 'string', 'default'),
  cached(K.currentScheduleId, 'string', ''),
  cached(K.calendarHeightPerMinute, 'double', -1.0),
  cached(K.calendarNumberOfDates, 'int', 7),
  cached(K.showUserDepartment, 'bool', true),
  cached(K.showNextProfile, 'bool', false),
  cached(K.showEducation, 'bool', true),
  cached(K.hasShownChangeProfileWarning, 'bool', true),
  cached(K.hasShownDefaultProfileWarning, 'bool', true),
  cached(K.hasShownProfileIndefinitelyWarning, 'bool', true),
  cached(K.hasShownUsersDeviceUnavailableWarning, 'bool', true),
  cached(K.hasShownCfcWarning, 'bool', true),
  cached(K.hasShownAndroidLocalizationPermission, 'bool', false),
  storeOnly(K.showAndroidExternalContactProminentDisclosure, 'bool'),
  cached(K.showAndroidImageUploadProminentDisclosure, 'bool', true),
  cached(K.defaultTransferMethod, 'string', 'askEveryTime'),
  cached(K.removeOldContacts, 'bool', false),
  cached(K.prioritizeNote, 'bool', false),
  cached(K.showUserExtension, 'bool', false),
  cached(K.queuesIncomingCalls, 'string', 'queuesIncomingCallsAll'),
  cached(K.plexaQueuesOrder, 'stringList', []),
  storeOnly(K.queuesOrderLastChanged, 'string'),
  cached(K.queuesDefaultSorting, 'optionalBool', undefined),
  cached(K.departmentOrder, 'stringList', []),
  cached(K.departmentOrderLastChanged, 'string', ''),
  cached(K.regularWorkingHours, 'stringList', workingHours),
  cached(K.regularWorkingDays, 'stringList', workingDays),
  cached(K.userMailboxId, 'string', ''),
  cached(K.userFavoriteSchedules, 'stringList', []),
  cached(K.chatViewBg, 'int', 0),
  cached(K.showIntroScreen, 'bool', true),
  cached(K.outgoingNumber, 'string', '0'),
  cached(K.hiddenNumber, 'bool', false),
  cached(K.callWaiting, 'bool', false),
  cached(K.pushToken, 'string', ''),
  cached(K.selectedNotifications, 'stringList', notifications),
  cached(K.companyName, 'string', ''),
  cached(K.geofences, 'stringList', []),
  cached(K.geofenceAndroidPriority, 'string', 'default'),
  cached(K.geofenceAndroidInterval, 'string', '10'),
  cached(K.geofenceDebugLogging, 'bool', false),
  cached(K.handleCallsWithAccount, 'string', '-1'),
  storeOnly(K.sipAccountData, 'string', true),
  cached(K.usePjSip, 'bool', false),
  cached(K.iosVoipToken, 'string', ''),
  cached(K.sipConnectionMethod, 'string', 'wifi'),
  cached(K.sortContactsBy, 'string', 'firstName'),
  cached(K.soundSort, 'soundSort', SoundSort.name),
  cached(K.contactScreenTabIndex, 'int', 1),
  cached(K.standardCallMethod, 'int', 0),
  storeOnly(K.mobileLastChanged, 'string'),
];

/**
 * Keys must be unique in the table: with a duplicate, the later entry would win here while both
 * would still be loaded. The lookups marked with `!` rely on every key in the type sets below
 * having an entry.
 */
const entryByKey = new Map(entries.map((e) => [e.key, e]));

/** Loaded first: the migrations depend on them. */
const firstKeys: readonly string[] = [
  K.userIsLoggedIn,
  K.userHasMigratedSettingOverhaul,
  K.userHasMigratedAvatarCrop,
];
/**
 * Follows the order of `entries`, not that of `firstKeys`. `init` assigns whatever is in this
 * list, so these entries must be cached ones.
 */
const firstEntries = entries.filter((e) => firstKeys.includes(e.key));
/**
 * Leaves out the store-only entries, which is why `init` never reads them, and the flags that are
 * already loaded by then.
 */
const laterEntries = entries.filter((e) => e.cached && !firstKeys.includes(e.key));

/**
 * The type sets decide which setter accepts a key. The two migration flags are in none of them, so
 * only `init` can change those, and the sound sorting has its own setter, `setEnum`. A new key
 * needs an entry, a property if it is cached, and a place in the right set.
 */
const boolKeys: ReadonlySet<string> = new Set([
  K.usePjSip,
  K.showIntroScreen,
  K.userIsLoggedIn,
  K.queuesDefaultSorting,
  K.showUserDepartment,
  K.showNextProfile,
  K.showEducation,
  K.hasShownChangeProfileWarning,
  K.hasShownDefaultProfileWarning,
  K.hasShownProfileIndefinitelyWarning,
  K.hasShownUsersDeviceUnavailableWarning,
  K.hasShownCfcWarning,
  K.hasShownAndroidLocalizationPermission,
  K.showAndroidExternalContactProminentDisclosure,
  K.showAndroidImageUploadProminentDisclosure,
  K.hiddenNumber,
  K.callWaiting,
  K.prioritizeNote,
  K.circleTheme,
  K.showUserExtension,
  K.removeOldContacts,
  K.geofenceDebugLogging,
]);

const stringKeys: ReadonlySet<string> = new Set([
  K.sortContactsBy,
  K.sipConnectionMethod,
  K.iosVoipToken,
  K.sipAccountData,
  K.handleCallsWithAccount,
  K.geofenceAndroidInterval,
  K.geofenceAndroidPriority,
  K.companyName,
  K.pushToken,
  K.outgoingNumber,
  K.userMailboxId,
  K.mobileLastChanged,
  K.queuesOrderLastChanged,
  K.departmentOrderLastChanged,
  K.authTokenKey,
  K.queuesIncomingCalls,
  K.refreshTokenKey,
  K.ownUserId,
  K.ownAlias,
  K.ownPassword,
  K.currentProfileType,
  K.currentProfileStringId,
  K.currentScheduleId,
  K.defaultTransferMethod,
]);

const intKeys: ReadonlySet<string> = new Set([
  K.chatViewBg,
  K.oauthTokenExpiresAt,
  K.calendarNumberOfDates,
  K.contactScreenTabIndex,
  K.standardCallMethod,
]);

const stringListKeys: ReadonlySet<string> = new Set([
  K.geofences,
  K.selectedNotifications,
  K.userFavoriteSchedules,
  K.plexaQueuesOrder,
  K.departmentOrder,
  K.regularWorkingHours,
  K.regularWorkingDays,
]);

const doubleKeys: ReadonlySet<string> = new Set([K.calendarHeightPerMinute]);

/**
 * Removal goes to the key-value store only, so a key kept in the secure store must not be added
 * here without changing `removePreference`.
 */
const removableKeys: ReadonlySet<string> = new Set([
  K.queuesOrderLastChanged,
  K.queuesDefaultSorting,
  K.soundSort,
]);

/**
 * Links a storage key to a class property: 'sort_contacts_by' would give 'sortContactsBy', and a
 * key without underscores stays as it is. Only an underscore followed by a lower-case letter is
 * replaced. Renaming a key or a property alone breaks the link, and the compiler does not notice
 * because `assign` casts.
 */
function propertyName(key: string): string {
  return key.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

/**
 * Never throws on bad text: whatever does not fit the kind yields the default, so one damaged
 * value cannot stop `init`.
 */
function decode(entry: Entry, raw: string | null): Value {
  // List defaults are copied, so a caller that changes a loaded list does not alter the shared
  // constants that sign-out also uses.
  const fallback = Array.isArray(entry.def) ? [...entry.def] : entry.def;
  if (raw === null) return fallback;
  switch (entry.kind) {
    case 'bool':
    case 'optionalBool':
      return raw === 'true' ? true : raw === 'false' ? false : fallback;
    case 'string':
      return raw;
    case 'int': {
      const n = Number(raw);
      // The trim check is needed because Number('') is 0, which would pass as a real value. '14'
      // gives 14, while '7.5' and 'abc' give the default.
      return raw.trim() !== '' && Number.isSafeInteger(n) ? n : fallback;
    }
    case 'double': {
      const n = Number(raw);
      return raw.trim() !== '' && Number.isFinite(n) ? n : fallback;
    }
    case 'stringList':
      try {
        const list: unknown = JSON.parse(raw);
        // Items that are not strings are dropped and the rest kept: '["a",1,"b"]' loads as a and
        // b. Valid JSON that is not an array, such as '{}', gives the default.
        return Array.isArray(list)
          ? list.filter((item): item is string => typeof item === 'string')
          : fallback;
      } catch {
        return fallback;
      }
    case 'soundSort': {
      const index = Number(raw);
      // A numeric enum maps its values back to names, so the lookup doubles as a range check: '2'
      // finds `dateName`, while '3' finds nothing and falls back.
      return Number.isInteger(index) && SoundSort[index] !== undefined ? (index as SoundSort) : fallback;
    }
  }
}

/**
 * The counterpart of `decode`: lists become JSON, and everything else its plain text, such as
 * 'true' or '7'. A change to either function must keep the other able to read its result.
 */
function encode(value: boolean | string | number | readonly string[]): string {
  return Array.isArray(value) ? JSON.stringify(value) : String(value);
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Everything the app remembers between runs. `init` loads every value once; reads come from memory, and a
 * setter changes memory first and then writes through. The credentials go to the secure store only.
 */
export class Preferences {
  /**
   * The `!` only quiets the compiler: `assign` fills these fields by name, going around
   * `readonly`. Outside code has to use the setters, otherwise memory and store would drift apart.
   */
  readonly userIsLoggedIn!: boolean;
  readonly userHasMigratedSettingOverhaul!: boolean;
  readonly userHasMigratedAvatarCrop!: boolean;
  readonly circleTheme!: boolean;
  readonly authTokenKey!: string;
  readonly refreshTokenKey!: string;
  /** Milliseconds since the epoch. */
  readonly oauthTokenExpiresAt!: number;
  readonly ownUserId!: string;
  readonly ownAlias!: string;
  readonly ownPassword!: string;
  readonly currentProfileStringId!: string;
  /** Not to be read before `init` has run. */
  readonly currentProfileType!: string;
  readonly currentScheduleId!: string;
  readonly calendarHeightPerMinute!: number;
  readonly calendarNumberOfDates!: number;
  readonly showUserDepartment!: boolean;
  readonly showNextProfile!: boolean;
  readonly showEducation!: boolean;
  readonly hasShownChangeProfileWarning!: boolean;
  readonly hasShownDefaultProfileWarning!: boolean;
  readonly hasShownProfileIndefinitelyWarning!: boolean;
  readonly hasShownUsersDeviceUnavailableWarning!: boolean;
  readonly hasShownCfcWarning!: boolean;
  readonly hasShownAndroidLocalizationPermission!: boolean;
  readonly showAndroidImageUploadProminentDisclosure!: boolean;
  readonly defaultTransferMethod!: string;
  readonly removeOldContacts!: boolean;
  readonly prioritizeNote!: boolean;
  readonly showUserExtension!: boolean;
  readonly queuesIncomingCalls!: string;
  readonly plexaQueuesOrder!: readonly string[];
  /**
   * Undefined when no choice is stored or after `removePreference`, which is distinct from a
   * stored false.
   */
  readonly queuesDefaultSorting: boolean | undefined;
  readonly departmentOrder!: readonly string[];
  /**
   * Has an initial value, so unlike its neighbours it can be read as a string before `init`.
   */
  readonly departmentOrderLastChanged: string = '';
  readonly regularWorkingHours!: readonly string[];
  readonly regularWorkingDays!: readonly string[];
  readonly userMailboxId!: string;
  readonly userFavoriteSchedules!: readonly string[];
  readonly chatViewBg!: number;
  readonly showIntroScreen!: boolean;
  /**
   * Kept as text, so leading zeros survive: '0612' is loaded unchanged.
   */
  readonly outgoingNumber!: string;
  readonly hiddenNumber!: boolean;
  readonly callWaiting!: boolean;
  readonly pushToken!: string;
  readonly selectedNotifications!: readonly string[];
  readonly companyName!: string;
  readonly geofences!: readonly string[];
  readonly geofenceAndroidPriority!: string;
  readonly geofenceAndroidInterval!: string;
  readonly geofenceDebugLogging!: boolean;
  readonly handleCallsWithAccount!: string;
  readonly usePjSip!: boolean;
  readonly iosVoipToken!: string;
  readonly sipConnectionMethod!: string;
  readonly sortContactsBy!: string;
  /**
   * Becomes undefined through `removePreference`; the next `init` finds nothing stored and sets it
   * to `SoundSort.name`.
   */
  readonly soundSort: SoundSort | undefined;
  readonly contactScreenTabIndex!: number;
  readonly standardCallMethod!: number;

  /**
   * Set by `init` alone. A failed lookup leaves it undefined without failing `init`, and a later
   * `init` tries again.
   */
  private documents: string | undefined;
  private temporary: string | undefined;

  get documentsPath(): string | undefined {
    return this.documents;
  }

  get temporaryPath(): string | undefined {
    return this.temporary;
  }

  /**
   * Must finish before the properties are used. The order matters: the flags are read first, then
   * the migrations run, and the remaining values load last so that they reflect what the
   * migrations dropped. A store read or flag write that fails rejects the whole call.
   */
  async init(): Promise<void> {
    if (this.documents === undefined)
      this.documents = await appFiles.directory('documents').catch(() => undefined);
    if (this.temporary === undefined)
      this.temporary = await appFiles.directory('temporary').catch(() => undefined);

    for (const entry of firstEntries) this.assign(entry, decode(entry, await this.readStored(entry)));

    if (this.userHasMigratedAvatarCrop !== true) {
      // Not awaited, so startup does not wait for the file system. The method handles its own
      // failures, so no rejection can escape from here.
      if (this.userIsLoggedIn) void this.deleteSyncAvatarFiles();
      // Here the store is written before memory, the reverse of the setters. If the write fails,
      // the flag stays unset and the next `init` runs the migration again.
      await keyValueStore.set(K.userHasMigratedAvatarCrop, 'true');
      this.assign(entryByKey.get(K.userHasMigratedAvatarCrop)!, true);
    }

    // Keys dropped by the settings migration load their defaults even while their removal is still running.
    const dropped = new Set<string>();
    if (this.userHasMigratedSettingOverhaul !== true) {
      if (this.userIsLoggedIn) {
        // These keys must be among the later entries, since the first group has already been read.
        // With nothing stored they load as true, false and false, in this order.
        for (const key of [K.circleTheme, K.showNextProfile, K.showUserExtension]) {
          dropped.add(key);
          keyValueStore
            .remove(key)
            .catch((e: unknown) => debugLog(tag, `removing ${key} failed: ${String(e)}`));
        }
      }
      await keyValueStore.set(K.userHasMigratedSettingOverhaul, 'true');
      this.assign(entryByKey.get(K.userHasMigratedSettingOverhaul)!, true);
    }

    // The reads run side by side, but Promise.all keeps their order, so `stored[i]` belongs to
    // `laterEntries[i]`. No later property is assigned until all reads have succeeded. Reading a
    // dropped key here could return its old value, hence the null.
    const stored = await Promise.all(
      laterEntries.map((e) => (dropped.has(e.key) ? null : this.readStored(e))),
    );
    laterEntries.forEach((e, i) => this.assign(e, decode(e, stored[i])));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(boolKeys, key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(stringKeys, key, value);
  }

  /**
   * Expects a safe integer and does not check it: 7.5 would stay in memory and be written as
   * '7.5', but the next `init` would replace it with the default.
   */
  setInt(key: string, value: number): Promise<void> {
    return this.set(intKeys, key, value);
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.set(doubleKeys, key, value);
  }

  setStringList(key: string, list: readonly string[]): Promise<void> {
    // The copy keeps later changes to the caller's array out of the stored property.
    return this.set(stringListKeys, key, [...list]);
  }

  async setEnum(value: SoundSort): Promise<void> {
    const entry = entryByKey.get(K.soundSort)!;
    this.assign(entry, value);
    await this.writeStored(entry, String(value));
  }

  /**
   * Memory becomes undefined, not the default; a default, if the entry has one, returns with the
   * next `init`.
   */
  async removePreference(key: string): Promise<void> {
    if (!removableKeys.has(key)) throw unsupported(key);
    const entry = entryByKey.get(key)!;
    if (entry.cached) this.assign(entry, undefined);
    await keyValueStore.remove(key);
  }

  /** The path of the app file with that name in the documents folder; the file need not exist. */
  getFile(name: string): string {
    // Fails when `init` has not run or could not find the folder. The name check comes before the
    // path is built, because the name is placed in it unchanged.
    if (this.documents === undefined) throw new Error('The documents folder is not available');
    if (!isSafeFileName(name)) throw new Error(`Refused app file name ${JSON.stringify(name)}`);
    return `${this.documents}/${appFilePrefix}${name}`;
  }

  async fileExists(name: string): Promise<boolean> {
    // A refused name counts as a file that does not exist. Without a documents folder the check is
    // skipped so that `getFile` raises its error, and a missing folder is not mistaken for a
    // missing file.
    if (this.documents !== undefined && !isSafeFileName(name)) return false;
    return appFiles.exists(this.getFile(name));
  }

  async deleteFileByName(name: string): Promise<void> {
    if (this.documents !== undefined && !isSafeFileName(name)) return;
    await this.deleteFile(this.getFile(name));
  }

  /**
   * Takes a full path and applies no name check or prefix. A path that does not exist is left
   * alone without an error.
   */
  async deleteFile(path: string): Promise<void> {
    if (await appFiles.exists(path)) await appFiles.delete(path);
  }

  /** Starts deleting the cached avatars; true once the listing has started, false when it cannot start. */
  async deleteSyncAvatarFiles(): Promise<boolean> {
    let listing: Promise<string[]>;
    try {
      // Asks for the folder afresh instead of using `documents`, so it also works on an instance
      // whose `init` has not run.
      const documents = await appFiles.directory('documents');
      listing = appFiles.list(documents);
    } catch {
      return false;
    }
    listing
      .then((paths) => {
        for (const path of paths) {
          // Compares only the last path segment, so a folder higher up with a matching name does
          // not select everything inside it.
          if (!lastSegment(path).startsWith(avatarFilePrefix)) continue;
          // Deletions start without waiting for each other, and each has its own handler, so one
          // failure is logged and the others carry on.
          appFiles
            .delete(path, { recursive: true })
            .catch((e: unknown) => debugLog(tag, `deleting ${path} failed: ${String(e)}`));
        }
      })
      .catch((e: unknown) => debugLog(tag, `listing the documents folder failed: ${String(e)}`));
    return true;
  }

  /**
   * Everything up to the store write runs synchronously, so a cached property holds the new value
   * as soon as a setter returns its promise. If the write fails, the promise rejects and memory
   * keeps the new value.
   */
  private async set(allowed: ReadonlySet<string>, key: string, value: boolean | string | number | string[]) {
    if (!allowed.has(key)) throw unsupported(key);
    const entry = entryByKey.get(key)!;
    if (entry.cached) this.assign(entry, value);
    await this.writeStored(entry, encode(value));
  }

  private assign(entry: Entry, value: Value): void {
    (this as unknown as Record<string, Value>)[propertyName(entry.key)] = value;
  }

  private readStored(entry: Entry): Promise<string | null> {
    return entry.secure ? secureStore.read(entry.key) : keyValueStore.get(entry.key);
  }

  private writeStored(entry: Entry, text: string): Promise<void> {
    return entry.secure ? secureStore.write(entry.key, text) : keyValueStore.set(entry.key, text);
  }
}

/**
 * The shared instance; creating it reads nothing, so `init` still has to be awaited on it. In the
 * reset table that follows, each `type` must name the setter whose key set contains that key, or
 * the reset would be rejected.
 */
export const appPreferences = new Preferences();

/** One value that sign-out writes back, through the setter of its type. */
export type PreferenceReset =
  | { readonly key: string; readonly type: 'bool'; readonly value: boolean }
  | { readonly key: string; readonly type: 'string'; readonly value: string }
  | { readonly key: string; readonly type: 'int'; readonly value: number }
  | { readonly key: string; readonly type: 'stringList'; readonly value: readonly string[] };

/** The preferences sign-out resets, in the order it starts writing them. */
export const signOutResets: readonly PreferenceReset[] = [
  { key: K.departmentOrder, type: 'stringList', value: [] },
  { key: K.mobileLastChanged, type: 'string', value: '' },
  { key: K.iosVoipToken, type: 'string', value: '' },
  { key: K.ownUserId, type: 'string', value: '' },
  { key: K.pushToken, type: 'string', value: '' },
  { key: K.usePjSip, type: 'bool', value: false },
  { key: K.userIsLoggedIn, type: 'bool', value: false },
  { key: K.authTokenKey, type: 'string', value: '' },
  { key: K.refreshTokenKey, type: 'string', value: '' },
  { key: K.oauthTokenExpiresAt, type: 'int', value: 0 },
  { key: K.userFavoriteSchedules, type: 'stringList', value: [] },
  { key: K.regularWorkingHours, type: 'stringList', value: workingHours },
  { key: K.regularWorkingDays, type: 'stringList', value: workingDays },
  { key: K.sipConnectionMethod, type: 'string', value: 'wifi' },
  { key: K.standardCallMethod, type: 'int', value: 0 },
  { key: K.outgoingNumber, type: 'string', value: '0' },
  { key: K.hiddenNumber, type: 'bool', value: false },
  { key: K.callWaiting, type: 'bool', value: false },
  { key: K.handleCallsWithAccount, type: 'string', value: '-1' },
  { key: K.sipAccountData, type: 'string', value: '' },
  { key: K.selectedNotifications, type: 'stringList', value: notifications },
  { key: K.removeOldContacts, type: 'bool', value: false },
  { key: K.hasShownAndroidLocalizationPermission, type: 'bool', value: false },
  { key: K.showAndroidExternalContactProminentDisclosure, type: 'bool', value: true },
  { key: K.showAndroidImageUploadProminentDisclosure, type: 'bool', value: true },
  { key: K.hasShownChangeProfileWarning, type: 'bool', value: true },
  { key: K.hasShownDefaultProfileWarning, type: 'bool', value: true },
  { key: K.hasShownProfileIndefinitelyWarning, type: 'bool', value: true },
  { key: K.hasShownUsersDeviceUnavailableWarning, type: 'bool', value: true },
];
