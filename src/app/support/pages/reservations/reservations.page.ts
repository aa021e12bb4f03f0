import { Component, computed, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { chevronDownCircle, refresh } from 'ionicons/icons';
import { PageKitService } from '../../../core/page-kit';
import { ApiProvider } from '../../../core/services/api.provider';
import { LayoutService } from '../../../core/services/layout.service';
import { UtilsService } from '../../../core/services/utils.service';
import { ReservationRow, buildReservationRows } from './reservation-rows';

const PAGE_ROWS = 10;

interface CompletingEvent {
  target?: { complete?: () => unknown };
}

/** The user's reservations: the open ones whole, the finished ones ten at a time. */
@Component({
  selector: 'app-reservations',
  templateUrl: './reservations.page.html',
  styleUrls: ['./reservations.page.scss'],
  standalone: false,
})
export class ReservationsPage {
  layout = inject(LayoutService);
  api = inject(ApiProvider);
  utils = inject(UtilsService);
  kit = inject(PageKitService);

  readonly reservationsList = signal<ReservationRow[]>([]);
  readonly reservationsListEnd = signal<ReservationRow[]>([]);
  readonly slice = signal(PAGE_ROWS);
  /** The finished rows shown so far. */
  readonly shownFinished = computed(() => this.reservationsListEnd().slice(0, this.slice()));
  /** The end-of-list loading, off once every finished row is shown. */
  readonly infiniteDisabled = signal(true);

  constructor() {
    addIcons({ refresh, 'chevron-down-circle': chevronDownCircle });
  }

  ionViewDidEnter(): void {
    void this.load();
  }

  /** Each load shows ten finished rows again, and offers the rest. */
  async load(): Promise<void> {
    this.slice.set(PAGE_ROWS);
    await this.kit.withOverlay(() => this.GetReservationsList());
  }

  GetReservationsList(): void {
    const { reply: received, delivered } = this.api.GetListReservationsDelivered();
    const reply = delivered ? received : undefined;
    this.reservationsList.set([]);
    this.reservationsListEnd.set([]);
    const rows = buildReservationRows(reply, (text) => this.utils.localeDate(text), this.layout.CURRENCY ?? '');
    if (rows.kind !== 'ok') {
      void this.utils.dismissAll();
      this.kit.showFailure(rows.kind);
      void this.utils.goBack();
      return;
    }
    this.reservationsList.set(rows.open);
    this.reservationsListEnd.set(rows.finished);
    this.infiniteDisabled.set(rows.finished.length <= this.slice());
    if (rows.listed) {
      this.utils.reservationsActive = rows.open.length;
    }
  }

  /** 500 ms after the list is scrolled near its end, ten more finished rows. */
  loadData(event: CompletingEvent): void {
    setTimeout(() => {
      this.slice.update((shown) => shown + PAGE_ROWS);
      event?.target?.complete?.();
      if (this.slice() >= this.reservationsListEnd().length) {
        this.infiniteDisabled.set(true);
      }
    }, 500);
  }

  async doRefresh(event: CompletingEvent): Promise<void> {
    event?.target?.complete?.();
    await this.load();
  }

  open(row: ReservationRow): void {
    this.utils.goToReserve(row.id);
  }
}
