import { isSafeFileId } from '../platform/app_files';

/** "<kind>-file-<id>.mp3", or null when the id cannot safely name a file. */
export const audioFileName = (kind: 'recording' | 'voicemail', id: string): string | null =>
  isSafeFileId(id) ? `${kind}-file-${id}.mp3` : null;
