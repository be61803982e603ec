import { appFiles, isSafeFileId } from '../platform/app_files';
import { appFilePrefix, appPreferences } from '../utils/preferences';
import { type JsonMap, readDate, readInt, readString, toStrictInt } from './json_readers';
import { putDefined, sameFields } from './value_fields';

/** The format of a sound's local copy; the name is the file extension. */
export enum AudioType {
  mp3 = 'mp3',
  wav = 'wav',
}

export interface SoundFileFields {
  id: string;
  name: string;
  description: string;
  filename: string;
  audioType: AudioType;
  hasFile: boolean;
  serverHasFile: boolean | null;
  isDownloading: boolean;
  added: Date;
  updated: Date | null;
  duration: number;
}

export type SoundFileChanges = Partial<
  Pick<SoundFileFields, 'id' | 'name' | 'description' | 'hasFile' | 'isDownloading'>
>;

/**
 * One company sound, as the exchange lists it or as the app makes it (a recording, a text-to-speech sound,
 * which carry a random UUID until the exchange gives their id). Its local copy lives in the temporary folder.
 */
export class SoundFile implements SoundFileFields {
  static readonly soundFilePrefix = 'sound-file-';

  readonly id: string;
  readonly name: string;
  /** For a text-to-speech sound, the spoken text. */
  readonly description: string;
  readonly filename: string;
  readonly audioType: AudioType;
  /** The local copy is known to exist. */
  readonly hasFile: boolean;
  /** What the exchange says about its own file; null when it did not say. */
  readonly serverHasFile: boolean | null;
  readonly isDownloading: boolean;
  readonly added: Date;
  readonly updated: Date | null;
  /** Seconds. */
  readonly duration: number;

  constructor(fields: SoundFileFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.filename = fields.filename;
    this.audioType = fields.audioType;
    this.hasFile = fields.hasFile;
    this.serverHasFile = fields.serverHasFile;
    this.isDownloading = fields.isDownloading;
    this.added = fields.added;
    this.updated = fields.updated;
    this.duration = fields.duration;
  }

  /** One entry of the server's sound list; every listed sound is a wav file. */
  static fromJson(map: JsonMap): SoundFile {
    const serverHasFile = toStrictInt(map.has_file);
    return new SoundFile({
      id: readString(map, 'id'),
      name: readString(map, 'name'),
      description: readString(map, 'description'),
      filename: readString(map, 'filename'),
      audioType: AudioType.wav,
      hasFile: false,
      serverHasFile: serverHasFile === null ? null : serverHasFile === 1,
      isDownloading: false,
      added: readDate(map, 'added') ?? new Date(),
      updated: readDate(map, 'updated'),
      duration: readInt(map, 'duration'),
    });
  }

  /** The temporary folder's path and the name start of every local sound copy; null before the folder is known. */
  static get temporaryPrefixedSoundFilePath(): string | null {
    const folder = appPreferences.temporaryPath;
    return folder ? `${folder}/${appFilePrefix}${SoundFile.soundFilePrefix}` : null;
  }

  /** Path of the local copy; null when the id cannot safely name a file or the folder is not known yet. */
  get fullFilePath(): string | null {
    const prefix = SoundFile.temporaryPrefixedSoundFilePath;
    return prefix !== null && isSafeFileId(this.id) ? `${prefix}${this.id}.${this.audioType}` : null;
  }

  /** The path of the local copy when it exists. */
  async getFile(): Promise<string | null> {
    const path = this.fullFilePath;
    return path !== null && (await appFiles.exists(path)) ? path : null;
  }

  async exists(): Promise<boolean> {
    const path = this.fullFilePath;
    return path !== null && appFiles.exists(path);
  }

  /** Deletes the local copy; true when no copy remains afterwards. */
  async delete(): Promise<boolean> {
    const path = this.fullFilePath;
    if (path === null) return true;
    try {
      if (await appFiles.exists(path)) await appFiles.delete(path);
    } catch {
      // The answer below tells whether the copy is still there.
    }
    return !(await appFiles.exists(path));
  }

  copyWith(changes: SoundFileChanges = {}): SoundFile {
    return new SoundFile(putDefined<SoundFileFields>({ ...this }, changes));
  }

  equals(other: unknown): boolean {
    return sameFields(this, other);
  }
}
