import { addIcons } from 'ionicons';
import { alarm, build, cash, checkmarkCircle, flash, funnel, pin, refresh } from 'ionicons/icons';

/** The icons that the root services' alerts and toasts name in their markup. */
export function addOverlayIcons(): void {
  addIcons({ alarm, build, cash, checkmarkCircle, flash, funnel, pin, refresh });
}
