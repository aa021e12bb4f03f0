import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Charger, Socket } from '../../../core/models/charger.models';
import { LayoutService } from '../../../core/services/layout.service';
import { UtilsService } from '../../../core/services/utils.service';

/**
 * One charger's heading, operator logos, sockets, additional information and pictures, taken from the
 * navigation that opened the page; nothing is fetched.
 */
@Component({
  selector: 'app-charger-info',
  templateUrl: './charger-info.page.html',
  styleUrls: ['./charger-info.page.scss'],
  standalone: false,
})
export class ChargerInfoPage {
  layout = inject(LayoutService);
  utils = inject(UtilsService);
  router = inject(Router);

  /** Absent when the page was opened without one: then only the title bar shows. */
  charger?: Charger;
  gallery: string[] = [];

  constructor() {
    const charger = this.router.currentNavigation()?.extras?.state?.['charger'];
    if (charger && typeof charger === 'object') {
      this.charger = charger as Charger;
      const images = this.charger.images_charger as unknown;
      if (Array.isArray(images)) {
        this.gallery = images.filter((src): src is string => typeof src === 'string' && src !== '');
      }
    }
  }

  /**
   * Charger records carry their sockets in `charger_sockets`; a `socket` list is shown only when a
   * record has no `charger_sockets`.
   */
  get sockets(): Socket[] {
    const c = this.charger;
    if (Array.isArray(c?.charger_sockets)) {
      return c.charger_sockets;
    }
    return Array.isArray(c?.['socket']) ? (c['socket'] as Socket[]) : [];
  }

  get disabledTemporarily(): boolean {
    return Number(this.charger?.app_disable_temporal) === 1;
  }

  /** The notice in the user's language; none when the record has no text for it. */
  get disabledText(): string {
    const texts = this.charger?.app_disable_temporal_text;
    const lang = this.utils.language ?? '';
    const text = texts && typeof texts === 'object' && Object.prototype.hasOwnProperty.call(texts, lang) ? texts[lang] : '';
    return typeof text === 'string' ? text : '';
  }

  get additionalInfo(): string {
    const info = this.charger?.additional_info;
    return info === undefined || info === null ? '' : String(info);
  }
}
