/*
 * Asks for the second-factor code and submits it through the password holder. Each edit goes to
 * that holder as an event, and the submission carries no code, so the holder works with the last
 * text it was given. The form only reacts to the resulting status: a running submission shows the
 * spinner, a failure a notice, and a success leaves sign-in.
 */
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { loginPasswordBlocContext } from '../../bloc/login_password/login_password_bloc';
import { LoginTFAChanged, LoginTFASubmitted } from '../../bloc/login_password/login_password_event';
import { FormStatus } from '../../models/login_new/form_input';
import { useBloc, useBlocState } from '../../platform/bloc';
import { useRoute } from '../../platform/navigator';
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

/** The second-factor code; the password form below shares the holder. */
export function LoginTwoFactorAuthenticationForm(): ReactNode {
  const bloc = useBloc(loginPasswordBlocContext);
  const config = useSignInConfig();
  const route = useRoute();
  // Called without onCanceled, so a cancelled submission changes nothing on this page. A failure
  // other than 'unreachable' or 'codeNotSent' shows the default authentication failure text.
  useSignInOutcome(bloc);

  return (
    <SignInPage backgroundImage={config.backgroundImage}>
      <SignInBackButton
        label={t('back')}
        testId="loginTwoFactorAuthenticationForm_back"
        onClick={() => route?.close()}
      />
      <SignInCard below={2}>
        <Typography
          variant="h5"
          component="h1"
          sx={{
            fontSize: 24,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {t('tfaLoginTitle')}
        </Typography>
        <SignInForm onSubmit={() => bloc.add(new LoginTFASubmitted())}>
          <UsernameTFAInput />
          <TFAButton />
        </SignInForm>
      </SignInCard>
    </SignInPage>
  );
}

function UsernameTFAInput(): ReactNode {
  const bloc = useBloc(loginPasswordBlocContext);
  // The field is uncontrolled and takes only its starting text and error flag from here: a later
  // value in the holder does not replace what is typed.
  const input = useBlocState(bloc, (state) => state.usernameTFA);
  return (
    <SignInTextField
      label={t('tfaLoginLabel')}
      input={input}
      invalidText={t('tfaLoginInvalid')}
      onChange={(text) => bloc.add(new LoginTFAChanged(text))}
      autoComplete="one-time-code"
      testId="loginTwoFactorAuthenticationForm_twoFactorAuthenticationInput_textFormField"
    />
  );
}

function TFAButton(): ReactNode {
  const bloc = useBloc(loginPasswordBlocContext);
  // While a submission runs, the spinner takes the button's place, so there is nothing to click a
  // second time.
  const status = useBlocState(bloc, (state) => state.status);
  return (
    <SignInSubmitButton
      label={t('tfaLoginButton')}
      testId="loginTwoFactorAuthenticationForm_twoFactorAuthenticationLogin_raisedButton"
      busy={status === FormStatus.submissionInProgress}
    />
  );
}
