import { dateUtils } from '../utils/date_utils';
import { audioFileName } from './audio_file_name';
import { hasKey, type JsonMap, readDate, readInt, readString } from './json_readers';

/** Unread, then read. */
export enum RecordingFolder {
  newRecording = 'newRecording',
  oldRecording = 'oldRecording',
}

/** An entry of the recordings list: a recording or a day header. */
export abstract class RecordingItem {}

export class RecordingHeader extends RecordingItem {
  constructor(readonly label: string) {
    super();
  }
}

/** "recording-file-<id>.mp3", or null when the id cannot safely name a file. */
export const recordingFileName = (id: string): string | null => audioFileName('recording', id);

/**
 * One stored call recording. The holder changes the remote party, the folder and the row flags in place; one
 * object is shared by its list, the published list and the screen's row.
 */
export class Recording extends RecordingItem {
  readonly id: string;
  folder: RecordingFolder;
  readonly added: Date;
  /** Local midnight of `added`. */
  readonly day: Date;
  /** Seconds. */
  readonly duration: number;
  readonly channelId: string;
  readonly callGuid: string;
  readonly pbxCdrId: string;
  readonly direction: string;
  /** The remote party's number. */
  remoteCallerid: string;
  remoteName: string;
  readonly remotePbxUserId: string;
  readonly remotePbxContactId: string;
  isExpanded = false;
  /** The local audio file exists. */
  isDownloaded = false;
  isDownloading = false;

  constructor(json: JsonMap) {
    super();
    this.id = readString(json, 'id');
    // The exchange marks an unread recording by a "read" key without a time.
    const read = json.read;
    this.folder =
      hasKey(json, 'read') && (read === null || read === 'null')
        ? RecordingFolder.newRecording
        : RecordingFolder.oldRecording;
    this.added = readDate(json, 'added') ?? new Date();
    this.day = dateUtils.getStartOfDay(this.added);
    this.duration = readInt(json, 'duration');
    this.channelId = readString(json, 'channel_id');
    this.callGuid = readString(json, 'call_guid');
    this.pbxCdrId = readString(json, 'pbx_cdr_id');
    this.direction = readString(json, 'direction');
    this.remoteCallerid = readString(json, 'remote_callerid');
    const name = readString(json, 'remote_name');
    this.remoteName = name.toLowerCase() === 'missing' ? '' : name;
    this.remotePbxUserId = readString(json, 'remote_pbx_user_id');
    this.remotePbxContactId = readString(json, 'remote_pbx_contact_id');
  }

  /** Name of the local audio file; null for an id that cannot name a file, which then is never downloaded. */
  get audioFileName(): string | null {
    return recordingFileName(this.id);
  }
}
