import { Component, inject } from '@angular/core';
import { LayoutService } from '../../../core/services/layout.service';

/** Placeholder until the page is built; shows its title only. */
@Component({
  selector: 'app-favorites',
  templateUrl: './favorites.page.html',
  styleUrls: ['./favorites.page.scss'],
  standalone: false,
})
export class FavoritesPage {
  layout = inject(LayoutService);
}
