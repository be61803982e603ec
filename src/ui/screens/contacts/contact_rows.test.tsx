/*
 * Draws contact and device rows, and the pages that list them, then checks what a user reads and
 * what an action sends out. `rows` loads an owner, renders one row per contact and phonebook entry
 * and returns the owner with a fake calls holder. A test pushes active calls into that holder,
 * flushes, and looks inside a single row by its test id. Calls are observed as MakeCallEvent on
 * the event bus, transfers on the mocked `transferSelectedCall`.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import type { MainContactBloc } from '../../../bloc/contacts/main_contact_bloc';
import { colleague } from '../../../bloc/contacts/contacts_testing';
import { useStream } from '../../../platform/bloc';
import type { DeviceEntry } from '../../../platform/device_address_book';
import { collect, json, testBed } from '../../../testing';
import { MakeCallEvent } from '../../../utils/bus_events';
import { FakeCallsBloc } from '../main/shell_testing';
import { ContactListItem } from './contact_list_item';
import { ContactsPage, FavoritesPage, PhonebookPage } from './contact_pages';
import {
  activeCall,
  chooseTransfer,
  dismissTop,
  flushRows,
  loadedOwner,
  notice,
  type OwnerSetUp,
  renderInRows,
  stubListLayout,
  tapIn,
} from './contacts_screen_testing';
import { PhonebookContactListItem } from './phonebook_contact_list_item';

const bed = testBed({ prefs: { own_user_id: '101' } });

/**
 * Its only field is an e-mail address, which `firstDialableValue` skips, so there is no number to
 * call or transfer to.
 */
const onlyMail = {
  id: 'c1',
  name: 'Mail Only',
  fields: [{ id: 'f1', type: 'email', field: 'm@example.com' }],
};
/**
 * The tag comes before the numbers: the rule must pass over "supplier" and stop at "08 123", never
 * reaching the mobile number.
 */
const withNumbers = {
  id: 'c2',
  name: 'Acme',
  origin: 'exchange',
  fields: [
    { id: 'f2', type: 'tag', field: 'supplier' },
    { id: 'f3', type: 'work', field: '08 123' },
    { id: 'f4', type: 'mobile', field: '0701' },
  ],
};
const device: DeviceEntry[] = [
  {
    id: 'd1',
    displayName: 'Granne',
    phones: [{ number: '08-555 12', label: 'home' }],
    emails: [{ address: 'g@example.com' }],
    organizations: [],
  },
];

/**
 * Rows take the active calls as a prop, so something above them has to follow the stream. With a
 * fixed array, calls pushed by a test would never reach the rows.
 */
function ContactRows(props: { owner: MainContactBloc; callsBloc: FakeCallsBloc }) {
  const calls = useStream(props.callsBloc.callsStream, props.callsBloc.calls);
  return (
    <>
      {props.owner.contactsBloc.contacts.map((contact) => (
        <ContactListItem key={contact.id} contact={contact} calls={calls} />
      ))}
      {props.owner.phonebookBloc.phonebookContactList.map((entry) => (
        <PhonebookContactListItem key={entry.id} entry={entry} calls={calls} />
      ))}
    </>
  );
}

async function rows(setUp: OwnerSetUp) {
  const owner = await loadedOwner(bed, setUp);
  const callsBloc = new FakeCallsBloc();
  // The same fake feeds the calls prop and the row environment. With two instances a row could
  // show a transfer menu while the mock a test inspects records nothing.
  renderInRows(bed, owner, <ContactRows owner={owner} callsBloc={callsBloc} />, { callsBloc });
  await flushRows();
  return { owner, callsBloc };
}

const inRow = (testId: string) => within(screen.getByTestId(testId));
const tap = tapIn;
const choose = chooseTransfer;

describe('a company or private contact’s row', () => {
  test('shows the "exchange" mark and the first number; only e-mail gives no number to call', async () => {
    await rows({ contacts: [onlyMail, withNumbers] });
    expect(inRow('contactListItemKeyc2').getByText('exchange')).toBeInTheDocument();
    expect(inRow('contactListItemKeyc2').getByText('08 123')).toBeInTheDocument();
    expect(inRow('contactListItemKeyc1').queryByText('exchange')).toBeNull();
    // Collecting starts before both taps, so the single entry expected at the end also proves that
    // the mail-only contact fired no event.
    const calls = collect(MakeCallEvent);
    await tap('contactListItemKeyc1', 'makeCall');
    expect(notice('failedCalling Mail Only')).toBeInTheDocument();
    await tap('contactListItemKeyc2', 'makeCall');
    expect(calls.map((c) => [c.number, c.displayName])).toEqual([['08 123', 'Acme']]);
  });

  test('a contact without a name shows "?" in its picture', async () => {
    // Only the name is overridden; the id stays c1, and so does the row's test id. `initialOf`
    // gives "?" for an empty name.
    await rows({ contacts: [{ ...onlyMail, name: '' }] });
    expect(inRow('contactListItemKeyc1').getByText('?')).toBeInTheDocument();
  });

  // The control depends on a connected call first: state 5 is not connected, so the plain call
  // button stays. With a connected call, only an attended transfer naming this very contact gives
  // "cancel"; one to c9 leaves the transfer menu. The contact id is given both inside an array and
  // as a plain string.
  test.each([
    ['no call', [], 'makeCall'],
    ['a call that is not connected', [activeCall('1', { state: 5 })], 'makeCall'],
    ['a connected call', [activeCall('1')], 'transfer'],
    [
      'an attended transfer to the contact',
      [activeCall('1', { transferTo: { pbx_contact_id: ['c2'] } })],
      'cancel',
    ],
    [
      'an attended transfer to another contact',
      [activeCall('1', { transferTo: { pbx_contact_id: 'c9' } })],
      'transfer',
    ],
  ])('its call control with %s', async (_case, calls, label) => {
    const { callsBloc } = await rows({ contacts: [withNumbers] });
    // The push changes React state from outside an event handler, hence `act`.
    act(() => callsBloc.active.next(calls));
    await flushRows();
    expect(inRow('contactListItemKeyc2').getByRole('button', { name: label })).toBeInTheDocument();
  });

  // After the case name come the number of calls, the menu entry, the answer of
  // `transferSelectedCall` and the title of the expected notice, where null means no notice at
  // all.
  test.each([
    ['one call, blind: the selected call to the first number', 1, 'blind', true, null],
    ['one call, refused', 1, 'attended', false, 'call'],
    ['two calls, the choice dismissed', 2, 'blind', true, 'barActionTransfer'],
  ])('transfer: %s', async (_case, count, entry, answer, title) => {
    const { callsBloc } = await rows({ contacts: [withNumbers] });
    callsBloc.transferSelectedCall.mockResolvedValue(answer);
    act(() => callsBloc.active.next(count === 1 ? [activeCall('1')] : [activeCall('1'), activeCall('2')]));
    await flushRows();
    await choose('contactListItemKeyc2', entry);
    // Waiting on a busy party is not offered here, since a contact's number is never treated as an
    // extension.
    expect(screen.queryByRole('menuitem', { name: 'waitOn' })).toBeNull();
    // With two calls the user must first choose one. Closing that choice counts as a failed
    // transfer for contacts (`dismissedIsFailure`), so a notice is expected although nothing was
    // refused.
    if (count === 2) await dismissTop();
    else expect(callsBloc.transferSelectedCall).toHaveBeenCalledWith(entry === 'blind', '08 123');
    if (title) expect(notice(title)).toBeInTheDocument();
    else expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('a device entry’s row', () => {
  test('shows and calls the first phone; during a call transfers it', async () => {
    const { callsBloc } = await rows({ device });
    const row = 'phonebookListItemKeyd1';
    expect(inRow(row).getByText('08-555 12')).toBeInTheDocument();
    const calls = collect(MakeCallEvent);
    await tap(row, 'makeCall');
    expect(calls.map((c) => c.number)).toEqual(['08-555 12']);
    // This must follow the tap on "makeCall": once a call is connected, the row offers the
    // transfer menu in place of that button.
    act(() => callsBloc.active.next([activeCall('1')]));
    await flushRows();
    await choose(row, 'attended');
    // False stands for an attended transfer. The number goes out as the device stores it, with
    // hyphen and blank.
    expect(callsBloc.transferSelectedCall).toHaveBeenCalledWith(false, '08-555 12');
  });
});

describe('the pages', () => {
  test.each([
    ['contacts', ContactsPage, 'emptyUCContactsMessage', 'id_card'],
    ['device', PhonebookPage, 'emptyPhonebookContactsMessage', 'phonebook'],
    ['favourites', FavoritesPage, 'emptyFavoriteContactsMessage', 'star'],
  ])('an empty %s list shows its message and picture', async (_case, Page, message, picture) => {
    // The empty arrays matter: a list that is loaded and empty shows its message, while one not
    // yet loaded shows progress, as the next test checks.
    const owner = await loadedOwner(bed, { contacts: [], device: [] });
    renderInRows(bed, owner, <Page calls={[]} />);
    await flushRows();
    const empty = screen.getByTestId('empty-list-message');
    expect(within(empty).getByText(message)).toBeInTheDocument();
    expect(empty.querySelector('img')?.getAttribute('src')).toContain(picture);
  });

  test('the contacts wait for their first load', async () => {
    const owner = await loadedOwner(bed);
    renderInRows(bed, owner, <ContactsPage calls={[]} />);
    expect(screen.getByRole('progressbar', { name: 'contacts' })).toBeInTheDocument();
  });

  test('favourites mix colleague and contact rows in the holder’s order, the first spaced from the top', async () => {
    // The test DOM computes no layout, and the list places its rows by offset, so sizes have to be
    // stubbed before rendering.
    stubListLayout();
    const owner = await loadedOwner(bed, {
      users: [colleague('7', 'Acme', { favorite: 1 }), colleague('8', 'Bo')],
      contacts: [{ ...withNumbers, favorite: 1 }],
      replies: { 'GET /user/contacts': json({ contacts: [{ ...withNumbers, favorite: 1 }] }) },
    });
    renderInRows(bed, owner, <FavoritesPage calls={[]} />);
    await flushRows();
    const list = screen.getByTestId('favoritesListKey');
    const shown = [...list.querySelectorAll('[data-testid$="ListItemKey7"], [data-testid$="ListItemKeyc2"]')];
    // Both favourites are named Acme, so the expected order is read from the holder instead of
    // being written out here.
    expect(shown.map((row) => row.getAttribute('data-testid'))).toEqual(
      owner.favoritesBloc.favorites.map((f) => (f.id === '7' ? 'userListItemKey7' : 'contactListItemKeyc2')),
    );
    // The list wraps its rows in one inner element, so the top row is two levels down; its offset
    // of 4px is the gap above it.
    const first = list.firstElementChild?.firstElementChild as HTMLElement;
    expect(first.style.transform).toBe('translateY(4px)');
  });
});
