/*
 * Draws a sticky top bar whose colours, title and two buttons come from the caller. Both buttons
 * go through one helper that ties icon, tooltip and accessible name together, so they differ only
 * in the edge they sit on.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export interface BarButton {
  readonly icon: SvgIconComponent;
  /** Its tooltip and accessible name. */
  readonly label: string;
  readonly onClick: () => void;
  /**
   * Left out, the button is enabled.
   */
  readonly disabled?: boolean;
}

/**
 * The icon has no text of its own, so the label is given to the button for assistive technology
 * besides being the tooltip.
 */
function BarIconButton(props: { button: BarButton; edge: 'start' | 'end' }): ReactNode {
  const { icon: Icon, label, onClick, disabled } = props.button;
  return (
    <Tooltip title={label}>
      {/* A disabled button takes no pointer events; its wrapper keeps the tooltip. */}
      <span>
        <IconButton
          edge={props.edge}
          color="inherit"
          aria-label={label}
          disabled={disabled}
          onClick={onClick}
        >
          <Icon />
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** A flat top bar: a leading button, the screen's title and one action, on the given colours. */
export function ScreenBar(props: {
  title: string;
  background: string;
  foreground: string;
  leading: BarButton;
  action: BarButton;
}): ReactNode {
  // Gives the title its text style; the colour is set after it, so the bar's foreground wins over
  // one the style may carry.
  const theme = useTheme();
  return (
    <AppBar
      position="sticky"
      elevation={0}
      sx={{ bgcolor: props.background, color: props.foreground, backgroundImage: 'none' }}
    >
      <Toolbar>
        <BarIconButton button={props.leading} edge="start" />
        <Typography component="h1" noWrap sx={{ ...theme.app.appBarTitle, color: 'inherit', ml: 1, flex: 1 }}>
          {props.title}
        </Typography>
        <BarIconButton button={props.action} edge="end" />
      </Toolbar>
    </AppBar>
  );
}
