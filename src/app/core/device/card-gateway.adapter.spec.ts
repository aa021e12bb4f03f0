import { TestBed } from '@angular/core/testing';
import { CardGatewayAdapter, LIBRARY_UNAVAILABLE, libraryAddressAllowed } from './card-gateway.adapter';

describe('CardGatewayAdapter', () => {
  const global = window as unknown as Record<string, unknown>;
  afterEach(() => {
    delete global['Stripe'];
    document.head.querySelectorAll('script').forEach((s) => s.remove());
  });

  it.each([
    ['https://gateway.example/v3/', true, true],
    ['http://localhost:3000/gateway/card-gateway.js', false, true],
    ['http://127.0.0.1:3000/gateway/card-gateway.js', false, true],
    ['http://localhost:3000/gateway/card-gateway.js', true, false],
    ['http://gateway.example/v3/', false, false],
    ['javascript:alert(1)', false, false],
    ['', false, false],
  ])('%s (release build: %s) may be loaded: %s', (url, production, allowed) => {
    expect(libraryAddressAllowed(url, production)).toBe(allowed);
  });

  it('makes its client on the first payment, with the connected account, from the library already present', async () => {
    const confirmCardPayment = vi.fn(async () => ({ paymentIntent: { status: 'succeeded' } }));
    const factory = vi.fn(() => ({ confirmCardPayment }));
    global['Stripe'] = factory;
    const adapter = TestBed.inject(CardGatewayAdapter);
    const client = adapter.client('pk_1', 'acct_1');
    expect(factory).not.toHaveBeenCalled();
    expect(await client.confirmCardPayment('pi_secret')).toEqual({ paymentIntent: { status: 'succeeded' } });
    await client.confirmCardPayment('pi_secret_2');
    expect(factory).toHaveBeenCalledTimes(1);
    expect(factory).toHaveBeenCalledWith('pk_1', { stripeAccount: 'acct_1' });
  });

  it('a library that cannot be loaded, or that throws, is an error result, never an exception', async () => {
    const adapter = TestBed.inject(CardGatewayAdapter);
    adapter.scriptUrl = 'http://gateway.example/not-allowed.js';
    expect(await adapter.client('pk_1').confirmCardPayment('s')).toEqual(LIBRARY_UNAVAILABLE);
    expect(document.head.querySelector('script')).toBeNull();

    global['Stripe'] = () => ({
      confirmCardPayment: () => {
        throw new Error('boom');
      },
    });
    expect(await adapter.client('pk_1').confirmCardPayment('s')).toEqual(LIBRARY_UNAVAILABLE);
  });

  it('loads the library from the build address once, and a failed load may be tried again', async () => {
    const adapter = TestBed.inject(CardGatewayAdapter);
    adapter.scriptUrl = 'https://gateway.example/v3/';
    const first = adapter.load();
    const second = adapter.load();
    const scripts = document.head.querySelectorAll('script');
    expect(scripts.length).toBe(1);
    expect(scripts[0].src).toBe('https://gateway.example/v3/');
    scripts[0].dispatchEvent(new Event('error'));
    expect(await first).toBeNull();
    expect(await second).toBeNull();

    const retry = adapter.load();
    const script = document.head.querySelector('script')!;
    global['Stripe'] = () => ({ confirmCardPayment: async () => ({}) });
    script.dispatchEvent(new Event('load'));
    expect(typeof (await retry)).toBe('function');
  });
});
