import { Mutex } from 'async-mutex';
import { type Observable, ReplaySubject } from 'rxjs';
import type { Contact } from '../../models/contact';
import type { User } from '../../models/user';
import { LiveHolder } from '../../platform/bloc';
import type { ShellContactsBloc, ShellFavoritesBloc, ShellUsersBloc } from '../../services/contacts_services';
import {
  FavoriteContactAddEvent,
  FavoriteContactRemoveEvent,
  FavoriteContactsEvent,
  FavoriteUserAddEvent,
  FavoriteUserRemoveEvent,
  FavoriteUsersEvent,
  LoggedOutLocallyEvent,
} from '../../utils/bus_events';
import { type EventBus, eventBus } from '../../utils/event_bus';
import { compareCodeUnits } from './department_order';

export type Favorite = User | Contact;

export interface FavoritesDeps {
  bus: EventBus;
  contactsBloc: ShellContactsBloc;
  usersBloc: ShellUsersBloc;
}

const byLowerName = (a: Favorite, b: Favorite): number =>
  compareCodeUnits(a.name.toLowerCase(), b.name.toLowerCase());

/** Makes the list hold exactly `items`; always a change. */
function replace<T>(list: T[], items: readonly T[]): true {
  list.splice(0, list.length, ...items);
  return true;
}

/** Removes the first entry with that id; whether there was one. */
function removeFirst<T extends { id: string | null }>(list: T[], id: string): boolean {
  const at = list.findIndex((item) => item.id === id);
  if (at < 0) return false;
  list.splice(at, 1);
  return true;
}

/**
 * The user's favourite colleagues and contacts merged into one list sorted by name. It talks to no server: the
 * colleague and contact holders announce every favourite on the bus, and this holder follows them.
 */
export class FavoritesBloc extends LiveHolder implements ShellFavoritesBloc {
  /** Its state as a state holder: constant. */
  readonly state = 0;
  readonly contactsBloc: ShellContactsBloc;
  readonly usersBloc: ShellUsersBloc;
  readonly favoriteUsers: User[] = [];
  readonly favoriteContacts: Contact[] = [];
  /** One list object for the holder's life. */
  readonly favorites: Favorite[] = [];

  readonly #stream = new ReplaySubject<readonly Favorite[]>(1);
  readonly favoritesStream: Observable<readonly Favorite[]> = this.#stream.asObservable();
  readonly #usersLock = new Mutex();
  readonly #contactsLock = new Mutex();
  readonly #mergedLock = new Mutex();

  constructor(deps: Partial<FavoritesDeps> & Pick<FavoritesDeps, 'contactsBloc' | 'usersBloc'>) {
    super();
    this.contactsBloc = deps.contactsBloc;
    this.usersBloc = deps.usersBloc;
    const bus = deps.bus ?? eventBus;
    const users = (change: (list: User[]) => boolean) =>
      this.changeUnder(this.#usersLock, () => change(this.favoriteUsers));
    const contacts = (change: (list: Contact[]) => boolean) =>
      this.changeUnder(this.#contactsLock, () => change(this.favoriteContacts));
    this.listen(bus.on(FavoriteUsersEvent), (event) => users((list) => replace(list, event.users)));
    this.listen(bus.on(FavoriteUserAddEvent), (event) =>
      users((list) => replace(list, [...list, event.user])),
    );
    this.listen(bus.on(FavoriteUserRemoveEvent), (event) => users((list) => removeFirst(list, event.id)));
    this.listen(bus.on(FavoriteContactsEvent), (event) => contacts((list) => replace(list, event.contacts)));
    this.listen(bus.on(FavoriteContactAddEvent), (event) =>
      contacts((list) => replace(list, [...list, event.contact])),
    );
    this.listen(bus.on(FavoriteContactRemoveEvent), (event) =>
      contacts((list) => removeFirst(list, event.id)),
    );
    this.listen(bus.after(LoggedOutLocallyEvent), () =>
      Promise.all([users((list) => replace(list, [])), contacts((list) => replace(list, []))]),
    );
  }

  override async close(): Promise<void> {
    await super.close();
    this.#stream.complete();
  }

  /** Applies a change under its kind's lock; one that answers false changed nothing and publishes nothing. */
  private async changeUnder(lock: Mutex, change: () => boolean): Promise<void> {
    if (await lock.runExclusive(change)) void this.updateFavorites();
  }

  private updateFavorites(): Promise<void> {
    return this.#mergedLock.runExclusive(() => {
      this.favorites.splice(0, this.favorites.length, ...this.favoriteUsers, ...this.favoriteContacts);
      this.favorites.sort(byLowerName);
      if (!this.isClosed) this.#stream.next(this.favorites);
    });
  }
}
