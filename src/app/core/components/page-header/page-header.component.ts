import { NgStyle } from '@angular/common';
import { Component, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LayoutService } from '../../services/layout.service';
import { AppBackButton } from './back-button.component';

/** What the header offers at its start: the side menu, a way back, or nothing. */
export type HeaderStart = 'menu' | 'back' | 'none';

/**
 * The standard page header: the edition's menu colours, the menu or back button, the translated
 * title, and the page's own buttons projected as `<ion-buttons slot="end">`; anything else projected
 * (a scanner bar, a search toolbar) goes below the toolbar, inside the header.
 */
@Component({
  selector: 'app-page-header',
  imports: [NgStyle, TranslatePipe, IonHeader, IonToolbar, IonButtons, AppBackButton, IonMenuButton, IonTitle],
  template: `
    <ion-header>
      <ion-toolbar [ngStyle]="layout.styleMenu ?? null">
        @if (start() !== 'none') {
          <ion-buttons slot="start">
            @if (start() === 'back') {
              <ion-back-button [defaultHref]="defaultHref()" [attr.aria-label]="'A11Y.BACK' | translate"></ion-back-button>
            } @else {
              <ion-menu-button [attr.aria-label]="'A11Y.MENU' | translate"></ion-menu-button>
            }
          </ion-buttons>
        }
        <ng-content select="[slot=start]"></ng-content>
        @if (titleText() !== undefined) {
          <ion-title>{{ titleText() }}</ion-title>
        } @else {
          <ion-title>{{ titleKey() | translate }}</ion-title>
        }
        <ng-content select="[slot=end]"></ng-content>
      </ion-toolbar>
      <ng-content></ng-content>
    </ion-header>
  `,
  styles: [':host { display: block; position: relative; z-index: 10; }'],
})
export class PageHeaderComponent {
  layout = inject(LayoutService);

  /** The translation key of the title. */
  readonly titleKey = input('');
  /** A title shown as it is (a record's own name), in place of the key. */
  readonly titleText = input<string | null | undefined>(undefined);
  readonly start = input<HeaderStart>('menu');
  /** Where the back button goes when there is no page to go back to. */
  readonly defaultHref = input('home');
}
