import { ThemeProvider } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import { vi } from 'vitest';
import type { ReactNode } from 'react';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import {
  NavigatorController,
  NavigatorHost,
  useViewContext,
  type ViewContext,
} from '../../platform/navigator';
import { buildCurrentTheme } from '../themes/app_theme';
import { ThemeController } from '../themes/theme_controller';

/** Fake timers that also drive animation frames and `performance.now`. */
export function useKitFakeTimers(): void {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
  });
}

export interface KitHarness extends RenderResult {
  readonly navigator: NavigatorController;
  /** The home view's context, as a screen would hand it to the show functions. */
  readonly context: ViewContext;
}

/** Renders a view as the home of a root navigator in the app's light theme. */
export function renderWithNavigator(home: ReactNode = null, options: { dark?: boolean } = {}): KitHarness {
  const navigator = new NavigatorController();
  const controller = new ThemeController(new MemoryKeyValueStore(), {
    currentTheme: String(options.dark ?? false),
  });
  let context: ViewContext | undefined;
  function Home() {
    context = useViewContext();
    return <>{home}</>;
  }
  const result = render(
    <ThemeProvider theme={buildCurrentTheme(controller)}>
      <NavigatorHost navigator={navigator} home={<Home />} backActions={false} />
    </ThemeProvider>,
  );
  return { ...result, navigator, context: context! };
}
