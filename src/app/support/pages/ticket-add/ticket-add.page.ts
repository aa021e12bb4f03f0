import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { JsonReply } from '../../../core/models/api.models';
import { Charger } from '../../../core/models/charger.models';
import { TICKET_ALREADY_OPEN_CODE, TicketType, isErrorCode } from '../../../core/models/support.models';
import { PageKitService, PressGuard, isBlank, isFlagOn, isRecord, wholeNumber } from '../../../core/page-kit';
import { ApiProvider } from '../../../core/services/api.provider';
import { REQUEST_TIMEOUT_MS } from '../../../core/services/api/api-client';
import { classifyReply } from '../../../core/services/api/api-transport';
import { ChargerService } from '../../../core/services/charger.service';
import { LayoutService } from '../../../core/services/layout.service';
import { UtilsService } from '../../../core/services/utils.service';
import { nameBlankChoicesOnOpen } from '../../../core/blank-choice';
import { ImageAltMarkup } from '../../../core/markup-images';

/** The longest description the back end takes. */
export const TICKET_COMMENT_MAX_LENGTH = 1000;

/** `support_tickets` of a charger whose operator takes no tickets: 0 written in any of its forms. */
export function ticketsDisabled(charger: Partial<Charger> | null | undefined): boolean {
  const flag: unknown = charger?.['support_tickets'];
  return flag === 0 || flag === '0' || flag === false || flag === '';
}

export function ticketFormShown(charger: Partial<Charger> | null | undefined): boolean {
  return isFlagOn(charger?.['support_tickets_active']);
}

/**
 * The reply, or no reply once `ms` have passed on the app's own clock: the wait ends with the page's
 * other timers, whatever the web view does with the request underneath.
 */
export function settleWithin(reply: Promise<JsonReply>, ms: number): Promise<JsonReply> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve([]), ms);
    reply.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** A new support ticket about one charger: a reason from the back end's types and a description. */
@Component({
  selector: 'app-ticket-add',
  templateUrl: './ticket-add.page.html',
  styleUrls: ['./ticket-add.page.scss'],
  standalone: false,
})
export class TicketAddPage {
  layout = inject(LayoutService);
  api = inject(ApiProvider);
  utils = inject(UtilsService);
  chargerService = inject(ChargerService);
  kit = inject(PageKitService);
  router = inject(Router);
  route = inject(ActivatedRoute);
  navCtrl = inject(NavController);
  private readonly timeoutMs = inject(REQUEST_TIMEOUT_MS);

  charger?: Charger;
  /** The reasons to choose from, once the back end has listed them. */
  readonly typeTickets = signal<TicketType[]>([]);
  /** The chosen type's id as text; absent until chosen. */
  typeTicket?: string;
  comment?: string;
  readonly maxLength = TICKET_COMMENT_MAX_LENGTH;
  readonly popoverTicket = {
    header: this.utils.Translate('TICKETS.TEXT_AREA_TITLE') ?? '',
    message: this.utils.Translate('SCROLL') ?? '',
  };
  readonly guard = new PressGuard();
  private inactiveMarkup = new ImageAltMarkup();

  constructor() {
    const state = this.router.currentNavigation()?.extras?.state;
    const param = this.route.snapshot.paramMap.get('chargerId');
    if (param !== null) {
      const id = wholeNumber(param);
      // An id that is not a whole number never reaches an address.
      this.charger = id === undefined ? undefined : this.chargerService.getChargerById(id);
    }
    if (!this.charger && state) {
      const charger = state['charger'];
      if (!isRecord(charger)) {
        this.kit.showFailure('error');
        void this.utils.goBack();
        return;
      }
      this.charger = charger as Charger;
    }
    if (this.charger) {
      void this.getTypeTickets();
    }
  }

  /** The type dialog's first choice has no text: a screen reader is given a name for it when the dialog opens. */
  openingTypes(): void {
    const label = this.utils.Translate('A11Y.NO_CHOICE') ?? '';
    nameBlankChoicesOnOpen(label);
  }

  get disabledNotice(): boolean {
    return ticketsDisabled(this.charger);
  }

  get inactiveText(): string {
    const text = this.charger?.['support_tickets_inactive'];
    return typeof text === 'string' && !isBlank(text) ? this.inactiveMarkup.of(text) : '';
  }

  get formShown(): boolean {
    return ticketFormShown(this.charger);
  }

  get canCreate(): boolean {
    return !!this.typeTicket && !!this.comment && !this.guard.pending;
  }

  async getTypeTickets(): Promise<void> {
    const { reply } = await this.kit.load(() => this.api.GetTypeTicketsList());
    this.typeTickets.set(Array.isArray(reply) ? (reply.filter(isRecord) as TicketType[]) : []);
  }

  /** One press, one ticket: the button stays disabled until the outcome is known. */
  addTicket(): Promise<void> {
    return this.guard.run(() => this.createTicket()).then(() => undefined);
  }

  /** Anything but a created ticket keeps the user on the form with what was typed. */
  private async createTicket(): Promise<void> {
    const charger = this.charger;
    if (!charger || !this.typeTicket || !this.comment) {
      return;
    }
    await this.utils.Spinner();
    let reply: JsonReply;
    try {
      reply = await settleWithin(this.api.CreateTicket(this.typeTicket, this.comment, charger.id_charger), this.timeoutMs);
    } catch {
      void this.utils.dismissAll();
      return;
    }
    const kind = classifyReply(reply);
    if (kind !== 'ok') {
      void this.utils.dismissAll();
      const alreadyOpen = kind === 'error' && isErrorCode(reply, TICKET_ALREADY_OPEN_CODE);
      this.kit.showFailure(kind, { error: alreadyOpen ? 'ALERTS.TICKET_ALREADY_OPEN' : undefined });
      return;
    }
    await this.navCtrl.navigateRoot('tickets');
    void this.utils.dismissAll();
  }
}
