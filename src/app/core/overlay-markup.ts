import { sanitizedMarkup } from './markup';

/**
 * The toolkit's overlays show every text they are given as text (markup templates are off, so no
 * select, alert, toast or loading text from outside can become markup). The few notices the app lays
 * out with markup of its own are put into the overlay's message part here, through the sanitiser.
 */
const MESSAGE_PART: Readonly<Record<string, string>> = {
  'ion-alert': '.alert-message',
  'ion-loading': '.loading-content',
  'ion-toast': '.toast-message',
};

const FILLED = 'data-app-markup';

interface Overlay extends HTMLElement {
  onDidDismiss(): Promise<unknown>;
}

/**
 * Fills the overlay's message part with the sanitised markup. The overlay must have been created
 * with an empty message; a part the toolkit draws again later (the toast does, once shown) is filled
 * again, until the overlay closes.
 */
export function showMarkupIn(overlay: Overlay, html: string): void {
  const selector = MESSAGE_PART[overlay.localName];
  if (!selector) {
    return;
  }
  const root: ParentNode = overlay.shadowRoot ?? overlay;
  const fill = () => {
    for (const place of Array.from(root.querySelectorAll(selector))) {
      if (!place.hasAttribute(FILLED)) {
        place.setAttribute(FILLED, '');
        place.append(sanitizedMarkup(html, overlay.ownerDocument));
      }
    }
  };
  fill();
  if (typeof MutationObserver === 'undefined') {
    return;
  }
  const observer = new MutationObserver(fill);
  observer.observe(root, { childList: true, subtree: true });
  void overlay.onDidDismiss().then(
    () => observer.disconnect(),
    () => observer.disconnect(),
  );
}
