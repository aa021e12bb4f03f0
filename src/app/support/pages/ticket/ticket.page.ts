import { Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { calendar, chatbubbles, flag } from 'ionicons/icons';
import { Charger } from '../../../core/models/charger.models';
import { STATUS_CLOSED_TICKET_JSON, TicketComment } from '../../../core/models/support.models';
import { PageKitService, PressGuard, isRecord, navigationState } from '../../../core/page-kit';
import { AlertService } from '../../../core/services/alert.service';
import { ApiProvider } from '../../../core/services/api.provider';
import { classifyReply } from '../../../core/services/api/api-transport';
import { ChargerService } from '../../../core/services/charger.service';
import { LayoutService } from '../../../core/services/layout.service';
import { LoggerService } from '../../../core/services/logger.service';
import { UtilsService } from '../../../core/services/utils.service';
import { ShownTicket, decorateTicket, isOwnComment, shownComments, statusColour, statusTextColour } from '../../ticket-records';

/** The longest comment the back end takes. */
export const COMMENT_MAX_LENGTH = 255;

/**
 * One support ticket with its conversation, as the tickets list handed it over; the user adds
 * comments while it is not closed. The ticket itself is never fetched.
 */
@Component({
  selector: 'app-ticket',
  templateUrl: './ticket.page.html',
  styleUrls: ['./ticket.page.scss'],
  standalone: false,
})
export class TicketPage {
  layout = inject(LayoutService);
  api = inject(ApiProvider);
  utils = inject(UtilsService);
  chargerService = inject(ChargerService);
  slack = inject(LoggerService);
  alert = inject(AlertService);
  kit = inject(PageKitService);
  router = inject(Router);

  /** Replaced by the record a sent comment gets back. */
  readonly ticket = signal<ShownTicket | null>(null);
  charger?: Charger;
  /** Absent until the user types. */
  message?: string;
  readonly maxLength = COMMENT_MAX_LENGTH;
  readonly guard = new PressGuard();

  constructor() {
    addIcons({ flag, chatbubbles, calendar });
    const ticket = navigationState(this.router)['ticket'];
    if (!isRecord(ticket)) {
      this.kit.showFailure('error');
      return;
    }
    const shown = ticket as unknown as ShownTicket;
    this.ticket.set(shown);
    // Blocking and without the overlay; a failure shows its own alert and the page goes on without it.
    this.charger = this.chargerService.getChargerById(shown.charger_id);
  }

  get comments(): TicketComment[] {
    return shownComments(this.ticket());
  }

  get closed(): boolean {
    return this.ticket()?.status === STATUS_CLOSED_TICKET_JSON;
  }

  get statusColour(): string {
    return statusColour(this.ticket()?.status);
  }

  get statusTextColour(): string {
    return statusTextColour(this.ticket()?.status);
  }

  isOwn(comment: TicketComment): boolean {
    return isOwnComment(comment, this.utils.userId);
  }

  addComment(): Promise<void> {
    return this.guard.run(() => this.sendComment()).then(() => undefined);
  }

  /** On any failure the ticket and the typed text stay as they were, so the comment can be sent again. */
  private async sendComment(): Promise<void> {
    const message = this.message;
    if (message === undefined || message === '' || message === 'undefined') {
      void this.alert.showTranslate('TICKET_NOT_EMPTY');
      return;
    }
    const ticket = this.ticket();
    if (!ticket) {
      return;
    }
    const reply = await this.kit.withOverlay(() => this.api.PostTicketComment(message, ticket.id));
    const kind = classifyReply(reply);
    const updated = kind === 'ok' && isRecord(reply) ? reply['comment_support_ticket'] : undefined;
    if (kind !== 'ok' || !isRecord(updated)) {
      this.kit.showFailure(kind === 'none' ? 'none' : 'error');
      return;
    }
    this.ticket.set(
      decorateTicket(updated, {
        translate: (key) => this.utils.Translate(key) ?? key,
        date: (value) => this.utils.localeDate(value),
      }),
    );
    this.message = '';
  }
}
