/*
 * Exercises LiveHolder and LiveList through a small holder that loads colleagues from a fake API
 * and follows an event bus. Loads and event handlers go through the holder's one lock, so they
 * apply in the order they were asked for. Results come out on two streams, whole lists and single
 * items, which setUp records into arrays from before the first load. Handlers finish
 * asynchronously, so the tests call settle after firing events and before checking.
 */
import { describe, expect, test } from 'vitest';
import { LoggedOutLocallyEvent, UserAvatarUpdate, UserUpdateNoteEvent } from '../../utils/bus_events';
import { EventBus } from '../../utils/event_bus';
import { settle, testBed } from '../../testing';
import { LiveHolder, LiveList } from './index';

interface Colleague {
  id: string;
  note: string;
}

interface ColleagueRest {
  getColleagues(): Promise<Colleague[]>;
  getColleague(id: string): Promise<Colleague>;
  deleteColleague(id: string): Promise<boolean>;
}

type ColleagueApi = Pick<ColleagueRest, 'getColleagues' | 'getColleague'>;

/** The shape of a subsystem's long-lived holder: a narrow API, the bus, one lock, lists dropped at sign-out. */
class ColleagueHolder extends LiveHolder {
  /**
   * Made through liveList rather than directly, which registers it with the base class: sign-out
   * empties it and close completes it.
   */
  readonly colleagues = this.liveList<Colleague>({ idOf: (c) => c.id });

  constructor(private readonly deps: { api: ColleagueApi; bus: EventBus }) {
    super();
    // The handler returns the lock's promise, so a rejection inside it reaches the logging that
    // listen puts around handlers.
    this.listen(deps.bus.on(UserUpdateNoteEvent), (event) => this.locked(() => this.updateNote(event)));
    this.listen(deps.bus.on(UserAvatarUpdate), (event) => this.locked(() => this.reload(event.id)));
    this.dropOnSignOut(deps.bus.after(LoggedOutLocallyEvent));
  }

  initialFetch(): Promise<void> {
    // The request is awaited inside the lock. Were it outside, a note event arriving during the
    // load would find no colleague in the list yet, return early and be lost.
    return this.locked(async () => this.colleagues.set(await this.deps.api.getColleagues()));
  }

  private updateNote(event: UserUpdateNoteEvent): void {
    const colleague = this.colleagues.byId(event.id);
    if (!colleague) return;
    // Changed in place, so the list and the byId index still hold the right object and only the
    // item needs announcing. Lists recorded earlier share that object and show the new note too.
    colleague.note = event.noteText;
    this.colleagues.emitItem(colleague);
  }

  private async reload(id: string): Promise<void> {
    const fresh = await this.deps.api.getColleague(id);
    // Swapping the object needs a full set: it publishes the whole list and discards the byId
    // index, which would otherwise still return the old colleague.
    this.colleagues.set(this.colleagues.value.map((c) => (c.id === id ? fresh : c)));
  }
}

/**
 * Builds a holder with two colleagues and recorders on both streams. The list stream replays, so
 * the first recorded entry is the empty list from before any load. Entries in `api` replace the
 * defaults.
 */
function setUp(api: Partial<ColleagueApi> = {}) {
  const bus = new EventBus();
  let answer = (): Promise<Colleague[]> =>
    Promise.resolve([
      { id: '1', note: '' },
      { id: '2', note: '' },
    ]);
  const holder = new ColleagueHolder({
    api: {
      // Calls through the variable each time, so holdFetch can swap the answer after the holder is
      // built.
      getColleagues: () => answer(),
      getColleague: () => Promise.reject(new Error('no such colleague')),
      ...api,
    },
    bus,
  });
  const lists: (readonly Colleague[])[] = [];
  const items: Colleague[] = [];
  holder.colleagues.stream.subscribe((list) => lists.push(list));
  holder.colleagues.changes.subscribe((item) => items.push(item));
  // Makes later fetches wait until the returned function is called. Call it before the load
  // starts, as a fetch already under way keeps its old answer.
  const holdFetch = () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Kept in its own constant, because by the time the gate opens `answer` is the gated function
    // itself.
    const previous = answer;
    answer = () => gate.then(previous);
    return release;
  };
  return { bus, holder, lists, items, holdFetch };
}

const notes = (list: readonly Colleague[]) => list.map((c) => `${c.id}:${c.note}`);

const bed = testBed();

describe('a holder built on LiveHolder', () => {
  test('the initial load is published on the replaying stream', async () => {
    const { holder, lists } = setUp();
    await holder.initialFetch();
    expect(lists.map(notes)).toEqual([[], ['1:', '2:']]);
  });

  test('a live event that arrives during the load waits for it, then changes one item alone', async () => {
    const { bus, holder, lists, items, holdFetch } = setUp();
    const release = holdFetch();
    // Not awaited yet: the load takes the lock first, and the event's handler has to queue behind
    // it.
    const loaded = holder.initialFetch();
    bus.fire(new UserUpdateNoteEvent('2', 'at lunch'));
    await settle();
    expect(items).toEqual([]);

    release();
    await loaded;
    await settle();
    expect(notes(holder.colleagues.value)).toEqual(['1:', '2:at lunch']);
    expect(items).toEqual([holder.colleagues.byId('2')]);
    // The starting empty list and the load. The note went out through emitItem, so no third list
    // was published.
    expect(lists).toHaveLength(2);
  });

  test('a failing handler is logged, and the holder goes on handling events', async () => {
    const { bus, holder } = setUp();
    await holder.initialFetch();
    // The default getColleague rejects, so this handler fails while it holds the lock. The note
    // event queued behind it only gets through because runExclusive releases the lock on a
    // rejection.
    bus.fire(new UserAvatarUpdate('1', 'a7'));
    bus.fire(new UserUpdateNoteEvent('1', 'back soon'));
    await settle();
    expect(bed.debugLog.messages('bloc')).toEqual([
      expect.stringMatching(/^ColleagueHolder: handling UserAvatarUpdate failed: Error: no such colleague/),
    ]);
    expect(notes(holder.colleagues.value)).toEqual(['1:back soon', '2:']);
  });

  test('sign-out empties the list', async () => {
    const { bus, holder, lists } = setUp();
    await holder.initialFetch();
    bus.fire(new LoggedOutLocallyEvent());
    await settle();
    expect(holder.colleagues.value).toEqual([]);
    expect(lists.at(-1)).toEqual([]);
  });

  test('a holder made after a sign-out keeps what it loads: the earlier sign-out is not replayed to it', async () => {
    const bus = new EventBus();
    // Fired and settled before the holder exists. The holder subscribes through `after`, so this
    // event must not empty the list it loads later.
    bus.fire(new LoggedOutLocallyEvent());
    await settle();
    const holder = new ColleagueHolder({
      api: {
        getColleagues: async () => [{ id: '1', note: '' }],
        getColleague: async (id) => ({ id, note: '' }),
      },
      bus,
    });
    await holder.initialFetch();
    await settle();
    expect(notes(holder.colleagues.value)).toEqual(['1:']);
  });

  test('close ends every subscription and completes the lists; a second close does nothing', async () => {
    const { bus, holder, lists, items } = setUp();
    await holder.initialFetch();
    let completed = 0;
    holder.colleagues.stream.subscribe({ complete: () => completed++ });
    holder.colleagues.changes.subscribe({ complete: () => completed++ });

    await holder.close();
    await holder.close();
    bus.fire(new UserUpdateNoteEvent('1', 'gone'));
    bus.fire(new LoggedOutLocallyEvent());
    await settle();

    // One completion from each of the two streams. Had the second close completed anything again,
    // rxjs would not pass it on, so this count alone speaks for the first close.
    expect(completed).toBe(2);
    expect(holder.isClosed).toBe(true);
    // Close completes the list without emptying it, and the sign-out fired afterwards no longer
    // reaches onSignedOut, so the loaded colleagues can still be read.
    expect(notes(holder.colleagues.value)).toEqual(['1:', '2:']);
    expect(lists).toHaveLength(2);
    expect(items).toEqual([]);
  });
});

describe('LiveList', () => {
  test('the list replays to a late subscriber; single items do not', () => {
    const list = new LiveList<string>();
    list.set(['a']);
    list.emitItem('a');
    const lists: (readonly string[])[] = [];
    const items: string[] = [];
    list.stream.subscribe((l) => lists.push(l));
    list.changes.subscribe((i) => items.push(i));
    expect(lists).toEqual([['a']]);
    expect(items).toEqual([]);
  });

  test('byId follows the latest set and finds the first of equal ids', () => {
    const list = new LiveList<{ id: string; n: number }>({ idOf: (item) => item.id });
    list.set([{ id: 'a', n: 1 }]);
    // This lookup builds the index, so the check after the next set also shows that set discards
    // it: a stale index would still give 1 for 'a'.
    expect(list.byId('a')?.n).toBe(1);
    list.set([
      { id: 'b', n: 2 },
      { id: 'a', n: 3 },
      { id: 'a', n: 4 },
    ]);
    // Of the two items with id 'a', the index keeps the first, n 3, and skips n 4.
    expect([list.byId('a')?.n, list.byId('b')?.n, list.byId('c')]).toEqual([3, 2, undefined]);
  });
});
