import { Component, computed, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { chevronDownCircle, informationCircle, refresh } from 'ionicons/icons';
import { PageKitService } from '../../../core/page-kit';
import { AlertService } from '../../../core/services/alert.service';
import { ApiProvider } from '../../../core/services/api.provider';
import { classifyReply } from '../../../core/services/api/api-transport';
import { LayoutService } from '../../../core/services/layout.service';
import { UtilsService } from '../../../core/services/utils.service';
import { ShownTicket, TicketText, buildTicketLists } from '../../ticket-records';

const PAGE_ROWS = 10;

interface CompletingEvent {
  target?: { complete?: () => unknown };
}

/** The user's support tickets: the open ones whole, the closed ones ten at a time. */
@Component({
  selector: 'app-tickets',
  templateUrl: './tickets.page.html',
  styleUrls: ['./tickets.page.scss'],
  standalone: false,
})
export class TicketsPage {
  layout = inject(LayoutService);
  api = inject(ApiProvider);
  utils = inject(UtilsService);
  alert = inject(AlertService);
  kit = inject(PageKitService);

  readonly ticketsList = signal<ShownTicket[]>([]);
  readonly ticketsListClosed = signal<ShownTicket[]>([]);
  readonly slice = signal(PAGE_ROWS);
  /** The closed tickets shown so far. */
  readonly shownClosed = computed(() => this.ticketsListClosed().slice(0, this.slice()));
  /** The end-of-list loading, off once every closed ticket is shown. */
  readonly infiniteDisabled = signal(false);

  constructor() {
    addIcons({ refresh, 'information-circle': informationCircle, 'chevron-down-circle': chevronDownCircle });
  }

  /** Every entry reloads, so a ticket created or commented elsewhere is listed on return. */
  ionViewDidEnter(): void {
    void this.reload();
  }

  async reload(): Promise<void> {
    this.slice.set(PAGE_ROWS);
    this.ticketsList.set([]);
    this.ticketsListClosed.set([]);
    const reply = await this.kit.withOverlay(() => this.api.GetTicketsList());
    this.GetTicketsList(reply);
  }

  /** Reads the list reply; no reply or no list leaves both sections empty without a message. */
  GetTicketsList(reply: unknown): void {
    const kind = classifyReply(reply);
    if (kind === 'error') {
      this.kit.showFailure('error');
      void this.utils.goBack();
      return;
    }
    if (kind === 'none') {
      return;
    }
    const text: TicketText = {
      translate: (key) => this.utils.Translate(key) ?? key,
      date: (value) => this.utils.localeDate(value),
    };
    const lists = buildTicketLists(reply, text);
    this.ticketsList.set(lists.open);
    this.ticketsListClosed.set(lists.closed);
    this.infiniteDisabled.set(lists.closed.length <= this.slice());
    // A list without tickets has none waiting either, so the badge goes too; a reply without a list says nothing of them.
    if (lists.pendingUser !== null) {
      this.utils.ticketsActive = lists.pendingUser;
    }
  }

  async doRefresh(event: CompletingEvent): Promise<void> {
    event?.target?.complete?.();
    await this.reload();
  }

  /** 500 ms after the list is scrolled near its end, ten more closed tickets. */
  loadData(event: CompletingEvent): void {
    setTimeout(() => {
      this.slice.update((shown) => shown + PAGE_ROWS);
      event?.target?.complete?.();
      if (this.slice() >= this.ticketsListClosed().length) {
        this.infiniteDisabled.set(true);
      }
    }, 500);
  }

  /** The help text is the app's own markup (a line break and the warning icon), laid out through the sanitiser. */
  AlertInfo(): void {
    void this.alert.show(this.utils.Translate('TICKETS.TICKETS_INFO') ?? '');
  }

  open(ticket: ShownTicket): void {
    this.utils.GoToTicketInfoPage(ticket);
  }
}
