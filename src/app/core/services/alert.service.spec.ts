import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { environment } from '../../../environments/environment';
import { AppShellAdapter } from '../device/app-shell.adapter';
import { NfcDiagnosticsAdapter } from '../device/nfc-diagnostics.adapter';
import { escapeHtml } from '../markup';
import { AlertService, NEW_APP_DAYS_KEY, utcDay } from './alert.service';
import { LayoutService } from './layout.service';
import { LocalDbService } from './local-db.service';
import { UtilsService } from './utils.service';

const readText = Object.getOwnPropertyDescriptor(Node.prototype, 'textContent')!.get!;
const text = (el: Element | null | undefined): string =>
  el ? String(readText.call(el) ?? '').replace(/\u00a0/g, ' ').replace(/\s+/g, ' ').trim() : '';

const alerts = () => Array.from(document.querySelectorAll('ion-alert')) as HTMLIonAlertElement[];
const top = () => alerts()[alerts().length - 1];
const message = (alert = top()) => text(alert?.querySelector('.alert-message'));
const buttons = (alert = top()) => Array.from(alert?.querySelectorAll('button.alert-button') ?? []) as HTMLButtonElement[];
const buttonTexts = (alert = top()) => buttons(alert).map(text);

/** Presses the button with that text and waits until the dialog has closed. */
async function press(label: string): Promise<void> {
  const alert = top();
  const button = buttons(alert).find((b) => text(b) === label);
  if (!button) {
    throw new Error(`no button "${label}" among ${JSON.stringify(buttonTexts(alert))}`);
  }
  const closed = alert.onDidDismiss();
  button.click();
  await closed;
}

describe('AlertService', () => {
  let service: AlertService;
  let layout: { CODE_APP: string; KEYCHAIN_ACTIVE: boolean; NAME_APP: string };
  let db: { deleteOldCards: ReturnType<typeof vi.fn> };
  let shell: { isIos: ReturnType<typeof vi.fn>; exitApp: ReturnType<typeof vi.fn> };
  let nfc: { isNfcAvailable: ReturnType<typeof vi.fn>; openNfcSettings: ReturnType<typeof vi.fn> };
  let utils: Record<string, ReturnType<typeof vi.fn>>;

  beforeEach(() => {
    layout = { CODE_APP: 'SELVANOR', KEYCHAIN_ACTIVE: false, NAME_APP: 'Red Selvanor' };
    db = { deleteOldCards: vi.fn(async () => ({})) };
    shell = { isIos: vi.fn(() => false), exitApp: vi.fn(async () => undefined) };
    nfc = { isNfcAvailable: vi.fn(async () => false), openNfcSettings: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        { provide: LayoutService, useValue: layout },
        { provide: LocalDbService, useValue: db },
        { provide: AppShellAdapter, useValue: shell },
        { provide: NfcDiagnosticsAdapter, useValue: nfc },
        { provide: UtilsService, useFactory: () => utils },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
    utils = {
      Translate: vi.fn((key: string) => translate.instant(key)),
      translationsLoaded: vi.fn(() => true),
      TranslateInfoParam: vi.fn((prefix: string, key: string, params: object) => translate.instant(prefix + key, params)),
      openLink: vi.fn(),
      openWithInAppBrowser: vi.fn(),
    };
    service = TestBed.inject(AlertService);
    localStorage.clear();
  });

  afterEach(() => {
    alerts().forEach((a) => a.remove());
    TestBed.resetTestingModule();
  });

  describe('plain messages and confirmations', () => {
    it('shows a message with markup and a single "Ok" that closes it', async () => {
      await service.show('Final cost:<br>3.20 €');
      expect(top().querySelector('.alert-message br')).not.toBeNull();
      expect(message()).toBe('Final cost:3.20 €');
      expect(buttonTexts()).toEqual(['Ok']);
      await press('Ok');
      await vi.waitFor(() => expect(alerts()).toEqual([]));
    });

    it('lays out the markup itself: the toolkit gets no markup, and a value that slipped in unescaped loses its handlers', async () => {
      await service.show('Cost<br><img src="javascript:alert(1)" onerror="window.__hit=1"><iframe srcdoc="x"></iframe>');
      const alert = top();
      expect(alert.message).toBe('');
      const msg = alert.querySelector('.alert-message')!;
      expect(msg.querySelector('br')).not.toBeNull();
      expect(msg.querySelector('img, iframe, [onerror]')).toBeNull();
      expect((window as { __hit?: number }).__hit).toBeUndefined();
    });

    it('shows a key\'s text, and the large style for showBig; two calls give two dialogs, the later on top', async () => {
      await service.showTranslate('ALERTS.SOMETHING_WRONG');
      await service.showBig('<b>big</b>');
      expect(alerts()).toHaveLength(2);
      expect(message(alerts()[0])).toBe('Something has not gone well. Try again.');
      expect(top().classList.contains('cssEmergency')).toBe(true);
      expect(message()).toBe('big');
    });

    it("waits for the language's table before it shows a key's text", async () => {
      let loaded = false;
      utils['translationsLoaded'].mockImplementation(() => loaded);
      const shown = service.showTranslate('ALERTS.SOMETHING_WRONG');
      await new Promise((resolve) => setTimeout(resolve, 120));
      expect(alerts()).toHaveLength(0);
      loaded = true;
      await shown;
      expect(message()).toBe('Something has not gone well. Try again.');
    });

    it.each([
      ['OK', true],
      ['Cancel', false],
    ])('showConfirmTranslate answers %s with %s', async (label, answer) => {
      const asked = service.showConfirmTranslate('ALERTS.CONFIRM_ADD_CHARGER_FAV');
      await vi.waitFor(() => expect(buttonTexts()).toEqual(['Cancel', 'OK']));
      expect(message()).toBe('Do you want to add this charger to your favorites?');
      await press(label);
      expect(await asked).toBe(answer);
    });

    it('showConfirmTranslate answers false when the dialog is closed by a tap outside', async () => {
      const asked = service.showConfirmTranslate('ALERTS.CONFIRM_ADD_CHARGER_FAV');
      await vi.waitFor(() => expect(alerts()).toHaveLength(1));
      await top().dismiss(undefined, 'backdrop');
      expect(await asked).toBe(false);
    });

    it('leaves the app only by "Exit"', async () => {
      await service.showConfirmExit();
      expect(message()).toBe('Do you want to exit the app?');
      expect(buttonTexts()).toEqual(['Cancel', 'Exit']);
      await press('Cancel');
      expect(shell.exitApp).not.toHaveBeenCalled();
      await service.showConfirmExit();
      await press('Exit');
      expect(shell.exitApp).toHaveBeenCalledTimes(1);
    });

    it.each([
      [false, 1],
      [true, 0],
    ])('NFC retry with NFC available %s closes the dialog and opens the NFC settings %i time(s)', async (available, opened) => {
      nfc.isNfcAvailable.mockResolvedValue(available);
      await service.showAlertNfc();
      expect(message()).toContain('You must grant NFC permissions to the APP');
      expect(buttonTexts()).toEqual(['Cancel', 'Retry']);
      await press('Retry');
      await vi.waitFor(() => expect(alerts()).toEqual([]));
      await vi.waitFor(() => expect(nfc.isNfcAvailable).toHaveBeenCalled());
      await new Promise((r) => setTimeout(r));
      expect(nfc.openNfcSettings).toHaveBeenCalledTimes(opened);
    });

    it('empties the earlier card table only when asked not to be reminded again', async () => {
      for (const label of ['ADD CARD', 'OK']) {
        await service.showAlertCreditCard();
        await press(label);
      }
      expect(db.deleteOldCards).not.toHaveBeenCalled();
      await service.showAlertCreditCard();
      expect(buttonTexts()).toEqual(['ADD CARD', 'DO NOT SHOW MORE', 'OK']);
      await press('DO NOT SHOW MORE');
      expect(db.deleteOldCards).toHaveBeenCalledTimes(1);
    });

    it('empties the earlier card table quietly even when that fails', async () => {
      db.deleteOldCards.mockRejectedValue(new Error('no such table: card'));
      await service.showAlertCreditCard();
      await press('DO NOT SHOW MORE');
      await vi.waitFor(() => expect(alerts()).toEqual([]));
    });

    it.each([
      ['base', en.RATES.BASE],
      ['rate', en.RATES.RATE_INFO],
      ['period', en.RATES.PERIOD_INFO],
      ['conditional', en.RATES.CONDITIONAL_INFO],
      ['rate_min', en.RATES.RATE_MIN_INFO],
      ['rate_max', en.RATES.RATE_MAX_INFO],
      ['discount', ''],
    ])('infoPrice "%s" explains with one button "OK"', async (kind, expected) => {
      await service.infoPrice(kind);
      expect(message()).toBe(expected);
      expect(buttonTexts()).toEqual(['OK']);
    });
  });

  describe('notices', () => {
    it.each([
      [-1, 'End of charge in progress expected in less than 1 min', 'icon-alarm-blue'],
      [35, 'End of charge in progress expected in 35 minutes.', 'icon-alarm-blue-clar'],
      [241, 'End of charge in progress expected in more than 4 hours', 'icon-alarm-green'],
    ])('time left %i reads "%s" under the alarm icon %s', async (minutes, reading, iconClass) => {
      await service.showNotifyRest(minutes);
      expect(message()).toBe(reading);
      const icon = top().querySelector('.alert-message ion-icon');
      expect(icon?.getAttribute('name')).toBe('alarm');
      expect(icon?.getAttribute('class')).toContain(iconClass);
      // The text says it all; the alarm only decorates.
      expect(icon?.getAttribute('aria-hidden')).toBe('true');
      expect(top().classList.contains('cssEmergency')).toBe(true);
      expect(buttonTexts()).toEqual(['Ok']);
    });

    it('shows a time left that is no number as text', async () => {
      await service.showNotifyRest('<img src=x onerror="window.__hit=1">' as unknown as number);
      expect(top().querySelector('.alert-message img')).toBeNull();
      expect(message()).toContain('<img src=x');
    });

    it.each([
      [true, false, false],
      [true, true, true],
      [false, true, false],
    ])('key-fob hint flag %s with key fobs %s: key-fob line %s', async (flag, keychain, shown) => {
      layout.KEYCHAIN_ACTIVE = keychain;
      await service.koComunnications(flag);
      const msg = top().querySelector('.alert-message')!;
      expect(msg.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/koCommunications.png');
      expect(msg.querySelector('ion-icon')?.getAttribute('name')).toBe('refresh');
      // The icon stands for the button the text points to, so it is named.
      expect(msg.querySelector('ion-icon')?.getAttribute('aria-label')).toBe('Refresh');
      expect(message()).toContain('wait a few minutes and click on the refresh');
      expect(message()).toContain('icon to check if it has been restored.');
      expect(message().includes('compatible RFID card')).toBe(shown);
      expect(msg.innerHTML.includes('<br><br>You can try')).toBe(shown);
    });

    it('shows the emergency-stop picture and how to release it', async () => {
      await service.emergencyPressed();
      expect(top().querySelector('.alert-message img.img-loading')?.getAttribute('src')).toBe('assets/imgs/emergency.png');
      expect(message()).toBe(en.EXPLAIN_EMERGENCY_BUTTON);
    });

    it('shows a promotion with its picture, heading and text; its link opens in the system browser', async () => {
      await service.showPubli('Summer', '2 × 1 today', 'https://cdn.example/promo.png', 'https://promo.example/summer');
      const msg = top().querySelector('.alert-message')!;
      expect(msg.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/promo.png');
      expect(text(msg.querySelector('h3'))).toBe('Summer');
      expect(Array.from(msg.querySelectorAll('.notice-row'), text)).toEqual(['', '', 'Summer', '', '2 × 1 today', '']);
      expect(buttonTexts()).toEqual(['Close', 'See more']);
      await press('See more');
      expect(utils['openLink']).toHaveBeenCalledWith('https://promo.example/summer');
    });

    it.each([
      ['', 'no link'],
      ['javascript:alert(1)', 'a script address'],
    ])('shows a promotion with %j (%s) with its close button only', async (link) => {
      await service.showPubli('T', 'x', '', link);
      expect(buttonTexts()).toEqual(['Close']);
    });

    it('shows markup in a promotion as text, and only an http(s) picture', async () => {
      const attack = '<img src=x onerror="window.__hit=1">';
      await service.showPubli(attack, `<b>bold</b> ${attack}`, 'javascript:alert(1)', '');
      const msg = top().querySelector('.alert-message')!;
      expect(msg.querySelector('img, b')).toBeNull();
      expect(text(msg.querySelector('h3'))).toBe(attack);
      expect(message()).toContain(`<b>bold</b> ${attack}`);
      expect((window as { __hit?: number }).__hit).toBeUndefined();
    });

    it('welcomes to the edition by its name, shown as text', async () => {
      layout.NAME_APP = 'Red <i>Selvanor</i>';
      await service.showNewDomain();
      expect(text(top().querySelector('.alert-message h3'))).toBe('Welcome to Red <i>Selvanor</i>');
      expect(top().querySelector('.alert-message i')).toBeNull();
      expect(buttonTexts()).toEqual(['Close']);
    });

    it('asks to accept the privacy policy again, and shows the end-of-service notice between empty rows', async () => {
      await service.showAcceptPrivacy();
      expect(text(top().querySelector('.alert-message h3'))).toBe(en.THANKS_TIME);
      expect(message()).toContain(en.MSG_REACCEPT_PRIVACY);

      await service.showAlertDeprecatedApp();
      const rows = Array.from(top().querySelectorAll('.alert-message .notice-row'));
      expect(rows.map(text)).toEqual(['', en.ALERTS.APP_DEPRECATED, '']);
      expect(buttonTexts()).toEqual(['Close']);
    });
  });

  describe('new-app notice and "newAppDays"', () => {
    const day = (d: number) => new Date(2026, 4, d, 12, 0, 0);
    const stored = () => JSON.parse(localStorage.getItem(NEW_APP_DAYS_KEY) ?? 'null');

    it('shows nothing on an odd day, nor in another edition than the maker\'s', async () => {
      layout.CODE_APP = 'KORTIVA';
      await service.showNewApp(day(3));
      layout.CODE_APP = 'SELVANOR';
      await service.showNewApp(day(4));
      expect(alerts()).toEqual([]);
      expect(localStorage.getItem(NEW_APP_DAYS_KEY)).toBeNull();
    });

    it('on an even day in the maker\'s edition shows once, records the UTC date, and not again that day', async () => {
      layout.CODE_APP = 'KORTIVA';
      localStorage.setItem(NEW_APP_DAYS_KEY, JSON.stringify(['2026-05-02']));
      await service.showNewApp(day(4));
      expect(top().classList.contains('newAppAlert')).toBe(true);
      expect(top().querySelector('.alert-message img')?.getAttribute('src')).toBe('assets/imgs/icon_old.png');
      expect(text(top().querySelector('.alert-message h3'))).toBe(en.ALERTS.NEW_APP_TITLE);
      expect(buttonTexts()).toEqual(['Close', 'Download']);
      expect(stored()).toEqual(['2026-05-02', utcDay(day(4))]);
      expect(utcDay(day(4))).toMatch(/^2026-05-0[345]$/);

      await service.showNewApp(day(4));
      expect(alerts()).toHaveLength(1);
    });

    it('reads a missing, empty or unreadable entry as the empty list', () => {
      for (const value of [null, '', 'not json', '{"a":1}']) {
        if (value === null) {
          localStorage.removeItem(NEW_APP_DAYS_KEY);
        } else {
          localStorage.setItem(NEW_APP_DAYS_KEY, value);
        }
        expect(service.readNewAppDays()).toEqual([]);
      }
    });

    it('writes UTC dates as four-digit year, month and day joined by "-"', () => {
      expect(utcDay(new Date(Date.UTC(2026, 0, 9, 23, 30)))).toBe('2026-01-09');
      expect(utcDay(new Date(Date.UTC(987, 11, 31)))).toBe('0987-12-31');
    });

    it.each([
      [true, 'newAppStoreIos'],
      [false, 'newAppStoreAndroid'],
    ])('"Download" on iOS %s opens the newer app\'s store page (%s) in the system browser', async (ios, setting) => {
      const saved = { ios: environment.newAppStoreIos, android: environment.newAppStoreAndroid };
      environment.newAppStoreIos = 'https://apps.example/ios/new';
      environment.newAppStoreAndroid = 'https://play.example/new';
      try {
        shell.isIos.mockReturnValue(ios);
        layout.CODE_APP = 'KORTIVA';
        await service.showNewApp(day(6));
        await press('Download');
        expect(utils['openWithInAppBrowser']).toHaveBeenCalledWith(
          (environment as unknown as Record<string, string>)[setting],
          '_system',
        );
      } finally {
        environment.newAppStoreIos = saved.ios;
        environment.newAppStoreAndroid = saved.android;
      }
    });
  });

  it('escapes every character that markup gives a meaning to', () => {
    expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe('&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;');
    expect(escapeHtml(undefined)).toBe('');
  });
});
