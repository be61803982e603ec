import CancelRoundedIcon from '@mui/icons-material/CancelRounded';
import EditIcon from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useState } from 'react';
import type { Profile } from '../../../models/profile';
import { runningOccurrenceEnd } from '../../../models/schedule_occurrences';
import { useStream } from '../../../platform/bloc';
import { useViewContext, type ViewContext } from '../../../platform/navigator';
import type { ShellOwnUserBloc } from '../../../services/own_user_services';
import {
  isTemplateFlagSet,
  type ShellMobileSettingsState,
} from '../../../services/settings_geofence_services';
import type { ShellHolders } from '../../../services/shell_registry';
import { allTranslations } from '../../../translation/global_translations';
import { dateUtils } from '../../../utils/date_utils';
import { PrefKeys } from '../../../utils/preference_keys';
import { appPreferences } from '../../../utils/preferences';
import { getColorFromHex } from '../../../utils/themes/colors';
import { showSnackBarError } from '../../../utils/ui/snack_bars';
import { useEveryPublication } from './every_publication';
import { isDefaultProfileType } from './shell_rules';
import {
  CrossFadeLabels,
  openProfilesSheet,
  ProfileIcon,
  showNeverShowAgainHint,
  WaveSpinner,
} from './shell_kit';
import { cancelCurrentProfile } from './softphone_forcing';

const text = (key: string) => allTranslations.text(key);

/** The current availability profile; opens the profile sheet and can end a temporary profile. */
export function ProfileFloatingButton(props: {
  holders: ShellHolders;
  settings: ShellMobileSettingsState | null;
}): ReactNode {
  const { ownUserBloc } = props.holders;
  const profiles = useStream<readonly Profile[]>(ownUserBloc?.profilesStream, []);
  // Every publication redraws: an own profile change may keep the profile and change only its type.
  const current = useEveryPublication<Profile | null>(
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
  ownUserBloc: ShellOwnUserBloc;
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
  ownUserBloc: ShellOwnUserBloc;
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
        if (live) setEndTime(schedule ? runningOccurrenceEnd(schedule, new Date()) : null);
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
