/*
 * Runs a screen's timers on fake time to show that each fires once and that stopping is final,
 * both for a timer still waiting and for one requested afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalTimers } from './testing/fake-platform';
import { ScreenTimers } from './timers';

afterEach(() => vi.useRealTimers());

describe('ScreenTimers', () => {
  it('runs each timer once, and after stop runs none of those waiting nor any new one', () => {
    vi.useFakeTimers();
    const timers = new ScreenTimers(new GlobalTimers());
    const ran: string[] = [];
    timers.after(100, () => ran.push('first'));
    vi.advanceTimersByTime(100);
    timers.after(100, () => ran.push('second'));
    timers.stop();
    timers.after(100, () => ran.push('third'));
    // Long enough for 'second' and 'third' to fire, were either still pending.
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['first']);
    expect(timers.stopped).toBe(true);
  });
});
