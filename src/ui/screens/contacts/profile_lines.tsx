import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import { profileIconFileName } from '../../../models/app_file_names';
import type { Profile } from '../../../models/profile';
import type { User } from '../../../models/user';
import { dateUtils } from '../../../utils/date_utils';
import { getColorFromHex } from '../../../utils/themes/colors';
import { getProfileIconFile, useAppFileWrites } from '../../../utils/ui/avatar';
import { profileLineText, profilePaletteColor, showsNextProfile } from './contact_rules';
import { useProfileIconFileUrl } from '../../../utils/ui/profile_icon_urls';
import { text } from './row_kit';

/** The stored icon file of a profile icon id; null while looking or when there is none. */
export function useProfileIconUrl(iconId: string | number | null): string | null {
  const id = iconId === null ? '' : String(iconId);
  const [found, setFound] = useState<{ id: string; path: string | null } | null>(null);
  // The icons download while the first lists are drawn.
  const writes = useAppFileWrites(profileIconFileName(id));
  useEffect(() => {
    if (id === '') return;
    let live = true;
    void getProfileIconFile(id).then((path) => live && setFound({ id, path }));
    return () => {
      live = false;
    };
  }, [id, writes]);
  return useProfileIconFileUrl(found?.id === id ? found.path : null);
}

/** A profile's icon in a circle of its colour; nothing while the icon is not stored. */
export function ProfileIconDot(props: { iconId: string | number | null; color: string }): ReactNode {
  const url = useProfileIconUrl(props.iconId);
  if (!url) return null;
  return (
    <Box
      aria-hidden
      sx={{
        width: 18,
        height: 18,
        p: '2px',
        mr: 0.5,
        borderRadius: '50%',
        bgcolor: props.color,
        flexShrink: 0,
        display: 'flex',
      }}
    >
      <img data-testid="profileIcon" src={url} alt="" width={14} height={14} />
    </Box>
  );
}

const lineSx = { display: 'flex', alignItems: 'center', minWidth: 0, gap: '4px' } as const;

/** The profile in force, or the running schedule's name with the time it ends. */
export function CurrentProfileLine(props: { user: User; profile: Profile | null; color: string }): ReactNode {
  const { user, profile } = props;
  if (!profile) return null;
  const line = profileLineText(user, profile);
  return (
    <Box data-testid="currentProfileLine" sx={{ ...lineSx, color: props.color }}>
      <ProfileIconDot iconId={profile.iconId} color={getColorFromHex(profile.color)} />
      <Typography variant="body2" component="span" noWrap sx={{ color: 'inherit' }}>
        {line.name}
      </Typography>
      {line.until ? (
        <>
          <Typography variant="body2" component="span" noWrap sx={{ color: 'inherit', flexShrink: 0 }}>
            {text('userProfileReturn').toLowerCase()}
          </Typography>
          <Typography variant="body2" component="span" noWrap sx={{ color: 'inherit', fontWeight: 700 }}>
            {dateUtils.formatUserListItemScheduleTime(line.until).toLowerCase()}
          </Typography>
        </>
      ) : null}
    </Box>
  );
}

/** His next scheduled profile and when it starts. */
export function NextProfileLine(props: { user: User; showNextProfile: boolean; color: string }): ReactNode {
  const { user } = props;
  const next = user.nextScheduleUserProfile;
  if (!next || !showsNextProfile(user, props.showNextProfile)) return null;
  const profile = next.pbxProfile;
  return (
    <Box data-testid={`${user.id ?? ''}NextProfileKey`} sx={{ ...lineSx, color: props.color }}>
      {profile ? (
        <ProfileIconDot iconId={profile.pbxIconId} color={profilePaletteColor(profile.pbxColorId)} />
      ) : null}
      <Typography variant="body2" component="span" noWrap sx={{ color: 'inherit' }}>
        {next.name}
      </Typography>
      <Typography variant="body2" component="span" noWrap sx={{ color: 'inherit', fontWeight: 700 }}>
        {dateUtils.formatUserListItemScheduleTime(next.start).toLowerCase()}
      </Typography>
    </Box>
  );
}
