import SnackbarContent from '@mui/material/SnackbarContent';
import type { ReactNode } from 'react';
import { type AppConfig, quintalAppConfig, useAppConfig } from '../../app_config';
import type { RouteHandle, ViewContext } from '../../platform/navigator';

/** Not translated: the same words in every language. */
export const authenticationFailureText = 'Authentication Failure';

/** How long a sign-in notice stays, in ms. */
export const signInNoticeDuration = 4000;

let fallbackConfig: AppConfig | undefined;

/** The branding the sign-in forms draw with; the build's own when no provider is above. */
export function useSignInConfig(): AppConfig {
  const config = useAppConfig();
  return config ?? (fallbackConfig ??= quintalAppConfig());
}

let current: RouteHandle | undefined;

/**
 * The plain notice of the sign-in forms on the root navigator: it replaces the one shown before and goes
 * after 4 s, closed by its own handle so that nothing pushed meanwhile goes with it.
 */
export function showSignInNotice(context: ViewContext, text: string): void {
  current?.close();
  const handle = context.rootNavigator.open({
    kind: 'overlay',
    name: 'sign-in-notice',
    theme: context.theme,
    build: () => <SignInNotice text={text} />,
  });
  current = handle;
  setTimeout(() => {
    handle.close();
    if (current === handle) current = undefined;
  }, signInNoticeDuration);
}

function SignInNotice(props: { text: string }): ReactNode {
  return (
    <SnackbarContent
      role="status"
      aria-live="polite"
      message={props.text}
      sx={{
        position: 'fixed',
        left: 16,
        right: 16,
        bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        zIndex: 1400,
        justifyContent: 'center',
      }}
    />
  );
}
