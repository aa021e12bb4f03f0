import {
  browserDetailsText,
  btPaymentState,
  currentBrowserDetails,
  decodeAccount,
  paymentGateway,
  priceInUnits,
  replyAccount,
  walletMode,
} from './payment.models';

describe('payment records', () => {
  describe('decodeAccount', () => {
    it.each([
      ['JSON text of an account', '{"id":7,"amount":0,"platform":"B2B"}', { id: 7, amount: 0, platform: 'B2B' }],
      ['a record, taken as it is', { id: 9, amount: 350 }, { id: 9, amount: 350 }],
      ['missing', undefined, null],
      ['null', null, null],
      ['an empty text', '', null],
      ['text that is not JSON', '{id:7', null],
      ['JSON null', 'null', null],
      ['JSON of a number', '7', null],
      ['JSON of a text', '"7"', null],
      ['JSON of a list', '[{"id":7}]', null],
      ['a list', [{ id: 7 }], null],
      ['a number', 7, null],
    ])('%s', (_name, value, expected) => {
      expect(decodeAccount(value)).toEqual(expected);
    });

    it('keeps the very record a reply holds', () => {
      const account = { id: 3 };
      expect(replyAccount({ account, intent: {} })).toBe(account);
      expect(replyAccount({ error_code: -4 })).toBeNull();
      expect(replyAccount([])).toBeNull();
    });
  });

  it.each([
    ['stripe', 'stripe', 'card'],
    ['wallet', 'stripe', 'wallet'],
    ['both', 'stripe', 'both'],
    ['payu', 'payu', 'card'],
    ['wallet_payu', 'payu', 'wallet'],
    ['both_payu', 'payu', 'both'],
    ['bt', 'bt', 'card'],
    ['wallet_bt', 'bt', 'wallet'],
    ['both_bt', 'bt', 'both'],
    ['redsys', 'redsys', 'card'],
    ['wallet_redsys', 'redsys', 'wallet'],
    ['both_redsys', 'redsys', 'both'],
    ['sisp', 'sisp', 'card'],
    ['wallet_sisp', 'sisp', 'wallet'],
    ['both_sisp', 'sisp', 'both'],
    [undefined, 'stripe', 'card'],
  ])('PAYMENT_TYPE %j: gateway %s, wallet mode %s', (type, gateway, mode) => {
    expect(paymentGateway(type)).toBe(gateway);
    expect(walletMode(type)).toBe(mode);
  });

  it.each([
    [{ price: 1234 }, 12.34],
    [{ price: '850' }, 8.5],
    [{ price: 0 }, 0],
    [{ price: '' }, null],
    [{ price: 'abc' }, null],
    [{ error_code: -1 }, null],
    [[], null],
  ])('price estimate of %j is %j', (reply, units) => {
    expect(priceInUnits(reply)).toBe(units);
  });

  it.each([
    [{ paymentAmountInfo: { paymentState: 'APPROVED' } }, 'APPROVED'],
    [{ paymentAmountInfo: { paymentState: 'DEPOSITED' } }, 'DEPOSITED'],
    [{ paymentAmountInfo: {} }, undefined],
    [{}, undefined],
    [[], undefined],
  ])('bt order state of %j is %j', (reply, state) => {
    expect(btPaymentState(reply)).toBe(state);
  });

  it('builds the browser details of this web view, one hour ahead of UTC giving -60', () => {
    const now = { getTimezoneOffset: () => -60 } as Date;
    const details = currentBrowserDetails(
      { userAgent: 'UA/1', language: 'ca-ES', javaEnabled: () => false },
      { colorDepth: 24, height: 844, width: 390 },
      now,
    );
    expect(browserDetailsText(details)).toBe(
      '{"accept_header":"UA/1","user_agent":"UA/1","java_enabled":false,"language":"ca-ES","color_depth":24,' +
        '"screen_height":844,"screen_width":390,"time_zone":-60}',
    );
    expect(browserDetailsText(null)).toBe('{}');
  });
});
