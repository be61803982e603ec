import { act, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { Subject } from 'rxjs';
import { describe, expect, test, vi } from 'vitest';
import { appFiles } from '../../platform/app_files';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { testBed } from '../../testing';
import { User } from '../../models/user';
import { appPreferences } from '../preferences';
import { buildCurrentTheme } from '../themes/app_theme';
import { ThemeController } from '../themes/theme_controller';
import { Avatar, AvatarType, type ColleagueSource } from './avatar';

const theme = buildCurrentTheme(new ThemeController(new MemoryKeyValueStore()));

const platform = testBed();

function colleague(id: string, fields: Record<string, unknown> = {}): User {
  return new User({ id, name: 'Anna', surname: 'Berg', ...fields });
}

function source(users: User[]): ColleagueSource & { changed: Subject<User> } {
  const changed = new Subject<User>();
  return { users, userStream: changed, changed };
}

async function storeAvatar(avatarId: string): Promise<string> {
  const path = appPreferences.getFile(`user-avatar-${avatarId}.png`);
  await platform.appFiles.write(path, new Uint8Array([1, 2, 3]));
  return path;
}

function renderAvatar(props: Parameters<typeof Avatar>[0]) {
  return render(
    <ThemeProvider theme={theme}>
      <Avatar {...props} />
    </ThemeProvider>,
  );
}

const placeholder = () => screen.queryByTestId('avatar-placeholder');
const picture = () => screen.queryByTestId('avatar-picture');
const ripple = () => screen.queryByTestId('ripples');

describe('picture', () => {
  test.each([
    ['no user id', null, [colleague('1', { pbx_avatar_id: 'a1' })]],
    ['an id not in the list', '2', [colleague('1', { pbx_avatar_id: 'a1' })]],
    ['a colleague without avatar id', '1', [colleague('1')]],
    ['an avatar file that is not on disk', '1', [colleague('1', { pbx_avatar_id: 'missing' })]],
  ])('%s shows the silhouette and reports no file', async (_case, userId, users) => {
    await storeAvatar('a1');
    const onLoaded = vi.fn();
    renderAvatar({ bag: Avatar.createBag(userId), colleagues: source(users), onLoaded });
    await vi.waitFor(() => expect(onLoaded).toHaveBeenCalled());
    expect(placeholder()).toBeInTheDocument();
    expect(picture()).toBeNull();
    expect(onLoaded).toHaveBeenLastCalledWith(null);
  });

  test('a stored avatar is shown and reported', async () => {
    const path = await storeAvatar('a1');
    const onLoaded = vi.fn();
    renderAvatar({
      bag: Avatar.createBag('1'),
      colleagues: source([colleague('1', { pbx_avatar_id: 'a1' })]),
      onLoaded,
    });
    await vi.waitFor(() => expect(picture()).toHaveAttribute('src', `memory:${path}`));
    await vi.waitFor(() => expect(onLoaded).toHaveBeenLastCalledWith(path));
  });

  test("a bag's file shows at once and gives way to the silhouette when the lookup finds nothing", async () => {
    const known = await storeAvatar('old');
    let finishLookup!: (exists: boolean) => void;
    vi.spyOn(appPreferences, 'fileExists').mockReturnValue(
      new Promise((resolve) => (finishLookup = resolve)),
    );
    renderAvatar({
      bag: Avatar.createBag('1', { file: known, type: AvatarType.user }),
      colleagues: source([colleague('1', { pbx_avatar_id: 'gone' })]),
    });
    await vi.waitFor(() => expect(picture()).toHaveAttribute('src', `memory:${known}`));
    await act(async () => finishLookup(false));
    await vi.waitFor(() => expect(placeholder()).toBeInTheDocument());
  });

  test('a source with an index is asked by id, not searched', async () => {
    const path = await storeAvatar('a1');
    const him = colleague('1', { pbx_avatar_id: 'a1' });
    const indexed = { ...source([]), getUserForId: vi.fn((id: string) => (id === '1' ? him : null)) };
    renderAvatar({ bag: Avatar.createBag('1'), colleagues: indexed });
    await vi.waitFor(() => expect(picture()).toHaveAttribute('src', `memory:${path}`));
    expect(indexed.getUserForId).toHaveBeenCalledWith('1');
  });

  test('a colleague who arrives later on the stream gets his picture', async () => {
    const path = await storeAvatar('a9');
    const colleagues = source([]);
    renderAvatar({ bag: Avatar.createBag('9'), colleagues });
    expect(placeholder()).toBeInTheDocument();
    act(() => colleagues.changed.next(colleague('9', { pbx_avatar_id: 'a9' })));
    await vi.waitFor(() => expect(picture()).toHaveAttribute('src', `memory:${path}`));
  });

  test('a picture whose download lands after the first draw replaces the silhouette', async () => {
    const onLoaded = vi.fn();
    renderAvatar({
      bag: Avatar.createBag('1'),
      colleagues: source([colleague('1', { pbx_avatar_id: 'late' })]),
      onLoaded,
    });
    await vi.waitFor(() => expect(onLoaded).toHaveBeenLastCalledWith(null));
    // Another colleague's picture changes nothing here.
    const download = (name: string) => appFiles.write(appPreferences.getFile(name), new Uint8Array([1, 2]));
    await act(() => download('user-avatar-other.png'));
    expect(placeholder()).toBeInTheDocument();
    await act(() => download('user-avatar-late.png'));
    const path = appPreferences.getFile('user-avatar-late.png');
    await vi.waitFor(() => expect(picture()).toHaveAttribute('src', `memory:${path}`));
    await vi.waitFor(() => expect(onLoaded).toHaveBeenLastCalledWith(path));
  });
});

describe('presence ripple', () => {
  test('follows status changes made in place, without a rebuild by the parent', () => {
    const anna = colleague('1', { status: 0 });
    const colleagues = source([anna]);
    renderAvatar({ bag: Avatar.createBag('1'), colleagues });
    expect(ripple()).toBeNull();
    for (const [status, color] of [
      [1, '#D1221F'],
      [2, '#D1221F'],
      [16, '#D1221F'],
      [17, '#D1221F'],
      [8, '#FFB849'],
      [9, '#FFB849'],
      [0, null],
      [4, null],
    ] as const) {
      anna.status = status;
      act(() => colleagues.changed.next(anna));
      if (color) expect(ripple()).toHaveAttribute('data-color', color);
      else expect(ripple()).toBeNull();
    }
  });

  test.each([
    [
      'the colleague changed in place',
      [colleague('1', { status: 0 })],
      (users: User[]) => (users[0].status = 1),
    ],
    ['the list loaded', [], (users: User[]) => users.push(colleague('1', { status: 1 }))],
  ])('%s between its drawing and its listening is drawn', (_, users, change) => {
    // A sibling drawn after the picture changes the list before the picture's effects run.
    function Change() {
      change(users);
      return null;
    }
    render(
      <ThemeProvider theme={theme}>
        <Avatar bag={Avatar.createBag('1')} colleagues={source(users)} />
        <Change />
      </ThemeProvider>,
    );
    expect(ripple()).toHaveAttribute('data-color', '#D1221F');
  });

  test('a new user id shows that colleague', () => {
    const colleagues = source([colleague('1', { status: 1 })]);
    const { rerender } = renderAvatar({ bag: Avatar.createBag(null), colleagues });
    expect(ripple()).toBeNull();
    rerender(
      <ThemeProvider theme={theme}>
        <Avatar bag={Avatar.createBag('1')} colleagues={colleagues} />
      </ThemeProvider>,
    );
    expect(ripple()).toHaveAttribute('data-color', '#D1221F');
  });

  test('a ripple size of 0 never draws one', () => {
    renderAvatar({
      bag: Avatar.createBag('1'),
      colleagues: source([colleague('1', { status: 1 })]),
      rippleSize: 0,
    });
    expect(ripple()).toBeNull();
  });
});

test('the bag tag names type, user and a fresh uuid', () => {
  const a = Avatar.createBag('5', { type: AvatarType.member });
  const b = Avatar.createBag('5', { type: AvatarType.member });
  expect(a.tag).toBe(`avatar-AvatarType.member-5-${a.uuid}`);
  expect(a.uuid).not.toBe(b.uuid);
});
