import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { testBed } from '../../../testing';
import { ThemeSettingColumn } from './theme_setting_column';
import { putInForce, renderSettings } from './settings_testing';

const bed = testBed({ language: 'en' });

const darkSwitch = () => within(screen.getByTestId('settingDarkModeRow')).getByRole('switch');
const colorRow = () => screen.getByTestId('settingPrimaryColorRow');
const sheet = () => screen.queryByTestId('primaryColorSheet');

async function open(options: { dark?: boolean; primary?: number } = {}) {
  const view = renderSettings(() => <ThemeSettingColumn />, { api: bed.api, dark: options.dark });
  if (options.primary !== undefined) await act(() => view.controller.setPrimaryColor(options.primary!));
  await screen.findByTestId('settingDarkModeRow');
  return view;
}

async function pickSwatch(position: number) {
  fireEvent.click(colorRow());
  await screen.findByTestId('primaryColorSheet');
  fireEvent.click(screen.getByRole('button', { name: `Primary colour ${position + 1}` }));
  await waitFor(() => expect(sheet()).toBeNull());
}

describe('dark mode', () => {
  test('a tap on the row switches the theme, stores it and shows it', async () => {
    const { controller } = await open();
    expect(darkSwitch()).not.toBeChecked();
    expect(screen.getByText('Off')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Dark mode'));
    expect(controller.darkTheme).toBe(true);
    expect(darkSwitch()).toBeChecked();
    expect(screen.getByText('On')).toBeInTheDocument();
    await waitFor(() => expect(bed.keyValueStore.entries.get('current_theme')).toBe('true'));
  });

  test('locked by the template it shows the current theme and cannot be moved', async () => {
    const { controller, mobileSettingsBloc } = await open({ dark: true });
    await act(() => putInForce(mobileSettingsBloc, { mobile_setting_disable_theme_darkmode: '1' }));
    expect(darkSwitch()).toBeChecked();
    expect(darkSwitch()).toBeDisabled();
    fireEvent.click(screen.getByText('Dark mode'));
    fireEvent.click(darkSwitch());
    expect(controller.darkTheme).toBe(true);
    expect(bed.keyValueStore.entries.has('current_theme')).toBe(false);
  });
});

describe('primary colour', () => {
  test.each([
    ['the brand swatch', 5, 0, '-1'],
    ['the first palette swatch', -1, 1, '0'],
    ['the last palette swatch', -1, 23, '22'],
  ])('%s stores its palette index and closes the sheet', async (_, start, position, stored) => {
    const { controller } = await open({ primary: start });
    await pickSwatch(position);
    expect(controller.primaryColorIndex).toBe(Number(stored));
    expect(bed.keyValueStore.entries.get('primary_color')).toBe(stored);
  });

  test('opening the sheet is reported; the colour already in use changes nothing', async () => {
    const { controller } = await open({ primary: 3 });
    const version = controller.version;
    await pickSwatch(4);
    await pickSwatch(0);
    const afterBrand = controller.version;
    await pickSwatch(0);
    expect([controller.version - version, controller.version]).toEqual([1, afterBrand]);
    expect(bed.analytics.events.filter((e) => e === 'settings_primary_color')).toHaveLength(3);
  });

  test('locked by the template the row opens nothing and the colour stays', async () => {
    const { controller, mobileSettingsBloc } = await open({ primary: 2 });
    await act(() => putInForce(mobileSettingsBloc, { mobile_setting_disable_theme_color_primary: 1 }));
    fireEvent.click(colorRow());
    expect(sheet()).toBeNull();
    expect(controller.primaryColorIndex).toBe(2);
    expect(bed.analytics.events).not.toContain('settings_primary_color');
  });
});
