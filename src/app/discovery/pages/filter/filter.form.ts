/*
 * Converts a stored charger filter into the state a form edits, and back into a record. Reading
 * starts from the defaults and overlays the fields that hold usable values; writing copies the
 * form and marks the record active when it differs from the defaults. The upper limits of power
 * and distance are parameters throughout, and the same pair has to be passed when a form is built,
 * checked and stored, or an untouched form counts as changed.
 */
import { ChargerFilter, ConnectorSwitch, FILTER_RANGE_MAX, RangeValue } from '../../../core/models/charger.models';

/** The form's connector switches, by the number of the filter field they edit. */
export const SOCKET_NUMBERS = [1, 2, 3, 4, 5, 6, 9, 10, 11, 12] as const;
/**
 * The union of the listed numbers, which has no 7 or 8; a number added to the list must also get
 * its line in recordFromForm.
 */
export type SocketNumber = (typeof SOCKET_NUMBERS)[number];

/** The switch rows below the three flags, in the order the page shows them, with their image. */
export const CONNECTOR_ROWS: readonly { number: SocketNumber; label: string; image: string }[] = [
  { number: 1, label: 'COMBO CCS', image: 'assets/imgs/kortiva_app_icono_black_01.png' },
  { number: 3, label: 'CHADEMO', image: 'assets/imgs/kortiva_app_icono_black_03.png' },
  { number: 4, label: 'TYPE-2', image: 'assets/imgs/kortiva_app_icono_black_04.png' },
  { number: 2, label: 'TYPE-1', image: 'assets/imgs/kortiva_app_icono_black_02.png' },
  { number: 5, label: 'SCHUKO', image: 'assets/imgs/kortiva_app_icono_black_05.png' },
  { number: 6, label: '3-PIN', image: 'assets/imgs/kortiva_app_icono_black_06.png' },
  { number: 9, label: 'CCS (DC)', image: 'assets/imgs/kortiva_app_icono_black_09.png' },
  { number: 10, label: 'GB/T (AC)', image: 'assets/imgs/kortiva_app_icono_black_10.png' },
  { number: 11, label: 'GB/T (DC)', image: 'assets/imgs/kortiva_app_icono_black_11.png' },
  { number: 12, label: 'TESLA', image: 'assets/imgs/kortiva_app_icono_black_12.png' },
];

export interface FilterForm {
  available: boolean;
  free: boolean;
  with_sat: boolean;
  /** Connector switch by its number. */
  sockets: Record<SocketNumber, boolean>;
  power: RangeValue;
  distance: RangeValue;
}

/**
 * Number 9 gives 'type9'. The cast silences the compiler, so a number without a matching filter
 * field would not be reported here.
 */
const typeKey = (n: SocketNumber) => `type${n}` as ConnectorSwitch;

/**
 * Accepts finite numbers and numeric strings: '40' gives 40, while null, 'abc' and Infinity give
 * the fallback. Blank strings are caught first because Number would turn them into 0.
 */
function bound(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/**
 * No flag set, every connector on and both ranges fully open, which means no narrowing. Each call
 * builds new objects, so a caller may change its form freely.
 */
export function defaultForm(maxPower = FILTER_RANGE_MAX, maxDistance = FILTER_RANGE_MAX): FilterForm {
  const sockets = {} as Record<SocketNumber, boolean>;
  SOCKET_NUMBERS.forEach((n) => (sockets[n] = true));
  return {
    available: false,
    free: false,
    with_sat: false,
    sockets,
    power: { lower: 0, upper: maxPower },
    distance: { lower: 0, upper: maxDistance },
  };
}

/** The form of a filter handed over by the navigation; without one, the defaults. */
export function formFromFilter(
  filter: Partial<ChargerFilter> | null | undefined,
  maxPower = FILTER_RANGE_MAX,
  maxDistance = FILTER_RANGE_MAX,
): FilterForm {
  const form = defaultForm(maxPower, maxDistance);
  if (typeof filter !== 'object' || filter === null) {
    return form;
  }
  // The three flags turn on only for a literal true, so a missing field or the string 'true'
  // leaves them off.
  form.available = filter.available === true;
  form.free = filter.free === true;
  form.with_sat = filter.with_sat === true;
  // The opposite rule to the flags: only a literal false switches a connector off, so a filter
  // lacking the field keeps it on, as in the defaults.
  SOCKET_NUMBERS.forEach((n) => (form.sockets[n] = filter[typeKey(n)] !== false));
  // Each bound falls back on its own, so a filter with just a lower bound of 20 gives 20 to
  // maxPower. Values are neither clamped to the maximum nor put in order.
  form.power = { lower: bound(filter.power?.lower, 0), upper: bound(filter.power?.upper, maxPower) };
  form.distance = { lower: bound(filter.distance?.lower, 0), upper: bound(filter.distance?.upper, maxDistance) };
  return form;
}

/**
 * An upper bound of 150 is default when maxPower is 150 but not when it is 200. The comparison is
 * strict, so the bounds must be numbers, which formFromFilter ensures.
 */
export function isDefaultForm(form: FilterForm, maxPower = FILTER_RANGE_MAX, maxDistance = FILTER_RANGE_MAX): boolean {
  return (
    !form.available &&
    !form.free &&
    !form.with_sat &&
    SOCKET_NUMBERS.every((n) => form.sockets[n]) &&
    form.power.lower === 0 &&
    form.power.upper === maxPower &&
    form.distance.lower === 0 &&
    form.distance.upper === maxDistance
  );
}

/** The record the form stores, its fields in the filter's order; active when the form is not default. */
export function recordFromForm(form: FilterForm, maxPower = FILTER_RANGE_MAX, maxDistance = FILTER_RANGE_MAX): ChargerFilter {
  // The ranges are copied into new objects, so later edits of the form do not reach a record
  // already stored.
  return {
    available: form.available,
    type1: form.sockets[1],
    type2: form.sockets[2],
    type3: form.sockets[3],
    type4: form.sockets[4],
    type5: form.sockets[5],
    type6: form.sockets[6],
    type9: form.sockets[9],
    type10: form.sockets[10],
    type11: form.sockets[11],
    type12: form.sockets[12],
    free: form.free,
    with_sat: form.with_sat,
    power: { lower: form.power.lower, upper: form.power.upper },
    distance: { lower: form.distance.lower, upper: form.distance.upper },
    statusFilter: !isDefaultForm(form, maxPower, maxDistance),
  };
}

/** Field by field, each bound of both ranges included. */
export function sameFilter(a: ChargerFilter | null | undefined, b: ChargerFilter | null | undefined): boolean {
  // A missing record equals nothing, not even another missing one.
  if (!a || !b) {
    return false;
  }
  // The active mark counts too, so records with equal switches and ranges still differ if their
  // statusFilter does. A missing flag is not equal to false.
  const flags: (keyof ChargerFilter)[] = ['available', 'free', 'with_sat', 'statusFilter', ...SOCKET_NUMBERS.map(typeKey)];
  return (
    flags.every((key) => a[key] === b[key]) &&
    a.power?.lower === b.power?.lower &&
    a.power?.upper === b.power?.upper &&
    a.distance?.lower === b.distance?.lower &&
    a.distance?.upper === b.distance?.upper
  );
}
