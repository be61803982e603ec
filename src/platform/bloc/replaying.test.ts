/*
 * Checks what Replaying delivers to late subscribers, to listeners that come or go during a
 * delivery, and after completion. Each test pushes values with next and compares the order in
 * which they were heard. Deliveries are synchronous, so nothing is awaited.
 */
import { take } from 'rxjs';
import { describe, expect, test } from 'vitest';
import { Replaying } from './replaying';

describe('Replaying', () => {
  test.each([
    ['as a BehaviorSubject', false, ['complete']],
    ['as a ReplaySubject of one', true, [2, 'complete']],
  ])('a late subscriber gets the latest value; after complete, %s', (_, replayAfterComplete, afterEnd) => {
    const values = new Replaying<number>(undefined, replayAfterComplete);
    const seen: unknown[] = [];
    values.stream.subscribe((value) => seen.push(value));
    values.next(1);
    values.next(2);
    const late: unknown[] = [];
    values.stream.subscribe((value) => late.push(value));
    // Without a starting value the early subscriber hears nothing before 1.
    expect([seen, late]).toEqual([[1, 2], [2]]);

    values.complete();
    values.next(3);
    const ended: unknown[] = [];
    values.stream.subscribe({ next: (value) => ended.push(value), complete: () => ended.push('complete') });
    // The 3 came after complete and is dropped, so a replay still gives 2.
    expect(ended).toEqual(afterEnd);
  });

  test('a listener that leaves during a delivery hears no more; one that comes hears the next value only', () => {
    const values = new Replaying({ value: 0 });
    const heard: string[] = [];
    let leaveB = () => {};
    values.listen((value) => {
      heard.push(`a${value}`);
      // Does nothing until leaveB is assigned below. During the first delivery it removes b before
      // b's turn, so 'b1' is never heard; the second call must be harmless.
      leaveB();
      if (value === 1) values.listen((later) => heard.push(`c${later}`));
    });
    leaveB = values.listen((value) => heard.push(`b${value}`));
    values.next(1);
    values.next(2);
    expect(heard).toEqual(['a1', 'a2', 'c2']);
  });

  test('a subscriber that takes the replayed value alone completes with it', () => {
    const values = new Replaying({ value: 'first' });
    const seen: string[] = [];
    let completed = false;
    // take(1) completes while subscribe is still running, so 'second' comes too late.
    values.stream.pipe(take(1)).subscribe({ next: (value) => seen.push(value), complete: () => (completed = true) });
    values.next('second');
    expect([seen, completed]).toEqual([['first'], true]);
  });
});
