import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { SupervisorStatus } from '../../../bloc/supervisor/supervisor_role';
import { useHolderState } from '../../../platform/bloc';
import type { ShellSupervisorState } from '../../../services/queue_services';
import { useShellServices } from '../../../services/shell_registry';
import { allTranslations } from '../../../translation/global_translations';
import { appPreferences } from '../../../utils/preferences';
import { getEmptyListMessage } from '../../../utils/ui/common_sheets';
import { PageAppBar } from '../../../utils/ui/page_app_bar';
import { SupervisorMenuItem } from './supervisor_menu_item';

const text = (key: string) => allTranslations.text(key);
const waiting: ShellSupervisorState = { supervisors: null, status: SupervisorStatus.loading };

/** The company screen: one card per supervisor role of the user, each leading to its function. */
export function SupervisorScreen(): ReactNode {
  const theme = useTheme();
  const { holders } = useShellServices();
  const state = useHolderState(holders.supervisorBloc, (s) => s, waiting);
  const title = appPreferences.companyName || text('company');

  let body: ReactNode;
  if (state.status === SupervisorStatus.loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flex: 1 }}>
        <CircularProgress aria-label={text('company')} />
      </Box>
    );
  } else if (state.supervisors?.length === 0) {
    body = getEmptyListMessage(theme, text('noSupervisorTitle'), 'assets/images/customer-service.png');
  } else {
    body = (
      <Box sx={{ py: 1 }}>
        {(state.supervisors ?? []).map((role) => (
          <SupervisorMenuItem key={role} role={role} />
        ))}
      </Box>
    );
  }

  return (
    <Box
      data-testid="supervisorScreen"
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: theme.app.canvasColor }}
    >
      <PageAppBar title={title} elevation={0} />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </Box>
  );
}
