import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import Box from '@mui/material/Box';
import { memo, type ReactNode, useSyncExternalStore } from 'react';
import type { User } from '../../../models/user';
import { appFiles } from '../../../platform/app_files';
import { debugLog, describeError } from '../../../platform/debug_log';
import { appPreferences } from '../../../utils/preferences';
import { assetUrl } from '../../../utils/ui/assets';
import { getUserAvatarFile } from '../../../utils/ui/avatar';
import { sharedAddresses } from '../../../utils/ui/shared_addresses';

/**
 * The colleague's cached avatar picture, once it is known to be on the device; null until then or without.
 * Kept by avatar id: the room pictures change places at every drawing and rows come back into view. A miss is
 * asked again next time: the picture may have been downloaded since.
 */
const useAvatarAddress = sharedAddresses('Avatar', async (avatarId) => {
  const path = await getUserAvatarFile(avatarId);
  return path ? appFiles.objectUrl(path) : null;
});
const useAvatarUrl = (user: User | null): string | null => useAvatarAddress(user?.avatarId || null);

const placeholder = () => assetUrl('assets/images/ic_contact_avatar.svg');

// A room picture shows the placeholder as a bitmap drawn once from the file: as an SVG file, each slot's
// picture is laid out and painted again at every frame its row moves, and busy rooms move their rows at every
// frame. Until the bitmap is there, and where it cannot be drawn, the file itself.
const bitmapSide = 160;
let placeholderBitmap: string | null = null;
let drawingBitmap = false;
const bitmapWaiters = new Set<() => void>();

function waitForBitmap(onReady: () => void): () => void {
  bitmapWaiters.add(onReady);
  if (!drawingBitmap && typeof OffscreenCanvas === 'function') {
    drawingBitmap = true;
    drawPlaceholder().then(
      (url) => {
        placeholderBitmap = url;
        for (const ready of bitmapWaiters) ready();
      },
      (error: unknown) => debugLog('Avatar', `drawing the placeholder failed: ${describeError(error)}`),
    );
  }
  return () => bitmapWaiters.delete(onReady);
}

function useSlotPlaceholder(): string {
  const bitmap = useSyncExternalStore(waitForBitmap, () => placeholderBitmap);
  return bitmap ?? placeholder();
}

async function drawPlaceholder(): Promise<string> {
  const picture = new Image();
  picture.src = placeholder();
  await picture.decode();
  const canvas = new OffscreenCanvas(bitmapSide, bitmapSide);
  canvas.getContext('2d')?.drawImage(picture, 0, 0, bitmapSide, bitmapSide);
  return URL.createObjectURL(await canvas.convertToBlob());
}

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
export const SlotAvatar = memo(function SlotAvatar(props: {
  user: User | null;
  radius: number;
  dark: boolean;
}): ReactNode {
  const url = useAvatarUrl(props.user);
  const empty = useSlotPlaceholder();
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
  const card = {
    width: size,
    height: size,
    borderRadius: '50%',
    overflow: 'hidden',
    backgroundColor: props.dark ? '#343434' : '#FAFAFA',
    boxShadow: '0 1px 2px rgba(0, 0, 0, 0.2)',
  };
  return (
    <div style={card}>
      <img src={empty} alt="" width={size} height={size} style={{ display: 'block' }} />
    </div>
  );
});
