import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { colleague } from '../../../bloc/contacts/contacts_testing';
import { ContactType } from '../../../models/contact';
import { OwnUser } from '../../../models/own_user';
import { PermissionAccess } from '../../../models/permissions';
import { PhonebookContact } from '../../../models/phonebook_contact';
import {
  type ContactDetailPageArgs,
  type UserDetailPageArgs,
  viewRegistry,
} from '../../../services/view_registry';
import { collect, json, renderShell, testBed } from '../../../testing';
import { ContactUpdateEvent, MakeCallEvent } from '../../../utils/bus_events';
import { eventBus } from '../../../utils/event_bus';
import { appPreferences } from '../../../utils/preferences';
import { Avatar } from '../../../utils/ui/avatar';
import { FakeCallsBloc } from '../main/shell_testing';
import { ContactDetailPage, mayChangeContact } from './contact_detail_page';
import { flushRows, loadedOwner } from './contacts_screen_testing';
import { mailtoUri } from './detail_kit';
import { UserDetailPage } from './user_detail_page';

const bed = testBed({ prefs: { own_user_id: '101' } });

const ownUserWith = (general: Record<string, unknown>[]) =>
  new OwnUser({ id: '101', name: 'Elin', permissions: { general } });
const right = (namespace: string, type: string, permission: number) => ({
  namespace,
  type,
  permission: String(permission),
});

const values = (card: HTMLElement) =>
  within(card)
    .getAllByTestId('detailFieldRow')
    .map((row) => row.querySelector('p')?.textContent);

/** A page pushed over a home view, as the openers push it. */
async function pushed(build: () => React.ReactNode, holders = {}) {
  const view = renderShell(<p>home</p>, { holders: { ...bed.fakes, ...holders } });
  act(() => void view.navigator.push({ kind: 'page', name: 'detail', build }));
  await flushRows();
  return view;
}

describe('a colleague’s page', () => {
  const anna = colleague('9', 'Anna', {
    surname: 'Berg',
    extension: '209',
    department_name: 'Sales',
    fields: [
      { id: 'w', type: 'work', field: '08 1' },
      { id: 't', type: 'tag', field: 'VIP' },
      { id: 'e', type: 'email', field: 'a?cc=x@example.com' },
      { id: 'm1', type: 'mobile', field: '0701' },
      { id: 'm2', type: 'mobile', field: '0702' },
    ],
  });

  async function page(
    users: Record<string, unknown>[] = [anna],
    options: { ownUserId?: string; callsBloc?: FakeCallsBloc } = {},
  ) {
    const owner = await loadedOwner(bed, { users, replies: { 'GET /user/9/profile/schedule': json({}) } });
    const user = owner.usersBloc.users[0];
    const args: UserDetailPageArgs = {
      user,
      mainContactBloc: owner,
      ownUserBloc: bed.fakes.ownUserBloc,
      callsBloc: options.callsBloc,
      theme: undefined as never,
      avatarBag: Avatar.createBag(user.id),
      ownUserId: options.ownUserId ?? '101',
    };
    const view = await pushed(() => <UserDetailPage {...args} />);
    return { ...view, owner, user };
  }

  test('lists the extension first, then by weight; names his department and tags', async () => {
    await page();
    expect(values(screen.getByTestId('detailFieldsCard'))).toEqual([
      '209',
      '0701',
      '0702',
      '08 1',
      'a?cc=x@example.com',
    ]);
    expect(screen.getByTestId('departmentAndTags')).toHaveTextContent('Sales | VIP');
    expect(bed.exchange.calls('GET', '/user/9/profile/schedule')).toHaveLength(1);
  });

  test('a field row’s call closes the page first; the action row’s call leaves it open', async () => {
    const { navigator } = await page();
    const calls = collect(MakeCallEvent);
    fireEvent.click(within(screen.getByRole('group')).getByRole('button', { name: 'makeCall' }));
    expect(navigator.stack).toHaveLength(1);
    const work = screen.getAllByTestId('detailFieldRow')[3];
    fireEvent.click(within(work).getByRole('button', { name: 'makeCall' }));
    await waitFor(() => expect(navigator.stack).toHaveLength(0));
    expect(calls.map((c) => [c.number, c.displayName])).toEqual([
      ['209', 'Anna Berg'],
      ['08 1', 'Anna Berg'],
    ]);
  });

  test('a long press on a value copies it and says so', async () => {
    await page();
    fireEvent.contextMenu(screen.getAllByTestId('detailFieldRow')[1]);
    await flushRows();
    expect(bed.clipboard.text).toBe('0701');
    expect(within(screen.getByRole('status')).getByText('copiedClipboard')).toBeInTheDocument();
  });

  test('text message and mail use the first mobile and a safe address', async () => {
    const callsBloc = new FakeCallsBloc();
    await page([anna], { callsBloc });
    const actions = within(screen.getByRole('group'));
    fireEvent.click(actions.getByRole('button', { name: 'sms' }));
    fireEvent.click(actions.getByRole('button', { name: 'sendEmail' }));
    await flushRows();
    expect(callsBloc.sendSms).toHaveBeenCalledWith('0701');
    expect(callsBloc.sendMail).toHaveBeenCalledWith('mailto:a%3Fcc%3Dx@example.com');
  });

  test.each([
    ['a colleague', '101', true],
    ['his own page', '9', false],
  ])('chat on %s: %s', async (_case, ownUserId, offered) => {
    await page([anna], { ownUserId });
    expect(screen.queryByRole('button', { name: 'sendMessage' }) !== null).toBe(offered);
  });

  test.each([
    ['without the right to change colleagues’ profiles', 2, false],
    ['with it', 4, true],
  ])('a tap on the profile chip %s opens the change sheet: %s', async (_case, bits, opens) => {
    await bed.appFiles.write(appPreferences.getFile('profile-icon-3.svg'), '<svg/>');
    const changeUserProfile = vi.fn(() => <p>change</p>);
    viewRegistry.register({ changeUserProfile });
    bed.fakes.ownUserBloc.ownUser = ownUserWith([right('company', 'pbx_user', bits)]);
    const lunch = { id: 'p1', name: 'Lunch', pbx_icon_id: 3, color: '#AA0000' };
    await page([{ ...anna, pbx_profile_id: 'p1', profiles: [lunch] }]);
    fireEvent.click(await screen.findByTestId('activeProfileChip'));
    await flushRows();
    expect(changeUserProfile.mock.calls.length > 0).toBe(opens);
  });
});

describe('a contact’s page', () => {
  const common = {
    id: 'c1',
    name: 'Acme',
    pbx_user_id: '',
    fields: [
      { id: 'co', type: 'custom', field: 'Acme AB', label: 'company' },
      { id: 'cu', type: 'custom', field: 'Gate 4', label: 'Entrance' },
      { id: 'm', type: 'mobile', field: '0701' },
      { id: 't', type: 'tag', field: 'supplier' },
    ],
  };

  async function contactPage(contacts = [common]) {
    const owner = await loadedOwner(bed, { contacts, replies: { 'DELETE /contact/': { status: 500 } } });
    const contact = owner.contactsBloc.contacts[0];
    const args: ContactDetailPageArgs = { contact, mainContactBloc: owner, theme: undefined as never };
    const view = await pushed(() => <ContactDetailPage {...args} />, { mainContactBloc: owner });
    return { ...view, owner, contact };
  }

  test('the company under the name, the tags, and the other custom field without a call', async () => {
    await contactPage();
    expect(screen.getByText('Acme AB')).toBeInTheDocument();
    expect(screen.getByText('supplier')).toBeInTheDocument();
    expect(values(screen.getByTestId('detailFieldsCard'))).toEqual(['0701', 'Gate 4']);
    const custom = screen.getAllByTestId('detailFieldRow')[1];
    expect(within(custom).getByText('Entrance')).toBeInTheDocument();
    expect(within(custom).queryByRole('button')).toBeNull();
  });

  test.each([
    [ContactType.private, 'contact', 4, true, false],
    [ContactType.private, 'contact', 12, true, true],
    [ContactType.common, 'contact', 12, false, false],
    [ContactType.common, 'common_contacts', 8, false, true],
    [ContactType.department, 'common_contacts', 4, true, false],
  ])('a %s contact, %s right %i: edit %s, remove %s', (type, name, bits, edit, remove) => {
    const ownUser = ownUserWith([right('user', name, bits)]);
    expect(mayChangeContact(ownUser, type, PermissionAccess.update)).toBe(edit);
    expect(mayChangeContact(ownUser, type, PermissionAccess.delete)).toBe(remove);
    expect(mayChangeContact(null, type, PermissionAccess.update)).toBe(false);
  });

  test('a change of kind asks the rights again; a refused removal keeps the dialog and says so', async () => {
    bed.fakes.ownUserBloc.ownUser = ownUserWith([right('user', 'common_contacts', 12)]);
    const { contact } = await contactPage();
    expect(screen.getByRole('button', { name: 'editContact' })).toBeInTheDocument();
    // The exchange makes it the user's private contact.
    act(() => eventBus.fire(new ContactUpdateEvent('c1', 'Acme', '101')));
    await flushRows();
    expect(contact.type).toBe(ContactType.private);
    expect(screen.queryByRole('button', { name: 'editContact' })).toBeNull();
    act(() => eventBus.fire(new ContactUpdateEvent('c1', 'Acme', null)));
    await flushRows();
    fireEvent.click(screen.getByRole('button', { name: 'moreOptions' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'removeContact' }));
    fireEvent.click(screen.getByRole('button', { name: 'remove' }));
    await flushRows();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(within(screen.getByRole('status')).getByText('removeContact')).toBeInTheDocument();
  });

  test('a device entry hides only the organisation of a colleague copy', async () => {
    const owner = await loadedOwner(bed);
    vi.spyOn(owner.phonebookBloc, 'isCompanyOrganization').mockImplementation(
      (text) => text === '7 Norrsken',
    );
    const entry = new PhonebookContact(
      'd1',
      'Kalle',
      [{ number: '0701', label: 'mobile' }],
      [],
      [{ company: '7 Norrsken' }, { company: 'Other AB' }],
    );
    const args: ContactDetailPageArgs = {
      contact: entry,
      mainContactBloc: owner,
      theme: undefined as never,
      phonebookBloc: owner.phonebookBloc,
    };
    await pushed(() => <ContactDetailPage {...args} />);
    expect(values(screen.getByTestId('detailFieldsCard'))).toEqual(['0701', 'Other AB']);
    const organisation = screen.getAllByTestId('detailFieldRow')[1];
    expect(within(organisation).queryByRole('button')).toBeNull();
  });
});

test.each([
  ['anna@example.com', 'mailto:anna@example.com'],
  ['a b@example.com', 'mailto:a%20b@example.com'],
  [
    'x@example.com?bcc=y@example.com&body=hi#top',
    'mailto:x@example.com%3Fbcc%3Dy@example.com%26body%3Dhi%23top',
  ],
])('the mail address of %j', (value, uri) => {
  expect(mailtoUri(value)).toBe(uri);
});
