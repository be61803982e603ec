import type { ReactNode } from 'react';
import { App } from './app';
import type { AppRoot } from './app_root';
import { ThemeControllerRoot } from './utils/themes/theme_controller_provider';

/** Rebuilds the whole app on every theme change, with the theme controller above it. */
export function Application(props: { root: AppRoot }): ReactNode {
  const { root } = props;
  return (
    <ThemeControllerRoot controller={root.themeController}>
      <App key="mainAppKey" root={root} />
    </ThemeControllerRoot>
  );
}
