import { NgModule, inject, provideAppInitializer, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { Location } from '@angular/common';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { provideHttpClient } from '@angular/common/http';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

import { AppComponent } from './app.component';
import { AppRoutingModule, fetchFirstPage } from './app-routing.module';
import { provideIonic } from './ionic.providers';
import { UtilsService } from './services/utils.service';

/** The longest the first screen waits for the device language's table. */
const LANGUAGE_WAIT_MS = 5000;

@NgModule({
  // The shell component brings the toolkit components of its own template; pages bring theirs.
  imports: [BrowserModule, AppRoutingModule, AppComponent],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // The first page's code is fetched meanwhile rather than after the wait below.
    provideAppInitializer(() => void fetchFirstPage(inject(Location).path())),
    // Alerts and overlays look their texts up when they are shown, and requests block the page while
    // they run, so a page opened before the language's table arrived showed empty alerts.
    provideAppInitializer(() => {
      const language = inject(UtilsService).DetectMobileLanguage();
      return Promise.race([language, new Promise<void>((resolve) => setTimeout(resolve, LANGUAGE_WAIT_MS))]);
    }),
    // The toolkit's markup templates stay off, so every text it is given (select options, alert,
    // toast and loading texts) shows as text; the app's own notices go through overlay-markup.ts.
    provideIonic({ innerHTMLTemplatesEnabled: false }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
