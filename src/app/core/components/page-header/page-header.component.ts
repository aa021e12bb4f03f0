import { NgStyle, NgTemplateOutlet } from '@angular/common';
import { Component, DestroyRef, ElementRef, Injector, afterNextRender, inject, input, signal, viewChild } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LayoutService } from '../../services/layout.service';
import { AppBackButton } from './back-button.component';
import { titleFitsBeside } from './title-row';

/** What the header offers at its start: the side menu, a way back, or nothing. */
export type HeaderStart = 'menu' | 'back' | 'none';

/**
 * The standard page header: the edition's menu colours, the menu or back button, the translated
 * title, and the page's own buttons projected as `<ion-buttons slot="end">`; anything else projected
 * (a scanner bar, a search toolbar) goes below the toolbar, inside the header.
 *
 * The title is the page's heading, where the focus is put once the page has entered
 * (core/page-focus.ts). It is never cut: when it does not fit on one line beside the buttons (many
 * buttons, a large text size) it takes a row of its own under them, wrapping between words.
 */
@Component({
  selector: 'app-page-header',
  imports: [NgStyle, NgTemplateOutlet, TranslatePipe, IonHeader, IonToolbar, IonButtons, AppBackButton, IonMenuButton, IonTitle],
  template: `
    <ion-header>
      <ion-toolbar #bar [ngStyle]="layout.styleMenu ?? null">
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
        @if (!titleBelow()) {
          <ng-container [ngTemplateOutlet]="heading"></ng-container>
        }
        <ng-content select="[slot=end]"></ng-content>
      </ion-toolbar>
      @if (titleBelow()) {
        <ion-toolbar class="title-row" [ngStyle]="layout.styleMenu ?? null">
          <ng-container [ngTemplateOutlet]="heading"></ng-container>
        </ion-toolbar>
      }
      <ng-content></ng-content>
    </ion-header>
    <ng-template #heading>
      <ion-title class="page-title" role="heading" aria-level="1" tabindex="-1"
        ><span class="title-text">{{ titleText() !== undefined ? titleText() : (titleKey() | translate) }}</span></ion-title
      >
    </ng-template>
  `,
  styles: [
    `
      :host {
        display: block;
        position: relative;
        z-index: 10;
      }
      /* In the row's flow in both modes, with room for a little more text than the toolkit leaves. */
      ion-title.page-title {
        position: relative;
        inset: auto;
        width: auto;
        height: auto;
        padding-inline: 12px;
        text-align: start;
        pointer-events: auto;
      }
      /* The toolkit's title keeps to one line; its text wraps between words, and breaks a word only
         when that word alone is wider than the row. */
      .title-text {
        white-space: normal;
        overflow-wrap: break-word;
      }
      .title-row {
        --min-height: 0;
        --padding-top: 0;
        --padding-bottom: 0.5rem;
      }
    `,
  ],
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

  /** The title in a row of its own, under the buttons. */
  readonly titleBelow = signal(false);

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly bar = viewChild.required('bar', { read: ElementRef<HTMLElement> });
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    afterNextRender(() => {
      if (typeof ResizeObserver === 'undefined' || typeof MutationObserver === 'undefined') {
        return;
      }
      let frame: number | undefined;
      const soon = () => {
        // One measure per frame, outside the observers' own delivery.
        frame ??= requestAnimationFrame(() => {
          frame = undefined;
          this.placeTitle();
        });
      };
      const resized = new ResizeObserver(soon);
      resized.observe(this.host);
      // Buttons a page shows only sometimes, and a title that changes with its text.
      const changed = new MutationObserver(soon);
      changed.observe(this.host, { childList: true, subtree: true, characterData: true });
      soon();
      this.destroyRef.onDestroy(() => {
        resized.disconnect();
        changed.disconnect();
        if (frame !== undefined) {
          cancelAnimationFrame(frame);
        }
      });
    });
  }

  private placeTitle(): void {
    const title = this.host.querySelector<HTMLElement>('ion-title.page-title');
    const text = title?.querySelector<HTMLElement>('.title-text');
    if (!title || !text) {
      return;
    }
    const below = !titleFitsBeside(this.bar().nativeElement, title, text);
    if (below === this.titleBelow()) {
      return;
    }
    const focused = title === document.activeElement;
    this.titleBelow.set(below);
    if (focused) {
      // The heading is drawn again in its new row: the focus follows it there.
      afterNextRender(() => this.host.querySelector<HTMLElement>('ion-title.page-title')?.focus({ preventScroll: true }), {
        injector: this.injector,
      });
    }
  }
}
