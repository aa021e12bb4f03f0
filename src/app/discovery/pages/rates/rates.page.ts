import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { Charger, Socket } from '../../../core/models/charger.models';
import { Rate } from '../../../core/models/rate.models';
import { AlertService } from '../../../core/services/alert.service';
import { ApiProvider } from '../../../core/services/api.provider';
import { ChargerService } from '../../../core/services/charger.service';
import { LayoutService } from '../../../core/services/layout.service';
import { UtilsService } from '../../../core/services/utils.service';
import { PriceKind, RateView, basePrice, generateMessage, getLangKey, rateView } from './rates.view';

/** The tariffs of one socket that apply to the user today, with the user's limits under each. Read only. */
@Component({
  selector: 'app-rates',
  templateUrl: './rates.page.html',
  styleUrls: ['./rates.page.scss'],
  standalone: false,
})
export class RatesPage {
  layout = inject(LayoutService);
  utils = inject(UtilsService);
  api = inject(ApiProvider);
  alert = inject(AlertService);
  chargerService = inject(ChargerService);
  router = inject(Router);

  charger?: Charger;
  socket?: Socket;
  rates: Rate[] = [];
  limits: unknown = [];
  /** The rates open to the user, ready to show. */
  panels: RateView[] = [];
  basePrice: string | null = null;

  constructor() {
    addIcons({ informationCircleOutline });
    const state = this.router.currentNavigation()?.extras?.state;
    if (!state) {
      return;
    }
    this.charger = state['charger'];
    this.socket = state['socket'];
    this.rates = this.checkDates(Array.isArray(this.socket?.rates) ? this.socket.rates : []);
    this.limits = this.chargeRatesLimits();
    this.basePrice = basePrice(this.socket, this.layout.CURRENCY);
    const t = (key: string) => this.t(key);
    const time = (value: unknown) => this.utils.localeTime(value);
    this.panels = this.rates.filter((rate) => this.openToUser(rate)).map((rate) => rateView(t, time, rate, this.limits));
  }

  checkDates(rates: Rate[]): Rate[] {
    return rates.filter((rate) => this.chargerService.checkOneRateInDates(rate));
  }

  /** Asked for also without login: the reply then holds no limits, and a failure shows nothing. */
  chargeRatesLimits(): unknown {
    return this.api.GetUserChargeLimits(this.socket?.id_socket);
  }

  getLangKey(kind: unknown): string {
    return getLangKey(kind);
  }

  generateMessage(kind: unknown, scope: unknown, periodicity: unknown, limit: unknown, consumed: unknown): string {
    return generateMessage((key) => this.t(key), kind, scope, periodicity, limit, consumed);
  }

  info(kind: PriceKind): void {
    void this.alert.infoPrice(kind);
  }

  private openToUser(rate: Rate): boolean {
    const groups = rate?.group_ids;
    return !Array.isArray(groups) || groups.length === 0 || this.utils.checkContains(groups, this.utils.userGroup);
  }

  private t(key: string): string {
    return this.utils.Translate(key) ?? key;
  }
}
