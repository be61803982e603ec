import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { SignInBackdrop, SignInField } from './sign_in_layout';

// The pages above the first sign-in screen; that screen draws none of this, so it stays out of its code.

/** Below the status bar: the device's top inset, 24 when it has none. */
export const belowStatusBar = 'max(env(safe-area-inset-top, 0px), 24px)';

/** A sign-in page: the backdrop, scrolling with the content over it when the screen is too short. */
export function SignInPage(props: { backgroundImage: string; children: ReactNode }): ReactNode {
  const theme = useTheme();
  return (
    <Box
      sx={{
        minHeight: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: theme.palette.secondary.main,
        overflow: 'auto',
      }}
    >
      <SignInBackdrop image={props.backgroundImage}>{props.children}</SignInBackdrop>
    </Box>
  );
}

/** The arrow at the top left of a sign-in page. */
export function SignInBackButton(props: { onClick: () => void; label: string; testId?: string }): ReactNode {
  const theme = useTheme();
  return (
    <Box sx={{ pt: belowStatusBar, alignSelf: 'flex-start' }}>
      <IconButton
        onClick={props.onClick}
        aria-label={props.label}
        data-testid={props.testId}
        sx={{ p: 2, color: theme.palette.secondary.contrastText }}
      >
        <ArrowBack />
      </IconButton>
    </Box>
  );
}

/**
 * A card between two flexible spaces: `below` says how much larger the space under it is than the one
 * above.
 */
export function SignInCard(props: { below?: number; children: ReactNode; maxWidth?: number }): ReactNode {
  return (
    <>
      <Box sx={{ flex: 1 }} />
      <Card
        sx={{ mx: 2, p: 3, alignSelf: 'center', width: 'calc(100% - 32px)', maxWidth: props.maxWidth ?? 480 }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>{props.children}</Box>
      </Card>
      {/* Some ground under the card when the page scrolls, so its edge and shadow are not cut. */}
      <Box sx={{ flex: props.below ?? 1, minHeight: 24 }} />
    </>
  );
}

/** The form inside a sign-in card: the browser's own validation stays off, the holder validates. */
export function SignInForm(props: {
  onSubmit: () => void;
  autoComplete?: string;
  children: ReactNode;
}): ReactNode {
  return (
    <Box
      component="form"
      autoComplete={props.autoComplete}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        props.onSubmit();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      {props.children}
    </Box>
  );
}

/** One text input of a sign-in form; it keeps what is typed, the holder gets every change. */
export function SignInTextField(props: {
  label: string;
  input: { value: string; invalid: boolean };
  invalidText: string;
  onChange: (text: string) => void;
  testId: string;
  autoComplete: string;
  inputMode?: 'email';
  type?: 'email';
  name?: string;
}): ReactNode {
  return (
    <SignInField
      type={props.type}
      name={props.name}
      label={props.label}
      defaultValue={props.input.value}
      onChange={(event) => props.onChange(event.target.value)}
      error={props.input.invalid}
      helperText={props.input.invalid ? props.invalidText : undefined}
      inputProps={{
        autoComplete: props.autoComplete,
        inputMode: props.inputMode,
        'data-testid': props.testId,
      }}
    />
  );
}

/** The submit button of a sign-in form, a spinner while the submission runs. */
export function SignInSubmitButton(props: { label: string; testId: string; busy: boolean }): ReactNode {
  if (props.busy) return <CircularProgress aria-label={props.label} sx={{ alignSelf: 'center' }} />;
  return (
    <Button variant="contained" fullWidth type="submit" data-testid={props.testId}>
      {props.label}
    </Button>
  );
}
