import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { renderShell, testBed } from '../../testing';
import { clampDay, pickDate } from './pick_date';
import { pickTime } from './pick_time';

testBed({ language: 'en' });

const tapOutside = () => {
  const backdrop = document.querySelector('.MuiBackdrop-root')!;
  fireEvent.mouseDown(backdrop);
  fireEvent.click(backdrop);
};

describe('pickTime', () => {
  test('shows the 24-hour clock with the caller texts and answers the chosen time', async () => {
    const { context } = renderShell();
    let answer!: Promise<unknown>;
    act(() => {
      answer = pickTime({
        context,
        initial: { hour: 17, minute: 5 },
        helpText: 'End time',
        confirmText: 'Set',
      });
    });
    const dialog = screen.getByRole('dialog', { name: 'End time' });
    expect(within(dialog).getByText('End time')).toBeInTheDocument();
    const clock = within(dialog).getByRole('listbox', { name: /Selected time is 17:05/ });
    // The 24-hour dial: hours up to 23 and no AM/PM switch.
    expect(within(clock).getByRole('option', { name: '23 hours' })).toBeInTheDocument();
    expect(within(dialog).queryByText(/^PM$/)).toBeNull();
    expect(within(dialog).getByRole('button', { name: 'Cancel' })).toBeInTheDocument();
    fireEvent.keyDown(clock, { key: 'ArrowUp' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Set' }));
    await expect(answer).resolves.toEqual({ hour: 18, minute: 5 });
  });

  test.each([
    ['cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap beside it', tapOutside],
  ])('%s answers null', async (_name, close) => {
    const { context } = renderShell();
    let answer!: Promise<unknown>;
    act(() => {
      answer = pickTime({ context, initial: { hour: 8, minute: 0 }, helpText: 'Start' });
    });
    act(close);
    await expect(answer).resolves.toBeNull();
  });
});

describe('pickDate', () => {
  test.each([
    ['inside', new Date(2026, 4, 10, 15, 30), new Date(2026, 4, 10)],
    ['before the first day', new Date(2026, 4, 1, 9), new Date(2026, 4, 5)],
    ['after the last day', new Date(2027, 0, 1), new Date(2026, 5, 30)],
  ])('the initial day %s is clamped to the offered days', (_name, initial, expected) => {
    expect(clampDay(initial, new Date(2026, 4, 5, 23, 30), new Date(2026, 5, 30, 8))).toEqual(expected);
  });

  test('offers whole days from the first day on and answers local midnight of the chosen one', async () => {
    const { context } = renderShell();
    let answer!: Promise<Date | null>;
    act(() => {
      answer = pickDate({
        context,
        first: new Date(2026, 4, 12, 18, 45),
        last: new Date(2026, 5, 20),
        initial: new Date(2026, 4, 14, 10),
        helpText: 'Start date',
      });
    });
    const dialog = screen.getByRole('dialog', { name: 'Start date' });
    expect(within(dialog).getByRole('gridcell', { name: '11' })).toBeDisabled();
    expect(within(dialog).getByRole('gridcell', { name: '12' })).not.toBeDisabled();
    fireEvent.click(within(dialog).getByRole('gridcell', { name: '20' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Set date' }));
    expect(await answer).toEqual(new Date(2026, 4, 20));
  });
});
