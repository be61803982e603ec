import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect } from 'react';
import { loginPasswordBlocContext } from '../../bloc/login_password/login_password_bloc';
import { LoginTFAChanged, LoginTFASubmitted } from '../../bloc/login_password/login_password_event';
import { FormStatus } from '../../models/login_new/form_input';
import { useBloc, useBlocState } from '../../platform/bloc';
import { useRootNavigator, useRoute, useViewContext } from '../../platform/navigator';
import { allTranslations } from '../../translation/global_translations';
import { useThemeController } from '../../utils/themes/theme_controller_provider';
import { authenticationFailureText, showSignInNotice, useSignInConfig } from './sign_in_context';
import { leaveSignIn, SignInBackButton, SignInCard, SignInPage } from './sign_in_layout';

const t = (key: string) => allTranslations.text(key);

/** The second-factor code; the password form below shares the holder. */
export function LoginTwoFactorAuthenticationForm(): ReactNode {
  const bloc = useBloc(loginPasswordBlocContext);
  const config = useSignInConfig();
  const route = useRoute();
  const root = useRootNavigator();
  const themeController = useThemeController();
  const view = useViewContext();

  useEffect(
    () =>
      bloc.subscribe((state) => {
        if (state.status === FormStatus.submissionFailure) showSignInNotice(view, authenticationFailureText);
        else if (state.status === FormStatus.submissionSuccess) leaveSignIn(root, themeController);
      }),
    [bloc, view, root, themeController],
  );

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
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            bloc.add(new LoginTFASubmitted());
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <UsernameTFAInput />
          <TFAButton />
        </Box>
      </SignInCard>
    </SignInPage>
  );
}

function UsernameTFAInput(): ReactNode {
  const bloc = useBloc(loginPasswordBlocContext);
  const input = useBlocState(bloc, (state) => state.usernameTFA);
  return (
    <TextField
      fullWidth
      label={t('tfaLoginLabel')}
      defaultValue={input.value}
      onChange={(event) => bloc.add(new LoginTFAChanged(event.target.value))}
      error={input.invalid}
      helperText={input.invalid ? t('tfaLoginInvalid') : undefined}
      slotProps={{
        htmlInput: {
          autoComplete: 'one-time-code',
          'data-testid': 'loginTwoFactorAuthenticationForm_twoFactorAuthenticationInput_textFormField',
        },
      }}
    />
  );
}

function TFAButton(): ReactNode {
  const bloc = useBloc(loginPasswordBlocContext);
  const status = useBlocState(bloc, (state) => state.status);
  if (status === FormStatus.submissionInProgress) {
    return <CircularProgress aria-label={t('tfaLoginButton')} sx={{ alignSelf: 'center' }} />;
  }
  return (
    <Button
      variant="contained"
      fullWidth
      type="submit"
      data-testid="loginTwoFactorAuthenticationForm_twoFactorAuthenticationLogin_raisedButton"
    >
      {t('tfaLoginButton')}
    </Button>
  );
}
