// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { at, form, setUpExchange } from '../testing';
import { toneMp3 } from './recordings_audio';

/**
 * One exchange serves the tests below, so records a test deletes or marks stay that way until
 * something resets it.
 */
const exchange = setUpExchange();
/**
 * Resolves to a fetch function that carries the user's token, hence the double await in `await
 * (await demo())(path)`.
 */
const demo = () => exchange.as('demo@kestro.test');

/**
 * Kilobits per second, looked up by the upper four bits of the third header byte. The tones are
 * encoded at 8 kbit/s, which is index 1.
 */
const bitrates = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
/**
 * Looked up by bits 2 and 3 of the same byte; the 8 kHz tones use index 2.
 */
const mpeg25Rates = [11025, 12000, 8000];

/** The seconds an MPEG-2.5 layer III stream plays, walking its frame headers; throws at a broken one. */
function playingSeconds(bytes: Uint8Array): number {
  let offset = 0;
  let samples = 0;
  let rate = 0;
  // A header takes four bytes, so a shorter tail ends the walk without counting as a frame.
  while (offset + 4 <= bytes.length) {
    const [b0, b1, b2] = bytes.subarray(offset, offset + 3);
    // A frame starts with eleven set bits, and the two layer bits must read 01 for layer III. A
    // wrong length in the step before lands here on other bytes and throws.
    if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0 || ((b1 >> 1) & 3) !== 1)
      throw new Error(`no frame at ${offset}`);
    rate = mpeg25Rates[(b2 >> 2) & 3];
    const kbps = bitrates[b2 >> 4];
    // At 8 kbit/s and 8 kHz this is 72 * 8 * 1000 / 8000 = 72 bytes, plus one if the padding bit
    // is set.
    offset += Math.floor((72 * kbps * 1000) / rate) + ((b2 >> 1) & 1);
    samples += 576;
  }
  // The last frame's rate is applied to the whole sum, so the stream must keep one rate. 125
  // frames give 72000 samples, or 9 seconds at 8 kHz.
  return samples / rate;
}

describe('the audio', () => {
  test.each([
    ['a recording', '/recording/stored/5003/mp3', 75],
    ['a ten-minute recording', '/recording/stored/5001/mp3', 612],
    ['a voicemail message', '/mailbox/3001/voicemail/7001/mp3', 23],
  ])('%s downloads as MP3 frames that play as long as the record says', async (_what, path, seconds) => {
    const res = await (await demo())(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/mpeg');
    // Zero digits allow a difference below half a second. Frames last 0.072 s, so 75 seconds
    // cannot be hit exactly.
    expect(playingSeconds(new Uint8Array(await res.arrayBuffer()))).toBeCloseTo(seconds, 0);
  });

  test('a length is made once and shared; nothing is shorter than a second', async () => {
    // `toBe` compares identity: 2.2 rounds to 2, finds the same map entry and gets the same
    // buffer.
    expect(await toneMp3(2)).toBe(await toneMp3(2.2));
    // 0 is raised to one second. 9 is less than a played block, which adds encoder overhead to its
    // 9 seconds, so it gets a run of its own; 10 and 19 need one and two blocks plus a shorter
    // run.
    for (const seconds of [0, 9, 10, 19]) {
      expect(playingSeconds(await toneMp3(seconds))).toBeCloseTo(Math.max(1, seconds), 0);
    }
  });
});

describe('the records', () => {
  test('a downloaded message is listened to; a deleted record is gone and cannot be fetched again', async () => {
    const user = await demo();
    // The reply is not looked at; the request matters for its side effect on the message's folder.
    await user('/mailbox/3001/voicemail/7002/mp3');
    const box = await (await user('/mailbox/3001/voicemail?limit=100')).json();
    expect(at(box, 'voicemails', { id: '7002' }, 'folder')).toBe('Old');

    expect((await user('/mailbox/3001/voicemail/7002', { method: 'DELETE' })).status).toBe(200);
    expect((await user('/recording/stored/5002', { method: 'DELETE' })).status).toBe(200);
    expect((await user('/recording/stored/5002/mp3')).status).toBe(404);
    expect((await user('/mailbox/3001/voicemail/7002/mp3')).status).toBe(404);
    const ids = (await (await user('/user/recordings?limit=100')).json()).recordings.map(
      (r: { id: string }) => r.id,
    );
    expect(ids).toEqual(['5001', '5003']);
  });

  test('marking all read pushes no single marks; a recording read elsewhere is announced', async () => {
    const user = await demo();
    const events = exchange.captureEvents();
    expect((await user('/unread/recording/all', form('POST', {}))).status).toBe(200);
    const list = await (await user('/user/recordings')).json();
    expect(at(list, 'recordings', { id: '5001' }, 'read')).not.toBeNull();
    // Marking everything read changes the records without pushing an event.
    expect(events).toEqual([]);

    // Puts 5001 back to unread. The same `events` array goes on collecting, and the exact match
    // below shows that the reset adds nothing to it.
    await exchange.control('/reset', {});
    const res = await exchange.control('/recordings/read', { userId: '101', id: '5001' });
    expect(res.status).toBe(200);
    expect(events).toEqual([{ name: 'UnreadCount', data: { recording_id_read: '5001' }, userIds: ['101'] }]);
  });
});

describe('the control routes', () => {
  test('a new voicemail is in the inbox and announced with its quoted caller id', async () => {
    const events = exchange.captureEvents();
    const res = await exchange.control('/voicemail/new', {
      userId: '101',
      name: 'Anna Berg',
      number: '0701234567',
      duration: 9,
    });
    expect(res.status).toBe(200);
    const { id } = (await res.json()) as { id: string };
    // An exact array, so a second event would fail the test; `objectContaining` leaves the
    // remaining fields, such as the time, open.
    expect(events).toEqual([
      {
        name: 'VoicemailWaiting',
        data: expect.objectContaining({
          id,
          callerid: '"Anna Berg" <0701234567>',
          folder: 'INBOX',
          duration: 9,
        }),
        userIds: ['101'],
      },
    ]);
    // Read through the user's own route, which shows that the control route and the REST route
    // work on the same records.
    const box = await (await (await demo())('/mailbox/3001/voicemail')).json();
    expect(at(box, 'voicemails', 0, 'id')).toBe(id);
  });

  test('a new recording is unread on top and announced', async () => {
    const events = exchange.captureEvents();
    const res = await exchange.control('/recordings/new', {
      userId: '101',
      remote_callerid: '209',
      remote_pbx_user_id: '109',
      duration: 4,
    });
    const { id } = (await res.json()) as { id: string };
    expect(events.map((e) => [e.name, e.data.id, e.data.read])).toEqual([['Recording', id, null]]);
    const list = await (await (await demo())('/user/recordings')).json();
    expect(at(list, 'recordings', 0)).toMatchObject({ id, read: null, remote_pbx_user_id: '109' });
  });

  // The rows cover a number that is not dialable, a fraction of a second, an unknown user, a user
  // id sent as a number and an unknown recording. Wrong shapes answer 400, missing records 404.
  test.each([
    ['/voicemail/new', { userId: '101', number: 'call me' }, 400],
    ['/voicemail/new', { userId: '101', number: '0701', duration: 1.5 }, 400],
    ['/voicemail/new', { userId: '999', number: '0701' }, 404],
    ['/recordings/new', { userId: 101 }, 400],
    ['/recordings/read', { userId: '101', id: 'none' }, 404],
  ])('%s %j answers %i', async (path, body, status) => {
    expect((await exchange.control(path, body)).status).toBe(status);
  });
});
