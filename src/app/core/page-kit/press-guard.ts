import { signal } from '@angular/core';

/**
 * One action per press: while an action runs, further presses do nothing. Bind `pending` to the
 * button's `disabled` so the user sees it too: it is held in a signal, so the button follows when the
 * action ends in a timer or a reply rather than in the press.
 */
export class PressGuard {
  private readonly running = signal(false);

  get pending(): boolean {
    return this.running();
  }

  /** Runs the action unless one is under way; undefined when the press was ignored. */
  async run<T>(action: () => T | Promise<T>): Promise<T | undefined> {
    if (this.running()) {
      return undefined;
    }
    this.running.set(true);
    try {
      return await action();
    } finally {
      this.running.set(false);
    }
  }
}
