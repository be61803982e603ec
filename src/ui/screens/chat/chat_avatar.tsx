import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import Box from '@mui/material/Box';
import { useEffect, useState, type ReactNode } from 'react';
import type { User } from '../../../models/user';
import { appPreferences } from '../../../utils/preferences';
import { assetUrl } from '../../../utils/ui/assets';
import { getUserAvatarFile, useAppFileUrl } from '../../../utils/ui/avatar';

// Found files by avatar id, so rows scrolled back into view draw their picture at once. A miss is asked
// again next time: the picture may have been downloaded since.
const foundFiles = new Map<string, string>();

/** The colleague's cached avatar picture, once it is known to be on the device; null until then or without. */
function useAvatarUrl(user: User | null): string | null {
  const avatarId = user?.avatarId ?? '';
  const [file, setFile] = useState<{ id: string; path: string | null } | null>(null);
  useEffect(() => {
    if (avatarId === '' || foundFiles.has(avatarId)) return;
    let live = true;
    void getUserAvatarFile(avatarId).then((path) => {
      if (path) foundFiles.set(avatarId, path);
      if (live) setFile({ id: avatarId, path });
    });
    return () => {
      live = false;
    };
  }, [avatarId]);
  const path =
    avatarId === '' ? null : (foundFiles.get(avatarId) ?? (file?.id === avatarId ? file.path : null));
  return useAppFileUrl(path);
}

const placeholder = () => assetUrl('assets/images/ic_contact_avatar.svg');

/** Beside another member's bubble: radius 15 or a 30-pixel square, else a person outline. */
export function BubbleAvatar(props: { user: User | null }): ReactNode {
  const url = useAvatarUrl(props.user);
  if (!url) return <PersonOutline aria-hidden sx={{ fontSize: 30, color: 'text.secondary' }} />;
  const round = appPreferences.circleTheme !== false;
  return (
    <img
      src={url}
      alt=""
      width={30}
      height={30}
      style={{ borderRadius: round ? '50%' : 0, objectFit: 'cover' }}
    />
  );
}

/** A directory row's picture in its 36-pixel box: radius 16 or a 32-pixel square with corners of 2. */
export function DirectoryAvatar(props: { user: User }): ReactNode {
  const url = useAvatarUrl(props.user);
  const round = appPreferences.circleTheme !== false;
  return (
    <Box sx={{ width: 36, height: 36, flexShrink: 0, display: 'grid', placeItems: 'center' }}>
      {url ? (
        <img
          src={url}
          alt=""
          width={32}
          height={32}
          style={{ borderRadius: round ? '50%' : 2, objectFit: 'cover' }}
        />
      ) : (
        <img src={placeholder()} alt="" width={30} height={30} />
      )}
    </Box>
  );
}

/** One member's picture in a room picture's slot: a circle of the slot's radius. */
export function SlotAvatar(props: { user: User | null; radius: number; dark: boolean }): ReactNode {
  const url = useAvatarUrl(props.user);
  const size = props.radius * 2;
  if (url)
    return (
      <img
        src={url}
        alt=""
        width={size}
        height={size}
        style={{ borderRadius: '50%', objectFit: 'cover', display: 'block' }}
      />
    );
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        bgcolor: props.dark ? '#343434' : '#FAFAFA',
        boxShadow: '0 1px 2px rgba(0, 0, 0, 0.2)',
      }}
    >
      <img src={placeholder()} alt="" width={size} height={size} style={{ display: 'block' }} />
    </Box>
  );
}
