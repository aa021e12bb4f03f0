import { overlayHoldsPage } from './overlay-root';

// The toolkit's dialogs give the focus back, when they close, to the element that held it when they
// opened; after a navigation that element is on a page that has left the screen, so the focus falls
// to the body and a screen reader says nothing of the page that is shown. Once a page has entered,
// and once the dialogs and the side menu over it have closed, a focus that is nowhere on screen is
// put on the shown page's title: the reader announces where the user is, and Tab starts at its top.

/** The page header's own heading first; a page without it offers its toolbar title or first heading. */
const TITLES = ['.page-title', 'ion-header ion-title', 'h1, h2, [role="heading"]'];
const PAGE_ROOT = 'ion-router-outlet';
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-toast';
const CLOSED = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
  'ionDidClose',
];

/** The toolkit's class on a side menu while it is open. */
const MENU_OPEN = 'show-menu';

/** The element the focus is put on for the page: its title, or the page itself when it shows none. */
export function pageTitle(page: HTMLElement): HTMLElement {
  for (const selector of TITLES) {
    const found = page.querySelector<HTMLElement>(selector);
    if (found) {
      return found;
    }
  }
  return page;
}

/** Whether the focus is somewhere the user can see and use: on the page, in an open dialog or in the open menu. */
function focusShown(doc: Document, page: HTMLElement): boolean {
  const active = doc.activeElement;
  if (!active || active === doc.body || active === doc.documentElement || !active.isConnected) {
    return false;
  }
  if (page.contains(active)) {
    return true;
  }
  const overlay = active.closest(OVERLAYS);
  if (overlay) {
    return !overlay.classList.contains('overlay-hidden');
  }
  return active.closest('ion-menu')?.classList.contains(MENU_OPEN) ?? false;
}

/** A page that is on screen: attached, not hidden behind the one that replaced it. */
function shown(page: HTMLElement | undefined): page is HTMLElement {
  return !!page && page.isConnected && !page.classList.contains('ion-page-hidden');
}

/**
 * Puts the focus on the page's title unless it is already somewhere on screen, or a dialog or the
 * side menu holds it (they give it back when they close, and the check runs again then).
 */
export function focusPageIfLost(doc: Document, page: HTMLElement | undefined): void {
  if (!shown(page) || overlayHoldsPage(doc) || doc.querySelector(`ion-menu.${MENU_OPEN}`) || focusShown(doc, page)) {
    return;
  }
  const title = pageTitle(page);
  if (!title.hasAttribute('tabindex')) {
    title.tabIndex = -1;
  }
  title.focus({ preventScroll: true });
}

/** Follows the pages that enter the app's outlet, and after each and after each closing dialog or menu checks the focus. */
export function watchPageFocus(doc: Document): void {
  let page: HTMLElement | undefined;
  // After the toolkit's own hand-back (a promise on the same event) and the page's own steps.
  const check = () => setTimeout(() => focusPageIfLost(doc, page), 0);
  doc.addEventListener(
    'ionViewDidEnter',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLElement && target.parentElement?.matches(PAGE_ROOT)) {
        page = target;
        check();
      }
    },
    // The toolkit's page events do not bubble.
    true,
  );
  for (const name of CLOSED) {
    doc.addEventListener(name, check);
  }
}
