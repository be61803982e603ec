/*
 * Renders the create-contact screen inside a test shell with fakes in place of its services.
 * renderForm builds the fakes, opens the form as a page on the shell's navigator and hands the
 * fakes back with the view, so a test can drive the page and then read the calls recorded on the
 * spies. The helpers for own users and stored contacts supply the rights and data that decide what
 * the form offers.
 */
import { act } from '@testing-library/react';
import { BehaviorSubject, Subject } from 'rxjs';
import { vi } from 'vitest';
import { Contact, ContactType } from '../../../models/contact';
import { Department } from '../../../models/department';
import type { Field } from '../../../models/field';
import { OwnUser } from '../../../models/own_user';
import type {
  CreateContactOutcome,
  ShellContactsBloc,
  ShellUsersBloc,
} from '../../../services/contacts_services';
import { renderShell, type RenderedShell } from '../../../testing';
import { FakeOwnUserBloc } from '../main/shell_testing';
import { CreateContactScreen } from './create_contact_screen';

/**
 * The spies are instance fields, so each new fake starts with no recorded calls. contactsStream
 * hands a subscriber an empty list at once, while contactStream never emits.
 */
export class FakeContactsBloc implements ShellContactsBloc {
  readonly contacts: readonly Contact[] = [];
  readonly expandedId = '-1';
  readonly contactsStream = new BehaviorSubject<readonly Contact[]>([]).asObservable();
  readonly contactStream = new Subject<Contact>().asObservable();
  readonly filterContacts = vi.fn(async (_terms: readonly string[]) => []);
  readonly getNameForNumber = vi.fn(async (_number: string | null | undefined) => null);
  readonly getContactForId = vi.fn(async (_id: string) => null);
  readonly toggleFavorite = vi.fn(async (_id: string) => true);
  readonly deleteContact = vi.fn(async (_id: string) => true);
  readonly expandContact = vi.fn(async (_id: string) => {});
  /**
   * Reports full success by default; a test of a partial failure has to give this spy another
   * outcome.
   */
  readonly createContact = vi.fn(
    async (_name: string, _fields: readonly Field[], _departmentIds: readonly string[], _type: ContactType) =>
      ({ created: true, failedFields: [], failedDepartmentIds: [] }) as CreateContactOutcome,
  );
  readonly updateContact = vi.fn(
    async (..._args: Parameters<ShellContactsBloc['updateContact']>): Promise<boolean> => true,
  );
  readonly close = vi.fn(async () => {});
}

export const departments = [
  new Department('-1', 'Others', false, 9),
  new Department('1', 'Sales', false, 0),
  new Department('2', 'Support', false, 1),
];

/** Rights on "common_contacts" as the exchange writes them: create 1, read 2, update 4, delete 8. */
export function ownUserWith(commonContacts: number | null, id = '101'): OwnUser {
  const general = [{ namespace: 'user', type: 'contact', permission: '15' }];
  // With null the entry is left out altogether, which is a different input from "0".
  // ownUserWith(6) writes "6": read 2 plus update 4, without create.
  if (commonContacts !== null)
    general.push({ namespace: 'user', type: 'common_contacts', permission: String(commonContacts) });
  return new OwnUser({ id, name: 'Elin', surname: 'Lindqvist', permissions: { general } });
}

export function storedContact(map: Record<string, unknown> = {}, type = ContactType.common): Contact {
  // The creator is the default id of ownUserWith, so the two match unless a test overrides one;
  // keys in map win because they are spread last.
  const contact = new Contact({ id: 'c1', name: 'Acme', creator_pbx_user_id: '101', ...map }, '101');
  contact.type = type;
  return contact;
}

export interface RenderedForm extends RenderedShell {
  contactsBloc: FakeContactsBloc;
  ownUserBloc: FakeOwnUserBloc;
}

export function renderForm(
  options: { number?: string; contact?: Contact; ownUser?: OwnUser | null } = {},
): RenderedForm {
  const contactsBloc = new FakeContactsBloc();
  const ownUserBloc = new FakeOwnUserBloc();
  // Only a left-out ownUser gets full rights (1 + 2 + 4 + 8 = 15); an explicit null stays null,
  // for a form without an own user.
  ownUserBloc.ownUser = options.ownUser === undefined ? ownUserWith(15) : options.ownUser;
  const usersBloc = { departments } as unknown as ShellUsersBloc;
  const view = renderShell(null);
  act(() => {
    view.navigator.open({
      kind: 'page',
      name: 'createContactScreen',
      build: () => (
        <CreateContactScreen
          contactsBloc={contactsBloc}
          usersBloc={usersBloc}
          ownUserBloc={ownUserBloc}
          number={options.number}
          contact={options.contact}
        />
      ),
    });
  });
  return { ...view, contactsBloc, ownUserBloc };
}
