import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { SharedModule } from '../../../core/shared.module';
import { ScannerComponent } from './scanner.component';

const TOOLKIT = [IonButton, IonIcon];

/** The scanner bar, for every page that shows it; its NFC modal is loaded when a tap opens it. */
@NgModule({
  imports: [SharedModule, ...TOOLKIT],
  declarations: [ScannerComponent],
  exports: [ScannerComponent],
})
export class ScannerModule {}
