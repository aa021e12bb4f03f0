import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AngularDelegate } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { SharedModule } from '../../../core/shared.module';
import { ModalScanNfcComponent } from './modal-scan-nfc.component';
import { ScannerComponent } from './scanner.component';

const TOOLKIT = [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar];

/** The scanner bar and its NFC modal, for every page that shows the bar. */
@NgModule({
  imports: [SharedModule, ...TOOLKIT],
  declarations: [ScannerComponent, ModalScanNfcComponent],
  exports: [ScannerComponent, ModalScanNfcComponent],
  // The root holds no modal controller (it would load the modal's code at start); the NFC modal is this bar's.
  providers: [AngularDelegate, ModalController],
})
export class ScannerModule {}
