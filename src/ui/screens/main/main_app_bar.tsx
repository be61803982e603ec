import DialerSipIcon from '@mui/icons-material/DialerSip';
import DialpadIcon from '@mui/icons-material/Dialpad';
import MenuIcon from '@mui/icons-material/Menu';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { NavigationBloc } from '../../../bloc/navigation/navigation_bloc';
import type { RecordingItem } from '../../../models/recording';
import type { VoicemailItem } from '../../../models/voicemail';
import { useStream } from '../../../platform/bloc';
import { useViewContext, type ViewContext } from '../../../platform/navigator';
import { DialerMode } from '../../../services/calls_services';
import type { ShellOwnUserBloc } from '../../../services/own_user_services';
import {
  isTemplateFlagSet,
  type ShellMobileSettingsState,
} from '../../../services/settings_geofence_services';
import { type ShellHolders, useShellServices } from '../../../services/shell_registry';
import { allTranslations } from '../../../translation/global_translations';
import { appPreferences } from '../../../utils/preferences';
import { CustomSnackBarPosition } from '../../../utils/ui/custom_snack_bar';
import { SnackBarHelper } from '../../../utils/ui/snack_bar_helper';
import { showSnackBarLoading, showSnackBarSuccess } from '../../../utils/ui/snack_bars';
import { TabActions } from './app_bar_menus';
import { CountBadge } from './count_badge';
import { ProfileFloatingButton } from './profile_button';
import { useMainScaffold } from './scaffold_context';
import { badgeLabel, countNewRecordings, countNewVoicemails, MainTab } from './shell_rules';
import { openDialPad } from './shell_kit';
import { FirstFrameTooltip } from '../../../utils/ui/first_frame_tooltip';

const text = (key: string) => allTranslations.text(key);

/** The main screen's app bar: drawer button, profile button, and the actions of the current tab. */
export function MainAppBar(props: {
  tab: MainTab;
  settings: ShellMobileSettingsState | null;
  navigationBloc: NavigationBloc;
}): ReactNode {
  const theme = useTheme();
  const { holders } = useShellServices();
  const dark = theme.palette.mode === 'dark';
  return (
    <AppBar
      position="static"
      data-testid="mainScreenAppBarKey"
      elevation={props.tab === MainTab.chat ? 2 : 0}
      sx={{
        bgcolor: dark ? theme.app.canvasColor : '#FFFFFF',
        color: theme.palette.text.primary,
        backgroundImage: 'none',
        pt: 'env(safe-area-inset-top)',
      }}
    >
      <Toolbar disableGutters sx={{ px: 0.5, gap: 0.5, minHeight: 56 }}>
        <DrawerLeadingButton holders={holders} settings={props.settings} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
          <ProfileFloatingButton holders={holders} settings={props.settings} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <TopDialPadAction holders={holders} />
          <SipRegStatusAction holders={holders} />
          <TabActions tab={props.tab} holders={holders} navigationBloc={props.navigationBloc} />
        </Box>
      </Toolbar>
    </AppBar>
  );
}

function DrawerLeadingButton(props: {
  holders: ShellHolders;
  settings: ShellMobileSettingsState | null;
}): ReactNode {
  const scaffold = useMainScaffold();
  const { voicemailBloc, recordingBloc } = props.holders;
  const voicemails = useStream<readonly VoicemailItem[]>(
    voicemailBloc?.voicemailsStream,
    voicemailBloc?.voicemails ?? [],
  );
  const recordings = useStream<readonly RecordingItem[]>(
    recordingBloc?.recordingsStream,
    recordingBloc?.recordings ?? [],
  );
  const count =
    (isTemplateFlagSet(props.settings, 'isHideRecordings') ? 0 : countNewRecordings(recordings)) +
    (isTemplateFlagSet(props.settings, 'isHideVoicemail') ? 0 : countNewVoicemails(voicemails));
  const badge = badgeLabel(count);
  return (
    <IconButton
      aria-label={badge ? `${text('menu')}, ${badge}` : text('menu')}
      onClick={scaffold.openDrawer}
      sx={{ color: 'inherit', position: 'relative' }}
    >
      <MenuIcon />
      {badge ? <CountBadge label={badge} sx={{ position: 'absolute', right: 0, bottom: 0 }} /> : null}
    </IconButton>
  );
}

function TopDialPadAction(props: { holders: ShellHolders }): ReactNode {
  const context = useViewContext();
  const { callsBloc } = props.holders;
  const calls = useStream(callsBloc?.callsSubject, callsBloc?.calls ?? []);
  if (calls.length === 0) return null;
  return (
    <FirstFrameTooltip title={text('dialPad')}>
      <IconButton
        aria-label={text('dialPad')}
        onClick={() => openDialPad(context, callsBloc, DialerMode.defaultMode)}
        sx={{ color: 'inherit' }}
      >
        <DialpadIcon />
      </IconButton>
    </FirstFrameTooltip>
  );
}

const softphoneTitle = 'Softphone';

function SipRegStatusAction(props: { holders: ShellHolders }): ReactNode {
  const context = useViewContext();
  const { ownUserBloc } = props.holders;
  const status = useStream<number | null>(ownUserBloc?.sipRegStatusStream, ownUserBloc?.sipRegStatus ?? -1);
  if (appPreferences.usePjSip !== true) return null;

  if (status === 0) {
    return (
      <IconButton
        aria-label={text('sipRegStatusLoading')}
        data-testid="sipRegStatus"
        onClick={() => showSnackBarLoading(context, text('sipRegStatusLoading'))}
      >
        <CircularProgress size={20} thickness={5} color="inherit" />
      </IconButton>
    );
  }
  const active = status === 1;
  const onClick = () => {
    if (active) {
      showSnackBarSuccess(context, softphoneTitle, text('sipRegStatusActive'), {
        position: CustomSnackBarPosition.top,
      });
      return;
    }
    showSipInactiveNotice(context, ownUserBloc);
  };
  return (
    <IconButton
      aria-label={text(active ? 'sipRegStatusActive' : 'sipRegStatusInactive')}
      data-testid="sipRegStatus"
      onClick={onClick}
      sx={{ color: active ? '#4CAF50' : '#D32F2F' }}
    >
      <DialerSipIcon />
    </IconButton>
  );
}

/** The inactive notice with its "connect" button, which closes this notice and starts SIP. */
function showSipInactiveNotice(context: ViewContext, ownUserBloc: ShellOwnUserBloc | undefined): void {
  const notice = SnackBarHelper.createError({
    title: softphoneTitle,
    message: text('sipRegStatusInactive'),
    duration: 3000,
    position: CustomSnackBarPosition.top,
    mainButton: (
      <Button
        variant="text"
        onClick={() => {
          notice.route?.handle?.close();
          void ownUserBloc?.startSip();
        }}
        sx={{ color: '#FFFFFF', bgcolor: '#1976D2', fontWeight: 700, '&:hover': { bgcolor: '#1565C0' } }}
      >
        {text('connect')}
      </Button>
    ),
  });
  void notice.show(context);
}
