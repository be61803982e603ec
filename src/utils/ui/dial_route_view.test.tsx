/*
 * Opens the choice dialog through dialRouteView in a rendered shell, then checks which callback a
 * button calls and whether the dialog leaves the navigator's stack.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { renderShell, testBed } from '../../testing';
import { dialRouteView } from './dial_route_view';

testBed({ language: 'en' });

/**
 * The callbacks are bare mocks, so a closing seen in a test comes from the dialog itself and not
 * from the choice.
 */
function openChoice(softphoneReady: boolean) {
  const shell = renderShell();
  const choice = { number: '+46 70-123', softphoneReady, phone: vi.fn(), softphone: vi.fn() };
  act(() => dialRouteView.showRouteChoice(shell.context, choice));
  return { ...shell, choice };
}

describe('the choice between the phone and the softphone', () => {
  test('shows the number as asked for and goes by the phone, closing', () => {
    const { choice, navigator } = openChoice(true);
    expect(screen.getByRole('heading', { name: '+46 70-123' })).toBeInTheDocument();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Phone' })));
    expect([choice.phone.mock.calls.length, choice.softphone.mock.calls.length]).toEqual([1, 0]);
    expect(navigator.stack).toEqual([]);
  });

  // The last value is the stack length after the click: 0 when the dialog has closed, 1 when it is
  // still open.
  test.each([
    ['ready, it closes', true, 0],
    ['not connected, it stays open', false, 1],
  ])('the softphone: %s', (_, ready, left) => {
    const { choice, navigator } = openChoice(ready);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Softphone' })));
    expect(choice.softphone).toHaveBeenCalledTimes(1);
    expect(navigator.stack).toHaveLength(left);
  });
});
