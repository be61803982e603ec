import { describe, expect, test } from 'vitest';
import type { JsonMap } from './json_readers';
import { Recording, RecordingFolder } from './recording';
import { parseCallerId, Voicemail, VoicemailFolder } from './voicemail';

describe('Recording', () => {
  test.each<[string, JsonMap, RecordingFolder]>([
    ['no "read" key', {}, RecordingFolder.oldRecording],
    ['"read" null', { read: null }, RecordingFolder.newRecording],
    ['"read" "null"', { read: 'null' }, RecordingFolder.newRecording],
    ['"read" a time', { read: '2024-03-01 10:00:00' }, RecordingFolder.oldRecording],
  ])('folder with %s', (_, json, folder) => {
    expect(new Recording(json).folder).toBe(folder);
  });

  test('reads texts, numbers and dates leniently', () => {
    const recording = new Recording({
      id: 5,
      duration: '42',
      remote_name: 'MiSsInG',
      remote_callerid: 'null',
      remote_pbx_user_id: 'u1',
      added: '2024-03-01 10:20:30',
    });
    expect(recording).toMatchObject({
      id: '5',
      duration: 42,
      remoteName: '',
      remoteCallerid: '',
      remotePbxUserId: 'u1',
      isExpanded: false,
      isDownloaded: false,
      isDownloading: false,
    });
    expect(recording.day).toEqual(new Date(2024, 2, 1));
    expect(new Recording({ duration: null }).duration).toBe(0);
    expect(new Recording({ duration: 42 }).duration).toBe(42);
  });

  test('an entry without a time is dated now', () => {
    const before = Date.now();
    expect(new Recording({ added: '' }).added.getTime()).toBeGreaterThanOrEqual(before);
  });
});

describe('Voicemail', () => {
  test.each<[string, JsonMap, VoicemailFolder]>([
    ['INBOX', { folder: 'INBOX' }, VoicemailFolder.newVoicemail],
    ['another folder', { folder: 'Old' }, VoicemailFolder.oldVoicemail],
    ['no folder', {}, VoicemailFolder.oldVoicemail],
  ])('folder %s', (_, json, folder) => {
    expect(new Voicemail(json).folder).toBe(folder);
  });

  test.each<[string, JsonMap, string, string]>([
    ['only a contact', { remote_pbx_contact_id: 'k1', remote_pbx_user_id: 'u1' }, 'k1', ''],
    [
      'an empty contact key still hides the colleague',
      { remote_pbx_contact_id: '', remote_pbx_user_id: 'u1' },
      '',
      '',
    ],
    ['a null contact key too', { remote_pbx_contact_id: null, remote_pbx_user_id: 'u1' }, '', ''],
    ['no contact key', { remote_pbx_user_id: 'u1' }, '', 'u1'],
  ])('remote ids: %s', (_, json, contact, user) => {
    const message = new Voicemail(json);
    expect([message.remotePbxContactId, message.remotePbxUserId]).toEqual([contact, user]);
  });

  test.each([
    ['"Anna Berg" <0701234567>', 'Anna Berg', '0701234567'],
    ["'Anna' <0701>", 'Anna', '0701'],
    ['"0701234567" <0701234567>', '', '0701234567'],
    ["O'Brien <55>", '', '55'],
    ['"Anna <0701', '', ''],
    ['0701234567', '', ''],
    ['"A" >x<', 'A', ''],
  ])('caller id %s', (callerId, name, number) => {
    expect(parseCallerId(callerId)).toEqual({ name, number });
  });

  test('reads the message fields', () => {
    const message = new Voicemail({
      id: 9,
      callerid: '"Bo" <12>',
      duration: null,
      datetime: '2024-03-01 08:00:00',
    });
    expect(message).toMatchObject({ id: '9', callerName: 'Bo', callerNumber: '12', duration: 0 });
    expect(message.day).toEqual(new Date(2024, 2, 1));
    expect(new Voicemail({ callerid: 'null' }).callerName).toBe('');
  });
});

describe('local audio file names', () => {
  test.each([
    ['123', 'recording-file-123.mp3', 'voicemail-file-123.mp3'],
    ['a_b-C9', 'recording-file-a_b-C9.mp3', 'voicemail-file-a_b-C9.mp3'],
    ['../../etc', null, null],
    ['a/b', null, null],
    ['', null, null],
    ['x'.repeat(65), null, null],
  ])('id %j', (id, recordingFile, voicemailFile) => {
    const recording = new Recording({ id });
    const message = new Voicemail({ id });
    expect([recording.audioFileName, message.audioFileName]).toEqual([recordingFile, voicemailFile]);
    expect([recording.id, message.id]).toEqual([id, id]);
  });
});
