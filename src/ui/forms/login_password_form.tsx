/*
 * Draws the password sign-in page, whose inputs all report to one bloc taken from context. Each
 * edit adds an event, each part subscribes to the piece of state it shows, and submitting the form
 * adds the event that starts the sign-in. The password field is the special case: a remembered
 * password is displayed from the bloc, masked, until the field gets the focus, and from then on
 * the field works from its own local text. When a second factor is needed, its screen is pushed on
 * top with the same bloc.
 */
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useState } from 'react';
import { loginPasswordBlocContext } from '../../bloc/login_password/login_password_bloc';
import {
  LoginPasswordChanged,
  LoginPasswordHasStoredPassword,
  LoginPasswordRememberMe,
  LoginPasswordSubmitted,
  LoginUsernameChanged,
} from '../../bloc/login_password/login_password_event';
import { FormStatus } from '../../models/login_new/form_input';
import { useBloc, useBlocState } from '../../platform/bloc';
import { launcher } from '../../platform/launcher';
import { useNavigator, useRoute } from '../../platform/navigator';
import { allTranslations } from '../../translation/global_translations';
import { LoginNewTwoFactorAuthenticationScreen } from '../screens/login_new/login_new_two_factor_authentication_screen';
import { useSignInConfig, useSignInOutcome } from './sign_in_context';
import { SignInField } from './sign_in_layout';
import {
  SignInBackButton,
  SignInCard,
  SignInForm,
  SignInPage,
  SignInSubmitButton,
  SignInTextField,
} from './sign_in_page';

const t = (key: string) => allTranslations.text(key);

/** User name and password, remember-me and the way to a forgotten password. */
export function LoginPasswordForm(): ReactNode {
  const bloc = useBloc(loginPasswordBlocContext);
  const config = useSignInConfig();
  // Used to close this page's own route rather than whatever is on top; it can be absent, hence
  // the optional call on the back button.
  const route = useRoute();
  const navigator = useNavigator();

  // Stays subscribed under the second-factor screen, so it reacts to that step's outcome as well.
  const toSecondFactor = useCallback(
    () => void navigator.push(LoginNewTwoFactorAuthenticationScreen.route(bloc)),
    [navigator, bloc],
  );
  useSignInOutcome(bloc, toSecondFactor);

  return (
    <SignInPage backgroundImage={config.backgroundImage}>
      <SignInBackButton label={t('back')} onClick={() => route?.close()} />
      <SignInCard>
        <Typography
          variant="h4"
          component="h1"
          noWrap
          sx={{ fontSize: 32, overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {t('passwordLoginTitle')}
        </Typography>
        <SignInForm autoComplete="on" onSubmit={() => bloc.add(new LoginPasswordSubmitted())}>
          <UsernameMailInput />
          <UsernamePasswordInput />
          <Box
            sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap' }}
          >
            <RememberMeButton />
            <ForgotPasswordButton url={config.forgotPasswordUrl} />
          </Box>
          <PasswordButton />
        </SignInForm>
      </SignInCard>
    </SignInPage>
  );
}

/**
 * Unlike the password field it keeps no local text: the bloc's input is passed straight to the
 * field, and `onChange` delivers the text itself, not a DOM event.
 */
function UsernameMailInput(): ReactNode {
  const bloc = useBloc(loginPasswordBlocContext);
  const input = useBlocState(bloc, (state) => state.usernameMail);
  return (
    <SignInTextField
      type="email"
      name="username"
      label={t('email')}
      input={input}
      invalidText={t('passwordLoginEmailInvalid')}
      onChange={(text) => bloc.add(new LoginUsernameChanged(text))}
      autoComplete="username"
      inputMode="email"
      testId="loginPasswordForm_usernameMailInput_textFormField"
    />
  );
}

function UsernamePasswordInput(): ReactNode {
  const bloc = useBloc(loginPasswordBlocContext);
  const input = useBlocState(bloc, (state) => state.usernamePassword);
  // Read without a subscription. A new value shows up at the next draw, which a change of the
  // password input or of the local state below brings about.
  const hasStoredPassword = bloc.state.hasStoredPassword;
  // Only the starting value; later changes of the bloc's password don't reach this text.
  const [text, setText] = useState(input.value);
  const [shown, setShown] = useState(false);
  // A remembered password is put back into the field on each build, and never shown in the clear.
  const value = hasStoredPassword ? input.value : text;
  // The remembered password wins over the toggle: with `shown` true and a stored password present
  // this is still false, so the field's type stays `password`.
  const visible = shown && !hasStoredPassword;
  return (
    <SignInField
      name="password"
      type={visible ? 'text' : 'password'}
      label={t('password')}
      value={value}
      onChange={(event) => {
        // The local copy feeds the field once no stored password is in use, and the bloc's copy is
        // the one submitted, so both must be updated together.
        setText(event.target.value);
        bloc.add(new LoginPasswordChanged(event.target.value));
      }}
      onFocus={() => {
        // Asks the bloc directly instead of using the value captured when drawing, which may be
        // out of date by the time of the focus. With no stored password, focusing must not wipe
        // what the user has typed.
        if (!bloc.state.hasStoredPassword) return;
        // Emptied so that typing starts from a blank field once the display switches from the
        // stored password to the local text; that text may have started out as the remembered
        // password.
        setText('');
        bloc.add(new LoginPasswordHasStoredPassword());
      }}
      error={input.invalid}
      helperText={input.invalid ? t('passwordLoginPasswordInvalid') : undefined}
      inputProps={{
        autoComplete: 'current-password',
        'data-testid': 'loginPasswordForm_passwordInput_textFormField',
      }}
      endAdornment={
        <InputAdornment position="end">
          <IconButton
            aria-label={t('password')}
            aria-pressed={visible}
            onClick={() => {
              // Ignored while a password is remembered. Otherwise the press would have no visible
              // effect now, yet would show the user's own typing in the clear later, once the
              // stored password is dropped.
              if (!bloc.state.hasStoredPassword) setShown((now) => !now);
            }}
            edge="end"
          >
            {visible ? <VisibilityOff /> : <Visibility />}
          </IconButton>
        </InputAdornment>
      }
    />
  );
}

function RememberMeButton(): ReactNode {
  const bloc = useBloc(loginPasswordBlocContext);
  // The tick follows the bloc alone, so it moves only after the bloc has taken in the event with
  // the new value.
  const rememberMe = useBlocState(bloc, (state) => state.rememberMe);
  return (
    <FormControlLabel
      control={
        <Checkbox
          checked={rememberMe}
          onChange={(event) => bloc.add(new LoginPasswordRememberMe(event.target.checked))}
          slotProps={{ input: { 'data-testid': 'loginPasswordForm_rememberMe_checkbox' } as object }}
        />
      }
      label={t('rememberUserOnThisDevice')}
    />
  );
}

function ForgotPasswordButton(props: { url: string }): ReactNode {
  return (
    <Button
      variant="text"
      sx={{
        width: 'auto',
        minHeight: 0,
        textTransform: 'none',
        textDecoration: 'underline',
        fontWeight: 700,
      }}
      onClick={() => {
        // The click handler can't wait for the promise, so `void` drops it. A launch that rejects
        // ends up in the same place as the error thrown for a false result.
        void launcher.launch(props.url).then((opened) => {
          // Left to the app's handling of uncaught errors; the user sees nothing.
          if (!opened) throw new Error(`Could not launch ${props.url}`);
        });
      }}
    >
      {t('forgotPassword')}
    </Button>
  );
}

/**
 * Has no click handler: the sign-in starts from the form's `onSubmit`, so the button has to stay
 * inside `SignInForm`.
 */
function PasswordButton(): ReactNode {
  const bloc = useBloc(loginPasswordBlocContext);
  // Subscribes to the status alone, so the button turns busy when a submission starts and is
  // released when the status moves on, whether it succeeded or failed.
  const status = useBlocState(bloc, (state) => state.status);
  return (
    <SignInSubmitButton
      label={t('loginButton')}
      testId="loginPasswordForm_continueLogin_raisedButton"
      busy={status === FormStatus.submissionInProgress}
    />
  );
}
