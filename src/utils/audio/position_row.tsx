import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import { alpha, lighten, type Theme } from '@mui/material/styles';
import { type ReactNode, useEffect, useState } from 'react';
import { type AudioPlayer, PlayerState } from '../../platform/audio_player';
import { allTranslations } from '../../translation/global_translations';
import { dateUtils } from '../date_utils';

/** A duration in whole seconds as the players show it: 00:59, 01:02:05. */
export function playerTime(seconds: number): string {
  return dateUtils.getQueueReadableDuration(Math.max(0, Math.trunc(seconds)) * 1000);
}

/** The two players show their position row only while the position lies within a known length. */
export function showsPositionRow(duration: number, position: number): boolean {
  return duration !== 0 && duration >= position;
}

export interface PlayerFollower {
  /** Whole seconds. */
  readonly position: number;
  readonly playerState: PlayerState;
  /** A drag moves the row before the player's next position arrives. */
  setPosition(seconds: number): void;
}

/** Follows a player's position and state until the view goes or the player changes. */
export function usePlayerFollower(player: AudioPlayer | null): PlayerFollower {
  const [position, setPosition] = useState(0);
  const [playerState, setPlayerState] = useState(() => player?.state ?? PlayerState.stopped);
  useEffect(() => {
    setPosition(0);
    if (!player) return;
    setPlayerState(player.state);
    const positions = player.positionStream.subscribe((seconds) => setPosition(Math.trunc(seconds)));
    const states = player.stateStream.subscribe((state) => {
      setPlayerState(state);
      if (state === PlayerState.completed || state === PlayerState.stopped) setPosition(0);
    });
    return () => {
      positions.unsubscribe();
      states.unsubscribe();
    };
  }, [player]);
  return { position, playerState, setPosition };
}

/** Seeks to a dragged value; a drag to the very start moves the row but not the audio. */
export function seekTo(player: AudioPlayer, value: number, duration: number): void {
  if (value > 0 && value <= duration) void player.seek(Math.trunc(value));
}

export interface PositionRowProps {
  readonly theme: Theme;
  readonly position: number;
  readonly duration: number;
  readonly disabled?: boolean;
  readonly onDrag: (value: number) => void;
}

/** Elapsed time, a position slider and the time left. */
export function PositionRow(props: PositionRowProps): ReactNode {
  const { theme, duration, disabled = false } = props;
  const position = Math.min(Math.max(0, props.position), Math.max(0, duration));
  // The brand colour on a dark card would leave the slider unseen.
  const primary = theme.app.dark ? lighten(theme.palette.primary.main, 0.4) : theme.palette.primary.main;
  const timeSx = {
    ...theme.typography.caption,
    fontWeight: 700,
    color: theme.palette.mode === 'dark' ? '#BDBDBD' : '#616161',
    fontVariantNumeric: 'tabular-nums',
    flexShrink: 0,
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2 }}>
      <Box component="span" sx={timeSx} data-testid="audioElapsed">
        {playerTime(position)}
      </Box>
      <Slider
        data-testid="recordingDurationSlider"
        size="small"
        min={0}
        max={Math.max(0, duration)}
        step={1}
        value={position}
        disabled={disabled}
        onChange={(_event, value) => props.onDrag(Array.isArray(value) ? value[0] : value)}
        getAriaValueText={playerTime}
        slotProps={{ input: { 'aria-label': allTranslations.text('audioPosition') } }}
        sx={{
          flex: 1,
          color: primary,
          '& .MuiSlider-rail': { color: alpha(primary, 0.4), opacity: 1 },
        }}
      />
      <Box component="span" sx={timeSx} data-testid="audioRemaining">
        {playerTime(duration - Math.trunc(position))}
      </Box>
    </Box>
  );
}
