/*
 * Drives the new-sound screen through its buttons and fields, with a real bloc and repository over
 * a fake exchange, fake players and fake recorders. Each screen test starts with show, which
 * returns the fakes whose logged calls the tests read; small helpers find controls by accessible
 * name and let pending work settle inside act. The tests go through takes and restoring, field
 * limits and errors, speech with its wait, and the files left behind.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SoundRecordingBloc } from '../../../bloc/sound/sound_recording_bloc';
import { SoundRepository } from '../../../bloc/sound/sound_repository';
import { soundRights } from '../../../bloc/sound/sound_testing';
import { installFakeAudioPlayers } from '../../../platform/audio_player_testing';
import { installFakeAudioRecorders } from '../../../platform/audio_recorder_testing';
import { type FakeAnswer, formOf, json, renderShell, settle, testBed } from '../../../testing';
import { EventBus } from '../../../utils/event_bus';
import { chooseEncoder } from './sound_recording_rules';
import { SoundRecordingScreen } from './sound_recording_screen';

/**
 * The language is fixed because the queries find controls by their English labels.
 */
const bed = testBed({ language: 'en' });
let players: ReturnType<typeof installFakeAudioPlayers>;
let recorders: ReturnType<typeof installFakeAudioRecorders>;
// The fakes have to be in place before show renders, as the screen makes its player and recorder
// when it mounts.
beforeEach(() => {
  players = installFakeAudioPlayers();
  recorders = installFakeAudioRecorders();
});
afterEach(() => {
  players.reset();
  recorders.reset();
});

/**
 * The default voice comes first, so slice(1) gives a list without it.
 */
const voices = [
  { id: '25', language: 'Swedish', country: 'SE', gender: 'FEMALE', type: 'Wavenet' },
  { id: '9', language: 'English', country: 'GB', gender: 'MALE', type: 'Standard' },
];

/** The new-sound screen on a page of its own, on a repository talking to the fake exchange. */
async function show(answers: FakeAnswer = {}) {
  // A test's own answers are spread last and so replace the usual ones for the same route.
  bed.exchange.reply({
    'GET /sound/tts/language': json(voices),
    'POST /sound/tts/generate': json({ sound_id: '88' }),
    'GET /sound/tts/88/download': { contentType: 'audio/mpeg', body: new Uint8Array([0xff, 0xe3]) },
    'POST /sound': json({ id: '77' }),
    'GET /sound': json([]),
    ...answers,
  });
  const bus = new EventBus();
  const repository = new SoundRepository({ api: bed.api, bus });
  bus.fire(soundRights('3'));
  const bloc = new SoundRecordingBloc(repository);
  const shell = renderShell();
  act(() => {
    void shell.navigator.push({
      kind: 'page',
      build: () => <SoundRecordingScreen soundRecordingBloc={bloc} />,
    });
  });
  // The screen's player and recorder are made in effects, so they can be read from the fakes only
  // after this.
  await act(() => settle(3));
  return { ...shell, bloc, recorder: recorders.recorders[0], player: players.players[0] };
}

const field = (label: string | RegExp) => screen.getByRole('textbox', { name: label });
/**
 * A change event sets the whole value at once and is not held back by maxLength, so it reaches the
 * cut in the change handler.
 */
const type = (label: string | RegExp, value: string) =>
  act(() => void fireEvent.change(field(label), { target: { value } }));
/**
 * What a click starts goes on in promises, such as stopping, finding the file and playing it;
 * settling lets them finish before a test looks.
 */
const click = async (element: HTMLElement) => {
  await act(async () => fireEvent.click(element));
  await act(() => settle(2));
};
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Matches both labels of the one button, so the first call starts a recording and the next one
 * stops it.
 */
const record = () => click(button(/^(Start|Stop) recording$/));
const saveButton = () => button('Save');

test.each([
  ['"wav" where it is there', ['wav', 'pcm16bit'], 'wav'],
  ['"pcm16bit" without "wav"', ['pcm16bit'], 'pcm16bit'],
  ['none without either', [], null],
] as const)('the encoder: %s', async (_what, supported, chosen) => {
  // Has just the one method chooseEncoder needs. With both encoders there, "wav" is asked for
  // first and ends the search.
  const recorder = { isEncoderSupported: async (e: string) => (supported as readonly string[]).includes(e) };
  expect(await chooseEncoder(recorder)).toBe(chosen);
});

describe('recording', () => {
  test('a second take makes the first the one to restore; restoring brings it back and drops the second', async () => {
    const { recorder, player } = await show();
    await type('Name', 'Första');
    await type('Description', 'Ett');
    await record();
    expect(recorder.config).toMatchObject({
      encoder: 'wav',
      bitRate: 128000,
      sampleRate: 44100,
      numChannels: 2,
    });
    expect(screen.queryByRole('button', { name: 'Bring back the previous recording' })).toBeNull();
    await record();
    // The third word of a logged start is the path recorded to.
    const first = recorder.calls[0].split(' ')[2];
    // Stopping a take also plays it.
    expect(player.calls.at(-1)).toBe(`play ${first}`);

    await type('Name', 'Andra');
    await type('Description', 'Två');
    await record();
    // The first take is already kept as the previous one, but cannot be brought back while the
    // second is being recorded.
    expect(button('Bring back the previous recording')).toBeDisabled();
    expect(saveButton()).toBeDisabled();
    await record();
    // The log runs start, stop, start, stop, so index 2 is the second start.
    const second = recorder.calls[2].split(' ')[2];
    // The first file would go only when a third recording starts, since record deletes the take
    // before the current one.
    expect([bed.appFiles.files.has(first), bed.appFiles.files.has(second)]).toEqual([true, true]);

    await click(button('Bring back the previous recording'));
    expect([field('Name'), field('Description')].map((f) => (f as HTMLInputElement).value)).toEqual([
      'Första',
      'Ett',
    ]);
    expect(player.calls.at(-1)).toBe(`play ${first}`);
    expect([bed.appFiles.files.has(first), bed.appFiles.files.has(second)]).toEqual([true, false]);
    // Restoring leaves no previous take, so there is no way back to the second.
    expect(screen.queryByRole('button', { name: 'Bring back the previous recording' })).toBeNull();
  });

  test('a tab change stops the recording and plays it', async () => {
    const { recorder, player } = await show();
    await record();
    await click(button('Text to speech'));
    expect(recorder.calls.at(-1)).toBe('stop');
    expect(player.calls.at(-1)).toBe(`play ${recorder.calls[0].split(' ')[2]}`);
  });

  test('without the microphone nothing is recorded; without an encoder a take has no file to keep', async () => {
    const { recorder } = await show();
    recorder.permission = false;
    await record();
    // Without permission record returns before it makes a take or touches the recorder.
    expect(recorder.calls).toEqual([]);
    recorder.permission = true;
    // No encoder can be chosen now: a take is still made and becomes the current one, but the
    // recorder is not started and no file is written.
    recorder.supported = [];
    await type('Name', 'Hej');
    await type('Description', 'Hallå');
    await record();
    expect(recorder.calls).toEqual([]);
    await click(saveButton());
    expect(bed.exchange.calls('POST', '/sound')).toEqual([]);
  });

  test("the save uploads the take with the fields' texts; a refused upload tells so and the screen stays", async () => {
    const { recorder, navigator } = await show({ 'POST /sound': { status: 413, body: '' } });
    await type('Name', 'Hälsning');
    await type('Description', 'Från mobilen');
    await record();
    await record();
    await click(saveButton());
    const sent = bed.exchange.calls('POST', '/sound')[0].body as FormData;
    expect([sent.get('name'), sent.get('description'), (sent.get('audio') as File).type]).toEqual([
      'Hälsning',
      'Från mobilen',
      'audio/wav',
    ]);
    expect(screen.getByRole('status')).toHaveTextContent('The sound could not be saved');
    // The screen is the one page show pushed, so a length of 1 means it is still open; a save that
    // succeeds takes it to 0.
    expect(navigator.stack.filter((route) => route.kind === 'page')).toHaveLength(1);
    expect(recorder.config?.encoder).toBe('wav');
  });
});

describe('the fields', () => {
  test('the name is cut at 40 characters and the text at 1000', async () => {
    await show();
    // One over each limit, 41 and 1001, so that a cut off by one would show.
    await type('Name', 'n'.repeat(41));
    await type('Description', 't'.repeat(1001));
    expect([
      (field('Name') as HTMLInputElement).value.length,
      (field('Description') as HTMLInputElement).value.length,
    ]).toEqual([40, 1000]);
  });

  test('a save with an empty name shows its error until a name is typed', async () => {
    await show();
    await type('Description', 'Hallå');
    // Save needs a finished take, so one is recorded first, with the name still empty.
    await record();
    await record();
    await click(saveButton());
    expect(screen.getByText('Give the sound a name')).toBeInTheDocument();
    // The name's check is false now, and saveEnabled refuses on that before it looks at the take.
    expect(saveButton()).toBeDisabled();
    // Once set, the check follows the typing, so one letter clears the error and offers the save
    // again without another click.
    await type('Name', 'H');
    expect(screen.queryByText('Give the sound a name')).toBeNull();
    expect(saveButton()).toBeEnabled();
  });
});

describe('text to speech', () => {
  // Fills in a text as well, because creating without one does not open the question.
  async function onTts(answers: FakeAnswer = {}) {
    const shown = await show(answers);
    await click(button('Text to speech'));
    await type('Text', 'Välkommen');
    return shown;
  }
  // The tab and the dialog both have a "Create" button, so the dialog's is looked up within it.
  const confirm = () => within(screen.getByRole('dialog', { name: 'Make the sound' }));
  // The question fades out; until it has gone the screen beneath is hidden from the queries.
  const confirmGone = () =>
    waitFor(() => expect(screen.queryByRole('dialog', { name: 'Make the sound' })).toBeNull());

  // Each row holds the offered voices, the pitch to set, and the voice, rate and pitch expected in
  // the form as strings. The rate is left alone and goes out as "1.0".
  test.each([
    ['the default voice and rate, pitch at -3', voices, -3, ['25', '1.0', '-3']],
    ['voice "25" even when it is not offered', voices.slice(1), 1, ['25', '1.0', '1']],
  ])('sends %s', async (_what, offered, pitch, sent) => {
    await onTts({ 'GET /sound/tts/language': json(offered) });
    // The sliders sit in a collapsed accordion, which is opened so that the role queries can reach
    // them.
    await click(screen.getByRole('button', { name: 'Voice settings' }));
    act(
      () =>
        void fireEvent.change(screen.getByRole('slider', { name: /^Pitch/ }), { target: { value: pitch } }),
    );
    await click(button('Create'));
    await click(confirm().getByRole('button', { name: 'Create' }));
    const form = Object.fromEntries(formOf(bed.exchange.calls('POST', '/sound/tts/generate')[0]));
    expect([form.tts_voice, form.tts_rate, form.tts_pitch, form.tts]).toEqual([...sent, 'Välkommen']);
  });

  test('a made sound plays, and is kept under the name and text it was made with', async () => {
    const { player, navigator } = await onTts();
    await type('Name', 'Hälsning');
    await click(button('Create'));
    await click(confirm().getByRole('button', { name: 'Create' }));
    // Two requests follow the confirmation in turn, generating sound 88 and downloading it, before
    // anything can play.
    await act(() => settle(3));
    await confirmGone();
    expect(player.calls.at(-1)).toBe('play /temporary/plexa-app-file-sound-file-88.mp3');
    // The name is changed after the sound was made; the save below must still send "Hälsning", the
    // name the creation event carried.
    await type('Name', 'Annat');
    await click(saveButton());
    await act(() => settle(3));
    expect(formOf(bed.exchange.calls('POST', '/sound/tts/88/save')[0])).toEqual([
      ['name', 'Hälsning'],
      ['description', 'Välkommen'],
    ]);
    await waitFor(() => expect(navigator.stack.filter((route) => route.kind === 'page')).toHaveLength(0));
  });

  test.each([
    [
      'a refused creation',
      { 'POST /sound/tts/generate': { status: 400, body: '' } },
      false,
      'The sound could not be made',
    ],
    [
      'a refused keep',
      { 'POST /sound/tts/88/save': { status: 500, body: '' } },
      true,
      'The sound could not be saved',
    ],
  ])('%s is told, and the screen stays', async (_what, answers, keep, told) => {
    const { navigator } = await onTts(answers);
    await type('Name', 'Hälsning');
    await click(button('Create'));
    await click(confirm().getByRole('button', { name: 'Create' }));
    await act(() => settle(3));
    await confirmGone();
    // A refused creation leaves no sound to keep, so only the second case goes on to save.
    if (keep) await click(saveButton());
    await act(() => settle(3));
    expect(screen.getByRole('status')).toHaveTextContent(told);
    expect(navigator.stack.filter((route) => route.kind === 'page')).toHaveLength(1);
  });

  test('create with no text marks the text and asks nothing', async () => {
    await show();
    await click(button('Text to speech'));
    await click(button('Create'));
    expect(screen.getByText('Write what the voice is to say')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('the wait between creations: 40 s left after 20, "create" about 41 s later', async () => {
    await onTts();
    // Set before the first creation, so that the wait it starts runs on the fake interval.
    // Timeouts stay real, which lets the dialog fade out as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await click(button('Create'));
    // Nothing has been made yet, so the dialog opens with a cooldown of 0 and shows no notice.
    expect(confirm().queryByRole('timer')).toBeNull();
    await click(confirm().getByRole('button', { name: 'Create' }));
    // Twenty ticks take the screen's wait from 60 to 40, which is what the next dialog opens with.
    act(() => void vi.advanceTimersByTime(20_000));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await click(button('Create'));
    expect(confirm().getByRole('timer')).toHaveTextContent('You can make a new sound in 40 seconds.');
    expect(confirm().getByRole('button', { name: 'Create' })).toBeDisabled();
    // Forty ticks bring the notice from 40 to 0 and remove it, but the button is enabled only by
    // the 41st.
    act(() => void vi.advanceTimersByTime(40_000));
    expect(confirm().queryByRole('timer')).toBeNull();
    expect(confirm().getByRole('button', { name: 'Create' })).toBeDisabled();
    act(() => void vi.advanceTimersByTime(1_000));
    expect(confirm().getByRole('button', { name: 'Create' })).toBeEnabled();
  });
});

test('the local files go when the screen goes', async () => {
  const { navigator, recorder } = await show();
  // Four clicks make two finished takes, so there is both a current and a previous file to remove.
  await record();
  await record();
  await record();
  await record();
  // The log holds the stops too; the starts alone carry a path.
  const takes = recorder.calls.filter((c) => c.startsWith('start')).map((c) => c.split(' ')[2]);
  act(() => void navigator.pop());
  await act(() => settle(3));
  expect(takes.map((path) => bed.appFiles.files.has(path))).toEqual([false, false]);
  // The recorder is let go by the clean-up of the effect that made it.
  expect(recorder.released).toBe(true);
});
