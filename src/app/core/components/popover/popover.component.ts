import { Component, Input } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { SharedModule } from '../../shared.module';

/** The small info popover: a socket with its image and number, or a statistic with its icon and text. */
@Component({
  selector: 'app-popover',
  standalone: true,
  imports: [SharedModule, IonAvatar, IonCol, IonGrid, IonIcon, IonRow],
  templateUrl: './popover.component.html',
  styleUrls: ['./popover.component.scss'],
})
export class PopoverComponent {
  /** "connector_type" selects the socket form; any other value the statistic form. */
  @Input() name = '';
  /** The socket's image address, or the name of an icon of the toolkit's set. */
  @Input() icon = '';
  /** The socket number, or a translation key. */
  @Input() desc: unknown = '';
  /** Placeholder values for `desc`. */
  @Input() params_desc: Record<string, unknown> | null = null;

  get isSocket(): boolean {
    return this.name === 'connector_type';
  }

  get descKey(): string {
    return String(this.desc ?? '');
  }

  get params(): Record<string, unknown> | undefined {
    return this.params_desc ?? undefined;
  }
}
