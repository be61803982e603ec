import type { ApiBase } from './api_base';
import type { ChatSoundApi } from './api_chat_sound';
import type { ColleagueApi } from './api_colleagues';
import type { ApiHelper } from './api_helper';
import type { OwnUserApi } from './api_own_user';
import type { QueueApi } from './api_queues';
import { SessionApi } from './api_session';
import type { TelephonyApi } from './api_telephony';
import { RepliesAhead } from './replies_ahead';

export { ApiMarkers } from './api_helper';
export type { RefreshOutcome } from './api_session';
export type { CreatedContact, UsersCombi } from './api_colleagues';

/** The public operations a group adds; the shared plumbing stays inside it. */
type Operations<T extends ApiBase> = Omit<T, keyof ApiBase>;

/** A group the splash and the sign-in do not use: its code comes when first needed. */
interface LateGroup {
  readonly load: () => Promise<new () => ApiBase>;
  readonly names: readonly string[];
}

/** The names of a group's operations, checked against the group both ways: none missing, none extra. */
function lateGroup<T extends ApiBase>(
  load: () => Promise<new () => T>,
  names: Record<keyof Operations<T>, true>,
): LateGroup {
  return { load, names: Object.keys(names) };
}

const lateCode = () => import('./api_late_groups');

// The groups below, with the models they read, are a chunk of their own: the first screens need the
// session operations alone.
// prettier-ignore
const lateGroups: readonly LateGroup[] = [
  lateGroup<OwnUserApi>(async () => (await lateCode()).OwnUserApi, {
    getOwnUserCombi: true, checkProfileIcon: true, downloadIcon: true, fetchUserAvatar: true,
    uploadAvatar: true, deleteAvatar: true, setActiveAvatar: true, createUserField: true,
    deleteUserField: true, updateUserNoteText: true, updateUserCallWaiting: true,
    updateUserHiddenNumber: true, updateUserStandardCallMethod: true, setOutgoingNumber: true,
    addDataTopup: true, setActiveProfile: true,
    deleteSchedule: true, updateSchedule: true, createPushToken: true, createAppleVoIPToken: true,
    updatePushToken: true, deletePushToken: true, getMobileSettings: true,
  }),
  lateGroup<ColleagueApi>(async () => (await lateCode()).ColleagueApi, {
    getUsersCombi: true, getContacts: true, loadContacts: true, getUserProfileNextSchedule: true,
    readProfile: true, readUserProfiles: true, getUserSchedules: true, setUserActiveProfile: true,
    createSchedule: true,
    createScheduleStartNow: true, deleteScheduleAtTimestamp: true, setFavorite: true, createContact: true,
    createContactField: true, createContactDepartmentConnection: true, updateContact: true,
    updateContactField: true, deleteContactField: true, removeContactDepartmentConnection: true,
    deleteContact: true, getAppSettingType: true, setUserAppSetting: true,
  }),
  lateGroup<TelephonyApi>(async () => (await lateCode()).TelephonyApi, {
    getCalls: true, originateCallThrough: true, makeCallWithAccount: true, transferCall: true,
    confirmAttendedTransfer: true, cancelAttendedTransfer: true, holdResumeCall: true, mergeCalls: true,
    hangupCall: true, moveChannelToAccount: true, putChannelWaitOnUser: true, channelDtmf: true,
    startStopRecording: true, pickUpUserCall: true, getCallHistory: true, deleteAllCallHistory: true,
    setMissedCallsAsRead: true, getRecordings: true, setAllRecordingsAsRead: true, deleteRecording: true,
    downloadRecordingFile: true, getUserMailbox: true, getVoicemail: true, deleteVoicemail: true,
    downloadVoicemailFile: true,
  }),
  lateGroup<QueueApi>(async () => (await lateCode()).QueueApi, {
    getQueuesCombi: true, getQueuesCdrCombi: true, getFilteredQueueCdr: true, saveQueueCdrHandle: true,
    pickupQueueCall: true, updateQueueMember: true, createQueueMember: true, deleteQueueMember: true,
    reorderQueueMembers: true,
  }),
  lateGroup<ChatSoundApi>(async () => (await lateCode()).ChatSoundApi, {
    getChatRooms: true, readChatRoom: true, getChatMessages: true, createChatRoom: true,
    updateUserInChatRoom: true, setMessagesAsRead: true, deleteChatRoom: true, sendChatMessage: true,
    getCFC: true, updateCfc: true, downloadCFCSoundFile: true, getSounds: true, uploadSoundFile: true,
    downloadSoundFile: true, getTTSLanguage: true, generateSound: true, saveTTSSoundFile: true,
    downloadTTSSoundFile: true,
  }),
];

type AllOperations = Operations<SessionApi> &
  Operations<OwnUserApi> &
  Operations<ColleagueApi> &
  Operations<TelephonyApi> &
  Operations<QueueApi> &
  Operations<ChatSoundApi>;

type Operation = (...args: unknown[]) => unknown;

type LateOperations = Omit<AllOperations, keyof Operations<SessionApi>>;

/** Each later operation's group, by its index in `lateGroups`. */
const lateGroupOf = new Map(lateGroups.flatMap((group, index) => group.names.map((name) => [name, index])));

let lateClasses: readonly (new () => ApiBase)[] | undefined;
let lateLoading: Promise<unknown> | undefined;

/** Loads the code of every operation group; the shell's start does, so its first requests go at once. */
export function preloadApiOperations(): Promise<unknown> {
  lateLoading ??= Promise.all(lateGroups.map((group) => group.load())).then(
    (classes) => (lateClasses = classes),
    (error: unknown) => {
      lateLoading = undefined;
      throw error;
    },
  );
  return lateLoading;
}

class Repository {
  readonly #session = new SessionApi();
  readonly #ahead = new RepliesAhead();
  #late: readonly ApiBase[] | undefined;
  #helper: ApiHelper | undefined;

  /** Binds the transport of every group; the process-wide one unless a test hands in its own. */
  async init(helper?: ApiHelper): Promise<void> {
    await this.initSession(helper);
    await preloadApiOperations();
    await Promise.all(this.#lateParts()!.map((part) => part.init(helper)));
  }

  /**
   * Binds the transport of the session operations, all the splash and the sign-in use, without waiting
   * for the other groups' code; those take the same transport when they come.
   */
  async initSession(helper?: ApiHelper): Promise<void> {
    this.#helper = helper;
    await this.#session.init(helper);
  }

  /**
   * Sends a later group's request now, for a caller that will ask soon: the first call with equal arguments
   * within a few seconds takes this reply rather than sending again. Only for operations that fire no events.
   */
  requestAhead<K extends keyof LateOperations>(name: K, ...args: Parameters<LateOperations[K]>): void {
    this.#ahead.put(name, args, Promise.resolve(this.#send(name, args)));
  }

  /** Forgets the replies sent for ahead and not taken yet. */
  dropRepliesAhead(): void {
    this.#ahead.clear();
  }

  /** A later group's operation, once its code has come. */
  #send(name: string, args: readonly unknown[]): unknown {
    const index = lateGroupOf.get(name) ?? -1;
    const call = () => (this.#lateParts()![index] as unknown as Record<string, Operation>)[name](...args);
    // Before its code has come, an operation waits for it: every operation answers asynchronously.
    return lateClasses ? call() : preloadApiOperations().then(call);
  }

  /** The later groups, made on the first use after their code has come, on the transport bound last. */
  #lateParts(): readonly ApiBase[] | undefined {
    if (!this.#late && lateClasses) {
      this.#late = lateClasses.map((Group) => {
        const part = new Group();
        void part.init(this.#helper);
        return part;
      });
    }
    return this.#late;
  }

  // One forwarding method per operation, on the prototype, so the client keeps plain methods.
  // A group's helpers are # private or module functions, so only its operations are forwarded.
  static {
    const taken = new Set(Object.getOwnPropertyNames(Repository.prototype));
    const define = (name: string, value: (this: Repository, ...args: unknown[]) => unknown) => {
      if (taken.has(name)) throw new Error(`ApiRepository: "${name}" is defined twice`);
      taken.add(name);
      Object.defineProperty(Repository.prototype, name, { configurable: true, writable: true, value });
    };
    for (const name of Object.getOwnPropertyNames(SessionApi.prototype)) {
      if (name === 'constructor') continue;
      define(name, function (...args) {
        return (this.#session as unknown as Record<string, Operation>)[name](...args);
      });
    }
    for (const group of lateGroups) {
      for (const name of group.names) {
        define(name, function (...args) {
          return this.#ahead.take(name, args) ?? this.#send(name, args);
        });
      }
    }
  }
}

/**
 * The REST client: one asynchronous operation per server call, each answering a plain value. A
 * transport failure never raises; a success body that is not JSON does.
 *
 * The operations are grouped by subsystem in the classes this one composes: sign-in and tokens,
 * the own user, colleagues and contacts, calls, queues, chat and sounds. Only the first is in the
 * app's first chunk; `init` or the first call of another loads the rest.
 */
export type ApiRepository = Repository & AllOperations;
export const ApiRepository = Repository as new () => ApiRepository;

/** The process-wide REST client. */
export let apiRepository = new ApiRepository();

/** Replaces the process-wide client (tests). */
export function setApiRepository(repository: ApiRepository): void {
  apiRepository = repository;
}
