import { act, render, screen, within } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { installFakeConnectivity, resetConnectivity } from '../connectivity';
import { captureDebugLog } from '../debug_log';
import { LazyModule, LazyView } from './lazy_module';

interface Greeting {
  Hello: () => string;
}

const greeting: Greeting = { Hello: () => 'hello' };

function deferred() {
  let resolve!: (module: Greeting) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<Greeting>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function view(module: LazyModule<Greeting>) {
  return (
    <Suspense fallback={<p>waiting</p>}>
      <LazyView module={module} render={(m) => <p>{m.Hello()}</p>} />
    </Suspense>
  );
}

afterEach(() => {
  resetConnectivity();
  vi.useRealTimers();
});

describe('LazyModule', () => {
  test('a loaded module is drawn in the first commit, without a fallback', async () => {
    const module = new LazyModule(async () => greeting);
    await module.load();
    const seen: string[] = [];
    const observer = new MutationObserver(() => seen.push(document.body.textContent ?? ''));
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    render(view(module));
    await act(async () => {});
    observer.disconnect();
    expect(screen.getByText('hello')).toBeInTheDocument();
    expect(seen.join()).not.toContain('waiting');
  });

  test('a module still on its way shows the fallback until it arrives, and is fetched once', async () => {
    const pending = deferred();
    const importer = vi.fn(() => pending.promise);
    const module = new LazyModule(importer);
    render(view(module));
    expect(screen.getByText('waiting')).toBeInTheDocument();
    expect(module.loaded).toBeUndefined();
    void module.load();
    await act(async () => pending.resolve(greeting));
    expect(await screen.findByText('hello')).toBeInTheDocument();
    expect(module.loaded).toBe(greeting);
    expect(importer).toHaveBeenCalledOnce();
  });

  test('a failed load is tried again on the next use', async () => {
    const first = deferred();
    const importer = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce(greeting);
    const module = new LazyModule<Greeting>(importer);
    const failed = module.load();
    first.reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    await expect(module.load()).resolves.toBe(greeting);
    expect(importer).toHaveBeenCalledTimes(2);
  });

  test('a view whose code could not be fetched waits, and is drawn when a network comes back', async () => {
    const network = installFakeConnectivity(['none']);
    const importer = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(greeting);
    const module = new LazyModule<Greeting>(importer);
    const log = captureDebugLog();
    // Drawn in an awaited act: React hands the retry of a view suspended in a plain render to that render's act.
    let container!: HTMLElement;
    await act(async () => void ({ container } = render(view(module))));
    const drawn = within(container);
    expect(drawn.getByText('waiting')).toBeInTheDocument();
    expect(log.lines.map((line) => line.message).join()).toContain('Failed to fetch');

    await act(async () => network.change(['none']));
    expect(importer).toHaveBeenCalledOnce();
    await act(async () => {
      network.change(['wifi']);
      await module.arrival();
    });
    expect(drawn.getByText('hello')).toBeInTheDocument();
    expect(importer).toHaveBeenCalledTimes(2);
    log.restore();
  });

  test('without news of the network, the code is asked for again after 1 s, 2 s, 5 s, then every 15 s', async () => {
    vi.useFakeTimers();
    installFakeConnectivity();
    const importer = vi.fn().mockRejectedValue(new TypeError('Failed to fetch'));
    const module = new LazyModule<Greeting>(importer);
    const log = captureDebugLog();
    void module.arrival();
    const callsAfter = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return importer.mock.calls.length;
    };
    expect(await callsAfter(0)).toBe(1);
    expect([await callsAfter(999), await callsAfter(1)]).toEqual([1, 2]);
    expect([await callsAfter(1_999), await callsAfter(1)]).toEqual([2, 3]);
    expect([await callsAfter(4_999), await callsAfter(1)]).toEqual([3, 4]);
    expect([await callsAfter(14_999), await callsAfter(1)]).toEqual([4, 5]);
    expect(await callsAfter(15_000)).toBe(6);
    importer.mockResolvedValue(greeting);
    await callsAfter(15_000);
    expect(module.loaded).toBe(greeting);
    expect(await callsAfter(60_000)).toBe(7);
    log.restore();
  });
});
