import type { ApiBase } from './api_base';
import { ChatSoundApi } from './api_chat_sound';
import { ColleagueApi } from './api_colleagues';
import type { ApiHelper } from './api_helper';
import { OwnUserApi } from './api_own_user';
import { QueueApi } from './api_queues';
import { SessionApi } from './api_session';
import { TelephonyApi } from './api_telephony';

export { ApiMarkers } from './api_helper';
export type { RefreshOutcome } from './api_session';
export type { CreatedContact, UsersCombi } from './api_colleagues';

/** The operation groups, side by side; each public method of one becomes a method of the client. */
const domains = [SessionApi, OwnUserApi, ColleagueApi, TelephonyApi, QueueApi, ChatSoundApi] as const;

/** The public operations a group adds; the shared plumbing stays inside it. */
type Operations<T extends ApiBase> = Omit<T, keyof ApiBase>;

type AllOperations = Operations<SessionApi> &
  Operations<OwnUserApi> &
  Operations<ColleagueApi> &
  Operations<TelephonyApi> &
  Operations<QueueApi> &
  Operations<ChatSoundApi>;

type Operation = (...args: unknown[]) => unknown;

class Repository {
  readonly #parts: readonly ApiBase[] = domains.map((Domain) => new Domain());

  /** Binds the transport of every group; the process-wide one unless a test hands in its own. */
  async init(helper?: ApiHelper): Promise<void> {
    await Promise.all(this.#parts.map((part) => part.init(helper)));
  }

  // One forwarding method per operation, on the prototype, so the client keeps plain methods.
  // A group's helpers are # private or module functions, so only its operations are forwarded.
  static {
    const taken = new Set(Object.getOwnPropertyNames(Repository.prototype));
    domains.forEach((Domain, index) => {
      for (const name of Object.getOwnPropertyNames(Domain.prototype)) {
        if (name === 'constructor') continue;
        if (taken.has(name)) throw new Error(`ApiRepository: "${name}" is defined twice`);
        taken.add(name);
        Object.defineProperty(Repository.prototype, name, {
          configurable: true,
          writable: true,
          value(this: Repository, ...args: unknown[]): unknown {
            const part = this.#parts[index] as unknown as Record<string, Operation>;
            return part[name](...args);
          },
        });
      }
    });
  }
}

/**
 * The REST client: one asynchronous operation per server call, each answering a plain value. A
 * transport failure never raises; a success body that is not JSON does.
 *
 * The operations are grouped by subsystem in the classes this one composes: sign-in and tokens,
 * the own user, colleagues and contacts, calls, queues, chat and sounds.
 */
export type ApiRepository = Repository & AllOperations;
export const ApiRepository = Repository as new () => ApiRepository;

/** The process-wide REST client. */
export let apiRepository = new ApiRepository();

/** Replaces the process-wide client (tests). */
export function setApiRepository(repository: ApiRepository): void {
  apiRepository = repository;
}
