import { ChatSoundApi } from './api_chat_sound';

export { ApiMarkers } from './api_helper';
export type { RefreshOutcome } from './api_session';
export type { CreatedContact, UsersCombi } from './api_colleagues';

/**
 * The REST client: one asynchronous operation per server call, each answering a plain value. A
 * transport failure never raises; a success body that is not JSON does.
 *
 * The operations are grouped by subsystem in the classes this one completes: sign-in and tokens,
 * the own user, colleagues and contacts, calls, queues, chat and sounds.
 */
export class ApiRepository extends ChatSoundApi {}

/** The process-wide REST client. */
export let apiRepository = new ApiRepository();

/** Replaces the process-wide client (tests). */
export function setApiRepository(repository: ApiRepository): void {
  apiRepository = repository;
}
