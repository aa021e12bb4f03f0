import { contrastRatio } from './contrast';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { FakeBackend, FakeReply } from './api/fake-xhr.testing';
import { LayoutService, failureText } from './layout.service';
import { LoggerService } from './logger.service';
import { UtilsService } from './utils.service';

const SERVER = `${environment.protocol}://${environment.host}${environment.port ? ':' + environment.port : ''}`;

describe('LayoutService', () => {
  let backend: FakeBackend;
  let utils: Record<string, unknown>;
  let logger: { errors: string[]; alerts: (string | undefined)[] };

  function build(reply: FakeReply): LayoutService {
    backend.reply(reply);
    utils = {};
    logger = { errors: [], alerts: [] };
    TestBed.configureTestingModule({
      providers: [
        { provide: UtilsService, useValue: utils },
        {
          provide: LoggerService,
          useValue: {
            error: (text: string) => logger.errors.push(text),
            ExecuteLogs: (_level: string, message: string | undefined, display: boolean) =>
              display && logger.alerts.push(message),
          },
        },
      ],
    });
    return TestBed.inject(LayoutService);
  }

  const withParameters = (parameters: object) => build({ status: 200, body: JSON.stringify(parameters) });

  beforeEach(() => {
    backend = new FakeBackend().install();
    document.documentElement.removeAttribute('style');
  });

  afterEach(() => {
    backend.uninstall();
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it('asks for the edition code with exactly the two headers, blocking, without credentials', () => {
    withParameters({ name: 'Red Selvanor' });
    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0]).toMatchObject({
      method: 'GET',
      url: `${SERVER}/api/v1/kortiva/get_app_parameters?app_code=SELVANOR`,
      async: false,
      withCredentials: false,
      body: undefined,
      headers: { Authorization: `Token token="${environment.appToken}"`, 'APP-KORTIVA': environment.appKey },
    });
    expect(Object.keys(backend.requests[0].headers)).toHaveLength(2);
  });

  describe('applies the edition parameters', () => {
    it.each<[string, object, Record<string, unknown>]>([
      ['empty currency and no currency code give the defaults', { currency: '', domain_id: 0 }, { CURRENCY: '€', CURRENCY_CODE: 'EUR', DOMAIN_ID: '5' }],
      ['a text "0" is a value, the number 0 and false are empty', { min_amount_wallet: '0', min_amount_stripe: false, domain_id: '0' }, { MIN_AMOUNT_WALLET: '0', MIN_AMOUNT_STRIPE: 0.5, DOMAIN_ID: '0' }],
      ['a wallet minimum of 0 falls back to 10', { min_amount_wallet: 0, currency: '$', currency_code: 'USD' }, { MIN_AMOUNT_WALLET: 10, CURRENCY: '$', CURRENCY_CODE: 'USD' }],
      ['key fobs on with "1"', { keychain_active: '1', keychain_landing: 'https://l.example/k' }, { KEYCHAIN_ACTIVE: true, KEYCHAIN_FORM: `${SERVER}/keychains`, KEYCHAIN_LANDING: 'https://l.example/k' }],
      ['key fobs on with true', { keychain_active: true }, { KEYCHAIN_ACTIVE: true, KEYCHAIN_LANDING: '' }],
      ['key fobs off with 2, landing not read', { keychain_active: 2, keychain_landing: 'https://l.example/k' }, { KEYCHAIN_ACTIVE: false, KEYCHAIN_FORM: '', KEYCHAIN_LANDING: '' }],
      ['distance_near -1 keeps 0.2', { distance_near: -1 }, { DISTANCE_NEAR: 0.2 }],
      ['distance_near 0 keeps 0.2', { distance_near: 0 }, { DISTANCE_NEAR: 0.2 }],
      ['distance_near 0.5', { distance_near: 0.5 }, { DISTANCE_NEAR: 0.5 }],
      [
        'the reply\'s own host and protocol build the default addresses',
        { host: 'own.example', protocol: 'http', keychain_active: 1 },
        {
          HOST_SERVER: 'own.example',
          PROTOCOL_SERVER: 'http',
          URL_PRIVACY: 'http://own.example/company/privacy_policy',
          URL_TERMS: 'http://own.example/company/terms_and_conditions',
          URL_PROMOTIONAL: 'http://own.example/company/promotional',
          KEYCHAIN_FORM: 'http://own.example/keychains',
        },
      ],
      ['a given privacy address is kept', { url_privacy: 'https://p.example/privacy' }, { URL_PRIVACY: 'https://p.example/privacy' }],
      [
        'raw keys lose their defaults when absent',
        {},
        { NAME_APP: undefined, SHOW_TYPE_CLIENT: undefined, ALLOW_REGISTER: undefined, ONLY_B2B: undefined, REQUIRED_FIELDS: undefined, TOKEN_API: undefined, PAYMENT_TYPE: undefined },
      ],
      ['raw keys are taken unchanged', { only_b2b: 1, allow_register_users: 1, required_fields: 'cp,dni_nif', payment_type: 'both', show_type_client: 0 }, { ONLY_B2B: 1, ALLOW_REGISTER: 1, REQUIRED_FIELDS: 'cp,dni_nif', PAYMENT_TYPE: 'both', SHOW_TYPE_CLIENT: 0 }],
      ['no deep-link keys keep the defaults', {}, { DEEP_LINK_SCHEMA: 'joltrix', DEEP_LINK_HOST: environment.defaultDeepLinkHost, DEEP_LINK_URL: `joltrix://${environment.defaultDeepLinkHost}/` }],
      ['deep-link keys taken when set', { code_deeplink: 'selvanor', url_deeplink: 'go.selvanor.example' }, { DEEP_LINK_URL: 'selvanor://go.selvanor.example/' }],
      ['a deep-link host that is not a text is not taken', { code_deeplink: 0, url_deeplink: 7 }, { DEEP_LINK_SCHEMA: 'joltrix', DEEP_LINK_HOST: environment.defaultDeepLinkHost }],
      ['technical service on with "1" only', { sat_available: '1' }, { SAT_AVAILABLE: true }],
      ['technical service off with "yes"', { sat_available: 'yes' }, { SAT_AVAILABLE: false }],
      ['an empty about text keeps the built-in one', { about_us: '' }, { ABOUT_US: expect.stringContaining(environment.appName) }],
    ])('%s', (_name, parameters, settings) => {
      const layout = withParameters(parameters);
      expect(layout).toMatchObject(settings);
      expect(layout.app_parameters).toEqual(parameters);
      expect(logger.alerts).toEqual([]);
    });

    it('copies the currency into the shared state', () => {
      withParameters({ currency: 'lei', currency_code: 'RON' });
      expect(utils).toMatchObject({ CURRENCY: 'lei', CURRENCY_CODE: 'RON' });
    });

    it('builds the style records and the toolkit\'s primary colour from the accent colour', () => {
      const layout = withParameters({
        power_text_color: '#1FA67A',
        menu_background_color: '#0B3D2E',
        menu_text_color: '#FFFFFF',
        background_color: '#FAFAFA',
        text_color: '#111111',
        footer_background_color: '#222222',
      });
      expect(layout.POWERT_TEXT_COLOR_TRANSPARENT).toBe('#1FA67AB3');
      expect(layout.styleMenu).toEqual({
        'background-color': '#0B3D2E',
        '--background': '#0B3D2E',
        color: '#FFFFFF',
        '--color': '#FFFFFF',
      });
      // #1FA67A on #FAFAFA is 2.9:1: the text takes a darker shade of the hue, icons the accent itself.
      const textColor = layout.stylePower?.['color'] as string;
      expect(textColor).not.toBe('#1FA67A');
      expect(contrastRatio(textColor, '#FAFAFA')).toBeGreaterThanOrEqual(4.5);
      expect(layout.styleAccent).toEqual({ color: '#1FA67A' });
      expect(contrastRatio(document.documentElement.style.getPropertyValue('--app-accent-text'), '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
      // White on #1FA67A is 3.1:1: text on the accent (filled buttons) takes a dark shade of its hue.
      const onAccent = document.documentElement.style.getPropertyValue('--app-on-accent');
      expect(document.documentElement.style.getPropertyValue('--ion-color-primary-contrast')).toBe(onAccent);
      expect(contrastRatio(onAccent, '#1FA67A')).toBeGreaterThanOrEqual(4.5);
      expect(onAccent).not.toBe('#000000');
      expect(layout.styleFooter).toEqual({ 'background-color': '#222222', '--background': '#222222' });
      expect(layout.stylePage).toEqual({ 'background-color': '#FAFAFA', '--background': '#FAFAFA', color: '#111111' });
      expect(layout.stylePage3?.['--background']).toContain('#1FA67AB3');
      expect(layout.styleTextColor).toEqual({ color: '#FAFAFA' });
      const style = document.documentElement.style;
      for (const name of ['--ion-color-primary', '--ion-color-primary-shade', '--ion-color-primary-tint']) {
        expect(style.getPropertyValue(name)).toBe('#1FA67A');
      }
      expect(style.getPropertyValue('--ion-color-primary-rgb')).toBe('31, 166, 122');
    });

    it('keeps white text on a dark accent', () => {
      withParameters({ power_text_color: '#0B3D2E' });
      expect(document.documentElement.style.getPropertyValue('--ion-color-primary-contrast')).toBe('#ffffff');
    });
  });

  describe('when the edition request fails', () => {
    it.each<[string, FakeReply, string, string]>([
      ['an error reply', { status: 200, body: '{"error_code":-1,"error_message":"Unknown application"}' }, 'Something has not gone well. Try again.', '\nNumberError: 0\nCodeError: -1\nMessageError: Unknown application'],
      ['a 500 with an HTML body', { status: 500, body: '<html><body>Oops</body></html>' }, 'The connection to the server was not possible. Please try again later.', '\nCodeError: 500'],
      ['a 502 with an error reply from a proxy', { status: 502, body: '{"error_code":-1,"error_message":"upstream"}' }, 'The connection to the server was not possible. Please try again later.', '\nNumberError: 502\nCodeError: -1\nMessageError: upstream'],
      ['a 404 with an error reply', { status: 404, body: '{"error_code":-3,"error_message":"No edition"}' }, 'Something has not gone well. Try again.', '\nNumberError: 404\nCodeError: -3\nMessageError: No edition'],
      ['a 403 with a JSON record and no code', { status: 403, body: '{"name":"Red Selvanor"}' }, 'Something has not gone well. Try again.', '\nCodeError: 403'],
      ['the connection closed without a reply', { fail: 'network' }, 'The connection to the server was not possible. Please try again later.', '\nCodeError: 19'],
      ['an empty list', { status: 200, body: '[]' }, 'The connection to the server was not possible. Please try again later.', '\nCodeError: 0'],
      ['a body that is not JSON', { status: 200, body: 'hello' }, 'The connection to the server was not possible. Please try again later.', '\nCodeError: 0'],
    ])('on %s it shows the alert, reports it and goes on with the defaults', (_name, reply, alert, report) => {
      vi.spyOn(navigator, 'language', 'get').mockReturnValue('en-GB');
      const layout = build(reply);
      expect(logger.alerts).toEqual([alert]);
      expect(logger.errors).toEqual([
        report +
          `\nUser: \nClass: ApiProvider\nMethod: GetAppParameters()\nRequestType: GET` +
          `\nURL: ${SERVER}/api/v1/kortiva/get_app_parameters?app_code=SELVANOR`,
      ]);
      expect(logger.errors[0]).not.toContain(environment.appToken);
      expect(layout).toMatchObject({
        HOST_SERVER: environment.host,
        PROTOCOL_SERVER: environment.protocol,
        DOMAIN_ID: '5',
        CURRENCY: '€',
        DISTANCE_NEAR: 0.2,
        KEYCHAIN_ACTIVE: false,
        ALLOW_REGISTER: false,
        NAME_APP: '',
        TOKEN_API: undefined,
        PAYMENT_TYPE: undefined,
        MIN_VERSION: undefined,
        DEEP_LINK_URL: undefined,
        KEYCHAIN_FORM: undefined,
        styleMenu: undefined,
        stylePage: undefined,
      });
      expect(document.documentElement.style.getPropertyValue('--ion-color-primary')).toBe('');
      expect(utils['CURRENCY']).toBeUndefined();
    });

    it('words its alert in the device language', () => {
      vi.spyOn(navigator, 'language', 'get').mockReturnValue('de-AT');
      build({ fail: 'network' });
      expect(logger.alerts).toEqual(['Die Verbindung zum Server war nicht möglich. Bitte versuchen Sie es später erneut.']);
    });

    it.each([
      ['es-ES', 'Algo no ha ido bien. Inténtalo de nuevo.'],
      ['ca', 'Alguna cosa no ha anat bé. Torna-ho a provar.'],
      ['eu-ES', 'Zerbait ez da ondo joan. Saiatu berriro.'],
      ['pl-PL', 'Something has not gone well. Try again.'],
      ['gl-ES', 'Something has not gone well. Try again.'],
      ['', 'Something has not gone well. Try again.'],
    ])('the built-in text for %j is %s', (language, text) => {
      expect(failureText('SOMETHING_WRONG', language)).toBe(text);
    });
  });
});
