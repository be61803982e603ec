/*
 * Draws a sticky bar whose arrow leaves the current page, with colours chosen by the caller. The
 * arrow takes its colour from the bar, and its label serves as both tooltip and accessible name.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useNavigator, useRoute } from '../../../platform/navigator';
import { allTranslations } from '../../../translation/global_translations';

/** A flat bar with the way back and an optional centred title, in the given colours. */
export function BackAppBar(props: { background: string; color: string; title?: string }): ReactNode {
  const theme = useTheme();
  const navigator = useNavigator();
  // Inside a route the arrow closes that very route, even if another lies on top of it; without
  // one it falls back to popping the navigator.
  const route = useRoute();
  const back = allTranslations.text('back');
  // Only an undefined title leaves the heading out; an empty text still renders one. The theme's
  // heading style is spread first so that the colour and weight after it win, and the right margin
  // offsets the arrow to keep the title near the centre.
  return (
    <AppBar
      position="sticky"
      elevation={0}
      sx={{ bgcolor: props.background, color: props.color, backgroundImage: 'none' }}
    >
      <Toolbar>
        <Tooltip title={back}>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={back}
            onClick={() => (route ? route.close() : navigator.pop())}
          >
            <ArrowBackIcon />
          </IconButton>
        </Tooltip>
        {props.title !== undefined && (
          <Typography
            component="h1"
            noWrap
            sx={{
              ...theme.typography.h6,
              color: 'inherit',
              fontWeight: 700,
              flex: 1,
              textAlign: 'center',
              mr: 5,
            }}
          >
            {props.title}
          </Typography>
        )}
      </Toolbar>
    </AppBar>
  );
}
