import { vi } from 'vitest';
import { UserPermission } from '../../models/permissions';
import { SoundFile } from '../../models/sound_file';
import { TextToSpeechLanguage } from '../../models/text_to_speech_language';
import { OwnUserPermissionsChangedEvent } from '../../utils/bus_events';
import { EventBus } from '../../utils/event_bus';
import { type SoundApi, SoundRepository } from './sound_repository';

/** A listed sound; `added` is local time, "2024-03-01 10:00:00" unless given. */
export function listed(
  id: string,
  name = `Sound ${id}`,
  added = '2024-03-01 10:00:00',
  more = {},
): SoundFile {
  return SoundFile.fromJson({ id, name, description: `About ${name}`, has_file: 1, added, ...more });
}

export function voice(id: string, language: string, country = 'SE', gender = 'FEMALE'): TextToSpeechLanguage {
  return new TextToSpeechLanguage({ id, language, country, gender, type: 'Wavenet', languageCode: '' });
}

/** The own-user load's news of the sound rights: "3" may read and create, "2" only read, "1" only create. */
export const soundRights = (mask: string) =>
  new OwnUserPermissionsChangedEvent([new UserPermission({ type: 'pbx_soundfile', permission: mask })], []);

/** A fake exchange holding `sounds`; every call, also an overridden one, is a spy. */
export function fakeSoundApi(sounds: readonly SoundFile[] = [], overrides: Partial<SoundApi> = {}) {
  const o = overrides;
  return {
    getSounds: vi.fn(o.getSounds ?? (async () => [...sounds])),
    downloadSoundFile: vi.fn(o.downloadSoundFile ?? (async () => true)),
    uploadSoundFile: vi.fn(o.uploadSoundFile ?? (async () => '77')),
    getTTSLanguage: vi.fn(
      o.getTTSLanguage ?? (async () => [voice('25', 'Swedish'), voice('9', 'English', 'GB')]),
    ),
    generateSound: vi.fn(o.generateSound ?? (async () => '88')),
    saveTTSSoundFile: vi.fn(o.saveTTSSoundFile ?? (async () => true)),
    downloadTTSSoundFile: vi.fn(o.downloadTTSSoundFile ?? (async () => true)),
  } satisfies SoundApi;
}

/** A repository on a fake exchange and a bus of its own; `rights` is fired first when given. */
export function soundRepositoryOn(api = fakeSoundApi(), rights: string | null = '3') {
  const bus = new EventBus();
  const repository = new SoundRepository({ api, bus });
  if (rights !== null) bus.fire(soundRights(rights));
  return { repository, bus, api };
}
