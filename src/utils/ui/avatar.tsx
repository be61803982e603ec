import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { filter, type Observable } from 'rxjs';
import { appFiles, appFileWrites } from '../../platform/app_files';
import { debugLog, describeError } from '../../platform/debug_log';
import { profileIconFileName, userAvatarFileName } from '../../models/app_file_names';
import type { User } from '../../models/user';
import { appFilePrefix, appPreferences } from '../preferences';
import { assetUrl } from './assets';
import { RipplesAnimation } from './ripples_animation';

export enum AvatarType {
  unspecified = 'unspecified',
  user = 'user',
  member = 'member',
}

/** What a list item hands to the page it opens, so that both show the same picture. */
export class AvatarBag {
  readonly uuid = crypto.randomUUID();

  constructor(
    readonly userId: string | null,
    readonly type: AvatarType = AvatarType.unspecified,
    /** The path of an image the caller already knows. */
    readonly file: string | null = null,
  ) {}

  /** The key of the shared-element transition between the list item and the page. */
  get tag(): string {
    return `avatar-AvatarType.${this.type}-${this.userId ?? 'null'}-${this.uuid}`;
  }
}

/** Where the avatar finds colleagues: the colleague holder's list and its stream of single changes. */
export interface ColleagueSource {
  /** The colleagues as last loaded, in display order. */
  readonly users: readonly User[];
  /** Each colleague whose presence, note, avatar, fields or profile changed (the same object). */
  readonly userStream: Observable<User>;
  /** The colleague with that id without a search of the list, where the source keeps an index. */
  getUserForId?(id: string): User | null;
}

function findColleague(source: ColleagueSource | null, id: string | null): User | null {
  if (!source || !id) return null;
  return source.getUserForId ? source.getUserForId(id) : (source.users.find((u) => u.id === id) ?? null);
}

/** Provided by the root with the app's colleague holder. */
export const ColleagueSourceContext = createContext<ColleagueSource | null>(null);
ColleagueSourceContext.displayName = 'ColleagueSource';

async function appFileIfExists(name: string | null): Promise<string | null> {
  if (!name) return null;
  try {
    return (await appPreferences.fileExists(name)) ? appPreferences.getFile(name) : null;
  } catch (error) {
    debugLog('Avatar', `looking up ${name} failed: ${describeError(error)}`);
    return null;
  }
}

/** The stored avatar picture "user-avatar-<id>.png", or null when there is none on disk. */
export function getUserAvatarFile(avatarId: string | null | undefined): Promise<string | null> {
  return appFileIfExists(userAvatarFileName(avatarId));
}

/** The stored profile icon "profile-icon-<id>.svg", or null when there is none on disk. */
export function getProfileIconFile(iconId: string | number | null | undefined): Promise<string | null> {
  return appFileIfExists(profileIconFileName(iconId));
}

/**
 * How often the app file of that name has been written since the view mounted: a lookup keyed on it runs
 * again once a download that was still under way when the view was first drawn has stored the file.
 */
export function useAppFileWrites(name: string | null): number {
  const [writes, setWrites] = useState(0);
  useEffect(() => {
    if (!name) return;
    const subscription = appFileWrites
      .pipe(filter((path) => path.endsWith(`/${appFilePrefix}${name}`)))
      .subscribe(() => setWrites((count) => count + 1));
    return () => subscription.unsubscribe();
  }, [name]);
  return writes;
}

const rippleRed = '#D1221F';
const rippleAmber = '#FFB849';

/** The ripple colour of a presence status, or null for none. */
export function presenceRippleColor(status: number): string | null {
  if ([1, 2, 16, 17].includes(status)) return rippleRed;
  if (status === 8 || status === 9) return rippleAmber;
  return null;
}

/** An address the picture can be drawn from; object addresses are given back when no longer shown. */
export function useAppFileUrl(path: string | null): string | null {
  const [shown, setShown] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (!path) return;
    let live = true;
    let made: string | null = null;
    appFiles
      .objectUrl(path)
      .then((url) => {
        made = url;
        if (live) setShown({ path, url });
        else if (url.startsWith('blob:')) URL.revokeObjectURL(url);
      })
      .catch((error: unknown) => debugLog('Avatar', `reading ${path} failed: ${describeError(error)}`));
    return () => {
      live = false;
      if (made?.startsWith('blob:')) URL.revokeObjectURL(made);
    };
  }, [path]);
  return path && shown?.path === path ? shown.url : null;
}

export interface AvatarProps {
  readonly bag: AvatarBag;
  /** Told the file shown (or null for the silhouette) shortly after each build of the picture. */
  readonly onLoaded?: (file: string | null) => void;
  /** The card's outer margin (CSS); 12 above and below and 16 at the sides when absent. */
  readonly margin?: string | number;
  /** Diameter of the picture. */
  readonly size?: number;
  /** Width and height of the presence ripple; 0 draws none. */
  readonly rippleSize?: number;
  /** The colleague holder; the provided one when absent. */
  readonly colleagues?: ColleagueSource | null;
}

type Lookup =
  { avatarId: string; state: 'pending' } | { avatarId: string; state: 'done'; file: string | null };

/** The circular picture of a colleague, with a red or amber presence ripple behind it. */
export function Avatar(props: AvatarProps): ReactNode {
  const { bag, onLoaded, margin = '12px 16px', size = 40, rippleSize = 50 } = props;
  const provided = useContext(ColleagueSourceContext);
  const source = props.colleagues === undefined ? provided : props.colleagues;
  const userId = bag.userId || null;
  const [record, setRecord] = useState(() => ({
    // Rows mount by the dozen as a long list scrolls: no search of thousands of colleagues for each.
    user: findColleague(source, userId),
    version: 0,
  }));
  const [current, setCurrent] = useState<string | null>(bag.file);
  const [lookup, setLookup] = useState<Lookup | null>(null);

  // What the picture was last drawn from. The stream repeats nothing, and between a drawing and the start of
  // listening the list can load, the colleague change in place, or the id name someone else.
  const drawn = { user: record.user, status: record.user?.status, avatarId: record.user?.avatarId };
  const lastDrawn = useRef(drawn);
  useEffect(() => {
    lastDrawn.current = drawn;
  });
  useEffect(() => {
    const subscription =
      source && userId
        ? source.userStream
            .pipe(filter((user) => user.id === userId))
            // The same object comes changed in place, so every arrival counts as new.
            .subscribe((user) => setRecord((last) => ({ user, version: last.version + 1 })))
        : null;
    const now = findColleague(source, userId);
    const seen = lastDrawn.current;
    if (now !== seen.user || now?.status !== seen.status || now?.avatarId !== seen.avatarId)
      setRecord((last) => ({ user: now, version: last.version + 1 }));
    return () => subscription?.unsubscribe();
  }, [source, userId]);

  // Looks the file up at creation, when the parent gives new settings, and when the avatar id changes.
  const avatarId = record.user?.avatarId ?? '';
  const marginKey = String(margin);
  const writes = useAppFileWrites(userAvatarFileName(avatarId));
  useEffect(() => {
    if (!avatarId) return;
    let live = true;
    setLookup({ avatarId, state: 'pending' });
    void getUserAvatarFile(avatarId).then((file) => {
      if (!live) return;
      setLookup({ avatarId, state: 'done', file });
      setCurrent(file);
    });
    return () => {
      live = false;
    };
  }, [avatarId, bag, size, rippleSize, marginKey, writes]);

  let shown: string | null = null;
  if (userId && record.user) {
    if (lookup?.state === 'done' && lookup.avatarId === avatarId) shown = lookup.file;
    else shown = current;
  }
  const url = useAppFileUrl(shown);

  const loaded = useRef(onLoaded);
  useEffect(() => {
    loaded.current = onLoaded;
  });
  useEffect(() => {
    const timer = setTimeout(() => loaded.current?.(shown), 2);
    return () => clearTimeout(timer);
  }, [shown, record.version, bag]);

  const rippleColor = rippleSize > 0 && record.user ? presenceRippleColor(record.user.status) : null;
  return (
    <Box
      data-testid="avatar"
      sx={{ display: 'inline-grid', placeItems: 'center', '& > *': { gridArea: '1 / 1' }, flexShrink: 0 }}
    >
      {rippleColor && (
        <RipplesAnimation key="ripples" width={rippleSize} height={rippleSize} color={rippleColor} animate />
      )}
      <PictureCard margin={margin} size={size} url={shown ? url : null} placeholder={!shown} />
    </Box>
  );
}

function PictureCard(props: {
  margin: string | number;
  size: number;
  url: string | null;
  placeholder: boolean;
}) {
  const theme = useTheme();
  const { size } = props;
  return (
    <Box
      sx={{
        m: props.margin,
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: theme.app.cardColor,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        position: 'relative',
      }}
    >
      {props.placeholder ? (
        <img
          data-testid="avatar-placeholder"
          src={assetUrl('assets/images/ic_contact_avatar.svg')}
          alt=""
          width={Math.max(0, size - 5)}
          height={Math.max(0, size - 5)}
          style={{ borderRadius: '50%' }}
        />
      ) : props.url ? (
        <img
          data-testid="avatar-picture"
          src={props.url}
          alt=""
          width={size}
          height={size}
          style={{ borderRadius: '50%', objectFit: 'cover', background: 'transparent' }}
        />
      ) : null}
    </Box>
  );
}

/** Makes the bag that a list item and the page it opens share. */
export function createAvatarBag(
  userId: string | null,
  options: { file?: string | null; type?: AvatarType } = {},
): AvatarBag {
  return new AvatarBag(userId, options.type ?? AvatarType.unspecified, options.file ?? null);
}

/** `Avatar.createBag` as the screens call it. */
Avatar.createBag = createAvatarBag;
