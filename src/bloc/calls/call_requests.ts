import { debugLog, describeError } from '../../platform/debug_log';

const tag = 'CallsBloc';

/** Starts a request whose answer nobody looks at. */
export function send(request: Promise<unknown>): void {
  request.catch((error: unknown) => debugLog(tag, `a call request failed: ${describeError(error)}`));
}

/** The request's answer; undefined when it throws, so nothing throws through a screen. */
export async function quietly<T>(run: () => Promise<T>): Promise<T | undefined> {
  try {
    return await run();
  } catch (error) {
    debugLog(tag, `a call request failed: ${describeError(error)}`);
    return undefined;
  }
}

/** True only when the request answered true. */
export async function ask(run: () => Promise<boolean>): Promise<boolean> {
  return (await quietly(run)) === true;
}
