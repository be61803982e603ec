/*
 * Three views play a local file: a panel that creates and releases its own player, a fuller view
 * on the host's player, and a bare position slider on it. Player events flow one way, through
 * usePlayerFollower into the drawn position and state, while taps go back through useTransport and
 * drags through seekTo. The button therefore changes when the player reports a new state, not when
 * it is tapped. The views differ in what leaving does: the panel stops and releases, the extended
 * view only stops, the scrubber does neither.
 */
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import { type Theme, useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  type AudioPlayer,
  audioPlayers,
  PlayerState,
  speechAudioAttributes,
} from '../../platform/audio_player';
import { allTranslations } from '../../translation/global_translations';
import { getDefaultButtonWithIconAndTooltip } from '../ui/icon_buttons';
import {
  type PlayerFollower,
  PositionRow,
  seekTo,
  showsPositionRow,
  usePlayerFollower,
} from './position_row';

const text = (key: string) => allTranslations.text(key);

/**
 * A local file the host picked for playing. Each pick is a new object: the player starts a new object from
 * its beginning, and never restarts the same object because its host drew again.
 */
export class LocalAudioFile {
  constructor(readonly path: string) {}
}

/**
 * Sets the speech attributes on this player and also as the default on the shared audioPlayers.
 * There is no cleanup, so the default stays set after the view has gone.
 */
function useSpeechAttributes(player: AudioPlayer | null): void {
  useEffect(() => {
    if (!player) return;
    void player.setAudioAttributes(speechAudioAttributes);
    audioPlayers.setDefaultAttributes(speechAudioAttributes);
  }, [player]);
}

/** Play and pause of one file on one player; `isPaused` decides between resuming and starting anew. */
function useTransport(player: AudioPlayer | null, file: LocalAudioFile | null) {
  // A ref, because a change needs no new draw and the functions made on each draw must all see one
  // value. It lives as long as the component, so whoever stops or restarts the player has to clear
  // it.
  const isPaused = useRef(false);
  const stop = async () => {
    if (!player) return;
    await player.stop();
    isPaused.current = false;
  };
  const play = async () => {
    if (!player || !file) return;
    if (isPaused.current) await player.resume();
    else await player.play(file.path);
    // Cleared once playing has begun, also after a resume. Pause, play, then the end of the file
    // leaves it false, so the next tap plays the path from the start and does not resume a
    // finished file.
    isPaused.current = false;
  };
  const pause = async () => {
    if (!player) return;
    await player.pause();
    // Set only after the player has paused; a play tapped later then resumes at the position
    // reached or dragged to.
    isPaused.current = true;
  };
  return { isPaused, play, pause, stop };
}

/**
 * Only the playing state offers pause; paused, stopped and completed all offer play. The disabled
 * flag applies to play alone, so a file that is sounding can always be paused.
 */
function PlayPauseButton(props: {
  state: PlayerState;
  theme: Theme;
  disabled?: boolean;
  onPlay: () => void;
  onPause: () => void;
}): ReactNode {
  const color = props.theme.app.iconColor;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      {props.state === PlayerState.playing
        ? getDefaultButtonWithIconAndTooltip(PauseRounded, props.onPause, color, text('pauseAudio'), {
            iconSize: 40,
          })
        : getDefaultButtonWithIconAndTooltip(PlayArrowRounded, props.onPlay, color, text('playAudio'), {
            iconSize: 40,
            disabled: props.disabled,
          })}
    </Box>
  );
}

function CloseArrow(props: { theme: Theme; onTap: () => void }): ReactNode {
  return getDefaultButtonWithIconAndTooltip(
    KeyboardArrowDownRounded,
    props.onTap,
    props.theme.app.iconColor,
    text('closeAudioPlayer'),
  );
}

function PanelCard(props: { theme: Theme; children: ReactNode }): ReactNode {
  const { theme } = props;
  return (
    <Paper
      data-testid="fileAudioPlayerKey"
      elevation={8}
      sx={{
        borderRadius: '16px',
        bgcolor: theme.app.cardColor,
        backgroundImage: 'none',
        pb: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      {props.children}
    </Paper>
  );
}

function PanelTitle(props: { theme: Theme; title: string }): ReactNode {
  const { theme } = props;
  return (
    <Box
      component="h2"
      sx={{
        ...theme.typography.h6,
        fontWeight: 700,
        m: 0,
        px: 2,
        textAlign: 'center',
        overflowWrap: 'anywhere',
      }}
    >
      {props.title}
    </Box>
  );
}

/** The position row while the position lies within the length, else a gap of `gap` pixels. */
function PlayerRow(props: {
  player: AudioPlayer | null;
  theme: Theme;
  follower: PlayerFollower;
  duration: number;
  gap: number;
}): ReactNode {
  const { player, follower, duration } = props;
  // The gap takes the row's place when the length is 0 or the position runs past it, so the button
  // below stays. The follower keeps listening, and the row returns as soon as the position fits
  // again.
  if (!showsPositionRow(duration, follower.position)) return <Box sx={{ height: props.gap }} />;
  return (
    <PositionRow
      theme={props.theme}
      position={follower.position}
      duration={duration}
      onDrag={(value) => {
        // seekTo passes on only values above 0 and up to the length, whereas the row takes every
        // value. Dragging to 12 of 20 seeks to 12; dragging to 0 only moves the slider.
        if (player) seekTo(player, value, duration);
        follower.setPosition(value);
      }}
    />
  );
}

/** The panel's close arrow and title. */
function PanelTop(props: { theme: Theme; title: string; onClose: () => void }): ReactNode {
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <CloseArrow theme={props.theme} onTap={props.onClose} />
      </Box>
      <PanelTitle theme={props.theme} title={props.title} />
    </>
  );
}

export interface FileAudioPlayerProps {
  readonly file: LocalAudioFile | null;
  /** Seconds, as the record knows it; the player is never asked. */
  readonly duration: number;
  readonly title: string;
  readonly themeData: Theme;
  readonly onClose: () => void;
}

/** The sliding panel that plays one file on a player of its own, from the moment the host picks it. */
export function FileAudioPlayer(props: FileAudioPlayerProps): ReactNode {
  const { file, duration, themeData: theme } = props;
  // Null on the first draw, until the effect below has made the player. The hooks that take it
  // accept null for that reason.
  const [player, setPlayer] = useState<AudioPlayer | null>(null);
  useEffect(() => {
    // Made once for each mount; later picks reuse it, which is why the start effect must stop what
    // it was playing.
    const own = audioPlayers.create();
    setPlayer(own);
    return () => {
      // Release waits for the stop to finish. The player is taken from the effect's own constant,
      // so the cleanup does not depend on state.
      void own.stop().then(() => own.release());
    };
  }, []);
  useSpeechAttributes(player);
  const follower = usePlayerFollower(player);
  const transport = useTransport(player, file);

  // Runs when the player first appears and again for each new file object, compared by identity
  // and not by path. Without a player or a file it does nothing, so a file given at mount starts
  // on the second run.
  useEffect(() => {
    if (!player || !file) return;
    const paused = transport.isPaused;
    void (async () => {
      // A stopped or completed player has nothing to end and goes straight to play.
      if (player.state === PlayerState.playing || player.state === PlayerState.paused) {
        await player.stop();
      }
      // A pause of the former file must not carry over; otherwise the button would call resume
      // after the new file has ended.
      paused.current = false;
      await player.play(file.path);
    })();
    // Only a new pick starts the file; the transport is made anew on every draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [player, file]);

  // Must stay below the hooks, since React needs them called in the same order on every draw.
  if (!file) return <Box />;
  // The host hears of the close first, and the stop runs on without being awaited. If the host
  // then removes the panel, its cleanup stops the player as well.
  const close = () => {
    props.onClose();
    void transport.stop();
  };
  return (
    <PanelCard theme={theme}>
      <PanelTop theme={theme} title={props.title} onClose={close} />
      <PlayerRow player={player} theme={theme} follower={follower} duration={duration} gap={16} />
      <PlayPauseButton
        state={follower.playerState}
        theme={theme}
        onPlay={() => void transport.play()}
        onPause={() => void transport.pause()}
      />
    </PanelCard>
  );
}

export interface ExtendedFileAudioPlayerProps {
  /** The host's player, which the host keeps and releases. */
  readonly audioPlayer: AudioPlayer;
  readonly file: LocalAudioFile | null;
  readonly duration: number;
  readonly title: string;
  readonly text?: string | null;
  readonly themeData: Theme;
  readonly onClose: () => void;
  /** Only the button and the position row, flat. */
  readonly isEmbedded?: boolean;
  readonly hideWithoutFile?: boolean;
}

/** A player view on the host's player: a panel with a text, or embedded in the host's own layout. */
export function ExtendedFileAudioPlayer(props: ExtendedFileAudioPlayerProps): ReactNode {
  const { audioPlayer: player, file, duration, themeData: theme, isEmbedded = false } = props;
  useSpeechAttributes(player);
  const follower = usePlayerFollower(player);
  const transport = useTransport(player, file);
  const isPaused = transport.isPaused;

  // Acts only as a cleanup, when the view goes or the host swaps the player, and stops the player
  // it was set up with. The ref keeps its identity between draws, so an ordinary draw does not
  // stop the sound. Releasing is left to the host.
  useEffect(
    () => () => {
      isPaused.current = false;
      void player.stop();
    },
    [player, isPaused],
  );

  // Without hideWithoutFile a missing file still draws the view, with its play button disabled.
  if (props.hideWithoutFile && !file) return <Box />;
  const row = (
    <PlayerRow
      player={player}
      theme={theme}
      follower={follower}
      duration={duration}
      gap={isEmbedded ? 0 : 16}
    />
  );
  const button = (
    <PlayPauseButton
      state={follower.playerState}
      theme={theme}
      disabled={!file}
      onPlay={() => void transport.play()}
      onPause={() => void transport.pause()}
    />
  );
  // This layout has no arrow, title or text, so onClose is never called from it and closing is up
  // to the host.
  if (isEmbedded) {
    return (
      <Box data-testid="fileAudioPlayerKey" sx={{ bgcolor: 'transparent' }}>
        {row}
        {button}
      </Box>
    );
  }
  const close = () => {
    props.onClose();
    void transport.stop();
  };
  return (
    <PanelCard theme={theme}>
      <PanelTop theme={theme} title={props.title} onClose={close} />
      <Box
        data-testid="audioPlayerText"
        sx={{
          ...theme.typography.body2,
          maxHeight: '33vh',
          overflowY: 'auto',
          px: 2,
          py: 1,
          whiteSpace: 'pre-wrap',
        }}
      >
        {props.text ?? ''}
      </Box>
      {row}
      {button}
    </PanelCard>
  );
}

export interface FileAudioScrubberProps {
  readonly audioPlayer: AudioPlayer;
  readonly duration: number;
  readonly isDisabled?: boolean;
}

/** The position row alone, on the host's player; going away leaves the player playing. */
export function FileAudioScrubber(props: FileAudioScrubberProps): ReactNode {
  // Uses neither the transport nor the speech attributes, so it cannot start, stop or reconfigure
  // the host's player; its only call that changes the player is the seek.
  const { audioPlayer: player, duration } = props;
  const theme = useTheme();
  // The row is drawn whatever the position, and PositionRow holds the shown value within the
  // length: a position of 25 in a file of 20 seconds reads as 20.
  const { position, setPosition } = usePlayerFollower(player);
  return (
    <PositionRow
      theme={theme}
      position={position}
      duration={duration}
      disabled={props.isDisabled === true || duration < 1}
      onDrag={(value) => {
        seekTo(player, value, duration);
        // Moves the slider at once, before the player reports the position it has reached.
        setPosition(value);
      }}
    />
  );
}
