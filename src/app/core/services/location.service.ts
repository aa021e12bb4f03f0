import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { environment } from '../../../environments/environment';
import { PositionAdapter, PositionFix, PositionRequestOptions } from '../device/position.adapter';

/** Every position request: high accuracy, at most 7 s. */
export const POSITION_OPTIONS: PositionRequestOptions = { enableHighAccuracy: true, timeout: 7000 };

/**
 * The last known position and when it was stored. Inside the shell it comes from the device; in
 * browser mode it is the build's fixed position, stamped with the current time.
 */
@Injectable({ providedIn: 'root' })
export class LocationService {
  platform = inject(Platform);
  positionAdapter = inject(PositionAdapter);

  /** 0 until the first fix, and sent as such. */
  latitud = 0;
  longitud = 0;
  /** ms since the epoch at which the last fix was stored; none before the first. */
  datePosition?: number;
  /** Ids of the running watches; a watch runs for the app's whole life. */
  watch: Promise<string | null>[] = [];

  constructor() {
    this.platform
      .ready()
      .then(() => this.startUp())
      .catch((error) => console.log('Position start-up failed', error));
  }

  async startUp(): Promise<void> {
    if (!this.positionAdapter.isNative()) {
      this.watchPosition();
      this.getCurrentPosition();
      return;
    }
    if (await this.positionAdapter.isLocationAvailable()) {
      this.watchPosition();
      this.getCurrentPosition();
      return;
    }
    let answer: string;
    try {
      answer = await this.positionAdapter.requestLocationAuthorization();
    } catch (error) {
      console.log('Location permission request failed', error);
      return;
    }
    if (this.positionAdapter.isAndroid() && answer !== 'GRANTED') {
      return;
    }
    this.watchPosition();
    this.getCurrentPosition();
  }

  getCurrentPosition(): void {
    this.getCurrentPositionPromise().catch(() => undefined);
  }

  /** True once a fix is stored; fails with false when none came. The last fix stays meanwhile. */
  async getCurrentPositionPromise(): Promise<boolean> {
    if (!this.positionAdapter.isNative()) {
      this.storeBrowserPosition();
      return true;
    }
    let fix: PositionFix;
    try {
      fix = await this.positionAdapter.getCurrentPosition(POSITION_OPTIONS);
    } catch (error) {
      console.log('Position request failed', error);
      throw false;
    }
    this.store(fix);
    return true;
  }

  /** Starts a further watch; updates without coordinates are the service's errors and are skipped. */
  watchPosition(): void {
    if (!this.positionAdapter.isNative()) {
      this.storeBrowserPosition();
      return;
    }
    const id = this.positionAdapter
      .watchPosition(POSITION_OPTIONS, (fix) => {
        if (fix) {
          this.store(fix);
        }
      })
      .catch((error) => {
        console.log('Position watch failed', error);
        return null;
      });
    this.watch.push(id);
  }

  private storeBrowserPosition(): void {
    this.store({ latitude: environment.browserLatitude, longitude: environment.browserLongitude });
  }

  private store(fix: PositionFix): void {
    this.datePosition = Date.now();
    this.latitud = fix.latitude;
    this.longitud = fix.longitude;
  }
}
