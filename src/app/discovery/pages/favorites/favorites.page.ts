/*
 * Loads the user's favourite chargers on entry, narrows them by text and reveals them in steps of
 * ten. Data flows from the service's cached list to chargersListTemp, through the search into
 * chargersInfoTemp, and from there through the slice into shownChargers. The search runs on a
 * short timer, so new cards appear a moment after the call that asked for them. Whether a card is
 * marked is read from the shared favChargers at each check, apart from the loaded list.
 */
import { Component, ViewChild, computed, inject, signal } from '@angular/core';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { addIcons } from 'ionicons';
import { chevronDownCircle, refresh, search } from 'ionicons/icons';
import { Charger } from '../../../core/models/charger.models';
import { ChargerService } from '../../../core/services/charger.service';
import { LayoutService } from '../../../core/services/layout.service';
import { UtilsService } from '../../../core/services/utils.service';
import { fixArrows, searchChargers } from '../../components/charger-card/charger-card.rules';

/** What the toolkit hands to the refresher and the infinite scroll. */
interface CompletableEvent {
  target?: { complete?: () => unknown } | null;
}

const SEARCH_DELAY_MS = 100;
const FETCH_DELAY_MS = 100;
const PAGING_DELAY_MS = 500;

/**
 * Ids are compared as numbers, so '7' matches 7; an id that is not numeric becomes NaN and matches
 * nothing.
 */
function isFavourite(favourites: unknown, charger: Charger | null | undefined): boolean {
  if (!Array.isArray(favourites) || charger === null || charger === undefined) {
    return false;
  }
  const id = Number(charger.id_charger);
  return favourites.some((fav) => Number(fav) === id);
}

/**
 * The user's favourite chargers, all fetched in one request on every entry and shown ten more at a
 * time; the text search narrows them without asking the back end.
 */
@Component({
  selector: 'app-favorites',
  templateUrl: './favorites.page.html',
  styleUrls: ['./favorites.page.scss'],
  standalone: false,
})
export class FavoritesPage {
  layout = inject(LayoutService);
  utils = inject(UtilsService);
  chargerService = inject(ChargerService);

  @ViewChild(IonSearchbar) searchbar?: IonSearchbar;

  /**
   * An upper limit on the cards shown, not their count: it may pass the list's length, as 30 does
   * for 25 cards.
   */
  readonly slice = signal(10);
  /**
   * The full list that each search starts from; narrowing it in place would lose the cards a
   * cleared search must bring back.
   */
  chargersListTemp: Charger[] = [];
  readonly chargersInfoTemp = signal<Charger[]>([]);
  readonly infiniteEnabled = signal(true);
  readonly searchShown = signal(false);
  searchText = '';

  constructor() {
    addIcons({ refresh, search, chevronDownCircle });
  }

  readonly shownChargers = computed(() => this.chargersInfoTemp().slice(0, this.slice()));

  async ionViewDidEnter(): Promise<void> {
    void this.utils.Spinner();
    this.slice.set(10);
    this.infiniteEnabled.set(true);
    await this.utils.delay(FETCH_DELAY_MS);
    // A failed fetch shows the favourites as they were.
    await this.chargerService.refreshChargerListFav().catch(() => false);
    const cached = this.chargerService.chargersListFav;
    this.chargersListTemp = Array.isArray(cached) ? cached : [];
    this.applyFilterOptions();
    await this.utils.dismissAll();
  }

  /**
   * Completes the refresher at once without waiting for the load, which shows its own spinner.
   */
  doRefresh(event: CompletableEvent): void {
    void this.ionViewDidEnter();
    event?.target?.complete?.();
  }

  toggleSearch(): void {
    this.searchShown.update((shown) => !shown);
    if (this.searchShown()) {
      // Waits one timer turn so the view can react to searchShown first; a missing searchbar or a
      // failed focus is ignored.
      setTimeout(() => void this.searchbar?.setFocus().catch(() => undefined), 0);
    }
  }

  searchEnter(): void {
    this.applyFilterOptions();
    this.toggleSearch();
  }

  applyFilterOptions(): void {
    setTimeout(() => {
      // Read when the timer fires, not when the search was asked for, so the latest text counts.
      // With no searchbar in the view, searchText is used.
      const text = this.searchbar?.value ?? this.searchText;
      const found = searchChargers(this.chargersListTemp, text ?? '');
      this.chargersInfoTemp.set(found);
      // A cleared search brings back cards the scroll has not reached yet.
      if (this.slice() < found.length) {
        this.infiniteEnabled.set(true);
      }
    }, SEARCH_DELAY_MS);
  }

  isFavourite(charger: Charger): boolean {
    return isFavourite(this.utils.favChargers, charger);
  }

  /**
   * True means there is nothing to show as a favourite. It looks through the whole search result,
   * including cards the scroll has not reached.
   */
  checkAnyFavorites(): boolean {
    const favourites = this.utils.favChargers;
    if (!Array.isArray(favourites) || favourites.length === 0) {
      return true;
    }
    return !this.chargersInfoTemp().some((charger) => isFavourite(favourites, charger));
  }

  async loadData(event: CompletableEvent): Promise<void> {
    await this.utils.delay(PAGING_DELAY_MS);
    this.slice.update((shown) => shown + 10);
    event?.target?.complete?.();
    // Compared with the search result, not the full list, so a narrowed search ends the scroll
    // earlier.
    if (this.slice() >= this.chargersInfoTemp().length) {
      this.infiniteEnabled.set(false);
    }
  }

  onScroll(charger: Charger, strip: HTMLElement): void {
    const arrows = fixArrows(strip.scrollLeft, strip.clientWidth, strip.scrollWidth);
    charger.arrowLeft = arrows.arrowLeft;
    charger.arrowRight = arrows.arrowRight;
  }
}
