/*
 * Drives the audio views through fake players and checks two things: the exact list of calls a
 * player received, and the texts and slider on screen. The first group covers the panel that makes
 * its own player, the second the views that work on a player passed in by their host. Positions
 * and the end of a file are sent by hand through the fake, so no test waits for real time. Most
 * steps need a settle afterwards, because the views start, stop and release players in promises.
 */
import { useTheme } from '@mui/material/styles';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { audioPlayers, speechAudioAttributes } from '../../platform/audio_player';
import { FakeAudioPlayer, installFakeAudioPlayers } from '../../platform/audio_player_testing';
import { renderShell, settle, testBed } from '../../testing';
import {
  ExtendedFileAudioPlayer,
  FileAudioPlayer,
  FileAudioScrubber,
  LocalAudioFile,
} from './file_audio_player';

testBed({ language: 'en' });
let fakes: ReturnType<typeof installFakeAudioPlayers>;
// Runs before each render, since the panel makes its player in an effect through the shared
// audioPlayers.
beforeEach(() => {
  fakes = installFakeAudioPlayers();
});
afterEach(() => fakes.reset());

/**
 * What a test may vary. An omitted duration becomes 120 seconds, which is why a position of 70
 * leaves 00:50.
 */
interface PanelProps {
  file: LocalAudioFile | null;
  duration?: number;
  onClose?: () => void;
}

function Panel(props: PanelProps) {
  const theme = useTheme();
  return (
    <FileAudioPlayer
      file={props.file}
      duration={props.duration ?? 120}
      title="Anna Berg"
      themeData={theme}
      onClose={props.onClose ?? (() => {})}
    />
  );
}

const slider = () => screen.getByRole('slider');
const drag = (seconds: number) => act(() => fireEvent.change(slider(), { target: { value: seconds } }));
/**
 * The click starts a promise inside the component; settling lets its player calls land before the
 * test reads them.
 */
const tap = async (name: string) => {
  await act(async () => fireEvent.click(screen.getByRole('button', { name })));
  await settle();
};
const times = () => [
  screen.getByTestId('audioElapsed').textContent,
  screen.getByTestId('audioRemaining').textContent,
];

/** Renders `initial` in a host that draws again with new props through `redraw`, as a screen does. */
function drawn<P extends object>(View: (props: P) => ReactNode, initial: P) {
  // Filled in when Host draws, so redraw works only after renderShell has run. The component stays
  // mounted and keeps its player and refs, where a second render would start with new ones.
  let setProps: (props: P) => void = () => {};
  function Host() {
    const [props, set] = useState(initial);
    setProps = set;
    return <View {...props} />;
  }
  const shown = renderShell(<Host />);
  const redraw = async (props: P) => {
    act(() => setProps(props));
    await act(() => settle());
  };
  return { ...shown, redraw };
}

async function showPanel(file: LocalAudioFile | null, duration?: number) {
  const shown = drawn<PanelProps>(Panel, { file, duration });
  await act(() => settle());
  // The panel's player is the newest one made. It exists even when the file is null.
  return { ...shown, player: fakes.players.at(-1) as FakeAudioPlayer };
}

describe('FileAudioPlayer', () => {
  test('plays the picked file from 0 on a speech player; a draw of the same pick does not restart it', async () => {
    const file = new LocalAudioFile('/documents/a.mp3');
    const { player, redraw } = await showPanel(file);
    expect(player.calls).toEqual(['play /documents/a.mp3']);
    expect(player.attributes).toBe(speechAudioAttributes);
    expect(audioPlayers.defaultAttributes).toBe(speechAudioAttributes);

    // The same object goes in again, so the effect that depends on the file does not run. An equal
    // path in a new object would restart it, as the next test shows.
    await redraw({ file });
    expect(player.calls).toEqual(['play /documents/a.mp3']);
  });

  test('a new pick, even of the same path, stops a paused file and starts again at 0:00', async () => {
    const { player, redraw } = await showPanel(new LocalAudioFile('/documents/a.mp3'));
    act(() => player.emitPosition(70));
    await tap('Pause');
    expect(times()).toEqual(['01:10', '00:50']);

    await redraw({ file: new LocalAudioFile('/documents/a.mp3') });
    // The player was paused, so it is stopped before the new start; from a stopped or completed
    // state only the play call would follow.
    expect(player.calls.slice(-2)).toEqual(['stop', 'play /documents/a.mp3']);
    expect(times()).toEqual(['00:00', '02:00']);
  });

  test('pause, drag to 0:30 and play resumes there; after the end play starts the file anew', async () => {
    const { player } = await showPanel(new LocalAudioFile('/documents/a.mp3'));
    await tap('Pause');
    drag(30);
    expect(times()).toEqual(['00:30', '01:30']);
    await tap('Play');
    // The slice drops the first play call. The pause set the paused flag, so the button resumes at
    // 30 and does not load the path again.
    expect(player.calls.slice(1)).toEqual(['pause', 'seek 30', 'resume']);

    act(() => player.complete());
    expect(times()).toEqual(['00:00', '02:00']);
    await tap('Play');
    // Resuming cleared the paused flag, so after the end the button goes back to playing the path
    // from its beginning.
    expect(player.calls.at(-1)).toBe('play /documents/a.mp3');
  });

  test('a drag to the very start moves the slider without seeking', async () => {
    const { player } = await showPanel(new LocalAudioFile('/documents/a.mp3'));
    act(() => player.emitPosition(40));
    // A value of 0 fails the seek condition, yet the row still takes it, so the slider moves from
    // 40 to 0 while the player hears nothing.
    drag(0);
    expect(times()[0]).toBe('00:00');
    expect(player.calls.filter((c) => c.startsWith('seek'))).toEqual([]);
  });

  // The row needs a length other than 0 and a position not above it: 10 of 10 shows it, 11 of 10
  // hides it.
  test.each([
    ['a length of 0', 0, 0, false],
    ['a position past the length', 10, 11, false],
    ['a position at the length', 10, 10, true],
  ])('with %s the position row follows, and the button stays', async (_what, duration, position, shown) => {
    const { player } = await showPanel(new LocalAudioFile('/documents/a.mp3'), duration);
    act(() => player.emitPosition(position));
    expect(screen.queryByRole('slider') !== null).toBe(shown);
    expect(screen.getByRole('button', { name: 'Pause' })).toBeInTheDocument();
  });

  test('times read mm:ss, and hh:mm:ss from an hour on', async () => {
    const { player } = await showPanel(new LocalAudioFile('/documents/a.mp3'), 3725);
    act(() => player.emitPosition(59.9));
    // 59.9 is cut to 59, not rounded to 60; 3725 less 59 leaves 3666 seconds, which is 01:01:06.
    expect(times()).toEqual(['00:59', '01:01:06']);
    act(() => player.emitPosition(3725));
    expect(times()).toEqual(['01:02:05', '00:00']);
  });

  test('without a file it shows nothing and plays nothing', async () => {
    // The player is made but gets no call, because the starting effect returns early without a
    // file.
    const { player } = await showPanel(null);
    expect(screen.queryByTestId('fileAudioPlayerKey')).toBeNull();
    expect(player.calls).toEqual([]);
  });

  test('the close arrow tells the host once and stops; going away stops and releases its player', async () => {
    const onClose = vi.fn();
    const shown = renderShell(<Panel file={new LocalAudioFile('/documents/a.mp3')} onClose={onClose} />);
    await act(() => settle());
    const player = fakes.players[0];
    await tap('Close player');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(player.calls.at(-1)).toBe('stop');

    shown.unmount();
    await settle();
    // Release follows only once stop has resolved, so the order of the two calls matters here.
    expect(player.calls.slice(-2)).toEqual(['stop', 'release']);
  });
});

describe('the views on a host player', () => {
  interface ExtendedProps {
    player: FakeAudioPlayer;
    file: LocalAudioFile | null;
    hideWithoutFile?: boolean;
  }

  function Extended(props: ExtendedProps) {
    const theme = useTheme();
    return (
      <ExtendedFileAudioPlayer
        audioPlayer={props.player}
        file={props.file}
        duration={20}
        title="Välkommen"
        text="Välkommen till Kestro"
        themeData={theme}
        onClose={() => {}}
        hideWithoutFile={props.hideWithoutFile}
      />
    );
  }

  // Unlike the panel above, this view does not start a file when it arrives; the play button has
  // to be tapped.
  test('the extended player starts from the host player, offers play only with a file, and stops it on going', async () => {
    const player = new FakeAudioPlayer();
    const shown = drawn<ExtendedProps>(Extended, { player, file: null });
    const play = screen.getByRole('button', { name: 'Play' });
    expect(play).toHaveAttribute('aria-disabled', 'true');
    // The click is sent although the button is marked disabled, to prove that no call reaches the
    // player.
    await act(async () => fireEvent.click(play));
    expect(player.calls).toEqual([]);
    expect(player.attributes).toBe(speechAudioAttributes);

    await shown.redraw({ player, file: new LocalAudioFile('/temporary/s.wav') });
    await tap('Play');
    expect(player.calls).toEqual(['play /temporary/s.wav']);
    shown.unmount();
    expect(player.calls.at(-1)).toBe('stop');
    // The host owns this player, so the view may stop it but must leave it usable.
    expect(player.released).toBe(false);
  });

  test('hidden without a file when asked', () => {
    renderShell(<Extended player={new FakeAudioPlayer()} file={null} hideWithoutFile />);
    expect(screen.queryByTestId('fileAudioPlayerKey')).toBeNull();
  });

  // The limit is one second: 0.8 disables the slider by itself, while 30 is disabled only when the
  // host asks for it.
  test.each([
    ['below one second is disabled', 0.8, false, true],
    ['while the host records is disabled', 30, true, true],
    ['of a longer file is enabled', 30, false, false],
  ])('the scrubber %s', (_what, duration, isDisabled, disabled) => {
    const player = new FakeAudioPlayer();
    renderShell(<FileAudioScrubber audioPlayer={player} duration={duration} isDisabled={isDisabled} />);
    expect(slider()).toHaveProperty('disabled', disabled);
  });

  test('the scrubber seeks the host player, keeps its slider within the length and leaves the player playing', async () => {
    const player = new FakeAudioPlayer();
    await player.play('/temporary/s.wav');
    const shown = renderShell(<FileAudioScrubber audioPlayer={player} duration={20} />);
    drag(12);
    // 25 lies past the length of 20, so the slider is held at 20. The scrubber keeps its row in
    // that case, where the two players would hide theirs.
    act(() => player.emitPosition(25));
    expect(within(shown.container).getByRole('slider')).toHaveValue('20');
    shown.unmount();
    // No stop appears after the unmount; the only call the scrubber made is the seek.
    expect(player.calls).toEqual(['play /temporary/s.wav', 'seek 12']);
  });
});
