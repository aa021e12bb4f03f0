import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
// From their own files: the toolkit's shared entry point would bring the form controls' code along.
import { ConfigToken } from '@ionic/angular/config';
import { provideComponentInputBinding } from '@ionic/angular-dist/common/directives/navigation/router-outlet';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * The toolkit's root set-up, as its own provider gives it but without the modal and popover controllers
 * and the delegate they put components in with: those bring their overlays' code into the start-up
 * download. Root services reach them through `OverlayControllers`; a page module that injects one
 * provides it, with the delegate.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The toolkit's elements are custom elements here, shown as soon as they are defined.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
  ]);
}
