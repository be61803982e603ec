import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { renderShell, testBed } from '../../../testing';
import { showDurationPicker } from './duration_picker';

testBed({ language: 'en' });

function open(initial: number): Promise<number | null> {
  const { context } = renderShell();
  let answer!: Promise<number | null>;
  act(() => {
    answer = showDurationPicker(context, initial);
  });
  return answer;
}

describe('showDurationPicker', () => {
  test('save without touching answers the initial duration with its whole hours', async () => {
    const answer = open(150);
    const dial = screen.getByRole('slider', { name: 'Duration' });
    expect(dial).toHaveAttribute('aria-valuetext', '2h 30min');
    expect(screen.getByTestId('durationDialValue')).toHaveTextContent('2h 30');
    fireEvent.click(screen.getByRole('button', { name: 'SAVE' }));
    await expect(answer).resolves.toBe(150);
  });

  test('arrow keys step 5 minutes, never below 5, and save answers the last value', async () => {
    const answer = open(10);
    const dial = screen.getByRole('slider', { name: 'Duration' });
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowLeft', 'ArrowUp', 'ArrowRight'])
      fireEvent.keyDown(dial, { key });
    expect(dial).toHaveAttribute('aria-valuenow', '15');
    fireEvent.click(screen.getByRole('button', { name: 'SAVE' }));
    await expect(answer).resolves.toBe(15);
  });

  test('a tap beside the dialog answers null', async () => {
    const answer = open(30);
    act(() => {
      const backdrop = document.querySelector('.MuiBackdrop-root')!;
      fireEvent.mouseDown(backdrop);
      fireEvent.click(backdrop);
    });
    await expect(answer).resolves.toBeNull();
  });
});
