/*
 * Turns identifiers into request paths as plain strings; nothing is sent from here and no state is
 * kept. The chat and colleague operations check their ids for emptiness first, since the builders
 * do no such check, then hand the path to the request helpers of their base class. The HTTP method
 * is chosen there and not here, so one path can serve several operations, such as reading,
 * changing and deleting. Fixed page limits are part of the path, so callers cannot widen them.
 */
import { seg } from './session_paths';

export { HIDDEN_SEGMENT } from './session_paths';

/**
 * Paths that carry identifiers. Every inserted value is escaped, except the schedule window of
 * `browseUserSchedules`, whose timestamps the caller hands over already escaped.
 */
export class ApiCalls {
  // Signed-in user
  static downloadUserAvatar = (userId: string, avatarId: string) =>
    `/user/${seg(userId)}/avatar/${seg(avatarId)}/image/png`;
  static userAvatar = (avatarId: string) => `/user/avatar/${seg(avatarId)}`;
  static downloadSVGIcon = (iconId: string) => `/icon/${seg(iconId)}/image/svg`;
  static deleteUserField = (fieldId: string) => `/user/field/${seg(fieldId)}`;
  static getOutgoingNumber = (numberId: string) => `/user/cid/${seg(numberId)}/force`;
  static addTopupData = (simno: string, amount: string) => `/user/mobile/${seg(simno)}/topup/${seg(amount)}`;
  static setActiveProfile = (profileId: string, type: string) =>
    `/user/profile/${seg(profileId)}/${seg(type)}`;
  static deleteSchedule = (scheduleId: string) => `/schedule/${seg(scheduleId)}`;
  static updateSchedule = (calendarId: string, scheduleId: string) =>
    `/calendar/${seg(calendarId)}/schedule/${seg(scheduleId)}`;
  static updatePushToken = (token: string) => `/user/pushtoken/${seg(token)}`;
  /**
   * Same path as `updatePushToken`; only the HTTP method of the request can tell the two apart.
   */
  static deletePushToken = (token: string) => `/user/pushtoken/${seg(token)}`;

  // Colleagues, contacts and schedules
  static getUserProfileNextSchedule = (userId: string, timeZone: string) =>
    `/user/${seg(userId)}/profile/schedule/next?timezone=${seg(timeZone)}`;
  static readProfile = (profileId: string) => `/profile/${seg(profileId)}`;
  static browseUserProfiles = (userId: string) => `/user/${seg(userId)}/profiles`;
  /**
   * `start` and `end` go in raw because they arrive escaped: a second percent-escape would turn
   * "%3A" into "%253A". A caller passing unescaped text could break the query at a "&" or "+".
   */
  static browseUserSchedules = (userId: string, start: string, end: string) =>
    `/user/${seg(userId)}/profile/schedule?start=${start}&end=${end}`;
  static setUserActiveProfile = (userId: string, profileId: string, type: string) =>
    `/user/${seg(userId)}/profile/${seg(profileId)}/${seg(type)}`;
  /**
   * Serves both a planned schedule and one that starts now; the difference is only in the form,
   * where the latter sends start "now" and, for 30 minutes, end "+30min".
   */
  static createSchedule = (calendarId: string) => `/calendar/${seg(calendarId)}/schedule`;
  static scheduleAtTimestamp = (scheduleId: string) => `/schedule/${seg(scheduleId)}/at-timestamp`;
  /**
   * POST with `pbx_user_favorite` set to "1" adds the favorite, DELETE without a body removes it.
   */
  static setUserFavorite = (userId: string) => `/user/${seg(userId)}/favorite`;
  static setContactFavorite = (contactId: string) => `/contact/${seg(contactId)}/favorite`;
  static contact = (contactId: string) => `/contact/${seg(contactId)}`;
  static contactFields = (contactId: string) => `/contact/${seg(contactId)}/field`;
  /**
   * Needs the id of an existing field, which `createContactField` takes from the reply to its POST
   * on `contactFields`.
   */
  static contactField = (contactId: string, fieldId: string) =>
    `/contact/${seg(contactId)}/field/${seg(fieldId)}`;
  static contactDepartments = (contactId: string) => `/contact/${seg(contactId)}/department`;
  /**
   * Removing a link names the department in the path, whereas creating one posts `department_id`
   * to `contactDepartments`.
   */
  static contactDepartment = (contactId: string, departmentId: string) =>
    `/contact/${seg(contactId)}/department/${seg(departmentId)}`;
  /** The dollar sign belongs to the path: "/user/appsetting/$.department". */
  static appSettingType = (type: string) => `/user/appsetting/$${seg(type)}`;

  // Calls and call records
  static makeCallWithAccount = (accountId: string) => `/account/${seg(accountId)}/call`;
  static transferCallDirect = (channelId: string) => `/channel/${seg(channelId)}/transfer`;
  static transferCallAttended = (channelId: string) => `/channel/${seg(channelId)}/atxfer`;
  /**
   * Extends the `transferCallAttended` path for the same channel, so both steps must get the same
   * channel id.
   */
  static confirmAttendedTransfer = (channelId: string) => `/channel/${seg(channelId)}/atxfer/transfer`;
  static holdResumeCall = (channelId: string) => `/channel/${seg(channelId)}/hold`;
  static mergeCalls = (channelId: string, otherChannelId: string) =>
    `/channel/${seg(channelId)}/merge/${seg(otherChannelId)}`;
  static hangupCall = (channelId: string) => `/channel/${seg(channelId)}`;
  static moveChannelToAccount = (channelId: string) => `/channel/${seg(channelId)}/move-to/account`;
  static channelWaitOnUser = (channelId: string, userId: string) =>
    `/channel/${seg(channelId)}/waiton/${seg(userId)}`;
  static channelDTMF = (channelId: string) => `/channel/${seg(channelId)}/dtmf`;
  static startRecordingChannel = (channelId: string) => `/channel/${seg(channelId)}/record`;
  /**
   * Keyed by the recording, not by the channel that `startRecordingChannel` takes, so the caller
   * needs the recording's id to stop it.
   */
  static stopRecordingChannel = (recordingId: string) => `/recording/live/${seg(recordingId)}/stop`;
  static pickUserCall = (userId: string) => `/user/pickup/${seg(userId)}`;
  static deleteRecording = (recordingId: string) => `/recording/stored/${seg(recordingId)}`;
  static downloadRecordingMp3 = (recordingId: string) => `/recording/stored/${seg(recordingId)}/mp3`;
  /**
   * Asks for at most 100 messages and has no offset, so this path cannot reach a further page.
   */
  static getVoicemailForMailbox = (mailboxId: string) => `/mailbox/${seg(mailboxId)}/voicemail?limit=100`;
  static deleteVoicemailForMailbox = (mailboxId: string, voicemailId: string) =>
    `/mailbox/${seg(mailboxId)}/voicemail/${seg(voicemailId)}`;
  static downloadVoicemailMp3 = (mailboxId: string, voicemailId: string) =>
    `/mailbox/${seg(mailboxId)}/voicemail/${seg(voicemailId)}/mp3`;

  // Queues
  /** `filter` is the fixed disposition suffix ("&disposition=..."), appended as it is. */
  static getFilteredQueueCDR = (queueId: string, offset: string, filter: string) =>
    `/queue/cdr?queues[]=${seg(queueId)}&limit=50&limit_from=${seg(offset)}&order=DESC${filter}`;
  static saveQueueCDRHandled = (cdrId: string) => `/queue/cdr/handled/${seg(cdrId)}`;
  static pickupQueueCall = (queueId: string, callerId: string) =>
    `/queue/${seg(queueId)}/caller/${seg(callerId)}/pickup`;
  static queueMember = (queueId: string, memberId: string) =>
    `/queue/${seg(queueId)}/member/${seg(memberId)}`;
  static getAndCreateQueueMember = (queueId: string) => `/queue/${seg(queueId)}/member`;
  static reorderQueueMembers = (queueId: string) => `/queue/${seg(queueId)}/member/order`;

  // Chat, call flow control and sounds
  static chatRoom = (roomId: string) => `/chat/room/${seg(roomId)}`;
  static deleteChatRoom = (roomId: string) => `/chat/room/${seg(roomId)}`;
  /**
   * The reply is an object whose list sits under "messages"; reading uses the plural segment,
   * sending the singular one.
   */
  static browseChatMessages = (roomId: string) => `/chat/room/${seg(roomId)}/messages?limit=50`;
  static createChatMessages = (roomId: string) => `/chat/room/${seg(roomId)}/message`;
  /**
   * POST adds the user and DELETE removes them. `createChatRoom` adds the signed-in user first
   * and, only if that succeeds, the members in parallel.
   */
  static createDeleteUserFromChat = (roomId: string, userId: string) =>
    `/chat/room/${seg(roomId)}/user/${seg(userId)}`;
  static setMessagesAsRead = (roomId: string) => `/unread/chatroom/${seg(roomId)}`;
  /**
   * Takes a PATCH whose form holds only the values to change; an omitted state or sound id is not
   * sent.
   */
  static updateCFC = (cfcId: string) => `/cfc/${seg(cfcId)}`;
  static downloadCFCSoundFile = (cfcId: string, soundId: string) =>
    `/cfc/${seg(cfcId)}/sound/${seg(soundId)}/file/mp3`;
  static downloadSoundFile = (soundId: string) => `/sound/${seg(soundId)}/file/wav`;
  /**
   * Expects the id that `generateSound` returned; the name and description travel in the form.
   */
  static saveTTSSoundFile = (soundId: string) => `/sound/tts/${seg(soundId)}/save`;
  static downloadTTSSoundFile = (soundId: string) => `/sound/tts/${seg(soundId)}/download`;
}
