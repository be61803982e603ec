import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { AuthenticationRepository } from '../../authentication_repository/authentication_repository';
import { AuthenticationBloc } from '../../bloc/authentication/authentication_bloc';
import { AuthenticationResumeAfterIntro } from '../../bloc/authentication/authentication_state';
import { installMemoryKeyValueStore, MemoryKeyValueStore } from '../../platform/key_value_store';
import { installMemorySecureStore } from '../../platform/secure_store';
import { allTranslations } from '../../translation/global_translations';
import { appPreferences } from '../../utils/preferences';
import { buildCurrentTheme } from '../../utils/themes/app_theme';
import { ThemeController } from '../../utils/themes/theme_controller';
import { IntroScreen } from './intro_screen';

let store: MemoryKeyValueStore;
let bloc: AuthenticationBloc;
let storedWhenAdded: string | null | undefined;

class NoObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

beforeEach(async () => {
  // The carousel measures with these; jsdom has none.
  vi.stubGlobal('ResizeObserver', NoObserver);
  vi.stubGlobal('IntersectionObserver', NoObserver);
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: false,
    media: query,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
  store = installMemoryKeyValueStore();
  installMemorySecureStore();
  await appPreferences.init();
  await allTranslations.init('en');
  bloc = new AuthenticationBloc(new AuthenticationRepository());
  storedWhenAdded = undefined;
  const add = bloc.add.bind(bloc);
  bloc.add = (event) => {
    void store.get('show_intro_screen').then((value) => (storedWhenAdded ??= value));
    add(event);
  };
});

afterEach(async () => {
  cleanup();
  vi.unstubAllGlobals();
  await bloc.close();
});

const next = () => screen.queryByRole('button', { name: 'Next' });
const done = () => screen.queryByRole('button', { name: 'Done' });

test('the forward button walks the pages without finishing; the check mark on the last page finishes', async () => {
  render(<IntroScreen authenticationBloc={bloc} />);
  for (let page = 0; page < 3; page++) {
    expect(done()).toBeNull();
    fireEvent.click(next()!);
  }
  await waitFor(() => expect(done()).not.toBeNull());
  expect(next()).toBeNull();
  expect(bloc.state).not.toBeInstanceOf(AuthenticationResumeAfterIntro);

  fireEvent.click(done()!);
  await waitFor(() => expect(bloc.state).toBeInstanceOf(AuthenticationResumeAfterIntro));
  expect(storedWhenAdded).toBe('false');
  expect(appPreferences.showIntroScreen).toBe(false);
});

test('skipping on the first page does the same as finishing', async () => {
  render(<IntroScreen authenticationBloc={bloc} />);
  fireEvent.click(screen.getByRole('button', { name: /get started/i }));
  await waitFor(() => expect(bloc.state).toBeInstanceOf(AuthenticationResumeAfterIntro));
  expect(storedWhenAdded).toBe('false');
});

test('the skip button and the page texts are drawn in bold Barlow and the theme colours', () => {
  // The app's text styles carry black; a style applied after the button's own colour would win.
  const theme = buildCurrentTheme(new ThemeController(new MemoryKeyValueStore()));
  render(
    <ThemeProvider theme={theme}>
      <IntroScreen authenticationBloc={bloc} />
    </ThemeProvider>,
  );
  const primary = 'rgb(54, 87, 59)';
  const cases = [
    { element: screen.getByRole('button', { name: /get started/i }), color: primary, bold: true },
    {
      element: screen.getByRole('heading', { name: allTranslations.text('introColleaguesTitle') }),
      color: 'rgb(255, 255, 255)',
      bold: true,
    },
    // BarlowBold is a bold face at any weight; the description asks for no weight of its own.
    { element: screen.getByText(allTranslations.text('introColleaguesDesc')), color: primary, bold: false },
  ];
  for (const { element, color, bold } of cases) {
    const style = getComputedStyle(element);
    expect(style.color, element.textContent!).toBe(color);
    expect(style.fontFamily, element.textContent!).toMatch(/^BarlowBold,/);
    if (bold) expect(style.fontWeight, element.textContent!).toMatch(/^(bold|700)$/);
  }
});
