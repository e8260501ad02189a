/*
 * Runs both easing hooks under Jest's fake clock and reads, through `shown`, the value a style
 * would be drawn with at chosen moments. Each case renders a hook with a first target, changes the
 * target by `rerender`, then moves the clock part of the way or past the end. With a duration of
 * 200 ms, 50 or 100 ms lands inside a change, while 400 ms leaves it finished.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { Animated } from 'react-native';
import { useEased, useEasedColour } from './eased';

// What a style would be drawn with now.
const shown = (v: Animated.Value | Animated.AnimatedInterpolation<string>) =>
  (v as unknown as { __getValue(): number | string }).__getValue();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Wrapped in `act` because the end of an animation can set state in the hook, and that render must
 * be done before the value is read.
 */
const advance = (ms: number) => act(() => void jest.advanceTimersByTime(ms));

describe('useEased', () => {
  it('starts at its target, eases to a new one, and goes on from mid-way when the target changes again', () => {
    const { result, rerender } = renderHook(({ to }: { to: number }) => useEased(to, 200), {
      initialProps: { to: 8 },
    });
    expect(shown(result.current)).toBe(8);
    rerender({ to: 24 });
    advance(100);
    const midway = shown(result.current) as number;
    expect(midway).toBeGreaterThan(8);
    expect(midway).toBeLessThan(24);
    rerender({ to: 0 });
    // One short step is enough: a value that first carried on towards 24 would be above `midway`
    // here.
    advance(16);
    expect(shown(result.current)).toBeLessThan(midway);
    advance(400);
    expect(shown(result.current)).toBe(0);
  });
});

describe('useEasedColour', () => {
  it.each([
    ['one change', ['#000000', '#ffffff'], 'rgba(255, 255, 255, 1)'],
    ['a change during another', ['#000000', '#ffffff', '#ff0000'], 'rgba(255, 0, 0, 1)'],
    ['a change to a transparent colour', ['#00ff00', 'transparent'], 'rgba(0, 0, 0, 0)'],
  ])('settles on the last target after %s', (_what, targets, last) => {
    const { result, rerender } = renderHook(({ to }: { to: string }) => useEasedColour(to, 200), {
      initialProps: { to: targets[0] },
    });
    for (const to of targets.slice(1)) {
      rerender({ to });
      // 50 of 200 ms, so the next target arrives while this change is still running.
      advance(50);
    }
    expect(shown(result.current)).not.toBe(last);
    advance(400);
    expect(shown(result.current)).toBe(last);
    // Settled: a later render draws the same colour, with nothing left under way.
    rerender({ to: targets[targets.length - 1] });
    advance(400);
    expect(shown(result.current)).toBe(last);
  });
});
