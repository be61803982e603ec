/*
 * A working day in miniature: the app built into a scratch folder, served by the local exchange with the large
 * company and signed in on a phone-sized page in headless Chromium, while the other people (bench/soak_traffic.ts)
 * change presence, wait in queues, write in chat rooms, ring and leave history records, all at once at a steady
 * mixed rate, for `--minutes` (3 unless told) after a warm-up of a sixth of that, at least a minute. Now and then the user switches tabs on the
 * bottom bar, opens a chat room and goes back, or opens the profile sheet and closes it. After the warm-up and at
 * the end, on the colleague tab: the heap after a full collection, the DOM's nodes and listeners, then presence
 * events for the drawn colleagues and the delay from each event's arrival until its row is painted with it, as
 * bench:colleagues measures it. The heap is read every minute between. The last line is the heap at the end over
 * the heap after the warm-up; a missed aim, a step of the user or of the others that failed, fails the run.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { launchBrowser } from '../e2e/chromium';
import { startEmulator } from '../emulator/server';
import { line } from './measure';
import { type Session, signedInPhone, signIn } from './phone_page';
import { colleagueRows, measurePaint, readMemory, tabCell, userActions, within } from './soak_page';
import { presencePaintProbe } from './presence_paint';
import { castOf, describeRates, sleep, startTraffic } from './soak_traffic';

const aim = 1.1;
const paintAimMs = 100;
/** How often the user does something on screen. */
const actionEveryMs = 10_000;
const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const userId = '101';

const { values } = parseArgs({ options: { minutes: { type: 'string', default: '3' } } });
const minutes = Number(values.minutes);
if (!(minutes > 0)) throw new Error('--minutes must be a number above 0');
// Chromium keeps compiling the app's hot code for many minutes; that growth levels off and is no leak, so a
// longer run waits longer before its first reading: a sixth of the run, at least a minute.
const warmUpMs = Math.max(60_000, (minutes * 60_000) / 6);

const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;

interface Outcome {
  ratio: number;
  ok: boolean;
}

async function run(base: string, session: Session): Promise<Outcome> {
  const browser = await launchBrowser();
  try {
    const cast = await castOf(base, session, userId);
    const context = await signedInPhone(browser, session, { contact_screen_tab_index: '1' });
    await context.addInitScript(presencePaintProbe);
    const page = await context.newPage();
    await page.goto(base);
    await page.locator(colleagueRows).first().waitFor({ timeout: 60_000 });
    await sleep(1500);
    const cdp = await context.newCDPSession(page);

    // The drawn colleagues are the measurement's; the others' presence comes from the traffic.
    const drawn = await page
      .locator(colleagueRows)
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')!.slice(15)));
    // The route cycles through ten statuses as it cycles through the colleagues: a count prime to ten gives each
    // of them every status in turn.
    let count = drawn.length;
    while (count % 2 === 0 || count % 5 === 0) count++;
    const measured = [
      ...drawn,
      ...cast.colleagues.filter((id) => !drawn.includes(id)).slice(0, count - drawn.length),
    ];
    const traffic = startTraffic(base, cast, new Set(measured));
    const actions = userActions(page, cast);
    const failedActions: string[] = [];
    let done = 0;
    /** Does something now and then until `untilMs` (on the clock of performance.now). */
    const liveUntil = async (untilMs: number, each?: () => Promise<void>) => {
      while (performance.now() < untilMs) {
        const action = actions[done++ % actions.length];
        try {
          await action.run();
        } catch (error) {
          failedActions.push(`${action.name}: ${String(error).split('\n')[0]}`);
          await page.keyboard.press('Escape').catch(() => undefined);
        }
        await each?.();
        await sleep(Math.max(0, Math.min(actionEveryMs, untilMs - performance.now())));
      }
    };
    const onColleagues = async () => {
      await tabCell(page, 1).click(within);
      await page.locator(colleagueRows).first().waitFor(within);
      await sleep(2000);
    };

    const started = performance.now();
    await liveUntil(started + warmUpMs);
    await onColleagues();
    const first = await readMemory(cdp);
    const paintFirst = await measurePaint(base, page, measured);

    const heapByMinute: number[] = [first.heap];
    const soakStart = performance.now();
    let nextReading = soakStart + 60_000;
    await liveUntil(soakStart + minutes * 60_000, async () => {
      if (performance.now() < nextReading) return;
      nextReading += 60_000;
      // Always read on the same tab, so that readings compare.
      await onColleagues();
      const reading = await readMemory(cdp);
      heapByMinute.push(reading.heap);
      // Progress for whoever watches a long run.
      console.info(`minute ${heapByMinute.length - 1}: heap ${mb(reading.heap)}, ${reading.nodes} DOM nodes`);
    });
    await onColleagues();
    const last = await readMemory(cdp);
    heapByMinute.push(last.heap);
    const paintLast = await measurePaint(base, page, measured);
    await traffic.stop();
    await context.close();

    const sent = traffic.sent;
    line('rates:', describeRates());
    line('run:', `${warmUpMs / 1000} s warm-up, then ${minutes} min; ${done} things done on screen`);
    line(
      'events sent:',
      `presence ${sent.presence}, queue callers ${sent.queue}, chat ${sent.chat}, calls ${sent.call}, ` +
        `history ${sent.history}; failed: ${traffic.failed === 0 ? 'none' : `${traffic.failed} (${traffic.reasons.join('; ')})`}`,
    );
    line('steps on screen failed:', failedActions.length === 0 ? 'none' : failedActions.join('; '));
    line('heap after warm-up / at the end:', `${mb(first.heap)} / ${mb(last.heap)}`);
    line('heap by minute:', heapByMinute.map((bytes) => (bytes / 2 ** 20).toFixed(1)).join(' ') + ' MB');
    line('DOM nodes after warm-up / at end:', `${first.nodes} / ${last.nodes}`);
    line('DOM listeners after warm-up / end:', `${first.listeners} / ${last.listeners}`);
    for (const [when, figures] of [
      ['after warm-up', paintFirst],
      ['at the end', paintLast],
    ] as const) {
      line(
        `event to paint ${when}:`,
        `p95 ${figures.p95.toFixed(0)} ms (aim <= ${paintAimMs}), ${figures.paints} paints; ` +
          `p95 frame ${figures.frames.p95.toFixed(1)} ms, longest task ${figures.frames.longestTask.toFixed(0)} ms`,
      );
    }
    const ok =
      traffic.failed === 0 &&
      failedActions.length === 0 &&
      paintFirst.paints > 0 &&
      paintLast.paints > 0 &&
      paintLast.p95 <= paintAimMs;
    return { ratio: last.heap / first.heap, ok };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'kestro-soak-'));
  let outcome: Outcome | undefined;
  try {
    await build({ root: projectRoot, logLevel: 'error', build: { outDir, emptyOutDir: true } });
    const emulator = await startEmulator({ staticDir: outDir, company: 'large' });
    try {
      outcome = await run(emulator.url, await signIn(emulator.url));
    } finally {
      await emulator.close();
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
  console.info(`ratio: ${(outcome?.ratio ?? Number.NaN).toFixed(2)} (aim: <= ${aim})`);
  if (!outcome?.ok || !(outcome.ratio <= aim)) process.exitCode = 1;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
