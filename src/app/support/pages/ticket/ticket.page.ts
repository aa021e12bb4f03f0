import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { LayoutService } from '../../../core/services/layout.service';

/** Until the page is built: the ticket of the navigation state, by its title. */
@Component({
  selector: 'app-ticket',
  templateUrl: './ticket.page.html',
  styleUrls: ['./ticket.page.scss'],
  standalone: false,
})
export class TicketPage {
  layout = inject(LayoutService);
  router = inject(Router);

  /** The state record of the navigation that opened the page. */
  private readonly state: Record<string, any> = this.router.currentNavigation()?.extras?.state ?? {};
  ticket: any = this.state['ticket'] ?? null;
}
