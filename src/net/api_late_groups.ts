import { ChatSoundApi } from './api_chat_sound';
import { ColleagueApi } from './api_colleagues';
import { OwnUserApi } from './api_own_user';
import { QueueApi } from './api_queues';
import { TelephonyApi } from './api_telephony';

// The operation groups the first screens do not use, loaded together in this chunk of their own: the app's
// first chunk then carries neither their code nor the names of the files they and their models are made of.
export const loadOwnUserApi = () => Promise.resolve(OwnUserApi);
export const loadColleagueApi = () => Promise.resolve(ColleagueApi);
export const loadTelephonyApi = () => Promise.resolve(TelephonyApi);
export const loadQueueApi = () => Promise.resolve(QueueApi);
export const loadChatSoundApi = () => Promise.resolve(ChatSoundApi);
