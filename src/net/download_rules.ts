import { DownloadDirectory } from '../utils/preferences';

const IMAGE_TYPES = new Set(['image/png', 'image/jpg']);
const AUDIO_TYPES = new Set(['audio/mp3', 'audio/mpeg', 'audio/x-wav']);
const ICON_TYPES = new Set(['image/vd+xml', 'image/svg+xml', 'image/xml']);

/**
 * Where a downloaded file of one of `types` goes: the first rule whose every marker the path holds names it;
 * the id lies between `from` and `to`. A file of such a type that no rule takes is an error.
 */
export interface SaveRule {
  types: ReadonlySet<string>;
  markers: readonly string[];
  from: string;
  to: string;
  prefix: string;
  ext: string;
  folder: DownloadDirectory;
}

const audio = (rule: Omit<SaveRule, 'types'>): SaveRule => ({ types: AUDIO_TYPES, ...rule });

const SAVE_RULES: readonly SaveRule[] = [
  {
    types: IMAGE_TYPES,
    markers: ['user/', '/avatar'],
    from: '/avatar/',
    to: '/image',
    prefix: 'user-avatar-',
    ext: '.png',
    folder: DownloadDirectory.applicationDocuments,
  },
  {
    types: ICON_TYPES,
    markers: ['icon/', '/image'],
    from: '/icon/',
    to: '/image',
    prefix: 'profile-icon-',
    ext: '.svg',
    folder: DownloadDirectory.applicationDocuments,
  },
  audio({
    markers: ['voicemail/'],
    from: 'voicemail/',
    to: '/mp3',
    prefix: 'voicemail-file-',
    ext: '.mp3',
    folder: DownloadDirectory.applicationDocuments,
  }),
  audio({
    markers: ['recording/'],
    from: 'stored/',
    to: '/mp3',
    prefix: 'recording-file-',
    ext: '.mp3',
    folder: DownloadDirectory.applicationDocuments,
  }),
  audio({
    markers: ['sound/tts/'],
    from: 'sound/tts/',
    to: '/download',
    prefix: 'sound-file-',
    ext: '.mp3',
    folder: DownloadDirectory.temporary,
  }),
  // A control's sound is the company sound itself: one local copy where the sound screens look for it.
  audio({
    markers: ['/cfc/'],
    from: 'sound/',
    to: '/file',
    prefix: 'sound-file-',
    ext: '.wav',
    folder: DownloadDirectory.temporary,
  }),
  audio({
    markers: ['sound/'],
    from: 'sound/',
    to: '/file',
    prefix: 'sound-file-',
    ext: '.wav',
    folder: DownloadDirectory.temporary,
  }),
];

/**
 * The rule that saves a reply of `contentType` to `path`: undefined when the type is not one of a file, null when
 * it is but no rule takes the path.
 */
export function saveRuleFor(path: string, contentType: string): SaveRule | null | undefined {
  const rules = SAVE_RULES.filter((r) => r.types.has(contentType));
  if (rules.length === 0) return undefined;
  return rules.find((r) => r.markers.every((marker) => path.includes(marker))) ?? null;
}

/** The file's id: the text between the rule's `from` and the next `to`; null when either is missing. */
export function fileIdIn(path: string, rule: SaveRule): string | null {
  const start = path.indexOf(rule.from);
  if (start < 0) return null;
  const idStart = start + rule.from.length;
  const end = path.indexOf(rule.to, idStart);
  return end < 0 ? null : path.slice(idStart, end);
}
