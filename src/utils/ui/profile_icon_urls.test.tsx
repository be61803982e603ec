import { act, render, screen } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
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

  test('a row drawn just before another row’s read lands shows the icon', async () => {
    const path = '/documents/profile-icon-10.svg';
    await platform.appFiles.write(path, '<svg/>');
    let land!: (url: string) => void;
    vi.spyOn(platform.appFiles, 'objectUrl').mockReturnValueOnce(new Promise((resolve) => (land = resolve)));
    render(<Icon path={path} testId="a" />);
    await settled();

    // Outside act, as in the app: the read lands after the row is in the page and before its effects run.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const before = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    try {
      new MutationObserver(() => land(`memory:${path}`)).observe(host, { childList: true, subtree: true });
      root.render(<Icon path={path} testId="b" />);
      await vi.waitFor(() => expect(shown('b')).toBe(`memory:${path}`));
    } finally {
      root.unmount();
      host.remove();
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = before;
    }
  });
});
