import { Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCol } from '@ionic/angular/ion-col';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { addIcons } from 'ionicons';
import {
  arrowDown,
  arrowUp,
  batteryCharging,
  calendar,
  card,
  cash,
  chatbubbles,
  cut,
  handRight,
  play,
  ticket,
} from 'ionicons/icons';
import { SharedModule } from '../../shared.module';
import { ApiProvider } from '../../services/api.provider';
import { LayoutService } from '../../services/layout.service';
import { UtilsService } from '../../services/utils.service';

/** A cell of the card. The key "ticket" makes it a button to the payment ticket at `value`. */
export interface ElementListItem {
  key: string;
  value?: string | number | null;
  icon?: string;
}

export const TICKET_ITEM_KEY = 'ticket';

/** Cells whose icon alone says what the value is get the icon named; other icons are hidden from screen readers. */
const CELL_LABELS: Readonly<Record<string, string>> = {
  sessionStart: 'A11Y.SESSION_START',
  sessionEnd: 'A11Y.SESSION_END',
  energy: 'A11Y.ENERGY',
};

export const TICKET_LABEL_CLASSES: Readonly<Record<string, string>> = {
  PENDING_USER: 'label-user',
  PENDING_ADMIN: 'label-admin',
  CLOSED: 'label-closed',
};

/**
 * The card of the account, charges, reservations and ticket lists: a header whose form follows the
 * kind of list and a row of icon cells. A tap on the card itself belongs to the page.
 */
@Component({
  selector: 'app-element-list',
  templateUrl: './element-list.component.html',
  styleUrls: ['./element-list.component.scss'],
  standalone: true,
  imports: [SharedModule, IonButton, IonCard, IonCol, IonIcon, IonRow],
})
export class ElementListComponent {
  layout = inject(LayoutService);
  utils = inject(UtilsService);
  api = inject(ApiProvider);

  @Input() type = '';
  @Input() title: string | null | undefined = '';
  @Input() title_right: string | number | null | undefined = '';
  @Input() status: string | number | null | undefined = 0;
  @Input() items: ElementListItem[] | null | undefined = [];
  /** Given by some pages; the card does not show them. */
  @Input() active: unknown;
  @Input() paymentCaptured: unknown;
  @Input() element: unknown;

  constructor() {
    addIcons({
      'arrow-up': arrowUp,
      'arrow-down': arrowDown,
      play,
      'hand-right': handRight,
      'battery-charging': batteryCharging,
      chatbubbles,
      calendar,
      cut,
      card,
      ticket,
      cash,
      'ios-cash': cash,
    });
  }

  cellLabel(item: ElementListItem): string | undefined {
    return CELL_LABELS[item.key];
  }

  getType(): string {
    return this.type;
  }

  getClassStatus(): string {
    return TICKET_LABEL_CLASSES[String(this.status ?? '')] ?? 'label-unknown';
  }

  get income(): boolean {
    return Number(this.title_right) > 0;
  }

  /** The signed amount in cents as currency units with two decimals and the edition's sign. */
  get amount(): string {
    const cents = Number(this.title_right);
    return `${(Number.isFinite(cents) ? cents / 100 : 0).toFixed(2)} ${this.layout.CURRENCY ?? ''}`;
  }

  get cells(): ElementListItem[] {
    return Array.isArray(this.items) ? this.items.filter((item) => !!item) : [];
  }

  hasLink(item: ElementListItem): boolean {
    return item.value !== undefined && item.value !== null && String(item.value).trim() !== '';
  }

  /**
   * Opens the ticket in the system browser with the user's token, which only the back end's own
   * pages are given; a ticket elsewhere opens without it.
   */
  getPaymentTicket(link: string | number | null | undefined): void {
    if (link === undefined || link === null || String(link).trim() === '') {
      return;
    }
    this.utils.openLink(this.api.withUserToken(String(link)), '', '_system');
  }
}
