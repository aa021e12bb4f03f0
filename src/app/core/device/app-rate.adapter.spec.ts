import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import {
  APP_RATE_STATE_KEY,
  AppRateAdapter,
  AppRateHooks,
  AppRatePreferences,
  CANCEL_BUTTON,
  LATER_BUTTON,
  RATE_BUTTON,
} from './app-rate.adapter';
import { InAppReviewPlugin } from './plugins';
import { onPhone } from './plugins.testing';

const preferences: AppRatePreferences = {
  displayAppName: 'Red Selvanor',
  usesUntilPrompt: 5,
  promptAgainForEachNewVersion: false,
  storeAppURL: { ios: '123456', android: 'market://details?id=com.selvanor.app' },
  customLocale: {
    title: 'Rate us',
    message: 'Would you rate the app?',
    cancelButtonLabel: 'No, thanks',
    laterButtonLabel: 'Later',
    rateButtonLabel: 'Rate now',
    yesButtonLabel: 'Yes',
    noButtonLabel: 'No',
    appRatePromptTitle: 'Do you like %@?',
    feedbackPromptTitle: 'Tell us why?',
  },
};

/** Dialogs answered in turn by the roles given; each shown header is kept. */
function setup(roles: string[], answer?: number) {
  const headers: string[] = [];
  const alerts = {
    create: vi.fn(async (options: { header: string }) => {
      headers.push(options.header);
      const role = roles.shift();
      return { present: async () => undefined, onDidDismiss: async () => ({ role }) };
    }),
  };
  const review = { requestReview: vi.fn(async () => undefined) };
  onPhone('android', { inAppReview: async () => review as unknown as InAppReviewPlugin });
  TestBed.overrideProvider(AlertController, { useValue: alerts });
  const hooks: AppRateHooks = {
    handleNegativeFeedback: vi.fn(),
    onRateDialogShow: vi.fn((press: (button: number) => void) => (answer === undefined ? undefined : press(answer))),
    onButtonClicked: vi.fn(),
  };
  const adapter = TestBed.inject(AppRateAdapter);
  const navigate = vi.spyOn(adapter as unknown as { navigate: (url: string) => void }, 'navigate').mockImplementation(() => undefined);
  return { adapter, headers, review, hooks, navigate, roles };
}

async function use(adapter: AppRateAdapter, hooks: AppRateHooks, times: number) {
  for (let i = 0; i < times; i++) {
    await adapter.setPreferences(preferences, hooks);
    await adapter.promptForRating(false);
  }
}

beforeEach(() => localStorage.removeItem(APP_RATE_STATE_KEY));
afterEach(() => {
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

describe('AppRateAdapter on a phone', () => {
  it('asks on the fifth use; a liked app with the rate dialog answered at once goes to the store review, and never asks again', async () => {
    const w = setup(['yes'], RATE_BUTTON);
    await use(w.adapter, w.hooks, 4);
    expect(w.headers).toEqual([]);
    await use(w.adapter, w.hooks, 1);
    expect(w.headers).toEqual(['Do you like Red Selvanor?']);
    expect(w.hooks.onButtonClicked).toHaveBeenCalledWith(RATE_BUTTON);
    expect(w.review.requestReview).toHaveBeenCalledTimes(1);
    await use(w.adapter, w.hooks, 10);
    expect(w.headers).toHaveLength(1);
  });

  it.each([
    [LATER_BUTTON, 'asks again after five more uses', 2],
    [CANCEL_BUTTON, 'never asks again', 1],
  ])('the rating dialog pressed %s %s', async (button, _what, prompts) => {
    const w = setup(['yes', String(button), 'yes', String(button)]);
    await use(w.adapter, w.hooks, 10);
    expect(w.headers.filter((h) => h === 'Rate us')).toHaveLength(prompts);
    expect(w.hooks.onButtonClicked).toHaveBeenCalledWith(button);
    expect(w.review.requestReview).not.toHaveBeenCalled();
  });

  it('a user who does not like the app is asked for feedback, and a yes leads there; no store review follows', async () => {
    const w = setup(['no', 'yes']);
    await use(w.adapter, w.hooks, 5);
    expect(w.headers).toEqual(['Do you like Red Selvanor?', 'Tell us why?']);
    expect(w.hooks.handleNegativeFeedback).toHaveBeenCalledTimes(1);
    expect(w.review.requestReview).not.toHaveBeenCalled();
    await use(w.adapter, w.hooks, 10);
    expect(w.headers).toHaveLength(2);

    TestBed.resetTestingModule();
    localStorage.removeItem(APP_RATE_STATE_KEY);
    const declined = setup(['no', 'no']);
    await use(declined.adapter, declined.hooks, 5);
    expect(declined.headers).toHaveLength(2);
    expect(declined.hooks.handleNegativeFeedback).not.toHaveBeenCalled();
  });

  it('a store without its review sheet opens the app store page instead; asking at once skips the count', async () => {
    const w = setup(['yes'], RATE_BUTTON);
    w.review.requestReview.mockRejectedValueOnce(new Error('Not implemented on android.'));
    await w.adapter.setPreferences(preferences, w.hooks);
    await w.adapter.promptForRating(true);
    expect(w.navigate).toHaveBeenCalledWith('market://details?id=com.selvanor.app');
  });

  it('shows nothing in a browser or before it is set up', async () => {
    const w = setup(['yes'], RATE_BUTTON);
    await w.adapter.promptForRating(true);
    vi.restoreAllMocks();
    await use(w.adapter, w.hooks, 6);
    expect(w.headers).toEqual([]);
    expect(localStorage.getItem(APP_RATE_STATE_KEY)).toBeNull();
  });
});
