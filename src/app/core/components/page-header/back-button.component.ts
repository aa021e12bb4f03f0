import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, NgZone, inject } from '@angular/core';
import { IonBackButton as BackButtonBase } from '@ionic/angular-dist/common/directives/navigation/back-button';
import { Config } from '@ionic/angular/config';
import { NavController } from '@ionic/angular/nav-controller';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { AppRouterOutlet } from '../../router-outlet.component';

/**
 * The toolkit's back button, going back through the app's own page outlet (the toolkit's button looks
 * for the toolkit's outlet class, which the app replaces; without an outlet it would go to its default
 * address instead of the page before).
 */
@Component({
  // The toolkit's own element, with its styles and inputs.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class AppBackButton extends BackButtonBase {
  static {
    defineCustomElement();
  }

  constructor() {
    super(
      // Null on a page shown outside the outlet: the button then goes to its default address.
      inject(AppRouterOutlet, { optional: true }) as AppRouterOutlet,
      inject(NavController),
      inject(Config),
      inject(ElementRef),
      inject(NgZone),
      inject(ChangeDetectorRef),
    );
  }
}
