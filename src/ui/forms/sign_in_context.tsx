import SnackbarContent from '@mui/material/SnackbarContent';
import { type ReactNode, useEffect } from 'react';
import { type AppConfig, quintalAppConfig, useAppConfig } from '../../app_config';
import { FormStatus } from '../../models/login_new/form_input';
import {
  type RouteHandle,
  useRootNavigator,
  useViewContext,
  type ViewContext,
} from '../../platform/navigator';
import { useThemeController } from '../../utils/themes/theme_controller_provider';
import { leaveSignIn } from './sign_in_layout';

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

/**
 * How a sign-in form answers its holder's outcome: a failure shows the notice, a success leaves sign-in.
 * `onCanceled` takes a submission the exchange sent on to another step; keep it stable, a new one
 * subscribes again.
 */
export function useSignInOutcome<S extends { status: FormStatus }>(
  holder: { subscribe(listener: (state: S) => void): () => void },
  onCanceled?: () => void,
): void {
  const root = useRootNavigator();
  const themeController = useThemeController();
  const view = useViewContext();
  useEffect(
    () =>
      holder.subscribe((state) => {
        if (state.status === FormStatus.submissionFailure) showSignInNotice(view, authenticationFailureText);
        else if (state.status === FormStatus.submissionCanceled) onCanceled?.();
        else if (state.status === FormStatus.submissionSuccess) leaveSignIn(root, themeController);
      }),
    [holder, onCanceled, view, root, themeController],
  );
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
