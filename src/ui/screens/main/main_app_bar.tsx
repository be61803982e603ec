import CancelRoundedIcon from '@mui/icons-material/CancelRounded';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import DialerSipIcon from '@mui/icons-material/DialerSip';
import DialpadIcon from '@mui/icons-material/Dialpad';
import EditIcon from '@mui/icons-material/Edit';
import FilterListIcon from '@mui/icons-material/FilterList';
import LoginIcon from '@mui/icons-material/Login';
import LogoutIcon from '@mui/icons-material/Logout';
import MenuIcon from '@mui/icons-material/Menu';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import SearchIcon from '@mui/icons-material/Search';
import SortIcon from '@mui/icons-material/Sort';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useId, useState } from 'react';
import type { NavigationBloc } from '../../../bloc/navigation/navigation_bloc';
import {
  NavigatedToQueueTab,
  QueueShowSearchToggled,
  QueueShowSortToggled,
  QueueTabs,
} from '../../../bloc/navigation/navigation_event';
import { PermissionAccess } from '../../../models/permissions';
import type { Profile } from '../../../models/profile';
import { useViewContext, type ViewContext } from '../../../platform/navigator';
import { DialerMode } from '../../../services/calls_services';
import type { OwnUserBloc } from '../../../services/own_user_services';
import { QueueActivateAll, QueuePauseAll } from '../../../services/queue_services';
import { isTemplateFlagSet, type MobileSettingsState } from '../../../services/settings_geofence_services';
import { type ShellHolders, useShellServices } from '../../../services/shell_registry';
import { allTranslations } from '../../../translation/global_translations';
import { dateUtils } from '../../../utils/date_utils';
import { PrefKeys } from '../../../utils/preference_keys';
import { appPreferences } from '../../../utils/preferences';
import { getColorFromHex } from '../../../utils/themes/colors';
import { CustomSnackBarPosition } from '../../../utils/ui/custom_snack_bar';
import { SnackBarHelper } from '../../../utils/ui/snack_bar_helper';
import { showSnackBarError, showSnackBarLoading, showSnackBarSuccess } from '../../../utils/ui/snack_bars';
import { useMainScaffold } from './scaffold_context';
import {
  badgeLabel,
  canPauseAll,
  countNewRecordings,
  countNewVoicemails,
  isDefaultProfileType,
  isLastAvailableMemberSomewhere,
  MainTab,
} from './shell_rules';
import {
  CrossFadeLabels,
  openDialPad,
  openProfilesSheet,
  ProfileIcon,
  showLastMemberPauseDialog,
  showNeverShowAgainHint,
  WaveSpinner,
} from './shell_kit';
import { cancelCurrentProfile } from './softphone_forcing';
import { useStream } from './use_streams';
import { CountBadge } from './count_badge';

const text = (key: string) => allTranslations.text(key);

/** The main screen's app bar: drawer button, profile button, and the actions of the current tab. */
export function MainAppBar(props: {
  tab: MainTab;
  settings: MobileSettingsState | null;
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
  settings: MobileSettingsState | null;
}): ReactNode {
  const scaffold = useMainScaffold();
  const { voicemailBloc, recordingBloc } = props.holders;
  const voicemails = useStream(voicemailBloc?.postsStream, voicemailBloc?.state.posts ?? []);
  const recordings = useStream(recordingBloc?.postsStream, recordingBloc?.state.posts ?? []);
  const count =
    (isTemplateFlagSet(props.settings, 'isHideRecordings') ? 0 : countNewRecordings(recordings)) +
    (isTemplateFlagSet(props.settings, 'isHideVoicemail') ? 0 : countNewVoicemails(voicemails));
  const badge = badgeLabel(count);
  return (
    <IconButton
      aria-label={badge ? `${text('menu')} (${badge})` : text('menu')}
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
  const calls = useStream(callsBloc?.callsStream, callsBloc?.calls ?? []);
  if (calls.length === 0) return null;
  return (
    <Tooltip title={text('dialPad')}>
      <IconButton
        aria-label={text('dialPad')}
        onClick={() => openDialPad(context, callsBloc, DialerMode.defaultMode)}
        sx={{ color: 'inherit' }}
      >
        <DialpadIcon />
      </IconButton>
    </Tooltip>
  );
}

const softphoneTitle = 'Softphone';

function SipRegStatusAction(props: { holders: ShellHolders }): ReactNode {
  const context = useViewContext();
  const { ownUserBloc } = props.holders;
  const status = useStream<number | null>(
    ownUserBloc?.sipRegStatusStream,
    ownUserBloc?.lastSipRegStatus ?? -1,
  );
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
function showSipInactiveNotice(context: ViewContext, ownUserBloc: OwnUserBloc | undefined): void {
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

function TabActions(props: {
  tab: MainTab;
  holders: ShellHolders;
  navigationBloc: NavigationBloc;
}): ReactNode {
  const { holders } = props;
  switch (props.tab) {
    case MainTab.callHistory:
      return (
        <MoreMenu
          entries={() => [
            {
              key: 0,
              icon: <DeleteForeverIcon />,
              label: text('clearCallHistoryButton'),
              onSelected: () => holders.callHistoryBloc?.showDeleteAllCallHistoryDialog(),
            },
          ]}
        />
      );
    case MainTab.contacts:
      return (
        <>
          <Tooltip title={text('searchContact')}>
            <IconButton
              aria-label={text('searchContact')}
              onClick={() => holders.mainContactBloc?.showContactSearch()}
              sx={{ color: 'inherit' }}
            >
              <SearchIcon />
            </IconButton>
          </Tooltip>
          <MoreMenu entries={() => contactMenuEntries(holders)} />
        </>
      );
    case MainTab.queues:
      return (
        <>
          <Tooltip title={text('searchQueues')}>
            <IconButton
              aria-label={text('searchQueues')}
              onClick={() => props.navigationBloc.add(new QueueShowSearchToggled())}
              sx={{ color: 'inherit' }}
            >
              <SearchIcon />
            </IconButton>
          </Tooltip>
          <QueuesMoreMenu holders={holders} navigationBloc={props.navigationBloc} />
        </>
      );
    case MainTab.chat:
      return null;
  }
}

interface MenuEntry {
  readonly key: number | string;
  readonly icon: ReactNode;
  readonly label: string;
  readonly onSelected: () => void;
}

function contactMenuEntries(holders: ShellHolders): MenuEntry[] {
  const entries: MenuEntry[] = [];
  const ownUser = holders.ownUserBloc?.ownUser;
  if (ownUser && ownUser.hasUserPermissionAccess('contact', PermissionAccess.create)) {
    entries.push({
      key: 0,
      icon: <PersonAddIcon />,
      label: text('addContact'),
      onSelected: () => holders.mainContactBloc?.showAddNewContactDialog(),
    });
  }
  const usersBloc = holders.mainContactBloc?.usersBloc ?? holders.usersBloc;
  if (appPreferences.showUserDepartment === true && usersBloc && usersBloc.departments.length > 0) {
    entries.push({
      key: 1,
      icon: <SortIcon />,
      label: text('sortDepartments'),
      onSelected: () => usersBloc.sortDepartments(),
    });
  }
  return entries;
}

function QueuesMoreMenu(props: { holders: ShellHolders; navigationBloc: NavigationBloc }): ReactNode {
  const context = useViewContext();
  const { views } = useShellServices();
  const { queueBloc, queueCdrBloc } = props.holders;
  const entries = (): MenuEntry[] => {
    const queues = queueBloc?.state.queues ?? [];
    const filter: MenuEntry = {
      key: 'filter',
      icon: <FilterListIcon />,
      label: text('callHistoryFilter'),
      onSelected: () => {
        props.navigationBloc.add(new NavigatedToQueueTab(QueueTabs.queuesCdr));
        const FilterDialog = views.queueCdrFilterDialog;
        if (FilterDialog && queueCdrBloc) {
          void context.rootNavigator.push({
            kind: 'dialog',
            name: 'queueCdrFilterDialog',
            build: () => <FilterDialog queueCdrBloc={queueCdrBloc} />,
          });
        }
      },
    };
    const sort: MenuEntry = {
      key: 'sortQueues',
      icon: <SortIcon />,
      label: text('sortQueues'),
      onSelected: () => props.navigationBloc.add(new QueueShowSortToggled()),
    };
    const pauseOrActivate: MenuEntry = canPauseAll(queues)
      ? {
          key: 'pauseAll',
          icon: <LogoutIcon />,
          label: text('queuesPauseAll'),
          onSelected: () => {
            if (!queueBloc) return;
            if (isLastAvailableMemberSomewhere(queueBloc.state.queues)) {
              showLastMemberPauseDialog(context, () => queueBloc.add(new QueuePauseAll()));
            } else {
              queueBloc.add(new QueuePauseAll());
            }
          },
        }
      : {
          key: 'activateAll',
          icon: <LoginIcon />,
          label: text('queuesActivateAll'),
          onSelected: () => queueBloc?.add(new QueueActivateAll()),
        };
    return [filter, sort, pauseOrActivate];
  };
  return <MoreMenu entries={entries} />;
}

/** A more-options button whose entries are made each time it opens. */
function MoreMenu(props: { entries: () => MenuEntry[] }): ReactNode {
  const theme = useTheme();
  const menuId = useId();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [entries, setEntries] = useState<MenuEntry[]>([]);
  return (
    <>
      <IconButton
        aria-label={text('moreOptions')}
        aria-haspopup="menu"
        aria-controls={anchor ? menuId : undefined}
        aria-expanded={anchor ? true : undefined}
        onClick={(event) => {
          setEntries(props.entries());
          setAnchor(event.currentTarget);
        }}
        sx={{ color: theme.app.iconColor }}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu
        id={menuId}
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        disablePortal
        slotProps={{ paper: { sx: { borderRadius: '8px' } } }}
      >
        {entries.map((entry) => (
          <MenuItem
            key={entry.key}
            sx={{ minHeight: 48 }}
            onClick={() => {
              setAnchor(null);
              entry.onSelected();
            }}
          >
            <ListItemIcon>{entry.icon}</ListItemIcon>
            <ListItemText>{entry.label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** The current availability profile; opens the profile sheet and can end a temporary profile. */
function ProfileFloatingButton(props: {
  holders: ShellHolders;
  settings: MobileSettingsState | null;
}): ReactNode {
  const { ownUserBloc } = props.holders;
  const profiles = useStream<readonly Profile[]>(ownUserBloc?.profilesStream, []);
  const current = useStream<Profile | null>(
    profiles.length > 0 ? ownUserBloc?.currentProfileStream : undefined,
    null,
  );
  if (!ownUserBloc || profiles.length === 0 || !current) return <DefaultProfileButton />;
  return (
    <ProfileButton
      ownUserBloc={ownUserBloc}
      profile={current}
      changeDisabled={isTemplateFlagSet(props.settings, 'isActiveProfileChangeDisabled')}
    />
  );
}

function DefaultProfileButton(): ReactNode {
  const theme = useTheme();
  return (
    <Box data-testid="defaultProfileButton" sx={{ display: 'flex', alignItems: 'center', height: 40 }}>
      <WaveSpinner color={theme.palette.primary.main} size={30} />
    </Box>
  );
}

/** Shows the one-time profile hint while it is due, else runs the action at once. */
function withProfileHint(context: ViewContext, action: () => void): void {
  if (appPreferences.hasShownChangeProfileWarning !== true) {
    action();
    return;
  }
  showNeverShowAgainHint(context, {
    preferenceKey: PrefKeys.hasShownChangeProfileWarning,
    title: text('profileChangeTitle'),
    text: text('profileChangeContent'),
    onOk: action,
  });
}

function ProfileButton(props: {
  ownUserBloc: OwnUserBloc;
  profile: Profile;
  changeDisabled: boolean;
}): ReactNode {
  const theme = useTheme();
  const context = useViewContext();
  const { ownUserBloc, profile, changeDisabled } = props;
  const profileType = appPreferences.currentProfileType;
  const dark = theme.palette.mode === 'dark';

  const openSheet = () => {
    if (changeDisabled) return;
    withProfileHint(context, () => openProfilesSheet(context, ownUserBloc));
  };
  const cancelProfile = () => {
    void cancelCurrentProfile(
      ownUserBloc,
      appPreferences.currentProfileType,
      appPreferences.currentScheduleId,
    ).then((ok) => {
      if (!ok && context.mounted)
        showSnackBarError(context, text('cancelCurrentProfileError'), text('error'));
    });
  };

  return (
    <Box
      data-testid="profileButton"
      sx={{
        display: 'flex',
        alignItems: 'center',
        maxWidth: '100%',
        minWidth: 0,
        borderRadius: 999,
        bgcolor: theme.app.cardColor,
        boxShadow: 2,
        px: 1,
        height: 40,
      }}
    >
      <ButtonBase
        onClick={openSheet}
        sx={{
          display: 'flex',
          alignItems: 'center',
          minWidth: 0,
          height: '100%',
          borderRadius: 999,
          px: 0.5,
        }}
      >
        <ProfileIcon iconId={profile.iconId} color={getColorFromHex(profile.color)} size={20} />
        <Box sx={{ width: 8, flexShrink: 0 }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0, alignItems: 'center' }}>
          <Typography
            component="span"
            variant="subtitle2"
            noWrap
            sx={{ fontWeight: 700, textAlign: 'center', maxWidth: '100%', lineHeight: 1.2 }}
          >
            {profile.name}
          </Typography>
          <Box sx={{ height: 2 }} />
          <ProfileTypeText ownUserBloc={ownUserBloc} profileType={profileType} profile={profile} />
        </Box>
        {!changeDisabled && isDefaultProfileType(profileType) ? (
          <>
            <ProfileDivider />
            <EditIcon aria-hidden sx={{ fontSize: 16, color: dark ? '#FFFFFF' : '#000000' }} />
          </>
        ) : null}
      </ButtonBase>
      {!changeDisabled && !isDefaultProfileType(profileType) ? (
        <>
          <ProfileDivider />
          <IconButton
            aria-label={text('cancelCurrentProfile')}
            data-testid="cancelProfileButton"
            onClick={() => withProfileHint(context, cancelProfile)}
            sx={{ p: '2px', minWidth: 0, color: 'inherit' }}
          >
            <CancelRoundedIcon sx={{ fontSize: 16 }} />
          </IconButton>
        </>
      ) : null}
    </Box>
  );
}

function ProfileDivider(): ReactNode {
  const theme = useTheme();
  return (
    <>
      <Box sx={{ width: 6, flexShrink: 0 }} />
      <Box aria-hidden sx={{ width: '1px', height: 22, bgcolor: theme.app.iconColor, flexShrink: 0 }} />
      <Box sx={{ width: 6, flexShrink: 0 }} />
    </>
  );
}

const typeTextSx = { fontWeight: 700, textAlign: 'center', maxWidth: '100%', lineHeight: 1.2 } as const;

function ProfileTypeText(props: {
  ownUserBloc: OwnUserBloc;
  profileType: string;
  profile: Profile;
}): ReactNode {
  const { ownUserBloc, profileType, profile } = props;
  const [endTime, setEndTime] = useState<Date | null>(null);
  useEffect(() => {
    if (profileType !== 'scheduled') return;
    let live = true;
    void ownUserBloc
      .getCurrentActiveSchedule()
      .then((schedule) => {
        if (live) setEndTime(schedule?.endDate ?? null);
      })
      .catch(() => {
        if (live) setEndTime(null);
      });
    return () => {
      live = false;
    };
  }, [ownUserBloc, profileType, profile]);

  if (profileType === 'scheduled' && endTime) {
    return (
      <CrossFadeLabels first={dateUtils.formatProfileWidgetEndTime(endTime)} second={text('scheduled')} />
    );
  }
  return (
    <Typography component="span" variant="caption" noWrap sx={typeTextSx}>
      {text(profileType)}
    </Typography>
  );
}
