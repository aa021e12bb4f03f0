import { Subscription, interval, timer } from 'rxjs';

/**
 * A page's timers on RxJS: one-shot waits and named tickers, one chain per name. `stop(name)` ends a
 * ticker when the page is left; `clear()` ends everything when the page is destroyed.
 */
export class PageTimers {
  private waits = new Subscription();
  private tickers = new Map<string, Subscription>();

  /** Runs once after `ms`, unless cleared first. */
  after(ms: number, run: () => void): void {
    const wait = timer(ms).subscribe(() => {
      this.waits.remove(wait);
      run();
    });
    this.waits.add(wait);
  }

  /**
   * Runs `step` every `ms` (and at once with `now`) until it answers false or the ticker is
   * stopped; starting a ticker again ends the running one of that name.
   */
  every(name: string, ms: number, step: () => boolean, now = false): void {
    this.stop(name);
    if (now && !step()) {
      return;
    }
    const ticker: Subscription = interval(ms).subscribe(() => {
      if (!step()) {
        ticker.unsubscribe();
        // A step may have started a new chain of this name; that one goes on.
        if (this.tickers.get(name) === ticker) {
          this.tickers.delete(name);
        }
      }
    });
    this.tickers.set(name, ticker);
  }

  running(name: string): boolean {
    return this.tickers.has(name);
  }

  stop(name: string): void {
    this.tickers.get(name)?.unsubscribe();
    this.tickers.delete(name);
  }

  clear(): void {
    this.tickers.forEach((ticker) => ticker.unsubscribe());
    this.tickers.clear();
    this.waits.unsubscribe();
    this.waits = new Subscription();
  }
}
