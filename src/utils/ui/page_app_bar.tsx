import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useNavigator, useViewContext } from '../../platform/navigator';
import { allTranslations } from '../../translation/global_translations';

export interface PageAppBarProps {
  readonly title: string;
  readonly elevation: number;
  /** Drawn after the title, at the end of the bar. */
  readonly children?: ReactNode;
}

/** The bar of a pushed page: back, which closes the page, and its title. */
export function PageAppBar(props: PageAppBarProps): ReactNode {
  const theme = useTheme();
  const context = useViewContext();
  const navigator = useNavigator();
  const back = allTranslations.text('back');
  const close = () => (context.route ? context.route.close() : navigator.pop());

  return (
    <AppBar
      position="sticky"
      elevation={props.elevation}
      sx={{ bgcolor: theme.palette.primary.main, color: theme.app.foreground, backgroundImage: 'none' }}
    >
      <Toolbar>
        <Tooltip title={back}>
          <IconButton edge="start" color="inherit" aria-label={back} onClick={close}>
            <ArrowBackIcon />
          </IconButton>
        </Tooltip>
        <Typography component="h1" noWrap sx={{ ...theme.app.appBarTitle, color: 'inherit', ml: 1, flex: 1 }}>
          {props.title}
        </Typography>
        {props.children}
      </Toolbar>
    </AppBar>
  );
}
