/*
 * The chat tab under a busy stretch of chat. Builds the app, serves it from the local exchange, gives the demo
 * user 20 rooms and opens the app in headless Chromium on a phone-sized page with a stored sign-in, on the chat
 * tab. The exchange then sends 3,000 "ChatMessageCreate", 1,000 "ChatRoomWriteStatus" and 500 "UnreadCount"
 * frames over the websocket in 3 s, round after round. The page's script time over the round (the browser's
 * own count, less the same page idle for as long) is its work on the events: the socket, the mapping, the bus,
 * the holder and React drawing the rows; a probe put in the page before the app starts keeps every frame, times
 * the socket's handler up to the holder apart, and counts from React's commits how often each row was drawn
 * again. After each round the same frames go through bare JSON.parse in the same page; that time over the
 * page's is the round's ratio, and the median of the rounds is the last line. Every event must arrive, every
 * row must show its room's last message and count, the tab's badge must add up, and one typing status must
 * redraw one row. For scale, the same rounds run last on a page whose event frames get the bare parse alone:
 * the best any handler could score, as the browser's own work of delivering each frame to script is counted.
 */
import { decodeHTML } from 'entities';
import type { Page } from 'playwright-core';
import { line, median } from './measure';
import { record } from './phone_page';
import { asUser, type ChatBench, chatTab, control, openChatTab, withChatBench } from './chat_page';

const rounds = Number(process.env.BENCH_RUNS ?? 3);
const aim = 0.25;
const frameAimMs = 16.7;
const taskAimMs = 50;
const burst = { messages: 3000, typing: 1000, unread: 500, seconds: 3 };
const roomCount = 20;
/** Colleagues the rooms made for the run are shared with, one to four each. */
const colleagues = '102 103 104 105 107 108 110 111 112 114 116 118 120'.split(' ');
const rowPrefix = 'listTileChatListItemKey';

/**
 * The probe. It wraps the socket's message handler, timed up to a listener after it, which runs once the
 * microtasks the frame started are done (the rows are drawn later, at the next animation frame); and it stands
 * in for React's developer-tools hook to note, at each commit, the rows drawn again. Its own work at a commit
 * is timed and left out.
 */
const probe = `(() => {
  const probe = { on: false, frames: [], handling: 0, own: 0, commits: 0, renders: {} };
  window.__chatProbe = probe;
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    set onmessage(handler) {
      let start = 0;
      if (window.__parseOnly && handler) {
        // The floor page: the app's socket opens and authenticates, and its event frames get the bare parse alone.
        super.onmessage = (event) => {
          if (!probe.on || typeof event.data !== 'string' || event.data[0] !== 'a') return handler(event);
          probe.frames.push(event.data);
          for (const text of JSON.parse(event.data.slice(1))) JSON.parse(text);
        };
        return;
      }
      super.onmessage = !handler ? handler : (event) => {
        if (!probe.on || typeof event.data !== 'string' || event.data[0] !== 'a') return handler(event);
        probe.frames.push(event.data);
        start = performance.now();
        handler(event);
      };
      this.addEventListener('message', () => {
        if (start === 0) return;
        probe.handling += performance.now() - start;
        start = 0;
      });
    }
    get onmessage() {
      return super.onmessage;
    }
  };
  const prefix = '${rowPrefix}';
  const drawn = (root) => {
    const rows = [];
    const stack = [root.current];
    while (stack.length > 0) {
      const fiber = stack.pop();
      const before = fiber.alternate;
      // A row is drawn again with its room's picture (which changes at every drawing): the row is the
      // tile around it.
      const props = fiber.memoizedProps;
      if (fiber.tag === 5 && props?.['data-testid'] === 'chatRoomPicture' && (!before || before.memoizedProps !== props)) {
        let tile = fiber.return;
        while (tile && !(tile.tag === 5 && String(tile.memoizedProps?.['data-testid']).startsWith(prefix))) tile = tile.return;
        if (tile) rows.push(tile.memoizedProps['data-testid'].slice(prefix.length));
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      // A subtree that did no work keeps the children it had.
      if (fiber.child && !(before && before.child === fiber.child)) stack.push(fiber.child);
    }
    return rows;
  };
  let renderers = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) {
      this.renderers.set(++renderers, renderer);
      return renderers;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_, root) {
      if (!probe.counting) return;
      const start = performance.now();
      probe.commits++;
      for (const id of drawn(root)) probe.renders[id] = (probe.renders[id] ?? 0) + 1;
      probe.own += performance.now() - start;
    },
  };
})();`;

interface RoundFigures {
  /** Events of each kind in the kept frames. */
  events: Record<string, number>;
  handlingMs: number;
  /** The probe's own time at the commits. */
  ownMs: number;
  parseMs: number;
  commits: number;
  renders: Record<string, number>;
}

const startRound = `(() => {
  Object.assign(window.__chatProbe, { frames: [], handling: 0, own: 0, commits: 0, renders: {}, on: true, counting: true });
})()`;

/** Stops keeping frames; the median of a few passes of bare JSON.parse over them, and what the probe saw. */
const endRound = `(() => {
  const probe = window.__chatProbe;
  Object.assign(probe, { on: false, counting: false });
  const passes = [];
  for (let pass = 0; pass < 5; pass++) {
    const start = performance.now();
    let parsed = 0;
    for (const frame of probe.frames) for (const text of JSON.parse(frame.slice(1))) if (JSON.parse(text) !== null) parsed++;
    passes.push(performance.now() - start);
  }
  passes.sort((a, b) => a - b);
  const events = {};
  for (const frame of probe.frames)
    for (const text of JSON.parse(frame.slice(1))) {
      const name = JSON.parse(text)[0];
      events[name] = (events[name] ?? 0) + 1;
    }
  return {
    events,
    handlingMs: probe.handling,
    ownMs: probe.own,
    parseMs: passes[2],
    commits: probe.commits,
    renders: probe.renders,
  };
})()`;

/** Makes the demo user's rooms up to `roomCount`, each with one to four colleagues; the visible rooms' ids. */
async function makeRooms(bench: ChatBench): Promise<string[]> {
  const listed = await asUser<{ id: string; users: { pbx_user_id: string }[] }[]>(
    bench,
    'GET',
    '/user/chat/rooms',
  );
  const ids = listed.filter((room) => room.users.length >= 2).map((room) => room.id);
  for (let n = 0; ids.length < roomCount; n++) {
    const { id } = await asUser<{ id: string }>(bench, 'POST', '/chat/room', {});
    const others = Array.from({ length: 1 + (n % 4) }, (_, k) => colleagues[(n * 3 + k) % colleagues.length]);
    for (const userId of ['101', ...others])
      await asUser(bench, 'POST', `/chat/room/${id}/user/${userId}`, {});
    ids.push(id);
  }
  return ids;
}

interface Shown {
  subtitle: string;
  unread: number;
}

/** What every room's row shows, read by scrolling the list from top to bottom; the list is left at its top. */
async function shownByAll(page: Page): Promise<Record<string, Shown>> {
  return page.evaluate<Record<string, Shown>>(`(async () => {
    const list = document.querySelector('${chatTab} [data-testid="chatScreenListKey"]');
    const shown = {};
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    list.scrollTop = 0;
    for (;;) {
      await frame();
      for (const row of list.querySelectorAll('[data-testid^="${rowPrefix}"]')) {
        // The row: the picture, then the title above the subtitle's text and time, then the badge.
        const subtitle = row.children[1]?.children[1]?.children[0];
        const badge = row.querySelector('[aria-label$="unread"]');
        shown[row.getAttribute('data-testid').slice(${rowPrefix.length})] = {
          subtitle: subtitle?.textContent ?? '',
          unread: Number(badge?.textContent ?? 0),
        };
      }
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) break;
      list.scrollTop += list.clientHeight / 2;
    }
    list.scrollTop = 0;
    await frame();
    return shown;
  })()`);
}

/**
 * After a round, the tab's badge: every room read, then three new messages in one of them, so the badge shows
 * "3" only when the holder's total kept step with every count of the round. Read on another tab, as the chat
 * tab's own cell shows no badge.
 */
async function badgeAfter(bench: ChatBench, page: Page, roomIds: string[]): Promise<string> {
  await page.getByTestId('mainScreenBarCell-1').click();
  for (const id of roomIds) await asUser(bench, 'POST', `/unread/chatroom/${id}`, {});
  const { users } = await asUser<{ users: { pbx_user_id: string }[] }>(
    bench,
    'GET',
    `/chat/room/${roomIds[0]}`,
  );
  const userId = users.find((u) => u.pbx_user_id !== '101')!.pbx_user_id;
  await control(bench, '/chat/message', { roomId: roomIds[0], userId, messages: ['Ett', 'Två', 'Tre'] });
  const cell = page.getByTestId('mainScreenBarCell-3');
  for (
    let waited = 0;
    waited < 3000 && !/, 3$/.test((await cell.getAttribute('aria-label')) ?? '');
    waited += 100
  )
    await page.waitForTimeout(100);
  const label = (await cell.getAttribute('aria-label')) ?? '';
  await cell.click();
  await page.waitForTimeout(1000);
  return label;
}

/** The rows one typing status redraws, and how often: the status is for the room of the list's first row. */
async function typingRedraws(
  bench: ChatBench,
  page: Page,
): Promise<{ roomId: string; renders: Record<string, number> }> {
  const first = await page
    .locator(`${chatTab} [data-testid^="${rowPrefix}"]`)
    .first()
    .getAttribute('data-testid');
  const roomId = first!.slice(rowPrefix.length);
  const { users } = await asUser<{ users: { pbx_user_id: string }[] }>(bench, 'GET', `/chat/room/${roomId}`);
  const typer = users.find((u) => u.pbx_user_id !== '101')!.pbx_user_id;
  await page.evaluate(`Object.assign(window.__chatProbe, { renders: {}, commits: 0, counting: true })`);
  await control(bench, '/chat/typing', { roomId, userId: typer });
  await page.waitForTimeout(500);
  const renders = await page.evaluate<Record<string, number>>(`(() => {
    window.__chatProbe.counting = false;
    return window.__chatProbe.renders;
  })()`);
  return { roomId, renders };
}

/** Whether every row shows its room's last message, decoded, and its unread count, as the exchange has them. */
async function wrongRows(bench: ChatBench, page: Page, roomIds: string[]): Promise<string[]> {
  const shown = await shownByAll(page);
  const rooms = await asUser<{ id: string; unread_count: number }[]>(bench, 'GET', '/user/chat/rooms');
  const wrong: string[] = [];
  for (const id of roomIds) {
    const path = `/chat/room/${id}/messages?limit=1`;
    const last = await asUser<{ messages: { message: string }[] }>(bench, 'GET', path);
    const text = decodeHTML(last.messages[0]?.message ?? '');
    const unread = rooms.find((r) => r.id === id)?.unread_count;
    if (shown[id]?.subtitle !== text || shown[id]?.unread !== unread) wrong.push(id);
  }
  return wrong;
}

interface Outcome {
  ratio: number;
  ok: boolean;
}

interface Reading {
  script: number;
  task: number;
  at: number;
}

/**
 * The page's script and whole main-thread time so far with the clock, in milliseconds, and the same page's
 * idle rate of both per millisecond, read over 3 s before the first burst.
 */
interface PageClock {
  clock: () => Promise<Reading>;
  idle: Reading;
}

async function pageClock(page: Page): Promise<PageClock> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const clock = async (): Promise<Reading> => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const ms = (name: string) => (metrics.find((m) => m.name === name)?.value ?? Number.NaN) * 1000;
    return { script: ms('ScriptDuration'), task: ms('TaskDuration'), at: performance.now() };
  };
  const from = await clock();
  await page.waitForTimeout(3000);
  const to = await clock();
  const span = to.at - from.at;
  return {
    clock,
    idle: { script: (to.script - from.script) / span, task: (to.task - from.task) / span, at: 0 },
  };
}

interface Round {
  outcome: RoundFigures;
  sent: number;
  arrived: number;
  /** The page's script time over the round and its whole main-thread time, each less the idle page's. */
  script: number;
  task: number;
}

/** One burst to the page, with what the probe saw and what the page spent on it. */
async function burstRound(
  bench: ChatBench,
  page: Page,
  { clock, idle }: PageClock,
  roomIds: string[],
): Promise<Round> {
  await page.evaluate(startRound);
  const from = await clock();
  const answer = await control<{ sent: Record<string, number> }>(bench, '/chat/burst', {
    userId: '101',
    roomIds,
    ...burst,
  });
  await page.waitForTimeout(500);
  const to = await clock();
  const outcome = await page.evaluate<RoundFigures>(endRound);
  const span = to.at - from.at;
  return {
    outcome,
    sent: answer.sent.messages + answer.sent.typing + answer.sent.unread,
    arrived: Object.values(outcome.events).reduce((sum, n) => sum + n, 0),
    script: to.script - from.script - idle.script * span - outcome.ownMs,
    task: to.task - from.task - idle.task * span - outcome.ownMs,
  };
}

/**
 * What any handler would score at best: the same page and bursts, with the app's event frames given only the
 * two parses each needs (the app still draws what it fetched). Its script per event in milliseconds, and its
 * median ratio.
 */
async function parseOnlyFloor(
  bench: ChatBench,
  roomIds: string[],
): Promise<{ perEvent: number; ratio: number }> {
  const page = await openChatTab(bench, roomIds[0], ['window.__parseOnly = true', probe]);
  const meter = await pageClock(page);
  const ratios: number[] = [];
  let script = 0;
  let events = 0;
  for (let round = 0; round < rounds; round++) {
    const done = await burstRound(bench, page, meter, roomIds);
    script += done.script;
    events += done.arrived;
    ratios.push(done.outcome.parseMs / done.script);
  }
  await page.context().close();
  return { perEvent: script / events, ratio: median(ratios) };
}

async function run(bench: ChatBench): Promise<Outcome> {
  const roomIds = await makeRooms(bench);
  const page = await openChatTab(bench, roomIds[0], [probe]);
  const meter = await pageClock(page);

  const ratios: number[] = [];
  const renderCounts: number[] = [];
  const total = { sent: 0, arrived: 0, ours: 0, task: 0, parse: 0, handling: 0, commits: 0 };
  let frameP95 = 0;
  let longestTask = 0;
  const wrong = new Set<string>();
  const badges: string[] = [];
  for (let round = 0; round < rounds; round++) {
    const smoothness = await record(page);
    const { outcome, sent, arrived, script, task } = await burstRound(bench, page, meter, roomIds);
    const figures = await smoothness();
    total.sent += sent;
    total.arrived += arrived;
    total.ours += script;
    total.task += task;
    total.parse += outcome.parseMs;
    total.handling += outcome.handlingMs;
    total.commits += outcome.commits;
    renderCounts.push(...Object.values(outcome.renders));
    ratios.push(outcome.parseMs / script);
    frameP95 = Math.max(frameP95, figures.p95);
    longestTask = Math.max(longestTask, figures.longestTask);

    await page.waitForTimeout(500);
    for (const id of await wrongRows(bench, page, roomIds)) wrong.add(id);
    badges.push(await badgeAfter(bench, page, roomIds));
  }
  const typing = await typingRedraws(bench, page);
  await page.context().close();
  const floor = await parseOnlyFloor(bench, roomIds);

  const perEvent = (ms: number) => `${((ms / total.arrived) * 1000).toFixed(1)} µs`;
  const typingOk = JSON.stringify(typing.renders) === JSON.stringify({ [typing.roomId]: 1 });
  const badgesOk = badges.every((label) => /, 3$/.test(label));
  line('events sent:', `${total.sent} in ${rounds} rounds of ${JSON.stringify(burst)}`);
  line('events arrived:', `${total.arrived} (aim: all sent)`);
  line('applied, rows showing their room:', `${roomIds.length - wrong.size} of ${roomIds.length} (aim: all)`);
  line('applied, badge after each round:', `${badges.map((b) => `"${b}"`).join(', ')} (aim: "Chat, 3")`);
  line(
    'page per event:',
    `${perEvent(total.ours)} of script; with style, layout and paint ${perEvent(total.task)}`,
  );
  line('of it up to the holder:', `${perEvent(total.handling)} (socket, mapping, bus, holder)`);
  line(
    'bare JSON.parse per event:',
    `${perEvent(total.parse)}, to the holder alone a ratio of ${(total.parse / total.handling).toFixed(2)}`,
  );
  line(
    'row renders:',
    `${total.commits} commits; per drawn row median ${median(renderCounts)}, max ${Math.max(...renderCounts)} a round`,
  );
  line(
    'a page that only parses them:',
    `${(floor.perEvent * 1000).toFixed(1)} µs of script per event, a ratio of ${floor.ratio.toFixed(2)}`,
  );
  line('a typing status redraws:', `${JSON.stringify(typing.renders)} (aim: {"${typing.roomId}":1})`);
  line(
    'frames:',
    `p95 ${frameP95.toFixed(1)} ms (aim <= ${frameAimMs}), longest task ${longestTask.toFixed(0)} ms (aim <= ${taskAimMs})`,
  );
  const ok =
    total.arrived === total.sent &&
    wrong.size === 0 &&
    badgesOk &&
    typingOk &&
    frameP95 <= frameAimMs + 0.5 &&
    longestTask <= taskAimMs;
  return { ratio: median(ratios), ok };
}

async function main(): Promise<void> {
  const outcome = await withChatBench('chat-events', run);
  console.info(`ratio: ${outcome.ratio.toFixed(2)} (aim: >= ${aim})`);
  if (!outcome.ok || !(outcome.ratio >= aim)) process.exitCode = 1;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
