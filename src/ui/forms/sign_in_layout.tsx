import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useTheme } from '@mui/material/styles';
import { type ChangeEvent, type InputHTMLAttributes, type ReactNode, useId } from 'react';
import type { NavigatorController } from '../../platform/navigator';
import type { ThemeController } from '../../utils/themes/theme_controller';
import { assetUrl, hasAsset } from '../../utils/ui/assets';

/**
 * The ground of every sign-in form: the secondary colour under the background picture, which is anchored
 * top left and scaled to cover the whole area, so no size or orientation shows its edge. It grows with
 * its content, so a scrolled form stays on it.
 */
export function SignInBackdrop(props: { image: string; children: ReactNode }): ReactNode {
  const theme = useTheme();
  const path = `assets/images/${props.image}`;
  return (
    <Box
      data-testid="sign-in-backdrop"
      sx={{
        flex: '1 0 auto',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: theme.palette.secondary.main,
        backgroundImage: hasAsset(path) ? `url("${assetUrl(path)}")` : 'none',
        backgroundPosition: 'left top',
        backgroundSize: 'cover',
        backgroundRepeat: 'no-repeat',
      }}
    >
      {props.children}
    </Box>
  );
}

export interface SignInFieldProps {
  readonly label: string;
  readonly error: boolean;
  /** Under the field, and its description, while there is an error. */
  readonly helperText?: string;
  readonly value?: string;
  readonly defaultValue?: string;
  readonly onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  readonly onFocus?: () => void;
  readonly type?: string;
  readonly name?: string;
  readonly inputProps: InputHTMLAttributes<HTMLInputElement> & { 'data-testid': string };
  readonly endAdornment?: ReactNode;
}

/**
 * An outlined text field with a floating label and an error text, as MUI's TextField draws it, from its
 * parts: the whole TextField brings the select menu (popover, menu list) along into the sign-in's code.
 */
export function SignInField(props: SignInFieldProps): ReactNode {
  const id = useId();
  const helperId = props.helperText ? `${id}-helper-text` : undefined;
  return (
    <FormControl fullWidth error={props.error}>
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {props.label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={props.label}
        type={props.type}
        name={props.name}
        value={props.value}
        defaultValue={props.defaultValue}
        onChange={props.onChange}
        onFocus={props.onFocus}
        endAdornment={props.endAdornment}
        aria-describedby={helperId}
        inputProps={props.inputProps}
      />
      {helperId ? <FormHelperText id={helperId}>{props.helperText}</FormHelperText> : null}
    </FormControl>
  );
}

/** After a sign-in: close every sign-in page and leave the sign-in look. */
export function leaveSignIn(navigator: NavigatorController, themeController: ThemeController): void {
  // The sign-in screen is the navigator's home view; everything pushed above it goes.
  navigator.popUntil(() => false);
  void themeController.setLoginTheme(false);
}
