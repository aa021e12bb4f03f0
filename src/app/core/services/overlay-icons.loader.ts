import { once } from './overlay-controllers';

const load = once(() => import('./overlay-icons').then((m) => m.addOverlayIcons()));

/**
 * Registers the overlays' icons at the first overlay that shows one, so that their drawings stay out of the
 * start-up download. Without them an icon still loads by its name from the icon set's files.
 */
export function loadOverlayIcons(): Promise<void> {
  return load().catch(() => undefined);
}
