/*
 * Draws one row of a sound list and picks the control at its end from the state of the sound's
 * file. The row neither plays nor downloads by itself: a click on play fetches the local path and
 * hands it to the caller, while a click on download adds an event to the bloc.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type Theme } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import { SoundDownloadRequested } from '../../../bloc/sound/sound_event';
import type { SoundFile } from '../../../models/sound_file';
import type { ShellSoundBloc } from '../../../services/chat_cfc_sound_services';
import { allTranslations } from '../../../translation/global_translations';
import { dateUtils } from '../../../utils/date_utils';
import { getCircularButtonWithIconAndTooltip } from '../../../utils/ui/icon_buttons';

const text = (key: string) => allTranslations.text(key);

/** Plays a local copy in the screen's panel: its path, the length in seconds (0: unknown), title, text. */
export type SoundPlayHandler = (path: string, duration: number, title: string, description: string) => void;

export interface SoundListItemProps {
  /**
   * The memoised row compares props by identity, so a change to the sound has to come as a new
   * object to be drawn.
   */
  readonly sound: SoundFile;
  readonly soundBloc: ShellSoundBloc;
  readonly theme: Theme;
  /**
   * Should stay the same function between renders of the list; a new one each time would redraw
   * every row.
   */
  readonly onPlay: SoundPlayHandler;
}

/**
 * Takes effect because the column around the texts sets minWidth 0; a flex item would otherwise
 * not shrink below its content.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** One company sound: name, date and description, and what its copy allows: play, download or nothing. */
export const SoundListItem = memo(function SoundListItem(props: SoundListItemProps): ReactNode {
  const { sound, soundBloc, theme, onPlay } = props;
  const color = theme.app.iconColor;

  let trailing: ReactNode;
  // Tested first, so it wins over a local copy. Null, as a new device recording has it, is not
  // false and goes on to the cases below. The empty box is as wide as the spinner's, which keeps
  // the texts aligned between rows.
  if (sound.serverHasFile === false) {
    trailing = <Box data-testid="soundWithoutFile" sx={{ width: 48, height: 48, flexShrink: 0 }} />;
  } else if (sound.isDownloading) {
    trailing = (
      <Box sx={{ width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={24} aria-label={text('downloadAudioFile')} />
      </Box>
    );
  } else if (sound.hasFile) {
    const play = async () => {
      // The path is asked for at the click; without one the click does nothing.
      const path = await sound.getFile();
      if (path) onPlay(path, sound.duration, sound.name || text('unknown'), sound.description);
    };
    trailing = getCircularButtonWithIconAndTooltip(() => void play(), color, text('playAudioFile'));
  } else {
    // This click asks for the copy and does not call onPlay.
    trailing = getCircularButtonWithIconAndTooltip(
      () => soundBloc.add(new SoundDownloadRequested(sound)),
      color,
      text('playAudioFile'),
    );
  }

  return (
    <Box
      data-testid={`soundListItem${sound.id}`}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Box
            component="span"
            data-testid="soundName"
            sx={{ ...theme.typography.subtitle1, ...oneLine, fontWeight: 700, flex: 1 }}
          >
            {sound.name}
          </Box>
          <Box component="span" sx={{ ...theme.typography.body2, color: 'text.secondary', flexShrink: 0 }}>
            {dateUtils.formatSoundDate(sound.added)}
          </Box>
        </Box>
        <Box sx={{ ...theme.typography.body2, ...oneLine, color: 'text.secondary' }}>{sound.description}</Box>
      </Box>
      {trailing}
    </Box>
  );
});
