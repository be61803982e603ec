import { isSafeFileId } from '../platform/app_files';

// Ids from the exchange only name a local file when they are plainly safe; others stay display-only.

/** "user-avatar-<id>.png", or null when there is no id or it is not safe as a file name. */
export function userAvatarFileName(avatarId: string | null | undefined): string | null {
  return avatarId && isSafeFileId(avatarId) ? `user-avatar-${avatarId}.png` : null;
}

/** "profile-icon-<id>.svg", or null when there is no id or it is not safe as a file name. */
export function profileIconFileName(iconId: string | number | null | undefined): string | null {
  if (iconId === null || iconId === undefined) return null;
  const id = String(iconId);
  return id !== '' && isSafeFileId(id) ? `profile-icon-${id}.svg` : null;
}
