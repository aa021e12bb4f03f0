import { NgModule } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { SharedModule } from '../../../core/shared.module';
import { ModalScanNfcComponent } from './modal-scan-nfc.component';
import { ScannerComponent } from './scanner.component';

/** The scanner bar and its NFC modal, for every page that shows the bar. */
@NgModule({
  imports: [SharedModule],
  declarations: [ScannerComponent, ModalScanNfcComponent],
  exports: [ScannerComponent, ModalScanNfcComponent],
  // The root holds no modal controller (it would load the modal's code at start); the NFC modal is this bar's.
  providers: [ModalController],
})
export class ScannerModule {}
