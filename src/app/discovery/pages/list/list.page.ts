import { Component, inject } from '@angular/core';
import { LayoutService } from '../../../core/services/layout.service';

/** Placeholder until the page is built; shows its title only. */
@Component({
  selector: 'app-list',
  templateUrl: './list.page.html',
  styleUrls: ['./list.page.scss'],
  standalone: false,
})
export class ListPage {
  layout = inject(LayoutService);
}
