import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { AppRateAdapter, AppRateHooks, AppRatePreferences } from '../device/app-rate.adapter';
import { MailAdapter } from '../device/mail.adapter';
import { AppRateService } from './app-rate.service';
import { LayoutService } from './layout.service';
import { UtilsService } from './utils.service';

function setup() {
  const calls: string[] = [];
  let preferences: AppRatePreferences | undefined;
  let hooks: AppRateHooks | undefined;
  const rating = {
    setPreferences: vi.fn(async (p: AppRatePreferences, h: AppRateHooks) => {
      calls.push('setPreferences');
      preferences = p;
      hooks = h;
    }),
    promptForRating: vi.fn(async (immediately: boolean) => void calls.push('prompt ' + immediately)),
  };
  const mail = { compose: vi.fn(() => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: LayoutService, useValue: { NAME_APP: 'Red Selvanor', ID_APPSTORE: '123456', ID_PLAYSTORE: 'com.selvanor.app' } },
      { provide: UtilsService, useValue: { TranslateInfo: (prefix: string, key: string) => prefix + key } },
      { provide: AppRateAdapter, useValue: rating },
      { provide: MailAdapter, useValue: mail },
    ],
  });
  return { service: TestBed.inject(AppRateService), rating, mail, calls, prefs: () => preferences!, hooks: () => hooks! };
}

afterEach(() => TestBed.resetTestingModule());

describe('AppRateService', () => {
  it('sets the prompt up, then asks for it without forcing it', async () => {
    const w = setup();
    await w.service.showAppRate();
    expect(w.calls).toEqual(['setPreferences', 'prompt false']);
    expect(w.prefs()).toEqual({
      displayAppName: 'Red Selvanor',
      usesUntilPrompt: 5,
      promptAgainForEachNewVersion: false,
      storeAppURL: { ios: '123456', android: 'market://details?id=com.selvanor.app' },
      customLocale: {
        title: 'APP_RATE.TITLE',
        message: 'APP_RATE.MESSAGE',
        cancelButtonLabel: 'APP_RATE.CANCEL_THANKS',
        laterButtonLabel: 'APP_RATE.REMEMBER_LATER',
        rateButtonLabel: 'APP_RATE.RATE_NOW',
        yesButtonLabel: 'APP_RATE.YES',
        noButtonLabel: 'APP_RATE.NO',
        appRatePromptTitle: 'APP_RATE.LIKE_APP',
        feedbackPromptTitle: 'APP_RATE.MESSAGE_SUPPORT',
      },
    });
  });

  it('negative feedback opens a message to the support address; a shown dialog is answered with button 1', async () => {
    const w = setup();
    await w.service.showAppRate();
    w.hooks().handleNegativeFeedback();
    expect(w.mail.compose).toHaveBeenCalledWith(environment.supportMail);
    const answer = vi.fn();
    w.hooks().onRateDialogShow(answer);
    expect(answer).toHaveBeenCalledWith(1);
    w.hooks().onButtonClicked(2);
    expect(w.mail.compose).toHaveBeenCalledTimes(1);
  });

  it('without a rating service nothing happens and nothing fails', async () => {
    const w = setup();
    w.rating.setPreferences.mockRejectedValue(new Error('AppRate plugin is not implemented'));
    await expect(w.service.showAppRate()).resolves.toBeUndefined();
    expect(w.rating.promptForRating).not.toHaveBeenCalled();
  });
});
