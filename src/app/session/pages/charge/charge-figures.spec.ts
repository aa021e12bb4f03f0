import { ChargerGraph } from '../../../core/models/charger.models';
import { UtilsHelpers } from '../../../core/services/utils/utils-helpers';
import {
  FigureHelpers,
  LiveFigures,
  applyRecord,
  calculateEstimatedLeftEnergy,
  calculateEstimatedLeftTime,
  chargePoints,
  leftTexts,
  meterInterval,
  powerKw,
  updateCounter,
  utcDateTime,
  utcHourMinute,
} from './charge-figures';

// The shared helpers hold no state for these operations, so their prototype serves as it is.
const h: FigureHelpers = Object.create(UtilsHelpers.prototype);

const NOW = new Date(2024, 2, 5, 10, 0, 0);
const MIN = 60_000;

/** A back-end time text (local time) `minutes` away from NOW. */
function text(minutes: number): string {
  const d = new Date(NOW.getTime() + minutes * MIN);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

function record(fields: Partial<ChargerGraph>): ChargerGraph {
  return {
    charger_graph_id: 700,
    charger_id: 1,
    toma: 1,
    session_start_at: text(-15),
    session_end_at: '',
    charging_end_at: '',
    charging_time: '',
    charging_energy: '',
    energy: 0,
    runtime_power: 7000,
    amount: 1500,
    amount_consumed: '0.75',
    charger_periods: [{ session_start_at: text(-5), energy: 500, percent_battery: 30 }],
    ...fields,
  };
}

/** The record step and one counter step, as the page runs them on a reply. */
function figures(r: ChargerGraph, open = r.session_end_at === '', now = NOW, start: Partial<LiveFigures> = {}): LiveFigures {
  const f: LiveFigures = { amountCont: '-', ...start };
  applyRecord(f, r, open, now, h);
  if (open) {
    updateCounter(f, r, now, h);
  }
  return f;
}

describe('live figures of a charging session', () => {
  it('a time limit of 60 min started 15 min ago: 45 min left, a quarter done, energy estimated to the end', () => {
    const f = figures(record({ charging_time: 60 }));
    expect(f.timeSelected).toBe(60);
    expect(f.chargingTime).toBe('15 min.');
    expect(f.leftTime).toBe('45 min.');
    expect(f.percentTime).toBe(0.25);
    expect(f.percentCharge).toBe(0.25);
    // 7 kW for the 45 minutes left.
    expect(f.leftEnergyEstimated).toBe(5);
    expect(f.leftEnergy).toBeUndefined();
    expect(f.leftTimeEstimated).toBeUndefined();
  });

  it('an energy limit of 20 kWh with 25 kWh delivered: nothing left, complete', () => {
    const f = figures(record({ charging_energy: 20000, energy: 25000 }));
    expect(f.leftEnergy).toBe('-');
    expect(f.percentEnergy).toBe(1);
    expect(f.percentCharge).toBe(1);
    expect(f.leftTime).toBe('-');
  });

  it('an energy limit: energy left with two decimals and the part done', () => {
    const f = figures(record({ charging_energy: 10000, energy: 6500, runtime_power: 7000 }));
    expect(f.leftEnergy).toBe('3.50');
    expect(f.percentEnergy).toBe(0.65);
    expect(f.leftTimeEstimated).toBe('30 min.');
  });

  it('both limits: the larger part done counts, and no estimate is made', () => {
    const f = figures(record({ charging_time: 60, charging_energy: 10000, energy: 5000 }));
    expect(f.percentTime).toBe(0.25);
    expect(f.percentEnergy).toBe(0.5);
    expect(f.percentCharge).toBe(0.5);
    expect(f.leftEnergyEstimated).toBeUndefined();
    expect(f.leftTimeEstimated).toBeUndefined();
  });

  it('no limit: no time left, no completion, no estimate', () => {
    const f = figures(record({}));
    expect(f.leftTime).toBe('-');
    expect(f.percentCharge).toBeUndefined();
    expect(f.leftEnergyEstimated).toBeUndefined();
    expect(f.leftTimeEstimated).toBeUndefined();
  });

  it('a time limit that has passed while the session is open: "-", no energy estimate, the completion kept', () => {
    const r = record({ charging_time: 60, session_start_at: text(-61) });
    const f = figures(r, true, NOW, { percentTime: 0.98 });
    expect(f.leftTime).toBe('-');
    expect(f.percentTime).toBe(0.98);
    expect(f.leftEnergyEstimated).toBeUndefined();
  });

  it('keeps the limits of an earlier record when a later one has the key empty', () => {
    const f: LiveFigures = { amountCont: '-' };
    applyRecord(f, record({ charging_time: 90, charging_energy: 12000 }), true, NOW, h);
    applyRecord(f, record({ charging_time: '', charging_energy: '' }), true, NOW, h);
    expect([f.timeSelected, f.energySelected]).toEqual([90, 12000]);
  });

  it.each([
    // elapsed seconds, shown
    [3600, '1 h. '],
    [3660, '1 h. 1 min.'],
    [59, '< 1 min'],
    [600, '10 min.'],
  ])('elapsed %i s reads "%s"', (seconds, shown) => {
    const f = figures(record({ session_start_at: text(-seconds / 60) }));
    expect(f.chargingTime).toBe(shown);
  });

  it('an ended session: total time, average power over the charged time, the amount kept from the open session', () => {
    const open = figures(record({ amount_consumed: '2.5' }));
    expect(open.amountCont).toBe(2.5);
    const ended = record({
      session_start_at: text(-120),
      charging_end_at: text(0),
      session_end_at: text(5),
      energy: 12000,
      amount: 1234,
      amount_consumed: 'x',
    });
    applyRecord(open, ended, false, NOW, h);
    expect(open.chargingTime).toBe('2 h. 5 min.');
    expect(open.averagePower).toBe('6.00');
    expect(open.energy).toBe('12.00');
    expect(open.amount).toBe('12.34');
    expect(open.amountCont).toBe(2.5);
    expect(figures(ended, false).amountCont).toBe('-');
    expect(figures({ ...ended, energy: 0 }, false).averagePower).toBe('0');
  });

  it('an amount consumed that is not a number shows "-"', () => {
    expect(figures(record({ amount_consumed: 'n/a' })).amountCont).toBe('-');
    expect(figures(record({ amount_consumed: '' })).amountCont).toBe('-');
  });
});

describe('estimates', () => {
  const end = new Date(NOW.getTime() + 120 * MIN);

  it.each([
    // runtime power W, samples, estimate of the energy left for 2 h
    [60000, true, '> 100'],
    [300, true, '< 1'],
    [7000, true, 14],
    [7000, false, undefined],
    ['', true, undefined],
  ])('energy for 2 h left at %s W (samples %s): %s', (power, samples, expected) => {
    const r = record({ runtime_power: power, charger_periods: samples ? record({}).charger_periods : [] });
    expect(calculateEstimatedLeftEnergy(r, end, NOW)).toBe(expected);
  });

  it.each([
    // kWh left, estimate at 7 kW
    ['3.50', '30 min.'],
    ['40.00', '> 4 h.'],
    ['0.05', '< 1 min.'],
  ])('time for %s kWh at 7 kW: %s', (left, expected) => {
    expect(calculateEstimatedLeftTime(record({ runtime_power: 7000 }), left, undefined, h)).toBe(expected);
  });

  it('keeps the last time estimate once no energy is left, and gives none without samples or power', () => {
    const r = record({});
    expect(calculateEstimatedLeftTime(r, '-', '12 min.', h)).toBe('12 min.');
    expect(calculateEstimatedLeftTime(record({ charger_periods: [] }), '3.00', '12 min.', h)).toBeUndefined();
    expect(calculateEstimatedLeftTime(record({ runtime_power: 0 }), '3.00', '12 min.', h)).toBeUndefined();
  });
});

describe('chart points', () => {
  it('starts at 0 kWh, then one point per sample, read as UTC whatever the phone’s zone', () => {
    const r = record({
      session_start_at: '2024-03-05 09:58:00',
      charger_periods: [
        { session_start_at: '2024-03-05 10:00:00', energy: '1200', percent_battery: '' },
        { session_start_at: '2024-03-05 10:15:00', energy: 4300, percent_battery: 80 },
      ],
    });
    const { points, percentCar } = chargePoints(r, h);
    expect(points).toEqual([
      [Date.UTC(2024, 2, 5, 9, 58), 0],
      [Date.UTC(2024, 2, 5, 10, 0), 1.2],
      [Date.UTC(2024, 2, 5, 10, 15), 4.3],
    ]);
    expect(points.map(([ms]) => utcHourMinute(ms))).toEqual(['09:58', '10:00', '10:15']);
    expect(utcDateTime(points[1][0])).toBe('2024-03-05 10:00');
    expect(percentCar).toBe(0.8);
  });

  it('hides the battery when the last sample has none', () => {
    const r = record({
      charger_periods: [
        { session_start_at: '2024-03-05 10:00:00', energy: 100, percent_battery: 40 },
        { session_start_at: '2024-03-05 10:01:00', energy: 200 },
      ],
    });
    const result = chargePoints(r, h);
    expect('percentCar' in result).toBe(true);
    expect(result.percentCar).toBeUndefined();
  });

  it('without samples: the start and the end, and the battery left as it was', () => {
    const ended = record({ session_start_at: '2024-03-05 09:00:00', session_end_at: '2024-03-05 11:00:00', energy: 12000, charger_periods: [] });
    const result = chargePoints(ended, h);
    expect(result.points).toEqual([
      [Date.UTC(2024, 2, 5, 9, 0), 0],
      [Date.UTC(2024, 2, 5, 11, 0), 12],
    ]);
    expect('percentCar' in result).toBe(false);
    // An open session without samples has no end yet: its start alone.
    expect(chargePoints(record({ charger_periods: [] }), h).points).toHaveLength(1);
  });
});

describe('the texts of what is left', () => {
  it.each([
    ['both received', { leftEnergy: '4.50', leftTime: '20 min' }, { energy: '4.50', energyIsEstimate: false, time: '20 min', timeIsEstimate: false }],
    ['none received: the estimates', { leftEnergy: '-', leftEnergyEstimated: 12, leftTime: '-', leftTimeEstimated: '> 4 h.' }, { energy: '12', energyIsEstimate: true, time: '> 4 h.', timeIsEstimate: true }],
    ['nothing known', {}, { energy: undefined, energyIsEstimate: true, time: undefined, timeIsEstimate: true }],
  ])('%s', (_name, figures, texts) => {
    expect(leftTexts({ amountCont: '-', ...figures } as LiveFigures)).toEqual(texts);
  });
});

describe('the power and the meter interval', () => {
  it.each([
    [{ runtime_power: 7400 }, '7.40'],
    [{ runtime_power: '' }, '0.00'],
    [{ runtime_power: 'x' }, '0.00'],
    [undefined, '0.00'],
  ])('power of %j: %s kW', (record, kw) => {
    expect(powerKw(record as Pick<ChargerGraph, 'runtime_power'> | undefined)).toBe(kw);
  });

  it.each([
    [30, { seconds: 30, disabled: false }],
    ['60', { seconds: 60, disabled: false }],
    [0, { disabled: true }],
    ['0', { disabled: true }],
    ['', {}],
    [undefined, {}],
    [-5, {}],
  ])('meter interval %j', (value, meter) => {
    expect(meterInterval(value)).toEqual(meter);
  });
});
