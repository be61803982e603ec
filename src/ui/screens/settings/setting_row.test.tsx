/*
 * Checks how plain and switch rows behave when locked and unlocked. Locking has to fade the icon
 * and title, mark the row as disabled and stop taps, while a switch goes on showing its value.
 */
import PaletteIcon from '@mui/icons-material/Palette';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { renderShell, testBed } from '../../../testing';
import { SettingRow, SettingSwitchRow } from './setting_row';

testBed();

/**
 * Reads the opacity from the text colour: rgba(0, 0, 0, 0.38) gives 0.38, and a colour without an
 * alpha part counts as 1.
 */
const alphaOf = (element: Element) => {
  const match = /rgba\([^)]*,\s*([\d.]+)\)/.exec(getComputedStyle(element).color);
  return match ? Number(match[1]) : 1;
};

describe('a settings row', () => {
  test.each([
    [false, 1, 1],
    [true, 0.38, 0],
  ])('locked %s: icon and title at %s, %s taps acted on', (locked, opacity, taps) => {
    const onTap = vi.fn();
    renderShell(<SettingRow testId="row" icon={PaletteIcon} title="Colour" locked={locked} onTap={onTap} />);
    const row = screen.getByTestId('row');
    fireEvent.click(row);
    fireEvent.click(screen.getByText('Colour'));
    // Two taps were made, one on the row and one on its title, so an unlocked row reports two and
    // a locked one none.
    expect(onTap).toHaveBeenCalledTimes(taps * 2);
    expect(alphaOf(screen.getByText('Colour'))).toBe(opacity);
    expect(alphaOf(row.querySelector('svg')!)).toBe(opacity);
    expect(row.getAttribute('aria-disabled') === 'true').toBe(locked);
  });

  test('a switch row flips from anywhere on it; locked it keeps showing its value and acts on nothing', () => {
    const onChange = vi.fn();
    const row = (locked: boolean) => (
      <SettingSwitchRow
        testId="row"
        icon={PaletteIcon}
        title="Dark"
        locked={locked}
        checked
        onChange={onChange}
      />
    );
    renderShell(row(false));
    fireEvent.click(screen.getByText('Dark'));
    // The row is rendered with checked set, so a flip asks for false.
    expect(onChange).toHaveBeenLastCalledWith(false);
    // Removes the unlocked row first, as both use the same test id.
    cleanup();

    renderShell(row(true));
    const toggle = within(screen.getByTestId('row')).getByRole('switch');
    fireEvent.click(screen.getByText('Dark'));
    fireEvent.click(toggle);
    // Still the one call from the unlocked row.
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(toggle).toBeChecked();
    expect(toggle).toBeDisabled();
  });
});
