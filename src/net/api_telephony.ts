/*
 * Turns call control, call history, recording and voicemail actions into REST requests through the
 * helpers inherited from ApiBase, with ApiCalls building the paths that contain ids. Methods that
 * address a channel, user, recording or mailbox check its id first and give up without a request
 * when it is missing. Actions resolve to a boolean, while loaders map reply objects to models,
 * some of them using null to keep a failed request apart from an empty list. The only state shared
 * here is the mailbox id in the preferences, which getUserMailbox writes and deleteVoicemail
 * reads.
 */
import { Call } from '../models/call';
import { asMap, readString, requireMap, toText } from '../models/json_readers';
import { PastCall } from '../models/past_call';
import { Recording } from '../models/recording';
import { Voicemail } from '../models/voicemail';
import { PrefKeys } from '../utils/preference_keys';
import { appPreferences } from '../utils/preferences';
import { ApiBase, hasText, isError } from './api_base';
import { ApiCalls } from './api_calls';

/** Active calls on the exchange's channels, call history, recordings and voicemail. */
export class TelephonyApi extends ApiBase {
  /** Null when the request failed; an entry that cannot be read fails the whole reply (it throws). */
  async getCalls(): Promise<Call[] | null> {
    const result = await this.perform('GET', '/user/calls', undefined, { isGetCalls: true });
    if (isError(result)) return null;
    const calls = asMap(requireMap(this.decode(result), 'body').calls);
    // A reply without a readable `calls` object counts as no active calls, so callers get an empty
    // list and not the null of a failed request.
    if (!calls) return [];
    const out: Call[] = [];
    // Calls are keyed by id, so `{"calls": {"a1": {...}}}` becomes `Call.fromJson('a1', {...})`.
    // Object.entries puts integer-like keys first in ascending order, so the list need not follow
    // the order of the reply.
    for (const [id, entry] of Object.entries(calls)) {
      const map = asMap(entry);
      // An entry that asMap does not take is skipped, and the remaining calls are still returned.
      if (map) out.push(Call.fromJson(id, map));
    }
    return out;
  }

  /** The number the phone then dials, or an empty text. */
  async originateCallThrough(number: string): Promise<string> {
    if (!hasText(number)) return '';
    // When no map comes back, the optional chaining passes undefined to toText, the same as for a
    // reply without `exten`.
    return toText((await this.requestMap('POST', '/user/callthrough', { exten: number }))?.exten);
  }

  async makeCallWithAccount(accountId: string, number: string): Promise<boolean> {
    if (!hasText(accountId, number)) return false;
    return this.succeeds('POST', ApiCalls.makeCallWithAccount(accountId), { exten: number });
  }

  async transferCall(direct: boolean, channelId: string, target: string): Promise<boolean> {
    if (!hasText(channelId)) return false;
    // Both kinds take the same body and differ only in path. An attended transfer is later
    // completed by confirmAttendedTransfer or dropped by cancelAttendedTransfer, with the same
    // channel id.
    const path = direct ? ApiCalls.transferCallDirect(channelId) : ApiCalls.transferCallAttended(channelId);
    return this.succeeds('POST', path, { exten: target });
  }

  async confirmAttendedTransfer(channelId: string): Promise<boolean> {
    if (!hasText(channelId)) return false;
    return this.succeeds('POST', ApiCalls.confirmAttendedTransfer(channelId));
  }

  async cancelAttendedTransfer(channelId: string): Promise<boolean> {
    if (!hasText(channelId)) return false;
    // Uses the path that started the attended transfer, with DELETE in place of POST.
    return this.succeeds('DELETE', ApiCalls.transferCallAttended(channelId));
  }

  async holdResumeCall(channelId: string, hold: boolean): Promise<boolean> {
    if (!hasText(channelId)) return false;
    // Hold and resume share one path: POST holds the call and DELETE resumes it.
    return this.succeeds(hold ? 'POST' : 'DELETE', ApiCalls.holdResumeCall(channelId));
  }

  async mergeCalls(channelId: string, otherChannelId: string | null | undefined): Promise<boolean> {
    if (!hasText(channelId, otherChannelId)) return false;
    // The cast is needed because the hasText check above does not narrow the type of
    // `otherChannelId` for the compiler.
    return this.succeeds('POST', ApiCalls.mergeCalls(channelId, otherChannelId as string));
  }

  async hangupCall(channelId: string): Promise<boolean> {
    if (!hasText(channelId)) return false;
    return this.succeeds('DELETE', ApiCalls.hangupCall(channelId));
  }

  async moveChannelToAccount(channelId: string, accountId: string): Promise<boolean> {
    if (!hasText(channelId)) return false;
    // Only the channel id is checked beforehand; `accountId` goes into the body as given.
    return this.succeeds('POST', ApiCalls.moveChannelToAccount(channelId), { pbx_account_id: accountId });
  }

  async putChannelWaitOnUser(channelId: string, userId: string): Promise<boolean> {
    if (!hasText(channelId, userId)) return false;
    return this.succeeds('POST', ApiCalls.channelWaitOnUser(channelId, userId));
  }

  async channelDtmf(channelId: string, digit: string): Promise<boolean> {
    if (!hasText(channelId)) return false;
    return this.succeeds('POST', ApiCalls.channelDTMF(channelId), { digit });
  }

  /** Starts recording the channel, or stops the live recording `recordingId`. */
  async startStopRecording(channelId: string, start: boolean, recordingId: string): Promise<boolean> {
    if (!hasText(channelId)) return false;
    if (start) return this.succeeds('POST', ApiCalls.startRecordingChannel(channelId));
    // The recording id matters only for stopping, so a caller that starts a recording may pass an
    // empty one. Stopping addresses the recording and not the channel.
    if (!hasText(recordingId)) return false;
    return this.succeeds('POST', ApiCalls.stopRecordingChannel(recordingId));
  }

  async pickUpUserCall(userId: string): Promise<boolean> {
    if (!hasText(userId)) return false;
    return this.succeeds('POST', ApiCalls.pickUserCall(userId));
  }

  /** Null when the request failed or the reply is no object. */
  async getCallHistory(): Promise<PastCall[] | null> {
    // One request asks for at most 200 entries from offset 0; no further page is fetched.
    return this.getListOrNull('/user/call/history?limit=200&limit_from=0', (map) => new PastCall(map), 'calls');
  }

  deleteAllCallHistory(): Promise<boolean> {
    return this.succeeds('DELETE', '/user/call/history');
  }

  /** Completes at once; the badge follows what the exchange reports back. */
  async setMissedCallsAsRead(): Promise<void> {
    // Nothing is awaited or returned, so a caller cannot learn here whether the request succeeded.
    this.fireAndForget('POST', '/unread/callhistory/all');
  }

  /** Null when the request failed or the reply is no object. */
  async getRecordings(): Promise<Recording[] | null> {
    return this.getListOrNull('/user/recordings?limit=100', (map) => new Recording(map), 'recordings');
  }

  setAllRecordingsAsRead(): Promise<boolean> {
    return this.succeeds('POST', '/unread/recording/all');
  }

  async deleteRecording(recordingId: string): Promise<boolean> {
    if (!hasText(recordingId)) return false;
    return this.succeeds('DELETE', ApiCalls.deleteRecording(recordingId));
  }

  /** Saves "plexa-app-file-recording-file-<id>.mp3" in the documents folder. */
  async downloadRecordingFile(recordingId: string): Promise<boolean> {
    if (!hasText(recordingId)) return false;
    return this.downloads(ApiCalls.downloadRecordingMp3(recordingId));
  }

  /**
   * Finds the user's mailbox, remembers it and loads its messages. Null when a request failed; a user
   * without a mailbox has none.
   */
  async getUserMailbox(): Promise<Voicemail[] | null> {
    const reply = await this.getMap('/user/mailbox');
    if (!reply) return null;
    const mailboxId = readString(reply, 'uniqueid');
    if (mailboxId === '') return [];
    // Stored before the messages are requested, so deleteVoicemail can address this mailbox even
    // when loading the list fails.
    await appPreferences.setString(PrefKeys.userMailboxId, mailboxId);
    return this.getListOrNull(
      ApiCalls.getVoicemailForMailbox(mailboxId),
      (map) => new Voicemail(map),
      'voicemails',
    );
  }

  /**
   * Leaves the stored mailbox id alone, so a later deleteVoicemail still addresses the one
   * getUserMailbox saved. The result is a plain list, without the null that getUserMailbox uses
   * for failure.
   */
  async getVoicemail(mailboxId: string): Promise<Voicemail[]> {
    if (!hasText(mailboxId)) return [];
    return this.getList(
      ApiCalls.getVoicemailForMailbox(mailboxId),
      (map) => new Voicemail(map),
      'voicemails',
    );
  }

  /** Deletes from the mailbox last loaded; without one there is nothing to address. */
  async deleteVoicemail(voicemailId: string): Promise<boolean> {
    // An id that was never stored becomes an empty text, which the next check turns into false
    // without a request.
    const mailboxId = appPreferences.userMailboxId ?? '';
    if (!hasText(mailboxId, voicemailId)) return false;
    return this.succeeds('DELETE', ApiCalls.deleteVoicemailForMailbox(mailboxId, voicemailId));
  }

  /** Saves "plexa-app-file-voicemail-file-<id>.mp3" in the documents folder. */
  async downloadVoicemailFile(mailboxId: string, voicemailId: string): Promise<boolean> {
    // The mailbox comes from the caller here and not from the preferences, so getUserMailbox need
    // not have run before.
    if (!hasText(mailboxId, voicemailId)) return false;
    return this.downloads(ApiCalls.downloadVoicemailMp3(mailboxId, voicemailId));
  }
}
