import { TestBed } from '@angular/core/testing';
import { CardFieldsAdapter, SETUP_UNAVAILABLE } from './card-fields.adapter';
import { CardGatewayAdapter } from './card-gateway.adapter';

/** The gateway library as its global function exposes it: a client with a field group and card setup. */
function fakeLibrary(confirm: (secret: string, data: Record<string, unknown>) => unknown = async () => ({ setupIntent: { payment_method: 'pm_1' } })) {
  const fields: Record<string, { type: string; options: unknown; place?: HTMLElement; change?: (c: { complete?: boolean }) => void; focus: ReturnType<typeof vi.fn>; destroy: ReturnType<typeof vi.fn> }> = {};
  const group = {
    create: vi.fn((type: string, options: unknown) => {
      const field = {
        type,
        options,
        focus: vi.fn(),
        destroy: vi.fn(),
        mount(place: HTMLElement) {
          field.place = place;
        },
        on(_event: string, handler: (c: { complete?: boolean }) => void) {
          field.change = handler;
        },
      } as (typeof fields)[string] & { mount(p: HTMLElement): void; on(e: string, h: unknown): void };
      fields[type] = field;
      return field;
    }),
  };
  const client = { elements: vi.fn(() => group), confirmCardSetup: vi.fn(confirm) };
  const factory = vi.fn(() => client);
  return { factory, client, group, fields };
}

describe('CardFieldsAdapter', () => {
  const global = window as unknown as Record<string, unknown>;
  const places = () => ({
    number: document.createElement('div'),
    expiry: document.createElement('div'),
    cvc: document.createElement('div'),
    afterCvc: vi.fn(),
  });
  let adapter: CardFieldsAdapter;

  beforeEach(() => {
    adapter = TestBed.inject(CardFieldsAdapter);
  });
  afterEach(() => {
    delete global['Stripe'];
    document.head.querySelectorAll('script').forEach((s) => s.remove());
  });

  it('makes the client from the public key alone and mounts the three styled fields in their places', async () => {
    const lib = fakeLibrary();
    global['Stripe'] = lib.factory;
    const at = places();
    expect(await adapter.mount('pk_test_1', at)).not.toBeNull();

    expect(lib.factory).toHaveBeenCalledWith('pk_test_1');
    expect(lib.client.elements).toHaveBeenCalledWith({
      fonts: [{ cssSrc: 'https://fonts.googleapis.com/css?family=Source+Code+Pro' }],
      locale: 'auto',
    });
    expect(lib.group.create.mock.calls.map(([type]) => type)).toEqual(['cardNumber', 'cardExpiry', 'cardCvc']);
    const options = lib.group.create.mock.calls[0][1] as { style: { base: Record<string, unknown>; invalid: Record<string, unknown> }; classes: unknown };
    expect(options.style.base).toMatchObject({ color: '#32325D', fontWeight: 500, fontSize: '16px', '::placeholder': { color: '#CFD7DF' }, ':-webkit-autofill': { color: '#e39f48' } });
    expect(options.style.invalid).toEqual({ color: '#E25950', '::placeholder': { color: '#FFCCA5' } });
    expect(options.classes).toEqual({ focus: 'focused', empty: 'empty', invalid: 'invalid' });
    expect([lib.fields['cardNumber'].place, lib.fields['cardExpiry'].place, lib.fields['cardCvc'].place]).toEqual([at.number, at.expiry, at.cvc]);
  });

  it('moves the focus on from each field once it is complete, and only then', async () => {
    const lib = fakeLibrary();
    global['Stripe'] = lib.factory;
    const at = places();
    await adapter.mount('pk', at);
    const { cardNumber, cardExpiry, cardCvc } = lib.fields;

    cardNumber.change!({ complete: false });
    cardExpiry.change!({});
    cardCvc.change!({ complete: false });
    expect(cardExpiry.focus).not.toHaveBeenCalled();
    expect(cardCvc.focus).not.toHaveBeenCalled();
    expect(at.afterCvc).not.toHaveBeenCalled();

    cardNumber.change!({ complete: true });
    expect(cardExpiry.focus).toHaveBeenCalledTimes(1);
    cardExpiry.change!({ complete: true });
    expect(cardCvc.focus).toHaveBeenCalledTimes(1);
    cardCvc.change!({ complete: true });
    expect(at.afterCvc).toHaveBeenCalledTimes(1);
  });

  it('confirms the setup with the number field and the holder name, and destroys the fields', async () => {
    const lib = fakeLibrary();
    global['Stripe'] = lib.factory;
    const form = (await adapter.mount('pk', places()))!;
    expect(await form.confirmSetup('seti_secret', '1001')).toEqual({ setupIntent: { payment_method: 'pm_1' } });
    expect(lib.client.confirmCardSetup).toHaveBeenCalledWith('seti_secret', {
      payment_method: { card: lib.fields['cardNumber'], billing_details: { name: '1001' } },
    });
    form.destroy();
    expect(Object.values(lib.fields).every((field) => field.destroy.mock.calls.length === 1)).toBe(true);
  });

  // Every way the library can fail ends as a result with `error`, which the page shows as its failure.
  it.each([
    ['a declined card', async () => ({ error: { type: 'card_error', code: 'card_declined' } }), { error: { type: 'card_error', code: 'card_declined' } }],
    ['a rejected promise', async () => Promise.reject(new Error('network')), SETUP_UNAVAILABLE],
    ['a throw', () => { throw new Error('boom'); }, SETUP_UNAVAILABLE],
    ['no result', async () => undefined, SETUP_UNAVAILABLE],
    ['a text', async () => 'ok', SETUP_UNAVAILABLE],
  ])('the setup answered with %s is an error result', async (_name, confirm, expected) => {
    global['Stripe'] = fakeLibrary(confirm as never).factory;
    const form = (await adapter.mount('pk', places()))!;
    const result = await form.confirmSetup('seti_secret', '1001');
    expect(result).toEqual(expected);
    expect(result.error).toBeTruthy();
  });

  it.each([
    ['a library without card fields', () => ({ confirmCardPayment: vi.fn() })],
    ['a factory that throws', () => { throw new Error('bad key'); }],
    ['a field group that throws', () => ({ elements: () => { throw new Error('no'); }, confirmCardSetup: vi.fn() })],
  ])('%s mounts nothing', async (_name, factory) => {
    global['Stripe'] = vi.fn(factory);
    expect(await adapter.mount('pk', places())).toBeNull();
  });

  it('a library that fails to load mounts nothing, and a later visit loads it', async () => {
    const gateway = TestBed.inject(CardGatewayAdapter);
    gateway.scriptUrl = 'http://gateway.example/card.js';
    expect(await adapter.mount('pk', places())).toBeNull();
    expect(document.head.querySelector('script')).toBeNull();

    gateway.scriptUrl = 'https://gateway.example/v3/';
    const failed = adapter.mount('pk', places());
    document.head.querySelector('script')!.dispatchEvent(new Event('error'));
    expect(await failed).toBeNull();

    const later = adapter.mount('pk', places());
    global['Stripe'] = fakeLibrary().factory;
    document.head.querySelector('script')!.dispatchEvent(new Event('load'));
    expect(await later).not.toBeNull();
  });
});
