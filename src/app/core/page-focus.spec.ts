import { focusPageIfLost, pageTitle, watchPageFocus } from './page-focus';

// The test's own document (focus moves only in a shown one); no toolkit element is defined in this file.
function app(extra = ''): { doc: Document; old: HTMLElement; page: HTMLElement; title: HTMLElement } {
  const doc = document;
  doc.body.innerHTML = `
    <ion-app>
      <ion-menu><button class="entry">Charges</button></ion-menu>
      <ion-router-outlet>
        <div class="ion-page ion-page-hidden old"><button class="left">Confirm</button></div>
        <div class="ion-page new">
          <ion-header><ion-toolbar><ion-title class="page-title" tabindex="-1">Charges</ion-title></ion-toolbar></ion-header>
          <ion-content><button class="inside">Row</button></ion-content>
        </div>
      </ion-router-outlet>
      ${extra}
    </ion-app>`;
  const q = (s: string) => doc.querySelector(s) as HTMLElement;
  return { doc, old: q('.old'), page: q('.new'), title: q('.page-title') };
}

afterEach(() => {
  (document.activeElement as HTMLElement | null)?.blur();
  document.body.innerHTML = '';
});

describe('the focus once a page is shown', () => {
  it.each([
    ['on the body', true, () => undefined],
    ['on a control of the page that has left', true, (d: Document) => (d.querySelector('.left') as HTMLElement).focus()],
    ['on an entry of the closed side menu', true, (d: Document) => (d.querySelector('.entry') as HTMLElement).focus()],
    ['on a control of the page itself', false, (d: Document) => (d.querySelector('.inside') as HTMLElement).focus()],
  ] as const)('focus %s: moved to the page title: %s', (_name, moved, place) => {
    const { doc, title } = app();
    place(doc);
    const before = doc.activeElement;
    focusPageIfLost(doc, doc.querySelector('.new') as HTMLElement);
    expect(doc.activeElement).toBe(moved ? title : before);
  });

  it.each([
    ['a loading overlay holds the page', '<ion-loading></ion-loading>'],
    ['an alert holds the page', '<ion-alert class="overlay-hidden"></ion-alert><ion-alert></ion-alert>'],
  ])('left alone while %s: it gives the focus back when it closes', (_name, overlays) => {
    const { doc, page, title } = app(overlays);
    focusPageIfLost(doc, page);
    expect(doc.activeElement).not.toBe(title);
  });

  it('left alone while the side menu is open, and on a toast the user has reached', () => {
    const { doc, page, title } = app('<ion-toast><button class="toast-button">OK</button></ion-toast>');
    doc.querySelector('ion-menu')!.classList.add('show-menu');
    focusPageIfLost(doc, page);
    expect(doc.activeElement).not.toBe(title);
    doc.querySelector('ion-menu')!.classList.remove('show-menu');
    const toastButton = doc.querySelector('.toast-button') as HTMLElement;
    toastButton.focus();
    focusPageIfLost(doc, page);
    expect(doc.activeElement).toBe(toastButton);
  });

  it('nothing is done for a page that has been hidden or removed', () => {
    const { doc, old, page } = app();
    focusPageIfLost(doc, old);
    expect(doc.activeElement).toBe(doc.body);
    page.remove();
    focusPageIfLost(doc, page);
    expect(doc.activeElement).toBe(doc.body);
  });

  it.each([
    ['the page header’s title', '<ion-header><ion-title class="page-title">A</ion-title></ion-header><h1>B</h1>', 'A'],
    ['a toolbar title of its own', '<ion-header><ion-toolbar><ion-title>A</ion-title></ion-toolbar></ion-header><h2>B</h2>', 'A'],
    ['its first heading', '<ion-header><app-charger-header>x</app-charger-header></ion-header><h2>B</h2><h1>C</h1>', 'B'],
    ['the page itself', '<ion-content>x</ion-content>', 'x'],
  ])('a page offers %s, made focusable by script alone', (_name, markup, text) => {
    const doc = document;
    doc.body.innerHTML = `<ion-router-outlet><div class="ion-page">${markup}</div></ion-router-outlet>`;
    const page = doc.querySelector('.ion-page') as HTMLElement;
    focusPageIfLost(doc, page);
    const target = pageTitle(page);
    expect(doc.activeElement).toBe(target);
    expect(target.textContent?.trim()).toBe(text);
    expect(target.getAttribute('tabindex')).toBe('-1');
  });
});

describe('watchPageFocus', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('checks once the entered page has set itself up, and again when an overlay over it closes', () => {
    const { doc, page, title } = app('<ion-loading></ion-loading>');
    watchPageFocus(doc);
    // The toolkit's page events do not bubble.
    page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    vi.runAllTimers();
    expect(doc.activeElement).toBe(doc.body);
    const loading = doc.querySelector('ion-loading')!;
    loading.classList.add('overlay-hidden');
    loading.dispatchEvent(new CustomEvent('ionLoadingDidDismiss', { bubbles: true }));
    expect(doc.activeElement).toBe(doc.body);
    vi.runAllTimers();
    expect(doc.activeElement).toBe(title);
  });

  it('follows only the pages of the app’s outlet, not a page inside a dialog', () => {
    const { doc, page, title } = app('<ion-modal><div class="ion-page modal-page"><h1>Help</h1></div></ion-modal>');
    watchPageFocus(doc);
    page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    vi.runAllTimers();
    // The help dialog is open over it.
    expect(doc.activeElement).toBe(doc.body);
    doc.querySelector('.modal-page')!.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    vi.runAllTimers();
    const modal = doc.querySelector('ion-modal')!;
    modal.classList.add('overlay-hidden');
    modal.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }));
    vi.runAllTimers();
    // The modal's own page was not taken for the shown one: the check put the focus back on the outlet's page.
    expect(doc.activeElement).toBe(title);
  });
});
