/*
 * Shows the user's active avatar above a three-column grid of the stored pictures, and lets the
 * user add, activate or delete one. Each publication of the user starts two lookups of picture
 * files on the device; their results land in local state and are drawn as circles. An add passes
 * the consent notice if that is still due, then the picker, then the bloc's upload. Activating and
 * deleting start from the dialog that a tap on a grid picture opens. None of these actions changes
 * the shown pictures itself: the files are read again when the user is next published.
 */
import CheckIcon from '@mui/icons-material/Check';
import DeleteIcon from '@mui/icons-material/Delete';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoIcon from '@mui/icons-material/Photo';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useState } from 'react';
import type { OwnUser } from '../../../models/own_user';
import { imagePicker, type ImageSource } from '../../../platform/camera';
import { debugLog, describeError } from '../../../platform/debug_log';
import { useViewContext, type ViewContext } from '../../../platform/navigator';
import type { ShellOwnUserBloc } from '../../../services/own_user_services';
import { allTranslations } from '../../../translation/global_translations';
import { PrefKeys } from '../../../utils/preference_keys';
import { appPreferences } from '../../../utils/preferences';
import { assetUrl } from '../../../utils/ui/assets';
import { getUserAvatarFile, useAppFileUrl } from '../../../utils/ui/avatar';
import { showSnackBarError } from '../../../utils/ui/snack_bars';
import { DialogButton, DialogButtonStyle, DialogButtonType } from '../../alert_dialog';
import { usePublication } from '../main/every_publication';
import { BackAppBar } from './back_app_bar';
import { actionGreen, actionRed, avatarGridOrder } from './own_user_rules';

/**
 * Looked up at each call rather than once on import.
 */
const text = (key: string) => allTranslations.text(key);
// The screen's title is the same word in every language.
const title = 'Avatar';
const tag = 'ChangeAvatarScreen';

/**
 * Pairs in the order the grid draws them, each with a file that was found.
 */
type AvatarFiles = readonly { id: string; file: string }[];

/** The stored pictures of the ids, by id as text; an id whose picture is not on the device is left out. */
async function avatarFilesOf(ids: readonly string[]): Promise<AvatarFiles> {
  const found: { id: string; file: string }[] = [];
  // One lookup at a time, so the pairs come out in the order of the ids before the grid order is
  // applied.
  for (const id of ids) {
    const file = await getUserAvatarFile(id);
    if (file) found.push({ id, file });
  }
  // Only ids with a file are ordered. The non-null assertion below holds as long as the ordering
  // returns no id that it was not given.
  const order = avatarGridOrder(found.map((f) => f.id));
  return order.map((id) => found.find((f) => f.id === id)!);
}

export interface ChangeAvatarScreenProps {
  /**
   * Drawn as long as the stream's publication carries no user.
   */
  readonly ownUser: OwnUser;
  readonly ownUserBloc: ShellOwnUserBloc;
}

/** The user's avatar pictures: the active one, all stored ones, and adding one from the camera or gallery. */
export function ChangeAvatarScreen(props: ChangeAvatarScreenProps): ReactNode {
  const theme = useTheme();
  const context = useViewContext();
  const { ownUserBloc } = props;
  // The effect below depends on this publication and not on the user in it, which can be the same
  // object from one publication to the next.
  const publication = usePublication(ownUserBloc.ownUserStream, props.ownUser);
  const user = publication.value ?? props.ownUser;
  // Null until the first lookup has ended, and also when the active picture has no file; the top
  // circle shows its placeholder in both cases.
  const [active, setActive] = useState<string | null>(null);
  // The grid keeps the last finished map until the next one is ready.
  const [files, setFiles] = useState<AvatarFiles>([]);
  // While true, a progress button takes the place of the two add buttons, so no second add can
  // start from them during an upload.
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    // Belongs to this run of the effect alone. Without it a slow lookup for an earlier publication
    // could end after a later one and put old pictures back, or set state after the screen has
    // gone.
    let live = true;
    // The two lookups run side by side and set their own state, so the active picture need not
    // wait for the whole grid.
    void getUserAvatarFile(user.pbxAvatarId).then((file) => live && setActive(file));
    void avatarFilesOf(user.avatars).then((next) => live && setFiles(next));
    return () => {
      live = false;
    };
    // Every publication is looked at afresh: the user changes in place.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [publication]);

  // Takes one picture from the source through to the upload. Errors are caught here, so callers
  // can drop the promise.
  const addPicture = async (source: ImageSource) => {
    try {
      // Asked for at once: a browser opens its chooser only within the tap.
      const picture = await imagePicker.pick(source);
      // Set only once the chooser has answered, so the add buttons stay as they are while it is
      // open. If no picture was chosen, the finally block clears it again straight away.
      setSaving(true);
      if (picture) {
        const id = await ownUserBloc.uploadAvatar(picture);
        // The upload can outlast the screen, so the error bar is shown only while the context is
        // still mounted.
        if (id === '' && context.mounted) showSnackBarError(context, text('saveAvatar'), text('error'));
      }
    } catch (error) {
      debugLog(tag, `adding a picture failed: ${describeError(error)}`);
    } finally {
      // Reached after an upload, a refusal, a cancelled choice and an exception alike; otherwise
      // the progress button would stay and no more pictures could be added.
      setSaving(false);
    }
  };

  // Both ways call addPicture directly inside a tap, either on the add button or on the consent
  // button, with nothing awaited before it.
  const onAdd = (source: ImageSource) => {
    // Only an exact false skips the notice; true or an unset preference shows it.
    if (appPreferences.showAndroidImageUploadProminentDisclosure === false) void addPicture(source);
    else showConsentDialog(context, () => void addPicture(source));
  };

  // Shared by the progress button and both add buttons, so the look stays the same when they
  // change places.
  const fabSx = {
    bgcolor: theme.palette.primary.main,
    color: theme.app.fabForeground,
    textTransform: 'none',
  };
  return (
    <Box
      data-testid="changeAvatarScreenKey"
      sx={{ minHeight: '100%', bgcolor: theme.app.canvasColor, pb: 12 }}
    >
      <BackAppBar background={theme.palette.primary.main} color={theme.app.fabForeground} title={title} />
      <Box component="main">
        <Paper
          square
          elevation={8}
          sx={{
            bgcolor: theme.palette.primary.main,
            backgroundImage: 'none',
            py: 2,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <Picture file={active} size={100} placeholder={75} testId="activeAvatar" />
        </Paper>
        <Box sx={{ height: 8 }} />
        <Box
          data-testid="futureAvatarsGridListKey"
          sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)' }}
        >
          {files.map(({ id, file }) => (
            <ButtonBase
              key={id}
              data-avatar-id={id}
              aria-label={title}
              onClick={() => showAvatarDialog(context, ownUserBloc, id, file)}
              sx={{ aspectRatio: '1', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <Picture file={file} size={120} elevation={4} />
            </ButtonBase>
          ))}
        </Box>
      </Box>
      <Box sx={{ position: 'fixed', right: 16, bottom: 16, display: 'flex', gap: 1 }}>
        {saving ? (
          <Fab variant="extended" sx={fabSx} data-testid="savingimagefabtag" aria-busy>
            <CircularProgress size={32} sx={{ color: 'inherit', mr: 1 }} aria-hidden />
            {text('savingImage')}
          </Fab>
        ) : (
          <>
            <Fab variant="extended" sx={fabSx} data-testid="camerafabtag" onClick={() => onAdd('camera')}>
              <PhotoCameraIcon sx={{ mr: 1 }} />
              {text('camera')}
            </Fab>
            <Fab
              variant="extended"
              sx={fabSx}
              data-testid="picturegalleryfabtag"
              onClick={() => onAdd('gallery')}
            >
              <PhotoIcon sx={{ mr: 1 }} />
              {text('pictureGallery')}
            </Fab>
          </>
        )}
      </Box>
    </Box>
  );
}

/** A stored picture as a circle on a round card; the placeholder drawing when there is none. */
function Picture(props: {
  file: string | null;
  /**
   * Diameter of the card in pixels; the style limits it to the room the parent gives.
   */
  size: number;
  /** The picture's diameter inside the card; the card's own when absent. */
  pictureSize?: number;
  /**
   * Size of the placeholder drawing. When it is absent, as in the grid and the dialog, a missing
   * picture leaves the card empty.
   */
  placeholder?: number;
  elevation?: number;
  testId?: string;
}): ReactNode {
  const theme = useTheme();
  // Can be empty although a file is given. The placeholder therefore also requires that there is
  // no file, so a picture whose address is not ready shows a bare card and not the placeholder.
  const url = useAppFileUrl(props.file);
  const { size } = props;
  // The avatar dialog passes 100 and 96, which leaves a rim of 2 pixels around the picture; the
  // grid passes only 120, so there the picture fills its card.
  const inner = props.pictureSize ?? size;
  return (
    <Paper
      data-testid={props.testId}
      elevation={props.elevation ?? 0}
      sx={{
        width: size,
        height: size,
        maxWidth: '100%',
        maxHeight: '100%',
        borderRadius: '50%',
        overflow: 'hidden',
        bgcolor: theme.app.cardColor,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {url ? (
        <img
          src={url}
          alt=""
          width={inner}
          height={inner}
          style={{ objectFit: 'cover', maxWidth: '100%', borderRadius: '50%' }}
        />
      ) : props.placeholder && !props.file ? (
        <img
          data-testid="avatarPlaceholder"
          src={assetUrl('assets/images/ic_contact_avatar.svg')}
          alt=""
          width={props.placeholder}
          height={props.placeholder}
        />
      ) : null}
    </Paper>
  );
}

/** The one-time notice before the first upload; consenting is remembered until the next sign-out. */
function showConsentDialog(context: ViewContext, onConsent: () => void): void {
  // The buttons use this handle when pressed, which is after open has returned. Declining or
  // closing the dialog from outside stores nothing and uploads nothing, so the notice comes back
  // at the next add.
  const handle = context.rootNavigator.open({
    kind: 'dialog',
    name: 'uploadImageConsent',
    theme: context.theme,
    barrierDismissible: true,
    build: () => (
      <>
        <DialogTitle sx={{ textAlign: 'center', fontWeight: 700 }}>
          <img src={assetUrl('assets/images/icon_info.png')} alt="" width={64} height={64} />
          <Box component="span" sx={{ display: 'block' }}>
            {text('info').toUpperCase()}
          </Box>
        </DialogTitle>
        <DialogContent>{text('uploadImageDescription')}</DialogContent>
        <DialogActions sx={{ justifyContent: 'space-between' }}>
          <DialogButton
            type={DialogButtonType.primary}
            style={DialogButtonStyle.text}
            label={text('noThanks')}
            theme={context.theme}
            onPressed={() => handle.close()}
          />
          <DialogButton
            type={DialogButtonType.primary}
            style={DialogButtonStyle.text}
            label={text('uploadImageConsent')}
            theme={context.theme}
            onPressed={() => {
              // Not awaited, because the chooser has to be opened within this same tap. A failed
              // store is logged and does not hold up the add.
              appPreferences
                .setBool(PrefKeys.showAndroidImageUploadProminentDisclosure, false)
                .catch((error: unknown) =>
                  debugLog(tag, `storing the consent failed: ${describeError(error)}`),
                );
              handle.close();
              // Leads straight to the image picker, so no await may be put before it.
              onConsent();
            }}
          />
        </DialogActions>
      </>
    ),
  });
}

/**
 * The hover colour repeats the button's own, since a contained MUI button would otherwise turn to
 * the theme's dark primary colour under the pointer.
 */
function ActionButton(props: {
  color: string;
  icon: ReactNode;
  label: string;
  onClick: () => void;
}): ReactNode {
  return (
    <Button
      variant="contained"
      startIcon={props.icon}
      onClick={props.onClick}
      sx={{
        bgcolor: props.color,
        color: '#FFFFFF',
        borderRadius: 999,
        textTransform: 'none',
        fontWeight: 700,
        '&:hover': { bgcolor: props.color },
      }}
    >
      {props.label}
    </Button>
  );
}

/** Make a picture active or delete it; a deleted picture's file goes too. */
function showAvatarDialog(
  context: ViewContext,
  ownUserBloc: ShellOwnUserBloc,
  id: string,
  file: string,
): void {
  // Shows an error bar titled with the action that failed. The answer comes after the dialog has
  // closed, and the screen may be gone by then.
  const fail = (titleKey: string) => {
    if (context.mounted) showSnackBarError(context, text(titleKey), text('error'));
  };
  const activate = async () => {
    handle.close();
    // A rejected call is turned into false, so a refusal and an exception end in the same error
    // bar.
    if ((await ownUserBloc.setActiveAvatar(id).catch(() => false)) !== true) fail('setAsActiveAvatar');
  };
  const remove = async () => {
    handle.close();
    // The bloc's answer comes first and the file second: after a refusal the picture still belongs
    // to the user, and its file must stay for the grid to find.
    if ((await ownUserBloc.deleteAvatar(id).catch(() => false)) !== true) {
      fail('deleteAvatar');
      return;
    }
    // The avatar itself is already deleted at this point, so a file that cannot be removed is only
    // logged and the user sees no error.
    await appPreferences
      .deleteFile(file)
      .catch((error: unknown) => debugLog(tag, `deleting ${file} failed: ${describeError(error)}`));
  };
  // Declared after activate and remove, which both close it. That works because they run only on a
  // press, when the handle has its value.
  const handle = context.rootNavigator.open({
    kind: 'dialog',
    name: 'avatarDialog',
    theme: context.theme,
    barrierDismissible: true,
    dialog: {
      ariaLabel: title,
      paperSx: { width: 300, bgcolor: context.theme.app.canvasColor, backgroundImage: 'none', m: 2 },
    },
    build: () => (
      <>
        <Paper
          square
          elevation={8}
          sx={{
            bgcolor: 'primary.main',
            backgroundImage: 'none',
            py: 2,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <Picture file={file} size={100} pictureSize={96} />
        </Paper>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
          <ActionButton
            color={actionGreen}
            icon={<CheckIcon />}
            label={text('setAsActiveAvatar')}
            onClick={() => void activate()}
          />
          <ActionButton
            color={actionRed}
            icon={<DeleteIcon />}
            label={text('delete')}
            onClick={() => void remove()}
          />
        </Box>
      </>
    ),
  });
}
