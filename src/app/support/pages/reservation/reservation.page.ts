import { Component, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { LayoutService } from '../../../core/services/layout.service';
import { parseWholeNumber } from '../../../core/services/api/api-transport';

/** Until the page is built: its title; takes the reservation id from the address, else from the navigation state. */
@Component({
  selector: 'app-reservation',
  templateUrl: './reservation.page.html',
  styleUrls: ['./reservation.page.scss'],
  standalone: false,
})
export class ReservationPage {
  layout = inject(LayoutService);
  router = inject(Router);
  route = inject(ActivatedRoute);

  /** The state record of the navigation that opened the page. */
  private readonly state: Record<string, any> = this.router.currentNavigation()?.extras?.state ?? {};
  reservationId: number | null =
    parseWholeNumber(this.route.snapshot.paramMap.get('reservationId')) ?? parseWholeNumber(this.state['reservationId']);
}
