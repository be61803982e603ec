import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, test, vi } from 'vitest';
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
});
