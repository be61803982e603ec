/*
 * Joins four holders (colleagues, contacts, device entries, favourites) behind one object and
 * shares one event bus among them. Number lookups go through the sources in a fixed order and stop
 * at the first name, while a search asks three of them at once and merges the answers into one
 * sorted list. A mutex keeps searches apart, and a round counter makes a search outdated once it
 * has been stopped. Contacts load when a permission event arrives, not with the initial fetch, and
 * sign-out clears the search results.
 */
import { Mutex } from 'async-mutex';
import { type Observable, ReplaySubject, Subject } from 'rxjs';
import type { Contact } from '../../models/contact';
import { PostState } from '../../models/post_state';
import type { User } from '../../models/user';
import { LiveHolder } from '../../platform/bloc';
import { debugLog, describeError } from '../../platform/debug_log';
import type { DeviceAddressBook } from '../../platform/device_address_book';
import type { ContactSearchResult, ShellMainContactBloc } from '../../services/contacts_services';
import { LoggedOutLocallyEvent, OwnUserPermissionsChangedEvent } from '../../utils/bus_events';
import { type EventBus, eventBus } from '../../utils/event_bus';
import { ContactsBloc, type ContactsApi, type ContactsOwnUser } from './contacts_bloc';
import { compareCodeUnits } from './department_order';
import { FavoritesBloc } from './favorites_bloc';
import { PhonebookBloc } from './phonebook_bloc';
import { UsersBloc, type UsersApi } from './users_bloc';

/**
 * The constructor takes these as a partial set. `ownUserBloc` is passed on to the contacts holder
 * as it is, null or undefined included.
 */
export interface MainContactDeps {
  ownUserBloc: ContactsOwnUser | null | undefined;
  bus: EventBus;
  /** Each defaults to the process-wide client. */
  usersApi?: () => UsersApi;
  contactsApi?: () => ContactsApi;
  book?: () => DeviceAddressBook;
  requestContactsPermission?: () => Promise<boolean>;
  /**
   * Reaches the device holder alone; a failed colleague load caught in `initialFetch` goes to the
   * debug log instead.
   */
  trackError?: (error: unknown) => void;
}

/**
 * Upper case sorts before lower case, so Johan Berg comes before jan bengt. Equal names keep the
 * order they were merged in: colleague, contact, device entry.
 */
const byName = (a: ContactSearchResult, b: ContactSearchResult): number => compareCodeUnits(a.name, b.name);

/**
 * Owns the colleague, contact, device and favourite holders, answers the app's number and id questions, runs
 * the contact screen's combined search and relays the contacts menu's requests to the contact screen.
 */
export class MainContactBloc extends LiveHolder implements ShellMainContactBloc {
  readonly state: PostState<never> = PostState.initial;
  readonly phonebookBloc: PhonebookBloc;
  readonly usersBloc: UsersBloc;
  readonly contactsBloc: ContactsBloc;
  readonly favoritesBloc: FavoritesBloc;
  /** One list object for the holder's life. */
  readonly searchResults: ContactSearchResult[] = [];

  /**
   * Replays the latest list to a late subscriber. It is the same array as `searchResults` and is
   * changed in place, so a listener that needs an old result must copy it.
   */
  readonly #searchResults = new ReplaySubject<readonly ContactSearchResult[]>(1);
  /**
   * Keeps nothing: a request made while nobody listens is lost, and a screen opened later is not
   * sent an old one.
   */
  readonly #searchRequests = new Subject<boolean>();
  readonly #addContactRequests = new Subject<boolean>();
  /**
   * Field initialisers run from top to bottom, so the stream fields must stay below the subjects
   * they wrap.
   */
  readonly searchResultStream: Observable<readonly ContactSearchResult[]> =
    this.#searchResults.asObservable();
  readonly searchRequestStream: Observable<boolean> = this.#searchRequests.asObservable();
  readonly addContactRequestStream: Observable<boolean> = this.#addContactRequests.asObservable();
  readonly #searchLock = new Mutex();
  // Bumped by every stop of the search (and sign-out): a search started before it publishes nothing.
  #searchRound = 0;

  constructor(deps: Partial<MainContactDeps> = {}) {
    super();
    const bus = deps.bus ?? eventBus;
    // The holders are built in the order they need each other. An option that was not given is
    // left out rather than passed as undefined, because the device holder spreads its options over
    // its defaults and an undefined value would replace one.
    this.phonebookBloc = new PhonebookBloc({
      bus,
      ...(deps.book && { book: deps.book }),
      ...(deps.requestContactsPermission && { requestPermission: deps.requestContactsPermission }),
      ...(deps.trackError && { trackError: deps.trackError }),
    });
    this.usersBloc = new UsersBloc({
      bus,
      phonebook: this.phonebookBloc,
      ...(deps.usersApi && { api: deps.usersApi }),
    });
    this.contactsBloc = new ContactsBloc({
      bus,
      ownUserBloc: deps.ownUserBloc,
      ...(deps.contactsApi && { api: deps.contactsApi }),
    });
    this.favoritesBloc = new FavoritesBloc({
      bus,
      contactsBloc: this.contactsBloc,
      usersBloc: this.usersBloc,
    });
    // The permissions travel with the event: the own-user holder may not hold the user yet when it arrives.
    this.listen(bus.on(OwnUserPermissionsChangedEvent), (event) =>
      this.contactsBloc.initialFetch(event.permissions),
    );
    this.listen(bus.after(LoggedOutLocallyEvent), () => this.searchStopped());
  }

  /** The colleague load and the device read, neither awaited. */
  async initialFetch(): Promise<void> {
    // Nobody awaits the two loads, so without these handlers a failure would become an unhandled
    // rejection.
    const failed = (what: string) => (error: unknown) =>
      debugLog('MainContactBloc', `${what} failed: ${describeError(error)}`);
    this.usersBloc.initialFetch().catch(failed('the colleague load'));
    // The colleague load may still be running here. The device holder keeps this list by reference
    // and looks at it when its own read comes in.
    this.phonebookBloc.initialFetch(this.usersBloc.users).catch(failed('the device read'));
  }

  /**
   * Only null moves the lookup on to the next source. With 5550123 known both as Riru Veva's
   * extension and as a contact's number, the colleague's name is returned and the contacts are not
   * asked.
   */
  async getNameForNumber(number: string | null | undefined): Promise<string | null> {
    const colleague = this.usersBloc.getNameForNumber(number);
    if (colleague !== null) return colleague;
    const contact = await this.contactsBloc.getNameForNumber(number);
    if (contact !== null) return contact;
    if (!number) return null;
    return this.phonebookBloc.getPhonebookContactForNumber(number)?.name ?? null;
  }

  getNameForNumberFuture(number: string | null | undefined): Promise<string | null> {
    return this.getNameForNumber(number);
  }

  getUserForId(id: string | null | undefined): User | null {
    return this.usersBloc.getUserForId(id);
  }

  getContactForId(id: string): Promise<Contact | null> {
    return this.contactsBloc.getContactForId(id);
  }

  /** Searches colleagues, contacts and device entries for every blank-separated word; one search at a time. */
  filterList(text: string): Promise<void> {
    // Taken at the call, not once the lock is held, so a stop also cancels a search that is still
    // waiting its turn.
    const round = this.#searchRound;
    return this.#searchLock.runExclusive(async () => {
      if (round !== this.#searchRound) return;
      // Two blanks in a row give an empty word: `an  be` becomes `an`, an empty text and `be`, and
      // all three are passed on.
      const words = text.split(' ');
      // If one of the filters rejects, the whole call rejects and the earlier results stay as they
      // were.
      const [users, contacts, entries] = await Promise.all([
        this.usersBloc.filterUsers(words),
        this.contactsBloc.filterContacts(words),
        this.phonebookBloc.filterContacts(words),
      ]);
      // A stop or a close can happen during the wait above; without this second check the old
      // results would refill a list that was just emptied.
      if (round !== this.#searchRound || this.isClosed) return;
      const found: ContactSearchResult[] = [...users, ...contacts, ...entries];
      found.sort(byName);
      // Swaps the content in one step after the waiting is over, so a reader sees the old result
      // or the new one, not a mixture.
      this.searchResults.splice(0, this.searchResults.length, ...found);
      this.#searchResults.next(this.searchResults);
    });
  }

  searchStopped(): void {
    this.#searchRound++;
    this.searchResults.length = 0;
    if (!this.isClosed) this.#searchResults.next(this.searchResults);
  }

  showContactSearch(): void {
    this.#searchRequests.next(true);
  }

  showAddNewContactDialog(): void {
    this.#addContactRequests.next(true);
  }

  /** Closes itself, then the favourite, colleague, contact and device holders in that order. */
  override async close(): Promise<void> {
    await super.close();
    // A completed replay subject still hands its last list to a new subscriber before the
    // completion.
    this.#searchResults.complete();
    this.#searchRequests.complete();
    this.#addContactRequests.complete();
    // Holders that were built on others close before them: favourites before colleagues and
    // contacts, colleagues before the device holder. A rejection here leaves the later ones open.
    await this.favoritesBloc.close();
    await this.usersBloc.close();
    await this.contactsBloc.close();
    await this.phonebookBloc.close();
  }
}
