import { ChangeDetectorRef, Component, Input, booleanAttribute, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonRow } from '@ionic/angular/ion-row';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { build, chevronForwardCircle, navigate, star, starOutline, warning } from 'ionicons/icons';
import { RESULT_JSON } from '../../../core/models/api.models';
import { Charger, isFlagOn } from '../../../core/models/charger.models';
import { SharedModule } from '../../../core/shared.module';
import { AlertService } from '../../../core/services/alert.service';
import { ApiProvider } from '../../../core/services/api.provider';
import { classifyReply, isNoReply } from '../../../core/services/api/api-transport';
import { LayoutService } from '../../../core/services/layout.service';
import { LocationService } from '../../../core/services/location.service';
import { LoggerService } from '../../../core/services/logger.service';
import { UtilsService } from '../../../core/services/utils.service';
import { goCharger } from '../go-charger';
import { escapeHtml } from '../../../core/markup';
import { isBlank, isMissingOrBlankText } from '../../../core/page-kit/reply-values';
import { PageKitService } from '../../../core/page-kit';

/** The value times 10^decimals, shifted in decimal notation so that 0.2505 gives 250.5, not 250.4999... */
function shift(value: number, decimals: number): number {
  const shifted = Number(`${value}e${decimals}`);
  return Number.isFinite(shifted) ? shifted : value * 10 ** decimals;
}

/** The distance as the header writes it: metres below 1 km, else km with one decimal; empty when unknown. */
export function distanceText(distance: unknown): string {
  if (isMissingOrBlankText(distance)) {
    return '';
  }
  const km = Number(distance);
  if (!Number.isFinite(km)) {
    return '';
  }
  if (km < 1) {
    return `${Math.round(shift(km, 3))} m ≈`;
  }
  return `${(Math.round(shift(km, 1)) / 10).toFixed(1)} km ≈`;
}


/**
 * The one-row heading of a charger: route and distance, name and address (or the name alone in the
 * compact layout), power, the support icon and, behind the row, the favourite star and the incident report.
 */
@Component({
  selector: 'app-charger-header',
  templateUrl: './charger-header.component.html',
  styleUrls: ['./charger-header.component.scss'],
  standalone: true,
  imports: [SharedModule, IonCol, IonGrid, IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonRow],
})
export class ChargerHeaderComponent {
  api = inject(ApiProvider);
  utils = inject(UtilsService);
  layout = inject(LayoutService);
  alert = inject(AlertService);
  slack = inject(LoggerService);
  kit = inject(PageKitService);
  location = inject(LocationService);
  navCtrl = inject(NavController);
  router = inject(Router);
  private changes = inject(ChangeDetectorRef);

  @Input({ required: true }) charger!: Charger;
  @Input({ transform: booleanAttribute }) viewWithoutLocation = false;
  @Input({ transform: booleanAttribute }) viewWithoutTicket = false;
  @Input({ transform: booleanAttribute }) clickTitle = false;
  @Input({ transform: booleanAttribute }) home = false;

  constructor() {
    addIcons({ navigate, build, star, 'star-outline': starOutline, warning, 'chevron-forward-circle': chevronForwardCircle });
  }

  getShowWithoutElement(): boolean {
    return this.viewWithoutLocation;
  }

  getShowWithoutTicket(): boolean {
    return this.viewWithoutTicket;
  }

  get near(): boolean {
    return isFlagOn(this.charger?.near);
  }

  get distance(): string {
    return distanceText(this.charger?.distance);
  }

  get satAvailable(): boolean {
    return isFlagOn(this.charger?.sat_available);
  }

  get isFavourite(): boolean {
    const id = Number(this.charger?.id_charger);
    return (
      !isMissingOrBlankText(this.charger?.id_charger) &&
      Array.isArray(this.utils.favChargers) &&
      this.utils.favChargers.some((fav) => Number(fav) === id)
    );
  }

  GoCharger(chargerId: unknown, socketNumber?: unknown): Promise<boolean> {
    return goCharger(this.router, chargerId, socketNumber);
  }

  /** A charger record with neither name nor address: its title button is named for what it opens. */
  get untitled(): boolean {
    return isBlank(this.charger?.name) && isBlank(this.charger?.address);
  }

  tapTitle(): void {
    if (this.clickTitle) {
      void this.GoCharger(this.charger?.id_charger);
    }
  }

  openRoute(): void {
    this.utils.GoToGoogleMapsRoute(this.charger?.latitude, this.charger?.longitude, this.location);
  }

  showSatAvailable(chargerId: unknown): void {
    const id = escapeHtml(isMissingOrBlankText(chargerId) ? '' : String(chargerId));
    void this.alert.show(this.utils.TranslateInfoParam('ALERTS.', 'SAT_AVAILABLE', { chargerId: id }) ?? '');
  }

  showMoreActionsView(row: IonItemSliding): void {
    void row.open('end');
  }

  mark_as_fav(charger: Charger): Promise<boolean> {
    return this.changeFavourite(charger, true);
  }

  unmark_as_fav(charger: Charger): Promise<boolean> {
    return this.changeFavourite(charger, false);
  }

  GoToAddTicket(charger: Charger): void {
    if (isMissingOrBlankText(this.utils.userId)) {
      void this.GoCharger(charger?.id_charger);
      return;
    }
    void this.navCtrl.navigateForward('ticket-add', { state: { charger } });
  }

  /** Asks first, then checks the login, then sends the blocking request behind the loading overlay. */
  private async changeFavourite(charger: Charger, mark: boolean): Promise<boolean> {
    const question = mark ? 'ALERTS.CONFIRM_ADD_CHARGER_FAV' : 'ALERTS.CONFIRM_REMOVE_CHARGER_FAV';
    if (!(await this.alert.showConfirmTranslate(question))) {
      return false;
    }
    if (isMissingOrBlankText(this.utils.userId) || isMissingOrBlankText(this.utils.userToken)) {
      void this.alert.showTranslate('ALERTS.FIRST_LOGIN');
      return false;
    }
    const reply = await this.kit.withOverlay(() => this.api.MarkChargerAsFavorite(charger?.id_charger, mark));

    if (classifyReply(reply) === 'error') {
      this.kit.showFailure('error');
      return false;
    }
    if (isNoReply(reply) || typeof reply !== 'object' || !(RESULT_JSON in reply)) {
      this.kit.showFailure('none');
      return false;
    }
    if (Number(reply[RESULT_JSON]) !== 1) {
      void this.alert.showTranslate('ALERTS.SOMETHING_WRONG');
      return false;
    }
    this.applyFavourite(Number(charger?.id_charger), mark);
    // The shared list changed in place after the confirmation and the request: nothing else tells the views.
    this.changes.markForCheck();
    return true;
  }

  /** Changes the shared list in place, since every page reads the same one. */
  private applyFavourite(id: number, mark: boolean): void {
    if (!Array.isArray(this.utils.favChargers)) {
      this.utils.favChargers = [];
    }
    const list = this.utils.favChargers;
    if (mark) {
      if (!list.some((fav) => Number(fav) === id)) {
        list.push(id);
      }
      return;
    }
    for (let i = list.length - 1; i >= 0; i--) {
      if (Number(list[i]) === id) {
        list.splice(i, 1);
      }
    }
  }
}
