import { Component, ViewChild, computed, inject, signal } from '@angular/core';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { addIcons } from 'ionicons';
import { chevronDownCircle, funnel, qrCode, refresh, search } from 'ionicons/icons';
import { Charger } from '../../../core/models/charger.models';
import { AlertService } from '../../../core/services/alert.service';
import { ChargerService } from '../../../core/services/charger.service';
import { LayoutService } from '../../../core/services/layout.service';
import { LoggerService } from '../../../core/services/logger.service';
import { UtilsService } from '../../../core/services/utils.service';
import { ScannerComponent } from '../../../session/components/scanner-bar/scanner.component';
import { TILES_PER_STRIP, fixArrows, searchChargers, socketCount } from '../../components/charger-card/charger-card.rules';
import { PageKitService } from '../../../core/page-kit';

/** What the toolkit hands to the refresher and the infinite scroll. */
interface CompletableEvent {
  target?: { complete?: () => unknown } | null;
}

const SEARCH_DELAY_MS = 100;
const FETCH_DELAY_MS = 100;
const PAGING_DELAY_MS = 500;

/**
 * The network's chargers page by page as charger cards, with the text search, the scanner bar, a
 * refresh and the filter. Every entry loads the first page afresh; the scroll adds ten cards a step.
 */
@Component({
  selector: 'app-list',
  templateUrl: './list.page.html',
  styleUrls: ['./list.page.scss'],
  standalone: false,
})
export class ListPage {
  layout = inject(LayoutService);
  utils = inject(UtilsService);
  chargerService = inject(ChargerService);
  alert = inject(AlertService);
  slack = inject(LoggerService);
  kit = inject(PageKitService);

  @ViewChild(ScannerComponent) scanner?: ScannerComponent;
  @ViewChild(IonSearchbar) searchbar?: IonSearchbar;

  readonly slice = signal(10);
  forceSearch = true;
  userDemandRefreshView = false;
  chargersListTemp: Charger[] = [];
  /** None until the first load has ended, so that nothing shows while it runs. */
  readonly chargersInfoTemp = signal<Charger[] | undefined>(undefined);
  readonly searchShown = signal(false);
  searchText = '';
  /** The filter the whole list was last fetched under by this page; none before its first fetch. */
  private wholeListFilter?: string;

  constructor() {
    addIcons({ qrCode, refresh, search, funnel, chevronDownCircle });
  }

  readonly shownChargers = computed(() => (this.chargersInfoTemp() ?? []).slice(0, this.slice()));

  async ionViewDidEnter(): Promise<void> {
    void this.utils.Spinner();
    this.slice.set(10);
    this.forceSearch = true;
    this.utils.offsetGetChargerList = 0;
    await this.utils.delay(FETCH_DELAY_MS);
    try {
      await this.chargerService.getChargerList(true, false);
    } catch {
      this.connectionAlert();
    }
    this.takeList();
    await this.utils.dismissAll();
    void this.alert.showNewApp();
  }

  doRefresh(event: CompletableEvent): void {
    this.userDemandRefreshView = true;
    this.forceSearch = true;
    void this.ionViewDidEnter();
    // The loading overlay shows the wait, not the pull indicator.
    event?.target?.complete?.();
  }

  demandRefreshView(): void {
    this.userDemandRefreshView = true;
    this.forceSearch = true;
    void this.ionViewDidEnter();
  }

  toggleScanner(): void {
    this.scanner?.toggleScanner();
  }

  showFilter(): void {
    this.utils.showFilterOptions();
  }

  FiltersChanged(): boolean {
    const list = this.chargerService.chargersList;
    return this.utils.filterChanged || !Array.isArray(list) || list.length === 0 || this.userDemandRefreshView;
  }

  async toggleSearch(): Promise<void> {
    this.searchShown.update((shown) => !shown);
    if (!this.searchShown()) {
      return;
    }
    const overlay = this.utils.Spinner();
    setTimeout(() => this.focusSearchbar(), 0);
    if (this.FiltersChanged() || this.wholeListOutdated() || isEmptyList(this.chargerService.chargersListAll)) {
      await this.utils.delay(FETCH_DELAY_MS);
      try {
        await this.chargerService.getChargerList(this.forceSearch, true);
        this.wholeListFilter = JSON.stringify(this.utils.filter);
      } catch {
        this.connectionAlert();
      }
    } else {
      this.chargerService.chargersList = this.chargerService.chargersListAll;
    }
    this.takeList();
    await this.utils.dismissAll();
    this.forceSearch = false;
    // The overlay keeps the focus while it shows and hands it back to the search button when it
    // closes, so the bar takes it again once the overlay is gone.
    await overlay;
    if (this.searchShown()) {
      this.focusSearchbar();
    }
  }

  private focusSearchbar(): void {
    void this.searchbar?.setFocus().catch(() => undefined);
  }

  /**
   * The charger caches clear the filter's change mark during the page's own load, so a whole list
   * fetched under another filter (or the start-up's, under the default one) would otherwise be searched.
   */
  private wholeListOutdated(): boolean {
    const current = JSON.stringify(this.utils.filter);
    return this.wholeListFilter === undefined ? this.utils.filter?.statusFilter === true : this.wholeListFilter !== current;
  }

  /** Enter applies the text and closes the bar. */
  searchEnter(): void {
    this.applyFilterOptions();
    void this.toggleSearch();
  }

  /** The bar's events carry their text, but the bar's value is read once it has settled. */
  applyFilterOptions(): void {
    setTimeout(() => {
      const text = this.searchbar?.value ?? this.searchText;
      this.chargersInfoTemp.set(searchChargers(this.chargersListTemp, text ?? ''));
    }, SEARCH_DELAY_MS);
  }

  async loadData(event: CompletableEvent): Promise<void> {
    await this.utils.delay(PAGING_DELAY_MS);
    this.slice.update((shown) => shown + 10);
    event?.target?.complete?.();
    this.utils.offsetGetChargerList += this.utils.limitGetChargersList;
    if (this.FiltersChanged() || this.forceSearch || isEmptyList(this.chargerService.chargersListAll)) {
      await this.utils.delay(PAGING_DELAY_MS);
      try {
        await this.chargerService.getChargerList(this.forceSearch, false);
      } catch {
        // The next step asks for the same page again; no alert for a later page.
        this.utils.offsetGetChargerList -= this.utils.limitGetChargersList;
        return;
      }
    } else {
      this.chargerService.chargersList = this.chargerService.chargersListAll;
    }
    this.chargersListTemp = this.chargerService.chargersList;
    this.applyFilterOptions();
  }

  /** Before the strip's first scroll only the right arrow shows, and only when the strip scrolls. */
  arrowLeftOf(charger: Charger): boolean {
    return charger.arrowLeft ?? false;
  }

  arrowRightOf(charger: Charger): boolean {
    return charger.arrowRight ?? socketCount(charger) > TILES_PER_STRIP;
  }

  onScroll(charger: Charger, strip: HTMLElement): void {
    const arrows = fixArrows(strip.scrollLeft, strip.clientWidth, strip.scrollWidth);
    charger.arrowLeft = arrows.arrowLeft;
    charger.arrowRight = arrows.arrowRight;
  }

  /** After a load or a search opening, success or failure: the cache as it stands now. */
  private takeList(): void {
    this.chargersListTemp = this.chargerService.chargersList;
    if (this.utils.filter?.statusFilter) {
      void this.utils.presentToastWithOptions(this);
    }
    this.applyFilterOptions();
  }

  private connectionAlert(): void {
    this.kit.showFailure('none');
  }
}

function isEmptyList(list: readonly unknown[] | null | undefined): boolean {
  return !Array.isArray(list) || list.length === 0;
}
