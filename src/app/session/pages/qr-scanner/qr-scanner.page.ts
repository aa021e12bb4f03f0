import { Component, OnDestroy, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { cameraReverse, checkmarkCircle, close } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { QrScannerAdapter } from '../../../core/device/qr-scanner.adapter';
import { StyleRecord } from '../../../core/models/app-parameters';
import { AlertService } from '../../../core/services/alert.service';
import { LayoutService } from '../../../core/services/layout.service';
import { LoggerService } from '../../../core/services/logger.service';
import { UtilsService } from '../../../core/services/utils.service';
import { DETECTED_PAUSE_MS, applyChargerLinkRule } from '../../components/scanner-bar/charger-link';
import { hideScannerBars } from '../../components/scanner-bar/scanner-bars';

/** Reads a charger's QR code with the camera, whose preview shows through the page, and opens it. */
@Component({
  selector: 'app-qr-scanner',
  templateUrl: './qr-scanner.page.html',
  styleUrls: ['./qr-scanner.page.scss'],
  standalone: false,
})
export class QrScannerPage implements OnDestroy {
  layout = inject(LayoutService);
  alert = inject(AlertService);
  slack = inject(LoggerService);
  utils = inject(UtilsService);
  router = inject(Router);
  scanner = inject(QrScannerAdapter);

  /** 0 the back camera, 1 the front camera. */
  cameraSelected = 0;
  scanSubscription?: Subscription;
  /** Set from the scanner's reads, so the notice reaches the view as a signal. */
  readonly chargerDetected = signal(false);
  /** See-through, so that the camera preview behind the web view shows. */
  readonly style: StyleRecord = {
    '--color': this.layout.TEXT2_COLOR,
    '--background': 'transparent',
    'background-image': 'none',
    'background-color': 'transparent',
  };
  private timer?: ReturnType<typeof setTimeout>;
  /** The scanner has been prepared and not yet released. */
  private live = false;
  /** Set once the page is being left; a camera that answers later is released at once. */
  private leaving = false;

  constructor() {
    addIcons({ cameraReverse, close, checkmarkCircle });
    void this.ReadQR();
  }

  async ReadQR(): Promise<void> {
    const prepared = await this.scanner.prepare();
    this.live = true;
    if (this.leaving) {
      await this.release();
      return;
    }
    switch (prepared.status) {
      case 'granted':
        this.slack.info('Hay permisos de camara, vamos a empezar...');
        this.scanSubscription = this.scanner.scan().subscribe((text) => this.onScanned(text));
        this.slack.info('Ejecutando show');
        await this.scanner.showPreview();
        break;
      case 'denied':
        this.slack.info('No se puede abrir camara, tiene permiso denegado');
        await this.scanner.openAppSettings();
        break;
      case 'not-granted':
        this.slack.info('No se puede abrir camara, dame permisos');
        break;
      default:
        this.slack.info('ERROR');
        this.slack.info(prepared.error);
    }
  }

  /** The scan reads one code: a refused one ends scanning for this visit. */
  onScanned(text: string): void {
    this.slack.info('Codigo QR scaneado!');
    this.slack.info('Codigo: ' + text);
    const link = applyChargerLinkRule(text, this.layout);
    if (link.kind === 'download') {
      void this.alert.showTranslate('DEEPLINK_GET_APP');
      return;
    }
    if (link.kind === 'invalid') {
      void this.alert.showTranslate('DEEP_LINK_BAD');
      return;
    }
    this.chargerDetected.set(true);
    this.timer = setTimeout(() => void this.openLink(link.path), DETECTED_PAUSE_MS);
  }

  changeCamera(): void {
    this.cameraSelected = 1 - this.cameraSelected;
    this.slack.info('Cambiando camara a ' + this.cameraSelected);
    void this.scanner.useCamera(this.cameraSelected);
  }

  async closeCamera(): Promise<void> {
    this.leaving = true;
    await this.release();
    await this.utils.goBack();
  }

  async ionViewWillLeave(): Promise<void> {
    // Leaving before the pause is over keeps the user where they went.
    this.leaving = true;
    clearTimeout(this.timer);
    hideScannerBars();
    this.chargerDetected.set(false);
    await this.release();
  }

  async ionViewDidLeave(): Promise<void> {
    await this.release();
  }

  ngOnDestroy(): void {
    this.leaving = true;
    clearTimeout(this.timer);
    void this.release();
  }

  private async openLink(path: string): Promise<void> {
    await this.release();
    hideScannerBars();
    try {
      await this.router.navigateByUrl(path);
    } catch {
      // A path that matches no route opens nothing; the scanner is already stopped.
    }
    this.chargerDetected.set(false);
  }

  /** Preview, scanner and scan, released once whichever way the page is left. */
  private async release(): Promise<void> {
    const scanning = this.scanSubscription;
    this.scanSubscription = undefined;
    scanning?.unsubscribe();
    if (!this.live) {
      return;
    }
    this.live = false;
    await this.scanner.hidePreview();
    await this.scanner.destroy();
  }
}
