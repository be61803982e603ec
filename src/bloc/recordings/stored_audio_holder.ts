import { BehaviorSubject, type Observable, ReplaySubject, skip } from 'rxjs';
import { type Field, FieldType } from '../../models/field';
import type { User } from '../../models/user';
import { LiveHolder } from '../../platform/bloc';
import { debugLog, describeError } from '../../platform/debug_log';
import type { ShellMainContactBloc } from '../../services/contacts_services';
import { dateUtils } from '../../utils/date_utils';
import { appPreferences } from '../../utils/preferences';

const tag = 'StoredAudio';

/** What the day-grouped list needs of a recording or a voicemail message; the flags change in place. */
export interface StoredAudio {
  readonly id: string;
  readonly day: Date;
  /** Null for an id that cannot name a file: such an entry is listed, never downloaded. */
  readonly audioFileName: string | null;
  isExpanded: boolean;
  isDownloaded: boolean;
  isDownloading: boolean;
}

/** The caller-name lookups of the contact holder that the twins use. */
export type PartyLookup = Pick<
  ShellMainContactBloc,
  'getContactForId' | 'getUserForId' | 'getNameForNumberFuture'
>;

/**
 * The entries with a header before each day, the days in the order of their first entry and each day's
 * entries in list order.
 */
export function groupByDay<T extends { readonly day: Date }, H>(
  entries: readonly T[],
  header: (label: string) => H,
): (T | H)[] {
  const days = new Map<number, T[]>();
  for (const entry of entries) {
    const key = entry.day.getTime();
    const group = days.get(key);
    if (group) group.push(entry);
    else days.set(key, [entry]);
  }
  const out: (T | H)[] = [];
  for (const group of days.values()) out.push(header(dateUtils.formatDay(group[0].day)), ...group);
  return out;
}

/** The value of the first field that is a number of some kind (not an e-mail, tag, default or custom field). */
function firstNumber(fields: readonly Field[]): string {
  const skipped = [FieldType.email, FieldType.tag, FieldType.defaultField, FieldType.custom];
  const field = fields.find((f) => !skipped.includes(f.fieldType));
  return field ? (field.field ?? '') : '';
}

export interface Party {
  name: string;
  number: string;
}

/**
 * Fills in a remote party's name and number: the contact when there is a contact id, else the colleague,
 * then the name of the number. A contact id that finds nothing does not fall back to the colleague.
 */
export async function lookUpParty(
  contacts: PartyLookup | null | undefined,
  party: Party,
  ids: { contactId: string; userId: string },
  colleagueName: (user: User) => string,
): Promise<Party> {
  if (party.name !== '' || !contacts) return party;
  let name: string = party.name;
  let number: string = party.number;
  const take = (found: { fields: readonly Field[] }, foundName: string): void => {
    name = foundName;
    if (number === '') number = firstNumber(found.fields);
  };
  if (ids.contactId !== '') {
    const contact = await contacts.getContactForId(ids.contactId);
    if (contact) take(contact, contact.name ?? '');
  } else if (ids.userId !== '') {
    const user = contacts.getUserForId(ids.userId);
    if (user) take(user, colleagueName(user));
  }
  if (name === '' && number !== '') name = (await contacts.getNameForNumberFuture(number)) ?? '';
  return { name, number };
}

/** A call that answers `fallback` when it fails, also when the client raises. */
export async function attempt<R>(what: string, fallback: R, call: () => Promise<R>): Promise<R> {
  try {
    return await call();
  } catch (error) {
    debugLog(tag, `${what} failed: ${describeError(error)}`);
    return fallback;
  }
}

/**
 * The twins' holder: the user's stored audio newest first and grouped by day, one entry open at a time,
 * names resolved, files downloaded into the app files and deleted with the exchange's records. States are
 * not compared: every change is published, since the entries change in place.
 */
export abstract class StoredAudioHolder<T extends StoredAudio, I, S> extends LiveHolder {
  /** Newest first. */
  protected readonly entries: T[] = [];
  readonly #posts = new ReplaySubject<readonly I[]>(1);
  readonly #single = new ReplaySubject<T | null>(1);
  readonly #states: BehaviorSubject<S>;
  #latestPosts: readonly I[] = [];
  #latestEntry: T | null = null;
  /** "-1" at first, matching nothing; empty after the open entry was closed. */
  #expandedId = '-1';
  #held = 0;

  protected readonly postsStream: Observable<readonly I[]> = this.#posts.asObservable();
  protected readonly singleStream: Observable<T | null> = this.#single.asObservable();

  protected constructor(initial: S) {
    super();
    this.#states = new BehaviorSubject(initial);
  }

  get state(): S {
    return this.#states.value;
  }

  /** Called on every later state; returns the unsubscribe. */
  subscribe(listener: (state: S) => void): () => void {
    const subscription = this.#states.pipe(skip(1)).subscribe((state) => listener(state));
    return () => subscription.unsubscribe();
  }

  // ---- what differs between the kinds ----

  /** The exchange's list; null when the request failed. */
  protected abstract fetchEntries(): Promise<T[] | null>;
  protected abstract timeOf(entry: T): Date;
  protected abstract header(label: string): I;
  protected abstract makeState(posts: readonly I[], entry: T | null): S;
  protected abstract fetchFile(entry: T): Promise<boolean>;
  protected abstract deleteOnServer(id: string): Promise<boolean>;
  abstract getNames(entry: T): Promise<void>;
  /** After its file arrived, under the lock. */
  protected onDownloaded(_entry: T): void {}
  protected abstract isEntry(item: unknown): item is T;

  // ---- operations ----

  /** Starts a load unless one of the locked steps is running; returns at once. */
  initialFetch(): Promise<void> {
    if (this.#held > 0 || this.isClosed) return Promise.resolve();
    void this.exclusive(() => this.#load()).then((fetched) => {
      if (!fetched || this.isClosed) return;
      this.publishList();
      for (const entry of fetched) void this.#refresh(entry);
    });
    return Promise.resolve();
  }

  async checkForAudioFile(entry: T): Promise<void> {
    const name = entry.audioFileName;
    entry.isDownloaded = name
      ? await attempt('the file check', false, () => appPreferences.fileExists(name))
      : false;
  }

  /** True when the file is there for the entry as the list now holds it. */
  async download(entry: T): Promise<boolean> {
    const name = entry.audioFileName;
    if (!name || entry.isDownloading) return false;
    entry.isDownloading = true;
    this.publishEntry(entry);
    const ok = await attempt('the download', false, () => this.fetchFile(entry));
    if (!ok) {
      entry.isDownloading = false;
      this.publishEntry(entry);
      return false;
    }
    return this.exclusive(() => {
      // A reload meanwhile may have put another object in its place.
      const current = this.#find(entry.id);
      if (current) {
        current.isDownloaded = true;
        current.isDownloading = false;
        this.onDownloaded(current);
        this.publishEntry(current);
        this.publishList();
        return true;
      }
      // Deleted meanwhile: its record is gone, and so goes the file that came late.
      entry.isDownloading = false;
      this.onDownloaded(entry);
      void this.#deleteFile(name);
      this.#single.next(null);
      this.publishList();
      return false;
    });
  }

  /** The local file goes only once the exchange has deleted the record; a failure changes nothing. */
  async deleteOne(item: unknown): Promise<boolean> {
    if (!this.isEntry(item)) return false;
    const { id, audioFileName } = item;
    if (!(await attempt('the delete', false, () => this.deleteOnServer(id)))) return false;
    await this.exclusive(() => {
      this.#remove((entry) => entry.id === id);
      if (audioFileName) void this.#deleteFile(audioFileName);
      this.publishList();
    });
    return true;
  }

  /** Deletes every entry; those the exchange did not delete stay, and then the answer is false. */
  deleteAll(): Promise<boolean> {
    return this.exclusive(async () => {
      const results = await Promise.all(
        this.entries.map(async (entry) => {
          const deleted = await attempt('a delete', false, () => this.deleteOnServer(entry.id));
          if (deleted && entry.audioFileName) await this.#deleteFile(entry.audioFileName);
          return deleted ? entry : null;
        }),
      );
      const gone = new Set<StoredAudio>(results.filter((entry) => entry !== null));
      this.#remove((entry) => gone.has(entry));
      this.publishList();
      return gone.size === results.length;
    });
  }

  /** Opens the entry, or closes it when it is the open one; at most one is open. */
  expand(id: string): Promise<void> {
    return this.exclusive(() => {
      const entry = this.#find(id);
      if (entry) {
        entry.isExpanded = !entry.isExpanded;
        this.publishEntry(entry);
      }
      if (this.#expandedId !== '' && this.#expandedId !== id) {
        const open = this.#find(this.#expandedId);
        if (open) {
          open.isExpanded = false;
          this.publishEntry(open);
        }
      }
      this.#expandedId = this.#expandedId === id ? '' : id;
    });
  }

  // ---- for the kinds ----

  /** A live entry replaces the one with its id in place, else goes on top; the list is not sorted again. */
  protected insertLive(entry: T): Promise<void> {
    return this.exclusive(async () => {
      await attempt('the name lookup', undefined, () => this.getNames(entry));
      entry.isExpanded = entry.id === this.#expandedId;
      const index = this.entries.findIndex((e) => e.id === entry.id);
      if (index < 0) this.entries.unshift(entry);
      else {
        this.entries[index] = entry;
        // The file of a record announced again may be here already.
        void this.checkForAudioFile(entry).then(() => this.publishEntry(entry));
      }
      this.publishList();
    });
  }

  /** Names and file of every entry again, published one by one; the list right away. */
  protected refreshAll(): void {
    for (const entry of this.entries) void this.#refresh(entry);
    this.publishList();
  }

  protected find(id: string): T | undefined {
    return this.#find(id);
  }

  /** The day-grouped list on its stream and in a new state. */
  protected publishList(): void {
    if (this.isClosed) return;
    const posts = groupByDay(this.entries, (label) => this.header(label)) as I[];
    this.#latestPosts = posts;
    this.#posts.next(posts);
    this.#states.next(this.makeState(posts, this.#latestEntry));
  }

  /** One changed entry on its stream and in a new state. */
  protected publishEntry(entry: T): void {
    if (this.isClosed) return;
    this.#latestEntry = entry;
    this.#single.next(entry);
    this.#states.next(this.makeState(this.#latestPosts, entry));
  }

  /** Runs `fn` under the lock; while it runs or waits, a load is skipped. */
  protected async exclusive<R>(fn: () => R | Promise<R>): Promise<R> {
    this.#held++;
    try {
      return await this.locked(fn);
    } finally {
      this.#held--;
    }
  }

  protected override onSignedOut(): void {
    this.entries.length = 0;
    this.#expandedId = '-1';
    this.#latestEntry = null;
    this.#single.next(null);
    this.publishList();
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    await super.close();
    this.#posts.complete();
    this.#single.complete();
    this.#states.complete();
  }

  async #load(): Promise<T[] | null> {
    // A failed load keeps what is held.
    const fetched = await attempt('the load', null, () => this.fetchEntries());
    if (!fetched) return null;
    for (const entry of fetched) if (entry.id === this.#expandedId) entry.isExpanded = true;
    const sorted = [...fetched].sort((a, b) => this.timeOf(b).getTime() - this.timeOf(a).getTime());
    this.entries.splice(0, this.entries.length, ...sorted);
    return fetched;
  }

  async #refresh(entry: T): Promise<void> {
    await Promise.all([
      attempt('the name lookup', undefined, () => this.getNames(entry)),
      this.checkForAudioFile(entry),
    ]);
    this.publishEntry(entry);
  }

  #find(id: string): T | undefined {
    return this.entries.find((entry) => entry.id === id);
  }

  #remove(gone: (entry: T) => boolean): void {
    const kept = this.entries.filter((entry) => !gone(entry));
    this.entries.splice(0, this.entries.length, ...kept);
  }

  #deleteFile(name: string): Promise<void> {
    return attempt('deleting the file', undefined, () => appPreferences.deleteFileByName(name));
  }
}
