// The operation groups the first screens do not use, loaded together in this chunk of their own: the app's
// first chunk then carries neither their code nor the names of the files they and their models are made of.
export { ChatSoundApi } from './api_chat_sound';
export { ColleagueApi } from './api_colleagues';
export { OwnUserApi } from './api_own_user';
export { QueueApi } from './api_queues';
export { TelephonyApi } from './api_telephony';
