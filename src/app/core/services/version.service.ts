import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { AppShellAdapter } from '../device/app-shell.adapter';
import { LayoutService } from './layout.service';
import { LoggerService } from './logger.service';

/** The name the toolkit's development preview shell reports for itself. */
export const PREVIEW_SHELL_NAME = 'DevApp';

/** Checks the installed version against the edition's minimum. */
@Injectable({ providedIn: 'root' })
export class VersionService {
  layout = inject(LayoutService);
  slack = inject(LoggerService);
  platform = inject(Platform);
  shell = inject(AppShellAdapter);

  /** True when the installed app may run; always answers. */
  async checkMinVersion(): Promise<boolean> {
    await this.platform.ready();
    const installed = await this.shell.getInfo();
    // Only the preview shell, which runs any app under its own name, is let through unchecked; an id
    // that differs from the build's (a native project set up with another one) is still this app.
    // A shell that cannot tell has no version to compare.
    if (!installed || installed.name === PREVIEW_SHELL_NAME) {
      return true;
    }
    this.layout.VERSION = installed.version;
    this.slack.info('Check App version:' + installed.version);
    const minimum = this.layout.MIN_VERSION;
    // Without edition parameters there is no minimum to enforce.
    if (minimum === undefined || minimum === null || String(minimum).trim() === '') {
      return true;
    }
    return this.compareVersions(installed.version, String(minimum));
  }

  /** True when `installed` is at least `minimum`; versions of different lengths must update. */
  compareVersions(installed: string, minimum: string): boolean {
    return compareVersions(installed, minimum);
  }
}

export function compareVersions(installed: string, minimum: string): boolean {
  const have = String(installed).split('.');
  const need = String(minimum).split('.');
  if (have.length !== need.length) {
    return false;
  }
  for (let i = 0; i < have.length; i++) {
    const a = leadingNumber(have[i]);
    const b = leadingNumber(need[i]);
    // A part that does not start with a digit compares as equal to any part.
    if (a === null || b === null) {
      continue;
    }
    if (a < b) {
      return false;
    }
    if (a > b) {
      return true;
    }
  }
  return true;
}

function leadingNumber(part: string): number | null {
  const digits = /^\d+/.exec(part);
  return digits ? Number(digits[0]) : null;
}
