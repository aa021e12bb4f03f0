/*
 * Drives the live session model on a fake clock against fakes for the back end, overlays, log and
 * dialog, while the events service is the real one. A test queues the replies, opens session 700,
 * moves the clock and then reads the model's signals beside the fakes' counters and lists. The
 * replies must be queued before the clock reaches the request that takes them. Teardown destroys
 * the model, which ends its timers and subscriptions before the next test.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Observable, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Charger, ChargerGraph } from '../../../core/models/charger.models';
import { ApiProvider } from '../../../core/services/api.provider';
import { ChargerService } from '../../../core/services/charger.service';
import { EventsService } from '../../../core/services/events.service';
import { LayoutService } from '../../../core/services/layout.service';
import { LoggerService } from '../../../core/services/logger.service';
import { UtilsService } from '../../../core/services/utils.service';
import { UtilsHelpers } from '../../../core/services/utils/utils-helpers';
import { LiveCharge } from './live-charge';

/**
 * Months count from 0, so this is 5 March, 10:00: 15 minutes after the record's start, and one
 * more minute gives the "16 min." expected below.
 */
const NOW = new Date(2024, 2, 5, 10, 0, 0);
const ID = 700;

/**
 * An open session unless `fields` says otherwise: the empty `session_end_at` is what the model
 * reads as still charging.
 */
function record(fields: Partial<ChargerGraph> = {}): ChargerGraph {
  return {
    charger_graph_id: ID,
    charger_id: 1,
    toma: 1,
    session_start_at: '2024-03-05 09:45:00',
    session_end_at: '',
    charging_end_at: '',
    charging_time: '60',
    charging_energy: '',
    energy: 500,
    runtime_power: 7000,
    amount: 1500,
    amount_consumed: '0.75',
    charger_periods: [],
    ...fields,
  };
}
const ended = () => record({ session_end_at: '2024-03-05 10:30:00', charging_end_at: '2024-03-05 10:30:00' });

/** The back end: record replies in the order given (a reply of `undefined` never comes); stop replies likewise. */
class FakeApi {
  /**
   * Each request takes one entry from the front; once the list is empty, `shift` gives `undefined`
   * and further requests stay pending.
   */
  records: (ChargerGraph | 'fail' | undefined)[] = [];
  recordAsks = 0;
  stops: unknown[] = [];
  stopsSent = 0;
  GetChargerGraph(): Promise<unknown> {
    this.recordAsks++;
    const reply = this.records.shift();
    if (reply === undefined) {
      return new Promise(() => undefined);
    }
    return reply === 'fail' ? Promise.reject(new Error('down')) : Promise.resolve(reply);
  }
  /**
   * Answers with a plain value, not a promise, because the model classifies the result of the call
   * directly.
   */
  PostSocketStopCharge(): unknown {
    this.stopsSent++;
    return this.stops.shift();
  }
  GetUserInvoicesTypes(): unknown {
    return {};
  }
}

class FakeUtils {
  /**
   * Borrows the real date and time methods without running their constructor, so the figures are
   * formatted by the real code.
   */
  private readonly helpers: UtilsHelpers = Object.create(UtilsHelpers.prototype);
  overlays: string[] = [];
  userInfo = undefined;
  /**
   * The push happens during the call itself, so the list keeps the order in which the model asked
   * for overlays.
   */
  Spinner = async () => void this.overlays.push('spinner');
  spinnerIntents = async () => void this.overlays.push('waiting');
  dismissAll = async () => void this.overlays.push('dismiss');
  presentModal = async (kind: string) => void this.overlays.push(`help ${kind}`);
  Translate = (key: string) => key;
  getDate = (text: unknown) => this.helpers.getDate(text);
  localeDate = (text: unknown) => this.helpers.localeDate(text);
  timeDifference = (a: Date | number, b: Date | number) => this.helpers.timeDifference(a, b);
  getPrettyTimeMin = (seconds: number) => this.helpers.getPrettyTimeMin(seconds);
  ConvertDate = (text: string) => this.helpers.ConvertDate(text);
}

class FakeLogger {
  alerts: string[] = [];
  ExecuteLogs(_level: string, message: string, display: boolean): void {
    if (display) {
      this.alerts.push(message);
    }
  }
  info(): void {}
}

/** The confirmation dialog, answered at once with OK. */
class FakeAlerts {
  async create(options: { buttons: { text: string; handler?: () => void }[] }) {
    // OK is pressed inside `present`, so when `stopCharge()` resolves the stop is only scheduled;
    // it is sent 100 ms later.
    return { present: async () => options.buttons.find((b) => b.text === 'OK')?.handler?.() };
  }
}

describe('LiveCharge', () => {
  let live: LiveCharge;
  let api: FakeApi;
  let utils: FakeUtils;
  let logger: FakeLogger;
  let events: EventsService;
  const resumes = new Subject<void>();
  // Carried over between tests; it falls back to 0 when the model is destroyed and unsubscribes.
  let resumeSubscribers = 0;
  // Counts its subscribers, so a second chain would show.
  const resume = new Observable<void>((subscriber) => {
    resumeSubscribers++;
    const inner = resumes.subscribe(subscriber);
    return () => {
      resumeSubscribers--;
      inner.unsubscribe();
    };
  });
  const stopSubscribers = () => events.channels.get('stopTransaction')?.subscribers.length ?? 0;
  let charger: Partial<Charger>;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    // Looked up when the first record arrives, so a test can still change the interval before it
    // opens the session.
    charger = { id_charger: 1, charger_sockets: [], meter_values_interval: 60 };
    TestBed.configureTestingModule({
      providers: [
        LiveCharge,
        { provide: ApiProvider, useClass: FakeApi },
        { provide: UtilsService, useClass: FakeUtils },
        { provide: LoggerService, useClass: FakeLogger },
        { provide: ChargerService, useValue: { getChargerById: () => charger, getSocketByNumber: () => null } },
        { provide: Platform, useValue: { resume } },
        { provide: AlertController, useClass: FakeAlerts },
        { provide: NavController, useValue: { navigateRoot: vi.fn() } },
        { provide: LayoutService, useValue: {} },
      ],
    });
    live = TestBed.inject(LiveCharge);
    api = TestBed.inject(ApiProvider) as unknown as FakeApi;
    utils = TestBed.inject(UtilsService) as unknown as FakeUtils;
    logger = TestBed.inject(LoggerService) as unknown as FakeLogger;
    events = TestBed.inject(EventsService);
  });

  afterEach(() => {
    // Destroying the model comes first, so that its timers are cleared on the fake clock that
    // created them.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  /** Opens the session and lets its first record arrive. */
  async function opened(...replies: FakeApi['records']): Promise<void> {
    api.records = replies;
    live.open({ id: ID });
    // Covers the 100 ms wait before the first request; the async form also lets the reply's
    // promise settle.
    await vi.advanceTimersByTimeAsync(100);
  }

  it('runs one chain of each while open and shown; leaving ends them, showing again starts each once; the end drops them', async () => {
    await opened(record());
    expect(live.charging()).toBe(true);
    expect(live.chains()).toEqual(['counter', 'refetch', 'stopTransaction', 'resume']);

    // The 60th one-second step reaches the interval, zeroes the count and sends the second
    // request, which stays unanswered.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(live.figures().chargingTime).toBe('16 min.');
    expect(live.timeUpdate()).toBe(0);
    expect(api.recordAsks).toBe(2);

    live.left();
    expect(live.chains()).toEqual([]);
    expect([stopSubscribers(), resumeSubscribers]).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(api.recordAsks).toBe(2);
    expect(live.figures().chargingTime).toBe('16 min.');

    // Called twice on purpose: the second call must find the refetch ticker and the subscriptions
    // running and add none.
    live.entered();
    live.entered();
    expect(live.chains()).toEqual(['counter', 'refetch', 'stopTransaction', 'resume']);
    expect([stopSubscribers(), resumeSubscribers]).toEqual([1, 1]);

    // The stop event of this session brings the ended record.
    api.records = [ended()];
    events.publish('stopTransaction', { chargerGraphId: ID });
    await vi.advanceTimersByTimeAsync(0);
    expect(live.charging()).toBe(false);
    // The subscriptions go with the ended record, but a ticker learns of the end only at its next
    // step, up to a second later.
    expect(live.chains()).toEqual(['counter', 'refetch']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(live.chains()).toEqual([]);
    expect([stopSubscribers(), resumeSubscribers]).toEqual([0, 0]);
    resumes.next();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(api.recordAsks).toBe(3);
  });

  // Columns: name, the charger's interval, the period after the stop's refetch, and the polls made
  // while the session is still open. With no interval of its own, the charger leaves the 2 s of
  // the stop in place.
  it.each([
    ['a charger with its own interval polls at it again from the stop’s refetch on', 60, 60, 0],
    ['a charger without one keeps the 2-s period until the session has ended', undefined, 2, 30],
  ])('an accepted stop: %s', async (_name, interval, after, polls) => {
    charger.meter_values_interval = interval;
    await opened(record());
    expect(live.meterValueInterval()).toBe(60);

    api.stops = [{ ok: true }];
    api.records = [record(), ...Array.from({ length: polls }, () => record())];
    await live.stopCharge();
    // The first 100 ms sends the stop and shortens the period to 2 s; the next 100 ms fetches the
    // record, whose charger may set its own interval again.
    await vi.advanceTimersByTimeAsync(100);
    expect(live.chargeOk()).toBe(true);
    expect(live.meterValueInterval()).toBe(2);
    await vi.advanceTimersByTimeAsync(100);
    expect(api.recordAsks).toBe(2);
    expect(live.meterValueInterval()).toBe(after);

    // For the second row, 30 polls at 2 s take 60 s, making 32 requests with the opening one and
    // the stop's own.
    await vi.advanceTimersByTimeAsync(polls * 2000);
    expect(api.recordAsks).toBe(2 + polls);
    api.records = [ended()];
    await vi.advanceTimersByTimeAsync(after * 1000);
    expect(live.charging()).toBe(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(api.recordAsks).toBe(3 + polls);
    expect(live.chains()).toEqual([]);
  });

  it('a stop refused while the session ends meanwhile is not sent again, and its overlay closes', async () => {
    await opened(record());
    api.stops = [{ error_code: -44 }];
    await live.stopCharge();
    await vi.advanceTimersByTimeAsync(200);
    // Opening gives the first pair, the stop request the second spinner, its refusal the second
    // dismiss, and the waiting overlay follows 100 ms later.
    expect(utils.overlays).toEqual(['spinner', 'dismiss', 'spinner', 'dismiss', 'waiting']);

    api.records = [ended()];
    events.publish('stopTransaction', { chargerGraphId: ID });
    // Long enough for the retry timer, set 10 s after the refusal, to fire and find the session no
    // longer charging.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.stopsSent).toBe(1);
    // One close for the record, one in place of the retry.
    expect(utils.overlays.slice(5)).toEqual(['dismiss', 'dismiss']);
    expect(live.chargeOk()).toBe(false);
  });

  it('a failed refetch keeps the record and the ticker asks again at the next period', async () => {
    await opened(record(), 'fail', record({ energy: 900 }));
    const first = live.chargerGraphInfo();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(logger.alerts).toEqual(['ALERTS.SOMETHING_WRONG_NOT_RECEIVED_DATA']);
    // The same object, not just an equal one: a failed reply returns before any signal is written.
    expect(live.chargerGraphInfo()).toBe(first);
    // The ticker zeroed the count when it asked, so the next request comes a full 60 s later.
    expect(live.timeUpdate()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(live.figures().energy).toBe('0.90');
    expect(api.recordAsks).toBe(3);
  });

  it('a record arriving once the page is gone changes nothing', async () => {
    let answer: (reply: unknown) => void = () => undefined;
    // Holds the reply back so the test can deliver it after the model is destroyed.
    vi.spyOn(api, 'GetChargerGraph').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    live.open({ id: ID });
    await vi.advanceTimersByTimeAsync(100);
    live.ngOnDestroy();
    answer(record());
    await vi.advanceTimersByTimeAsync(120_000);
    expect(live.chargerGraphInfo()).toBeUndefined();
    expect(live.chains()).toEqual([]);
    // No dismiss follows, because a destroyed model drops the reply before it touches the
    // overlays.
    expect(utils.overlays).toEqual(['spinner']);
  });
});
