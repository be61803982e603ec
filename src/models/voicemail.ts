import { dateUtils } from '../utils/date_utils';
import { audioFileName } from './audio_file_name';
import { hasKey, type JsonMap, readDate, readInt, readPresentString, readString } from './json_readers';

/** New, then listened to. */
export enum VoicemailFolder {
  newVoicemail = 'newVoicemail',
  oldVoicemail = 'oldVoicemail',
}

/** An entry of the voicemail list: a message or a day header. */
export abstract class VoicemailItem {}

export class VoicemailHeader extends VoicemailItem {
  constructor(readonly label: string) {
    super();
  }
}

/** "voicemail-file-<id>.mp3", or null when the id cannot safely name a file. */
export const voicemailFileName = (id: string): string | null => audioFileName('voicemail', id);

/** The text between the first and the last of the mark; empty when the mark occurs once. */
function between(text: string, open: string, close: string): string {
  const start = text.indexOf(open);
  const end = text.lastIndexOf(close);
  return start >= 0 && end > start ? text.slice(start + open.length, end) : '';
}

/**
 * Name and number of a caller id such as "\"Anna\" <0701234567>". The live event turns the name's double
 * quotes into single ones. A name that is only the number is dropped.
 */
export function parseCallerId(callerId: string): { name: string; number: string } {
  const mark = callerId.includes('"') ? '"' : callerId.includes("'") ? "'" : null;
  let name = mark ? between(callerId, mark, mark) : '';
  if (/^\s*[+-]?\d+\s*$/.test(name)) name = '';
  const number = callerId.includes('<') ? between(callerId, '<', '>') : '';
  return { name, number };
}

/** One voicemail message; the holder changes the caller, the folder and the row flags in place. */
export class Voicemail extends VoicemailItem {
  readonly id: string;
  readonly remotePbxContactId: string;
  readonly remotePbxUserId: string;
  callerName: string;
  callerNumber: string;
  folder: VoicemailFolder;
  /** Seconds. */
  readonly duration: number;
  readonly datetime: Date;
  /** Local midnight of `datetime`. */
  readonly day: Date;
  isExpanded = false;
  /** The local audio file exists. */
  isDownloaded = false;
  isDownloading = false;

  constructor(json: JsonMap) {
    super();
    this.id = readString(json, 'id');
    this.remotePbxContactId = readString(json, 'remote_pbx_contact_id');
    // The colleague counts only for messages that carry no contact key at all.
    this.remotePbxUserId = hasKey(json, 'remote_pbx_contact_id')
      ? ''
      : readString(json, 'remote_pbx_user_id');
    const callerId = readPresentString(json, 'callerid');
    const caller = callerId ? parseCallerId(callerId) : { name: '', number: '' };
    this.callerName = caller.name;
    this.callerNumber = caller.number;
    this.folder =
      readString(json, 'folder').toLowerCase() === 'inbox'
        ? VoicemailFolder.newVoicemail
        : VoicemailFolder.oldVoicemail;
    this.duration = readInt(json, 'duration');
    this.datetime = readDate(json, 'datetime') ?? new Date();
    this.day = dateUtils.getStartOfDay(this.datetime);
  }

  /** Name of the local audio file; null for an id that cannot name a file, which then is never downloaded. */
  get audioFileName(): string | null {
    return voicemailFileName(this.id);
  }
}
