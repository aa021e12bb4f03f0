import { releasePageIfNoOverlay, watchOverlayRoot } from './overlay-root';

// An inert document: the toolkit's elements, defined by other tests, are not upgraded in it.
function page(overlays: string): { doc: Document; root: HTMLElement } {
  const doc = document.implementation.createHTMLDocument('');
  doc.body.innerHTML = `<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet>${overlays}</ion-app>`;
  doc.body.classList.add('backdrop-no-scroll');
  return { doc, root: doc.querySelector('ion-router-outlet') as HTMLElement };
}

describe('the page under closed overlays', () => {
  it.each([
    ['no overlay left', '', false],
    ['only closed overlays', '<ion-alert class="overlay-hidden"></ion-alert><ion-loading class="overlay-hidden"></ion-loading>', false],
    ['only a toast', '<ion-toast></ion-toast>', false],
    ['an alert still open', '<ion-alert></ion-alert>', true],
    ['a loading overlay still open', '<ion-loading class="overlay-hidden"></ion-loading><ion-loading></ion-loading>', true],
  ])('with %s, the page is hidden: %s', (_name, overlays, hidden) => {
    const { doc, root } = page(overlays);
    releasePageIfNoOverlay(doc);
    expect(root.hasAttribute('aria-hidden')).toBe(hidden);
    expect(doc.body.classList.contains('backdrop-no-scroll')).toBe(hidden);
  });

  it('an overlay without a backdrop does not keep the page hidden', () => {
    const { doc, root } = page('<ion-popover></ion-popover>');
    (doc.querySelector('ion-popover') as HTMLElement & { showBackdrop: boolean }).showBackdrop = false;
    releasePageIfNoOverlay(doc);
    expect(root.hasAttribute('aria-hidden')).toBe(false);
  });

  it('is given back once the last of two overlays closing together is marked closed', async () => {
    const { doc, root } = page('<ion-alert></ion-alert><ion-loading></ion-loading>');
    watchOverlayRoot(doc);
    const [alert, loading] = Array.from(doc.querySelectorAll('ion-alert, ion-loading'));
    alert.dispatchEvent(new CustomEvent('ionAlertDidDismiss', { bubbles: true }));
    alert.classList.add('overlay-hidden');
    await Promise.resolve();
    expect(root.getAttribute('aria-hidden')).toBe('true');
    loading.dispatchEvent(new CustomEvent('ionLoadingDidDismiss', { bubbles: true }));
    loading.classList.add('overlay-hidden');
    await Promise.resolve();
    expect(root.hasAttribute('aria-hidden')).toBe(false);
  });
});
