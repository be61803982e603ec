/**
 * Records of the demo company as the fixtures hold them. Keys follow the exchange's wire names, so most
 * records go out as they are, with a few values computed per asking user.
 */

export interface FieldRec {
  id: string;
  field: string;
  type: string;
  label: string | null;
}

export interface ScheduleRec {
  id: string;
  pbx_calendar_id: string;
  name: string | null;
  start: string;
  end: string;
  repeat: string;
  repeat_every: number;
  repeat_every_end: string | null;
  pbx_profile_id: string;
  /** A demo schedule that the calendar shows but that never puts its profile in force (until edited). */
  calendar_only?: boolean;
}

export interface ProfileRec {
  id: string;
  name: string;
  priority: number;
  pbx_color_id: number;
  pbx_icon_id: number;
  color: string;
  /** False: the profile has only the exchange's calendar, so the app cannot schedule it. */
  api_calendar?: boolean;
}

export interface UserRec {
  id: string;
  name: string;
  surname: string;
  extension: string;
  department_id: string | null;
  /** Presence: the exchange's device state number. */
  status: number;
  note_text: string | null;
  pbx_avatar_id: string | null;
  avatars: string[];
  fields: FieldRec[];
  default_pbx_profile_id: string;
  override_default_pbx_profile_id: string | null;
  force_pbx_profile_id: string | null;
  schedules: ScheduleRec[];
  /** Colleagues this user marked as favourites. */
  favorites: string[];
  /** Contacts this user marked as favourites. */
  contact_favorites: string[];
}

export interface AccountRec {
  id: string;
  label: string;
  status: number;
  status_dnd: number;
  status_callwaiting: number;
}

export interface GeneralPermRec {
  namespace: 'user' | 'company';
  type: string;
  /** Bit mask as text, as the exchange sends it. */
  permission: string;
}

export interface CfcPermRec {
  cfc_id: string;
  permission: number;
}

export interface CallLocalRec {
  id: string;
  state: string;
  pbx_account_id: string;
}

export interface CallRemoteRec {
  number: string;
  name?: string;
  pbx_contact_id?: string;
  pbx_user_id?: string;
}

/** One ongoing call of a user; its key in the user's call map is the call id. */
export interface CallRec {
  direction: 'in' | 'out';
  added: string;
  duration: string;
  state: string;
  local: CallLocalRec[];
  remote: CallRemoteRec[];
  hold?: boolean;
  recording?: { id: string; duration: number };
  atxfer?: { id: string; extension_called: string; pbx_contact_id: string[]; pbx_user_id: string[] };
}

export interface PastCallRec {
  id: string;
  unread: number;
  direction: 'IN' | 'OUT';
  src_pbx_user_id: string | null;
  dst_pbx_user_id: string | null;
  pbx_recording_id: string | null;
  calldate: string;
  call_guid: string;
  src: string;
  dst: string;
  billsec: number;
  disposition: string;
  remote_pbx_contact_id: string | null;
}

export interface RecordingRec {
  id: string;
  /** When it was listened to; null while unread. */
  read: string | null;
  added: string;
  duration: number;
  channel_id: string;
  call_guid: string;
  pbx_cdr_id: string;
  direction: string;
  remote_callerid: string;
  remote_name: string;
  remote_pbx_user_id: string | null;
  remote_pbx_contact_id: string | null;
}

export interface VoicemailRec {
  id: string;
  callerid: string;
  folder: 'INBOX' | 'Old';
  duration: number;
  datetime: string;
  remote_pbx_contact_id?: string | null;
  remote_pbx_user_id?: string | null;
}

export interface MobileRec {
  id: string;
  name: string;
  surname: string;
  simno: string;
  added: string;
  data_used: number;
  data_max: number;
  topup_prices: Record<string, string>;
  can_topup: number;
  allowed_to_topup: number;
}

export interface TemplateRec {
  updated: string;
  values: { name: string; value: unknown }[];
}

export interface PushTokenRec {
  token: string;
  destination: string;
  method: string;
  subscription?: string[];
  bundle?: string;
  project?: string;
}

/** What only a user who signs in has: his accounts, rights, call records and settings. */
/** What a company template gives one of the user's profiles. */
export interface ProfileTemplateRec {
  pbx_profile_type_id: number;
  profile_template_profile_id: number;
}

export interface OwnRec {
  alias: string;
  /** By profile id: the profiles this user's company template gives him. */
  profile_templates?: Record<string, ProfileTemplateRec>;
  pbx_company_id: string;
  accounts: AccountRec[];
  softphone: { pbx_account_id: string; hostname: string; port: number; srtp: string; transport: string };
  cid: { id: string; label: string; e164: string }[];
  mobiles: MobileRec[];
  permissions: { general: GeneralPermRec[]; cfc: CfcPermRec[] };
  standard_call_method: { mobile_account_id: string | null };
  default_hidden_callerid: number;
  status_callwaiting: number;
  force_callerid_pbx_did_id: string | null;
  callthrough_number: string;
  mailbox_id: string;
  history: PastCallRec[];
  recordings: RecordingRec[];
  voicemails: VoicemailRec[];
  template: TemplateRec | null;
  push_tokens: PushTokenRec[];
  app_settings: Record<string, Record<string, unknown>[]>;
}

export interface ContactRec {
  id: string;
  name: string;
  /** The owner of a private contact; null for company and department contacts. */
  pbx_user_id: string | null;
  creator_pbx_user_id: string | null;
  origin: string;
  departments: { id: string; department_id: string }[];
  fields: FieldRec[];
}

export interface QueueMemberRec {
  id: string;
  pbx_user_id: string;
  paused: number;
  paused_reason: string | null;
  penalty: number;
  priority: number;
  calls_taken: number;
  calls_missed: number;
  last_call: number;
  avg_call_length: number | null;
  dur_added: number | null;
  dur_bridged: number | null;
  state: string | null;
  skills: number | null;
  /** The far end of a call the member takes on another line than the exchange's own calls. */
  remote_number?: string | null;
  remote_name?: string | null;
}

export interface QueueCallerRec {
  id: string;
  position: number;
  added: string;
  number: string;
  name: string | null;
  wait_time: number;
  call_guid: string;
}

export interface QueueHandledRec {
  pbx_user_id: string | null;
  assigned_pbx_user_id: string | null;
  created_by: string | null;
  note: string | null;
  added: string;
  updated: string;
  status: string;
}

export interface QueueCdrRec {
  id: string;
  calldate: string;
  e164_src: string;
  e164_did: string;
  call_guid: string;
  disposition: 'ANSWERED' | 'NOANSWERED';
  reason: string;
  answered_by: string | null;
  pbx_user_id: string | null;
  talk_time: number;
  wait_time: number;
  handled: QueueHandledRec | null;
}

export interface QueueAccessRec {
  pickup_call: number;
  pause_members: number;
  logout_members: number;
  login_members: number;
}

export interface QueueRec {
  id: string;
  name: string;
  pbx_queue_number: string;
  completed: number;
  total: number;
  abandoned: number;
  wait_longest: number;
  wait_avg: number;
  service_level: number;
  service_level_time: number;
  talkTime: number;
  holdTime: number;
  maxlen: number;
  strategy: string;
  pbx_queue_type: string;
  /** Rights per user id; a user without an entry who is no member does not see the queue. */
  access: Record<string, QueueAccessRec>;
  members: QueueMemberRec[];
  callers: QueueCallerRec[];
  cdr: QueueCdrRec[];
}

export interface ChatRoomRec {
  id: string;
  name: string;
  pbx_user_id: string;
  created: string;
  users: string[];
  /** Unread messages per member. */
  unread: Record<string, number>;
  messages: { id: string; message: string; pbx_user_id: string; created: string }[];
}

export interface CfcRec {
  id: string;
  name: string;
  pbx_destination_id_on: string;
  pbx_destination_id_off: string;
  pbx_soundfile_id_on: string;
  pbx_soundfile_id_off: string;
  state: number;
}

export interface SoundRec {
  id: string;
  name: string;
  filename: string;
  description: string;
  added: string;
  updated: string | null;
  /** Left out when the exchange does not say whether it has the file. */
  has_file?: number;
  duration: number;
  /** Pitch of the generated tone, so different sounds sound different. */
  tone: number;
}

export interface TtsVoiceRec {
  id: string;
  language: string;
  country: string;
  type: string;
  languageCode: string;
  extendedType: string;
  gender: string;
}

export interface CredentialRec {
  user_id: string;
  username: string;
  /** "scrypt$<salt>$<key>", both base64. */
  password_hash: string;
  second_factor: boolean;
  sms_number: string;
}

/** Everything the fixture files hold, as one parsed bundle. */
export interface CompanyFixtures {
  company: { id: string; name: string; sip_hostname: string };
  departments: { id: string; name: string }[];
  profiles: ProfileRec[];
  icons: Record<string, string>;
  users: UserRec[];
  own: Record<string, OwnRec>;
  calls: Record<string, Record<string, CallRec>>;
  contacts: ContactRec[];
  queues: QueueRec[];
  chat_rooms: ChatRoomRec[];
  cfcs: CfcRec[];
  sounds: SoundRec[];
  tts_languages: TtsVoiceRec[];
  credentials: { sso_alias: string; users: CredentialRec[] };
}
