/*
 * Runs `ReTicks` on fake timers against a plain object of flags, which its setter writes to. The
 * tests cover the delay, a later tap overruling a pending re-tick, and settling early by `flush`
 * or `cancel`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReTicks } from './re-ticks';

type Flag = 'a' | 'b' | 'c';

describe('ReTicks', () => {
  let flags: Record<Flag, boolean>;
  let ticks: ReTicks<Flag>;

  beforeEach(() => {
    vi.useFakeTimers();
    flags = { a: true, b: true, c: false };
    ticks = new ReTicks<Flag>((flag, on) => (flags[flag] = on), 50);
  });
  afterEach(() => vi.useRealTimers());

  it('turns the others off at once and ticks the tapped box again after the delay', () => {
    ticks.apply({ off: ['b', 'c'], reTick: 'a' });
    flags.a = false; // the tap itself unticked it
    expect(flags).toEqual({ a: false, b: false, c: false });
    vi.advanceTimersByTime(49);
    expect(flags.a).toBe(false);
    vi.advanceTimersByTime(1);
    expect(flags.a).toBe(true);
  });

  it('does not tick again a box that a later tap turned off', () => {
    ticks.apply({ off: [], reTick: 'a' });
    // Turning `a` off drops its pending timer; otherwise it would come back on at 50 ms, within
    // the 100 ms advanced below.
    ticks.apply({ off: ['a'], reTick: 'b' });
    vi.advanceTimersByTime(100);
    expect(flags).toEqual({ a: false, b: true, c: false });
  });

  it.each([
    ['flush', true],
    ['cancel', false],
  ] as const)('%s settles pending re-ticks at once (ticked: %s) and leaves no timer', (how, ticked) => {
    flags.c = false;
    ticks.apply({ off: [], reTick: 'c' });
    ticks[how]();
    expect(flags.c).toBe(ticked);
    expect(vi.getTimerCount()).toBe(0);
  });
});
