/*
 * Opening a busy conversation. Builds the app, serves it from the local exchange and opens it in headless
 * Chromium on a phone-sized page with a stored sign-in, on the chat tab. One room of four first gets 50 messages
 * (the newest 50 are what a load brings); the time from the tap on its row until the conversation shows its
 * last row is taken over a few openings, after some that are not counted (the first loads the page's code). Then 3,000 more messages are posted live, each reaching the app over
 * the websocket, and the same room is opened again the same number of times: the median of those openings over
 * the median of the first ones is the last line. Last, the long conversation is scrolled from its end to its
 * top, with the frame times, the longest task and the most rows in the DOM on the way.
 */
import type { Page } from 'playwright-core';
import { generator, line, median } from './measure';
import { record } from './phone_page';
import { asUser, type ChatBench, control, openChatTab, tileOf, withChatBench } from './chat_page';

const rounds = Number(process.env.BENCH_RUNS ?? 5);
const aim = 1.5;
const frameAimMs = 16.7;
const taskAimMs = 50;
/** Rows the conversation may keep in the DOM, whatever its length. */
const domRowsAim = 100;
const roomId = '601';
const members = ['109', '101', '115', '106'];
const loaded = 50;
const live = 3000;
/** Pixels scrolled each frame: a strong fling. */
const flingPx = 160;

const sentences = [
  'Ok!',
  'Jag ringer tillbaka om fem minuter.',
  'Kunden på Hamngatan vill ha en ny offert & leverans före fredag.',
  'Kan någon ta mina samtal mellan 13 och 14? Jag sitter i möte med <ledningsgruppen> hela eftermiddagen.',
  'Tack 👍',
  'Har ni sett att växeln visar fel kö för supporten? Det verkar som om "Kväll" ligger kvar fast klockan är nio ' +
    'på morgonen, så alla samtal hamnar hos jouren i stället för hos oss.',
];

/** Posts `count` messages to the room in runs of one to four from one member, as a busy room gets them. */
async function post(bench: ChatBench, count: number, seed: number, last: string): Promise<void> {
  const random = generator(seed);
  let sent = 0;
  while (sent < count) {
    const userId = members[Math.floor(random() * members.length)];
    const run = Math.min(count - sent, 1 + Math.floor(random() * 4));
    const messages = Array.from({ length: run }, (_, i) =>
      sent + i === count - 1 ? last : sentences[Math.floor(random() * sentences.length)],
    );
    await control(bench, '/chat/message', { roomId, userId, messages });
    sent += run;
  }
}

async function lastMessageId(bench: ChatBench): Promise<string> {
  const reply = await asUser<{ messages: { id: string }[] }>(
    bench,
    'GET',
    `/chat/room/${roomId}/messages?limit=1`,
  );
  return reply.messages[0].id;
}

const list = `[data-testid="chatViewMessagesListKey${roomId}"]`;

/** Milliseconds from the tap on the room's row until the conversation shows its last row, by the page's clock. */
async function openOnce(page: Page, last: string): Promise<number> {
  const elapsed = await page.evaluate<number>(`new Promise((resolve) => {
    const start = performance.now();
    document.querySelector('${tileOf(roomId)}').click();
    requestAnimationFrame(function check() {
      const list = document.querySelector('${list}');
      const row = list?.querySelector('[data-testid="chatMessageListItemKey${last}"]');
      if (row) {
        const shown = row.getBoundingClientRect();
        const box = list.getBoundingClientRect();
        if (shown.height > 0 && shown.top >= box.top - 1 && shown.bottom <= box.bottom + 1)
          return resolve(performance.now() - start);
      }
      requestAnimationFrame(check);
    });
  })`);
  return elapsed;
}

async function close(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.locator(list).waitFor({ state: 'detached' });
  await page.waitForTimeout(400);
}

/** The openings of the room, after `warmUp` that are not counted (the first loads the page's code). */
async function openings(page: Page, last: string, warmUp: number): Promise<number[]> {
  const times: number[] = [];
  for (let round = -warmUp; round < rounds; round++) {
    const elapsed = await openOnce(page, last);
    if (round >= 0) times.push(elapsed);
    await page.waitForTimeout(400);
    await close(page);
  }
  return times;
}

/** Scrolls the open conversation from its end to its top; the most rows the list held on the way. */
async function scrollToTop(page: Page): Promise<{ rows: number; mostRows: number }> {
  return page.evaluate(`new Promise((resolve) => {
    const list = document.querySelector('${list}');
    let mostRows = 0;
    requestAnimationFrame(function step() {
      mostRows = Math.max(mostRows, list.querySelectorAll('[data-index]').length);
      if (list.scrollTop <= 0) return resolve({ rows: list.querySelectorAll('[data-index]').length, mostRows });
      list.scrollTop -= ${flingPx};
      requestAnimationFrame(step);
    });
  })`);
}

interface Outcome {
  ratio: number;
  ok: boolean;
}

async function run(bench: ChatBench): Promise<Outcome> {
  await post(bench, loaded, 7, `Det här är meddelande ${loaded}, det sista av de första.`);
  const page = await openChatTab(bench, roomId);
  const short = await openings(page, await lastMessageId(bench), 2);

  const lastText = `Och det här är det sista av ${live} nya.`;
  const started = Date.now();
  await post(bench, live, 11, lastText);
  await page.locator(tileOf(roomId)).filter({ hasText: lastText }).waitFor({ timeout: 60_000 });
  const postedMs = Date.now() - started;
  await page.waitForTimeout(1000);
  const last = await lastMessageId(bench);
  const long = await openings(page, last, 1);

  await openOnce(page, last);
  await page.waitForTimeout(1000);
  const scrolling = await record(page);
  const { mostRows } = await scrollToTop(page);
  const scrolled = await scrolling();
  await page.context().close();

  const ratio = median(long) / median(short);
  const times = (list: number[]) =>
    `median ${median(list).toFixed(0)} ms (${list.map((t) => t.toFixed(0)).join(', ')})`;
  line(`opening with ${loaded} messages:`, times(short));
  line(`${live} posted live:`, `all shown on the room's row ${postedMs} ms after the first was posted`);
  line(`opening with ${loaded + live} messages:`, times(long));
  line(
    'scrolling from the end to the top:',
    `p95 frame ${scrolled.p95.toFixed(1)} ms (aim <= ${frameAimMs}), longest task ` +
      `${scrolled.longestTask.toFixed(0)} ms (aim <= ${taskAimMs}), ${scrolled.frames} frames`,
  );
  line('rows in the DOM:', `at most ${mostRows} of ${loaded + live} messages (aim <= ${domRowsAim})`);
  // Frame times come on the display's clock: a frame a hair over its slot is still one frame.
  const ok = scrolled.p95 <= frameAimMs + 0.5 && scrolled.longestTask <= taskAimMs && mostRows <= domRowsAim;
  return { ratio, ok };
}

async function main(): Promise<void> {
  const outcome = await withChatBench('chat-room', run);
  console.info(`ratio: ${outcome.ratio.toFixed(2)} (aim: <= ${aim})`);
  if (!outcome.ok || !(outcome.ratio <= aim)) process.exitCode = 1;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
