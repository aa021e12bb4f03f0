// While a dialog is open the toolkit hides the page under it from screen readers (aria-hidden on the
// router outlet). It gives the page back only when the overlay closing is the last one open, so two
// closing together (a start-up notice and a loading overlay) leave every page hidden for good.

const TRAPPING = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';
const PAGE_ROOT = 'ion-router-outlet, #ion-view-container-root';
// The toolkit's own class on the body while a backdrop holds the page still.
const NO_SCROLL = 'backdrop-no-scroll';
const DISMISSED = ['ionAlertDidDismiss', 'ionActionSheetDidDismiss', 'ionLoadingDidDismiss', 'ionModalDidDismiss', 'ionPopoverDidDismiss'];

interface OverlayElement extends HTMLElement {
  showBackdrop?: boolean;
  focusTrap?: boolean;
}

/** An overlay on screen that holds the focus (the ones the toolkit hides the page for). */
function holdsPage(el: OverlayElement): boolean {
  return el.isConnected && !el.classList.contains('overlay-hidden') && el.showBackdrop !== false && el.focusTrap !== false;
}

/** Whether a dialog or loading overlay that hides the page and holds the focus is open. */
export function overlayHoldsPage(doc: Document): boolean {
  return Array.from(doc.querySelectorAll<OverlayElement>(TRAPPING)).some(holdsPage);
}

/** Gives the page back to screen readers when no overlay that hides it is left open. */
export function releasePageIfNoOverlay(doc: Document): void {
  if (overlayHoldsPage(doc)) {
    return;
  }
  const root = (doc.querySelector('ion-app') ?? doc.body).querySelector(PAGE_ROOT);
  if (root?.getAttribute('aria-hidden') === 'true') {
    root.removeAttribute('aria-hidden');
    doc.body.classList.remove(NO_SCROLL);
  }
}

/** After every overlay has closed (and the toolkit has marked it hidden), checks whether the page can be given back. */
export function watchOverlayRoot(doc: Document): void {
  for (const event of DISMISSED) {
    doc.addEventListener(event, () => {
      void Promise.resolve().then(() => releasePageIfNoOverlay(doc));
    });
  }
}
