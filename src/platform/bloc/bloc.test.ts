/*
 * Checks how blocs and cubits order, drop, cancel and report work, and how states are compared.
 * Handlers are held open by promises the tests resolve by hand, so each test decides which handler
 * finishes first; `settle` then lets the pending steps run before the expectations. One list
 * records which handlers started and the state records which ones emitted, and the difference
 * between the two tells a dropped event from a canceled one.
 */
import { describe, expect, test } from 'vitest';
import { settle, testBed } from '../../testing';
import { Bloc, Cubit, type EventTransformer, valueEquals } from './index';

function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The promise executor runs synchronously, so this placeholder is already replaced by the real
  // resolver when the object is returned.
  let resolve = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

abstract class TestEvent {}
class Work extends TestEvent {
  constructor(
    readonly id: string,
    readonly gate?: Promise<void>,
  ) {
    super();
  }
}
class Fail extends TestEvent {
  constructor(readonly async: boolean) {
    super();
  }
}
class Unhandled extends TestEvent {}

/** Records when each Work starts and emits its id once its gate opens. */
class WorkBloc extends Bloc<TestEvent, string[]> {
  readonly started: string[] = [];

  constructor(transformer: EventTransformer) {
    super([]);
    this.on(
      Work,
      async (event, emit) => {
        this.started.push(event.id);
        // Without a gate this awaits undefined, which still gives up the turn, so the handler
        // counts as running until a later microtask.
        await event.gate;
        // The state is read after the gate opens, so the list grows in order of finishing, not of
        // starting.
        emit([...this.state, event.id]);
      },
      transformer,
    );
    // The two branches reach the bloc's error handling by different ways: a throw out of the
    // handler call, and a rejected promise.
    this.on(Fail, (event) => {
      if (!event.async) throw new Error('sync boom');
      return Promise.reject(new Error('async boom'));
    });
  }
}

const bed = testBed();

describe('transformers', () => {
  test('sequential runs one at a time in arrival order', async () => {
    const bloc = new WorkBloc('sequential');
    const a = deferred();
    const b = deferred();
    bloc.add(new Work('a', a.promise));
    bloc.add(new Work('b', b.promise));
    bloc.add(new Work('c'));
    await settle();
    expect(bloc.started).toEqual(['a']);
    // Opening b's gate early changes nothing, because b's handler has not been called yet; the
    // queue is still waiting for a.
    b.resolve();
    await settle();
    expect(bloc.started).toEqual(['a']);
    a.resolve();
    await settle();
    expect(bloc.started).toEqual(['a', 'b', 'c']);
    expect(bloc.state).toEqual(['a', 'b', 'c']);
  });

  test('concurrent starts every event at once and emits as each finishes', async () => {
    const bloc = new WorkBloc('concurrent');
    const a = deferred();
    bloc.add(new Work('a', a.promise));
    bloc.add(new Work('b'));
    await settle();
    expect(bloc.started).toEqual(['a', 'b']);
    expect(bloc.state).toEqual(['b']);
    a.resolve();
    await settle();
    expect(bloc.state).toEqual(['b', 'a']);
  });

  test('droppable ignores events while one runs and takes new ones afterwards', async () => {
    const bloc = new WorkBloc('droppable');
    const a = deferred();
    bloc.add(new Work('a', a.promise));
    bloc.add(new Work('b'));
    // b was dropped when it was added, while a was running, so opening the gate afterwards does
    // not bring it back. c arrives once a has finished and is taken.
    a.resolve();
    await settle();
    bloc.add(new Work('c'));
    await settle();
    expect(bloc.started).toEqual(['a', 'c']);
    expect(bloc.state).toEqual(['a', 'c']);
  });

  test('restartable cancels the running handler: its late emit is ignored', async () => {
    const bloc = new WorkBloc('restartable');
    const a = deferred();
    const b = deferred();
    bloc.add(new Work('a', a.promise));
    bloc.add(new Work('b', b.promise));
    b.resolve();
    await settle();
    // Adding b canceled a's run but could not stop its code: a resumes here and calls emit, which
    // ignores it. That is why a is in `started` but not in the state.
    a.resolve();
    await settle();
    expect(bloc.started).toEqual(['a', 'b']);
    expect(bloc.state).toEqual(['b']);
  });

  test('a synchronous handler is finished before the next droppable event arrives', () => {
    class SyncBloc extends Bloc<Work, number> {
      constructor() {
        super(0);
        this.on(Work, (_, emit) => emit(this.state + 1), 'droppable');
      }
    }
    const bloc = new SyncBloc();
    bloc.add(new Work('a'));
    bloc.add(new Work('b'));
    // No `settle` is needed: a handler that returns no promise leaves the running set before `add`
    // returns, so the second event is not dropped and the count goes 0, 1, 2.
    expect(bloc.state).toBe(2);
  });
});

describe('handlers', () => {
  test.each([true, false])(
    'a failing handler (async %s) is logged and the bloc keeps working',
    async (async) => {
      const bloc = new WorkBloc('concurrent');
      bloc.add(new Fail(async));
      await settle();
      bloc.add(new Work('after'));
      await settle();
      expect(bloc.state).toEqual(['after']);
      expect(bed.debugLog.messages('bloc').join('\n')).toContain(async ? 'async boom' : 'sync boom');
    },
  );

  // The queue awaits each run, and a run turns a rejection into a report instead of rejecting
  // itself, so the loop goes on to the next event.
  test('a failing sequential handler does not stall the queue', async () => {
    class QueueBloc extends Bloc<Work, string[]> {
      constructor() {
        super([]);
        this.on(
          Work,
          async (event, emit) => {
            if (event.id === 'bad') throw new Error('bad event');
            emit([...this.state, event.id]);
          },
          'sequential',
        );
      }
    }
    const bloc = new QueueBloc();
    bloc.add(new Work('bad'));
    bloc.add(new Work('good'));
    await settle();
    expect(bloc.state).toEqual(['good']);
  });

  test('a subclass event reaches the handler of its base class', async () => {
    class Special extends Work {}
    const bloc = new WorkBloc('concurrent');
    // Handlers are matched with `instanceof`, so `Special` needs no registration of its own.
    bloc.add(new Special('s'));
    await settle();
    expect(bloc.state).toEqual(['s']);
  });

  test('an event without a handler is logged; a second handler for a class is refused', () => {
    const bloc = new WorkBloc('concurrent');
    bloc.add(new Unhandled());
    expect(bed.debugLog.messages('bloc').join()).toContain('no handler registered for Unhandled');
    class Twice extends Bloc<Work, number> {
      constructor() {
        super(0);
        this.on(Work, () => {});
        this.on(Work, () => {});
      }
    }
    // The second registration throws inside the constructor, so no such bloc can be made at all.
    expect(() => new Twice()).toThrow(/already has a handler/);
  });
});

/**
 * Equality looks at `x` alone and leaves out `label`, so a comparison by fields would give a
 * different answer from `equals`.
 */
class Point {
  constructor(
    readonly x: number,
    readonly label: string,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x;
  }
}

class StateCubit<S> extends Cubit<S> {
  set(state: S): void {
    this.emit(state);
  }
}

describe('emits', () => {
  test('value-equal states are skipped, on the stream and for listeners', () => {
    const cubit = new StateCubit({ items: [1, 2], at: new Date(1000) });
    const seen: unknown[] = [];
    const changes: unknown[] = [];
    cubit.stream.subscribe((s) => seen.push(s));
    cubit.subscribe((s) => changes.push(s));
    cubit.set({ items: [1, 2], at: new Date(1000) });
    cubit.set({ items: [1, 2, 3], at: new Date(1000) });
    cubit.set({ items: [1, 2, 3], at: new Date(1000) });
    // The stream gives the starting state on subscription and then the one real change, which
    // makes two; a listener hears only the change. The first and third `set` carry new objects
    // with equal contents and are skipped.
    expect(seen).toHaveLength(2);
    expect(changes).toEqual([{ items: [1, 2, 3], at: new Date(1000) }]);
  });

  test('the stream replays the current state to a late subscriber', () => {
    const cubit = new StateCubit(1);
    cubit.set(2);
    const seen: number[] = [];
    cubit.stream.subscribe((s) => seen.push(s));
    expect(seen).toEqual([2]);
  });

  test('a throwing listener is logged and the others still hear the change', () => {
    const cubit = new StateCubit(0);
    const heard: number[] = [];
    // The throwing listener subscribes first, so the second one hears the change only if the
    // failure is contained.
    cubit.subscribe(() => {
      throw new Error('listener boom');
    });
    cubit.subscribe((s) => heard.push(s));
    cubit.set(1);
    expect(heard).toEqual([1]);
    expect(bed.debugLog.messages('bloc').join()).toContain('listener boom');
  });
});

describe('close', () => {
  test('completes the stream; emitting afterwards throws, adding is ignored', async () => {
    const cubit = new StateCubit(0);
    let completed = false;
    cubit.stream.subscribe({ complete: () => (completed = true) });
    await cubit.close();
    // Closing a second time must be harmless.
    await cubit.close();
    expect(completed).toBe(true);
    expect(cubit.isClosed).toBe(true);
    expect(() => cubit.set(1)).toThrow(/after close/);

    const bloc = new WorkBloc('concurrent');
    await bloc.close();
    // Unlike a direct emit on a closed cubit, which throws, a late event is dropped before any
    // handler is called.
    bloc.add(new Work('late'));
    expect(bloc.started).toEqual([]);
  });

  test('a handler still running when the bloc closes emits nothing and fails silently', async () => {
    const bloc = new WorkBloc('sequential');
    const gate = deferred();
    bloc.add(new Work('a', gate.promise));
    bloc.add(new Work('b'));
    // Closing cancels a's run and empties the queue, so b never starts. When the gate opens, a's
    // emit returns quietly instead of throwing as a direct emit after close would, and the log
    // stays empty.
    await bloc.close();
    gate.resolve();
    await settle();
    expect(bloc.state).toEqual([]);
    expect(bloc.started).toEqual(['a']);
    expect(bed.debugLog.lines).toEqual([]);
  });
});

describe('valueEquals', () => {
  const cyclicA: { self?: unknown; n: number } = { n: 1 };
  // Each object refers to itself, so a comparison that simply recursed into the fields would never
  // end.
  cyclicA.self = cyclicA;
  const cyclicB: { self?: unknown; n: number } = { n: 1 };
  cyclicB.self = cyclicB;

  // Each row holds a name, two values and the expected answer. Some rows differ in one respect
  // only: the two empty classes have no fields, so just their class separates them; the extra key
  // holds undefined, so reading the values alone would not show it; the expressions share their
  // pattern and differ in flags. The equal sets hold separate objects, which identity would call
  // different.
  test.each<[string, unknown, unknown, boolean]>([
    ['NaN', NaN, NaN, true],
    ['dates by time', new Date(5), new Date(5), true],
    ['different dates', new Date(5), new Date(6), false],
    ['nested arrays', [1, [2, { a: 3 }]], [1, [2, { a: 3 }]], true],
    ['array lengths', [1], [1, 2], false],
    ['equals() wins over fields', new Point(1, 'a'), new Point(1, 'b'), true],
    ['equals() says no', new Point(1, 'a'), new Point(2, 'a'), false],
    ['different classes with the same fields', new (class A {})(), new (class B {})(), false],
    ['extra key', { a: 1 }, { a: 1, b: undefined }, false],
    ['maps', new Map([['k', [1]]]), new Map([['k', [1]]]), true],
    ['sets of values', new Set([{ a: 1 }]), new Set([{ a: 1 }]), true],
    ['sets differ', new Set([1]), new Set([2]), false],
    ['regexps', /a/g, /a/i, false],
    ['null and object', null, {}, false],
    ['cyclic values', cyclicA, cyclicB, true],
  ])('%s', (_, a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
  });
});
