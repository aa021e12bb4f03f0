/** The map library's style sheet, built apart from the app's global styles (see angular.json). */
export const LEAFLET_STYLES_HREF = 'leaflet.css';
/** A sheet that neither loads nor fails by then no longer holds the map back. */
const STYLES_LIMIT_MS = 5000;

let added: Promise<void> | undefined;

/**
 * Adds the map library's styles to the document once, on the map page's first visit, so that they are not
 * part of every other screen's first download. Resolves when the sheet has loaded; a sheet that fails is
 * asked for again on the next call.
 */
export function loadLeafletStyles(doc: Document = document): Promise<void> {
  added ??= new Promise<void>((resolve) => {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = LEAFLET_STYLES_HREF;
    const limit = setTimeout(resolve, STYLES_LIMIT_MS);
    link.addEventListener('load', () => {
      clearTimeout(limit);
      resolve();
    }, { once: true });
    link.addEventListener('error', () => {
      clearTimeout(limit);
      link.remove();
      added = undefined;
      resolve();
    }, { once: true });
    doc.head.appendChild(link);
  });
  return added;
}
