import { signal } from '@angular/core';
import { buildQuery } from '../api/api-transport';
import { CONNECTOR_SWITCHES, ChargerFilter, defaultChargerFilter } from '../../models/charger.models';
import { UtilsOverlays } from './utils-overlays';

/** A page that can be asked to load again (the list and the map pages). */
export interface RefreshableView {
  demandRefreshView(): void;
}

/** Query parameters in their order; a name may repeat. */
export type FilterParams = [string, string | number][];

/** A value as a decimal number, or null when it is none (then its parameter is left out). */
function finiteNumber(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** Appends parameters to an address that already holds a query. */
function appendParams(url: string, params: FilterParams): string {
  return params.reduce((address, param) => address + '&' + buildQuery([param]), url);
}

/** The one charger filter, the query it produces, and the paging of the charger list. */
export class UtilsFilter extends UtilsOverlays {
  private readonly current = signal<ChargerFilter>(defaultChargerFilter());

  /** Held in a signal: the pages' filter buttons follow a filter replaced by a toast or the filter page. */
  get filter(): ChargerFilter {
    return this.current();
  }
  set filter(value: ChargerFilter) {
    this.current.set(value);
  }
  /** The filter page stored a record different from the one before; the caches clear it. */
  filterChanged = false;
  /** The no-limit value of the distance and power ranges (the filter record's defaults). */
  readonly filterDistanceMax = 500;
  readonly filterPowerMax = 500;
  /** How many chargers of the paged list were already fetched. */
  offsetGetChargerList = 0;
  readonly limitGetChargersList = 20;

  /** The parameters of the current filter, each only when it applies. */
  filterQueryParams(): FilterParams {
    const f = this.filter;
    const params: FilterParams = [];
    const distance = finiteNumber(f.distance?.upper);
    if (distance !== null && distance !== this.filterDistanceMax) {
      params.push(['limit_distance', distance]);
    }
    if (f.available) {
      params.push(['available', 'YES']);
    }
    if (f.free) {
      params.push(['free', 'YES']);
    }
    if (f.with_sat) {
      params.push(['with_sat', 'YES']);
    }
    for (const { key, codes } of CONNECTOR_SWITCHES) {
      if (f[key]) {
        codes.forEach((code) => params.push(['connector_types[]', code]));
      }
    }
    const maxPower = finiteNumber(f.power?.upper);
    if (maxPower !== null && maxPower !== this.filterPowerMax) {
      params.push(['max_power', maxPower]);
    }
    const minPower = finiteNumber(f.power?.lower);
    if (minPower !== null && minPower !== 0) {
      params.push(['min_power', minPower]);
    }
    return params;
  }

  /** Every connector code and nothing else: what the back end gets while no filter applies. */
  defaultFilterQueryParams(): FilterParams {
    return CONNECTOR_SWITCHES.flatMap(({ codes }) => codes.map((code): [string, string] => ['connector_types[]', code]));
  }

  /** The filter parameters that a charger-list request carries. */
  chargerListFilterParams(): FilterParams {
    return this.filter?.statusFilter ? this.filterQueryParams() : this.defaultFilterQueryParams();
  }

  prepareURLWithFilters(url: string): string {
    return appendParams(url, this.filterQueryParams());
  }

  prepareURLWithDefaultFilter(url: string): string {
    return appendParams(url, this.defaultFilterQueryParams());
  }

  showFilterOptions(): void {
    void this.navCtrl.navigateForward('filter', { state: { filter: structuredClone(this.filter) } });
  }

  /** The filter toast's REMOVE: back to the default filter, and the page loads again. */
  cancelFilterOptions(page?: RefreshableView | null): void {
    this.filter = defaultChargerFilter();
    page?.demandRefreshView();
  }
}
