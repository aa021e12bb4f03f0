import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { PushAdapter } from '../device/push.adapter';
import { AlertService } from './alert.service';
import { AppRateService } from './app-rate.service';
import { EventsService } from './events.service';
import { LoggerService } from './logger.service';
import { PushNotificationService, centsText, safeLink } from './push-notification.service';
import { UtilsService } from './utils.service';

const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
};

function setup(permission: boolean | Error = true) {
  let initialised!: () => void;
  const ready = new Promise<boolean>((resolve) => (initialised = () => resolve(true)));
  const utils = {
    userId: 1001,
    chargesActive: 2 as number | undefined,
    CURRENCY: '€',
    TranslateInfo: (prefix: string, key: string) => prefix + key,
    checkInitialized: vi.fn(() => ready),
    goToCharge: vi.fn(async () => undefined),
  };
  const published: [string, unknown][] = [];
  const events = { publish: vi.fn((name: string, value: unknown) => published.push([name, value])) };
  const alert = { show: vi.fn(async (_text: string) => undefined), showPubli: vi.fn(async (..._args: unknown[]) => undefined) };
  const slack = { info: vi.fn() };
  const appRate = { showAppRate: vi.fn(async () => undefined) };
  const listeners: string[] = [];
  const handlers: Record<string, (data: unknown) => void> = {};
  const push = {
    requestPermission: vi.fn(async () => {
      if (permission instanceof Error) {
        throw permission;
      }
      return permission;
    }),
    listen: vi.fn((stream: string, handler: (data: unknown) => void) => {
      listeners.push(stream);
      handlers[stream] = handler;
    }),
    getToken: vi.fn(async () => 'token'),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: UtilsService, useValue: utils },
      { provide: EventsService, useValue: events },
      { provide: AlertService, useValue: alert },
      { provide: LoggerService, useValue: slack },
      { provide: AppRateService, useValue: appRate },
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      { provide: PushAdapter, useValue: push },
    ],
  });
  const service = TestBed.inject(PushNotificationService);
  const logs = () => slack.info.mock.calls.map((c) => c[0]);
  return { service, utils, published, alert, slack, appRate, push, listeners, handlers, logs, initialised };
}

afterEach(() => TestBed.resetTestingModule());

describe('PushNotificationService: subscription', () => {
  it('once the platform is ready and permission is granted, both streams are followed, background first', async () => {
    const w = setup(true);
    await settle();
    expect(w.listeners).toEqual(['background', 'foreground']);
    w.handlers['foreground']({ action: 'ticketClosed' });
    await settle();
    expect(w.alert.show).toHaveBeenCalledWith('NOTIFICATIONS.TICKET_CLOSED');
  });

  it.each([
    ['refused', false],
    ['unavailable', new Error('not implemented')],
  ])('permission %s: nothing is followed and nothing shown', async (_case, permission) => {
    const w = setup(permission);
    await settle();
    expect(w.listeners).toEqual([]);
    expect(w.alert.show).not.toHaveBeenCalled();
  });
});

describe('PushNotificationService: messages', () => {
  const transaction = { chargerGraphId: 900 };

  it.each([
    // action, opened, events, chargesActive, what opens or shows
    ['startCharge', true, [['startTransaction', transaction]], 3, 'charge'],
    ['startCharge', false, [['startTransaction', transaction]], 3, 'nothing'],
    ['endSession', true, [['stopTransaction', transaction]], 2, 'charge'],
    ['endSession', false, [['stopTransaction', transaction]], 2, 'nothing'],
    ['parcialCharged', true, [], 2, 'charge'],
    ['energyCharged', true, [], 2, 'charge'],
    ['energyCharged', false, [], 2, 'NOTIFICATIONS.ENERGY_CHARGED'],
    ['showPrice', true, [], 2, 'charge'],
    ['authorizeRefused', false, [['authorize_refused', true]], 2, 'nothing'],
    ['accountBanned', true, [['account_banned', true]], 2, 'background line'],
    ['ticketClosed', true, [], 2, 'background line'],
    ['ticketClosed', false, [], 2, 'NOTIFICATIONS.TICKET_CLOSED'],
    ['ticketMessage', false, [], 2, 'NOTIFICATIONS.TICKET_MESSAGE'],
    ['showPubli', true, [], 2, 'promotion'],
    ['showPubli', false, [], 2, 'promotion'],
    ['appRate', true, [], 2, 'rating'],
    ['appRate', false, [], 2, 'rating'],
    ['somethingNew', true, [], 2, 'background line'],
    ['somethingNew', false, [], 2, 'nothing'],
  ] as const)('%s, opened %s', async (action, opened, events, chargesActive, effect) => {
    const w = setup();
    const message = { action, chargerGraphId: 900, wasTapped: opened, title: 'T', text: 'X', url_image: 'https://img', link: 'https://promo' };
    const handled = w.service.actionNotification(message);
    // Events and the badge do not wait for start-up.
    expect(w.published).toEqual(events);
    expect(w.utils.chargesActive).toBe(chargesActive);
    w.initialised();
    await handled;

    expect(w.utils.goToCharge.mock.calls).toEqual(effect === 'charge' ? [[900]] : []);
    expect(w.alert.showPubli.mock.calls).toEqual(effect === 'promotion' ? [['T', 'X', 'https://img', 'https://promo']] : []);
    expect(w.appRate.showAppRate).toHaveBeenCalledTimes(effect === 'rating' ? 1 : 0);
    const shown = w.alert.show.mock.calls.map((c) => c[0]);
    expect(shown).toEqual(effect.startsWith('NOTIFICATIONS.') ? [effect] : []);

    const logs = w.logs();
    expect(logs[0]).toBe('USER ID: 1001 Recibida notificacion ' + action);
    expect(logs.includes('USER ID: 1001 Notificación recibida en background: ' + action)).toBe(effect === 'background line');
    expect(logs.includes('USER ID: 1001 Notificación recibida en foreground: ' + action)).toBe(!opened);
    if (action === 'endSession') {
      expect(logs).toContain('Inscribiendo en Stop Transaction: 900');
    }
  });

  it('an opened message waits until the app is initialised before opening its page', async () => {
    const w = setup();
    const handled = w.service.actionNotification({ action: 'startCharge', chargerGraphId: '900', wasTapped: true });
    await settle();
    expect(w.utils.checkInitialized).toHaveBeenCalled();
    expect(w.utils.goToCharge).not.toHaveBeenCalled();
    w.initialised();
    await handled;
    expect(w.utils.goToCharge).toHaveBeenCalledWith('900');
  });

  it.each([
    [' 901 ', '901'],
    ['<img src=x onerror=alert(1)>', ''],
    ['12abc', ''],
    [{ id: 3 }, ''],
    [1.5, ''],
  ])('reports the ended session %j to the remote log only as a whole number', async (id, shown) => {
    const w = setup();
    await w.service.actionNotification({ action: 'endSession', chargerGraphId: id as string });
    expect(w.logs()).toContain('Inscribiendo en Stop Transaction: ' + shown);
    expect(w.logs().join('\n')).not.toContain('onerror');
  });

  it('a badge that was never set counts from zero', async () => {
    const w = setup();
    w.utils.chargesActive = undefined;
    await w.service.actionNotification({ action: 'startCharge', chargerGraphId: 1 });
    expect(w.utils.chargesActive).toBe(1);
  });

  it.each([
    ['showPrice', 850, 'ALERTS.FINAL_COST<br>8.50 €'],
    ['showPrice', '975', 'ALERTS.FINAL_COST<br>9.75 €'],
    ['showPriceReservation', 120, 'ALERTS.FINAL_COST_RESERVE<br>1.20 €'],
    ['showPrice', undefined, 'ALERTS.FINAL_COST<br>0.00 €'],
    ['showPrice', 'abc', 'ALERTS.FINAL_COST<br>0.00 €'],
  ])('foreground %s with amount %j', async (action, amount, text) => {
    const w = setup();
    await w.service.actionNotification({ action, amount });
    expect(w.alert.show).toHaveBeenCalledWith(text);
  });

  it('the currency sign goes into the alert escaped', async () => {
    const w = setup();
    w.utils.CURRENCY = '<b>€</b>';
    await w.service.actionNotification({ action: 'showPrice', amount: 100 });
    expect(w.alert.show).toHaveBeenCalledWith('ALERTS.FINAL_COST<br>1.00 &lt;b&gt;€&lt;/b&gt;');
  });

  it.each([
    ['no link', undefined, ''],
    ['a javascript link', 'javascript:alert(1)', ''],
    ['an app scheme', 'intent://x', ''],
    ['a web link', 'http://promo.example/x', 'http://promo.example/x'],
  ])('a promotion with %s', async (_case, link, shown) => {
    const w = setup();
    await w.service.actionNotification({ action: 'showPubli', title: 'T', text: 'X', url_image: 'i', link });
    expect(w.alert.showPubli).toHaveBeenCalledWith('T', 'X', 'i', shown);
  });

  it('a failure while handling one message is silent and the next one is handled', async () => {
    const w = setup();
    w.alert.show.mockImplementationOnce(() => {
      throw new Error('no overlay');
    });
    await expect(w.service.actionNotification({ action: 'energyCharged' })).resolves.toBeUndefined();
    await w.service.actionNotification({ action: 'ticketMessage' });
    expect(w.alert.show).toHaveBeenLastCalledWith('NOTIFICATIONS.TICKET_MESSAGE');
  });

  it('the push token comes from the push service', async () => {
    const w = setup();
    await expect(w.service.getToken()).resolves.toBe('token');
    w.push.getToken.mockRejectedValue(new Error('none'));
    await expect(w.service.getToken()).rejects.toThrow('none');
  });
});

describe('push helpers', () => {
  it.each([
    [975, '9.75'],
    ['850', '8.50'],
    [0, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
  ])('centsText(%j) is %s', (amount, text) => expect(centsText(amount)).toBe(text));

  it.each([
    ['https://a.example', 'https://a.example'],
    ['HTTP://A.EXAMPLE/', 'HTTP://A.EXAMPLE/'],
    ['data:text/html,x', ''],
    ['/relative', ''],
    [42, ''],
  ])('safeLink(%j)', (link, safe) => expect(safeLink(link)).toBe(safe));
});
