/*
 * Shows texts and links taken from the layout service, plus a version that arrives later. The
 * constructor starts the version query without waiting for it, and the signal stays empty until
 * the shell replies.
 */
import { Component, inject, signal } from '@angular/core';
import { environment } from '../../../../environments/environment';
import { AppShellAdapter } from '../../../core/device/app-shell.adapter';
import { LayoutService } from '../../../core/services/layout.service';
import { UtilsService } from '../../../core/services/utils.service';
import { ImageAltMarkup } from '../../../core/markup-images';

/** The edition's logo and about text, the installed version, and the privacy and terms pages. */
@Component({
  selector: 'app-about-us',
  templateUrl: './about-us.page.html',
  styleUrls: ['./about-us.page.scss'],
  standalone: false,
})
export class AboutUsPage {
  layout = inject(LayoutService);
  utils = inject(UtilsService);
  shell = inject(AppShellAdapter);

  /**
   * Field initialisers run in order, so `layout` has to be injected above this line. The logo is
   * copied once per page instance.
   */
  appLogo = this.layout.APP_LOGO_URL;
  appName = environment.appNameDisplay;
  private aboutMarkup = new ImageAltMarkup();
  /** Empty outside the native shell and until the shell has answered. */
  readonly strAppVersion = signal('');

  constructor() {
    void this.getAppVersion();
  }

  /**
   * Runs again at each read, so it follows a changed ABOUT_US, unlike the logo.
   */
  get aboutText(): string {
    return this.aboutMarkup.of(this.layout.ABOUT_US);
  }

  async getAppVersion(): Promise<void> {
    if (!this.shell.isNative()) {
      return;
    }
    const info = await this.shell.getInfo();
    // A reply without a version leaves an empty string, never undefined.
    this.strAppVersion.set(info?.version ?? '');
  }

  openPrivacy(): void {
    this.utils.openLink(this.layout.URL_PRIVACY, '', '_system');
  }

  openTerms(): void {
    this.utils.openLink(this.layout.URL_TERMS, '', '_system');
  }
}
