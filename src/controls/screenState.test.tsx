/*
 * Checks the pair that redraws a view when its state object changes: `ScreenState` and the hook
 * `useScreenState`. `setUp` gives a `Probe` view whose drawings and created state objects are
 * recorded, so the tests count drawings instead of only looking at the text. The last group calls
 * a `Counter` directly, without rendering.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { ScreenState, useScreenState } from './screenState';

/** A state with one shown value, which counts the views listening to it. */
class Counter extends ScreenState {
  count = 0;
  listening = 0;

  bump(): void {
    this.count += 1;
    this.changed();
  }

  /**
   * Wraps the real subscription, so `listening` goes up when a view subscribes and down when the
   * returned function runs; the unmount test reads it to see 1 become 0.
   */
  override subscribe(listener: () => void): () => void {
    this.listening += 1;
    const stop = super.subscribe(listener);
    return () => {
      this.listening -= 1;
      stop();
    };
  }
}

/** A view of a Counter that records the state object each of its drawings got. */
function setUp() {
  const made: Counter[] = [];
  const drawn: Counter[] = [];
  function Probe({ label, bumpOnMount = false }: { label: string; bumpOnMount?: boolean }) {
    const state = useScreenState(() => {
      const counter = new Counter();
      made.push(counter);
      return counter;
    });
    // Runs during each drawing, so `drawn.length` is the number of drawings and its entries show
    // whether the object stayed the same.
    drawn.push(state);
    // Runs before the store subscription is made: the change must still be drawn.
    useLayoutEffect(() => {
      // React compares the snapshot again after the first drawing, so the version moving from 0 to
      // 1 here is noticed although no listener was called.
      if (bumpOnMount) state.bump();
    }, [bumpOnMount, state]);
    return <Text>{`${label} ${state.count}`}</Text>;
  }
  return { Probe, made, drawn, state: () => made[0] };
}

describe('useScreenState', () => {
  it('draws the view again once for a change, showing the new state', () => {
    const { Probe, drawn, state } = setUp();
    render(<Probe label="count" />);
    expect(drawn).toHaveLength(1);
    act(() => state().bump());
    expect(drawn).toHaveLength(2);
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('keeps one state object across drawings with new props', () => {
    const { Probe, made, drawn } = setUp();
    const view = render(<Probe label="first" />);
    view.rerender(<Probe label="second" />);
    expect(screen.getByText('second 0')).toBeTruthy();
    expect(made).toHaveLength(1);
    expect(drawn).toHaveLength(2);
    expect(drawn[1]).toBe(drawn[0]);
  });

  it('draws a change made before the view began listening', () => {
    const { Probe } = setUp();
    render(<Probe label="count" bumpOnMount />);
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('stops listening when the view is taken down: a later change draws nothing and React warns of nothing', () => {
    const errors = jest.spyOn(console, 'error');
    const warnings = jest.spyOn(console, 'warn');
    try {
      const { Probe, drawn, state } = setUp();
      const view = render(<Probe label="count" />);
      expect(state().listening).toBe(1);
      view.unmount();
      expect(state().listening).toBe(0);
      // The bump comes after the unmount on purpose: `drawn` must stay at 1 entry.
      act(() => state().bump());
      expect(drawn).toHaveLength(1);
      expect(errors).not.toHaveBeenCalled();
      expect(warnings).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
      warnings.mockRestore();
    }
  });
});

describe('ScreenState', () => {
  it('tells each listener of each change until it stops listening, also one that stops while being told', () => {
    const state = new Counter();
    const heard: string[] = [];
    // The listener uses `stopFirst` before this line has finished, which works because it runs
    // only at the first `bump()`.
    const stopFirst = state.subscribe(() => {
      heard.push('first');
      stopFirst();
    });
    const stopSecond = state.subscribe(() => heard.push('second'));
    const before = state.snapshot();
    state.bump();
    expect(state.snapshot()).not.toBe(before);
    state.bump();
    stopSecond();
    state.bump();
    // The first bump reaches both listeners, the second only the remaining one, the third nobody.
    expect(heard).toEqual(['first', 'second', 'second']);
  });
});
