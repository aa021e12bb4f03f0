import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { LayoutService } from '../../../core/services/layout.service';

/** Until the page is built: its title; takes the vehicle to edit from the navigation state. */
@Component({
  selector: 'app-vehicles-add',
  templateUrl: './vehicles-add.page.html',
  styleUrls: ['./vehicles-add.page.scss'],
  standalone: false,
})
export class VehiclesAddPage {
  layout = inject(LayoutService);
  router = inject(Router);

  /** The state record of the navigation that opened the page. */
  private readonly state: Record<string, any> = this.router.currentNavigation()?.extras?.state ?? {};
  vehicle: any = this.state['vehicle'] ?? null;
  canGoBack = this.state['canGoBack'] === true;
}
