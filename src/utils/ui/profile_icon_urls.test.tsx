import { act, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { testBed } from '../../testing';
import { useProfileIconFileUrl } from './profile_icon_urls';

const platform = testBed();

function Icon(props: { path: string | null; testId: string }) {
  const url = useProfileIconFileUrl(props.path);
  return <span data-testid={props.testId}>{url ?? 'none'}</span>;
}

const shown = (testId: string) => screen.getByTestId(testId).textContent;
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('the shared profile icon address', () => {
  test('rows mounted over and over, as a scrolled list mounts them, read each icon file once', async () => {
    const path = '/documents/profile-icon-7.svg';
    await platform.appFiles.write(path, '<svg/>');
    const reads = vi.spyOn(platform.appFiles, 'objectUrl');
    const first = render(
      <>
        <Icon path={path} testId="a" />
        <Icon path={path} testId="b" />
      </>,
    );
    await settled();
    expect([shown('a'), shown('b')]).toEqual([`memory:${path}`, `memory:${path}`]);
    first.unmount();

    // A row coming into view shows the icon on its first draw, with no second read.
    render(<Icon path={path} testId="c" />);
    expect(shown('c')).toBe(`memory:${path}`);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['no path', null],
    ['a file not stored', '/documents/profile-icon-8.svg'],
  ])('%s shows nothing', async (_, path) => {
    render(<Icon path={path} testId="a" />);
    await settled();
    expect(shown('a')).toBe('none');
  });

  test('a read that failed is asked again by the next row', async () => {
    const path = '/documents/profile-icon-9.svg';
    render(<Icon path={path} testId="a" />);
    await settled();
    expect(shown('a')).toBe('none');
    await platform.appFiles.write(path, '<svg/>');
    render(<Icon path={path} testId="b" />);
    await settled();
    expect(shown('b')).toBe(`memory:${path}`);
  });
});
