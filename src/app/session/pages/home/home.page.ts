import { Component, inject } from '@angular/core';
import { LayoutService } from '../../../core/services/layout.service';

/** Placeholder until the page is built; shows its title only. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
  standalone: false,
})
export class HomePage {
  layout = inject(LayoutService);
}
