import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { testBed } from '../../testing';
import { FirstFrameTooltip, TooltipsAfterFirstFrame } from './first_frame_tooltip';

testBed();

function Shown(props: { later: boolean; describeChild?: boolean; ownName?: string }) {
  return (
    <TooltipsAfterFirstFrame.Provider value={props.later}>
      <FirstFrameTooltip title="Call" describeChild={props.describeChild} enterDelay={0}>
        <button type="button" {...(props.ownName ? { 'aria-label': props.ownName } : {})}>
          ☎
        </button>
      </FirstFrameTooltip>
    </TooltipsAfterFirstFrame.Provider>
  );
}

describe('a tooltip made after the first frame', () => {
  test.each([
    ['names its child by the title', {}, { name: 'Call', title: null }],
    ['keeps the name the child has', { ownName: 'Ring Karin' }, { name: 'Ring Karin', title: null }],
    ['describing its child, gives it the title', { describeChild: true }, { name: '☎', title: 'Call' }],
  ])('in the first frame it %s, as the tooltip would', (_, props, shown) => {
    const { unmount } = render(<Shown later {...props} />);
    const deferred = screen.getByRole('button');
    expect([
      deferred.getAttribute('aria-label') ?? deferred.textContent,
      deferred.getAttribute('title'),
    ]).toEqual([shown.name, shown.title]);
    unmount();
    render(<Shown later={false} {...props} />);
    expect(screen.getByRole('button', { name: shown.name })).toBeInTheDocument();
  });

  test('is a tooltip once the first frame is drawn', async () => {
    const { rerender } = render(<Shown later />);
    fireEvent.mouseOver(screen.getByRole('button', { name: 'Call' }));
    expect(screen.queryByRole('tooltip')).toBeNull();
    rerender(<Shown later={false} />);
    fireEvent.mouseOver(screen.getByRole('button', { name: 'Call' }));
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Call');
  });
});
