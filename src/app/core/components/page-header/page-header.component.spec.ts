/*
 * Draws the page header inside small host pages and checks where the start button, the title, the
 * colours and the projected content end up. Most cases go through mount, which sets the host's
 * fields before the first drawing. The page with conditional buttons is built by hand, because its
 * test needs the fixture to redraw after a signal changes. The layout service is a plain object
 * and the one translation is set in memory.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { IonButton, IonButtons } from '@ionic/angular';
import { LayoutService } from '../../services/layout.service';
import { HeaderStart, PageHeaderComponent } from './page-header.component';

/**
 * Calls the getter of Node.prototype directly, so an element that overrides textContent cannot
 * alter the answer. A missing element gives an empty text.
 */
const text = (el: Element | null): string =>
  el ? (Node.prototype as any).__lookupGetter__('textContent').call(el).trim() : '';

@Component({
  imports: [PageHeaderComponent, IonButtons, IonButton],
  template: `
    <app-page-header [titleKey]="key" [titleText]="plain" [start]="start">
      <ion-buttons slot="end"><ion-button class="own">x</ion-button></ion-buttons>
    </app-page-header>
  `,
})
class HostComponent {
  key = 'T.KEY';
  /**
   * Must start as undefined: the header turns to the key for that value alone, and null or ''
   * would show an empty title.
   */
  plain: string | undefined = undefined;
  start: HeaderStart = 'menu';
}

/** A page whose buttons show only sometimes, with a bar below the toolbar. */
@Component({
  imports: [PageHeaderComponent, IonButtons, IonButton],
  template: `
    <app-page-header titleKey="T.KEY" start="back" defaultHref="list">
      @if (shown()) {
        <ion-buttons slot="end"><ion-button class="own">x</ion-button></ion-buttons>
      }
      <div class="below">bar</div>
    </app-page-header>
  `,
})
class ConditionalHostComponent {
  readonly shown = signal(true);
}

/**
 * Returns the drawn root for a host with the given changes. They are assigned before
 * detectChanges, so the header receives them as its first inputs.
 */
function mount(change: Partial<HostComponent>) {
  TestBed.configureTestingModule({
    imports: [HostComponent],
    providers: [provideTranslateService({ fallbackLang: 'en' }), { provide: LayoutService, useValue: { styleMenu: { color: 'rgb(1, 2, 3)' } } }],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { T: { KEY: 'Translated title' } });
  translate.use('en');
  const fixture = TestBed.createComponent(HostComponent);
  Object.assign(fixture.componentInstance, change);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('PageHeaderComponent', () => {
  // Each test configures the module anew, which TestBed refuses once a component has been created
  // from it.
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['menu', 'ion-menu-button'],
    ['back', 'ion-back-button'],
    ['none', null],
  ] as const)('start %s shows %s, the translated title, the colours and the page buttons at the end', (start, button) => {
    const root = mount({ start });
    const toolbar = root.querySelector('ion-header > ion-toolbar') as HTMLElement;
    expect(toolbar.style.color).toBe('rgb(1, 2, 3)');
    const title = toolbar.querySelector('ion-title') as HTMLElement;
    expect(text(title)).toBe('Translated title');
    // The page's heading, where the focus is put once the page is shown.
    expect([title.getAttribute('role'), title.getAttribute('aria-level'), title.getAttribute('tabindex')]).toEqual(['heading', '1', '-1']);
    // Comparing presence with the expectation checks both directions: 'menu' must also lack the
    // back button, and 'none' must lack both.
    expect(toolbar.querySelector('ion-buttons[slot=start] ion-menu-button') !== null).toBe(button === 'ion-menu-button');
    expect(toolbar.querySelector('ion-buttons[slot=start] ion-back-button') !== null).toBe(button === 'ion-back-button');
    // The buttons must be direct children of the toolbar, since a slot attribute has no effect
    // deeper down.
    expect(toolbar.querySelector(':scope > ion-buttons[slot=end] .own')).not.toBeNull();
  });

  it('shows a record’s own title as text, never as markup or a key', () => {
    // The key is still 'T.KEY' here, so this also shows that the plain text wins over the
    // translated title.
    const root = mount({ plain: '<img src=x onerror="window.hit=1">T.KEY' });
    const title = root.querySelector('ion-title') as HTMLElement;
    expect(text(title)).toBe('<img src=x onerror="window.hit=1">T.KEY');
    expect(title.querySelector('img')).toBeNull();
  });

  it('takes buttons behind a condition at the end and other rows below the toolbar', () => {
    TestBed.configureTestingModule({
      imports: [ConditionalHostComponent],
      providers: [provideTranslateService({ fallbackLang: 'en' }), { provide: LayoutService, useValue: {} }],
    });
    const fixture = TestBed.createComponent(ConditionalHostComponent);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('ion-header > ion-toolbar > ion-buttons[slot=end] .own')).not.toBeNull();
    expect(root.querySelector('ion-header > .below')).not.toBeNull();
    expect((root.querySelector('ion-back-button') as HTMLIonBackButtonElement).defaultHref).toBe('list');
    fixture.componentInstance.shown.set(false);
    fixture.detectChanges();
    expect(root.querySelector('.own')).toBeNull();
  });
});
