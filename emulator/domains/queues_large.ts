/*
 * Builds the call centre of the large company as plain queue records, ready to be used beside the
 * hand-written ones. Everything random is drawn from one seeded sequence in a fixed order: members
 * first, then callers, call records and the queue's own figures. An added or removed draw
 * therefore changes whatever is generated after it. Times are counted back from `now`, so they
 * move with the clock while the rest repeats for the same users and count.
 */
import type { QueueAccessRec, QueueCdrRec, QueueMemberRec, QueueRec, UserRec } from '../company/model';
import { formatApiTime } from '../company/time';

const demoUser = '101';
const areas = [
  'Support',
  'Order',
  'Faktura',
  'Service',
  'Teknik',
  'Växel',
  'Retur',
  'Bokning',
  'Drift',
  'Kundvård',
];
const cities = [
  'Stockholm',
  'Göteborg',
  'Malmö',
  'Umeå',
  'Luleå',
  'Örebro',
  'Västerås',
  'Gävle',
  'Lund',
  'Visby',
];

const full: QueueAccessRec = { pickup_call: 1, pause_members: 1, logout_members: 1, login_members: 1 };

/** A tiny deterministic generator, so every start builds the same queues. */
function sequence(seed: number) {
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the product to 32 bits and the shift makes the sum unsigned, so the division
    // gives a number from 0 up to but not including 1. That keeps an index made from it inside its
    // list.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

/**
 * The large company's call centre: `count` queues, each with members drawn from the colleagues, about ten
 * waiting callers and pages of call records (the first queues several pages). The demo user sees and may
 * manage every queue and is a member of every fifth.
 */
export function generateLargeQueues(users: readonly UserRec[], count = 100, now = new Date()): QueueRec[] {
  const next = sequence(7);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const colleagues = users.filter((u) => u.id !== demoUser);
  const ago = (seconds: number) => formatApiTime(new Date(now.getTime() - seconds * 1000));
  const queues: QueueRec[] = [];
  for (let i = 0; i < count; i++) {
    const id = String(5000 + i);
    const members: QueueMemberRec[] = [];
    const memberUsers = new Set<string>();
    if (i % 5 === 0) memberUsers.add(demoUser);
    // The set ignores a colleague drawn twice, so the loop goes on until there are six different
    // members. It needs at least six colleagues in the company to end.
    while (memberUsers.size < 6) memberUsers.add(pick(colleagues).id);
    [...memberUsers].forEach((userId, m) => {
      const inCall = next() < 0.3;
      // The demo user is never generated as paused, and no number is drawn for him here.
      const paused = userId !== demoUser && next() < 0.2 ? 1 : 0;
      members.push({
        id: `${id}${m}`,
        pbx_user_id: userId,
        paused,
        paused_reason: paused && next() < 0.5 ? 'Auto-Pause' : null,
        penalty: 0,
        priority: m + 1,
        calls_taken: Math.floor(next() * 40),
        calls_missed: Math.floor(next() * 4),
        last_call: inCall ? 0 : Math.floor(next() * 900),
        avg_call_length: 120,
        dur_added: 3600,
        dur_bridged: inCall ? Math.floor(next() * 600) : null,
        state: inCall ? '2' : '1',
        skills: null,
      });
    });
    // Gives 6 to 14 callers. The joining time and wait_time come from the same draw, so they
    // agree.
    const callers = Array.from({ length: 6 + Math.floor(next() * 9) }, (_, c) => {
      const waited = Math.floor(next() * 300);
      return {
        id: `q${id}-${c}`,
        position: c + 1,
        added: ago(waited),
        number: `07${String(Math.floor(next() * 1e8)).padStart(8, '0')}`,
        name: next() < 0.3 ? `${pick(cities)} ${pick(['Bygg', 'Frakt', 'Data'])} AB` : null,
        wait_time: waited,
        call_guid: `qc-${id}-${c}`,
      };
    });
    const recordCount = i < 3 ? 130 : 30;
    // Records lie 1700 seconds apart with up to 599 seconds of scatter, so they never change
    // places, and the list runs from newest to oldest.
    const cdr: QueueCdrRec[] = Array.from({ length: recordCount }, (_, r) => {
      const answered = next() < 0.7;
      const member = pick(members);
      return {
        id: `${id}${String(r).padStart(4, '0')}`,
        calldate: ago(r * 1700 + Math.floor(next() * 600)),
        e164_src: `467${String(Math.floor(next() * 1e8)).padStart(8, '0')}`,
        e164_did: '46812345600',
        call_guid: `qcdr-${id}-${r}`,
        disposition: answered ? 'ANSWERED' : 'NOANSWERED',
        reason: answered ? '' : pick(['abandon', 'timeout']),
        answered_by: answered ? member.pbx_user_id : null,
        pbx_user_id: answered ? member.pbx_user_id : null,
        talk_time: answered ? Math.floor(next() * 600) : 0,
        wait_time: Math.floor(next() * 120),
        handled: null,
      };
    });
    const access: Record<string, QueueAccessRec> = { [demoUser]: full };
    // The demo user's full rights are already set and are kept. The other members may pick up and
    // pause, but not log members in or out.
    for (const userId of memberUsers) access[userId] ??= { ...full, logout_members: 0, login_members: 0 };
    // The area changes with each queue and the city with every tenth: queue 23 is 'Service Malmö'.
    // The ten areas and ten cities give a hundred different names before they repeat.
    queues.push({
      id,
      name: `${areas[i % areas.length]} ${cities[Math.floor(i / areas.length) % cities.length]}`,
      pbx_queue_number: String(7000 + i),
      completed: 40 + Math.floor(next() * 200),
      total: 260 + Math.floor(next() * 40),
      abandoned: Math.floor(next() * 20),
      wait_longest: 0,
      wait_avg: Math.floor(next() * 90),
      service_level: Math.round(next() * 1000) / 1000,
      service_level_time: 30,
      talkTime: 180,
      holdTime: 20,
      maxlen: 50,
      strategy: 'ringall',
      pbx_queue_type: 'standard',
      access,
      members,
      callers,
      cdr,
    });
  }
  return queues;
}
