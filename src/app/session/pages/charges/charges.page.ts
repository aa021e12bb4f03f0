import { Component, computed, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons';
import { ApiProvider } from '../../../core/services/api.provider';
import { classifyReply } from '../../../core/services/api/api-transport';
import { LayoutService } from '../../../core/services/layout.service';
import { LoggerService } from '../../../core/services/logger.service';
import { UtilsService } from '../../../core/services/utils.service';
import { ChargeRow, buildChargeRows } from './charge-rows';

const PAGE_ROWS = 10;

interface ScrollEvent {
  target?: { complete?: () => unknown };
}

/** The user's charges: the running ones whole, the finished ones ten at a time. */
@Component({
  selector: 'app-charges',
  templateUrl: './charges.page.html',
  styleUrls: ['./charges.page.scss'],
  standalone: false,
})
export class ChargesPage {
  layout = inject(LayoutService);
  api = inject(ApiProvider);
  utils = inject(UtilsService);
  slack = inject(LoggerService);

  /** Unset until the first load that succeeds. */
  readonly chargesInfo = signal<ChargeRow[] | undefined>(undefined);
  readonly chargesInfoEnd = signal<ChargeRow[] | undefined>(undefined);
  readonly slice = signal(PAGE_ROWS);
  /** The finished rows shown so far; none before the first load that succeeds. */
  readonly shownFinished = computed(() => this.chargesInfoEnd()?.slice(0, this.slice()));
  /** The end-of-list loading, off once every finished row is shown. */
  readonly infiniteDisabled = signal(false);

  constructor() {
    addIcons({ refresh });
  }

  ionViewDidEnter(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.slice.set(PAGE_ROWS);
    await this.utils.Spinner();
    await this.utils.delay(100);
    this.GetUserCharges();
  }

  /** Sends the request and builds the rows; a failed load leaves the lists and the counter as they were. */
  GetUserCharges(): void {
    const reply = this.api.GetUserCharges();
    const kind = classifyReply(reply);
    void this.utils.dismissAll();
    if (kind === 'none') {
      this.slack.ExecuteLogs('error', this.utils.Translate('ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER'), true);
      return;
    }
    // A reply that holds no charges record is a failed read too, not an empty list.
    if (kind === 'error' || !this.CheckChargeCardApp(reply)) {
      this.slack.ExecuteLogs('error', this.utils.Translate('ALERTS.SOMETHING_WRONG'), true);
    }
  }

  /** Builds the rows and the running sessions' count; false, with nothing changed, for a reply of another shape. */
  CheckChargeCardApp(reply: unknown): boolean {
    const loggedIn = !this.utils.isEmpty(this.utils.userId);
    const rows = buildChargeRows(reply, loggedIn, (text) => this.utils.localeDate(text), this.layout.CURRENCY ?? '');
    if (rows === null) {
      return false;
    }
    this.chargesInfo.set(rows.active);
    this.chargesInfoEnd.set(rows.finished);
    // Each load offers the rest of the finished rows again.
    this.infiniteDisabled.set(rows.finished.length <= this.slice());
    this.utils.chargesActive = rows.active.length;
    // The running sessions' ids go with their count, so a start is never counted twice.
    this.utils.chargesActiveIds = rows.active.map((row) => row.chargeId as string | number);
    return true;
  }

  /** 500 ms after the list is scrolled near its end, ten more finished rows. */
  loadData(event: ScrollEvent): void {
    setTimeout(() => {
      this.slice.update((shown) => shown + PAGE_ROWS);
      event?.target?.complete?.();
      if (this.slice() >= (this.chargesInfoEnd()?.length ?? 0)) {
        this.infiniteDisabled.set(true);
      }
    }, 500);
  }

  async doRefresh(event: ScrollEvent): Promise<void> {
    event?.target?.complete?.();
    await this.load();
    void this.utils.dismissAll();
  }

  open(row: ChargeRow): void {
    void this.utils.goToCharge(row.chargeId);
  }
}
