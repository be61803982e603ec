/*
 * Shows the signed-in user his own page and lets him change his avatar, tags, note and numbers.
 * The body subscribes to the holder's user stream and passes the current user to the header and to
 * the tag, note and number cards. A tap or a long press opens a dialog that calls the holder, and
 * the page redraws when the holder publishes again. As the user object is changed in place, the
 * publication box is what makes the avatar and profile lookups run again. Without a user, only the
 * app bar and a spinner are drawn.
 */
import AddIcon from '@mui/icons-material/Add';
import EditIcon from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { getContrastRatio, type Theme, ThemeProvider, useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useState } from 'react';
import type { Field } from '../../../models/field';
import type { OwnUser } from '../../../models/own_user';
import type { Profile } from '../../../models/profile';
import { useViewContext } from '../../../platform/navigator';
import type { ShellOwnUserBloc } from '../../../services/own_user_services';
import { allTranslations } from '../../../translation/global_translations';
import { appPreferences } from '../../../utils/preferences';
import { getColorFromHex } from '../../../utils/themes/colors';
import { TrackUserActivity } from '../../../utils/track_activity';
import { assetUrl } from '../../../utils/ui/assets';
import { getProfileIconFile, getUserAvatarFile, useAppFileUrl } from '../../../utils/ui/avatar';
import { showWidgetInFullScreenDialog } from '../../../utils/ui/common_sheets';
import { getFieldIcon } from '../../../utils/ui/field_icon';
import { usePublication } from '../main/every_publication';
import { BackAppBar } from './back_app_bar';
import { ChangeAvatarScreen } from './change_avatar_screen';
import { MobilesCard } from './own_mobiles';
import {
  showAddNumberDialog,
  showAddTagDialog,
  showDeleteFieldDialog,
  showNoteDialog,
} from './own_user_dialogs';
import { actionGreen, departmentAndTagsLine, extensionRowId, numberRowsOf, tagsOf } from './own_user_rules';

const text = (key: string) => allTranslations.text(key);

export interface OwnUserDetailPageProps {
  /**
   * Both the source of the user and the target of his changes, so it is handed down to the header,
   * the cards and their dialogs.
   */
  readonly ownUserBloc: ShellOwnUserBloc;
  readonly themeData: Theme;
}

/** The signed-in user's own page. It keeps no copy of his data: every change comes back from the holder. */
export function OwnUserDetailPage(props: OwnUserDetailPageProps): ReactNode {
  // The provider has to wrap a separate body: `useTheme` called in this component would still read
  // the theme from outside, not `themeData`.
  return (
    <ThemeProvider theme={props.themeData}>
      <OwnUserPageBody ownUserBloc={props.ownUserBloc} />
    </ThemeProvider>
  );
}

function OwnUserPageBody(props: { ownUserBloc: ShellOwnUserBloc }): ReactNode {
  const theme = useTheme();
  const { ownUserBloc } = props;
  // A new box at every publication: the user object itself is changed in place.
  const publication = usePublication(ownUserBloc.ownUserStream, ownUserBloc.ownUser);
  // Null as long as the holder has no user. The branch below then mounts neither header nor cards,
  // which is why they can take a user that is never null.
  const user = publication.value;
  // The empty dependency list counts one visit per mount; without it, each publication would be
  // tracked as a new visit.
  useEffect(() => TrackUserActivity.trackScreen('user_profile'), []);
  return (
    <Box data-testid="ownUserProfilePageKey" sx={{ minHeight: '100%', bgcolor: theme.app.canvasColor }}>
      <BackAppBar
        background={theme.app.dark ? theme.app.canvasColor : '#FFFFFF'}
        color={theme.app.iconColor}
      />
      {user === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress size={32} aria-label={text('ownUserProfile')} />
        </Box>
      ) : (
        <Box component="main" sx={{ display: 'flex', flexDirection: 'column', pb: '100px' }}>
          <Header user={user} publication={publication} ownUserBloc={ownUserBloc} />
          <Divider />
          <Box sx={{ height: 8 }} />
          <MobilesCard ownUserBloc={ownUserBloc} />
          <TagsCard user={user} ownUserBloc={ownUserBloc} />
          <NoteCard user={user} ownUserBloc={ownUserBloc} />
          <NumbersCard user={user} ownUserBloc={ownUserBloc} />
        </Box>
      )}
    </Box>
  );
}

/** The file looked up again at every publication: a picture downloaded meanwhile shows from the next one. */
function useLookup<T>(publication: object, lookup: () => Promise<T | null>): T | null {
  // Keeps the last value while a new lookup runs, so the avatar and the chip do not blink at each
  // publication.
  const [found, setFound] = useState<T | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag. If publication B arrives while the lookup of A is
    // still pending, A's flag is cleared and its late answer cannot overwrite that of B.
    let live = true;
    // A rejected lookup becomes null, so a picture found earlier gives way to the fallback instead
    // of staying on show.
    lookup()
      .catch(() => null)
      .then((value) => live && setFound(value));
    // Runs before the next lookup starts and on unmount, so no state is set for a page that has
    // gone.
    return () => {
      live = false;
    };
    // The publication stands for the lookup.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [publication]);
  return found;
}

/**
 * Takes the publication beside the user because the user keeps his identity when he changes: an
 * effect that depended on `user` would miss a new avatar id.
 */
function Header(props: { user: OwnUser; publication: object; ownUserBloc: ShellOwnUserBloc }): ReactNode {
  const theme = useTheme();
  const context = useViewContext();
  const { user, ownUserBloc } = props;
  // The callback closes over the user of this render, so the avatar id is read afresh for each new
  // publication.
  const avatarPath = useLookup(props.publication, () => getUserAvatarFile(user.pbxAvatarId));
  const avatarUrl = useAppFileUrl(avatarPath);
  // Empty when he has neither department nor tags; the line is then left out, so no blank gap
  // stays under the name.
  const line = departmentAndTagsLine(user);
  const note = user.noteText;
  // The spacer at the end is 8 high under a note and 16 without one.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        px: 2,
        pt: 1,
        textAlign: 'center',
      }}
    >
      <ButtonBase
        data-testid="own-user-avatar-hero-tag"
        aria-label="Avatar"
        onClick={() =>
          void showWidgetInFullScreenDialog(
            context,
            <ChangeAvatarScreen ownUser={user} ownUserBloc={ownUserBloc} />,
          )
        }
        sx={{ width: 80, height: 80, borderRadius: '50%', overflow: 'hidden', boxShadow: theme.shadows[2] }}
      >
        {avatarUrl ? (
          <img src={avatarUrl} alt="" width={80} height={80} style={{ objectFit: 'cover' }} />
        ) : (
          <img src={assetUrl('assets/images/ic_contact_avatar.svg')} alt="" width={65} height={65} />
        )}
      </ButtonBase>
      <Typography component="h1" sx={{ ...theme.typography.h6, fontWeight: 700, mt: 1 }}>
        {`${user.name} ${user.surname}`}
      </Typography>
      {line !== '' && (
        <Typography data-testid="ownDepartmentAndTags" sx={{ ...theme.typography.subtitle2, mt: 1 }}>
          {line}
        </Typography>
      )}
      <ActiveProfileChip publication={props.publication} ownUserBloc={ownUserBloc} />
      {note !== '' && (
        <Typography data-testid="ownHeaderNote" sx={{ fontStyle: 'italic', mt: 1 }}>{`"${note}"`}</Typography>
      )}
      <Box sx={{ height: note !== '' ? 8 : 16 }} />
    </Box>
  );
}

/** The profile in force with its icon; nothing unless both the profile and its stored icon are found. */
function ActiveProfileChip(props: { publication: object; ownUserBloc: ShellOwnUserBloc }): ReactNode {
  // Profile and icon travel as one object, so a new profile is never drawn with the icon of the
  // one before it.
  const found = useLookup<{ profile: Profile; icon: string }>(props.publication, async () => {
    // The id comes from the preferences, not from the user, so a changed preference shows only
    // when the next publication runs this lookup again.
    const profile = await props.ownUserBloc.getProfileForId(appPreferences.currentProfileStringId ?? '');
    if (!profile) return null;
    // The null check comes before `String`, which would turn a missing icon id into the text
    // "null" and ask for a file of that name.
    const icon = await getProfileIconFile(profile.iconId === null ? '' : String(profile.iconId));
    return icon ? { profile, icon } : null;
  });
  // Called before the early return below because React needs the same hooks in the same order at
  // every render; with nothing found it is given null.
  const iconUrl = useAppFileUrl(found?.icon ?? null);
  if (!found) return null;
  // A contrast of 4.5 to 1 is the WCAG AA minimum for normal text. A fill of #1565C0 has about 5.7
  // against white and keeps white ink; pure yellow has about 1.07 and gets black.
  const fill = getColorFromHex(found.profile.color);
  // White as the design has it, unless the profile's colour is too light for white to be read on it.
  const ink = getContrastRatio(fill, '#FFFFFF') >= 4.5 ? '#FFFFFF' : '#000000';
  // The icon is a box filled with the ink colour and cut to shape by the file as a CSS mask. It
  // therefore matches the name beside it on dark and light fills, whatever colours the file itself
  // has.
  return (
    <Box
      data-testid="ownActiveProfile"
      sx={{
        mt: 1,
        px: 1.5,
        py: 0.5,
        maxWidth: '100%',
        borderRadius: 999,
        bgcolor: fill,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 18,
          height: 18,
          flexShrink: 0,
          bgcolor: ink,
          maskImage: iconUrl ? `url("${iconUrl}")` : 'none',
          maskSize: 'contain',
          maskRepeat: 'no-repeat',
        }}
      />
      <Typography noWrap sx={{ color: ink, fontWeight: 700 }}>
        {found.profile.name}
      </Typography>
    </Box>
  );
}

/**
 * `label` is a translation key, not the text shown. The hover rule repeats the green because a
 * contained button would otherwise change to the theme's own hover colour.
 */
function AddButton(props: { label: string; onClick: () => void }): ReactNode {
  return (
    <Button
      variant="contained"
      startIcon={<AddIcon />}
      onClick={props.onClick}
      sx={{
        bgcolor: actionGreen,
        color: '#FFFFFF',
        fontWeight: 700,
        borderRadius: 999,
        textTransform: 'none',
        alignSelf: 'center',
        '&:hover': { bgcolor: actionGreen },
      }}
    >
      {text(props.label)}
    </Button>
  );
}

const cardSx = { mx: 1.5, my: 1, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 } as const;

/**
 * A tap on a tag does not delete it at once but opens the delete dialog. The add button stays when
 * there are no tags, since only the chip area depends on the list.
 */
function TagsCard(props: { user: OwnUser; ownUserBloc: ShellOwnUserBloc }): ReactNode {
  const theme = useTheme();
  const context = useViewContext();
  // Derived at each render and not memoized on `user`, whose unchanged identity would keep an old
  // list on screen.
  const tags = tagsOf(props.user);
  return (
    <Card data-testid="ownTagsCard" sx={cardSx}>
      {tags.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
          {tags.map((tag, index) => (
            <Chip
              key={tag.id ?? index}
              label={tag.field}
              onClick={() => showDeleteFieldDialog(context, props.ownUserBloc, tag, 'deleteTagTitle')}
              sx={{
                bgcolor: theme.palette.primary.main,
                color: theme.app.fabForeground,
                fontWeight: 700,
                px: 0.5,
                '&:hover': { bgcolor: theme.palette.primary.dark },
              }}
            />
          ))}
        </Box>
      )}
      <AddButton label="newTag" onClick={() => showAddTagDialog(context, props.ownUserBloc)} />
    </Card>
  );
}

/**
 * The whole card is one button. The text is cut after five lines here, but the dialog receives the
 * full note, so saving it loses nothing.
 */
function NoteCard(props: { user: OwnUser; ownUserBloc: ShellOwnUserBloc }): ReactNode {
  const context = useViewContext();
  // An empty note shows the upright prompt instead of quoted italics; the prompt is never passed
  // on as the note.
  const note = props.user.noteText;
  return (
    <Card data-testid="ownNoteCard" sx={{ mx: 1.5, my: 1 }}>
      <ButtonBase
        onClick={() => showNoteDialog(context, props.ownUserBloc, note)}
        sx={{ width: '100%', p: 2, gap: 1, display: 'flex' }}
      >
        <Typography
          sx={{
            flex: 1,
            textAlign: 'center',
            fontStyle: note !== '' ? 'italic' : 'normal',
            display: '-webkit-box',
            WebkitLineClamp: 5,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {note !== '' ? `"${note}"` : text('whatAmIDoingNow')}
        </Typography>
        <EditIcon aria-hidden />
      </ButtonBase>
    </Card>
  );
}

/**
 * Without `onLongPress` the row is plain text: it takes no keyboard focus and opens nothing. With
 * it, `tabIndex` lets the row be focused, so the keyboard's menu key can raise the same event as a
 * long press or a right click.
 */
function NumberRow(props: { field: Field; onLongPress?: () => void }): ReactNode {
  const theme = useTheme();
  const { field, onLongPress } = props;
  return (
    <Box
      data-testid="ownNumberRow"
      tabIndex={onLongPress ? 0 : undefined}
      onContextMenu={(event) => {
        // Suppressed for rows without a handler too, so the browser's own menu does not appear on
        // some rows and stay away on others.
        event.preventDefault();
        onLongPress?.();
      }}
      sx={{ minHeight: 70, display: 'flex', alignItems: 'center', pl: '4px', userSelect: 'none' }}
    >
      {getFieldIcon(field.fieldType, theme.palette.primary.main, { size: 25 })}
      <Typography sx={{ fontWeight: 700, ml: 3, wordBreak: 'break-word' }}>{field.field}</Typography>
    </Box>
  );
}

/**
 * The rows come already filtered and ordered from `numberRowsOf`; this card only decides which of
 * them can be deleted.
 */
function NumbersCard(props: { user: OwnUser; ownUserBloc: ShellOwnUserBloc }): ReactNode {
  const context = useViewContext();
  // The extension is put in as a row with the id `extensionRowId`. It belongs to no stored field,
  // so it gets no handler below; otherwise the holder would be asked to delete the id "-1".
  const rows = numberRowsOf(props.user);
  return (
    <Card data-testid="ownNumbersCard" sx={cardSx}>
      <AddButton label="newNumber" onClick={() => showAddNumberDialog(context, props.ownUserBloc)} />
      {rows.map((field, index) => (
        <NumberRow
          key={field.id ?? index}
          field={field}
          onLongPress={
            field.id === extensionRowId
              ? undefined
              : () => showDeleteFieldDialog(context, props.ownUserBloc, field, 'dialogContactInfoTitle')
          }
        />
      ))}
    </Card>
  );
}
