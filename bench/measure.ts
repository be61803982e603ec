/*
 * What the event benchmarks share: the frames they feed, the JSON.parse floor they are measured against, the
 * feeding of the websocket manager and the printing of the figures.
 */
import type { WebSocketManager } from '../src/net/websocket_manager';

/** Small deterministic generator, so every run feeds the same frames. */
export function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** The floor: each frame and each message in it through JSON.parse alone. */
export function bareParse(frames: readonly string[]): number {
  let parsed = 0;
  for (const frame of frames) {
    const texts = JSON.parse(frame.slice(1)) as string[];
    for (const text of texts) if (JSON.parse(text) !== null) parsed++;
  }
  return parsed;
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Hands the frames to the manager `perTurn` at a time, one burst per turn of the event loop as a busy socket
 * delivers them, then waits until `counted` stops growing; returns by how much it grew.
 */
export async function feedFrames(
  manager: WebSocketManager,
  frames: readonly string[],
  perTurn: number,
  counted: () => number,
): Promise<number> {
  const before = counted();
  for (let i = 0; i < frames.length; i += perTurn) {
    for (let j = i; j < Math.min(frames.length, i + perTurn); j++) manager.handleData(frames[j]);
    await nextTurn();
  }
  // Delivery is asynchronous: wait until everything fired so far has been handed out.
  let last = -1;
  while (counted() !== last) {
    last = counted();
    await nextTurn();
  }
  return counted() - before;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** One figure of the report, its name in a column of its own. */
export const line = (name: string, value: string) => console.info(`${name.padEnd(34)}${value}`);
