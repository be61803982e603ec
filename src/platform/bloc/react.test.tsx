/*
 * Checks the provider component and the hooks by rendering small views and reading their text or
 * counting their renders. A counter cubit serves as the holder: the provider hands it down through
 * a context, the hooks subscribe to it, and its emits drive the views. Changes made outside React
 * are wrapped in act, so that the resulting renders are done before the checks. Closing a provided
 * holder happens in microtasks, which is why an empty async act follows an unmount.
 */
import { act, render, screen } from '@testing-library/react';
import { type ReactNode, StrictMode } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';
import { describe, expect, test, vi } from 'vitest';
import {
  BlocProvider,
  createHolderContext,
  Cubit,
  type StateSource,
  useBloc,
  useBlocState,
  useHolderState,
  useStream,
} from './index';

interface Counter {
  count: number;
  label: string;
}

class CounterCubit extends Cubit<Counter> {
  constructor() {
    super({ count: 0, label: 'a' });
  }
  increment(): void {
    // Emits a new object instead of changing the old one: useBlocState returns its cached
    // selection while the state object and the selector are the same.
    this.emit({ ...this.state, count: this.state.count + 1 });
  }
  relabel(label: string): void {
    this.emit({ ...this.state, label });
  }
}

const CounterContext = createHolderContext<CounterCubit>('CounterCubit');

function CountView({ onRender }: { onRender?: () => void }) {
  const cubit = useBloc(CounterContext);
  // A selector that builds a new object each time must not cause endless or needless renders.
  const view = useBlocState(cubit, (s) => ({ count: s.count }));
  onRender?.();
  return <span data-testid="count">{view.count}</span>;
}

function LabelView() {
  const state = useBlocState(useBloc(CounterContext));
  return <span data-testid="label">{state.label}</span>;
}

describe('providers and hooks', () => {
  test('views follow the provided holder; a selected part re-renders only when it changes', () => {
    const cubit = new CounterCubit();
    const onRender = vi.fn();
    render(
      <BlocProvider context={CounterContext} value={cubit}>
        <CountView onRender={onRender} />
        <LabelView />
      </BlocProvider>,
    );
    // Mount renders are taken as a baseline, so the checks below count only what each change adds.
    const renders = onRender.mock.calls.length;

    act(() => cubit.increment());
    expect(screen.getByTestId('count')).toHaveTextContent('1');
    expect(onRender.mock.calls.length).toBe(renders + 1);

    act(() => cubit.relabel('b'));
    expect(screen.getByTestId('label')).toHaveTextContent('b');
    // The relabel did run the selector, which built a new { count: 1 }. It is value-equal to the
    // cached selection, so the hook returned the old object and React saw no change.
    expect(onRender.mock.calls.length).toBe(renders + 1);
  });

  test('a lazy provider makes its holder on first lookup, once, and closes it on removal', async () => {
    const made: CounterCubit[] = [];
    const create = () => {
      const cubit = new CounterCubit();
      made.push(cubit);
      return cubit;
    };
    const tree = (child: ReactNode) => (
      <StrictMode>
        <BlocProvider context={CounterContext} create={create}>
          {child}
        </BlocProvider>
      </StrictMode>
    );
    const { rerender, unmount } = render(tree(null));
    // StrictMode detaches and attaches the provider again at once. This lets the queued microtask
    // run, which must find it mounted and leave it alone; if it disposed the holder, the lookup
    // below would throw.
    await act(async () => {});
    expect(made).toHaveLength(0);

    rerender(tree(<CountView />));
    await act(async () => {});
    // StrictMode renders the view twice, and both lookups must get the same cubit.
    expect(made).toHaveLength(1);
    expect(made[0].isClosed).toBe(false);

    unmount();
    // Removal closes the holder in a later microtask, so a check straight after unmount would come
    // too early.
    await act(async () => {});
    expect(made[0].isClosed).toBe(true);
  });

  test('a non-lazy provider makes its holder when mounted; a value provider never closes it', async () => {
    const create = vi.fn(() => new CounterCubit());
    const given = new CounterCubit();
    const { unmount } = render(
      <BlocProvider context={CounterContext} create={create} lazy={false}>
        <BlocProvider context={CounterContext} value={given}>
          <LabelView />
        </BlocProvider>
      </BlocProvider>,
    );
    // LabelView finds the nearer provider and never asks the outer one, so this single call comes
    // from the mount effect that `lazy={false}` turns on.
    expect(create).toHaveBeenCalledTimes(1);
    unmount();
    await act(async () => {});
    expect(create.mock.results[0].value.isClosed).toBe(true);
    expect(given.isClosed).toBe(false);
  });

  test('looking up a holder without a provider names the missing holder', () => {
    // React reports errors thrown while rendering to the console; the mock keeps this expected one
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<LabelView />)).toThrow('CounterCubit is not provided');
  });
});

describe('stream and holder hooks', () => {
  test('useStream shows a replaying stream at the first render, follows it, and lets go of a replaced one', () => {
    const renders: string[] = [];
    function Names({ stream }: { stream?: Observable<readonly string[]> }) {
      // The fallback is a new array on every render, yet causes no loop: the hook keeps the first
      // one it was given until the stream changes.
      const names = useStream(stream, ['none']).join();
      renders.push(names);
      return <span data-testid="names">{names}</span>;
    }
    const first = new BehaviorSubject<readonly string[]>(['a']);
    const { rerender } = render(<Names stream={first} />);
    // One render only. The value was read while rendering, and the subscription made after
    // mounting replays the same array, which Object.is filters out.
    expect(renders).toEqual(['a']);

    act(() => first.next(['a', 'b']));
    expect(screen.getByTestId('names')).toHaveTextContent('a,b');

    rerender(<Names stream={new BehaviorSubject<readonly string[]>(['c'])} />);
    // Published on the replaced stream, whose subscription ended when the new one came in, so the
    // view must keep showing 'c'.
    act(() => first.next(['stale']));
    expect(screen.getByTestId('names')).toHaveTextContent('c');

    rerender(<Names />);
    expect(screen.getByTestId('names')).toHaveTextContent('none');
  });

  test('useHolderState gives the fallback without a holder, then follows the selection', () => {
    function Count({ holder }: { holder?: StateSource<Counter> }) {
      // Selecting a plain number suits this hook, which compares by Object.is and caches nothing.
      // A selector that built an object would give a new snapshot on each read.
      return <span data-testid="selected">{useHolderState(holder, (s) => s.count, -1)}</span>;
    }
    const cubit = new CounterCubit();
    const { rerender } = render(<Count />);
    expect(screen.getByTestId('selected')).toHaveTextContent('-1');

    rerender(<Count holder={cubit} />);
    act(() => cubit.increment());
    expect(screen.getByTestId('selected')).toHaveTextContent('1');
  });
});
