import { Component, input, output } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { MenuEntry } from '../../menu';

/**
 * The side menu's entries. The shell loads and draws them once the page is first idle, so the list's
 * toolkit components stay out of the start-up download and the entries' drawing out of the start-up's
 * own steps: the menu is closed until a tap opens it.
 */
@Component({
  selector: 'app-side-menu-list',
  templateUrl: 'side-menu-list.component.html',
  styleUrls: ['side-menu-list.component.scss'],
  imports: [IonList, IonMenuToggle, IonItem, IonIcon, IonLabel, IonBadge, TranslatePipe],
})
export class SideMenuListComponent {
  readonly loggedIn = input(false);
  readonly pagesWithLogin = input<readonly MenuEntry[]>([]);
  readonly pagesWithoutLogin = input<readonly MenuEntry[]>([]);
  readonly isAndroid = input(false);
  /** The badge count of an entry's page, 0 for none. */
  readonly badge = input<(url: string) => number>(() => 0);

  readonly pageOpen = output<MenuEntry>();
  readonly logout = output<void>();

  isImage(icon: string): boolean {
    return icon.includes('/');
  }
}
