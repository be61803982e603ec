/*
 * Takes an alias, then shows the identity provider's pages until a completion page is reached. One
 * holder carries the whole flow: its showsWebView flag decides which of the two views is mounted,
 * and both report to it through events. The web view checks each finished page, and the one
 * recognised as the completion page becomes a success event. Leaving sign-in or showing a failure
 * follows from the holder's status, not from the page itself.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import { type LoginSSOBloc, loginSSOBlocContext } from '../../bloc/login_sso/login_sso_bloc';
import {
  LoginAliasSSOChanged,
  LoginSSOSubmitted,
  LoginWebViewSSOBackPressed,
  LoginWebViewSSOBSuccessful,
} from '../../bloc/login_sso/login_sso_event';
import { isCompletionAddress } from '../../bloc/login_sso/sso_addresses';
import { FormStatus } from '../../models/login_new/form_input';
import { useBloc, useBlocState } from '../../platform/bloc';
import { debugLog } from '../../platform/debug_log';
import { useRoute } from '../../platform/navigator';
import { createWebView } from '../../platform/web_view/web_view';
import { WebViewSurface } from '../../platform/web_view/web_view_surface';
import { allTranslations } from '../../translation/global_translations';
import { useSignInConfig, useSignInOutcome } from './sign_in_context';
import {
  SignInBackButton,
  SignInCard,
  SignInForm,
  SignInPage,
  SignInSubmitButton,
  SignInTextField,
} from './sign_in_page';

const t = (key: string) => allTranslations.text(key);

/** The alias card, or the identity provider's pages while the exchange's sign-in handle is held. */
export function LoginSSOForm(): ReactNode {
  const bloc = useBloc(loginSSOBlocContext);
  const showsWebView = useBlocState(bloc, (state) => state.showsWebView);
  // Subscribed here rather than in either view, so the outcome is still heard while the card and
  // the web view replace each other.
  useSignInOutcome(bloc);

  return showsWebView ? <LoginSSOWebView bloc={bloc} /> : <AliasCard />;
}

function AliasCard(): ReactNode {
  const bloc = useBloc(loginSSOBlocContext);
  const config = useSignInConfig();
  const route = useRoute();
  return (
    <SignInPage backgroundImage={config.backgroundImage}>
      <SignInBackButton label={t('back')} onClick={() => route?.close()} />
      <SignInCard below={2}>
        <Typography variant="h4" component="h1" sx={{ fontSize: 32 }}>
          {t('ssoLoginTitle')}
        </Typography>
        <SignInForm onSubmit={() => bloc.add(new LoginSSOSubmitted())}>
          <AliasSSOInput />
          <LoginSSOButton />
        </SignInForm>
      </SignInCard>
    </SignInPage>
  );
}

function AliasSSOInput(): ReactNode {
  const bloc = useBloc(loginSSOBlocContext);
  const input = useBlocState(bloc, (state) => state.aliasSSO);
  return (
    <SignInTextField
      label={t('ssoLoginAliasLabel')}
      input={input}
      invalidText={t('ssoLoginAliasInvalid')}
      onChange={(text) => bloc.add(new LoginAliasSSOChanged(text))}
      autoComplete="email"
      inputMode="email"
      testId="loginSSOForm_aliasSSOInput_textFormField"
    />
  );
}

function LoginSSOButton(): ReactNode {
  const bloc = useBloc(loginSSOBlocContext);
  const status = useBlocState(bloc, (state) => state.status);
  return (
    <SignInSubmitButton
      label={t('loginButton')}
      testId="loginSSOForm_loginSSO_elevatedButton"
      busy={status === FormStatus.submissionInProgress}
    />
  );
}

/** The identity provider's pages; the exchange's completion page ends the flow. */
function LoginSSOWebView(props: { bloc: LoginSSOBloc }): ReactNode {
  const { bloc } = props;
  const state = useBlocState(bloc);
  const theme = useTheme();
  const [controller] = useState(createWebView);

  useEffect(() => {
    const stop = controller.onPageFinished((url) => {
      // The provider may go through several pages before the end; a page at any other address is
      // left alone, as is an empty address.
      if (url === '' || !isCompletionAddress(url)) return;
      // Nothing of this sign-in stays in the web view for the next one.
      for (const clear of [controller.clearCache, controller.clearLocalStorage, controller.clearCookies]) {
        // Taken out of the list, the method has lost its object, so call() gives it back. Each
        // rejection is caught on its own: a failed cache clear is logged and neither stops the
        // other two nor holds back the success event.
        clear
          .call(controller)
          .catch((error: unknown) =>
            debugLog(
              'LoginSSOForm',
              `clearing the web view failed: ${error instanceof Error ? error.message : String(error)}`,
            ),
          );
      }
      bloc.add(new LoginWebViewSSOBSuccessful());
    });
    // The listener goes first, so that no page report reaches the holder during disposal. The
    // controller was created by this component, so it is released here too.
    return () => {
      stop();
      void controller.dispose();
    };
  }, [controller, bloc]);

  // Every state shown loads the sign-in address again, so a failed completion starts over.
  useEffect(() => {
    // Effects run in order, so the page listener above is in place before the first load. The
    // dependency is the whole state, not the address: a new state with an unchanged address must
    // load it again.
    void controller.loadUrl(state.loginSSOData.url);
  }, [controller, state]);

  // The back arrow asks the holder instead of closing the route. Once showsWebView turns false,
  // the alias card takes this view's place and the controller is disposed.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100vh' }}>
      <AppBar position="static" elevation={4} sx={{ bgcolor: theme.palette.primary.main }}>
        <Toolbar>
          <Tooltip title={t('back')}>
            <IconButton
              edge="start"
              aria-label={t('back')}
              data-testid="loginSSOForm_webViewBack"
              onClick={() => bloc.add(new LoginWebViewSSOBackPressed())}
              sx={{ color: theme.app.fabForeground }}
            >
              <ArrowBack />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <WebViewSurface controller={controller} title={t('ssoLoginTitle')} />
    </Box>
  );
}
