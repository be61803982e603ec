import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { useTheme, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { readableOn } from '../../utils/ui/readable_on';

export enum DialogButtonType {
  /** The theme's primary colour. */
  primary = 'primary',
  /** The theme's icon colour. */
  neutral = 'neutral',
}

export enum DialogButtonStyle {
  /** A flat text button. */
  text = 'text',
  /** A filled card sharing the row's width. */
  expanded = 'expanded',
}

export interface DialogButtonProps {
  readonly type?: DialogButtonType;
  readonly style?: DialogButtonStyle;
  /** Overrides the colour of the type. */
  readonly color?: string | null;
  readonly onPressed: () => void;
  readonly label?: string | null;
  /** The theme the type colours and text styles come from; the surrounding one when absent. */
  readonly theme?: Theme;
}

const focusRing = { '&.Mui-focusVisible': { outline: '2px solid currentColor', outlineOffset: -4 } };

/** A button of a dialog's button row. */
export function DialogButton(props: DialogButtonProps): ReactNode {
  const surrounding = useTheme();
  const theme = props.theme ?? surrounding;
  const type = props.type ?? DialogButtonType.primary;
  const color =
    props.color ?? (type === DialogButtonType.primary ? theme.palette.primary.main : theme.app.iconColor);
  const label = props.label ?? '';

  if ((props.style ?? DialogButtonStyle.text) === DialogButtonStyle.text) {
    return (
      <Button
        variant="text"
        disableRipple
        onClick={props.onPressed}
        sx={{ color, width: 'auto', '&:hover': { backgroundColor: 'transparent' }, ...focusRing }}
      >
        {label}
      </Button>
    );
  }

  // A light given colour (the sign-out's orange) takes a dark label: white on it would be unreadable.
  const labelColor = props.color ? readableOn(props.color) : theme.app.fabForeground;
  return (
    <Paper elevation={4} square sx={{ flex: 1, m: 0, bgcolor: color, minWidth: 0 }}>
      <Button
        variant="text"
        disableRipple
        fullWidth
        onClick={props.onPressed}
        sx={{
          ...theme.typography.subtitle1,
          p: '16px',
          borderRadius: 0,
          fontWeight: 700,
          color: labelColor,
          textTransform: 'none',
          '&:hover': { backgroundColor: 'transparent' },
          ...focusRing,
        }}
      >
        {label}
      </Button>
    </Paper>
  );
}
