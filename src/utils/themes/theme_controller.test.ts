import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setDebugLogSink, silenceDebugLog } from '../../platform/debug_log';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { buildCurrentTheme } from './app_theme';
import { getColorFromHex, MaterialColors } from './colors';
import { primaryColorPalette, ThemeController } from './theme_controller';

const brand = '#36573B';

beforeEach(() => silenceDebugLog());
afterEach(() => setDebugLogSink(undefined));

describe('ThemeController', () => {
  test.each([
    { stored: {}, dark: false, index: -1, primary: brand, secondary: brand, font: 'Roboto' },
    {
      stored: { current_theme: 'true', primary_color: '5', font_name: 'Lato' },
      dark: true,
      index: 5,
      primary: MaterialColors.teal,
      secondary: MaterialColors.teal,
      font: 'Lato',
    },
    {
      stored: { primary_color: '22' },
      dark: false,
      index: 22,
      primary: '#F2F2F2',
      secondary: '#F2F2F2',
      font: 'Roboto',
    },
    // An index the palette does not have, or no number at all, falls back to the brand colour.
    {
      stored: { primary_color: '23' },
      dark: false,
      index: -1,
      primary: brand,
      secondary: brand,
      font: 'Roboto',
    },
    {
      stored: { primary_color: 'x' },
      dark: false,
      index: -1,
      primary: brand,
      secondary: brand,
      font: 'Roboto',
    },
  ])('loads $stored', async ({ stored, dark, index, primary, secondary, font }) => {
    const controller = await ThemeController.load(new MemoryKeyValueStore(stored as Record<string, string>));
    expect(controller).toMatchObject({
      darkTheme: dark,
      loginTheme: false,
      primaryColorIndex: index,
      fontName: font,
    });
    expect(controller.primaryColor).toBe(primary);
    expect(controller.secondaryColor).toBe(secondary);
  });

  test('setters notify, then store; an unchanged value does neither', async () => {
    const store = new MemoryKeyValueStore();
    const controller = new ThemeController(store);
    const listener = vi.fn();
    controller.addListener(listener);

    await controller.setTheme(true);
    await controller.setPrimaryColor(2);
    await controller.setLoginTheme(true);
    expect(listener).toHaveBeenCalledTimes(3);
    expect(store.snapshot()).toEqual({ current_theme: 'true', primary_color: '2' });
    expect(controller.primaryColor).toBe(primaryColorPalette[2]);

    await controller.setTheme(true);
    await controller.setPrimaryColor(2);
    await controller.setLoginTheme(true);
    await controller.setPrimaryColor(99);
    expect(listener).toHaveBeenCalledTimes(3);
    expect(store.snapshot()).toEqual({ current_theme: 'true', primary_color: '2' });
  });

  test('back to the brand colour after starting on a palette colour leaves no secondary colour', async () => {
    const controller = new ThemeController(new MemoryKeyValueStore(), { primaryColor: '5' });
    await controller.setPrimaryColor(-1);
    expect(controller.primaryColor).toBe(brand);
    expect(controller.secondaryColor).toBeNull();
  });

  test('the sign-in theme stays light when dark mode is on', async () => {
    const controller = new ThemeController(new MemoryKeyValueStore(), { currentTheme: 'true' });
    expect(buildCurrentTheme(controller).palette.mode).toBe('dark');
    await controller.setLoginTheme(true);
    const login = buildCurrentTheme(controller);
    expect(login.palette.mode).toBe('light');
    expect(login.app.login).toBe(true);
    expect(login.palette.primary.main).toBe(brand);
    // White text on the dark brand green, black on a light palette colour.
    expect(login.palette.primary.contrastText).toBe(MaterialColors.white);
    await controller.setPrimaryColor(22);
    expect(buildCurrentTheme(controller).palette.primary.contrastText).toBe(MaterialColors.black);
  });
});

test.each([
  [null, MaterialColors.black87],
  ['', MaterialColors.black87],
  ['#36573b', '#36573B'],
  ['36573B', '#36573B'],
  ['80FF0000', '#FF000080'],
  ['##ff112233', '#112233'],
  ['not a colour', MaterialColors.black87],
])('getColorFromHex(%j) gives %s', (text, expected) => {
  expect(getColorFromHex(text)).toBe(expected);
});
