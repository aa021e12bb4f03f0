/**
 * Data of the areas. Each fixture file adds its own fields by augmenting this interface:
 *   declare module '../state' { interface Areas { chargers: Charger[] } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Areas {}

// The class gets the area fields through this merged interface; the seeds fill them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface State extends Areas {}

/** Everything the back end changes while it runs; rebuilt from the fixture on every reset. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class State {
  scenario = 'default';
  /** How far the control interface has moved the clock forward. */
  clockOffsetMs = 0;

  /** @param origin this server's own address, e.g. http://localhost:3000, for the links the fixture gives out */
  constructor(readonly origin: string) {}

  /** The back end's clock: every area that behaves over time reads it here, so tests can move it. */
  now(): number {
    return Date.now() + this.clockOffsetMs;
  }
}

/** A time as the back end writes it: "YYYY-MM-DD HH:MM:SS" in local time. */
export function backendDate(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  );
}
