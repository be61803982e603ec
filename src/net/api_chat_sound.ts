import { CallFlowControl } from '../models/call_flow_control';
import { ChatMessage } from '../models/chat_message';
import { ChatRoom } from '../models/chat_room';
import { asMap, readString, toText } from '../models/json_readers';
import { SoundFile } from '../models/sound_file';
import { TextToSpeechLanguage } from '../models/text_to_speech_language';
import type { User } from '../models/user';
import { appPreferences } from '../utils/preferences';
import { ApiBase, hasText, isError } from './api_base';
import { ApiCalls } from './api_calls';
import { PlexaHttpRequest } from './http_request';

/** A rate as the text-to-speech service reads it: always with a fractional part, so 1 is "1.0". */
export function formatRate(rate: number): string {
  return Number.isInteger(rate) ? rate.toFixed(1) : String(rate);
}

/** Chat rooms and messages, call flow controls and company sounds. */
export class ChatSoundApi extends ApiBase {
  async getChatRooms(): Promise<ChatRoom[]> {
    return this.getList('/user/chat/rooms', (map) => new ChatRoom(map));
  }

  async readChatRoom(roomId: string): Promise<ChatRoom | null> {
    if (!hasText(roomId)) return null;
    const reply = await this.getMap(ApiCalls.chatRoom(roomId));
    return reply ? new ChatRoom(reply) : null;
  }

  async getChatMessages(roomId: string): Promise<ChatMessage[]> {
    if (!hasText(roomId)) return [];
    return this.getList(ApiCalls.browseChatMessages(roomId), (map) => new ChatMessage(map), 'messages');
  }

  /**
   * Creates a room with the signed-in user and `members`. The room is answered only when every member
   * was added, so the caller never shows members the exchange does not have.
   */
  async createChatRoom(members: readonly User[]): Promise<ChatRoom | null> {
    const ownUserId = appPreferences.ownUserId ?? '';
    const memberIds = members.map((member) => member.id ?? '');
    if (!hasText(ownUserId, ...memberIds)) return null;

    const reply = await this.requestMap('POST', '/chat/room');
    if (!reply) return null;
    const roomId = readString(reply, 'id');
    if (roomId === '') return null;

    if (!(await this.succeeds('POST', ApiCalls.createDeleteUserFromChat(roomId, ownUserId)))) return null;
    const added = await Promise.all(
      memberIds.map((id) => this.succeeds('POST', ApiCalls.createDeleteUserFromChat(roomId, id))),
    );
    if (!added.every(Boolean)) return null;

    return new ChatRoom({
      id: roomId,
      name: '',
      pbx_user_id: ownUserId,
      users: memberIds.map((id) => ({ pbx_user_id: id })),
    });
  }

  async updateUserInChatRoom(remove: boolean, roomId: string, userId: string): Promise<boolean> {
    if (!hasText(roomId, userId)) return false;
    return this.succeeds(remove ? 'DELETE' : 'POST', ApiCalls.createDeleteUserFromChat(roomId, userId));
  }

  /** Completes at once, without waiting for the exchange. */
  async setMessagesAsRead(roomId: string): Promise<void> {
    if (!hasText(roomId)) return;
    this.fireAndForget('POST', ApiCalls.setMessagesAsRead(roomId));
  }

  async deleteChatRoom(roomId: string): Promise<boolean> {
    if (!hasText(roomId)) return false;
    return this.succeeds('DELETE', ApiCalls.deleteChatRoom(roomId));
  }

  async sendChatMessage(roomId: string, message: string): Promise<boolean> {
    if (!hasText(roomId, message)) return false;
    return this.succeeds('POST', ApiCalls.createChatMessages(roomId), { message });
  }

  async getCFC(): Promise<CallFlowControl[]> {
    return this.getList('/company/cfc', (map) => new CallFlowControl(map));
  }

  /** Changes what is given; with nothing to change the PATCH still goes out, empty. */
  async updateCfc(
    cfcId: string,
    state: boolean | null | undefined,
    onSoundId: string | null | undefined,
    offSoundId: string | null | undefined,
  ): Promise<boolean> {
    if (!hasText(cfcId)) return false;
    const form: Record<string, string> = {};
    if (state !== null && state !== undefined) form.state = state ? '1' : '0';
    if (hasText(onSoundId)) form.pbx_soundfile_id_on = onSoundId as string;
    if (hasText(offSoundId)) form.pbx_soundfile_id_off = offSoundId as string;
    return this.succeeds('PATCH', ApiCalls.updateCFC(cfcId), form);
  }

  /** Saves the sound as the company sound's local copy, where the sound screens and the picker look. */
  async downloadCFCSoundFile(cfcId: string, soundId: string): Promise<boolean> {
    if (!hasText(cfcId, soundId)) return false;
    return this.downloads(ApiCalls.downloadCFCSoundFile(cfcId, soundId));
  }

  async getSounds(): Promise<SoundFile[]> {
    return this.getList('/sound', (map) => SoundFile.fromJson(map));
  }

  /** Uploads a recording; the new sound's id, or an empty text. */
  async uploadSoundFile(sound: SoundFile): Promise<string> {
    const result = await this.helper.uploadSoundFile(new PlexaHttpRequest('POST', '/sound'), sound);
    if (isError(result)) return '';
    return toText(asMap(this.decode(result))?.id);
  }

  /** Saves "plexa-app-file-sound-file-<id>.wav" in the temporary folder. */
  async downloadSoundFile(soundId: string): Promise<boolean> {
    if (!hasText(soundId)) return false;
    return this.downloads(ApiCalls.downloadSoundFile(soundId));
  }

  async getTTSLanguage(): Promise<TextToSpeechLanguage[]> {
    return this.getList('/sound/tts/language', (map) => new TextToSpeechLanguage(map));
  }

  /** Asks for a text-to-speech sound; the id of the generated, not yet saved sound, or an empty text. */
  async generateSound(pitch: number, text: string, voice: string, rate: number): Promise<string> {
    const reply = await this.requestMap('POST', '/sound/tts/generate', {
      tts: text,
      tts_voice: voice,
      tts_rate: formatRate(rate),
      tts_pitch: String(Math.trunc(pitch)),
    });
    return toText(reply?.sound_id);
  }

  async saveTTSSoundFile(soundId: string, name: string, description: string): Promise<boolean> {
    if (!hasText(soundId)) return false;
    return this.succeeds('POST', ApiCalls.saveTTSSoundFile(soundId), { name, description });
  }

  /** Saves "plexa-app-file-sound-file-<id>.mp3" in the temporary folder. */
  async downloadTTSSoundFile(soundId: string): Promise<boolean> {
    if (!hasText(soundId)) return false;
    return this.downloads(ApiCalls.downloadTTSSoundFile(soundId));
  }
}
