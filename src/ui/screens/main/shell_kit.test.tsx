import { act, render } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { testBed } from '../../../testing';
import { appPreferences } from '../../../utils/preferences';
import { ProfileIcon } from './shell_kit';

const bed = testBed();

test('a profile icon that is still downloading at the first draw shows once its file is there', async () => {
  vi.useFakeTimers();
  const { container } = render(<ProfileIcon iconId="40" color="#000" size={20} />);
  await act(() => vi.advanceTimersByTimeAsync(10));
  expect(container.querySelector('[data-testid="profileIcon"]')).toBeNull();

  await bed.appFiles.write(appPreferences.getFile('profile-icon-40.svg'), '<svg/>');
  await act(() => vi.advanceTimersByTimeAsync(1100));
  expect(container.querySelector('[data-testid="profileIcon"]')).not.toBeNull();
});

test('a profile icon drawn again, as each opening of the profile sheet draws it, reads its file once', async () => {
  await bed.appFiles.write(appPreferences.getFile('profile-icon-41.svg'), '<svg/>');
  const reads = vi.spyOn(bed.appFiles, 'objectUrl');
  const first = render(<ProfileIcon iconId="41" color="#000" size={20} />);
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(first.container.querySelector('[data-testid="profileIcon"]')).not.toBeNull();
  first.unmount();

  const again = render(<ProfileIcon iconId="41" color="#000" size={20} />);
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(again.container.querySelector('[data-testid="profileIcon"]')).not.toBeNull();
  expect(reads).toHaveBeenCalledTimes(1);
});
