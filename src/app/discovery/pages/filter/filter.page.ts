import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { arrowUndo, build, cash, checkmarkCircle, flash, location } from 'ionicons/icons';
import { ChargerFilter, defaultChargerFilter } from '../../../core/models/charger.models';
import { LayoutService } from '../../../core/services/layout.service';
import { UtilsService } from '../../../core/services/utils.service';
import { CONNECTOR_ROWS, FilterForm, defaultForm, formFromFilter, isDefaultForm, recordFromForm, sameFilter } from './filter.form';

/**
 * Edits the one charger filter as a form. Nothing reaches the shared filter before the page is left,
 * except the cancel button, which puts the default filter in place at once.
 */
@Component({
  selector: 'app-filter',
  templateUrl: './filter.page.html',
  styleUrls: ['./filter.page.scss'],
  standalone: false,
})
export class FilterPage {
  layout = inject(LayoutService);
  utils = inject(UtilsService);
  router = inject(Router);

  readonly connectorRows = CONNECTOR_ROWS;
  readonly minValuePower = 0;
  readonly maxValuePower = this.utils.filterPowerMax;
  readonly minValueDistance = 0;
  readonly maxValueDistance = this.utils.filterDistanceMax;

  form: FilterForm;
  /** The cancel button was used during this visit: leaving then counts as a change. */
  private cancelled = false;

  constructor() {
    addIcons({ arrowUndo, build, cash, checkmarkCircle, flash, location });
    const filter = this.router.currentNavigation()?.extras?.state?.['filter'] as Partial<ChargerFilter> | undefined;
    this.form = formFromFilter(filter, this.maxValuePower, this.maxValueDistance);
  }

  ionViewWillLeave(): void {
    this.applyFilter();
  }

  isFilterDefaultFilter(): boolean {
    return isDefaultForm(this.form, this.maxValuePower, this.maxValueDistance);
  }

  customFormatter = (value: number): string => (value === this.maxValueDistance ? 'Max' : String(value));

  cancelFilter(): void {
    this.form = defaultForm(this.maxValuePower, this.maxValueDistance);
    this.utils.filter = defaultChargerFilter();
    this.cancelled = true;
  }

  /** Builds the form's record and tells whether it changes the shared filter. */
  filterChanged(): { record: ChargerFilter; changed: boolean } {
    const record = recordFromForm(this.form, this.maxValuePower, this.maxValueDistance);
    this.utils.filterChanged = this.cancelled || !sameFilter(record, this.utils.filter);
    return { record, changed: this.utils.filterChanged };
  }

  applyFilter(): void {
    const { record, changed } = this.filterChanged();
    if (changed) {
      this.utils.filter = record;
    }
  }
}
