import { act, render } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, test } from 'vitest';
import { useEveryPublication } from './every_publication';

describe('following every publication', () => {
  test('draws once as it starts following, then again at each publication, the same object included', () => {
    const profile = { name: 'Lunch' };
    const stream = new BehaviorSubject(profile);
    const drawn: string[] = [];
    function Follower() {
      drawn.push(useEveryPublication(stream, { name: '' }).name);
      return null;
    }
    render(<Follower />);
    expect(drawn).toEqual(['Lunch']);

    profile.name = 'Meeting';
    act(() => stream.next(profile));
    act(() => stream.next({ name: 'Away' }));
    expect(drawn).toEqual(['Lunch', 'Meeting', 'Away']);
  });

  test('a change between the first frame and the start of following is drawn', () => {
    const stream = new BehaviorSubject({ name: 'Lunch' });
    const drawn: string[] = [];
    function Follower() {
      const { name } = useEveryPublication(stream, { name: '' });
      drawn.push(name);
      // Published while drawing, before the follower has subscribed.
      if (drawn.length === 1) stream.next({ name: 'Away' });
      return null;
    }
    render(<Follower />);
    expect(drawn).toEqual(['Lunch', 'Away']);
  });
});
