import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { MainContactBloc } from '../../../bloc/contacts/main_contact_bloc';
import { MobileSettingsInactive } from '../../../bloc/mobile_settings/mobile_settings_event';
import { MemoryDeviceAddressBook } from '../../../platform/device_address_book';
import { EventBus } from '../../../utils/event_bus';
import { MobileSetting } from '../../../models/mobile_setting';
import { MobileSettingsStatus } from '../../../services/settings_geofence_services';
import { settle, testBed } from '../../../testing';
import { SettingsPage } from './settings_page';
import { visibleSettingsCards } from './settings_rules';
import { putInForce, quietMobileSettingsBloc, renderSettings, SettingsOwnUserBloc } from './settings_testing';

const bed = testBed({ language: 'en' });

const hideAll = {
  mobile_hide_setting_category_profile: '1',
  mobile_hide_setting_category_call: '1',
  mobile_hide_setting_category_theme: true,
  mobile_hide_setting_category_contacts: 1,
  mobile_hide_setting_category_queues: '1',
  mobile_hide_setting_category_notifications: 'true',
};

describe('which cards the page stacks', () => {
  const active = (values: Record<string, unknown>) => ({
    status: MobileSettingsStatus.active,
    template: new MobileSetting({ mobile_last_changed: 'x', ...values }),
  });
  const all = ['profile', 'calls', 'theme', 'contacts', 'queues', 'notifications', 'privacy'];

  test.each([
    ['unknown', { status: MobileSettingsStatus.unknown, template: null }, all],
    ['inactive', { status: MobileSettingsStatus.inactive, template: null }, all],
    ['a template hiding nothing', active({ mobile_hide_chat: '1' }), all],
    ['all six category flags', active(hideAll), ['privacy']],
    ['flags that are no hide value', active({ mobile_hide_setting_category_call: 'yes' }), all],
    [
      'the calls and queue flags',
      active({ mobile_hide_setting_category_call: '1', mobile_hide_setting_category_queues: '1' }),
      ['profile', 'theme', 'contacts', 'notifications', 'privacy'],
    ],
  ])('%s', (_, state, cards) => {
    expect(visibleSettingsCards(state)).toEqual(cards);
  });
});

describe('the settings page', () => {
  const cards = () => screen.queryAllByTestId(/^settingsCard-/).map((card) => card.dataset.testid);
  const marker = () => screen.queryByRole('button', { name: 'Remote settings' });

  const allCards = ['profile', 'calls', 'theme', 'contacts', 'queues', 'notifications', 'privacy'].map(
    (card) => `settingsCard-${card}`,
  );

  function open() {
    const bloc = quietMobileSettingsBloc();
    const mainContactBloc = new MainContactBloc({
      bus: new EventBus(),
      ownUserBloc: null,
      usersApi: () => bed.api,
      contactsApi: () => bed.api,
      book: () => new MemoryDeviceAddressBook(),
      requestContactsPermission: async () => false,
    });
    return renderSettings(
      () => <SettingsPage ownUserBloc={new SettingsOwnUserBloc()} mainContactBloc={mainContactBloc} />,
      { api: bed.api, mobileSettingsBloc: bloc },
    );
  }

  test('without a template in force every card shows and there is no marker', async () => {
    const { mobileSettingsBloc } = open();
    expect(await screen.findByTestId('settingsPageKey')).toBeInTheDocument();
    expect(cards()).toEqual(allCards);
    expect(marker()).toBeNull();
    act(() => mobileSettingsBloc.add(new MobileSettingsInactive()));
    await settle();
    expect(cards()).toEqual(allCards);
    expect(marker()).toBeNull();
  });

  test('a template arriving while open hides its cards at once and shows the marker', async () => {
    const { mobileSettingsBloc } = open();
    await screen.findByTestId('settingsPageKey');
    await act(() => putInForce(mobileSettingsBloc, { mobile_hide_chat: '1' }));
    expect(cards()).toEqual(allCards);
    expect(marker()).toBeInTheDocument();
    await act(() => putInForce(mobileSettingsBloc, hideAll));
    expect(cards()).toEqual(['settingsCard-privacy']);
    expect(marker()).toBeInTheDocument();
  });

  test('the marker explains itself in a dialog that OK closes; back closes the page', async () => {
    const { mobileSettingsBloc, navigator } = open();
    await screen.findByTestId('settingsPageKey');
    await act(() => putInForce(mobileSettingsBloc, { mobile_hide_cfc: '1' }));
    fireEvent.click(marker()!);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(/managed by your administrator/)).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByTestId('settingsPageKey')).toBeNull());
    expect(navigator.stack).toHaveLength(0);
  });
});
