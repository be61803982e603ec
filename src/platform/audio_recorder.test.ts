/*
 * Runs the Web Audio recorder where no real capture takes place: one test removes the audio API,
 * the other replaces the browser's microphone with a stub that can refuse or grant. Both go only
 * through the recorder's public methods, and the stubbed globals and app files are put back after
 * each test.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { installMemoryAppFiles, resetAppFiles } from './app_files';
import { WebAudioRecorder } from './audio_recorder';

afterEach(() => {
  vi.unstubAllGlobals();
  resetAppFiles();
});

test('without audio capture no encoder is offered, and nothing is recorded or written', async () => {
  const files = installMemoryAppFiles();
  // The recorder checks `typeof AudioContext` first, so undefined is enough to make `start` return
  // before it asks for a microphone.
  vi.stubGlobal('AudioContext', undefined);
  const recorder = new WebAudioRecorder();
  expect([await recorder.isEncoderSupported('wav'), await recorder.isEncoderSupported('pcm16bit')]).toEqual([
    false,
    false,
  ]);
  await recorder.start(
    { encoder: 'wav', bitRate: 128000, sampleRate: 44100, numChannels: 2 },
    '/temporary/a.wav',
  );
  expect([await recorder.isRecording(), await recorder.stop(), files.files.size]).toEqual([false, null, 0]);
});

test('a refused microphone is no permission; a granted one is let go again on release', async () => {
  const stop = vi.fn();
  let answer: 'refuse' | 'grant' = 'refuse';
  vi.stubGlobal('navigator', {
    mediaDevices: {
      getUserMedia: vi.fn(async () => {
        if (answer === 'refuse') throw new DOMException('Permission denied', 'NotAllowedError');
        return { getTracks: () => [{ stop }] };
      }),
    },
  });
  const recorder = new WebAudioRecorder();
  expect(await recorder.hasPermission()).toBe(false);
  answer = 'grant';
  expect(await recorder.hasPermission()).toBe(true);
  expect(stop).not.toHaveBeenCalled();
  await recorder.release();
  expect(stop).toHaveBeenCalledOnce();
  // Still false although the stub would grant: a released recorder answers before asking.
  expect(await recorder.hasPermission()).toBe(false);
});
