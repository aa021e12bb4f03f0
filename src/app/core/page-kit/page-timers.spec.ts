import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageTimers } from './page-timers';

describe('PageTimers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs a wait once, and not at all once cleared', () => {
    const timers = new PageTimers();
    const runs: string[] = [];
    timers.after(100, () => runs.push('first'));
    vi.advanceTimersByTime(100);
    timers.after(100, () => runs.push('cleared'));
    timers.clear();
    vi.advanceTimersByTime(1000);
    expect(runs).toEqual(['first']);
  });

  it('keeps one chain per ticker name, ends it on false or stop, and may start at once', () => {
    const timers = new PageTimers();
    let old = 0;
    let ticks = 0;
    timers.every('count', 1000, () => ++old > 0);
    vi.advanceTimersByTime(1000);
    timers.every('count', 1000, () => ++ticks < 3, true);
    expect(ticks).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(old).toBe(1);
    expect(ticks).toBe(3);
    expect(timers.running('count')).toBe(false);

    timers.every('count', 1000, () => ++ticks > 0);
    expect(timers.running('count')).toBe(true);
    timers.stop('count');
    vi.advanceTimersByTime(5000);
    expect(ticks).toBe(3);
  });

  it('lets a step start a new chain of its own name, which goes on', () => {
    const timers = new PageTimers();
    const steps: string[] = [];
    timers.every('refetch', 1000, () => {
      steps.push('old');
      timers.every('refetch', 1000, () => steps.push('new') < 4);
      return false;
    });
    vi.advanceTimersByTime(3000);
    expect(steps).toEqual(['old', 'new', 'new']);
    expect(timers.running('refetch')).toBe(true);
  });
});
