/*
 * Feeds lists of events to a fresh holder and compares the states that come out, in order. Each
 * state is reduced to a short text such as `sort(true)`, so a table row shows both the kind and
 * its flag. The cases cover how a toggle depends on the state before it, and that repeated tab
 * jumps are not swallowed.
 */
import { describe, expect, test } from 'vitest';
import { emitted } from '../../testing';
import { NavigationBloc } from './navigation_bloc';
import {
  NavigatedToQueueTab,
  type NavigationEvent,
  QueueMembersShowSortToggled,
  QueueShowSearchToggled,
  QueueShowSortToggled,
  QueueTabs,
} from './navigation_event';
import {
  NavigationInitial,
  NavigationQueueSearchState,
  NavigationSortQueueMembersState,
  NavigationSortQueueState,
  type NavigationState,
  NavigationToQueueTabState,
} from './navigation_state';

const search = () => new QueueShowSearchToggled();
const sort = () => new QueueShowSortToggled();
const members = () => new QueueMembersShowSortToggled();
const toCdr = () => new NavigatedToQueueTab(QueueTabs.queuesCdr);

/**
 * The three toggle states have the same shape, so the class has to be part of the text:
 * `search(true)` and `sort(true)` would otherwise look alike.
 */
function describeState(state: NavigationState): string {
  if (state instanceof NavigationQueueSearchState) return `search(${state.shown})`;
  if (state instanceof NavigationSortQueueState) return `sort(${state.shown})`;
  if (state instanceof NavigationSortQueueMembersState) return `members(${state.shown})`;
  if (state instanceof NavigationToQueueTabState) return `tab(${state.tab})`;
  if (state instanceof NavigationInitial) return 'initial';
  return 'unknown';
}

/**
 * A new holder per call keeps one row's last mode from deciding the next row's first toggle.
 */
async function run(events: NavigationEvent[]): Promise<string[]> {
  const bloc = new NavigationBloc();
  const states = await emitted(bloc, () => events.forEach((event) => bloc.add(event)));
  return states.map(describeState);
}

describe('NavigationBloc', () => {
  test('starts with no mode on', () => {
    expect(describeState(new NavigationBloc().state)).toBe('initial');
  });

  // A flag is inverted only within its own kind. After `search(false)` a member sort finds another
  // kind and gives `members(true)`; a second one finds its own kind and gives `members(false)`.
  test.each([
    ['two search toggles', [search(), search()], ['search(true)', 'search(false)']],
    [
      'sort toggles invert their own flag',
      [sort(), sort(), sort()],
      ['sort(true)', 'sort(false)', 'sort(true)'],
    ],
    ['search after sort shows the field', [sort(), search()], ['sort(true)', 'search(true)']],
    ['sort after search starts sorting', [search(), sort()], ['search(true)', 'sort(true)']],
    [
      'member sort after a hidden search',
      [search(), search(), members()],
      ['search(true)', 'search(false)', 'members(true)'],
    ],
    ['member sort twice', [members(), members()], ['members(true)', 'members(false)']],
    [
      'a tab jump ends the search mode',
      [search(), toCdr(), search()],
      ['search(true)', 'tab(queuesCdr)', 'search(true)'],
    ],
    ['two tab jumps both arrive', [toCdr(), toCdr()], ['tab(queuesCdr)', 'tab(queuesCdr)']],
  ])('%s', async (_, events, expected) => {
    expect(await run(events)).toEqual(expected);
  });

  test('each state is delivered to listeners even when equal to the previous one', async () => {
    const bloc = new NavigationBloc();
    const states = await emitted(bloc, () => {
      bloc.add(toCdr());
      bloc.add(toCdr());
    });
    expect(states).toHaveLength(2);
    // Two separate objects for the same tab are what makes the second jump count as a change,
    // since states compare by identity.
    expect(states[0]).not.toBe(states[1]);
  });
});
