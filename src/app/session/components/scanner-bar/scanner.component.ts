import { Component, ElementRef, Input, OnDestroy, ViewChild, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { informationCircle, qrCode, wifi } from 'ionicons/icons';
import { AppShellAdapter } from '../../../core/device/app-shell.adapter';
import { NfcReaderAdapter } from '../../../core/device/nfc-reader.adapter';
import { AlertService } from '../../../core/services/alert.service';
import { LayoutService } from '../../../core/services/layout.service';
import { ModalScanNfcComponent } from './modal-scan-nfc.component';
import { registerScannerBar, toggleScannerBars } from './scanner-bars';
import { ScannerHost } from './scanner-host';

/** The scan bar under a page's header: QR code, NFC tag and a word on both; hidden at first. */
@Component({
  selector: 'app-scanner',
  templateUrl: './scanner.component.html',
  styleUrls: ['./scanner.component.scss'],
  standalone: false,
})
export class ScannerComponent implements OnDestroy {
  layout = inject(LayoutService);
  alert = inject(AlertService);
  navCtrl = inject(NavController);
  modalController = inject(ModalController);
  nfc = inject(NfcReaderAdapter);
  shell = inject(AppShellAdapter);

  @Input() homeView?: ScannerHost;
  @ViewChild('bar') bar?: ElementRef<HTMLElement>;

  shown = false;
  private readonly unregister = registerScannerBar(this);

  constructor() {
    addIcons({ qrCode, wifi, informationCircle });
  }

  ngOnDestroy(): void {
    this.unregister();
  }

  setShown(shown: boolean): void {
    this.shown = shown;
    if (this.bar) {
      this.bar.nativeElement.hidden = !shown;
    }
  }

  toggleScanner(): void {
    toggleScannerBars();
  }

  scanQR(): void {
    void this.navCtrl.navigateForward('qr-scanner');
  }

  /** iOS shows its own NFC sheet, so the checks are left to the modal there. */
  async scanNFC(): Promise<void> {
    if (this.shell.isIos()) {
      await this.openNfcModal();
      return;
    }
    if (!(await this.nfc.isPresent())) {
      await this.alert.showTranslate('NOT_HAVE_NFC');
      return;
    }
    if (await this.nfc.isEnabled()) {
      await this.openNfcModal();
    } else {
      await this.alert.showAlertNfc();
    }
  }

  async infoScan(): Promise<void> {
    await this.alert.showTranslate('DEEP_LINK_INFO_SCAN');
  }

  private async openNfcModal(): Promise<void> {
    try {
      const modal = await this.modalController.create({
        component: ModalScanNfcComponent,
        componentProps: { homeView: this.homeView },
      });
      await modal.present();
    } catch {
      // Without an overlay layer there is nothing to show the read in.
    }
  }
}
