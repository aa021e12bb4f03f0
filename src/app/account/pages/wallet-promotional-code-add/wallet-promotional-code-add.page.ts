import { Component, OnDestroy, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { cameraReverse, close, cut } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { QrScannerAdapter } from '../../../core/device/qr-scanner.adapter';
import { StyleRecord } from '../../../core/models/app-parameters';
import { PageKitService, PressGuard } from '../../../core/page-kit';
import { AlertService } from '../../../core/services/alert.service';
import { ApiProvider } from '../../../core/services/api.provider';
import { LayoutService } from '../../../core/services/layout.service';
import { LoggerService } from '../../../core/services/logger.service';
import { UtilsService } from '../../../core/services/utils.service';
import { NOT_VALID_KEY, activationOutcome, isSendableCode } from './activation-outcome';

/** The promotional-code pages wait longer before their blocking request. */
const OVERLAY_WAIT_MS = 200;

/** Redeems a promotional code, typed or read from a QR code, for the user's wallet. */
@Component({
  selector: 'app-wallet-promotional-code-add',
  templateUrl: './wallet-promotional-code-add.page.html',
  styleUrls: ['./wallet-promotional-code-add.page.scss'],
  standalone: false,
})
export class WalletPromotionalCodeAddPage implements OnDestroy {
  layout = inject(LayoutService);
  api = inject(ApiProvider);
  utils = inject(UtilsService);
  alert = inject(AlertService);
  slack = inject(LoggerService);
  kit = inject(PageKitService);
  scanner = inject(QrScannerAdapter);

  /** Typed, or set by a scan that ends outside any template event. */
  readonly code = signal<string | undefined>(undefined);
  readonly cameraOn = signal(false);
  /** 0 the back camera, 1 the front camera. */
  cameraSelected = 0;
  /** See-through, so that the camera preview behind the web view shows. */
  readonly transparent: StyleRecord = {
    '--color': this.layout.TEXT2_COLOR,
    '--background': 'transparent',
    'background-image': 'none',
    'background-color': 'transparent',
  };
  scanSub?: Subscription;
  /** One activation at a time: the confirm button stays off until the reply is handled. */
  readonly guard = new PressGuard();
  /** Counts camera sessions, so that a camera that answers after it was closed is released at once. */
  private cameraSession = 0;

  constructor() {
    addIcons({ cut, 'camera-reverse': cameraReverse, close });
  }

  async ReadQR(): Promise<void> {
    this.cameraOn.set(true);
    const session = ++this.cameraSession;
    const prepared = await this.scanner.prepare();
    if (session !== this.cameraSession || !this.cameraOn()) {
      await this.scanner.destroy();
      return;
    }
    switch (prepared.status) {
      case 'granted':
        this.slack.info('Hay permisos de camara, vamos a empezar...');
        this.scanSub = this.scanner.scan().subscribe((text) => void this.onScanned(text));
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

  /** A scanned code replaces the typed one; blanks around it are the label's, not the code's. */
  private async onScanned(text: string): Promise<void> {
    await this.closeCamera();
    this.slack.info('Codigo QR scaneado!');
    this.slack.info('Codigo: ' + text);
    this.code.set(String(text ?? '').trim());
  }

  async closeCamera(): Promise<void> {
    this.cameraSession++;
    this.endScan();
    this.cameraOn.set(false);
    await this.scanner.hidePreview();
    await this.scanner.destroy();
    this.slack.info('Function closeCamera');
  }

  changeCamera(): void {
    this.cameraSelected = 1 - this.cameraSelected;
    this.slack.info('Cambiando camara a ' + this.cameraSelected);
    void this.scanner.useCamera(this.cameraSelected);
  }

  addPromotionalCode(): Promise<void> {
    return this.guard.run(() => this.activate()).then(() => undefined);
  }

  private async activate(): Promise<void> {
    const code = this.code();
    if (!isSendableCode(code)) {
      await this.alert.showTranslate(NOT_VALID_KEY);
      return;
    }
    const reply = await this.kit.withOverlay(() => this.api.AddPromotionalCode(code), OVERLAY_WAIT_MS);
    const outcome = activationOutcome(reply);
    if (outcome.quiet) {
      this.slack.ExecuteLogs('error', this.utils.Translate(outcome.key), false);
      return;
    }
    await this.alert.showTranslate(outcome.key);
    if (outcome.activated) {
      await this.utils.goBack();
    }
  }

  async ionViewDidLeave(): Promise<void> {
    await this.leave();
  }

  ngOnDestroy(): void {
    void this.leave();
  }

  private async leave(): Promise<void> {
    if (!this.cameraOn() && !this.scanSub) {
      return;
    }
    this.cameraSession++;
    this.cameraOn.set(false);
    await this.scanner.hidePreview();
    this.slack.info('Ocultando camara');
    this.endScan();
    await this.scanner.destroy();
  }

  private endScan(): void {
    const scanning = this.scanSub;
    this.scanSub = undefined;
    scanning?.unsubscribe();
  }
}
