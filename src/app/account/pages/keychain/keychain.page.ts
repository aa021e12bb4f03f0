import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { LayoutService } from '../../../core/services/layout.service';

/** Until the page is built: its title, and a back button in place of the menu button when opened with `canGoBack`. */
@Component({
  selector: 'app-keychain',
  templateUrl: './keychain.page.html',
  styleUrls: ['./keychain.page.scss'],
  standalone: false,
})
export class KeychainPage {
  layout = inject(LayoutService);
  router = inject(Router);

  /** The state record of the navigation that opened the page. */
  private readonly state: Record<string, any> = this.router.currentNavigation()?.extras?.state ?? {};
  canGoBack = this.state['canGoBack'] === true;
}
