import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { OverlayControllers } from '../services/overlay-controllers';
import { DEVICE_PLUGINS } from './plugins';
import { appStoreUrl } from './store.adapter';

/** Texts of the rating prompt's dialogs. */
export interface AppRateTexts {
  title: string;
  message: string;
  cancelButtonLabel: string;
  laterButtonLabel: string;
  rateButtonLabel: string;
  yesButtonLabel: string;
  noButtonLabel: string;
  /** Holds the placeholder "%@" where the prompt puts the app name. */
  appRatePromptTitle: string;
  feedbackPromptTitle: string;
}

export interface AppRatePreferences {
  displayAppName: string;
  usesUntilPrompt: number;
  promptAgainForEachNewVersion: boolean;
  storeAppURL: { ios: string; android: string };
  customLocale: AppRateTexts;
}

/** The rating dialog's buttons, as `AppRateHooks` number them. */
export const RATE_BUTTON = 1;
export const LATER_BUTTON = 2;
export const CANCEL_BUTTON = 3;

export interface AppRateHooks {
  /** The user said they do not like the app, and would tell us why. */
  handleNegativeFeedback(): void;
  /** The rating dialog is about to show; `answer` presses one of its buttons (`RATE_BUTTON`...) at once. */
  onRateDialogShow(answer: (buttonIndex: number) => void): void;
  onButtonClicked(buttonIndex: number): void;
}

/** The prompt's counts on this phone: uses since the last "later", and whether it is over for good. */
interface RateState {
  uses: number;
  done: boolean;
}

export const APP_RATE_STATE_KEY = 'appRateState';

/**
 * The store-rating prompt: after the set number of uses it asks whether the user likes the app; yes leads to
 * the rating dialog, whose rate button asks the phone's store for its in-app review, no to the feedback
 * question. A browser has none, so nothing happens there.
 */
@Injectable({ providedIn: 'root' })
export class AppRateAdapter {
  private plugins = inject(DEVICE_PLUGINS);
  private alerts = inject(OverlayControllers).alert;
  private preferences?: AppRatePreferences;
  private hooks?: AppRateHooks;
  private showing = false;

  async setPreferences(preferences: AppRatePreferences, hooks: AppRateHooks): Promise<void> {
    this.preferences = preferences;
    this.hooks = hooks;
  }

  /** Counts a use; the prompt shows once the set number of uses is reached, or at once when asked to. */
  async promptForRating(immediately: boolean): Promise<void> {
    const preferences = this.preferences;
    if (!Capacitor.isNativePlatform() || !preferences || this.showing) {
      return;
    }
    const state = readState();
    if (state.done) {
      return;
    }
    state.uses += 1;
    writeState(state);
    if (!immediately && state.uses < preferences.usesUntilPrompt) {
      return;
    }
    this.showing = true;
    try {
      await this.prompt(preferences);
    } finally {
      this.showing = false;
    }
  }

  private async prompt(preferences: AppRatePreferences): Promise<void> {
    const texts = preferences.customLocale;
    const liked = await this.ask(texts.appRatePromptTitle.replace('%@', preferences.displayAppName), texts);
    if (liked === undefined) {
      writeState({ uses: 0, done: false });
      return;
    }
    if (!liked) {
      writeState({ uses: 0, done: true });
      if (await this.ask(texts.feedbackPromptTitle, texts)) {
        this.hooks?.handleNegativeFeedback();
      }
      return;
    }
    const button = await this.rateDialog(texts);
    this.hooks?.onButtonClicked(button);
    if (button === LATER_BUTTON) {
      writeState({ uses: 0, done: false });
      return;
    }
    writeState({ uses: 0, done: true });
    if (button === RATE_BUTTON) {
      await this.review(preferences);
    }
  }

  /** The store's own review sheet; where the store offers none, the app's store page. */
  private async review(preferences: AppRatePreferences): Promise<void> {
    try {
      await (await this.plugins.inAppReview()).requestReview();
    } catch {
      const ios = Capacitor.getPlatform() === 'ios';
      const page = ios ? appStoreUrl(preferences.storeAppURL.ios) : preferences.storeAppURL.android;
      if (page && !page.endsWith('=')) {
        this.navigate(page);
      }
    }
  }

  protected navigate(url: string): void {
    window.location.href = url;
  }

  /** A yes-or-no question; undefined when it was dismissed without an answer. */
  private async ask(header: string, texts: AppRateTexts): Promise<boolean | undefined> {
    const alert = await this.alerts.create({
      header,
      backdropDismiss: false,
      buttons: [
        { text: texts.noButtonLabel, role: 'no' },
        { text: texts.yesButtonLabel, role: 'yes' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'yes' ? true : role === 'no' ? false : undefined;
  }

  /** The rating dialog, which the hooks may answer before it shows. */
  private async rateDialog(texts: AppRateTexts): Promise<number> {
    let answered: number | undefined;
    this.hooks?.onRateDialogShow((button) => (answered ??= button));
    if (answered !== undefined) {
      return answered;
    }
    const alert = await this.alerts.create({
      header: texts.title,
      message: texts.message,
      backdropDismiss: false,
      buttons: [
        { text: texts.rateButtonLabel, role: String(RATE_BUTTON) },
        { text: texts.laterButtonLabel, role: String(LATER_BUTTON) },
        { text: texts.cancelButtonLabel, role: String(CANCEL_BUTTON) },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return Number(role) || LATER_BUTTON;
  }
}

function readState(): RateState {
  try {
    const stored = JSON.parse(localStorage.getItem(APP_RATE_STATE_KEY) ?? '{}') as Partial<RateState>;
    return { uses: Number(stored.uses) || 0, done: stored.done === true };
  } catch {
    return { uses: 0, done: false };
  }
}

function writeState(state: RateState): void {
  try {
    localStorage.setItem(APP_RATE_STATE_KEY, JSON.stringify(state));
  } catch {
    // No storage: the prompt counts from nothing next time.
  }
}
