/**
 * Runs guarded blocks one at a time, in the order they were requested. Unlike a mutex that always hands
 * over in a later turn, a block requested while the lock is free starts at once, inside the request: the
 * load relies on its schedule and favourite lists being published before the steps that follow them.
 */
export class SerialLock {
  #tail: Promise<void> = Promise.resolve();
  #pending = 0;

  run<R>(block: () => R | Promise<R>): Promise<R> {
    const start = (): Promise<R> => {
      try {
        return Promise.resolve(block());
      } catch (error) {
        return Promise.reject(error);
      }
    };
    const result = this.#pending === 0 ? start() : this.#tail.then(start);
    this.#pending++;
    const ended = (): void => {
      this.#pending--;
    };
    this.#tail = result.then(ended, ended);
    return result;
  }
}
