import { NgModule } from '@angular/core';
import { SharedModule } from '../../../core/shared.module';
import { ModalScanNfcComponent } from './modal-scan-nfc.component';
import { ScannerComponent } from './scanner.component';

/** The scanner bar and its NFC modal, for every page that shows the bar. */
@NgModule({
  imports: [SharedModule],
  declarations: [ScannerComponent, ModalScanNfcComponent],
  exports: [ScannerComponent, ModalScanNfcComponent],
})
export class ScannerModule {}
