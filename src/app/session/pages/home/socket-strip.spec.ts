import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SocketStrip } from './socket-strip';

describe('socket strip arrows held by a key', () => {
  let element: { scrollLeft: number; clientWidth: number; scrollWidth: number };
  let strip: SocketStrip;

  beforeEach(() => {
    vi.useFakeTimers();
    element = { scrollLeft: 0, clientWidth: 300, scrollWidth: 400 };
    strip = new SocketStrip(() => element as unknown as HTMLElement);
  });

  afterEach(() => {
    strip.stop();
    vi.useRealTimers();
  });

  const key = (repeat: boolean) => ({ repeat, preventDefault: vi.fn() }) as unknown as KeyboardEvent;

  it('scrolls while held; the key repeats do not restart the scrolling', () => {
    const first = key(false);
    strip.holdByKey(first, 'right');
    expect(first.preventDefault).toHaveBeenCalled();
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(50);
      strip.holdByKey(key(true), 'right');
    }
    expect(element.scrollLeft).toBe(20);
    strip.release();
    vi.advanceTimersByTime(500);
    expect(element.scrollLeft).toBe(20);
  });

  it('scrolls back to the start with the left arrow', () => {
    element.scrollLeft = 20;
    strip.holdByKey(key(false), 'left');
    vi.advanceTimersByTime(1000);
    expect(element.scrollLeft).toBe(0);
    expect(strip.interval).toBeUndefined();
  });
});
