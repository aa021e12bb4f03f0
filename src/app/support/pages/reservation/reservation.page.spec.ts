import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiProvider } from '../../../core/services/api.provider';
import { ChargerService } from '../../../core/services/charger.service';
import { LayoutService } from '../../../core/services/layout.service';
import { LoggerService } from '../../../core/services/logger.service';
import { UtilsService } from '../../../core/services/utils.service';
import { UtilsHelpers } from '../../../core/services/utils/utils-helpers';
import { ReservationPage } from './reservation.page';

const p = (n: number) => String(n).padStart(2, '0');
const text = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

interface Options {
  param?: string;
  state?: Record<string, unknown>;
  /** Seconds the reservation has left. */
  leftS?: number;
}

function setUp(o: Options = {}) {
  const startMs = Date.now() - 90_000;
  const running = {
    id: 57,
    charger_id: 14,
    socket_number: 2,
    start_reservation: text(startMs),
    end_reservation: text(Date.now() + (o.leftS ?? 600) * 1000),
    canceled_at: '',
    finished: 0,
    amount: 150,
    price_time_min: 0.04,
    payment_captured: false,
  };
  const ended = () => ({ ...running, finished: 1, canceled_at: text(Date.now()), payment_captured: true });
  /** What the next reads answer; the last one repeats. */
  const reads: unknown[] = [running];
  const api = {
    GetReservationId: vi.fn(() => (reads.length > 1 ? reads.shift() : reads[0])),
    CancelReservationId: vi.fn((): unknown => ({ result: 1 })),
  };
  const shown: string[] = [];
  const utils = Object.assign(Object.create(UtilsHelpers.prototype), {
    Spinner: vi.fn(async () => undefined),
    dismissAll: vi.fn(async () => undefined),
    delay: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
    Translate: (key: string) => key,
    presentPopover: vi.fn(),
  });
  const slack = { ExecuteLogs: (_level: string, message: string, display: boolean) => display && shown.push(message) };
  const charger = { id_charger: 14, charger_sockets: [{ socket_number: 2, connector_type_code: 'DC' }] };
  const chargerService = {
    getChargerById: vi.fn(() => charger),
    getSocketByNumber: (sockets: { socket_number: unknown }[], n: unknown) => sockets.find((s) => s.socket_number === n) ?? null,
    getSocketImage: () => 'socket.png',
  };
  /** The stop dialog: each one answers with the role given, when the test says so. */
  const dialogs: ((role: string) => void)[] = [];
  const alertController = {
    create: vi.fn(async () => {
      let answer!: (role: string) => void;
      const dismissed = new Promise<{ role: string }>((resolve) => (answer = (role) => resolve({ role })));
      dialogs.push(answer);
      return { present: async () => undefined, onDidDismiss: () => dismissed };
    }),
  };
  const navCtrl = { navigateForward: vi.fn(), navigateRoot: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiProvider, useValue: api },
      { provide: UtilsService, useValue: utils },
      { provide: LoggerService, useValue: slack },
      { provide: ChargerService, useValue: chargerService },
      { provide: LayoutService, useValue: { CURRENCY: '€' } },
      { provide: AlertController, useValue: alertController },
      { provide: NavController, useValue: navCtrl },
      { provide: Router, useValue: { currentNavigation: () => ({ extras: { state: o.state } }) } },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap(o.param === undefined ? {} : { reservationId: o.param }) } },
      },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new ReservationPage());
  page.ionViewDidEnter();
  return { page, api, reads, running, ended, shown, dialogs, navCtrl, chargerService };
}

/** The timers the page holds: its two chains once the overlay waits are over. */
const pending = () => vi.getTimerCount();

describe('ReservationPage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // On a whole second, as the back end's times are.
    vi.setSystemTime(Math.floor(Date.now() / 1000) * 1000);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['an address id that is not a whole number', { param: '57abc' }, true],
    ['a negative address id', { param: '-3' }, true],
    ['a state id that is not a whole number', { state: { reservationId: '5 7' } }, true],
    ['no state', { state: undefined }, false],
    ['a state with an empty id', { state: { reservationId: '' } }, false],
  ])('%s sends no request (alert: %s)', async (_name, options, alerted) => {
    const s = setUp(options as Options);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(s.api.GetReservationId).not.toHaveBeenCalled();
    expect(s.shown).toEqual(alerted ? ['ALERTS.SOMETHING_WRONG_NOT_RECEIVED_DATA'] : []);
    expect(s.page.reservationInfo()).toBeUndefined();
  });

  it('reads 57 from the address or the state, then about once a minute, with one chain of each whatever the order', async () => {
    for (const options of [{ param: '57' }, { state: { reservationId: 57 } }]) {
      TestBed.resetTestingModule();
      const s = setUp(options);
      await vi.advanceTimersByTimeAsync(100);
      expect(s.api.GetReservationId).toHaveBeenCalledWith(57);
      expect(s.page.chargingTime()).toBe('1 min. 30 sec.');
      expect(s.page.amountCont()).toBe('0.06');
      await vi.advanceTimersByTimeAsync(1_100);
      expect(s.page.chargingTime()).toBe('1 min. 31 sec.');
      s.page.ngOnDestroy();
    }

    TestBed.resetTestingModule();
    const s = setUp({ param: '57', leftS: 3600 });
    await vi.advanceTimersByTimeAsync(100);
    // Leaving and showing the page again in any order keeps one counter and one tick chain.
    s.page.ionViewDidEnter();
    s.page.ionViewDidEnter();
    expect(pending()).toBe(2);
    s.page.ionViewWillLeave();
    expect(pending()).toBe(0);
    const frozen = s.page.chargingTime();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(s.page.chargingTime()).toBe(frozen);
    s.page.ionViewDidEnter();
    s.page.ionViewDidEnter();
    expect(pending()).toBe(2);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(s.page.chargingTime()).not.toBe(frozen);

    const reads = s.api.GetReservationId.mock.calls.length;
    await vi.advanceTimersByTimeAsync(10 * 59_000);
    expect(s.api.GetReservationId.mock.calls.length - reads).toBe(10);
    expect(pending()).toBe(2);
    s.page.ngOnDestroy();
    expect(pending()).toBe(0);
  });

  it('failed re-reads keep the values with one alert, and the next minute reads again, also while stopping', async () => {
    const s = setUp({ param: '57', leftS: 3600 });
    await vi.advanceTimersByTimeAsync(100);
    const failure = { error_code: 500, error_message: 'HTTP status 500' };
    s.reads.splice(0, s.reads.length, failure, [], failure, s.running);
    const reads = s.api.GetReservationId.mock.calls.length;
    await vi.advanceTimersByTimeAsync(3 * 60_000);
    expect(s.api.GetReservationId.mock.calls.length - reads).toBe(3);
    expect(s.shown).toEqual(['ALERTS.SOMETHING_WRONG_NOT_RECEIVED_DATA']);
    expect(s.page.reservationInfo()).toEqual(s.running);
    expect(s.page.charging()).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.api.GetReservationId.mock.calls.length - reads).toBe(4);
    expect(pending()).toBe(2);

    // A confirmed stop whose reads fail goes on reading two ticks apart until the end is reported.
    s.reads.splice(0, s.reads.length, failure, failure, s.ended());
    const stop = s.page.StopReservation();
    await vi.advanceTimersByTimeAsync(0);
    s.dialogs[0]('confirm');
    await vi.advanceTimersByTimeAsync(300);
    await stop;
    expect(s.page.waitingStopReservation()).toBe(true);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(s.page.charging()).toBe(false);
    expect(s.page.waitingStopReservation()).toBe(false);
    expect(s.shown).toEqual(['ALERTS.SOMETHING_WRONG_NOT_RECEIVED_DATA', 'ALERTS.SOMETHING_WRONG_NOT_RECEIVED_DATA']);
    expect(pending()).toBe(0);
  });

  it('shown again after a failed re-read, it reads again on the next minute; the alert comes once per visit', async () => {
    const s = setUp({ param: '57', leftS: 3600 });
    await vi.advanceTimersByTimeAsync(100);
    s.reads.splice(0, s.reads.length, { error_code: -26 });
    await vi.advanceTimersByTimeAsync(60_000);
    s.page.ionViewWillLeave();
    const reads = s.api.GetReservationId.mock.calls.length;
    await vi.advanceTimersByTimeAsync(3 * 60_000);
    expect(s.api.GetReservationId.mock.calls.length).toBe(reads);
    s.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    expect(s.api.GetReservationId.mock.calls.length - reads).toBe(2);
    expect(s.shown).toEqual(['ALERTS.SOMETHING_WRONG_NOT_RECEIVED_DATA', 'ALERTS.SOMETHING_WRONG_NOT_RECEIVED_DATA']);
    s.page.ngOnDestroy();
  });

  it('the end time ends the running view by itself, without a read; the reads end there too', async () => {
    const s = setUp({ param: '57', leftS: 30 });
    await vi.advanceTimersByTimeAsync(100);
    expect(s.page.charging()).toBe(true);
    const reads = s.api.GetReservationId.mock.calls.length;
    await vi.advanceTimersByTimeAsync(31_000);
    expect(s.page.charging()).toBe(false);
    expect(s.api.GetReservationId.mock.calls.length).toBe(reads);
    // The whole time, at 0.04 a minute.
    expect(s.page.amountCont()).toBe('0.08');
    expect(pending()).toBe(0);
  });

  it('the charger is fetched once for all the reads; one that cannot be had is asked for once a visit', async () => {
    const s = setUp({ param: '57', leftS: 3600 });
    await vi.advanceTimersByTimeAsync(100 + 5 * 60_000);
    expect(s.api.GetReservationId.mock.calls.length).toBeGreaterThanOrEqual(6);
    expect(s.chargerService.getChargerById).toHaveBeenCalledTimes(1);
    s.page.ngOnDestroy();

    TestBed.resetTestingModule();
    const gone = setUp({ param: '57', leftS: 3600 });
    gone.chargerService.getChargerById.mockReturnValue(undefined as never);
    await vi.advanceTimersByTimeAsync(100 + 5 * 60_000);
    expect(gone.chargerService.getChargerById).toHaveBeenCalledTimes(1);
    expect(gone.page.charger()).toBeUndefined();
    expect(gone.page.chargingTime()).toBeDefined();
    gone.page.ionViewWillLeave();
    gone.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    expect(gone.chargerService.getChargerById).toHaveBeenCalledTimes(2);
    gone.page.ngOnDestroy();
  });

  it('STOP sends one cancel however often it is pressed, then reads every 2 ticks until the end is reported', async () => {
    const s = setUp({ param: '57' });
    await vi.advanceTimersByTimeAsync(100);
    const first = s.page.StopReservation();
    void s.page.StopReservation();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.dialogs).toHaveLength(1);
    expect(s.page.guard.pending).toBe(true);
    const ended = s.ended();
    s.reads.splice(0, s.reads.length, s.running, s.running, ended);
    s.dialogs[0]('confirm');
    void s.page.StopReservation();
    // The overlay's wait, the stop's own wait, then the read behind the overlay.
    await vi.advanceTimersByTimeAsync(300);
    await first;
    expect(s.api.CancelReservationId.mock.calls).toEqual([[57]]);
    expect(s.page.waitingStopReservation()).toBe(true);
    expect(s.page.charging()).toBe(true);
    const reads = s.api.GetReservationId.mock.calls.length;
    await vi.advanceTimersByTimeAsync(2_000);
    expect(s.page.charging()).toBe(false);
    expect(s.page.waitingStopReservation()).toBe(false);
    expect(s.page.sessionEnd()).toBe(s.page.utils.localeDate(ended.canceled_at));
    expect(s.api.GetReservationId.mock.calls.length - reads).toBeLessThanOrEqual(2);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(pending()).toBe(0);
  });

  it.each([
    ['no reply', [], 'ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER'],
    ['an error reply', { error_code: -71, error_message: 'ended' }, 'ALERTS.SOMETHING_WRONG'],
  ])('a stop with %s keeps the reservation running with STOP free again', async (_name, reply, alert) => {
    const s = setUp({ param: '57' });
    await vi.advanceTimersByTimeAsync(100);
    s.api.CancelReservationId.mockReturnValueOnce(reply);
    const stop = s.page.StopReservation();
    await vi.advanceTimersByTimeAsync(0);
    s.dialogs[0]('confirm');
    await vi.advanceTimersByTimeAsync(300);
    await stop;
    expect(s.shown).toEqual([alert]);
    expect(s.page.waitingStopReservation()).toBe(false);
    expect(s.page.meterValueInterval).toBe(60);
    expect(s.page.guard.pending).toBe(false);
    expect(s.page.charging()).toBe(true);

    const cancel = s.page.StopReservation();
    await vi.advanceTimersByTimeAsync(0);
    s.dialogs[1]('cancel');
    await cancel;
    expect(s.api.CancelReservationId).toHaveBeenCalledTimes(1);
    s.page.ngOnDestroy();
  });

  it('CHARGE opens the reserved socket; the back arrow opens the list as the new root', async () => {
    const s = setUp({ param: '57' });
    await vi.advanceTimersByTimeAsync(100);
    s.page.GoCharger(s.page.chargerId, s.page.socketNumber);
    expect(s.navCtrl.navigateForward).toHaveBeenCalledWith(['home', '14', '2']);
    s.page.goBack();
    expect(s.navCtrl.navigateRoot).toHaveBeenCalledWith('reservations');
    expect(s.page.imgSocket()).toBe('socket.png');
    s.page.ngOnDestroy();
  });
});
