/*
 * Draws the first sign-in screen: the brand logo above a card with the number field, the send
 * button and two buttons leading to the other sign-in pages. The field and the send button share
 * no props; both take the same bloc from context, the field adding an event per edit and the
 * button reading the resulting state when pressed. The SMS page is handed that very bloc and so
 * carries on with its state, while the SSO and password pages get only the authentication
 * repository.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useState } from 'react';
import { type AppConfig, logoAsset } from '../../app_config';
import {
  type AuthenticationRepository,
  authenticationRepositoryContext,
} from '../../authentication_repository/authentication_repository';
import { loginNewBlocContext } from '../../bloc/login_new/login_new_bloc';
import { LoginNewNumberSubmitted, LoginNewUsernameNumberChanged } from '../../bloc/login_new/login_new_event';
import { FormStatus } from '../../models/login_new/form_input';
import { maxNumberLength, minNumberLength } from '../../models/login_new/username_number';
import { useBloc, useBlocState } from '../../platform/bloc';
import { type NavigatorController, useNavigator } from '../../platform/navigator';
import { allTranslations } from '../../translation/global_translations';
import { assetUrl, hasAsset } from '../../utils/ui/assets';
import { pushSignInPage, signInPages } from '../screens/login_new/sign_in_pages';
import { useSignInConfig, useSignInOutcome } from './sign_in_context';
import { SignInBackdrop, SignInField } from './sign_in_layout';

/**
 * Looks the text up at each call, so a component picks up the current translation whenever it is
 * drawn.
 */
const t = (key: string) => allTranslations.text(key);

/** The first sign-in screen's form: a number for SMS sign-in, and the ways to the other two. */
export function LoginForm(): ReactNode {
  const bloc = useBloc(loginNewBlocContext);
  const config = useSignInConfig();
  // No second-factor callback is passed here, unlike in the password form.
  useSignInOutcome(bloc);

  return (
    <SignInBackdrop image={config.backgroundImage}>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          py: 3,
        }}
      >
        <BrandLogo config={config} />
        <Card
          sx={{
            mx: 2,
            p: 3,
            alignSelf: 'center',
            width: 'calc(100% - 32px)',
            maxWidth: 480,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'space-evenly',
            gap: 2,
          }}
        >
          <NumberInput />
          <SendButton />
          <Box
            role="separator"
            sx={{ width: 'calc(100vw / 1.3)', maxWidth: '100%', height: '1px', bgcolor: '#696565' }}
          />
          <OtherWayButton
            label={t('loginSSOButton')}
            testId="loginForm_loginSSO_elevatedButton"
            open={(navigator, repository) =>
              pushSignInPage(navigator, signInPages.sso, (m) => m.LoginNewSSOScreen.route(repository))
            }
          />
          <OtherWayButton
            label={t('loginPasswordButton')}
            testId="loginForm_loginPassword_elevatedButton"
            open={(navigator, repository) =>
              pushSignInPage(navigator, signInPages.password, (m) =>
                m.LoginNewPasswordScreen.route(repository),
              )
            }
          />
        </Card>
      </Box>
    </SignInBackdrop>
  );
}

/** The brand logo is the screen's heading; without a logo picture the title is there for readers alone. */
function BrandLogo(props: { config: AppConfig }): ReactNode {
  const path = logoAsset(props.config);
  const title = props.config.appTitle;
  // Both branches produce an `h1`, so the page has its heading with or without a picture; with
  // one, the `alt` text supplies the name.
  if (!hasAsset(path)) {
    return (
      <Box component="h1" sx={readersOnly}>
        {title}
      </Box>
    );
  }
  return (
    <Box component="h1" sx={{ m: 0, mx: 2, mb: 1.5, alignSelf: 'center', maxWidth: 'calc(100% - 32px)' }}>
      <Box component="img" src={assetUrl(path)} alt={title} sx={{ display: 'block', maxWidth: '100%' }} />
    </Box>
  );
}

/**
 * Shrinks and clips the element instead of using `display: none`, which would hide it from screen
 * readers too. It may stand below `BrandLogo` because it is read only when that component is
 * drawn, after the module has loaded.
 */
const readersOnly = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

function NumberInput(): ReactNode {
  const bloc = useBloc(loginNewBlocContext);
  // Used for the initial text and for the error; later changes of the value don't overwrite what
  // is in the field.
  const number = useBlocState(bloc, (state) => state.usernameNumber);
  // The field keeps what the user typed; the holder keeps the digits.
  const [text, setText] = useState(number.value);
  return (
    <SignInField
      type="tel"
      label={t('loginPhoneNumberLabel')}
      value={text}
      onChange={(event) => {
        // Both lines take the same raw text. Binding the field to `number.value` instead would
        // make typed spaces or separators vanish under the user's cursor.
        setText(event.target.value);
        bloc.add(new LoginNewUsernameNumberChanged(event.target.value));
      }}
      error={number.invalid}
      helperText={number.invalid ? t('loginPhoneNumberInvalid') : undefined}
      inputProps={{
        autoComplete: 'tel',
        inputMode: 'tel',
        'data-testid': 'loginForm_phoneNumberInput_textFormField',
      }}
    />
  );
}

function SendButton(): ReactNode {
  const bloc = useBloc(loginNewBlocContext);
  const navigator = useNavigator();
  // Drawn again only when the number changes, so the button comes back after a return from the SMS screen.
  useBlocState(bloc, (state) => state.usernameNumber);
  // Read from the bloc at drawing time without subscribing to it, so a change of status alone
  // doesn't swap the button for the spinner.
  if (bloc.state.status === FormStatus.submissionInProgress)
    return <CircularProgress aria-label={t('loginSMSButton')} />;
  return (
    <Button
      variant="contained"
      fullWidth
      data-testid="loginForm_continueSMS_elevatedButton"
      onClick={() => {
        // A number that cannot be sent stays here, where its field now shows the error.
        const length = bloc.state.usernameNumber.value.length;
        // Added even when the length is out of range, since this event is what brings up the
        // field's error. The length was taken beforehand, so the check below judges the number as
        // it stood at the press.
        bloc.add(new LoginNewNumberSubmitted());
        // Both bounds are allowed: a number of exactly `minNumberLength` or `maxNumberLength`
        // digits goes on, one digit fewer or more stays.
        if (length < minNumberLength || length > maxNumberLength) return;
        // Opens the SMS page without waiting for the submission to finish; its outcome arrives
        // through the shared bloc.
        pushSignInPage(navigator, signInPages.sms, (m) => m.loginNewSMSRoute(bloc));
      }}
    >
      {t('loginSMSButton')}
    </Button>
  );
}

/**
 * Fetches the navigator and the repository through hooks while drawing, because hooks can't be
 * called in a click handler, and hands both to `open` at the press.
 */
function OtherWayButton(props: {
  label: string;
  testId: string;
  open: (navigator: NavigatorController, repository: AuthenticationRepository) => void;
}): ReactNode {
  const navigator = useNavigator();
  const repository = useBloc(authenticationRepositoryContext);
  return (
    <Button
      variant="outlined"
      fullWidth
      data-testid={props.testId}
      onClick={() => props.open(navigator, repository)}
    >
      {props.label}
    </Button>
  );
}
