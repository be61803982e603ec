// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Fault } from '../../emulator/exchange';
import { ContactType } from '../models/contact';
import { Field, FieldType } from '../models/field';
import { JsonTypeError } from '../models/json_readers';
import { LoginSMSData } from '../models/login_new/login_sms_data';
import { SoundFile } from '../models/sound_file';
import { User } from '../models/user';
import type { ApiRepository } from './api_repository';
import {
  DEMO_PASSWORD,
  DEMO_USER,
  type ExchangeUnderTest,
  jpegPicture,
  startExchange,
  wavBytes,
} from './emulator_testing';

// Short enough to keep the file quick, long enough for a healthy local round trip.
// Long enough that thirty requests side by side on a busy machine still answer in time.
const TIMEOUT_MS = 2000;

let exchange: ExchangeUnderTest;
let api: ApiRepository;
let channel = '';
const sound = SoundFile.fromJson({ id: 'recording-1', name: 'Inspelning', description: 'Från mobilen' });

beforeAll(async () => {
  exchange = await startExchange({ timeoutMs: TIMEOUT_MS });
  api = exchange.api;
  await exchange.signInAs(DEMO_USER);
  channel = (await api.getCalls())![0].channelId;
  await exchange.platform.appFiles.write(sound.fullFilePath!, wavBytes());
});
afterEach(() => exchange.emulator.exchange.clearFaults());
afterAll(() => exchange.close());

/** The operation must fail with a reading error the caller can catch by its class. */
const THROWS = Symbol('throws a JsonTypeError');
type Outcome = unknown;

const member = new User({ id: '107', name: 'Test', surname: 'User', extension: '207' });

/**
 * One operation per family, reads and writes, a download and the uploads: what each answers when the
 * exchange fails it, and when it answers 200 with a body that is not JSON.
 */
const operations: [string, () => Promise<unknown>, failed: Outcome, brokenBody: Outcome][] = [
  ['requestAuthToken', () => api.requestAuthToken(DEMO_USER, DEMO_PASSWORD), 'ERROR', THROWS],
  ['requestRefreshToken', () => api.requestRefreshToken(), false, THROWS],
  ['requestSMSLogin', () => api.requestSMSLogin('+46701234567'), new LoginSMSData(6, ''), THROWS],
  ['getOwnUserCombi', () => api.getOwnUserCombi(), null, THROWS],
  ['getMobileSettings', () => api.getMobileSettings(), null, THROWS],
  ['setActiveProfile', () => api.setActiveProfile('3', 'force'), false, true],
  ['getUsersCombi', () => api.getUsersCombi(), {}, THROWS],
  ['setFavorite', () => api.setFavorite(true, '110', true), false, true],
  ['getAppSettingType', () => api.getAppSettingType('.queues'), 'ERROR', '{"broken": ['],
  ['getContacts', () => api.getContacts(), [], THROWS],
  [
    'createContact',
    () =>
      api.createContact('Firma', [new Field(FieldType.work, { field: '0811111111' })], ContactType.common),
    {},
    THROWS,
  ],
  ['getCalls', () => api.getCalls(), null, THROWS],
  ['holdResumeCall', () => api.holdResumeCall(channel, true), false, true],
  ['originateCallThrough', () => api.originateCallThrough('0701234567'), '', THROWS],
  ['getCallHistory', () => api.getCallHistory(), null, THROWS],
  ['setMissedCallsAsRead', () => api.setMissedCallsAsRead(), undefined, undefined],
  ['getRecordings', () => api.getRecordings(), null, THROWS],
  ['downloadRecordingFile', () => api.downloadRecordingFile('5001'), false, false],
  ['getUserMailbox', () => api.getUserMailbox(), null, THROWS],
  ['getQueuesCombi', () => api.getQueuesCombi(), null, THROWS],
  ['updateQueueMember', () => api.updateQueueMember('11', '401', true), false, true],
  ['getChatRooms', () => api.getChatRooms(), [], THROWS],
  ['createChatRoom', () => api.createChatRoom([member]), null, THROWS],
  ['sendChatMessage', () => api.sendChatMessage('601', 'Hej'), false, true],
  ['getCFC', () => api.getCFC(), [], THROWS],
  ['updateCfc', () => api.updateCfc('21', true, null, null), false, true],
  ['getSounds', () => api.getSounds(), [], THROWS],
  ['downloadSoundFile', () => api.downloadSoundFile('31'), false, false],
  ['uploadSoundFile', () => api.uploadSoundFile(sound), '', THROWS],
  ['uploadAvatar', () => api.uploadAvatar(jpegPicture()), '', THROWS],
];

const uploads = new Set(['uploadSoundFile', 'uploadAvatar']);

/** Runs every operation side by side; a thrown error becomes THROWS when it is the typed reading error. */
async function runAll(only: (name: string) => boolean = () => true): Promise<[string, Outcome][]> {
  const chosen = operations.filter(([name]) => only(name));
  const settled = await Promise.allSettled(chosen.map(([, run]) => run()));
  return settled.map((result, i) => [
    chosen[i][0],
    result.status === 'fulfilled'
      ? result.value
      : result.reason instanceof JsonTypeError
        ? THROWS
        : result.reason,
  ]);
}

const expected = (column: 2 | 3, only: (name: string) => boolean = () => true) =>
  operations.filter(([name]) => only(name)).map((row) => [row[0], row[column]]);

describe.each<[string, Omit<Fault, 'id' | 'path'>]>([
  ['a server error', { status: 500 }],
  ['a dropped connection', { drop: true }],
  ['an answer later than the timeout', { delayMs: TIMEOUT_MS * 2 }],
])('on %s', (_name, fault) => {
  // Uploads go out without the request timeout, so only the other operations give up on a late answer.
  const affected = fault.delayMs ? (name: string) => !uploads.has(name) : undefined;

  test('every operation answers its failure value and nothing throws', async () => {
    exchange.emulator.exchange.addFault({ path: '/', ...fault });
    expect(await runAll(affected)).toEqual(expected(2, affected));
  });
});

test('a body that is not JSON fails the reading operations with a typed error, and nothing else', async () => {
  exchange.emulator.exchange.addFault({ path: '/', brokenBody: true });
  expect(await runAll()).toEqual(expected(3));
});

test('an upload waits for a late answer', async () => {
  exchange.emulator.exchange.addFault({ path: '/sound', method: 'POST', delayMs: TIMEOUT_MS * 2 });
  expect(await api.uploadSoundFile(sound)).toMatch(/^\d+$/);
});

test('the session survives the faults', async () => {
  expect((await api.getCFC()).map((c) => c.id)).toEqual(['21', '22', '23', '24', '25']);
});
