// @vitest-environment node
import { expect, test } from 'vitest';
import { expectDownload, expectSeenAndAnnounced, form, setUpExchange } from '../testing';

const exchange = setUpExchange();

test('a text-to-speech request with a rate that is no decimal is refused', async () => {
  const demo = await exchange.as('demo@kestro.test');
  const init = form('POST', { tts: 'Hej', tts_voice: 'sv-SE-Wavenet-A', tts_rate: '1', tts_pitch: '0' });
  expect((await demo('/sound/tts/generate', init)).status).toBe(400);
});

test.each([
  ['/cfc/21/sound/32/file/mp3', 'audio/mpeg', [0xff, 0xfb]],
  ['/sound/31/file/wav', 'audio/x-wav', [0x52, 0x49]],
])('%s is a %s download', async (path, type, magic) => {
  await expectDownload(await exchange.as('demo@kestro.test'), path, type, magic);
});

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

test.each([
  ['the sound list', '/sound', {}],
  ['switching a call flow control it may only read', '/cfc/21', form('PATCH', { state: '1' })],
])('the limited user is refused %s', async (_what, path, init) => {
  const limited = await exchange.as('limited@kestro.test');
  expect((await limited(path, init)).status).toBe(403);
});
