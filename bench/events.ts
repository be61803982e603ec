/*
 * Event stream throughput: a recorded mix of event-server frames (presence, calls, queues, chat; several
 * messages per frame) through the websocket manager's frame handling, the event mapping and the bus, beside
 * the same frames through JSON.parse alone. Prints messages and events per second, and as its last line the
 * median of the per-round ratios of the two.
 */
import { performance } from 'node:perf_hooks';
import { silenceDebugLog } from '../src/platform/debug_log';
import { WebSocketManager, type EventSocket } from '../src/net/websocket_manager';
import { eventBus } from '../src/utils/event_bus';
import { bareParse, feedFrames, generator, line, median } from './measure';

const ownUserId = '1001';

const random = generator(20240611);
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
const int = (below: number): number => Math.floor(random() * below);
const stamp = (minute: number): string => `2024-06-11 10:${String(minute % 60).padStart(2, '0')}:00`;

function userStatus(): [string, object] {
  return ['UserStatus', { pbx_user_id: String(1000 + int(80)), status: String(pick([0, 1, 2, 8, 16])) }];
}

function userCalls(): [string, object] {
  const calls: Record<string, object> = {};
  for (let i = 0, n = int(3); i < n; i++) {
    calls[`call-${int(100000)}`] = {
      direction: pick(['in', 'out']),
      added: stamp(int(60)),
      state: String(pick([4, 6])),
      duration: String(int(600)),
      local: [{ id: `leg-${int(1000)}`, state: '6', pbx_account_id: String(300 + int(5)) }],
      remote: [{ number: `0701234${String(int(1000)).padStart(3, '0')}`, name: pick(['Anna', 'Erik', '']) }],
    };
  }
  return ['UserCalls', { calls }];
}

function queue(): [string, object] {
  const name = pick(['Support', 'Sales', 'Billing']);
  const members = Array.from({ length: 2 + int(6) }, (_, i) => ({
    id: String(500 + i),
    membername: `Agent ${i}`,
    pbx_user_id: i === 0 ? ownUserId : String(1000 + int(80)),
    paused: String(int(2)),
    priority: String(int(10)),
    calls_taken: String(int(50)),
    calls_missed: String(int(5)),
    last_call: String(1718000000 + int(10000)),
  }));
  const callers = Array.from({ length: int(5) }, (_, i) => ({
    id: `caller-${i}`,
    position: String(i + 1),
    added: stamp(int(60)),
    number: `08123${String(int(10000)).padStart(4, '0')}`,
  }));
  return [
    'Queue',
    {
      queue: {
        id: String(int(20)),
        name,
        waiting: String(callers.length),
        member_total: String(members.length),
      },
      members,
      callers,
    },
  ];
}

function chat(): [string, object] {
  if (random() < 0.3) {
    return [
      'ChatRoomWriteStatus',
      { pbx_chat_room_id: String(int(30)), pbx_user_id: String(1000 + int(80)), status: '1' },
    ];
  }
  return [
    'ChatMessageCreate',
    {
      id: String(int(1000000)),
      message: pick([
        'Hej! Kan du ringa mig?',
        'Meeting moved to "3 pm" \\ room B',
        'VoicemailWaiting is just a word here',
      ]),
      pbx_user_id: String(1000 + int(80)),
      pbx_chat_room_id: String(int(30)),
      created: stamp(int(60)),
    },
  ];
}

const kinds = [userStatus, userStatus, userStatus, userCalls, queue, chat, chat];

function recordedFrames(count: number): { frames: string[]; messages: number } {
  const frames: string[] = [];
  let messages = 0;
  for (let i = 0; i < count; i++) {
    const texts = Array.from({ length: 1 + int(4) }, () => JSON.stringify(pick(kinds)()));
    messages += texts.length;
    frames.push(`a${JSON.stringify(texts)}`);
  }
  return { frames, messages };
}

/** Frames handed over per turn of the event loop, as a busy socket delivers them. */
const burst = 16;

interface Figure {
  units: number;
  seconds: number;
}

async function timed(passes: number, run: () => Promise<number> | number): Promise<Figure> {
  let units = 0;
  const start = performance.now();
  for (let i = 0; i < passes; i++) units += await run();
  return { units, seconds: (performance.now() - start) / 1000 };
}

const rate = (figure: Figure) => figure.units / figure.seconds;

const aim = 0.55;

async function main() {
  silenceDebugLog();
  const { frames, messages } = recordedFrames(2000);
  const noSocket: EventSocket = { readyState: 3, send: () => {}, close: () => {} };
  const manager = new WebSocketManager({
    socketFactory: () => noSocket,
    accessToken: () => '',
    ownUserId: () => ownUserId,
  });
  let count = 0;
  const subscription = eventBus.on().subscribe(() => count++);
  const delivered = () => count;

  // Warm up both paths before timing.
  for (let i = 0; i < 3; i++) {
    bareParse(frames);
    await feedFrames(manager, frames, burst, delivered);
  }

  // Each round times the floor and ours back to back, taking turns at going first, so that both meet the same
  // load of the machine; the ratio is taken per round and the median of the rounds counts.
  const rounds = 30;
  const passes = 3;
  const floorRates: number[] = [];
  const handledRates: number[] = [];
  const eventRates: number[] = [];
  const ratios: number[] = [];
  const timeFloor = () => timed(passes, () => bareParse(frames));
  const timeOurs = async () => {
    let events = 0;
    const run = await timed(passes, async () => {
      events += await feedFrames(manager, frames, burst, delivered);
      return messages;
    });
    return { run, events: { units: events, seconds: run.seconds } };
  };
  for (let round = 0; round < rounds; round++) {
    let floor: Figure;
    let handled: { run: Figure; events: Figure };
    if (round % 2 === 0) {
      floor = await timeFloor();
      handled = await timeOurs();
    } else {
      handled = await timeOurs();
      floor = await timeFloor();
    }
    floorRates.push(rate(floor));
    handledRates.push(rate(handled.run));
    eventRates.push(rate(handled.events));
    ratios.push(rate(handled.run) / rate(floor));
  }
  subscription.unsubscribe();

  const perSecond = (value: number) => `${Math.round(value).toLocaleString('en-US')}`;
  console.info(
    `${frames.length} frames, ${messages} messages, each path over them ${passes} times per round, ` +
      `${rounds} rounds; medians of the rounds`,
  );
  line('JSON.parse alone:', `${perSecond(median(floorRates))} messages/s`);
  line(
    'frame handling + mapping + bus:',
    `${perSecond(median(handledRates))} messages/s, ${perSecond(median(eventRates))} events/s`,
  );
  line('ratio per round:', `${Math.min(...ratios).toFixed(2)} to ${Math.max(...ratios).toFixed(2)}`);
  const ratio = median(ratios);
  console.info(`ratio: ${ratio.toFixed(2)} (aim: >= ${aim})`);
  if (ratio < aim) process.exitCode = 1;
}

await main();
