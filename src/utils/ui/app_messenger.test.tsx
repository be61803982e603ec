import { render } from '@testing-library/react';
import { expect, test } from 'vitest';
import { reserveNoticeBottomClearance, useNoticeBottomClearance } from './app_messenger';

const clearance = () => document.documentElement.style.getPropertyValue('--notice-bottom-clearance');

test('the latest reservation holds, and releasing any one in any order leaves the others in place', () => {
  const shell = reserveNoticeBottomClearance('80px');
  expect(clearance()).toBe('80px');
  const over = reserveNoticeBottomClearance('124px');
  expect(clearance()).toBe('124px');

  // The screen below lets go first: the one on top keeps its room.
  shell();
  expect(clearance()).toBe('124px');
  shell();
  expect(clearance()).toBe('124px');
  over();
  expect(clearance()).toBe('');

  const again = reserveNoticeBottomClearance('80px');
  const top = reserveNoticeBottomClearance('124px');
  top();
  expect(clearance()).toBe('80px');
  again();
  expect(clearance()).toBe('');
});

function Shell(props: { height: string }) {
  useNoticeBottomClearance(props.height);
  return null;
}

test('a mounted view keeps its room, follows a change of height and gives it back when it goes', () => {
  const view = render(<Shell height="80px" />);
  expect(clearance()).toBe('80px');
  view.rerender(<Shell height="124px" />);
  expect(clearance()).toBe('124px');
  view.unmount();
  expect(clearance()).toBe('');
});
