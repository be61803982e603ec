import type { Observable } from 'rxjs';
import type { Department } from '../models/department';
import type { User } from '../models/user';
import type { Closable } from './holder';

/** The colleague holder as the shell reads it; the colleague holder `implements` this. */
export interface ShellUsersBloc extends Closable {
  readonly departments: readonly Department[];
  /** The colleagues as last loaded, in display order. */
  readonly users: readonly User[];
  /** Each colleague whose presence, note, avatar, fields or profile changed (changed in place). */
  readonly singleUserStream: Observable<User>;
  /** Switches the department reorder mode of the contacts page on or off. */
  sortDepartments(): void;
}

/**
 * The owner of the colleague, contact, device and favourite lists, as the shell uses it; the contacts
 * holder `implements` this.
 */
export interface ShellMainContactBloc extends Closable {
  readonly usersBloc: ShellUsersBloc;
  initialFetch(): Promise<void>;
  /** The contacts page opens its add-contact flow. */
  showAddNewContactDialog(): void;
  /** The contacts page opens its search field. */
  showContactSearch(): void;
}
