import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import { Fragment, type ReactNode, useEffect } from 'react';
import { useHolderState } from '../../../platform/bloc';
import { useNavigator, useViewContext, type ViewContext } from '../../../platform/navigator';
import type { ShellCFCBloc } from '../../../services/chat_cfc_sound_services';
import { allTranslations } from '../../../translation/global_translations';
import { DialogNeverShowAgain } from '../../alert_dialog';
import { PrefKeys } from '../../../utils/preference_keys';
import { appPreferences } from '../../../utils/preferences';
import { ScreenBar } from '../sound/screen_bar';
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

  const close = () => (context.route ? context.route.close() : navigator.pop());
  const divider = theme.app.dark ? '#424242' : '#E0E0E0';
  return (
    <Box
      data-testid="cfcScreen"
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: theme.app.canvasColor }}
    >
      <ScreenBar
        title={text('callFlowControl')}
        background={theme.app.dark ? theme.app.canvasColor : '#FFFFFF'}
        foreground={theme.palette.text.primary}
        leading={{ icon: ArrowBackRounded, label: text('back'), onClick: close }}
        action={{
          icon: InfoOutlined,
          label: text('informationTooltip'),
          onClick: () => showWarning(context),
        }}
      />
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
