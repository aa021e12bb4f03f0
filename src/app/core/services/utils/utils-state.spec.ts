/*
 * Tests the shared state class against a real translation service, with the device language
 * adapter and the logger replaced by small stubs. Before each test a new `state` is built in the
 * test injector, and `translate` is taken from that same injector, so tables set or spies placed
 * on it affect what `state` does. The logger stub writes to `reports`, which lets the language
 * tests compare the exact log output. The cases cover initial values, text lookup, language
 * detection with its fallback, and the wait for start-up.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { DeviceLanguageAdapter } from '../../device/device-language.adapter';
import { LoggerService } from '../logger.service';
import { UtilsState } from './utils-state';

describe('UtilsState', () => {
  let state: UtilsState;
  let translate: TranslateService;
  let reports: { level: string; text: string }[];
  // Kept as a variable because tests replace `preferredLanguage` on this same object after `state`
  // has been built.
  let deviceLanguage: { preferredLanguage: () => Promise<string> };

  beforeEach(() => {
    reports = [];
    deviceLanguage = { preferredLanguage: async () => 'es-ES' };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: DeviceLanguageAdapter, useValue: deviceLanguage },
        {
          provide: LoggerService,
          useValue: {
            info: (text: string) => reports.push({ level: 'info', text }),
            error: (text: string) => reports.push({ level: 'error', text }),
          },
        },
      ],
    });
    // The injection context lets the class resolve its dependencies although it is created with
    // plain `new`.
    state = TestBed.runInInjectionContext(() => new UtilsState());
    translate = TestBed.inject(TranslateService);
  });

  afterEach(() => {
    // The `lang` attribute sits on the real document, which resetting the test bed does not
    // restore.
    document.documentElement.removeAttribute('lang');
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('starts with the initial values of the shared state', () => {
    expect(state).toMatchObject({
      userId: undefined,
      userToken: undefined,
      userGroup: [],
      favChargers: [],
      userVehicles: [],
      chargesActiveIds: [],
      reservationsActiveIds: [],
      app_initialized: false,
      language: undefined,
      CURRENCY: undefined,
    });
  });

  describe('translation lookups', () => {
    it('give no text before the tables are loaded', () => {
      // With no table loaded the result is undefined, unlike a key missing from a loaded table,
      // which comes back as the key itself.
      expect(state.Translate('ALERTS.SOMETHING_WRONG')).toBeUndefined();
      expect(state.TranslateInfoParam('RATES.', 'FROM', { value: 1 })).toBeUndefined();
    });

    it('give the text, the key itself when missing, and fill placeholders', () => {
      translate.setTranslation('en', {
        ALERTS: { SOMETHING_WRONG: 'Something has not gone well. Try again.' },
        RATES: { FROM: 'From {{value}} {{currency}}' },
      });
      translate.use('en');
      expect(state.Translate('ALERTS.SOMETHING_WRONG')).toBe('Something has not gone well. Try again.');
      expect(state.TranslateInfo('ALERTS.', 'SOMETHING_WRONG')).toBe('Something has not gone well. Try again.');
      expect(state.TranslateInfo('', 'ALERTS.MISSING')).toBe('ALERTS.MISSING');
      expect(state.TranslateInfoParam('RATES.', 'FROM', { value: '0.25', currency: '€' })).toBe('From 0.25 €');
    });
  });

  describe('DetectMobileLanguage', () => {
    // The region is dropped before matching: "pt-BR" becomes "pt", while "pl-PL" becomes "pl", has
    // no match here and ends as "en" with a different log line.
    it.each([
      ['ca-ES', 'ca', 'Idioma: ca'],
      ['eu', 'eu', 'Idioma: eu'],
      ['pt-BR', 'pt', 'Idioma: pt'],
      ['pl-PL', 'en', 'No detectado idioma: pl fijando: EN'],
      ['gl-ES', 'en', 'No detectado idioma: gl fijando: EN'],
    ])('%s gives %s', async (tag, language, line) => {
      deviceLanguage.preferredLanguage = async () => tag;
      const use = vi.spyOn(translate, 'use');
      await state.DetectMobileLanguage();
      expect(state.language).toBe(language);
      expect(use).toHaveBeenCalledWith(language);
      expect(document.documentElement.lang).toBe(language);
      expect(reports).toEqual([{ level: 'info', text: line }]);
    });

    // A rejected lookup must not escape: the language stays unset, `use` is not called and the
    // error's message is logged.
    it('leaves the default language when the device cannot tell', async () => {
      deviceLanguage.preferredLanguage = async () => {
        throw new Error('not implemented');
      };
      const use = vi.spyOn(translate, 'use');
      await state.DetectMobileLanguage();
      expect(state.language).toBeUndefined();
      expect(use).not.toHaveBeenCalled();
      expect(reports).toEqual([{ level: 'error', text: 'No se pudo cargar idioma! detalle:not implemented' }]);
    });
  });

  it('checkInitialized completes once start-up has ended, testing once a second', async () => {
    vi.useFakeTimers();
    let done = false;
    void state.checkInitialized().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(5000);
    expect(done).toBe(false);
    // Set just after the check at 5000 ms, so the flag is first seen at 6000 ms: still pending at
    // 5999, done one millisecond later.
    state.app_initialized = true;
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
