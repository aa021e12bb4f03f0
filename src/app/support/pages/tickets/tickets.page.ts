import { Component, inject } from '@angular/core';
import { LayoutService } from '../../../core/services/layout.service';

/** Until the page is built: its title; it reads no navigation input. */
@Component({
  selector: 'app-tickets',
  templateUrl: './tickets.page.html',
  styleUrls: ['./tickets.page.scss'],
  standalone: false,
})
export class TicketsPage {
  layout = inject(LayoutService);
}
