import { Component, ElementRef, Input, OnDestroy, ViewChild, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { informationCircle, qrCode, wifi } from 'ionicons/icons';
import { AppShellAdapter } from '../../../core/device/app-shell.adapter';
import { NfcReaderAdapter } from '../../../core/device/nfc-reader.adapter';
import { AlertService } from '../../../core/services/alert.service';
import { LayoutService } from '../../../core/services/layout.service';
import { OverlayControllers } from '../../../core/services/overlay-controllers';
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
  // The NFC modal and the modal controller come with the tap that opens it, not with the pages showing the bar.
  overlays = inject(OverlayControllers);
  nfc = inject(NfcReaderAdapter);
  shell = inject(AppShellAdapter);

  @Input() homeView?: ScannerHost;
  @ViewChild('bar') bar?: ElementRef<HTMLElement>;

  shown = false;
  /** The modal on its way (its code may still be loading): a second tap meanwhile opens no second one. */
  private opening?: Promise<void>;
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

  private openNfcModal(): Promise<void> {
    this.opening ??= this.presentNfcModal().finally(() => (this.opening = undefined));
    return this.opening;
  }

  private async presentNfcModal(): Promise<void> {
    try {
      const { ModalScanNfcComponent } = await import('./modal-scan-nfc.component');
      const modal = await this.overlays.modal.create({
        component: ModalScanNfcComponent,
        componentProps: { homeView: this.homeView },
      });
      await modal.present();
    } catch {
      // Without an overlay layer (or its code, offline) there is nothing to show the read in.
    }
  }
}
