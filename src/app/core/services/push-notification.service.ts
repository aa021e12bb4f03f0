import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { PushAdapter, PushData } from '../device/push.adapter';
import { PushPayload, TransactionEvent } from '../models/push.models';
import { AlertService } from './alert.service';
import { AppRateService } from './app-rate.service';
import { EventsService } from './events.service';
import { LoggerService } from './logger.service';
import { countStartedCharge } from './started-charges';
import { UtilsService } from './utils.service';
import { escapeHtml, wholeNumberText } from '../markup';

/** Actions whose notification, once opened, leads to the session's charge page. */
const OPENS_CHARGE = new Set(['startCharge', 'parcialCharged', 'energyCharged', 'showPrice', 'endSession']);


/** Cents as currency units with two decimals; a missing or unreadable amount is 0.00. */
export function centsText(amount: unknown): string {
  const cents = amount === null || amount === undefined || amount === '' ? 0 : Number(amount);
  return (Number.isFinite(cents) ? cents / 100 : 0).toFixed(2);
}

/** A promotion's link is opened only over http(s); anything else leaves the promotion without one. */
export function safeLink(link: unknown): string {
  if (typeof link !== 'string' || link === '') {
    return '';
  }
  try {
    const url = new URL(link);
    return url.protocol === 'http:' || url.protocol === 'https:' ? link : '';
  } catch {
    return '';
  }
}

/** Push messages: session messages become events, foreground ones an alert, opened ones a page. */
@Injectable({ providedIn: 'root' })
export class PushNotificationService {
  utils = inject(UtilsService);
  events = inject(EventsService);
  alert = inject(AlertService);
  slack = inject(LoggerService);
  appRate = inject(AppRateService);
  platform = inject(Platform);
  push = inject(PushAdapter);

  constructor() {
    void this.platform.ready().then(() => this.subscribeNotify());
  }

  /** Subscribes to both streams once permission is granted; refused or unavailable means no messages. */
  async subscribeNotify(): Promise<void> {
    let granted = false;
    try {
      granted = await this.push.requestPermission();
    } catch {
      granted = false;
    }
    if (!granted) {
      return;
    }
    this.push.listen('background', (data) => void this.actionNotification(data));
    this.push.listen('foreground', (data) => void this.actionNotification(data));
  }

  /** The device push token; rejects when there is none. It never goes to a log. */
  getToken(): Promise<string> {
    try {
      return this.push.getToken();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Handles one message; a failure ends this message's handling only. */
  async actionNotification(data: PushPayload | PushData): Promise<void> {
    try {
      const payload = (data ?? {}) as PushPayload;
      const action = payload.action;
      this.slack.info('USER ID: ' + this.utils.userId + ' Recibida notificacion ' + action);
      this.publishEvents(payload);
      if (payload.wasTapped === true) {
        await this.opened(payload);
      } else {
        this.received(payload);
      }
    } catch {
      // The next message is handled normally.
    }
  }

  private publishEvents(payload: PushPayload): void {
    const event: TransactionEvent = { chargerGraphId: payload.chargerGraphId };
    switch (payload.action) {
      case 'authorizeRefused':
        this.events.publish('authorize_refused', true);
        break;
      case 'accountBanned':
        this.events.publish('account_banned', true);
        break;
      case 'endSession':
        this.events.publish('stopTransaction', event);
        this.slack.info('Inscribiendo en Stop Transaction: ' + wholeNumberText(payload.chargerGraphId));
        break;
      case 'startCharge':
        countStartedCharge(this.utils, payload.chargerGraphId);
        this.events.publish('startTransaction', event);
        break;
    }
  }

  /** Opened from a notification: pages wait until start-up has finished. */
  private async opened(payload: PushPayload): Promise<void> {
    const action = payload.action ?? '';
    if (OPENS_CHARGE.has(action)) {
      await this.utils.checkInitialized();
      await this.utils.goToCharge(payload.chargerGraphId);
    } else if (action === 'showPubli') {
      await this.utils.checkInitialized();
      this.showPubli(payload);
    } else if (action === 'appRate') {
      await this.utils.checkInitialized();
      await this.appRate.showAppRate();
    } else {
      this.slack.info('USER ID: ' + this.utils.userId + ' Notificación recibida en background: ' + payload.action);
    }
  }

  /** Received while the app is shown. */
  private received(payload: PushPayload): void {
    switch (payload.action) {
      case 'showPrice':
        this.showAmount('FINAL_COST', payload.amount);
        break;
      case 'showPriceReservation':
        this.showAmount('FINAL_COST_RESERVE', payload.amount);
        break;
      case 'energyCharged':
        void this.alert.show(this.text('NOTIFICATIONS.', 'ENERGY_CHARGED'));
        break;
      case 'ticketClosed':
        void this.alert.show(this.text('NOTIFICATIONS.', 'TICKET_CLOSED'));
        break;
      case 'ticketMessage':
        void this.alert.show(this.text('NOTIFICATIONS.', 'TICKET_MESSAGE'));
        break;
      case 'showPubli':
        this.showPubli(payload);
        break;
      case 'appRate':
        void this.appRate.showAppRate();
        break;
    }
    this.slack.info('USER ID: ' + this.utils.userId + ' Notificación recibida en foreground: ' + payload.action);
  }

  private showAmount(key: string, amount: unknown): void {
    const currency = escapeHtml(String(this.utils.CURRENCY ?? ''));
    void this.alert.show(this.text('ALERTS.', key) + '<br>' + centsText(amount) + ' ' + currency);
  }

  private showPubli(payload: PushPayload): void {
    void this.alert.showPubli(payload.title, payload.text, payload.url_image, safeLink(payload.link));
  }

  private text(prefix: string, key: string): string {
    return this.utils.TranslateInfo(prefix, key) ?? '';
  }
}
