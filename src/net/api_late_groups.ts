// The operation groups the first screens do not use, loaded from this chunk of their own: the app's first
// chunk then carries neither their code nor the names of the files they and their models are made of.
export const loadOwnUserApi = async () => (await import('./api_own_user')).OwnUserApi;
export const loadColleagueApi = async () => (await import('./api_colleagues')).ColleagueApi;
export const loadTelephonyApi = async () => (await import('./api_telephony')).TelephonyApi;
export const loadQueueApi = async () => (await import('./api_queues')).QueueApi;
export const loadChatSoundApi = async () => (await import('./api_chat_sound')).ChatSoundApi;
