import { type Observable, ReplaySubject } from 'rxjs';
import { Contact, ContactType } from '../../models/contact';
import type { Department } from '../../models/department';
import { Field, FieldType, FieldTypeExtension } from '../../models/field';
import type { OwnUser } from '../../models/own_user';
import { PermissionAccess, type UserPermission } from '../../models/permissions';
import { apiRepository, type ApiRepository } from '../../net/api_repository';
import { LiveHolder } from '../../platform/bloc';
import { debugLog, describeError } from '../../platform/debug_log';
import type { CreateContactOutcome, ShellContactsBloc } from '../../services/contacts_services';
import {
  ContactCreateEvent,
  ContactDeleteEvent,
  ContactFieldCreateEvent,
  ContactFieldDeleteEvent,
  ContactFieldUpdateEvent,
  ContactsLoaded,
  ContactUpdateEvent,
  FavoriteContactAddEvent,
  FavoriteContactRemoveEvent,
  FavoriteContactsEvent,
  LoggedOutLocallyEvent,
} from '../../utils/bus_events';
import { type EventBus, eventBus } from '../../utils/event_bus';
import { appPreferences } from '../../utils/preferences';
import { removeWhitespaces, startsWithIgnoreCase } from '../../utils/text_utils';
import { ContactNumberIndex, hasMatchingPhoneNumber } from './contact_numbers';
import { updateContactOnExchange } from './contact_update';
import { compareCodeUnits } from './department_order';

const tag = 'ContactsBloc';

export type ContactsApi = Pick<
  ApiRepository,
  | 'setFavorite'
  | 'deleteContact'
  | 'createContact'
  | 'updateContact'
  | 'createContactField'
  | 'updateContactField'
  | 'deleteContactField'
  | 'createContactDepartmentConnection'
  | 'removeContactDepartmentConnection'
> & {
  /** The readable contacts; null when the load failed, so a failure is told from an empty phonebook. */
  loadContacts(): Promise<readonly Contact[] | null>;
};

/** The part of the own-user holder the contacts read their right from. */
export interface ContactsOwnUser {
  readonly ownUser?: OwnUser | null;
}

export interface ContactsDeps {
  api: () => ContactsApi;
  bus: EventBus;
  ownUserBloc: ContactsOwnUser | null | undefined;
}

const byLowerName = (a: Contact, b: Contact): number =>
  compareCodeUnits(a.name.toLowerCase(), b.name.toLowerCase());

/** Whether the permissions grant reading the user's contacts: the first "contact" permission decides. */
function mayRead(permissions: readonly UserPermission[]): boolean {
  return permissions.find((p) => p.type === 'contact')?.hasReadAccess() ?? false;
}

/**
 * The exchange's phonebook entries the user may read, in one list sorted by name: kept live from the contact
 * events, answering number and id lookups, and carrying out the user's changes through the REST client.
 */
export class ContactsBloc extends LiveHolder implements ShellContactsBloc {
  /** One list object for the holder's life. */
  readonly contacts: Contact[] = [];
  expandedId = '-1';

  readonly #listStream = new ReplaySubject<readonly Contact[]>(1);
  readonly #itemStream = new ReplaySubject<Contact>(1);
  readonly contactsStream: Observable<readonly Contact[]> = this.#listStream.asObservable();
  readonly contactStream: Observable<Contact> = this.#itemStream.asObservable();

  readonly #deps: ContactsDeps;
  #fetching = false;
  #index: { byId: Map<string, Contact>; numbers: ContactNumberIndex } | null = null;

  constructor(deps: Partial<ContactsDeps> = {}) {
    super();
    this.#deps = { api: () => apiRepository, bus: eventBus, ownUserBloc: null, ...deps };
    const bus = this.#deps.bus;
    this.listen(bus.on(ContactCreateEvent), (event) => this.addToContacts(event.contact));
    this.listen(bus.on(ContactUpdateEvent), (event) => this.updateContactInContacts(event));
    this.listen(bus.on(ContactDeleteEvent), (event) => this.removeFromContacts(event.id));
    this.listen(bus.on(ContactFieldCreateEvent), (event) =>
      this.changeFields(event.pbxContactId, (contact) => {
        if (!contact.fields.some((f) => f.id === event.field.id)) contact.fields.push(event.field);
      }),
    );
    this.listen(bus.on(ContactFieldUpdateEvent), (event) =>
      this.changeFields(event.pbxContactId, (contact) => {
        if (!contact.fields.some((f) => f.id === event.id)) return false;
        const type = FieldTypeExtension.fromString(event.type) ?? FieldType.defaultField;
        contact.fields = contact.fields.filter((f) => f.id !== event.id);
        // The label follows the new label text, as a field read from the exchange would have it.
        contact.fields.push(new Field(type, { id: event.id, field: event.field, labelValue: event.label }));
      }),
    );
    this.listen(bus.on(ContactFieldDeleteEvent), (event) =>
      this.changeFields(event.pbxContactId, (contact) => {
        contact.fields = contact.fields.filter((f) => f.id !== event.id);
      }),
    );
    this.dropOnSignOut(bus.after(LoggedOutLocallyEvent));
  }

  /**
   * Loads the contacts when the user may read them: by the permissions given (those of the permission event
   * that starts the load), else by the own user's. Skipped while a load runs.
   */
  async initialFetch(permissions?: readonly UserPermission[]): Promise<void> {
    const granted = permissions
      ? mayRead(permissions)
      : (this.#deps.ownUserBloc?.ownUser?.hasUserPermissionAccess('contact', PermissionAccess.read) ?? false);
    if (!granted) {
      this.updateContacts();
      this.#deps.bus.fire(new ContactsLoaded());
      return;
    }
    if (this.#fetching) return;
    this.#fetching = true;
    try {
      const loaded = await this.locked(() => this.getContacts());
      this.updateContacts();
      if (loaded) {
        this.updateEachContact(loaded);
        this.#deps.bus.fire(new FavoriteContactsEvent(loaded.filter((c) => c.isFavorite)));
      }
      this.#deps.bus.fire(new ContactsLoaded());
    } finally {
      this.#fetching = false;
    }
  }

  async filterContacts(terms: readonly string[]): Promise<Contact[]> {
    if (terms.length === 0) return [];
    const wanted = terms.map((term) => removeWhitespaces(term).toLowerCase());
    return this.locked(() =>
      this.contacts.filter((contact) =>
        wanted.every(
          (term) =>
            contact.name.toLowerCase().includes(term) ||
            contact.fields.some((field) => startsWithIgnoreCase(field.field ?? '', term)),
        ),
      ),
    );
  }

  async getNameForNumber(number: string | null | undefined): Promise<string | null> {
    if (number === null || number === undefined) return null;
    return this.locked(() => this.index().numbers.find(number)?.name ?? null);
  }

  hasMatchingPhoneNumber(contact: Contact, number: string): boolean {
    return hasMatchingPhoneNumber(contact, number);
  }

  getContactForId(id: string): Promise<Contact | null> {
    return this.locked(() => this.index().byId.get(id) ?? null);
  }

  async toggleFavorite(contactId: string): Promise<boolean> {
    const contact = await this.getContactForId(contactId);
    if (!contact) return new Promise((resolve) => setTimeout(() => resolve(false), 0));
    if (!(await this.#deps.api().setFavorite(false, contactId, !contact.isFavorite))) return false;
    contact.isFavorite = !contact.isFavorite;
    this.#itemStream.next(contact);
    this.#deps.bus.fire(
      contact.isFavorite ? new FavoriteContactAddEvent(contact) : new FavoriteContactRemoveEvent(contact.id),
    );
    return true;
  }

  async deleteContact(contactId: string): Promise<boolean> {
    if (!(await this.#deps.api().deleteContact(contactId))) return false;
    void this.removeFromContacts(contactId);
    return true;
  }

  async expandContact(contactId: string): Promise<void> {
    const contact = await this.getContactForId(contactId);
    if (contact) {
      contact.isExpanded = !contact.isExpanded;
      this.#itemStream.next(contact);
    }
    if (this.expandedId !== '-1' && this.expandedId !== contactId) {
      const open = await this.getContactForId(this.expandedId);
      if (open) {
        open.isExpanded = false;
        this.#itemStream.next(open);
      }
    }
    this.expandedId = this.expandedId === contactId ? '-1' : contactId;
  }

  /** Creates the contact with its fields and links; keeps locally only what the exchange stored. */
  async createContact(
    name: string,
    fields: readonly Field[],
    departmentIds: readonly string[],
    type: ContactType,
  ): Promise<CreateContactOutcome> {
    const made = await this.#deps.api().createContact(name, fields, type, departmentIds);
    if (!made.contactId) return { created: false, failedFields: [], failedDepartmentIds: [] };
    // The REST client answers one field per field asked for, in order, with an id only when it was stored.
    const answered = made.fields ?? [];
    const stored = answered.filter((field) => field.hasValidId);
    const failedFields = fields.filter(
      (field, i) => field.field !== null && field.field !== '' && !answered[i]?.hasValidId,
    );
    const linked = made.departmentIds ?? [];
    const wantedLinks = type === ContactType.department ? departmentIds : [];
    const contact = Contact.init({
      id: made.contactId,
      name,
      fields: stored,
      creatorPbxUserId: appPreferences.ownUserId ?? '',
      departmentIds: linked,
      type,
    });
    void this.storeCreated(contact);
    return {
      created: true,
      failedFields,
      failedDepartmentIds: wantedLinks.filter((id) => !linked.includes(id)),
    };
  }

  async updateContact(
    contactId: string,
    deletedFields: readonly Field[],
    addedDepartments: readonly Department[] | null,
    removedDepartments: readonly Department[] | null,
    fields: readonly Field[],
    name?: string | null,
    type?: ContactType | null,
  ): Promise<boolean> {
    const contact = await this.getContactForId(contactId);
    if (!contact) return false;
    const outcome = await updateContactOnExchange(this.#deps.api(), contact, {
      deletedFields,
      addedDepartments: addedDepartments ?? [],
      removedDepartments: removedDepartments ?? [],
      fields,
      name: name ?? null,
      type: type ?? null,
    });
    if (outcome.linksChanged) this.#itemStream.next(contact);
    return outcome.ok;
  }

  override async close(): Promise<void> {
    await super.close();
    this.#listStream.complete();
    this.#itemStream.complete();
  }

  protected override onSignedOut(): void {
    this.contacts.length = 0;
    this.#index = null;
    this.expandedId = '-1';
    this.#listStream.next(this.contacts);
  }

  /** The load, under the lock: a failure keeps the contacts already loaded. */
  private async getContacts(): Promise<Contact[] | null> {
    let result: readonly Contact[] | null;
    try {
      result = await this.#deps.api().loadContacts();
    } catch (error) {
      debugLog(tag, `the contact load failed: ${describeError(error)}`);
      result = null;
    }
    if (result === null) return null;
    const sorted = [...result].sort(byLowerName);
    this.contacts.splice(0, this.contacts.length, ...sorted);
    this.#index = null;
    return sorted;
  }

  /** Publishes the list as soon as the lock is free. */
  private updateContacts(): void {
    void this.locked(() => this.#listStream.next(this.contacts));
  }

  private updateEachContact(list: readonly Contact[]): void {
    for (const contact of list) {
      contact.isExpanded = contact.id === this.expandedId;
      this.#itemStream.next(contact);
    }
  }

  private index(): { byId: Map<string, Contact>; numbers: ContactNumberIndex } {
    if (!this.#index) {
      const byId = new Map<string, Contact>();
      for (const contact of this.contacts) if (!byId.has(contact.id)) byId.set(contact.id, contact);
      this.#index = { byId, numbers: new ContactNumberIndex(this.contacts) };
    }
    return this.#index;
  }

  private async addToContacts(contact: Contact): Promise<void> {
    await this.locked(() => {
      if (this.index().byId.has(contact.id)) return;
      this.contacts.push(contact);
      this.contacts.sort(byLowerName);
      this.#index = null;
    });
    this.updateContacts();
  }

  /**
   * Puts a contact this app created into the list. The exchange's event of it can come first, and lacks the
   * type and departments the create set, so the create's copy takes its place, keeping the row's flags and
   * any stored field the events brought that the create's answer lacks.
   */
  private async storeCreated(created: Contact): Promise<void> {
    const replaced = await this.locked(() => {
      const at = this.contacts.findIndex((c) => c.id === created.id);
      if (at >= 0) {
        const earlier = this.contacts[at];
        created.isExpanded = earlier.isExpanded;
        created.isFavorite = earlier.isFavorite;
        for (const field of earlier.fields)
          if (field.hasValidId && !created.fields.some((f) => f.id === field.id)) created.fields.push(field);
        this.contacts[at] = created;
      } else this.contacts.push(created);
      this.contacts.sort(byLowerName);
      this.#index = null;
      return at >= 0;
    });
    if (replaced) this.#itemStream.next(created);
    this.updateContacts();
  }

  private async updateContactInContacts(event: ContactUpdateEvent): Promise<void> {
    const contact = await this.getContactForId(event.id);
    if (!contact) return;
    contact.name = event.name;
    // Only the own user's id makes a contact private; any other owner counts as none.
    const ownUserId = appPreferences.ownUserId ?? '';
    if (event.pbxUserId !== null && ownUserId !== '' && event.pbxUserId === ownUserId)
      contact.type = ContactType.private;
    else contact.type = contact.departmentIds.length > 0 ? ContactType.department : ContactType.common;
    this.#itemStream.next(contact);
    await this.locked(() => {
      this.contacts.sort(byLowerName);
      this.#index = null;
    });
    this.updateContacts();
  }

  private async removeFromContacts(id: string): Promise<void> {
    const removed = await this.locked(() => {
      const at = this.contacts.findIndex((c) => c.id === id);
      if (at < 0) return false;
      this.contacts.splice(at, 1);
      this.#index = null;
      return true;
    });
    if (!removed) return;
    this.updateContacts();
    this.#deps.bus.fire(new FavoriteContactRemoveEvent(id));
  }

  /** Changes a contact's fields (`apply` answers false when nothing changed) and republishes. */
  private async changeFields(id: string, apply: (contact: Contact) => boolean | void): Promise<void> {
    const contact = await this.getContactForId(id);
    if (!contact || apply(contact) === false) return;
    this.#index = null;
    this.#itemStream.next(contact);
    this.updateContacts();
  }
}
