/*
 * Runs the whole contact screen against a loaded owner and checks grouping, department reordering,
 * tabs, swipes and search. `screenOf` renders the screen, after which tests act either through the
 * holder, as other parts of the app would, or through the screen's own buttons and touches. Each
 * outcome is read from the page, from the holder's state and from the recorded analytics events.
 * Tests of delays switch to fake timers only once the screen has settled.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import type { MainContactBloc } from '../../../bloc/contacts/main_contact_bloc';
import { colleague } from '../../../bloc/contacts/contacts_testing';
import { Department } from '../../../models/department';
import type { ShellUsersBloc } from '../../../services/contacts_services';
import { renderShell, testBed } from '../../../testing';
import { appPreferences } from '../../../utils/preferences';
import { ContactScreen } from './contact_screen';
import { doneDelayMs, moveDepartment } from './department_reorder';
import { flushRows, loadedOwner, stubListLayout } from './contacts_screen_testing';

const bed = testBed({ prefs: { own_user_id: '101' } });

/**
 * "Empty" has no member among the users below, and the holder is expected to leave it out of its
 * list.
 */
const departments = [
  { id: 'd1', name: 'Sales' },
  { id: 'd2', name: 'Support' },
  { id: 'd3', name: 'Empty' },
];
/**
 * Cleo has no department and lands in the "others" group. Dag names a department that is not
 * listed, so he belongs to no group.
 */
const users = [
  colleague('1', 'Anna', { department_id: 'd2' }),
  colleague('2', 'Bo', { department_id: 'd1' }),
  colleague('3', 'Cleo'),
  colleague('4', 'Dag', { department_id: 'gone' }),
];

async function screenOf(owner: MainContactBloc) {
  stubListLayout();
  // The screen and the shell's holders must share one owner, or a test could change a holder that
  // part of the tree does not watch.
  const view = renderShell(<ContactScreen mainContactBloc={owner} ownUserBloc={bed.fakes.ownUserBloc} />, {
    holders: { ...bed.fakes, mainContactBloc: owner },
  });
  await flushRows();
  return view;
}

/** Group titles and colleague ids in the order the list shows them. */
const sequence = (list: HTMLElement) =>
  [...list.querySelectorAll('h3, [data-testid^="userListItemKey"]')].map((node) =>
    node.tagName === 'H3' ? `# ${node.textContent}` : node.getAttribute('data-testid')!.slice(15),
  );
/**
 * Unlike `sequence` this passes over group titles, so it also suits the flat list and the search
 * results.
 */
const rowIds = (list: HTMLElement) =>
  [...list.querySelectorAll('[data-testid^="userListItemKey"]')].map((row) =>
    row.getAttribute('data-testid')!.replace('userListItemKey', ''),
  );

describe('the colleagues tab', () => {
  test('groups by department in the holder’s order; the unlisted department’s colleague is in none', async () => {
    const owner = await loadedOwner(bed, { users, departments });
    await screenOf(owner);
    const order = owner.usersBloc.departments.map((d) => d.id);
    // "-1" is the "others" group, which the holder puts ahead of the listed departments.
    expect(order).toEqual(['-1', 'd1', 'd2']);
    // Colleague 4 is absent: `departmentMembers` finds no group for "gone" and drops him.
    expect(sequence(screen.getByTestId('departmentListKey'))).toEqual([
      '# departmentOthers',
      '3',
      '# Sales',
      '2',
      '# Support',
      '1',
    ]);
  });

  // Grouping needs both the preference and at least one department, so either one missing gives
  // the flat list.
  test.each([
    ['the preference is off', 'false', departments],
    ['the exchange lists no departments', 'true', []],
  ])('is one flat list when %s', async (_case, pref, listed) => {
    await appPreferences.setBool('show_user_department', pref === 'true');
    const owner = await loadedOwner(bed, { users, departments: listed });
    await screenOf(owner);
    expect(screen.queryByTestId('departmentListKey')).toBeNull();
    // The flat list also holds colleague 4, whom the grouped view leaves out.
    expect(rowIds(screen.getByTestId('usersListKey'))).toEqual(['1', '2', '3', '4']);
  });

  test('a closed group stays closed in the holder', async () => {
    const owner = await loadedOwner(bed, { users, departments });
    await screenOf(owner);
    fireEvent.click(screen.getByRole('button', { name: 'Sales' }));
    await flushRows();
    expect(screen.getByRole('button', { name: 'Sales' })).toHaveAttribute('aria-expanded', 'false');
    // Only the row of colleague 2 goes; the header stays, as `groupedEntries` adds it before
    // looking at `isExpanded`.
    expect(sequence(screen.getByTestId('departmentListKey'))).toEqual([
      '# departmentOthers',
      '3',
      '# Sales',
      '# Support',
      '1',
    ]);
    // Sales is at index 1 because the "others" group takes index 0.
    expect(owner.usersBloc.departments[1].isExpanded).toBe(false);
  });

  test('reordering: entered and left by the holder, reported once per change, "done" after 150 ms', async () => {
    const owner = await loadedOwner(bed, { users, departments });
    await screenOf(owner);
    // The same method enters and leaves the reordering, so a second call is what ends it.
    act(() => owner.usersBloc.sortDepartments());
    await flushRows();
    expect(screen.getByTestId('departmentSortListKey')).toBeInTheDocument();
    expect(screen.queryByTestId('userListItemKey1')).toBeNull();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The spy still runs the real method, so the mode really ends and the grouped list can come
    // back below.
    const sort = vi.spyOn(owner.usersBloc, 'sortDepartments');
    fireEvent.click(screen.getByRole('button', { name: 'done' }));
    // One millisecond short of the delay the holder must not have been told yet; the next one
    // completes it.
    act(() => vi.advanceTimersByTime(doneDelayMs - 1));
    expect(sort).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(sort).toHaveBeenCalledTimes(1);
    // Real timers return before the flush, which could otherwise wait on a timer nobody advances.
    vi.useRealTimers();
    await flushRows();
    expect(screen.getByTestId('departmentListKey')).toBeInTheDocument();
    // One event for entering and one for leaving.
    expect(bed.analytics.events.filter((e) => e === 'department_sort')).toHaveLength(2);
  });

  test('a reorder entered on another tab is reported, and the colleagues tab opens on it', async () => {
    // Tab 0 is the favourites, so the colleagues' page is not showing when the reorder begins. The
    // event must be reported all the same.
    await appPreferences.setInt('contact_screen_tab_index', 0);
    const owner = await loadedOwner(bed, { users, departments });
    await screenOf(owner);
    expect(screen.queryByTestId('departmentListKey')).toBeNull();
    act(() => owner.usersBloc.sortDepartments());
    expect(bed.analytics.events).toEqual(['department_sort']);
    fireEvent.click(screen.getByRole('tab', { name: 'users' }));
    await flushRows();
    expect(screen.getByTestId('departmentSortListKey')).toBeVisible();
  });

  // The last column is the old and the new index: d1 dropped on d3 gives 0 and 2, the place of the
  // target itself and not one past it. Null means that nothing moved.
  test.each([
    ['the first of three to the end', 'd1', 'd3', [0, 2]],
    ['the last to the top', 'd3', 'd1', [2, 0]],
    ['onto itself', 'd2', 'd2', null],
  ])('dragging %s hands on the index the sortable list reports', (_case, from, to, moved) => {
    // Holds just the list and the method that `moveDepartment` is checked against, hence the cast.
    const usersBloc = {
      departments: ['d1', 'd2', 'd3'].map((id, at) => new Department(id, id, true, at)),
      updateDepartmentListIndex: vi.fn(),
    } as unknown as ShellUsersBloc;
    expect(moveDepartment(usersBloc, from, to)).toBe(moved !== null);
    if (moved) expect(usersBloc.updateDepartmentListIndex).toHaveBeenCalledWith(...moved);
    else expect(usersBloc.updateDepartmentListIndex).not.toHaveBeenCalled();
  });
});

describe('tabs and search', () => {
  // Valid tabs run from 0 to 3; 7, -1 and a missing value all start on the colleagues.
  test.each([
    [undefined, 'usersPageKey'],
    ['0', 'favoritesPageKey'],
    ['3', 'phonebookPageKey'],
    ['7', 'usersPageKey'],
    ['-1', 'usersPageKey'],
  ])('the stored tab %s starts on %s', async (stored, page) => {
    if (stored !== undefined) await appPreferences.setInt('contact_screen_tab_index', Number(stored));
    const owner = await loadedOwner(bed);
    await screenOf(owner);
    expect(screen.getByTestId(page)).toBeVisible();
    // Opening on a stored tab is not a tab change, so nothing is reported.
    expect(bed.analytics.events).toEqual([]);
  });

  test('a tab change is reported and not stored', async () => {
    const owner = await loadedOwner(bed);
    await screenOf(owner);
    fireEvent.click(screen.getByRole('tab', { name: 'contacts' }));
    expect(screen.getByTestId('contactsPageKey')).toBeVisible();
    expect(bed.analytics.events).toEqual(['contacts_contacts']);
    // The store stays without an entry, so looking at another tab does not alter where the screen
    // starts next time.
    expect(bed.keyValueStore.entries.get('contact_screen_tab_index')).toBeUndefined();
  });

  // All start on the colleagues. The first moves 180 left and 30 down, the second 200 right and 10
  // down; both are mainly horizontal and change the tab. The third goes 100 left but 300 down, so
  // it counts as scrolling.
  test.each([
    ['to the left moves to the next tab', { x: 300, y: 200 }, { x: 120, y: 230 }, 'contactsPageKey'],
    ['to the right moves to the tab before', { x: 100, y: 200 }, { x: 300, y: 210 }, 'favoritesPageKey'],
    ['mostly downwards scrolls and stays', { x: 300, y: 100 }, { x: 200, y: 400 }, 'usersPageKey'],
  ])('a swipe %s', async (_case, from, to, page) => {
    const owner = await loadedOwner(bed);
    await screenOf(owner);
    // The touches are sent to the element around the pages, not to a page itself.
    const pages = screen.getByTestId('usersPageKey').parentElement!;
    fireEvent.touchStart(pages, { touches: [{ clientX: from.x, clientY: from.y }] });
    fireEvent.touchEnd(pages, { changedTouches: [{ clientX: to.x, clientY: to.y }] });
    expect(screen.getByTestId(page)).toBeVisible();
  });

  test('a search request opens the search, the next closes it; the results list colleagues', async () => {
    const owner = await loadedOwner(bed, { users });
    await screenOf(owner);
    act(() => owner.showContactSearch());
    const field = screen.getByRole('textbox', { name: 'searchContact' });
    expect(field).toHaveFocus();
    fireEvent.change(field, { target: { value: 'an' } });
    // Results arrive some time after the typing, so the row is waited for. Of the four names only
    // Anna contains "an".
    await waitFor(() => expect(screen.getByTestId('userListItemKey1')).toBeInTheDocument());
    expect(rowIds(screen.getByTestId('contactSearchListKey'))).toEqual(['1']);
    act(() => owner.showContactSearch());
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(owner.searchResults).toEqual([]);
    // Both requests are reported, the one that opens the search and the one that closes it.
    expect(bed.analytics.events).toEqual(['contacts_search', 'contacts_search']);
  });

  test('the close button leaves the search at once and clears it 50 ms later', async () => {
    const owner = await loadedOwner(bed, { users });
    await screenOf(owner);
    act(() => owner.showContactSearch());
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'bo' } });
    await waitFor(() => expect(owner.searchResults).toHaveLength(1));
    // Faked only after the results are in, as the search and `waitFor` above need time to pass by
    // itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(screen.getByTestId('usersPageKey')).toBeVisible();
    // The page is already back while the holder still has its result; 50 ms later the holder is
    // cleared too.
    expect(owner.searchResults).toHaveLength(1);
    act(() => vi.advanceTimersByTime(50));
    expect(owner.searchResults).toEqual([]);
    vi.useRealTimers();
  });

  test('requests made before the screen existed are not acted on', async () => {
    const owner = await loadedOwner(bed);
    const createContactScreen = vi.fn(() => <p>new contact</p>);
    // Both requests are made before anything is rendered; the screen must not replay them when it
    // appears.
    owner.showContactSearch();
    owner.showAddNewContactDialog();
    stubListLayout();
    renderShell(<ContactScreen mainContactBloc={owner} ownUserBloc={bed.fakes.ownUserBloc} />, {
      holders: { ...bed.fakes, mainContactBloc: owner },
      views: { createContactScreen },
    });
    await flushRows();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(createContactScreen).not.toHaveBeenCalled();
    // The same request made now does open the view, which shows that the silence before came from
    // the timing and not from a missing view.
    act(() => owner.showAddNewContactDialog());
    await flushRows();
    expect(createContactScreen).toHaveBeenCalledWith(null);
    // A single event: the early requests were not reported either.
    expect(bed.analytics.events).toEqual(['contacts_add']);
  });
});
