/*
 * Plays the exchange for the tests and builds either holder on top of it. A Kind turns plain
 * records into entries, wires a holder to a Server, and reads the holder's list, stream and entry
 * fields back out. setUp joins the two: the records go into the Server, the holder loads them, and
 * the returned helpers look into the holder's current list. Between steps a test changes the
 * Server's fields to make a load, delete or download fail or wait.
 */
import { vi } from 'vitest';
import type { Observable } from 'rxjs';
import type { JsonMap } from '../../models/json_readers';
import { Recording, RecordingFolder } from '../../models/recording';
import { Voicemail, VoicemailFolder } from '../../models/voicemail';
import { appFiles } from '../../platform/app_files';
import { settle } from '../../testing';
import { type BusEvent, NewRecordingEvent, NewVoicemailEvent } from '../../utils/bus_events';
import { EventBus } from '../../utils/event_bus';
import { appPreferences } from '../../utils/preferences';
import { VoicemailBloc } from '../voicemail/voicemail_bloc';
import { RecordingBloc } from './recording_bloc';
import type { PartyLookup, StoredAudioHolder } from './stored_audio_holder';

// One fake exchange and one set-up for both holders, so a table of cases runs over the twins alike.

export type Entry = Recording | Voicemail;
/** Either holder, through the operations the twins share. */
export type Holder = StoredAudioHolder<Entry, unknown, { readonly posts: readonly unknown[] }>;

/** What the fake exchange holds and how it answers; each load hands out new objects, as a real one does. */
export class Server {
  /**
   * Read afresh by each load. A delete does not shorten it, so a later load hands the record out
   * again unless the test removes it here.
   */
  records: JsonMap[] = [];
  /**
   * Makes a load answer null, on which the holder keeps the entries it has.
   */
  failLoad = false;
  /**
   * Ids whose delete is answered with false; they are not added to deleted.
   */
  refused = new Set<string>();
  deleted: string[] = [];
  /** Holds every download until released. */
  gate: Promise<void> | null = null;
  downloadOk = true;
  constructor(readonly kind: Kind) {}
  /**
   * An arrow function held in a field, so it can be passed to an api object on its own and still
   * reach this server.
   */
  load = vi.fn(async () => (this.failLoad ? null : this.records.map((r) => this.kind.make(r))));
  remove = vi.fn(async (id: string) => {
    if (this.refused.has(id)) return false;
    this.deleted.push(id);
    return true;
  });
  fetch = vi.fn(async (id: string) => {
    await this.gate;
    // The file must carry the name the entry gives as audioFileName, or the holder's file check
    // will not find it. The flag is read after the gate, so a test can still change it while the
    // download waits.
    if (this.downloadOk) await appFiles.write(appPreferences.getFile(this.kind.file(id)), 'mp3');
    return this.downloadOk;
  });
}

/**
 * What differs between the twins, so that a test can be written once and run with either.
 */
export interface Kind {
  readonly name: string;
  /** A new (unread) record of the day `day` days ago. */
  record(id: string, day?: number, more?: JsonMap): JsonMap;
  make(json: JsonMap): Entry;
  holder(server: Server, bus: EventBus, contacts: PartyLookup | null): Holder;
  live(entry: Entry): BusEvent;
  file(id: string): string;
  list(holder: Holder): readonly Entry[];
  single(holder: Holder): Observable<Entry | null>;
  isNew(entry: Entry): boolean;
  /**
   * The name, then the number; each is empty when nothing was found.
   */
  party(entry: Entry): [string, string];
}

const two = (n: number) => String(n).padStart(2, '0');
/** `day` days ago; a higher id is a minute earlier, so ids sort as written. */
const at = (day: number, id: string) => {
  // The hour is fixed and the minute is 59 less the id: id 1 gives 10:58 and id 3 gives 10:56, so
  // newest first lists 1 before 3. Numeric ids must stay within 0 to 59 to give a valid minute; an
  // id that does not start with a number counts as 0.
  const d = new Date();
  d.setDate(d.getDate() - day);
  const minute = 59 - (Number.parseInt(id, 10) || 0);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} 10:${two(minute)}:00`;
};

export const recordings: Kind = {
  name: 'recordings',
  // The extra fields are spread last, so a case can override any default, including the null that
  // makes the recording new.
  record: (id, day = 0, more = {}) => ({ id, read: null, added: at(day, id), duration: 30, ...more }),
  make: (json) => new Recording(json),
  holder: (server, bus, contacts) =>
    new RecordingBloc({
      api: () => ({
        getRecordings: server.load as () => Promise<Recording[] | null>,
        downloadRecordingFile: server.fetch,
        deleteRecording: server.remove,
        // Accepts the read mark at once; a test that needs a refusal or a delay builds its own
        // holder.
        setAllRecordingsAsRead: async () => true,
      }),
      bus,
      mainContactBloc: contacts,
    }) as unknown as Holder,
  live: (entry) => new NewRecordingEvent(entry as Recording),
  file: (id) => `recording-file-${id}.mp3`,
  list: (holder) => (holder as unknown as RecordingBloc).recordings,
  single: (holder) => (holder as unknown as RecordingBloc).singleRecordingStream,
  isNew: (entry) => (entry as Recording).folder === RecordingFolder.newRecording,
  party: (entry) => [(entry as Recording).remoteName, (entry as Recording).remoteCallerid],
};

export const voicemails: Kind = {
  name: 'voicemail',
  record: (id, day = 0, more = {}) => ({ id, folder: 'INBOX', datetime: at(day, id), duration: 12, ...more }),
  make: (json) => new Voicemail(json),
  holder: (server, bus, contacts) =>
    new VoicemailBloc({
      api: () => ({
        getUserMailbox: server.load as () => Promise<Voicemail[] | null>,
        // The mailbox is dropped, as the server tells files apart by id alone.
        downloadVoicemailFile: (_box: string, id: string) => server.fetch(id),
        deleteVoicemail: server.remove,
      }),
      bus,
      mainContactBloc: contacts,
    }) as unknown as Holder,
  live: (entry) => new NewVoicemailEvent(entry as Voicemail),
  file: (id) => `voicemail-file-${id}.mp3`,
  list: (holder) => (holder as unknown as VoicemailBloc).voicemails,
  single: (holder) => (holder as unknown as VoicemailBloc).singleVoicemailStream,
  isNew: (entry) => (entry as Voicemail).folder === VoicemailFolder.newVoicemail,
  party: (entry) => [(entry as Voicemail).callerName, (entry as Voicemail).callerNumber],
};

export const kinds = [recordings, voicemails];

export async function setUp(kind: Kind, records: JsonMap[], contacts: PartyLookup | null = null) {
  const server = new Server(kind);
  server.records = records;
  const bus = new EventBus();
  const holder = kind.holder(server, bus, contacts);
  const singles: (Entry | null)[] = [];
  // Subscribed before the load, because the stream replays only its latest value and earlier ones
  // would be missed.
  kind.single(holder).subscribe((entry) => singles.push(entry));
  await holder.initialFetch();
  // initialFetch returns before the load is done; this lets the list, the names and the file
  // checks arrive.
  await settle(2);
  const ids = () => kind.list(holder).map((e) => e.id);
  // For an id not in the list this gives undefined, although the type does not say so.
  const byId = (id: string) => kind.list(holder).find((e) => e.id === id)!;
  return { server, bus, holder, singles, ids, byId };
}

/** The day-grouped list as ids, with "H" for each day header. */
export const postsOf = (holder: Holder) =>
  holder.state.posts.map((p) => (p instanceof Recording || p instanceof Voicemail ? p.id : 'H'));
