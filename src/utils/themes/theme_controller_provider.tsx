import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createContext, type ReactNode, useCallback, useContext, useMemo, useSyncExternalStore } from 'react';
import { buildCurrentTheme } from './app_theme';
import type { ThemeController } from './theme_controller';

const ThemeControllerContext = createContext<ThemeController | null>(null);
ThemeControllerContext.displayName = 'ThemeControllerProvider';

/** Hands the controller down; dependants re-render only when it is given another controller object. */
export function ThemeControllerProvider(props: {
  controller: ThemeController;
  children?: ReactNode;
}): ReactNode {
  return (
    <ThemeControllerContext.Provider value={props.controller}>
      {props.children}
    </ThemeControllerContext.Provider>
  );
}

/** The controller of the nearest provider. */
export function useThemeController(): ThemeController {
  const controller = useContext(ThemeControllerContext);
  if (!controller) throw new Error('ThemeControllerProvider is not above this view');
  return controller;
}

/** The controller's change count; the calling view re-renders on every change. */
export function useThemeControllerVersion(controller: ThemeController): number {
  const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
  return useSyncExternalStore(
    subscribe,
    () => controller.version,
    () => controller.version,
  );
}

/**
 * The root of the themed app: provides the controller and the theme it gives, and rebuilds everything
 * below on each of its changes.
 */
export function ThemeControllerRoot(props: { controller: ThemeController; children?: ReactNode }): ReactNode {
  const { controller } = props;
  const version = useThemeControllerVersion(controller);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the version stands for the controller's state
  const theme = useMemo(() => buildCurrentTheme(controller), [controller, version]);
  return (
    <ThemeControllerProvider controller={controller}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {props.children}
      </ThemeProvider>
    </ThemeControllerProvider>
  );
}
