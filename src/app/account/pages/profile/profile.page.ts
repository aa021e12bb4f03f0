import { Component, inject } from '@angular/core';
import { LayoutService } from '../../../core/services/layout.service';

/** Until the page is built: its title; it reads no navigation input. */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrls: ['./profile.page.scss'],
  standalone: false,
})
export class ProfilePage {
  layout = inject(LayoutService);
}
