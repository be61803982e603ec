import SnackbarContent from '@mui/material/SnackbarContent';
import { useEffect } from 'react';
import { type AppConfig, quintalAppConfig, useAppConfig } from '../../app_config';
import type { SmsFailure } from '../../bloc/login_new/login_new_state';
import { FormStatus } from '../../models/login_new/form_input';
import { useRootNavigator, useViewContext, type ViewContext } from '../../platform/navigator';
import { allTranslations } from '../../translation/global_translations';
import { showAppNotice } from '../../utils/ui/app_messenger';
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
 * What a failed submission tells the user: an exchange that could not be reached says so, and so does a
 * code that was not sent; a refusal gets `refusedText`.
 */
export function signInFailureText(
  failure: SmsFailure | null,
  refusedText: string = authenticationFailureText,
): string {
  if (failure === 'unreachable') return allTranslations.text('serviceUnreachable');
  if (failure === 'codeNotSent') return allTranslations.text('smsLoginNotSent');
  return refusedText;
}

/**
 * How a sign-in form answers its holder's outcome: a failure shows the notice that says what happened, a
 * success leaves sign-in. `onCanceled` takes a submission the exchange sent on to another step; keep it
 * stable, a new one subscribes again.
 */
export function useSignInOutcome(
  holder: {
    subscribe(listener: (state: { status: FormStatus; failure: SmsFailure | null }) => void): () => void;
  },
  onCanceled?: () => void,
): void {
  const root = useRootNavigator();
  const themeController = useThemeController();
  const view = useViewContext();
  useEffect(
    () =>
      holder.subscribe((state) => {
        if (state.status === FormStatus.submissionFailure)
          showSignInNotice(view, signInFailureText(state.failure));
        else if (state.status === FormStatus.submissionCanceled) onCanceled?.();
        else if (state.status === FormStatus.submissionSuccess) leaveSignIn(root, themeController);
      }),
    [holder, onCanceled, view, root, themeController],
  );
}

/** The plain notice of the sign-in forms on the app-wide messenger; it goes after 4 s. */
export function showSignInNotice(context: ViewContext, text: string): void {
  showAppNotice(context.rootNavigator, {
    name: 'sign-in-notice',
    theme: context.theme,
    durationMs: signInNoticeDuration,
    content: <SnackbarContent message={text} sx={{ justifyContent: 'center' }} />,
  });
}
