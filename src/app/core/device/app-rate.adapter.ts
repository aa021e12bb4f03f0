import { Injectable } from '@angular/core';
import { Capacitor, PluginListenerHandle, registerPlugin } from '@capacitor/core';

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

export interface AppRateHooks {
  /** The user said they do not like the app. */
  handleNegativeFeedback(): void;
  /** The rating dialog is on show; `answer` presses one of its buttons. */
  onRateDialogShow(answer: (buttonIndex: number) => void): void;
  onButtonClicked(buttonIndex: number): void;
}

/** The shell's rating prompt, a plugin of our own. */
interface AppRatePlugin {
  setPreferences(options: AppRatePreferences): Promise<void>;
  /** Counts a use; the prompt shows once the set number of uses is reached, or at once when asked to. */
  promptForRating(options: { immediately: boolean }): Promise<void>;
  answerRateDialog(options: { buttonIndex: number }): Promise<void>;
  addListener(event: 'negativeFeedback', fn: () => void): Promise<PluginListenerHandle>;
  addListener(event: 'rateDialogShown', fn: () => void): Promise<PluginListenerHandle>;
  addListener(event: 'buttonClicked', fn: (e: { buttonIndex: number }) => void): Promise<PluginListenerHandle>;
}

const AppRate = registerPlugin<AppRatePlugin>('AppRate');

/** The store-rating prompt; a browser has none, so nothing happens there. */
@Injectable({ providedIn: 'root' })
export class AppRateAdapter {
  private hooks?: AppRateHooks;
  private listening = false;

  async setPreferences(preferences: AppRatePreferences, hooks: AppRateHooks): Promise<void> {
    this.hooks = hooks;
    if (!Capacitor.isNativePlatform()) {
      return;
    }
    if (!this.listening) {
      this.listening = true;
      await AppRate.addListener('negativeFeedback', () => this.hooks?.handleNegativeFeedback());
      await AppRate.addListener('rateDialogShown', () =>
        this.hooks?.onRateDialogShow((buttonIndex) => void AppRate.answerRateDialog({ buttonIndex }).catch(() => undefined)),
      );
      await AppRate.addListener('buttonClicked', (e) => this.hooks?.onButtonClicked(e?.buttonIndex));
    }
    await AppRate.setPreferences(preferences);
  }

  async promptForRating(immediately: boolean): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      return;
    }
    await AppRate.promptForRating({ immediately });
  }
}
