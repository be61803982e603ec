/*
 * The measured side of bench:presence, loaded by bench/presence.ts through Vite's module runner so that the app's
 * modules see their build values.
 */
import { performance } from 'node:perf_hooks';
import { UsersBloc } from '../src/bloc/contacts/users_bloc';
import { ApiHelper } from '../src/net/api_helper';
import { ApiRepository } from '../src/net/api_repository';
import { setServerConfig } from '../src/net/server_config';
import { type EventSocket, WebSocketManager } from '../src/net/websocket_manager';
import { silenceDebugLog } from '../src/platform/debug_log';
import { installTestPlatform } from '../src/platform/testing';
import { EventBus } from '../src/utils/event_bus';
import { appPreferences } from '../src/utils/preferences';
import { bareParse, feedFrames, generator, line, median } from './measure';

const aim = 0.5;
const messageCount = 10_000;
/** A busy event server batches what it has every few milliseconds: at 1,000 a second, about 8 a frame. */
const perFrame = 8;
/** Frames handed over per turn of the event loop: about one screen frame's worth (16 ms) of messages. */
const framesPerTurn = 2;
const rounds = 30;
/** Passes over the frames per measurement, so a short stall of the machine weighs less. */
const passes = 3;

function statusFrames(userIds: readonly string[]): string[] {
  const random = generator(20240612);
  const statuses = [0, 1, 2, 4, 8, 9, 16, 17];
  const frames: string[] = [];
  for (let sent = 0; sent < messageCount; sent += perFrame) {
    const texts: string[] = [];
    for (let i = sent; i < Math.min(messageCount, sent + perFrame); i++) {
      const userId = userIds[Math.floor(random() * userIds.length)];
      const status = statuses[Math.floor(random() * statuses.length)];
      texts.push(JSON.stringify(['UserStatus', { pbx_user_id: userId, status: String(status) }]));
    }
    frames.push(`a${JSON.stringify(texts)}`);
  }
  return frames;
}

async function loadColleagues(
  exchangeUrl: string,
): Promise<{ users: UsersBloc; bus: EventBus; close: () => Promise<void> }> {
  setServerConfig({ restBase: exchangeUrl, eventBase: exchangeUrl.replace('http', 'ws') });
  const platform = installTestPlatform();
  await appPreferences.init();
  const api = new ApiRepository();
  await api.init(new ApiHelper({ sendUserAgent: true }));
  if ((await api.requestAuthToken('demo@kestro.test', 'demo1234')) !== 'SUCC') throw new Error('no sign-in');
  const bus = new EventBus();
  const users = new UsersBloc({ api: () => api, bus, phonebook: { initialFetch: () => undefined } });
  await users.initialFetch();
  return {
    users,
    bus,
    close: async () => {
      await users.close();
      platform.uninstall();
      setServerConfig(undefined);
    },
  };
}

/** Runs the benchmark against the local exchange at that address; the ratio line is the last one printed. */
export async function run(exchangeUrl: string): Promise<void> {
  silenceDebugLog();
  const loadStart = performance.now();
  const { users, bus, close } = await loadColleagues(exchangeUrl);
  const loadMs = performance.now() - loadStart;
  let applied = 0;
  // The load publishes every colleague again once the avatars are looked at; count from after that.
  users.userStream.subscribe(() => applied++);
  for (let last = -1; applied !== last;) {
    last = applied;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  applied = 0;

  const ids = users.users.map((user) => user.id).filter((id): id is string => id !== null);
  const frames = statusFrames(ids);
  const noSocket: EventSocket = { readyState: 3, send: () => {}, close: () => {} };
  const manager = new WebSocketManager({
    socketFactory: () => noSocket,
    fire: (event) => bus.fire(event),
    accessToken: () => '',
    ownUserId: () => '101',
  });

  for (let i = 0; i < 3; i++) {
    bareParse(frames);
    await feedFrames(manager, frames, framesPerTurn, () => applied);
  }

  const ratios: number[] = [];
  const ourTimes: number[] = [];
  const floorTimes: number[] = [];
  let sentTotal = 0;
  let appliedTotal = 0;
  for (let round = 0; round < rounds; round++) {
    const timeFloor = () => {
      const start = performance.now();
      for (let pass = 0; pass < passes; pass++) bareParse(frames);
      floorTimes.push((performance.now() - start) / passes);
    };
    const timeOurs = async () => {
      const start = performance.now();
      for (let pass = 0; pass < passes; pass++) {
        appliedTotal += await feedFrames(manager, frames, framesPerTurn, () => applied);
        sentTotal += messageCount;
      }
      ourTimes.push((performance.now() - start) / passes);
    };
    if (round % 2 === 0) {
      timeFloor();
      await timeOurs();
    } else {
      await timeOurs();
      timeFloor();
    }
    ratios.push(floorTimes[round] / ourTimes[round]);
  }
  await close();

  const perMessage = (ms: number) => `${((ms * 1000) / messageCount).toFixed(2)} µs per message`;
  line('colleagues loaded:', `${users.users.length} in ${Math.round(loadMs)} ms`);
  line(
    'messages sent / applied:',
    `${sentTotal} / ${appliedTotal} (${messageCount} a pass in ${frames.length} frames, ${rounds * passes} passes)`,
  );
  line('JSON.parse alone:', perMessage(median(floorTimes)));
  line('frames + mapping + bus + holder:', perMessage(median(ourTimes)));
  const ratio = median(ratios);
  console.info(`ratio: ${ratio.toFixed(2)} (aim: >= ${aim})`);
  if (ratio < aim || appliedTotal !== sentTotal) process.exitCode = 1;
}
