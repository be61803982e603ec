/*
 * Collects the texted sign-in code and hands it to the holder shared with the first sign-in
 * screen, which does the checking. Typed digits live in the code field and go to that holder as
 * change events; a full field or a form submit adds the submission event. The answer comes back as
 * a status: a failure shows a notice, a success leaves sign-in altogether. The resend button keeps
 * its countdown in a second holder, made for this screen alone.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { OTPInput, REGEXP_ONLY_DIGITS, type SlotProps } from 'input-otp';
import { type ReactNode, useEffect, useId, useState } from 'react';
import { loginNewBlocContext } from '../../bloc/login_new/login_new_bloc';
import {
  LoginNewNumberSubmitted,
  LoginNewSMSSubmitted,
  LoginNewUsernameVerificationChanged,
} from '../../bloc/login_new/login_new_event';
import type { LoginNewState } from '../../bloc/login_new/login_new_state';
import { TimerCubit } from '../../bloc/timer/timer_cubit';
import { FormStatus } from '../../models/login_new/form_input';
import { createHolderContext, BlocProvider, useBloc, useBlocState } from '../../platform/bloc';
import { useRootNavigator, useRoute, useViewContext } from '../../platform/navigator';
import { allTranslations } from '../../translation/global_translations';
import { useThemeController } from '../../utils/themes/theme_controller_provider';
import { showSignInNotice, signInFailureText, useSignInConfig } from './sign_in_context';
import { leaveSignIn } from './sign_in_layout';
import { SignInBackButton, SignInCard, SignInForm, SignInPage } from './sign_in_page';

const t = (key: string) => allTranslations.text(key);

const timerCubitContext = createHolderContext<TimerCubit>('TimerCubit');

/** The SMS screen's form: where the code went, the resend countdown and the code field. */
export function LoginSMSForm(): ReactNode {
  const bloc = useBloc(loginNewBlocContext);
  const state = useBlocState(bloc);
  const config = useSignInConfig();
  const route = useRoute();
  const root = useRootNavigator();
  const themeController = useThemeController();
  const view = useViewContext();
  const theme = useTheme();

  // Subscribed after the first screen's form, so this notice replaces that one. The success is handled
  // here too: the first screen may already be gone when it arrives, and with it its holder.
  useEffect(() => {
    const changes = bloc.subscribe((next) => {
      // Only these two outcomes act here; any other status, such as a submission in progress,
      // passes without effect. A failed resend is heard too, since the resend button submits
      // through the same holder.
      if (next.status === FormStatus.submissionFailure) {
        showSignInNotice(view, signInFailureText(next.failure, t('smsLoginFailed')));
      } else if (next.status === FormStatus.submissionSuccess) {
        leaveSignIn(root, themeController);
      }
    });
    // A borrowed holder closed by its owner leaves this screen nothing to show.
    const closed = bloc.stream.subscribe({ complete: () => route?.close() });
    // Both subscriptions end together, on unmount or when a dependency changes. A listener left
    // behind would show each notice twice once the effect has run again.
    return () => {
      changes();
      closed.unsubscribe();
    };
  }, [bloc, view, root, themeController, route]);

  const verificationCode = state.loginSMSData.verificationCode;
  return (
    <SignInPage backgroundImage={config.backgroundImage}>
      <SignInBackButton label={t('back')} onClick={() => route?.close()} />
      <SignInCard>
        <Typography variant="h5" component="h1" sx={{ fontSize: 28 }}>
          {t('smsLoginTitle')}
        </Typography>
        {/* Only an answer with a verification code means a code went out. */}
        {verificationCode !== '' && (
          <Typography sx={{ textAlign: 'center' }}>
            {t('smsLoginSentTo')}{' '}
            <Box component="b" data-testid="loginSMSForm_phoneNumberText_text">
              {state.usernameNumber.value}
            </Box>
          </Typography>
        )}
        <ResendRow />
        <SignInForm onSubmit={() => bloc.add(new LoginNewSMSSubmitted())}>
          <CodeField state={state} />
        </SignInForm>
      </SignInCard>
      {verificationCode !== '' && (
        <Typography
          data-testid="loginSMSForm_validationCodeText_text"
          sx={{
            fontStyle: 'italic',
            color: theme.palette.secondary.contrastText,
            textAlign: 'center',
            mb: 1.5,
          }}
        >
          {verificationCode}
        </Typography>
      )}
    </SignInPage>
  );
}

/** "No code?" and the resend button behind its own 60 s countdown, which lives as long as the screen. */
function ResendRow(): ReactNode {
  return (
    <BlocProvider
      context={timerCubitContext}
      create={() => {
        const timer = new TimerCubit();
        timer._onStart();
        return timer;
      }}
    >
      <ResendText />
    </BlocProvider>
  );
}

/**
 * Separate from ResendRow because a component cannot read a context that it provides itself; it
 * has to be rendered below the provider.
 */
function ResendText(): ReactNode {
  const bloc = useBloc(loginNewBlocContext);
  const timer = useBloc(timerCubitContext);
  const seconds = useBlocState(timer, (state) => state.duration);
  // Zero means the countdown is over. At 42 the button is disabled and its label ends in "(42)";
  // at 0 the number goes and the button can be clicked.
  const waiting = seconds !== 0;
  return (
    <Box
      data-testid="loginSMSForm_resendText_loginBloc"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' }}
    >
      <Typography component="span" data-testid="loginSMSForm_resendText_richText">
        {t('smsLoginNoCode')}
      </Typography>
      <Button
        variant="text"
        disabled={waiting}
        onClick={() => {
          // The event carries no number, as the holder has it in its state already. The countdown
          // restarts at the click, without waiting for the answer, which keeps a second click from
          // following at once.
          bloc.add(new LoginNewNumberSubmitted());
          timer._onStart();
        }}
        sx={{
          width: 'auto',
          minHeight: 0,
          textTransform: 'none',
          fontSize: 'inherit',
          ...(waiting ? { '&.Mui-disabled': { color: '#000000' } } : { color: '#3366CC', fontWeight: 700 }),
        }}
      >
        {waiting ? `${t('smsLoginResend')} (${seconds})` : t('smsLoginResend')}
      </Button>
    </Box>
  );
}

const pop = keyframes`
  from { transform: scale(0.6); }
  to { transform: scale(1); }
`;

/** One cell per digit of the exchange's answer; a full field verifies the code. */
function CodeField(props: { state: LoginNewState }): ReactNode {
  const bloc = useBloc(loginNewBlocContext);
  const { usernameVerification, loginSMSData } = props.state;
  // Taken from the holder on the first render only. From then on this copy drives the input, and
  // later holder states do not overwrite what is typed.
  const [code, setCode] = useState(usernameVerification.value);
  const errorId = useId();
  const invalid = usernameVerification.invalid;
  return (
    <>
      <OTPInput
        value={code}
        maxLength={loginSMSData.codeLength}
        inputMode="numeric"
        autoComplete="one-time-code"
        pattern={REGEXP_ONLY_DIGITS}
        aria-label={t('smsLoginTitle')}
        aria-invalid={invalid}
        aria-describedby={invalid ? errorId : undefined}
        data-testid="loginSMSForm_codeInput"
        onCopy={(event) => event.preventDefault()}
        onCut={(event) => event.preventDefault()}
        onChange={(text) => {
          // The holder gets partial codes as well: with a codeLength of 4, typing 1234 digit by
          // digit adds 1, 12, 123 and 1234.
          setCode(text);
          bloc.add(new LoginNewUsernameVerificationChanged(text));
        }}
        onComplete={(text: string) => {
          // Repeats the full code ahead of the submission, which carries no code itself, so the
          // holder has all digits whatever the order of onChange and onComplete. The form has no
          // submit button, so this is the usual way a code is sent.
          bloc.add(new LoginNewUsernameVerificationChanged(text));
          bloc.add(new LoginNewSMSSubmitted());
        }}
        containerClassName="login-sms-code"
        render={({ slots }) => (
          <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, width: '100%' }}>
            {slots.map((slot, index) => (
              <CodeCell key={index} slot={slot} />
            ))}
          </Box>
        )}
      />
      {invalid && (
        <Typography id={errorId} variant="caption" color="error" sx={{ textAlign: 'center' }}>
          {t('smsLoginCodeInvalid')}
        </Typography>
      )}
    </>
  );
}

function CodeCell(props: { slot: SlotProps }): ReactNode {
  const theme = useTheme();
  const { slot } = props;
  // Used at a quarter of its strength for the cell's ground and in full for the active border. An
  // inactive cell keeps a transparent border of the same 2 px, so moving the focus does not shift
  // the row.
  const primary = theme.palette.primary.main;
  // Keying the span on its character remounts it when a digit is replaced, so changing 3 to 7
  // plays the animation again. Cells may shrink below 56 px: six of them have a combined basis of
  // 336 px before gaps, more than a narrow card can hold.
  return (
    <Box
      sx={{
        flex: '0 1 56px',
        minWidth: 0,
        height: 60,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: '8px',
        bgcolor: alpha(primary, 0.25),
        border: '2px solid',
        borderColor: slot.isActive ? primary : 'transparent',
        fontSize: 20,
        fontWeight: 700,
      }}
    >
      {slot.char !== null && (
        <Box component="span" key={slot.char} sx={{ animation: `${pop} 180ms ease-out` }}>
          {slot.char}
        </Box>
      )}
      {slot.char === null && slot.hasFakeCaret && (
        <Box component="span" sx={{ width: '1px', height: 24, bgcolor: 'text.primary' }} />
      )}
    </Box>
  );
}
