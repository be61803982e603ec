import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useViewContext, type ViewContext } from '../../../platform/navigator';
import type { ShellMainContactBloc } from '../../../services/contacts_services';
import type { ShellOwnUserBloc } from '../../../services/own_user_services';
import { allTranslations } from '../../../translation/global_translations';
import { PageAppBar } from '../../../utils/ui/page_app_bar';
import { DialogsRounded } from '../../alert_dialog';
import { CallsSettingColumn } from './calls_setting_column';
import { ContactsSettingColumn } from './contacts_setting_column';
import { NotificationsColumn } from './notifications_column';
import { PrivacySettingColumn } from './privacy_setting_column';
import { ProfileSettingColumn } from './profile_setting_column';
import { QueueSettingsColumn } from './queue_settings_column';
import { isTemplateInForce, type SettingsCardId, visibleSettingsCards } from './settings_rules';
import { ThemeSettingColumn } from './theme_setting_column';
import { useMobileSettingsState } from './use_mobile_settings';

const text = (key: string) => allTranslations.text(key);

export interface SettingsPageProps {
  /** For the cards of the calls and notifications settings. */
  readonly ownUserBloc: ShellOwnUserBloc;
  /** For the card of the contacts settings. */
  readonly mainContactBloc: ShellMainContactBloc;
}

const cardViews: Record<SettingsCardId, (props: SettingsPageProps) => ReactNode> = {
  profile: () => <ProfileSettingColumn />,
  calls: (props) => <CallsSettingColumn ownUserBloc={props.ownUserBloc} />,
  theme: () => <ThemeSettingColumn />,
  contacts: (props) => <ContactsSettingColumn mainContactBloc={props.mainContactBloc} />,
  queues: () => <QueueSettingsColumn />,
  notifications: (props) => <NotificationsColumn ownUserBloc={props.ownUserBloc} />,
  privacy: () => <PrivacySettingColumn />,
};

function showRemoteSettingsDialog(context: ViewContext): void {
  const handle = new DialogsRounded({
    context,
    text: text('remoteSettingsActive'),
    dismissible: true,
    actions: [
      <Button
        key="ok"
        variant="text"
        onClick={() => handle.close()}
        sx={{ fontWeight: 700, color: context.theme.palette.text.primary }}
      >
        {text('dialogOk')}
      </Button>,
    ],
  }).show();
}

/** The settings: the cards the template leaves, and its marker while one is in force. */
export function SettingsPage(props: SettingsPageProps): ReactNode {
  const theme = useTheme();
  const context = useViewContext();
  const state = useMobileSettingsState();
  const inForce = isTemplateInForce(state);

  return (
    <Box data-testid="settingsPageKey" sx={{ minHeight: '100%', bgcolor: theme.app.canvasColor }}>
      <PageAppBar title={text('settings')} elevation={2}>
        {inForce ? (
          <Tooltip title={text('remoteSettings')}>
            <IconButton
              edge="end"
              color="inherit"
              aria-label={text('remoteSettings')}
              data-testid="remoteSettingsButton"
              onClick={() => showRemoteSettingsDialog(context)}
            >
              <AdminPanelSettingsIcon />
            </IconButton>
          </Tooltip>
        ) : (
          <Box sx={{ width: 48 }} />
        )}
      </PageAppBar>
      <Box component="main" sx={{ pt: 1 }}>
        {visibleSettingsCards(state).map((id) => (
          <Card key={id} square elevation={1} data-testid={`settingsCard-${id}`} sx={{ mb: 1 }}>
            {cardViews[id](props)}
          </Card>
        ))}
      </Box>
    </Box>
  );
}
