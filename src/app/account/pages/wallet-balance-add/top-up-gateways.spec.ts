import {
  FAIL_KEY,
  NOT_CONFIRMED_KEY,
  balanceAfterTopUp,
  btOrder,
  btOrderStep,
  confirmationAccepted,
  confirmationStep,
  gatewaySetup,
  intentSecret,
  payuAccepted,
  requestFailureKey,
  sispMessageCounts,
  sispPaymentUrl,
  sispTopUpDone,
  transactionId,
} from './top-up-gateways';

describe('top-up gateway replies', () => {
  it('a confirmation counts only present, not empty and without error_code', () => {
    expect(confirmationAccepted({ transaction: { id: 1 } })).toBe(true);
    expect(confirmationAccepted({ error_code: -72, error_message: 'x' })).toBe(false);
    expect([undefined, null, '', [], {}].some(confirmationAccepted)).toBe(false);
  });

  it.each([
    ['a confirmation', { transaction: { id: 1 } }, 'accepted'],
    ['an error_code', { error_code: -72, error_message: 'x' }, 'refused'],
    ['no reply', undefined, 'unanswered'],
    ['an empty record', {}, 'unanswered'],
  ] as const)('a check with %s is %s', (_name, check, step) => {
    expect(confirmationStep(check)).toBe(step);
  });

  it('the SISP forms: the stored card or a typed one, and messages that count', () => {
    expect(sispPaymentUrl('http://h:3', 5, '1001', 10, 'sisp_1')).toBe(
      'http://h:3/api/v1/sisp/load_form_create_sisp_token_payment?domain_id=5&user_id=1001&amount=10&paymentMethod=sisp_1',
    );
    expect(sispPaymentUrl('http://h:3', 5, '1001', 10)).toBe('http://h:3/api/v1/sisp/load_form_create_sisp_payment?domain_id=5&user_id=1001&amount=10');
    expect([{ error: true }, { error: false }].every(sispMessageCounts)).toBe(true);
    expect([{ result: 'x' }, 'text', null].some(sispMessageCounts)).toBe(false);
    expect(sispTopUpDone({ error: true })).toBe(true);
    expect(sispTopUpDone({ error: 'true' })).toBe(false);
  });

  it('the Stripe intent, its secret and the transaction to confirm', () => {
    expect(intentSecret({ intent: { client_secret: 'pi_1' } })).toEqual({ intent: true, secret: 'pi_1' });
    expect(intentSecret({ intent: { client_secret: '' } })).toEqual({ intent: true, secret: null });
    expect(intentSecret({ error_code: 1 })).toEqual({ intent: false, secret: null });
    expect(transactionId({ transaction: { id: 0 } })).toBe(0);
    expect([{ transaction: { id: '' } }, { transaction: {} }, null].map(transactionId)).toEqual([undefined, undefined, undefined]);
  });

  it('a lost reply may have charged the card; a refusal may be tried again', () => {
    expect(requestFailureKey('none')).toBe(NOT_CONFIRMED_KEY);
    expect(requestFailureKey('error')).toBe(FAIL_KEY);
    expect([{ result: 1 }, { result: '1' }].every(payuAccepted)).toBe(true);
    expect([{ result: 0 }, { result: true }, null].some(payuAccepted)).toBe(false);
  });

  it('the "bt" order and the states it is followed by', () => {
    expect(btOrder({ orderId: 7, paymentUrl: 'https://bank/pay' })).toEqual({ orderId: 7, paymentUrl: 'https://bank/pay' });
    expect([{ orderId: '', paymentUrl: 'https://bank/pay' }, { orderId: 7, paymentUrl: '' }, { orderId: 7 }, null].some(btOrder)).toBe(false);
    expect(['DEPOSITED', 'CREATED', undefined, 'DECLINED'].map(btOrderStep)).toEqual(['paid', 'pending', 'unknown', 'refused']);
  });

  it('the setup keys and the balance once credited', () => {
    expect(gatewaySetup({ public_key: 'pk', stripe_account: 7 })).toEqual({ publicKey: 'pk', account: '' });
    expect(gatewaySetup(null)).toEqual({ publicKey: '', account: '' });
    expect(balanceAfterTopUp('12.5', 10)).toBe(22.5);
    expect(balanceAfterTopUp(undefined, 10)).toBe(10);
  });
});
