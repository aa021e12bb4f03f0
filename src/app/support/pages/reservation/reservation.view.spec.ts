import { UtilsHelpers } from '../../../core/services/utils/utils-helpers';
import { Reservation } from '../../../core/models/support.models';
import { chargeRoute, endedAmount, isOpen, reservationView, runningCounters, usableReservation } from './reservation.view';

// The app's own date helpers, so the figures are checked as the page shows them.
const clock = Object.create(UtilsHelpers.prototype) as UtilsHelpers;

const p = (n: number) => String(n).padStart(2, '0');
const text = (d: Date) =>
  `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;

const NOW = new Date(2024, 2, 5, 9, 7, 3);
const at = (seconds: number) => new Date(NOW.getTime() + seconds * 1000);

function record(fields: Partial<Reservation> = {}): Reservation {
  return {
    id: 57,
    charger_id: 14,
    socket_number: 2,
    start_reservation: text(at(-90)),
    end_reservation: text(at(600)),
    canceled_at: '',
    finished: 0,
    amount: 150,
    price_time_min: 0.04,
    payment_captured: false,
    ...fields,
  };
}

describe('reservation figures', () => {
  it('a reservation started 90 s ago that ends in 10 minutes, at 0.04 a minute with 1.50 paid', () => {
    const view = reservationView(record(), NOW, clock);
    expect(view.charging).toBe(true);
    expect(view.sessionStart).toBe('05/03/2024, 09:05:33');
    expect(view.amount).toBe('1.50');
    expect(runningCounters(view, NOW, clock)).toEqual({ chargingTime: '1 min. 30 sec.', leftTime: '10 min. ', amountCont: '0.06' });
    expect(runningCounters(view, at(1), clock).chargingTime).toBe('1 min. 31 sec.');
    // 15 s later a whole cent more has been used.
    expect(runningCounters(view, at(15), clock).amountCont).toBe('0.07');
  });

  it.each([
    ['finished 0, before its end', {}, true],
    ['finished as the text "0"', { finished: '0' }, true],
    ['finished 1', { finished: 1 }, false],
    ['finished missing', { finished: undefined }, false],
    ['finished 0 but its end has passed', { end_reservation: text(at(-1)) }, false],
  ])('%s: running %s', (_name, fields, running) => {
    expect(reservationView(record(fields as Partial<Reservation>), NOW, clock).charging).toBe(running);
  });

  it.each([
    ['a stop time', { canceled_at: text(at(-30)) }, text(at(-30))],
    ['an empty stop time', { canceled_at: '' }, text(at(600))],
    ['no stop time', { canceled_at: undefined }, text(at(600))],
    ['a null stop time', { canceled_at: null }, text(at(600))],
  ])('the end shown with %s', (_name, fields, shown) => {
    expect(reservationView(record(fields as Partial<Reservation>), NOW, clock).sessionEnd).toBe(clock.localeDate(shown));
  });

  it('a free reservation has no payment figures; the captured flag reads as a truth value', () => {
    const free = reservationView(record({ amount: 0 }), NOW, clock);
    expect(free.priced).toBe(false);
    expect(runningCounters(free, NOW, clock).amountCont).toBeUndefined();
    expect(reservationView(record({ payment_captured: 'true' }), NOW, clock).paymentCaptured).toBe(true);
    expect(reservationView(record({ payment_captured: 'false' }), NOW, clock).paymentCaptured).toBe(false);
    expect(reservationView(record({ amount: 'n/a' }), NOW, clock).amount).toBe('0.00');
  });

  it('an ended reservation not yet charged shows the amount of its time, up to the stop', () => {
    const stopped = reservationView(record({ finished: 1, canceled_at: text(at(0)) }), NOW, clock);
    expect(endedAmount(stopped, clock)).toBe('0.06');
    const whole = reservationView(record({ finished: 1, start_reservation: text(at(-1800)), end_reservation: text(at(-300)) }), NOW, clock);
    expect(endedAmount(whole, clock)).toBe('1.00');
  });

  it.each([
    ['no reply', undefined, false],
    ['the empty list of a failed send', [], false],
    ['an empty text', '', false],
    ['a list of records', [record()], false],
    ['error_code -26', { error_code: -26, error_message: 'x' }, false],
    ['error_code as the text "-26"', { error_code: '-26' }, false],
    ['error_code 500 of an error status', { error_code: 500, error_message: 'HTTP status 500' }, false],
    ['error_code as the text "503"', { ...record(), error_code: '503' }, false],
    ['a record', record(), true],
  ])('a read with %s is usable: %s', (_name, reply, usable) => {
    expect(usableReservation(reply) !== null).toBe(usable);
  });

  it('CHARGE opens the reserved socket, or as much of it as the record names', () => {
    expect(chargeRoute(14, 2)).toEqual(['home', '14', '2']);
    expect(chargeRoute('14', '')).toEqual(['home', '14']);
    expect(chargeRoute(undefined, 2)).toEqual(['home']);
    expect(isOpen('0')).toBe(true);
  });
});
