import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator, useRoute } from '../../../platform/navigator';
import { allTranslations } from '../../../translation/global_translations';

/** The frame of a page whose subsystem has not filled it yet: its title and the way back. */
export function EmptyPage(props: { title: string; testId?: string }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <Box data-testid={props.testId} sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} color="inherit">
        <Toolbar>
          <IconButton
            edge="start"
            aria-label={allTranslations.text('back')}
            onClick={() => (route ? route.close() : navigator.pop())}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700, ml: 1 }} noWrap>
            {props.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1 }} />
    </Box>
  );
}
