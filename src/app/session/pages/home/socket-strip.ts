import { signal } from '@angular/core';
import { fixArrows } from '../../../discovery/components/charger-card/charger-card.rules';

const STEP_PX = 10;
const STEP_MS = 100;
/** Time for the tiles to be drawn before the strip is measured or scrolled. */
const DRAWN_MS = 500;

/** The far end is reached to the nearest whole pixel, as high-density screens scroll by fractions. */
function atEnd(strip: HTMLElement): boolean {
  return strip.clientWidth + Math.round(strip.scrollLeft) >= strip.scrollWidth;
}

/**
 * The home page's socket strip: its two arrows, the scrolling while an arrow is held, and the
 * scroll to the selected tile. Its timers end with `stop()`.
 */
export class SocketStrip {
  readonly arrowLeft = signal(false);
  readonly arrowRight = signal(false);
  interval?: ReturnType<typeof setInterval>;
  private timeouts = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly element: () => HTMLElement | null = () => document.getElementById('scroll_content')) {}

  /** Places the arrows once the tiles are drawn; three tiles or fewer need none. */
  initialize(socketCount: number): void {
    if (socketCount > 3) {
      this.later(() => this.fix(this.element()), DRAWN_MS);
    } else {
      this.later(() => this.hide(), 100);
    }
  }

  hide(): void {
    this.arrowLeft.set(false);
    this.arrowRight.set(false);
  }

  fix(strip: HTMLElement | null | undefined): void {
    if (!strip) {
      return;
    }
    const arrows = fixArrows(strip.scrollLeft, strip.clientWidth, strip.scrollWidth);
    this.arrowLeft.set(arrows.arrowLeft);
    this.arrowRight.set(arrows.arrowRight);
  }

  holdLeft(): void {
    this.release();
    const strip = this.element();
    if (!strip || Math.round(strip.scrollLeft) <= 0) {
      return;
    }
    this.interval = setInterval(() => {
      strip.scrollLeft = Math.max(0, strip.scrollLeft - STEP_PX);
      if (Math.round(strip.scrollLeft) <= 0) {
        this.release();
      }
    }, STEP_MS);
  }

  holdRight(): void {
    this.release();
    const strip = this.element();
    if (!strip || atEnd(strip)) {
      return;
    }
    this.interval = setInterval(() => {
      strip.scrollLeft = strip.scrollLeft + STEP_PX;
      if (atEnd(strip)) {
        this.release();
      }
    }, STEP_MS);
  }

  /** An arrow held down by Enter or Space scrolls as a pressed one does; the key's repeats start nothing new. */
  holdByKey(event: Event, side: 'left' | 'right'): void {
    event.preventDefault();
    if ((event as KeyboardEvent).repeat) {
      return;
    }
    if (side === 'left') {
      this.holdLeft();
    } else {
      this.holdRight();
    }
  }

  release(): void {
    if (this.interval !== undefined) {
      clearInterval(this.interval);
      this.interval = undefined;
    }
  }

  /** Brings the socket's column into view once it is drawn. */
  scrollTo(socketNumber: unknown): void {
    this.later(() => {
      const column = document.getElementById('socketCol' + socketNumber);
      column?.scrollIntoView({ behavior: 'auto', block: 'nearest', inline: 'start' });
    }, DRAWN_MS);
  }

  stop(): void {
    this.release();
    this.timeouts.forEach((id) => clearTimeout(id));
    this.timeouts.clear();
  }

  private later(action: () => void, ms: number): void {
    const id = setTimeout(() => {
      this.timeouts.delete(id);
      action();
    }, ms);
    this.timeouts.add(id);
  }
}
