import { Injectable, inject } from '@angular/core';
import { environment } from '../../../environments/environment';
import { AppRateAdapter, AppRatePreferences } from '../device/app-rate.adapter';
import { MailAdapter } from '../device/mail.adapter';
import { LayoutService } from './layout.service';
import { UtilsService } from './utils.service';

/** The uses before the store-rating prompt shows. */
export const USES_UNTIL_PROMPT = 5;

/** The button the app presses on every rating dialog that shows. */
export const RATE_DIALOG_ANSWER = 1;

/** The store-rating prompt, asked for by push messages. */
@Injectable({ providedIn: 'root' })
export class AppRateService {
  layout = inject(LayoutService);
  utils = inject(UtilsService);
  rating = inject(AppRateAdapter);
  mail = inject(MailAdapter);

  /** Sets the prompt up and asks for it; the prompt itself waits until the app has been used enough. */
  async showAppRate(): Promise<void> {
    const text = (key: string) => this.utils.TranslateInfo('APP_RATE.', key) ?? '';
    const preferences: AppRatePreferences = {
      displayAppName: this.layout.NAME_APP ?? '',
      usesUntilPrompt: USES_UNTIL_PROMPT,
      promptAgainForEachNewVersion: false,
      storeAppURL: {
        ios: String(this.layout.ID_APPSTORE ?? ''),
        android: 'market://details?id=' + (this.layout.ID_PLAYSTORE ?? ''),
      },
      customLocale: {
        title: text('TITLE'),
        message: text('MESSAGE'),
        cancelButtonLabel: text('CANCEL_THANKS'),
        laterButtonLabel: text('REMEMBER_LATER'),
        rateButtonLabel: text('RATE_NOW'),
        yesButtonLabel: text('YES'),
        noButtonLabel: text('NO'),
        appRatePromptTitle: text('LIKE_APP'),
        feedbackPromptTitle: text('MESSAGE_SUPPORT'),
      },
    };
    try {
      await this.rating.setPreferences(preferences, {
        handleNegativeFeedback: () => this.mail.compose(environment.supportMail),
        onRateDialogShow: (answer) => answer(RATE_DIALOG_ANSWER),
        onButtonClicked: () => undefined,
      });
      await this.rating.promptForRating(false);
    } catch {
      // No rating service: nothing to show.
    }
  }
}
