/*
 * Covers three models read from server maps: sounds with their local copy, text-to-speech voices
 * and call flow controls. SoundFile reaches the file store and the temporary folder through
 * module-level objects, so the sound cases install an in-memory store and a stubbed folder before
 * each test and take them out afterwards. The other two blocks need no files; the voice block
 * stubs only the translation lookup.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MemoryAppFiles, resetAppFiles, setAppFiles } from '../platform/app_files';
import { allTranslations } from '../translation/global_translations';
import { appPreferences } from '../utils/preferences';
import { CallFlowControl, CFCPermission } from './call_flow_control';
import { JsonTypeError } from './json_readers';
import { AudioType, SoundFile } from './sound_file';
import { TextToSpeechLanguage } from './text_to_speech_language';

describe('SoundFile', () => {
  let files: MemoryAppFiles;
  beforeEach(() => {
    files = new MemoryAppFiles();
    setAppFiles(files);
    // The path getter reads this folder on every access, so a sound built earlier still follows
    // the stub in force when its path is asked for.
    vi.spyOn(appPreferences, 'temporaryPath', 'get').mockReturnValue('/temporary');
  });
  // Both replacements live outside this block and would otherwise stay in force for the tests that
  // follow.
  afterEach(() => {
    vi.restoreAllMocks();
    resetAppFiles();
  });

  test('reads a listed sound', () => {
    const sound = SoundFile.fromJson({
      id: 42,
      name: 'null',
      description: 'Welcome',
      filename: 'w.wav',
      has_file: '1',
      duration: '12',
      added: '2024-03-01 10:20:30',
      updated: 'null',
    });
    // hasFile stays false although the server reports a file: it speaks of the local copy, which
    // parsing never looks for.
    expect(sound).toMatchObject({
      id: '42',
      name: '',
      description: 'Welcome',
      filename: 'w.wav',
      audioType: AudioType.wav,
      hasFile: false,
      serverHasFile: true,
      isDownloading: false,
      duration: 12,
      updated: null,
    });
    // Months count from zero here, so 2 is March, and the server's time is read as local time.
    expect(sound.added).toEqual(new Date(2024, 2, 1, 10, 20, 30));
    expect(sound.fullFilePath).toBe('/temporary/plexa-app-file-sound-file-42.wav');
  });

  // The answer has three states: 1 is true, another whole number such as 2 is false, and a value
  // that is no number stays null for unknown.
  test.each([
    ['1', true],
    ['0', false],
    [2, false],
    ['yes', null],
    [undefined, null],
  ])('has_file %j', (hasFile, expected) => {
    expect(SoundFile.fromJson({ has_file: hasFile }).serverHasFile).toBe(expected);
  });

  test.each(['null', '', '31/12', undefined])('added %j gives the time of parsing', (added) => {
    // Taken before parsing, so the fallback date cannot be earlier; an unreadable text such as
    // '31/12' falls back just like a missing one.
    const before = Date.now();
    expect(SoundFile.fromJson({ added }).added.getTime()).toBeGreaterThanOrEqual(before);
  });

  // A missing id reads as an empty text, which is refused as a file name just as '../42' is, so no
  // path is built.
  test.each([
    ['a safe id', '42', '/temporary/plexa-app-file-sound-file-42.wav'],
    ['an unsafe id', '../42', null],
    ['a missing id', undefined, null],
  ])('local copy path for %s', (_, id, path) => {
    expect(SoundFile.fromJson({ id }).fullFilePath).toBe(path);
  });

  test('file operations on the local copy', async () => {
    const sound = SoundFile.fromJson({ id: '7' }).copyWith({ name: 'TTS' });
    // Nothing has been written yet: true means that no copy remains, not that one was removed.
    expect(await sound.delete()).toBe(true);
    expect([await sound.exists(), await sound.getFile()]).toEqual([false, null]);

    // The path must match what the sound derives from id '7'. exists() and getFile() ask the store
    // each time, so the unchanged sound object finds the new file.
    await files.write('/temporary/plexa-app-file-sound-file-7.wav', 'RIFF');
    expect([await sound.exists(), await sound.getFile()]).toEqual([true, sound.fullFilePath]);
    expect(await sound.delete()).toBe(true);
    expect(files.files.size).toBe(0);
  });

  test('without a known temporary folder there is no local copy', async () => {
    // Overrides the folder stubbed in beforeEach. With a null path no file call is made, and
    // delete() still answers true.
    vi.spyOn(appPreferences, 'temporaryPath', 'get').mockReturnValue(undefined);
    const sound = SoundFile.fromJson({ id: '7' });
    expect([sound.fullFilePath, await sound.exists(), await sound.delete()]).toEqual([null, false, true]);
  });

  test('copies change only the given fields and compare by value', () => {
    const sound = SoundFile.fromJson({ id: '1', name: 'A', added: '2024-03-01 10:00:00' });
    // An undefined change keeps the current value, so hasFile stays false rather than becoming
    // undefined.
    const downloading = sound.copyWith({ isDownloading: true, hasFile: undefined });
    expect([downloading.isDownloading, downloading.hasFile, downloading.name]).toEqual([true, false, 'A']);
    expect(downloading.equals(sound)).toBe(false);
    // Turning the flag back gives a different object that is equal again, because equality
    // compares the fields.
    expect(downloading.copyWith({ isDownloading: false }).equals(sound)).toBe(true);
  });
});

describe('TextToSpeechLanguage', () => {
  afterEach(() => vi.restoreAllMocks());

  test('reads a voice and translates its language', () => {
    // The lookup key is the language in lower case. For an unknown key the stub returns the key
    // itself, which the constructor takes as "no translation".
    vi.spyOn(allTranslations, 'text').mockImplementation((key) => (key === 'swedish' ? 'Svenska' : key));
    const voice = new TextToSpeechLanguage({
      id: 3,
      language: 'Swedish',
      country: 'SE',
      type: 'neural',
      languageCode: 'sv-SE',
      extendedType: 'x',
      gender: 'female',
    });
    expect(voice).toMatchObject({ id: '3', language: 'Swedish', languageName: 'Svenska', type: 'neural' });
    // 'klingon' comes back unchanged, so the name keeps the original 'Klingon' with its capital.
    // The type is given because the constructor throws without one.
    expect(new TextToSpeechLanguage({ language: 'Klingon', type: 't' }).languageName).toBe('Klingon');
  });

  // The number 3 is not turned into text here, although the id 3 above is.
  test.each([undefined, 3, null])('a type of %j fails with a typed error', (type) => {
    expect(() => new TextToSpeechLanguage({ language: 'x', type })).toThrow(JsonTypeError);
  });
});

describe('CallFlowControl', () => {
  // Only 1, as number or text, switches a control on; 2 and a missing state both read as off.
  test.each([
    ['1', true],
    [1, true],
    ['0', false],
    [0, false],
    [2, false],
    [undefined, false],
  ])('state %j', (state, on) => {
    expect(new CallFlowControl({ id: 1, state }).state).toBe(on);
  });

  test('reads texts and rights; a bare control is off with nothing set', () => {
    const control = new CallFlowControl({
      id: 9,
      name: 'null',
      pbx_destination_id_on: 5,
      permissions: { open: '1', close: 0, update: 1, update_inactive: 'yes' },
    });
    expect(control).toMatchObject({ id: '9', name: '', pbxDestinationIdOn: '5', pbxSoundfileIdOff: '' });
    // The map names open before update, yet update comes first, so the order of the result does
    // not follow the map. The values 0 and 'yes' grant nothing.
    expect(control.permissions).toEqual([CFCPermission.update, CFCPermission.open]);
    expect(new CallFlowControl({ id: 1, permissions: [1] }).permissions).toEqual([]);
  });

  test('a live update takes everything but the rights', () => {
    const control = new CallFlowControl({ id: 1, name: 'Old', permissions: { open: 1 } });
    // The update carries no permissions, and the control is changed in place, so the right to open
    // must survive from the first map.
    control.applyUpdate(new CallFlowControl({ id: 1, name: 'New', state: 1, pbx_soundfile_id_on: 's1' }));
    expect(control).toMatchObject({ name: 'New', state: true, pbxSoundfileIdOn: 's1' });
    expect(control.hasPermission(CFCPermission.open)).toBe(true);
  });
});
