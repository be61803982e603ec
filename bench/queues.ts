/*
 * The queues tab under busy-hour traffic in the large company (100 queues, about 1,000 waiting callers). Builds
 * the app into a scratch folder, serves it from the local exchange and opens it in headless Chromium on a
 * phone-sized page with a stored sign-in, on the queues tab. The exchange then pushes 200 "Queue" events a second
 * for 10 s over the websocket, round after round. A probe put in the page before the app starts keeps every frame
 * with its arrival time and times the app's handling of it: the frame handler, the mapping, the bus, the store and
 * the holders, up to where the view starts rendering (React's own microtask, timed apart); painting is left to
 * the event-to-paint delay of the cards on screen and to the longest task. Right after the app has handled a
 * frame, the probe puts the same frame through bare JSON.parse, so both run in the same page at the same moment;
 * that time over the handling time is a round's ratio, and the median of the rounds is the last line. Every event
 * must arrive and every queue must show its last event.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser } from '../e2e/chromium';
import { startEmulator } from '../emulator/server';
import { line, median } from './measure';
import { getAs, record, type Session, signedInPhone, signIn } from './phone_page';

const rounds = Number(process.env.BENCH_RUNS ?? 3);
const aim = 0.25;
const taskAimMs = 50;
const paintAimMs = 100;
const traffic = { rate: 200, seconds: 10 };
const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const listPanel = '#queue-tabpanel-0';
const cards = '[data-testid^="queueListItem"]';

/**
 * The probe. It wraps the socket's message handler: a frame's handling runs from the handler's start until a
 * listener after it, which runs once the microtasks the frame started are done; the microtasks queued outside
 * the handler itself (React's rendering, and this probe's own observer) are timed and left out. A card's shown
 * figures are its members and its waiting callers, as "available/total|waiting".
 */
const probe = `(() => {
  const probe = { on: false, frames: [], arrivals: [], handling: 0, socket: 0, view: 0, parse: 0, paints: [], visible: new Map() };
  window.__queueProbe = probe;
  probe.figures = (card) => {
    const labels = card.querySelectorAll('.MuiPaper-root > span');
    return (labels[0]?.textContent ?? '') + '|' + (labels[3]?.textContent ?? '');
  };
  const nativeMicrotask = window.queueMicrotask.bind(window);
  let inHandler = false;
  let frame = null;
  window.queueMicrotask = (callback) => {
    if (inHandler || !frame) return nativeMicrotask(callback);
    const timed = frame;
    nativeMicrotask(() => {
      const start = performance.now();
      try {
        callback();
      } finally {
        timed.apart += performance.now() - start;
      }
    });
  };
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    get onmessage() {
      return super.onmessage;
    }
    set onmessage(handler) {
      super.onmessage = !handler ? handler : (event) => {
        const data = event.data;
        if (!probe.on || typeof data !== 'string' || data[0] !== 'a') return handler(event);
        probe.arrivals.push(performance.now());
        probe.frames.push(data);
        frame = { start: performance.now(), apart: 0 };
        inHandler = true;
        try {
          handler(event);
        } finally {
          inHandler = false;
          probe.socket += performance.now() - frame.start;
        }
      };
      this.addEventListener('message', () => {
        if (!frame) return;
        probe.handling += performance.now() - frame.start - frame.apart;
        probe.view += frame.apart;
        frame = null;
        const start = performance.now();
        for (const text of JSON.parse(probe.frames[probe.frames.length - 1].slice(1))) JSON.parse(text);
        probe.parse += performance.now() - start;
      });
    }
  };
  let changed = new Set();
  new MutationObserver((mutations) => {
    if (!probe.on) return;
    const start = performance.now();
    for (const mutation of mutations) {
      const node = mutation.target.nodeType === 1 ? mutation.target : mutation.target.parentElement;
      const id = node?.closest('${cards}')?.getAttribute('data-testid').slice(13);
      if (id && probe.visible.has(id)) changed.add(id);
    }
    if (changed.size > 0) {
      const ids = changed;
      changed = new Set();
      requestAnimationFrame((paintedAt) => {
        for (const id of ids) {
          const card = document.querySelector('[data-testid="queueListItem' + id + '"]');
          if (card) probe.paints.push({ id, t: paintedAt, shown: probe.figures(card) });
        }
      });
    }
    if (frame) frame.apart += performance.now() - start;
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

interface RoundFigures {
  events: number;
  handlingMs: number;
  /** The part of the handling spent in the socket's handler itself: decoding and mapping the frame. */
  socketMs: number;
  viewMs: number;
  /** Bare JSON.parse of each frame right after the app handled it. */
  parseMs: number;
  /** The same frames through bare JSON.parse in a tight loop after the round. */
  loopParseMs: number;
  delays: number[];
  /** The figures each queue's last event asks its card to show. */
  last: Record<string, string>;
}

/** Notes the cards on screen with what they show, and starts keeping frames. */
const startRound = `(() => {
  const probe = window.__queueProbe;
  const panel = document.querySelector('${listPanel}').getBoundingClientRect();
  probe.visible = new Map();
  for (const card of document.querySelectorAll('${listPanel} ${cards}')) {
    const box = card.getBoundingClientRect();
    if (box.bottom > panel.top && box.top < panel.bottom)
      probe.visible.set(card.getAttribute('data-testid').slice(13), probe.figures(card));
  }
  Object.assign(probe, { frames: [], arrivals: [], handling: 0, socket: 0, view: 0, parse: 0, paints: [], on: true });
})()`;

/**
 * Stops keeping frames and works the round out in the page: the bare parse of the kept frames again in a tight
 * loop (the median of a few passes, for people), the Queue events in them and, for the cards on screen, the delay from the arrival of an event
 * that changes what a card shows until the card is painted showing it (as the next event, when one arrives
 * first). An event whose figures the card shows already needs no paint and is not counted.
 */
const endRound = `(() => {
  const probe = window.__queueProbe;
  probe.on = false;
  const frames = probe.frames;
  const passes = [];
  for (let pass = 0; pass < 5; pass++) {
    const start = performance.now();
    let parsed = 0;
    for (const frame of frames) for (const text of JSON.parse(frame.slice(1))) if (JSON.parse(text) !== null) parsed++;
    passes.push(performance.now() - start);
  }
  passes.sort((a, b) => a - b);
  const timeline = [];
  const last = {};
  let events = 0;
  frames.forEach((frame, i) => {
    for (const text of JSON.parse(frame.slice(1))) {
      const [name, data] = JSON.parse(text);
      if (name !== 'Queue') continue;
      events++;
      const q = data.queue;
      const want = q.member_available + '/' + q.member_total + '|' + q.waiting;
      last[q.id] = want;
      if (probe.visible.has(q.id)) timeline.push({ t: probe.arrivals[i], id: q.id, want });
    }
  });
  for (const paint of probe.paints) timeline.push({ t: paint.t, id: paint.id, shown: paint.shown });
  // A paint's time is its frame's, which may precede a frame that arrived within it: events first on a tie.
  timeline.sort((a, b) => a.t - b.t || ('want' in a ? -1 : 1));
  const shown = new Map(probe.visible);
  const pending = new Map();
  const delays = [];
  for (const entry of timeline) {
    if ('want' in entry) {
      if (shown.get(entry.id) === entry.want) pending.delete(entry.id);
      else if (!pending.has(entry.id)) pending.set(entry.id, { at: entry.t, want: entry.want });
      else pending.get(entry.id).want = entry.want;
    } else {
      shown.set(entry.id, entry.shown);
      const waiting = pending.get(entry.id);
      if (waiting && waiting.want === entry.shown) {
        delays.push(entry.t - waiting.at);
        pending.delete(entry.id);
      }
    }
  }
  return {
    events,
    handlingMs: probe.handling,
    socketMs: probe.socket,
    viewMs: probe.view,
    parseMs: probe.parse,
    loopParseMs: passes[2],
    delays,
    last,
  };
})()`;

/** What every card shows, read by scrolling the list from top to bottom; the list is left at its top. */
async function shownByAll(page: Page): Promise<Record<string, string>> {
  return page.evaluate<Record<string, string>>(`(async () => {
    const panel = document.querySelector('${listPanel}');
    const shown = {};
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    panel.scrollTop = 0;
    for (;;) {
      await frame();
      for (const card of panel.querySelectorAll('${cards}'))
        shown[card.getAttribute('data-testid').slice(13)] = window.__queueProbe.figures(card);
      if (panel.scrollTop + panel.clientHeight >= panel.scrollHeight - 1) break;
      panel.scrollTop += panel.clientHeight / 2;
    }
    panel.scrollTop = 0;
    await frame();
    return shown;
  })()`);
}

/** The queues the user sees: the traffic goes to them alone, so each event sent is one for the app. */
async function ownQueueIds(base: string, session: Session): Promise<string[]> {
  const reply = await getAs<{ queues: { id: string }[] }>(
    base,
    session,
    '/combifetch?browse_queues[]=access',
  );
  return reply.queues.map((queue) => String(queue.id));
}

async function openQueuesTab(browser: Browser, base: string, session: Session): Promise<Page> {
  const context = await signedInPhone(browser, session);
  // Browser code goes as text: the runner of this file would wrap named functions in a helper the page lacks.
  await context.addInitScript(probe);
  const page = await context.newPage();
  await page.goto(base);
  await page.getByTestId('mainScreenBarCell-2').click();
  await page.locator(`${listPanel} ${cards}`).first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1500);
  return page;
}

interface Outcome {
  ratio: number;
  ok: boolean;
}

async function run(browser: Browser, base: string, session: Session): Promise<Outcome> {
  const page = await openQueuesTab(browser, base, session);
  const queueIds = await ownQueueIds(base, session);
  const ratios: number[] = [];
  const delays: number[] = [];
  let sentAll = 0;
  let appliedAll = 0;
  let longestTask = 0;
  let frameP95 = 0;
  let handlingMs = 0;
  let socketMs = 0;
  let viewMs = 0;
  let parseMs = 0;
  let loopParseMs = 0;
  /** Over the rounds, the fewest queues whose cards showed their last event. */
  let showingLast = Number.POSITIVE_INFINITY;
  let queueCount = 0;
  for (let round = 0; round < rounds; round++) {
    await page.evaluate(startRound);
    const smoothness = await record(page);
    const response = await fetch(`${base}/__control/queues/traffic`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...traffic, queueIds }),
    });
    if (!response.ok) throw new Error(`the traffic was refused: ${response.status}`);
    const { sent } = (await response.json()) as { sent: number };
    await page.waitForTimeout(500);
    const figures = await smoothness();
    const outcome = await page.evaluate<RoundFigures>(endRound);
    const shown = await shownByAll(page);
    const queues = Object.keys(outcome.last);
    sentAll += sent;
    appliedAll += outcome.events;
    queueCount = Math.max(queueCount, queues.length);
    showingLast = Math.min(showingLast, queues.filter((id) => shown[id] === outcome.last[id]).length);
    longestTask = Math.max(longestTask, figures.longestTask);
    frameP95 = Math.max(frameP95, figures.p95);
    delays.push(...outcome.delays);
    handlingMs += outcome.handlingMs;
    socketMs += outcome.socketMs;
    viewMs += outcome.viewMs;
    parseMs += outcome.parseMs;
    loopParseMs += outcome.loopParseMs;
    ratios.push(outcome.parseMs / outcome.handlingMs);
  }
  await page.context().close();

  const perEvent = (ms: number) => `${((ms / appliedAll) * 1000).toFixed(1)} µs`;
  const sorted = [...delays].sort((a, b) => a - b);
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? Number.NaN;
  line(
    'Queue events sent:',
    `${sentAll} in ${rounds} rounds of ${traffic.rate} a second for ${traffic.seconds} s`,
  );
  line('events applied:', `${appliedAll} (aim: all sent)`);
  line('queues showing their last event:', `${showingLast} of ${queueCount} (aim: all)`);
  line(
    'event to painted card, on screen:',
    `p95 ${p95.toFixed(0)} ms (aim <= ${paintAimMs}), ${delays.length} paints`,
  );
  line(
    'longest task:',
    `${longestTask.toFixed(0)} ms (aim <= ${taskAimMs}; 0: none over 50), p95 frame ${frameP95.toFixed(1)} ms`,
  );
  line('handling per event:', `${perEvent(handlingMs)} (frame handler, mapping, bus, store, holders)`);
  line('  of it in the socket handler:', `${perEvent(socketMs)} (decoding and mapping)`);
  line('rendering per event:', `${perEvent(viewMs)} (React's work, not in the ratio)`);
  line(
    'bare JSON.parse per event:',
    `${perEvent(parseMs)} as the frames come, ${perEvent(loopParseMs)} in a loop`,
  );
  const ok =
    appliedAll === sentAll &&
    showingLast === queueCount &&
    queueCount > 0 &&
    p95 <= paintAimMs &&
    longestTask <= taskAimMs;
  return { ratio: median(ratios), ok };
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'kestro-queues-'));
  await build({ root: projectRoot, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const emulator = await startEmulator({ staticDir: outDir, company: 'large' });
  const browser = await launchBrowser();
  let outcome: Outcome | undefined;
  try {
    outcome = await run(browser, emulator.url, await signIn(emulator.url));
  } finally {
    await browser.close();
    await emulator.close();
    await rm(outDir, { recursive: true, force: true });
  }
  console.info(`ratio: ${(outcome?.ratio ?? Number.NaN).toFixed(2)} (aim: >= ${aim})`);
  if (!outcome?.ok || !(outcome.ratio >= aim)) process.exitCode = 1;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
