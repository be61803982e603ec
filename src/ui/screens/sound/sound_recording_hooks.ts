import { useCallback, useEffect, useRef, useState } from 'react';
import type { SoundRecordingState } from '../../../bloc/sound/sound_recording_state';
import { SoundRecordingStatus } from '../../../bloc/sound/sound_recording_state';
import type { SoundFile } from '../../../models/sound_file';
import { type AudioPlayer, audioPlayers } from '../../../platform/audio_player';
import { type AudioRecorder, audioRecorders, RecordState } from '../../../platform/audio_recorder';
import { chooseEncoder, newRecording, recordSettings, ttsCooldownSeconds } from './sound_recording_rules';

/** A platform object made with the view and let go when it goes (also across a development double mount). */
function useOwned<T>(make: () => T, release: (owned: T) => unknown): T | null {
  const [owned, setOwned] = useState<T | null>(null);
  useEffect(() => {
    const made = make();
    setOwned(made);
    return () => void release(made);
    // Made once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return owned;
}

export const useOwnPlayer = (): AudioPlayer | null =>
  useOwned(
    () => audioPlayers.create(),
    (player) => player.release(),
  );

export const useOwnRecorder = (): AudioRecorder | null =>
  useOwned(
    () => audioRecorders.create(),
    (recorder) => recorder.release(),
  );

/** Plays a local copy from its start; its length in whole seconds, 0 when the player cannot tell. */
async function playFromStart(player: AudioPlayer, path: string): Promise<number> {
  await player.stop();
  await player.play(path);
  return Math.trunc((await player.duration()) ?? 0);
}

export interface DeviceRecording {
  readonly isRecording: boolean;
  readonly current: SoundFile | null;
  readonly currentFile: string | null;
  readonly previous: SoundFile | null;
  /** Seconds: counting while recording, then the recorded length. */
  readonly length: number;
  /** The record button: starts a recording with these texts, or stops the one running. */
  record(name: string, description: string): Promise<void>;
  /** Stops a running recording and plays it. */
  stop(): Promise<void>;
  /** Brings the previous recording back and plays it; the fields take its texts. */
  restore(): Promise<{ name: string; description: string } | null>;
}

/** The recording tab's takes: the current one, the one before it, and the counter. */
export function useDeviceRecording(
  recorder: AudioRecorder | null,
  player: AudioPlayer | null,
): DeviceRecording {
  const [isRecording, setRecording] = useState(false);
  const [current, setCurrent] = useState<SoundFile | null>(null);
  const [currentFile, setCurrentFile] = useState<string | null>(null);
  const [previous, setPrevious] = useState<SoundFile | null>(null);
  const [length, setLength] = useState(0);
  const latest = useRef({ current, previous, isRecording });
  latest.current = { current, previous, isRecording };

  // The counter runs while the recorder says it records.
  useEffect(() => {
    if (!recorder) return;
    let counter: ReturnType<typeof setInterval> | undefined;
    const subscription = recorder.stateStream.subscribe((state) => {
      clearInterval(counter);
      const recording = state === RecordState.recording;
      if (recording) {
        setLength(0);
        counter = setInterval(() => setLength((seconds) => seconds + 1), 1000);
      }
      latest.current.isRecording = recording;
      setRecording(recording);
    });
    return () => {
      clearInterval(counter);
      subscription.unsubscribe();
    };
  }, [recorder]);

  const stop = useCallback(async () => {
    if (!recorder || !player || !latest.current.isRecording) return;
    await recorder.stop();
    const take = latest.current.current;
    const file = take ? await take.getFile() : null;
    setCurrentFile(file);
    setLength(file ? await playFromStart(player, file) : 0);
  }, [recorder, player]);

  const record = useCallback(
    async (name: string, description: string) => {
      if (!recorder || !player) return;
      if (!(await recorder.hasPermission())) return;
      if (await recorder.isRecording()) return stop();
      await player.stop();
      setCurrentFile(null);
      const { current: take, previous: before } = latest.current;
      await before?.delete();
      // The take before becomes the one to restore, once it has a file; the one before that is gone.
      const kept = take && (await take.exists()) ? take : null;
      setPrevious(kept);
      const made = newRecording(name, description);
      latest.current.current = made;
      setCurrent(made);
      const encoder = await chooseEncoder(recorder);
      const path = made.fullFilePath;
      if (encoder && path) await recorder.start({ ...recordSettings, encoder }, path);
    },
    [recorder, player, stop],
  );

  const restore = useCallback(async () => {
    const { current: take, previous: before } = latest.current;
    if (!player || !before) return null;
    await take?.delete();
    setCurrent(before);
    setPrevious(null);
    const file = await before.getFile();
    setCurrentFile(file);
    if (file) setLength(await playFromStart(player, file));
    return { name: before.name, description: before.description };
  }, [player]);

  return { isRecording, current, currentFile, previous, length, record, stop, restore };
}

export interface ShownTtsSound {
  readonly sound: SoundFile | null;
  readonly file: string | null;
  readonly length: number;
}

/** The text-to-speech sound the tab shows: the holder's, played as soon as its copy is there. */
export function useShownTtsSound(
  state: SoundRecordingState,
  player: AudioPlayer | null,
  shown: boolean,
): ShownTtsSound {
  const [shownSound, setShown] = useState<ShownTtsSound>({ sound: null, file: null, length: 0 });
  const latest = useRef(shownSound);
  latest.current = shownSound;
  const wanted = state.status === SoundRecordingStatus.success ? state.ttsSoundFile : undefined;

  useEffect(() => {
    if (!shown || !player || wanted === undefined) return;
    const before = latest.current.sound;
    if (wanted === null) {
      if (before) void before.delete();
      setShown({ sound: null, file: null, length: 0 });
      return;
    }
    if (before?.equals(wanted)) return;
    let active = true;
    void (async () => {
      await player.stop();
      await before?.delete();
      const file = await wanted.getFile();
      const length = file ? await playFromStart(player, file) : 0;
      if (active) setShown({ sound: wanted, file, length });
    })();
    return () => {
      active = false;
    };
  }, [wanted, player, shown]);

  return shownSound;
}

/** The screen's wait before another text-to-speech sound: 60 s from each creation, down to 0. */
export function useCooldown(): { seconds: number; restart: () => void } {
  const [seconds, setSeconds] = useState(0);
  const left = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  useEffect(() => () => clearInterval(timer.current), []);
  const restart = useCallback(() => {
    clearInterval(timer.current);
    left.current = ttsCooldownSeconds;
    setSeconds(left.current);
    timer.current = setInterval(() => {
      if (left.current < 1) clearInterval(timer.current);
      else setSeconds(--left.current);
    }, 1000);
  }, []);
  return { seconds, restart };
}
