/*
 * Checks the recording bloc through a repository on a fake API: uploads, making and keeping
 * text-to-speech sounds, and loading voices. Each test opens a bloc with the API answers it needs,
 * sends events and compares the states or the last one. The API's recorded calls show what was
 * asked for and how often.
 */
import { describe, expect, test } from 'vitest';
import { emitted, settle, testBed } from '../../testing';
import type { SoundApi } from './sound_repository';
import { SoundRecordingBloc } from './sound_recording_bloc';
import {
  SoundRecordingSubscriptionRequested,
  SoundTTSCreateRequested,
  SoundTTSLanguageFetchRequested,
  SoundTTSSaveRequested,
  SoundUploadRequested,
} from './sound_recording_event';
import { type SoundRecordingState, SoundRecordingStatus } from './sound_recording_state';
import { fakeSoundApi, listed, soundRepositoryOn, voice } from './sound_testing';

// The expected error messages are the English texts, so the language is fixed here.
testBed({ language: 'en' });

/**
 * Sends the subscription request first, since the made sounds reach the bloc through that follow
 * alone. It loads no sound list, so a later count of getSounds calls starts from zero.
 */
async function opened(overrides: Partial<SoundApi> = {}) {
  const api = fakeSoundApi([], overrides);
  const { repository } = soundRepositoryOn(api);
  const bloc = new SoundRecordingBloc(repository);
  bloc.add(new SoundRecordingSubscriptionRequested());
  await settle();
  return { bloc, api };
}

/** The made sound as [id, downloading, has a copy]; a local UUID reads "placeholder". */
function summary(state: SoundRecordingState) {
  const sound = state.ttsSoundFile;
  // The placeholder's id is random; replacing it by a fixed word makes the state comparable. A
  // short id such as "88" does not have 36 characters and stays as it is.
  const id = sound && (/^[0-9a-f-]{36}$/.test(sound.id) ? 'placeholder' : sound.id);
  return {
    status: state.status,
    sound: sound && [id, sound.isDownloading, sound.hasFile],
    error: state.errorMessage,
  };
}

describe('SoundRecordingBloc', () => {
  test.each([
    ['taken', '77', SoundRecordingStatus.finished, null],
    ['refused', '', SoundRecordingStatus.failure, 'The sound could not be saved'],
  ])('an upload %s ends the screen or tells why', async (_what, id, status, error) => {
    // The API answers with the new id. The repository reads an empty one as a refusal and returns
    // false, which the bloc turns into the failure text.
    const { bloc } = await opened({ uploadSoundFile: async () => id });
    const states = await emitted(bloc, () => bloc.add(new SoundUploadRequested(listed('3f2a'))));
    expect(states.map(summary)).toEqual([
      { status: SoundRecordingStatus.loading, sound: null, error: null },
      { status, sound: null, error },
    ]);
  });

  test('a creation shows the placeholder at once, then the sound with its copy', async () => {
    const { bloc, api } = await opened();
    const states = await emitted(bloc, async () => {
      bloc.add(new SoundTTSCreateRequested('Hej', 'Välkommen', '25', 1, 2));
      await settle();
    });
    // The event carries rate 1 and then pitch 2, while the API takes the pitch first and the rate
    // last. The name "Hej" is not sent here; it goes out when the sound is kept.
    expect(api.generateSound.mock.calls).toEqual([[2, 'Välkommen', '25', 1]]);
    expect(states.map(summary)).toEqual([
      { status: SoundRecordingStatus.loading, sound: null, error: null },
      { status: SoundRecordingStatus.success, sound: ['placeholder', true, false], error: null },
      { status: SoundRecordingStatus.success, sound: ['88', false, true], error: null },
    ]);
  });

  test('a refused creation fails and leaves the placeholder, no longer downloading', async () => {
    const { bloc } = await opened({ generateSound: async () => '' });
    bloc.add(new SoundTTSCreateRequested('Hej', 'Välkommen', '25', 1, 0));
    await settle();
    // The repository publishes the stopped placeholder, which the follow shows as success, and
    // then returns false. The failure is emitted after that and is therefore the last state.
    expect(summary(bloc.state)).toEqual({
      status: SoundRecordingStatus.failure,
      sound: ['placeholder', false, false],
      error: 'The sound could not be made',
    });
  });

  test.each([
    ['kept', true, { status: SoundRecordingStatus.finished, sound: null, error: null }],
    [
      'refused',
      false,
      {
        status: SoundRecordingStatus.failure,
        sound: ['88', false, true],
        error: 'The sound could not be saved',
      },
    ],
  ])('a made sound %s', async (_what, saved, last) => {
    // When kept, the repository publishes null as the current sound, so the finished state has
    // none. When refused, nothing is published and sound 88 stays with its copy, ready for another
    // try.
    const { bloc, api } = await opened({ saveTTSSoundFile: async () => saved });
    bloc.add(new SoundTTSCreateRequested('Hej', 'Välkommen', '25', 1, 0));
    await settle();
    bloc.add(new SoundTTSSaveRequested());
    await settle();
    expect(summary(bloc.state)).toEqual(last);
    // The one call is the reload that follows a successful save.
    expect(api.getSounds).toHaveBeenCalledTimes(saved ? 1 : 0);
  });

  test('a save without a made sound does nothing', async () => {
    const { bloc, api } = await opened();
    const states = await emitted(bloc, () => bloc.add(new SoundTTSSaveRequested()));
    // Not even a loading state comes out, as the handler returns before its first emit.
    expect([states, api.saveTTSSoundFile.mock.calls]).toEqual([[], []]);
  });

  test('the voices come once, by language name; a voice that cannot be read keeps them as they were', async () => {
    const { bloc, api } = await opened({
      getTTSLanguage: async () => [voice('25', 'Swedish'), voice('9', 'English', 'GB'), voice('3', 'Danish')],
    });
    bloc.add(new SoundTTSLanguageFetchRequested());
    await settle();
    // The second request finds a filled list in the state and returns without asking the API.
    bloc.add(new SoundTTSLanguageFetchRequested());
    await settle();
    // The order follows Danish, English, Swedish, although the API gave Swedish first.
    expect(bloc.state.ttsLanguages?.map((v) => v.id)).toEqual(['3', '9', '25']);
    expect(api.getTTSLanguage).toHaveBeenCalledOnce();

    // The repository passes this rejection on unchanged; the bloc catches it and emits neither
    // loading nor failure.
    const broken = await opened({ getTTSLanguage: () => Promise.reject(new TypeError('type is no text')) });
    const states = await emitted(broken.bloc, () => broken.bloc.add(new SoundTTSLanguageFetchRequested()));
    expect(states).toEqual([]);
  });
});
