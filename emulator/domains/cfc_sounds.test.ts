// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { expectDownload, expectSeenAndAnnounced, form, setUpExchange } from '../testing';

const exchange = setUpExchange();

// What is wrong is the form of the rate: "1" is refused here, while "1.0" is accepted where a
// sound is made further down.
test('a text-to-speech request with a rate that is no decimal is refused', async () => {
  const demo = await exchange.as('demo@kestro.test');
  const init = form('POST', { tts: 'Hej', tts_voice: 'sv-SE-Wavenet-A', tts_rate: '1', tts_pitch: '0' });
  expect((await demo('/sound/tts/generate', init)).status).toBe(400);
});

// The last column is the first two bytes of the file: the start of an MP3 frame, and "RI" from the
// RIFF header of a WAV.
test.each([
  ['/cfc/21/sound/32/file/mp3', 'audio/mpeg', [0xff, 0xe3]],
  ['/sound/37/file/wav', 'audio/x-wav', [0x52, 0x49]],
])('%s is a %s download', async (path, type, magic) => {
  await expectDownload(await exchange.as('demo@kestro.test'), path, type, magic);
});

test.each([
  ['its listed length', '31', 4],
  ['two seconds when it is listed without one', '37', 2],
])("a sound's tone plays %s", async (_what, id, seconds) => {
  const demo = await exchange.as('demo@kestro.test');
  // The header holds the sample rate at byte 24 and the data size at byte 40, both little-endian.
  // Four seconds are 32000 bytes of data.
  const wav = Buffer.from(await (await demo(`/sound/${id}/file/wav`)).arrayBuffer());
  // 8 kHz, 8 bits, one channel: the data size is the number of samples.
  expect([wav.readUInt32LE(24), wav.readUInt32LE(40) / 8000]).toEqual([8000, seconds]);
});

test('the list has a sound without a file, one that does not say and one without a length', async () => {
  const demo = await exchange.as('demo@kestro.test');
  const sounds = (await (await demo('/sound')).json()) as Record<string, unknown>[];
  // The checks with "in" tell a key that was never sent from one sent without a value, which
  // reading the field could not do. They throw when the sound itself is not listed, so the test
  // fails then too.
  const of = (id: string) => sounds.find((s) => s.id === id);
  expect([of('35')?.has_file, 'has_file' in of('36')!, of('37')?.duration, 'tone' in of('31')!]).toEqual([
    0,
    false,
    0,
    false,
  ]);
});

// The list is an array, so the path picks the row by its id. The state goes out as the text "1"
// and must come back as the number 1.
test('a switched call flow control is seen by a later read and announced', () =>
  expectSeenAndAnnounced(exchange, {
    write: ['/cfc/21', form('PATCH', { state: '1' })],
    read: '/company/cfc',
    path: [{ id: '21' }, 'state'],
    want: 1,
    event: 'CallFlowControlUpdate',
  }));

test('an uploaded sound is listed', async () => {
  const demo = await exchange.as('demo@kestro.test');
  // Reuses a tone the exchange made itself, because the upload route refuses WAV data whose header
  // does not add up.
  const wav = await (await demo('/sound/31/file/wav')).arrayBuffer();
  const sound = new FormData();
  sound.append('name', 'Ny hälsning');
  sound.append('description', 'Testljud');
  sound.append('audio', new Blob([wav], { type: 'audio/wav' }), 'audio');
  const made = await demo('/sound', { method: 'POST', body: sound });
  expect(made.status).toBe(200);
  const { id } = (await made.json()) as { id: string };
  const sounds = (await (await demo('/sound')).json()) as { id: string; name: string }[];
  expect(sounds.find((s) => s.id === id)?.name).toBe('Ny hälsning');
});

// Each request is well formed, so the 403 comes from the user's rights. The switch of control 21
// is the same request the demo user makes successfully above.
test.each([
  ['the sound list', '/sound', {}],
  [
    'making a sound, which he could not hear',
    '/sound/tts/generate',
    form('POST', { tts: 'Hej', tts_voice: 'sv-SE-Wavenet-A', tts_rate: '1.0', tts_pitch: '0' }),
  ],
  ['switching a call flow control it may only read', '/cfc/21', form('PATCH', { state: '1' })],
])('the limited user is refused %s', async (_what, path, init) => {
  const limited = await exchange.as('limited@kestro.test');
  expect((await limited(path, init)).status).toBe(403);
});

describe('the rights on each control', () => {
  test('the demo user opens the control he may open, and may not close it again', async () => {
    const demo = await exchange.as('demo@kestro.test');
    const switchTo = async (state: string) => (await demo('/cfc/23', form('PATCH', { state }))).status;
    // The order matters: array elements are awaited from left to right, so the control is opened
    // before the attempt to close it.
    expect([await switchTo('1'), await switchTo('0')]).toEqual([200, 403]);
  });

  // Sound 31 exists, so the first row fails on the control's rights and not on the sound. The last
  // row uses a control that does allow the choice, which leaves the unknown sound as the only
  // reason for its 404.
  test.each([
    [
      'may not choose a sound of the control without sound rights',
      '/cfc/22',
      { pbx_soundfile_id_on: '31' },
      403,
    ],
    ['chooses the off sound of a control with that right', '/cfc/25', { pbx_soundfile_id_off: '32' }, 200],
    ['may not name a sound that is not there', '/cfc/25', { pbx_soundfile_id_off: '99' }, 404],
  ])('the demo user %s', async (_what, path, fields, status) => {
    const demo = await exchange.as('demo@kestro.test');
    expect((await demo(path, form('PATCH', fields))).status).toBe(status);
  });

  test("the controls carry their destinations and the asker's rights", async () => {
    const demo = await exchange.as('demo@kestro.test');
    const listed = (await (await demo('/company/cfc')).json()) as Record<string, unknown>[];
    const row = (id: string) => listed.find((c) => c.id === id);
    // Control 23 may be opened but not closed, which matches the 200 and 403 above. A control
    // without an off destination sends an empty text, not null.
    expect([
      row('23')?.permissions,
      row('24')?.pbx_destination_id_off,
      row('25')?.pbx_destination_id_off,
    ]).toEqual([{ update_inactive: 1, update: 1, open: 1, close: 0 }, 'd102', '']);
  });

  test("a control's sound plays the sound's length", async () => {
    const demo = await exchange.as('demo@kestro.test');
    // Rounding to thousands absorbs the size of single frames: 4 stands for anything from 3500 to
    // just under 4500 bytes.
    const short = await (await demo('/cfc/25/sound/31/file/mp3')).arrayBuffer();
    const long = await (await demo('/cfc/25/sound/34/file/mp3')).arrayBuffer();
    // 8 kbit/s: about a kilobyte a second.
    expect([Math.round(short.byteLength / 1000), Math.round(long.byteLength / 1000)]).toEqual([4, 30]);
  });
});

interface LoggedUpload {
  method: string;
  path: string;
  body: unknown;
}

describe('a new sound', () => {
  // Uploads the audio and reads back the duration the exchange worked out, since the form sends
  // none. After a refusal the duration is undefined, unless a sound of this name was already
  // listed.
  async function upload(audio: Buffer) {
    const demo = await exchange.as('demo@kestro.test');
    const sound = new FormData();
    sound.append('name', 'Inspelning');
    sound.append('description', 'Från mobilen');
    // The copy holds just the bytes the buffer shows, so a shortened view is uploaded at its
    // shortened length.
    sound.append('audio', new Blob([new Uint8Array(audio)], { type: 'audio/wav' }), 'audio');
    const made = await demo('/sound', { method: 'POST', body: sound });
    const listed = (await (await demo('/sound')).json()) as { name: string; duration: number }[];
    return { status: made.status, duration: listed.find((s) => s.name === 'Inspelning')?.duration };
  }

  // Each row changes the same 4 second tone. Byte 28 holds the byte rate, 8000 for this format,
  // and is overwritten with 1; the comma then returns the buffer, because the write itself returns
  // an offset. The cut file still promises 32000 bytes of data but ends after 1000 in all.
  test.each([
    ['as long as it plays', (wav: Buffer) => wav, { status: 200, duration: 4 }],
    ['refused when its byte rate lies', (wav: Buffer) => (wav.writeUInt32LE(1, 28), wav), { status: 400 }],
    ['refused when its data runs past the file', (wav: Buffer) => wav.subarray(0, 1000), { status: 400 }],
  ])('is listed %s', async (_what, change, outcome) => {
    const demo = await exchange.as('demo@kestro.test');
    const tone = Buffer.from(await (await demo('/sound/31/file/wav')).arrayBuffer());
    // Only the listed fields are compared, so a refused row checks the status alone.
    expect(await upload(change(tone))).toMatchObject(outcome);
  });

  test('an uploaded recording plays back its own audio, and the log names its parts', async () => {
    const demo = await exchange.as('demo@kestro.test');
    const tone = Buffer.from(await (await demo('/sound/33/file/wav')).arrayBuffer());
    expect((await upload(tone)).status).toBe(200);
    const listed = (await (await demo('/sound')).json()) as { id: string; name: string }[];
    const id = listed.find((s) => s.name === 'Inspelning')?.id;
    const back = Buffer.from(await (await demo(`/sound/${id}/file/wav`)).arrayBuffer());
    // Byte equality shows that the upload itself is played, not a tone generated to the same
    // length.
    expect(back.equals(tone)).toBe(true);
    const logged = (await (await exchange.control('/requests')).json()) as LoggedUpload[];
    // The log holds other requests too, so the last POST to this path is taken. The exact match
    // also proves that the parts are logged without their contents.
    expect(logged.filter((r) => r.method === 'POST' && r.path === '/sound').at(-1)?.body).toEqual({
      parts: [
        { name: 'name', contentType: null, filename: null },
        { name: 'description', contentType: null, filename: null },
        { name: 'audio', contentType: 'audio/wav', filename: 'audio' },
      ],
    });
  });

  test('a made sound is an MP3 about as long as the text takes to say, its tone set by the pitch', async () => {
    const demo = await exchange.as('demo@kestro.test');
    // Making a sound takes two requests: the first answers with an id, the second downloads the
    // audio under it.
    const make = async (tts: string, pitch: string) => {
      const init = form('POST', { tts, tts_voice: '25', tts_rate: '1.0', tts_pitch: pitch });
      const { sound_id } = (await (await demo('/sound/tts/generate', init)).json()) as { sound_id: string };
      return Buffer.from(await (await demo(`/sound/tts/${sound_id}/download`)).arrayBuffer());
    };
    // The length follows the text: 18 characters give about 2 seconds, the 58 of the next one
    // about 5.
    const short = await make('Hej och välkommen!', '0');
    const long = await make('Hej och välkommen till Björkvik Logistik, vi svarar snart.', '0');
    const higher = await make('Hej och välkommen!', '5');
    // About a kilobyte a second.
    expect([Math.round(short.length / 1000), Math.round(long.length / 1000)]).toEqual([2, 5]);
    // Pitch must change the bytes but not the length, so the higher sound is as long as the short
    // one yet not equal to it.
    expect([short[0], higher.length, higher.equals(short)]).toEqual([0xff, short.length, false]);
  });
});
