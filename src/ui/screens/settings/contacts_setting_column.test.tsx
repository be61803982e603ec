/*
 * Tests the contacts card of the settings from the outside: it clicks rows and dialogs and checks
 * the texts, the stored preferences and the entries of an in-memory address book. A shared test
 * bed supplies the server replies and the preferences, and the open helper builds a contact bloc
 * with two colleagues and renders the card. The copy tests switch to fake timers halfway, because
 * the flow contains fixed waits, and go back to real ones before they wait for the screen to
 * settle.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { colleague } from '../../../bloc/contacts/contacts_testing';
import { MainContactBloc } from '../../../bloc/contacts/main_contact_bloc';
import { type DeviceEntry, MemoryDeviceAddressBook } from '../../../platform/device_address_book';
import { json, settle, testBed } from '../../../testing';
import { EventBus } from '../../../utils/event_bus';
import { appPreferences } from '../../../utils/preferences';
import { ContactsSettingColumn } from './contacts_setting_column';
import { putInForce, renderSettings } from './settings_testing';

/**
 * The company name matters to the copy: it appears in the organisation of each copied entry, and
 * the last but one test empties it to have the copy refused.
 */
const bed = testBed({ language: 'en', prefs: { company_name: 'Björk AB' } });
// Restores the real clock even when a test fails before its own call, so fake timers do not leak
// into the next one.
afterEach(() => vi.useRealTimers());

/**
 * An address book entry of someone who is not among the fetched colleagues. Its company is the
 * user id followed by the company name, as in "9 Björk AB", the same form the copies of colleagues
 * 1 and 2 have.
 */
const oldCopy = (id: string, userId: string): DeviceEntry => ({
  id,
  displayName: `Left ${userId}`,
  phones: [{ number: `07000${userId}` }],
  emails: [],
  organizations: [{ company: `${userId} Björk AB` }],
  notes: ['Last changed: 01 Jan 2024 08:00'],
});

async function open(options: { device?: DeviceEntry[]; permitted?: boolean } = {}) {
  // The replies have to be in place before the first fetch below. They give colleagues 1 and 2,
  // the ones the copy tests expect in the address book.
  bed.exchange.reply({
    'GET /combifetch': json({ users: [colleague('1', 'Anna'), colleague('2', 'Bo')] }),
    'GET /user/appsetting/': { body: '{}' },
  });
  // Kept outside the bloc and returned, so a test can read the entries after the copy.
  const book = new MemoryDeviceAddressBook(options.device ?? []);
  const owner = new MainContactBloc({
    bus: new EventBus(),
    ownUserBloc: null,
    usersApi: () => bed.api,
    contactsApi: () => bed.api,
    book: () => book,
    requestContactsPermission: async () => options.permitted ?? true,
  });
  // The colleagues are loaded before the card is drawn, so a copy started by a test has users to
  // write.
  await owner.usersBloc.initialFetch();
  await settle(3);
  const view = renderSettings(() => <ContactsSettingColumn mainContactBloc={owner} />, { api: bed.api });
  // The helpers below look rows up without waiting, so the card has to be on screen before this
  // returns.
  await screen.findByTestId('settingCopyToPhonebookRow');
  return { ...view, owner, book };
}

const row = (id: string) => screen.getByTestId(id);
const rowSwitch = (id: string) => within(row(id)).getByRole('switch');
/**
 * Takes the second span of the row as its subtitle, and an empty string if there is none. A change
 * to the markup of the row would break this.
 */
const subtitleOf = (id: string) => row(id).querySelectorAll('span')[1]?.textContent ?? '';
const dialogGone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

describe('how colleagues are shown', () => {
  test.each([
    ['settingShowDepartmentRow', 'show_user_department', 'Show departments', true],
    ['settingShowNextProfileRow', 'show_next_profile', 'Show upcoming status', false],
    ['settingShowExtensionRow', 'show_user_extension', 'Show extension', false],
    ['settingNoteFirstRow', 'prioritize_note', 'Note first', false],
  ])('%s: the row and its switch flip "%s"', async (id, key, title, initially) => {
    // One click on the title flips the value and one on the switch flips it back. If a click on
    // the switch also counted as a click on the row, it would flip twice and the second check
    // would fail.
    await open();
    expect(rowSwitch(id).matches(':checked')).toBe(initially);
    fireEvent.click(screen.getByText(title));
    expect(rowSwitch(id).matches(':checked')).toBe(!initially);
    fireEvent.click(rowSwitch(id));
    expect(rowSwitch(id).matches(':checked')).toBe(initially);
    // Gives the writes time to land; the store holds text, so a boolean is compared as "true" or
    // "false".
    await settle();
    expect(bed.keyValueStore.entries.get(key)).toBe(String(initially));
  });

  // The cases also fix which values count as a lock: for sorting '1' locks the row while 'yes'
  // does not, and for the phonebook copy 'true' does. A starting tab of 3 locks its row as well.
  test.each([
    [{ mobile_setting_contacts_show_department: false }, ['settingShowDepartmentRow']],
    [
      { mobile_setting_contacts_note: true, mobile_setting_disable_contacts_sort: '1' },
      ['settingNoteFirstRow', 'settingSortContactsRow'],
    ],
    [
      { mobile_setting_disable_contacts_sort: 'yes', mobile_setting_contacts_starting_tab: 3 },
      ['settingStartingTabRow'],
    ],
    [{ mobile_setting_disable_contacts_phonebook_copy: 'true' }, ['settingCopyToPhonebookRow']],
  ])('a template with %o locks exactly %o', async (values, lockedRows) => {
    const { mobileSettingsBloc } = await open();
    await act(() => putInForce(mobileSettingsBloc, values));
    // Collects the locked rows in the order they stand on the card, so the expected lists must
    // follow that order: "note first" comes before sorting.
    const locked = screen
      .getAllByTestId(/^setting\w+Row$/)
      .filter((r) => r.getAttribute('aria-disabled') === 'true')
      .map((r) => r.dataset.testid);
    expect(locked).toEqual(lockedRows);
  });

  test('a department switch forced off shows off and cannot be moved', async () => {
    // The stored value is already off, so the checks show that the click on the title neither
    // moves the switch nor changes the preference.
    await appPreferences.setBool('show_user_department', false);
    const { mobileSettingsBloc } = await open();
    await act(() => putInForce(mobileSettingsBloc, { mobile_setting_contacts_show_department: false }));
    fireEvent.click(screen.getByText('Show departments'));
    expect(rowSwitch('settingShowDepartmentRow')).not.toBeChecked();
    expect(rowSwitch('settingShowDepartmentRow')).toBeDisabled();
    expect(appPreferences.showUserDepartment).toBe(false);
  });
});

describe('sort order and starting tab', () => {
  test('another sort order is stored, then the colleagues are sorted again; the same one changes nothing', async () => {
    const { owner } = await open();
    const sorted = vi.spyOn(owner.usersBloc, 'sortChanged').mockImplementation(() => {
      expect(appPreferences.sortContactsBy).toBe('surname');
    });
    fireEvent.click(row('settingSortContactsRow'));
    let dialog = await screen.findByRole('dialog');
    // "First name" is the order already in force. Choosing it leaves the dialog open, and the
    // single call counted below shows it triggered no sorting.
    fireEvent.click(within(dialog).getByRole('radio', { name: 'First name' }));
    await settle();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('radio', { name: 'Surname' }));
    await dialogGone();
    expect(sorted).toHaveBeenCalledTimes(1);
    expect(subtitleOf('settingSortContactsRow')).toBe('Surname');

    // Opens the dialog a second time to see that it starts from the new choice.
    fireEvent.click(row('settingSortContactsRow'));
    dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('radio', { checked: true })).toHaveAccessibleName('Surname');
  });

  test('a stored starting tab of 3 reads as colleagues and selects no row; a choice is stored', async () => {
    // With 3 stored the row has a name to show, but no choice in the dialog has that value, so no
    // radio is checked. Choosing "Favourites" then replaces it with 0.
    await appPreferences.setInt('contact_screen_tab_index', 3);
    await open();
    expect(subtitleOf('settingStartingTabRow')).toBe('Colleagues');
    fireEvent.click(row('settingStartingTabRow'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).queryByRole('radio', { checked: true })).toBeNull();
    fireEvent.click(within(dialog).getByRole('radio', { name: 'Favourites' }));
    await dialogGone();
    expect(bed.keyValueStore.entries.get('contact_screen_tab_index')).toBe('0');
    expect(subtitleOf('settingStartingTabRow')).toBe('Favourites');
  });
});

describe('the copy into the device address book', () => {
  // Walks through the confirmation and starts the copy. The timers are faked only after the dialog
  // has been found, as finding it polls on the real clock, and before "Copy" is pressed, so that
  // the waits of the copy are under the test's control.
  async function copy(removeOld: boolean) {
    fireEvent.click(row('settingCopyToPhonebookRow'));
    const dialog = await screen.findByRole('dialog', { name: 'INFO' });
    if (removeOld) fireEvent.click(within(dialog).getByText('Remove old contacts'));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Copy' }));
    await vi.advanceTimersByTimeAsync(10);
  }

  test.each([
    ['without removing', false, [], 'Colleagues copied to the phone'],
    [
      'removing, with nothing to remove',
      true,
      [],
      'Colleagues copied to the phone, no old contacts to remove',
    ],
    [
      'removing one old copy',
      true,
      [oldCopy('d9', '9')],
      'Colleagues copied to the phone, 1 old contact removed',
    ],
    [
      'removing two old copies',
      true,
      [oldCopy('d8', '8'), oldCopy('d9', '9')],
      'Colleagues copied to the phone, 2 old contacts removed',
    ],
  ])('%s', async (_, removeOld, device, message) => {
    const { book, navigator } = await open({ device });
    await copy(removeOld);
    expect(screen.getByText('Copying colleagues…')).toBeInTheDocument();
    // Back leaves the wait in front.
    expect(navigator.handleBack()).toBe(true);
    expect(screen.getByText('Copying colleagues…')).toBeInTheDocument();
    // Long enough for the copy delay and the copy itself. The loading text is still expected here
    // because the alert stays for another second after the result.
    await vi.advanceTimersByTimeAsync(4100);
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(screen.getByText('Copying colleagues…')).toBeInTheDocument();
    // 1400 ms exceed the 1000 ms the alert stays, so it has been told to close wherever in the
    // previous step the result came.
    await vi.advanceTimersByTimeAsync(1400);
    vi.useRealTimers();
    await waitFor(() => expect(screen.queryByText('Copying colleagues…')).toBeNull());
    // Only the two current colleagues remain; the entries of users 8 and 9 are gone in the cases
    // that had them.
    expect(book.entries.map((e) => e.organizations[0]?.company).sort()).toEqual(['1 Björk AB', '2 Björk AB']);
    expect(appPreferences.removeOldContacts).toBe(removeOld);
    // Only the removal cases start with entries on the device, so a filled device stands for an
    // expected undo.
    expect(screen.queryByRole('button', { name: 'Undo' }) !== null).toBe(device.length > 0);
  });

  test('the undo writes the removed copy back, noted as restored', async () => {
    const { book } = await open({ device: [oldCopy('d9', '9')] });
    await copy(true);
    await vi.advanceTimersByTimeAsync(4100);
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    // Far less than the one second before the restore begins, so the loading text can be seen
    // first.
    await vi.advanceTimersByTimeAsync(10);
    expect(screen.getByText('Restoring the removed contacts…')).toBeInTheDocument();
    await vi.advanceTimersByTimeAsync(3500);
    vi.useRealTimers();
    await screen.findByText('The removed contacts are back');
    await waitFor(() => expect(screen.queryByText('Restoring the removed contacts…')).toBeNull());
    const restored = book.entries.find((e) => e.organizations[0]?.company === '9 Björk AB');
    // The first note is replaced by one that starts with "Restored: ", where the entry had "Last
    // changed: " before.
    expect(restored?.notes?.[0]).toMatch(/^Restored: /);
  });

  test('a result after the page has gone shows nothing; the wait still closes', async () => {
    const { navigator } = await open({ device: [oldCopy('d9', '9')] });
    await copy(true);
    // Takes the page away while the copy is still in its delay, so the context is no longer
    // mounted when the result arrives.
    act(() => navigator.removeRoute(navigator.stack[0]));
    await vi.advanceTimersByTimeAsync(4500);
    vi.useRealTimers();
    await waitFor(() => expect(screen.queryByText('Copying colleagues…')).toBeNull());
    expect(screen.queryByText(/old contact removed/)).toBeNull();
    // An empty stack shows that the loading alert has left as well, not only its text.
    expect(navigator.stack).toEqual([]);
  });

  test('without a company name the copy is refused with the error snack bar', async () => {
    await appPreferences.setString('company_name', '');
    const { book } = await open();
    await copy(false);
    // Covers the two seconds before the copy starts. A refused copy closes the alert without the
    // extra second.
    await vi.advanceTimersByTimeAsync(2500);
    vi.useRealTimers();
    await screen.findByText('Something went wrong. Please try again.');
    await waitFor(() => expect(screen.queryByText('Copying colleagues…')).toBeNull());
    expect(book.entries).toEqual([]);
  });

  test('without the contacts permission the row says so and cannot be tapped', async () => {
    await open({ permitted: false });
    expect(subtitleOf('settingCopyToPhonebookRow')).toBe('You do not have permission for this');
    // The refusal is also set in bold, which is read from the computed style of the same span the
    // subtitle helper uses.
    const subtitle = row('settingCopyToPhonebookRow').querySelectorAll('span')[1];
    expect(getComputedStyle(subtitle).fontWeight).toBe('700');
    expect(row('settingCopyToPhonebookRow')).toHaveAttribute('aria-disabled', 'true');
    // Clicks despite the lock: the attribute alone would not prove that the tap is ignored, the
    // missing dialog does.
    fireEvent.click(row('settingCopyToPhonebookRow'));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
