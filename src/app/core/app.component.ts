import { Component, inject } from '@angular/core';
import { Platform } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { LayoutService } from './services/layout.service';
import { UtilsService } from './services/utils.service';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrls: ['app.component.scss'],
  standalone: false,
})
export class AppComponent {
  // First: its blocking edition request runs before anything else of the app.
  layout = inject(LayoutService);
  utils = inject(UtilsService);
  platform = inject(Platform);
  translate = inject(TranslateService);

  constructor() {
    void this.platform.ready().then(() => {
      this.translate.setFallbackLang('es').subscribe({ error: () => undefined });
      void this.utils.DetectMobileLanguage();
    });
  }
}
