import { NgStyle } from '@angular/common';
import { Component, Input, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { checkmarkCircle, wifi } from 'ionicons/icons';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { AppShellAdapter } from '../../../core/device/app-shell.adapter';
import { NfcReaderAdapter, NfcTag } from '../../../core/device/nfc-reader.adapter';
import { AlertService } from '../../../core/services/alert.service';
import { LayoutService } from '../../../core/services/layout.service';
import { DETECTED_PAUSE_MS, applyChargerLinkRule } from './charger-link';
import { hideScannerBars } from './scanner-bars';
import { ScannerHost, refreshHomeHost } from './scanner-host';

/**
 * Waits for an NFC tag, reads the charger link on it and opens that charger. The scanner bar loads it at the
 * tap that opens it; the modal controller that shows it is the one it finds here.
 */
@Component({
  selector: 'app-modal-scan-nfc',
  templateUrl: './modal-scan-nfc.component.html',
  styleUrls: ['./modal-scan-nfc.component.scss'],
  imports: [NgStyle, TranslatePipe, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar],
})
export class ModalScanNfcComponent implements OnInit, OnDestroy {
  layout = inject(LayoutService);
  alert = inject(AlertService);
  modalController = inject(ModalController);
  toastController = inject(ToastController);
  router = inject(Router);
  nfc = inject(NfcReaderAdapter);
  shell = inject(AppShellAdapter);

  @Input() homeView?: ScannerHost;

  /** The waiting text; the system's own sheet stands in for it on iOS. Both change after the reader answers. */
  readonly contentShown = signal(false);
  readonly chargerDetected = signal(false);
  private subscription?: Subscription;
  private closed = false;
  private timer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ wifi, checkmarkCircle });
  }

  ngOnInit(): void {
    void this.startReading();
  }

  ngOnDestroy(): void {
    this.stopListening();
    clearTimeout(this.timer);
  }

  async startReading(): Promise<void> {
    if (!(await this.nfc.isEnabled())) {
      await this.alert.showAlertNfc();
      return;
    }
    if (this.shell.isIos()) {
      const tag = await this.nfc.readOnce();
      if (tag === null) {
        await this.dismiss();
        return;
      }
      await this.decryptTag(tag);
      return;
    }
    this.contentShown.set(true);
    this.subscription = this.nfc.listen().subscribe({
      next: (tag) => void this.decryptTag(tag),
      error: (error: unknown) => void this.showError(error),
    });
  }

  async decryptTag(tag: NfcTag | null | undefined): Promise<void> {
    // Once a charger has been found the modal is on its way out; later tags are not read.
    if (this.closed || this.chargerDetected()) {
      return;
    }
    const records = tag?.ndefMessage;
    if (!Array.isArray(records) || records.length === 0) {
      return;
    }
    // The first byte of a URI record is its prefix code, so a web link arrives as host and path.
    const text = this.nfc.bytesToString(records[0]?.payload).substring(1);
    const link = applyChargerLinkRule(text, this.layout);
    if (link.kind === 'download') {
      await this.alert.showTranslate('DEEPLINK_GET_APP');
      return;
    }
    if (link.kind === 'invalid') {
      await this.alert.showTranslate('DEEP_LINK_BAD');
      return;
    }
    this.chargerDetected.set(true);
    this.timer = setTimeout(() => void this.openLink(link.path), DETECTED_PAUSE_MS);
  }

  async dismiss(): Promise<void> {
    this.closed = true;
    this.stopListening();
    await this.modalController.dismiss({ dismissed: true }).catch(() => undefined);
  }

  private async openLink(path: string): Promise<void> {
    hideScannerBars();
    await this.dismiss();
    const host = this.homeView;
    try {
      await this.router.navigateByUrl(path);
    } catch {
      // A path that matches no route opens nothing.
      return;
    }
    refreshHomeHost(host);
  }

  private stopListening(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  private async showError(error: unknown): Promise<void> {
    const message = error instanceof Error ? error.message : String(error ?? '');
    try {
      const toast = await this.toastController.create({ message, duration: 1000, position: 'bottom' });
      await toast.present();
    } catch {
      // No toast layer: the modal stays open with its close button.
    }
  }
}
