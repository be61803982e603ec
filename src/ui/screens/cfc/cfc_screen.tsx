import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode, useEffect } from 'react';
import { useHolderState } from '../../../platform/bloc';
import { useNavigator, useViewContext, type ViewContext } from '../../../platform/navigator';
import type { ShellCFCBloc } from '../../../services/chat_cfc_sound_services';
import { allTranslations } from '../../../translation/global_translations';
import { DialogNeverShowAgain } from '../../alert_dialog';
import { PrefKeys } from '../../../utils/preference_keys';
import { appPreferences } from '../../../utils/preferences';
import { CFCListItem } from './cfc_list_item';

const text = (key: string) => allTranslations.text(key);

/** How long after the screen opens the one-time warning comes. */
export const cfcWarningDelayMs = 500;

function showWarning(context: ViewContext): void {
  const dialog = new DialogNeverShowAgain({
    context,
    preferenceKey: PrefKeys.hasShownCfcWarning,
    title: text('cfcWarningTitle'),
    text: text('cfcWarningHeader'),
    onOk: () => handle.close(),
  });
  const handle = dialog.buildDialog();
}

export interface CFCScreenProps {
  readonly cfcBloc: ShellCFCBloc;
}

/** The company's call flow controls with their switches; it loads nothing itself. */
export function CFCScreen(props: CFCScreenProps): ReactNode {
  const { cfcBloc } = props;
  const theme = useTheme();
  const context = useViewContext();
  const navigator = useNavigator();
  const cfcs = useHolderState(cfcBloc, (state) => state.cfcs, cfcBloc.state.cfcs);

  // Once per opening: a warning per new state would stack up dialogs.
  useEffect(() => {
    if (!appPreferences.hasShownCfcWarning) return;
    const timer = setTimeout(() => {
      if (context.mounted) showWarning(context);
    }, cfcWarningDelayMs);
    return () => clearTimeout(timer);
    // The context is the screen's own for as long as it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const back = text('back');
  const close = () => (context.route ? context.route.close() : navigator.pop());
  const divider = theme.app.dark ? '#424242' : '#E0E0E0';
  return (
    <Box
      data-testid="cfcScreen"
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: theme.app.canvasColor }}
    >
      <AppBar
        position="sticky"
        elevation={0}
        sx={{
          bgcolor: theme.app.dark ? theme.app.canvasColor : '#FFFFFF',
          color: theme.palette.text.primary,
          backgroundImage: 'none',
        }}
      >
        <Toolbar>
          <Tooltip title={back}>
            <IconButton edge="start" color="inherit" aria-label={back} onClick={close}>
              <ArrowBackRounded />
            </IconButton>
          </Tooltip>
          <Typography
            component="h1"
            noWrap
            sx={{ ...theme.app.appBarTitle, color: 'inherit', ml: 1, flex: 1 }}
          >
            {text('callFlowControl')}
          </Typography>
          <Tooltip title={text('informationTooltip')}>
            <IconButton
              edge="end"
              color="inherit"
              aria-label={text('informationTooltip')}
              onClick={() => showWarning(context)}
            >
              <InfoOutlined />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box component="main" data-testid="cfcList" sx={{ flex: 1 }}>
        {cfcs.map((cfc, i) => (
          <Fragment key={`${cfc.id}-${i}`}>
            {i > 0 ? <Divider sx={{ mx: 2, borderBottomWidth: 2, borderColor: divider }} /> : null}
            <CFCListItem cfc={cfc} cfcBloc={cfcBloc} theme={theme} />
          </Fragment>
        ))}
      </Box>
    </Box>
  );
}
