import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { LayoutService } from '../../../core/services/layout.service';

/** Until the page is built: its title; takes the charger from the navigation state. */
@Component({
  selector: 'app-ticket-add',
  templateUrl: './ticket-add.page.html',
  styleUrls: ['./ticket-add.page.scss'],
  standalone: false,
})
export class TicketAddPage {
  layout = inject(LayoutService);
  router = inject(Router);

  /** The state record of the navigation that opened the page. */
  private readonly state: Record<string, any> = this.router.currentNavigation()?.extras?.state ?? {};
  charger: any = this.state['charger'] ?? null;
}
