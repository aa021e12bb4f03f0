/**
 * One action per press: while an action runs, further presses do nothing. Bind `pending` to the
 * button's `disabled` so the user sees it too.
 */
export class PressGuard {
  pending = false;

  /** Runs the action unless one is under way; undefined when the press was ignored. */
  async run<T>(action: () => T | Promise<T>): Promise<T | undefined> {
    if (this.pending) {
      return undefined;
    }
    this.pending = true;
    try {
      return await action();
    } finally {
      this.pending = false;
    }
  }
}
