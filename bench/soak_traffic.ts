/*
 * The other people of the soak: colleagues changing presence, callers waiting in the user's queues and leaving,
 * colleagues writing in his chat rooms, callers ringing him and calls he took elsewhere, each kind at its own
 * steady rate through the local exchange's control routes.
 */
import { generator } from './measure';
import { getAs, type Session } from './phone_page';

/** Milliseconds between two events of each kind. */
export const rates = {
  presence: 333,
  queue: 2000,
  chat: 5000,
  call: 30_000,
  history: 30_000,
} as const;
export type Kind = keyof typeof rates;

export const describeRates = () =>
  `presence 3/s, a queue caller joining or leaving every 2 s, a chat message every 5 s (typed for 2 s), ` +
  `a call every 30 s (rung 5 s; every other one answered, 10 s), a call taken elsewhere every 30 s`;

/** A control route of the exchange; its JSON reply. */
export async function control<T>(base: string, path: string, body: unknown): Promise<T> {
  const response = await fetch(`${base}/__control${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Who plays the other people: the user's colleagues, queues and rooms with a member besides him. */
export interface Cast {
  userId: string;
  colleagues: string[];
  queues: string[];
  rooms: { id: string; writer: string }[];
}

export async function castOf(base: string, session: Session, userId: string): Promise<Cast> {
  const { users } = await getAs<{ users: { id: string }[] }>(
    base,
    session,
    '/combifetch?browse_users[]=fields',
  );
  const { queues } = await getAs<{ queues: { id: string }[] }>(
    base,
    session,
    '/combifetch?browse_queues[]=access',
  );
  const listed = await getAs<{ id: string; users: { pbx_user_id: string }[] }[]>(
    base,
    session,
    '/user/chat/rooms',
  );
  const rooms = listed.flatMap((room) => {
    const writer = room.users.find((u) => String(u.pbx_user_id) !== userId);
    return writer ? [{ id: String(room.id), writer: String(writer.pbx_user_id) }] : [];
  });
  if (queues.length === 0 || rooms.length === 0) throw new Error('the user has no queue or no chat room');
  return {
    userId,
    colleagues: users.map((u) => String(u.id)).filter((id) => id !== userId),
    queues: queues.map((q) => String(q.id)),
    rooms,
  };
}

export interface Traffic {
  /** Events sent so far, by kind. */
  sent: Record<Kind, number>;
  /** Steps that failed so far, and the first few reasons. */
  readonly failed: number;
  reasons: string[];
  /** Stops the traffic; resolves once every kind has finished its current step. */
  stop(): Promise<void>;
}

const statuses = [0, 1, 2, 4, 8, 9, 16, 17];

/**
 * Starts every kind. Colleagues in `quiet` get no presence from here, so that a measurement can own them. The
 * callers put in queues here are the ones taken out again, oldest first, so the queues stay as full as they were.
 */
export function startTraffic(base: string, cast: Cast, quiet: ReadonlySet<string>): Traffic {
  const random = generator(20261226);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const sent = { presence: 0, queue: 0, chat: 0, call: 0, history: 0 };
  const reasons: string[] = [];
  let failed = 0;
  const talkers = cast.colleagues.filter((id) => !quiet.has(id));
  const waiting: { queueId: string; callerId: string }[] = [];
  let running = true;

  const steps: Record<Kind, (n: number) => Promise<number>> = {
    presence: async () => {
      const data = { pbx_user_id: pick(talkers), status: pick(statuses) };
      await control(base, '/events/push', { name: 'UserStatus', data });
      return 1;
    },
    queue: async (n) => {
      if (n % 2 === 0 || waiting.length === 0) {
        const queueId = pick(cast.queues);
        const number = `07${String(10_000_000 + n).slice(-8)}`;
        const { id } = await control<{ id: string }>(base, '/queues/caller/join', { queueId, number });
        waiting.push({ queueId, callerId: String(id) });
      } else await control(base, '/queues/caller/hangup', waiting.shift());
      return 1;
    },
    chat: async () => {
      const room = pick(cast.rooms);
      const who = { roomId: room.id, userId: room.writer };
      await control(base, '/chat/typing', who);
      await sleep(2000);
      await control(base, '/chat/typing', { ...who, typing: false });
      await control(base, '/chat/message', { ...who, message: `Soak ${sent.chat + 1}: ${pick(words)}` });
      return 1;
    },
    call: async (n) => {
      const { callId } = await control<{ callId: string }>(base, '/calls/incoming', {
        userId: cast.userId,
        number: `0761${String(100_000 + n).slice(-6)}`,
      });
      await sleep(5000);
      if (n % 2 === 1) {
        await control(base, '/calls/answer', { userId: cast.userId, callId });
        await sleep(10_000);
      }
      await control(base, '/calls/hangup', { userId: cast.userId, callId });
      return 1;
    },
    history: async (n) => {
      await control(base, '/history/cdr', {
        userId: cast.userId,
        number: `0812${String(100_000 + n).slice(-6)}`,
        direction: n % 3 === 0 ? 'OUT' : 'IN',
        disposition: n % 2 === 0 ? 'ANSWER' : 'NOANSWER',
        billsec: n % 2 === 0 ? 30 + (n % 90) : 0,
      });
      return 1;
    },
  };

  /** One kind on its own clock: a step that runs long delays the next one, never overlaps it. */
  const loop = async (kind: Kind, offsetMs: number) => {
    await sleep(offsetMs);
    const start = performance.now();
    for (let n = 0; running; n++) {
      try {
        sent[kind] += await steps[kind](n);
      } catch (error) {
        if (++failed <= 3) reasons.push(`${kind}: ${String(error)}`);
      }
      const next = start + (n + 1) * rates[kind];
      while (running && performance.now() < next) await sleep(Math.min(250, next - performance.now()));
    }
  };
  const loops = [
    loop('presence', 0),
    loop('queue', 100),
    loop('chat', 1000),
    loop('call', 3000),
    loop('history', 18_000),
  ];
  return {
    sent,
    reasons,
    get failed() {
      return failed;
    },
    stop: async () => {
      running = false;
      await Promise.all(loops);
    },
  };
}

const words = [
  'Ringer du?',
  'Kundmötet flyttas till tre.',
  'Tack!',
  'Kan du ta kön en stund?',
  'Ses i morgon',
];
