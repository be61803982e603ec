import Box from '@mui/material/Box';
import { type ReactNode, useEffect, useState } from 'react';
import type { ViewContext } from '../../../platform/navigator';
import type { DialerMode, ShellCallsBloc } from '../../../services/calls_services';
import type { ShellOwnUserBloc } from '../../../services/own_user_services';
import { allTranslations } from '../../../translation/global_translations';
import {
  AlertStyle,
  AlertType,
  DialogButton,
  DialogButtonStyle,
  DialogButtonType,
  DialogNeverShowAgain,
  Dialogs,
  DialogsRounded,
} from '../../alert_dialog';
import { getProfileIconFile, getUserAvatarFile, useAppFileUrl } from '../../../utils/ui/avatar';
import { useProfileIconFileUrl } from '../../../utils/ui/profile_icon_urls';
import { showNumberDialPad, showProfilesSheet } from '../../../utils/ui/common_sheets';
import { CrossFadeRepeater } from '../../../utils/ui/cross_fade_repeater';
import { showModalBottomSheetApp } from '../../../utils/ui/modal_bottom_sheet';
import { SpinKitWave, SpinKitWaveType } from '../../../utils/ui/progress_indicators';

// The shell's use of the shared kit, in one place.

const text = (key: string) => allTranslations.text(key);

/** The waiting dialog of the softphone forcing; the returned close acts on this dialog only. */
export function showWaitingDialog(context: ViewContext, title: string): () => void {
  const handle = new Dialogs({
    context,
    type: AlertType.loading,
    style: AlertStyle.fromBottom,
    title,
    dismissible: false,
    buttons: [],
  }).show();
  return () => handle.close();
}

/** Asks before pausing while the user is the last available member of some queue (or of this one). */
export function showLastMemberPauseDialog(
  context: ViewContext,
  onPause: () => void,
  descriptionKey = 'queueLastMemberInSomeQueuesDescription',
): void {
  const handle = new DialogsRounded({
    context,
    style: AlertStyle.grow,
    title: text('queueLastMemberInQueueTitle'),
    text: text(descriptionKey),
    dismissible: true,
    actions: [
      <DialogButton
        key="pause"
        type={DialogButtonType.neutral}
        style={DialogButtonStyle.text}
        label={text('pause')}
        theme={context.theme}
        onPressed={() => {
          handle.close();
          onPause();
        }}
      />,
      <DialogButton
        key="cancel"
        type={DialogButtonType.primary}
        style={DialogButtonStyle.text}
        label={text('cancel')}
        theme={context.theme}
        onPressed={() => handle.close()}
      />,
    ],
  }).show();
}

/** The one-time hint; OK switches the preference off, closes the hint and then runs `onOk`. */
export function showNeverShowAgainHint(
  context: ViewContext,
  options: { preferenceKey: string; title: string; text: string; onOk: () => void },
): void {
  const handle = new DialogNeverShowAgain({
    context,
    preferenceKey: options.preferenceKey,
    title: options.title,
    text: options.text,
    onOk: () => {
      handle.close();
      options.onOk();
    },
  }).buildDialog();
}

/** Opens a view in the app's modal bottom sheet; `ariaLabel` names a sheet whose view has no heading. */
export function openBottomSheet(
  context: ViewContext,
  name: string,
  build: () => ReactNode,
  ariaLabel?: string,
): void {
  void showModalBottomSheetApp(context, () => build(), { name, ariaLabel });
}

/** The dial pad sheet; nothing opens while there is no calls holder to dial with. */
export function openDialPad(
  context: ViewContext,
  callsBloc: ShellCallsBloc | undefined,
  mode: DialerMode,
): void {
  if (callsBloc) showNumberDialPad(context, callsBloc, mode);
}

/** The own profile sheet. */
export function openProfilesSheet(context: ViewContext, ownUserBloc: ShellOwnUserBloc): void {
  showProfilesSheet(context, ownUserBloc);
}

export function WaveSpinner(props: { color: string; size: number }): ReactNode {
  return (
    <SpinKitWave
      color={props.color}
      size={props.size}
      type={SpinKitWaveType.start}
      duration={1200}
      ariaLabel={text('loadingProfile')}
    />
  );
}

export function CrossFadeLabels(props: { first: string; second: string }): ReactNode {
  return <CrossFadeRepeater first={props.first} second={props.second} />;
}

/** The path of a cached app file, once its lookup has finished (null while looking or when absent). */
// Right after a first sign-in the files may still be downloading: look again a few times before giving up.
const cachedFileRetriesMs = [1000, 3000, 8000];

function useCachedFile(lookup: () => Promise<string | null>, id: string): string | null {
  const [found, setFound] = useState<{ id: string; path: string | null } | null>(null);
  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = (retry: number) => {
      lookup()
        .catch(() => null)
        .then((path) => {
          if (!live) return;
          setFound({ id, path });
          if (path === null && id !== '' && retry < cachedFileRetriesMs.length) {
            timer = setTimeout(() => attempt(retry + 1), cachedFileRetriesMs[retry]);
          }
        });
    };
    attempt(0);
    return () => {
      live = false;
      clearTimeout(timer);
    };
    // The id stands for the lookup.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);
  return found?.id === id ? found.path : null;
}

/** The cached profile icon, tinted; nothing while there is no file. */
export function ProfileIcon(props: {
  iconId: string | number | null;
  color: string;
  size: number;
}): ReactNode {
  const id = props.iconId === null ? '' : String(props.iconId);
  const path = useCachedFile(() => getProfileIconFile(props.iconId), id);
  // One address per icon for the app's life: a fresh one at each mount left a decoded picture behind in the
  // browser every time a sheet showing the profiles was opened.
  const url = useProfileIconFileUrl(path);
  if (!url) return null;
  return (
    <Box
      aria-hidden
      data-testid="profileIcon"
      sx={{
        width: props.size,
        height: props.size,
        flexShrink: 0,
        bgcolor: props.color,
        // Drawn as a mask so the icon takes the profile's colour.
        maskImage: `url("${url}")`,
        maskSize: 'contain',
        maskRepeat: 'no-repeat',
        maskPosition: 'center',
      }}
    />
  );
}

/** The address of the own user's cached avatar, or null while looking or without one. */
export function useUserAvatarUrl(avatarId: string): string | null {
  const path = useCachedFile(() => getUserAvatarFile(avatarId), avatarId);
  return useAppFileUrl(path);
}
