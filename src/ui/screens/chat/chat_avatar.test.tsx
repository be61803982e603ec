import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { User } from '../../../models/user';
import { appFiles } from '../../../platform/app_files';
import { getUserAvatarFile } from '../../../utils/ui/avatar';
import { SlotAvatar } from './chat_avatar';

vi.mock('../../../utils/ui/avatar', async (original) => ({
  ...(await original<typeof import('../../../utils/ui/avatar')>()),
  getUserAvatarFile: vi.fn(async (id: string) => (id === 'none' ? null : `files/user-avatar-${id}.png`)),
}));

afterEach(() => vi.restoreAllMocks());

const colleague = (id: string, avatar: string) =>
  new User({ id, name: id, surname: '', pbx_avatar_id: avatar });

test('a room picture reads each file once, however often its members change places', async () => {
  const urls = vi.spyOn(appFiles, 'objectUrl').mockImplementation(async (path) => `blob:${path}`);
  const [anna, bo, cecilia] = [colleague('a', 'pa'), colleague('b', 'pb'), colleague('c', 'none')];
  const view = render(<SlotAvatar user={anna} radius={11} dark={false} />);
  await waitFor(() =>
    expect(screen.getByRole('presentation')).toHaveAttribute('src', 'blob:files/user-avatar-pa.png'),
  );

  // The slots are shuffled at every drawing of the row.
  for (const user of [bo, anna, cecilia, bo, anna, cecilia, anna]) {
    view.rerender(<SlotAvatar user={user} radius={11} dark={false} />);
    await waitFor(() => expect(screen.getAllByRole('presentation')).toHaveLength(1));
  }
  expect(screen.getByRole('presentation')).toHaveAttribute('src', 'blob:files/user-avatar-pa.png');
  expect(urls.mock.calls.map(([path]) => path)).toEqual([
    'files/user-avatar-pa.png',
    'files/user-avatar-pb.png',
  ]);
  // A miss is asked again: the picture may have been downloaded since.
  expect(vi.mocked(getUserAvatarFile).mock.calls.map(([id]) => id)).toEqual(['pa', 'pb', 'none', 'none']);
});
