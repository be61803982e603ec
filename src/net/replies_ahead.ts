/**
 * Replies asked for before their caller asks: a start that already knows who is signed in sends the requests
 * the first screen reads while it still waits, and the first call of the same operation with the same
 * arguments takes that reply instead of sending again. A reply is taken once, and only while it is fresh;
 * one nobody took in time is dropped.
 */
export class RepliesAhead {
  readonly #replies = new Map<string, { reply: Promise<unknown>; at: number }>();

  constructor(
    private readonly freshMs = 10_000,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Keeps the reply for the next call of `name` with `args`, in place of one kept before. */
  put(name: string, args: readonly unknown[], reply: Promise<unknown>): void {
    // A reply nobody takes must not surface as an unhandled rejection; its taker sees it as it is.
    reply.catch(() => {});
    this.#replies.set(keyOf(name, args), { reply, at: this.now() });
  }

  /** The kept reply for this call, handed out once; none when it was not asked for or is stale. */
  take(name: string, args: readonly unknown[]): Promise<unknown> | undefined {
    if (this.#replies.size === 0) return undefined;
    const key = keyOf(name, args);
    const kept = this.#replies.get(key);
    if (!kept) return undefined;
    this.#replies.delete(key);
    return this.now() - kept.at <= this.freshMs ? kept.reply : undefined;
  }

  /** Forgets every kept reply (a sign-out: they are the user's). */
  clear(): void {
    this.#replies.clear();
  }
}

function keyOf(name: string, args: readonly unknown[]): string {
  return args.length === 0 ? name : `${name} ${JSON.stringify(args)}`;
}
