import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

/** A position fix: coordinates in degrees. */
export interface PositionFix {
  latitude: number;
  longitude: number;
}

export interface PositionRequestOptions {
  enableHighAccuracy: boolean;
  /** ms. */
  timeout: number;
}

/** Answer of a permission request, as the diagnostics of the device word it. */
export type LocationAuthorization = 'GRANTED' | 'DENIED' | 'NOT_REQUESTED';

/** Every update of a watch: a fix, or the position service's error. */
export type PositionWatchCallback = (fix: PositionFix | null, error?: unknown) => void;

/** The device's position service and its diagnostics; the shell only. */
@Injectable({ providedIn: 'root' })
export class PositionAdapter {
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }

  /**
   * Whether location is switched on and the app may use it. The plugin refuses the permission check
   * when the device's location is off, which reads as not available.
   */
  async isLocationAvailable(): Promise<boolean> {
    try {
      const status = await Geolocation.checkPermissions();
      return status.location === 'granted' || status.coarseLocation === 'granted';
    } catch {
      return false;
    }
  }

  /** Asks for the location permission; fails when the request itself cannot be made. */
  async requestLocationAuthorization(): Promise<LocationAuthorization> {
    const status = await Geolocation.requestPermissions({ permissions: ['location'] });
    if (status.location === 'granted' || status.coarseLocation === 'granted') {
      return 'GRANTED';
    }
    return status.location === 'denied' ? 'DENIED' : 'NOT_REQUESTED';
  }

  /** One fix; fails on time-out, refusal or an answer without coordinates. */
  async getCurrentPosition(options: PositionRequestOptions): Promise<PositionFix> {
    const position = await Geolocation.getCurrentPosition(options);
    const coords = position?.coords;
    if (!coords || typeof coords.latitude !== 'number' || typeof coords.longitude !== 'number') {
      throw new Error('Position without coordinates');
    }
    return { latitude: coords.latitude, longitude: coords.longitude };
  }

  /** Starts a watch; each update calls back with a fix, or null and the error. */
  async watchPosition(options: PositionRequestOptions, callback: PositionWatchCallback): Promise<string> {
    return Geolocation.watchPosition(options, (position, error) => {
      const coords = position?.coords;
      if (coords && typeof coords.latitude === 'number' && typeof coords.longitude === 'number') {
        callback({ latitude: coords.latitude, longitude: coords.longitude });
      } else {
        callback(null, error);
      }
    });
  }
}
