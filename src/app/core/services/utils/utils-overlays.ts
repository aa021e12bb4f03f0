import { inject } from '@angular/core';
import { loadingController as coreLoadingController, toastController as coreToastController } from '@ionic/core/components';
import { Subscription } from 'rxjs';
import { escapeHtml, wholeNumberText } from '../../markup';
import { showMarkupIn } from '../../overlay-markup';
import { EventsService } from '../events.service';
import { OverlayControllers } from '../overlay-controllers';
import { loadOverlayIcons } from '../overlay-icons.loader';
import { UtilsHelpers } from './utils-helpers';

/** Every loading overlay closes itself after this long. */
export const OVERLAY_LIMIT_MS = 30000;
export const TOAST_MS = 5000;
const COUNTDOWN_FROM = 30;

/** The filter toast's connector labels, in the order of the filter's connector table. */
const CONNECTOR_LABELS: readonly [string, string][] = [
  ['type1', 'COMBO CCS'],
  ['type2', 'TYPE-1'],
  ['type3', 'CHADEMO'],
  ['type4', 'TYPE-2'],
  ['type5', 'SCHUKO'],
  ['type6', '3-PIN'],
  ['type9', 'CCS (DC)'],
  ['type10', 'GB/T (AC)'],
  ['type11', 'GB/T (DC)'],
  ['type12', 'TESLA'],
];

interface Range {
  lower: unknown;
  upper: unknown;
}

/** What the toast reads of the charger filter, which the filter layer above this one holds. */
interface FilterLayer {
  filter?: Record<string, unknown> & { distance?: Range; power?: Range };
  filterDistanceMax?: number;
  filterPowerMax?: number;
  showFilterOptions?: () => void;
  cancelFilterOptions?: (page: unknown) => void;
}

// The loading and toast elements are defined at their first use, so that they load with the first
// overlay and not with the app's first screen.
let loadingDefined: Promise<void> | undefined;
let toastDefined: Promise<void> | undefined;
const defineLoading = () =>
  (loadingDefined ??= import('@ionic/core/components/ion-loading.js').then((m) => m.defineCustomElement()));
const defineToast = () =>
  (toastDefined ??= import('@ionic/core/components/ion-toast.js').then((m) => m.defineCustomElement()));

/** An icon that stands for a word in the toast's text, named for screen readers. */
const icon = (name: string, label: string) => `<ion-icon name="${name}" aria-label="${escapeHtml(label)}"></ion-icon>`;

/** A range value for markup: numbers as they are held, anything else escaped. */
function rangeValue(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Loading overlays, toasts, the info popover and the help modal. */
export class UtilsOverlays extends UtilsHelpers {
  loadingController = coreLoadingController;
  toastController = coreToastController;
  popoverController = inject(OverlayControllers).popover;
  modalController = inject(OverlayControllers).modal;
  events = inject(EventsService);

  /**
   * The pending mark shared by every loading overlay: set when one is asked for, cleared by
   * `dismissAll`. An overlay that finds it cleared once shown closes at once.
   */
  isLoading = false;

  /**
   * Counts `dismissAll` calls. An overlay still being made when one comes closes once shown, even when a
   * later overlay has set the pending mark again meanwhile: a slow start must not leave it over the page.
   */
  private closings = 0;

  /** Loading overlays shown or being shown and not yet asked to close, newest last. */
  private readonly open: HTMLIonLoadingElement[] = [];

  /** Whether the overlay asked at `asked` should close once shown. */
  private closeAsked(asked: number): boolean {
    return !this.isLoading || this.closings !== asked;
  }

  /** Shows the overlay; true when a close asked meanwhile closed it at once. */
  private async presentLoading(loading: HTMLIonLoadingElement, asked: number): Promise<boolean> {
    this.open.push(loading);
    void loading.onDidDismiss().then(() => this.forget(loading));
    await loading.present().catch(() => undefined);
    if (!this.closeAsked(asked)) {
      return false;
    }
    this.forget(loading);
    await loading.dismiss().catch(() => undefined);
    return true;
  }

  private forget(loading: HTMLIonLoadingElement): void {
    const at = this.open.indexOf(loading);
    if (at >= 0) {
      this.open.splice(at, 1);
    }
  }

  async Spinner(): Promise<void> {
    this.isLoading = true;
    const asked = this.closings;
    // Shown at once, without the toolkit's fade-in: its closing waits for that fade to end, so a request
    // answered within it left the overlay over the ready page.
    const loading = await this.createLoading({
      spinner: 'bubbles',
      message: this.Translate('WAIT') ?? '',
      duration: OVERLAY_LIMIT_MS,
      animated: false,
    });
    if (!loading) {
      return;
    }
    await this.presentLoading(loading, asked);
  }

  /** Clears the pending mark and closes the top-most loading overlay, if any; one being made closes once shown. */
  async dismissAll(): Promise<void> {
    this.isLoading = false;
    this.closings++;
    try {
      // The newest overlay not yet closing: two closes in a row must not both pick the one already closing.
      const top = this.open.pop();
      if (top) {
        // Gone at once: the page under it is ready, and a fading overlay would still cover it.
        top.animated = false;
      }
      await top?.dismiss();
    } catch {
      // Nothing open, or it closed meanwhile.
    }
  }

  /** The overlay shown while a charger does not answer: 30 seconds counted down, closed early by "startTransaction". */
  async spinnerIntents(): Promise<void> {
    this.isLoading = true;
    const asked = this.closings;
    let countdown = COUNTDOWN_FROM;
    const placeId = `countdown-${Date.now()}`;
    const message =
      '<div class="ion-text-center">' +
      '<div><img src="assets/imgs/retryConnection.gif"></div>' +
      '<div><ion-spinner name="dots"></ion-spinner></div>' +
      `<div>${this.Translate('ALERTS.CHARGER_WITHOUT_COMMUNICATION') ?? ''}<br>` +
      `${this.Translate('ALERTS.GET_ME_MINUTS') ?? ''}&nbsp;&nbsp;<span id="${placeId}"></span></div>` +
      '</div>';
    const loading = await this.createLoading({
      spinner: null,
      translucent: true,
      backdropDismiss: false,
      duration: OVERLAY_LIMIT_MS,
      message: '',
    });
    if (!loading) {
      return;
    }
    showMarkupIn(loading, message);

    let timer: ReturnType<typeof setInterval> | undefined;
    const stopCountdown = () => {
      if (timer !== undefined) {
        clearInterval(timer);
        timer = undefined;
      }
    };
    timer = setInterval(() => {
      if (countdown > 0) {
        countdown--;
        const place = loading.querySelector(`#${placeId}`);
        if (place) {
          place.textContent = `(${countdown})`;
        }
      } else {
        stopCountdown();
      }
    }, 1000);

    // This overlay's own handle: ended when it closes, so no stale handler clears a later mark.
    let subscription: Subscription | undefined = this.events.subscribe(
      'startTransaction',
      (event: { chargerGraphId?: unknown } | undefined) => {
        subscription?.unsubscribe();
        subscription = undefined;
        this.isLoading = false;
        stopCountdown();
        void loading.dismiss().catch(() => undefined);
        this.slack.info(
          'Recibido startTransaction, desactivando spinnerIntents... ChargerGraphId:' +
            wholeNumberText(event?.chargerGraphId),
        );
      },
    );
    void loading.onDidDismiss().then(() => {
      subscription?.unsubscribe();
      subscription = undefined;
      stopCountdown();
    });

    if (await this.presentLoading(loading, asked)) {
      stopCountdown();
    }
  }

  /** The toast that tells a charger filter applies; the list page passes no list, the map page its chargers. */
  async presentToastWithOptions(page: unknown, chargers?: unknown[] | null): Promise<void> {
    const layer = this as unknown as FilterLayer;
    const markup = this.getToastText(chargers);
    const toast = await Promise.all([defineToast(), loadOverlayIcons()])
      .then(() => this.toastController.create({
        header: this.Translate('FILTER_ACTIVE') ?? '',
        message: '',
        position: 'bottom',
        duration: TOAST_MS,
        buttons: [
          {
            side: 'start',
            icon: 'funnel',
            htmlAttributes: { 'aria-label': this.Translate('A11Y.FILTER') ?? '' },
            handler: () => layer.showFilterOptions?.(),
          },
          {
            side: 'end',
            text: this.Translate('PROFILE.REMOVE') ?? '',
            handler: () => layer.cancelFilterOptions?.(page),
          },
          { side: 'end', text: 'OK', role: 'cancel' },
        ],
      }))
      .catch(() => undefined);
    if (toast) {
      showMarkupIn(toast, markup);
    }
    await toast?.present().catch(() => undefined);
  }

  /** The active parts of the filter as icons and labels, then the number of chargers when a list is given. */
  getToastText(chargers?: unknown[] | null): string {
    const layer = this as unknown as FilterLayer;
    const f = layer.filter ?? {};
    const distanceMax = layer.filterDistanceMax ?? 500;
    const powerMax = layer.filterPowerMax ?? 500;
    let text = '';
    if (f['available']) {
      text += '  ' + icon('checkmark-circle', this.label('FILTER.AVAILABLE'));
    }
    if (f['free']) {
      text += '  ' + icon('cash', this.label('FILTER.FREE'));
    }
    if (f['with_sat']) {
      text += '  ' + icon('build', this.label('FILTER.WITH_SAT_AVAILABLE'));
    }
    if (CONNECTOR_LABELS.some(([key]) => !f[key])) {
      const labels = CONNECTOR_LABELS.filter(([key]) => f[key]).map(([, label]) => label);
      text += '  ' + labels.join(', ');
    }
    text += rangePiece(icon('pin', this.label('A11Y.DISTANCE')), f.distance, distanceMax);
    text += rangePiece(icon('flash', this.label('FILTER.POWER')), f.power, powerMax);
    text = text.replace('  ', '');
    if (Array.isArray(chargers)) {
      text +=
        '<br>' +
        (chargers.length === 0
          ? (this.Translate('LIST_EMPTY') ?? '')
          : `${chargers.length} ${this.Translate('CHARGERS') ?? ''}`);
    }
    return text;
  }

  private label(key: string): string {
    return this.Translate(key) ?? '';
  }

  /** Opens the info popover next to the tapped element. */
  async presentPopover(ev: unknown, name: string, icon: string, desc: unknown, params_desc: unknown = null): Promise<void> {
    try {
      const { PopoverComponent } = await import('../../components/popover/popover.component');
      const popover = await this.popoverController.create({
        component: PopoverComponent,
        event: ev as Event,
        translucent: false,
        mode: 'ios',
        componentProps: { name, icon, desc, params_desc },
      });
      await popover.present();
    } catch {
      // The popover only explains a figure; without it the page goes on.
    }
  }

  /** The troubleshooting steps for a charge that does not start ("startTransaction") or stop ("stopTransaction"). */
  async presentModal(type_help: string, layout: unknown): Promise<void> {
    try {
      const { HelpModal } = await import('../../components/help/help.modal');
      const modal = await this.modalController.create({
        component: HelpModal,
        mode: 'ios',
        componentProps: { type_help, utils: this, layout },
      });
      await modal.present();
    } catch {
      // Without the help the page stays as it is.
    }
  }

  private createLoading(options: Parameters<typeof coreLoadingController.create>[0]): Promise<HTMLIonLoadingElement | undefined> {
    return defineLoading()
      .then(() => this.loadingController.create(options))
      .catch(() => undefined);
  }

  /** The help modal's close button: home becomes the root page, then the modal closes. */
  async dismissModal(): Promise<void> {
    await this.navCtrl.navigateRoot('home').catch(() => false);
    await this.modalController.dismiss({ dismissed: true }).catch(() => false);
  }
}

/** Both ends set: "lower - upper"; only one end away from its default: that end. */
function rangePiece(iconMarkup: string, range: Range | undefined, max: number): string {
  const lower = range?.lower ?? 0;
  const upper = range?.upper ?? max;
  const upperSet = Number(upper) !== max;
  const lowerSet = Number(lower) !== 0;
  if (upperSet && lowerSet) {
    return `  ${iconMarkup}${rangeValue(lower)} - ${rangeValue(upper)}`;
  }
  if (upperSet) {
    return `  ${iconMarkup}${rangeValue(upper)}`;
  }
  if (lowerSet) {
    return `  ${iconMarkup}${rangeValue(lower)}`;
  }
  return '';
}
