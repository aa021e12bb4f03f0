import { TestBed } from '@angular/core/testing';
import { PayuFieldsAdapter, SecureFieldChange } from './payu-fields.adapter';

/** The secure-fields library as its global function exposes it. */
function fakeLibrary(tokenize: (...args: unknown[]) => unknown = async () => ({ token: 'tok_1' })) {
  const fields: Record<string, { options: unknown; place?: HTMLElement; change?: (c: SecureFieldChange | null) => void }> = {};
  const library = {
    create: vi.fn((type: string, options: unknown) => {
      const field = {
        options,
        place: undefined as HTMLElement | undefined,
        change: undefined as ((c: SecureFieldChange | null) => void) | undefined,
        mount(place: HTMLElement) {
          field.place = place;
        },
        on(_event: string, handler: (c: SecureFieldChange | null) => void) {
          field.change = handler;
        },
      };
      fields[type] = field;
      return field;
    }),
    tokenize: vi.fn(tokenize),
  };
  const factory = vi.fn(() => library);
  return { factory, library, fields };
}

describe('PayuFieldsAdapter', () => {
  const global = window as unknown as Record<string, unknown>;
  const places = () => ({ number: document.createElement('div'), expiry: document.createElement('div'), cvv: document.createElement('div') });
  let adapter: PayuFieldsAdapter;

  beforeEach(() => {
    adapter = TestBed.inject(PayuFieldsAdapter);
  });
  afterEach(() => {
    delete global['SecureFields'];
    document.head.querySelectorAll('script').forEach((s) => s.remove());
  });

  it('makes the fields from the public key with the web font, each with its placeholder, in its place', async () => {
    const lib = fakeLibrary();
    global['SecureFields'] = lib.factory;
    const at = places();
    expect(await adapter.mount('payu_pk', at)).not.toBeNull();
    expect(lib.factory).toHaveBeenCalledWith('payu_pk', { fonts: [{ family: 'Source Code Pro' }] });
    expect(lib.library.create.mock.calls).toEqual([
      ['cardNumber', { placeholder: '1234 1234 1234 1234' }],
      ['creditCardExpiry', { placeholder: 'MM / YY' }],
      ['cvv', { placeholder: 'CVV' }],
    ]);
    expect([lib.fields['cardNumber'].place, lib.fields['creditCardExpiry'].place, lib.fields['cvv'].place]).toEqual([at.number, at.expiry, at.cvv]);
  });

  it('reports each field change under the field name, an absent change as an empty record', async () => {
    const lib = fakeLibrary();
    global['SecureFields'] = lib.factory;
    const form = (await adapter.mount('pk', places()))!;
    const seen: unknown[] = [];
    form.onChange((field, change) => seen.push([field, change]));
    lib.fields['cardNumber'].change!({ empty: false, error: null });
    lib.fields['creditCardExpiry'].change!({ empty: false, error: { message: 'invalid' } });
    lib.fields['cvv'].change!(null);
    expect(seen).toEqual([
      ['number', { empty: false, error: null }],
      ['expiry', { empty: false, error: { message: 'invalid' } }],
      ['cvv', {}],
    ]);
  });

  it('tokenises from the number field with the additional data and the environment name', async () => {
    const lib = fakeLibrary();
    global['SecureFields'] = lib.factory;
    const form = (await adapter.mount('pk', places()))!;
    expect(await form.tokenize({ holder_name: 'user' }, 'sandbox')).toEqual({ token: 'tok_1' });
    expect(lib.library.tokenize).toHaveBeenCalledWith(lib.fields['cardNumber'], { holder_name: 'user' }, 'sandbox');
  });

  // The page only re-enables VALIDATE on a null token: every library failure must come out as null.
  it.each([
    ['no result', async () => undefined],
    ['an empty text', async () => ''],
    ['a rejected promise', async () => Promise.reject(new Error('declined'))],
    ['a throw', () => { throw new Error('boom'); }],
  ])('a tokenisation with %s gives no token', async (_name, tokenize) => {
    global['SecureFields'] = fakeLibrary(tokenize).factory;
    const form = (await adapter.mount('pk', places()))!;
    expect(await form.tokenize({ holder_name: 'user' }, 'sandbox')).toBeNull();
  });

  it.each([
    ['a library without tokenisation', () => ({ create: vi.fn() })],
    ['no fields object', () => null],
    ['a factory that throws', () => { throw new Error('bad key'); }],
    ['a field that cannot be created', () => ({ create: () => { throw new Error('no'); }, tokenize: vi.fn() })],
  ])('%s mounts nothing', async (_name, factory) => {
    global['SecureFields'] = vi.fn(factory);
    expect(await adapter.mount('pk', places())).toBeNull();
  });

  it('loads the library once from the build address; a failed load mounts nothing and may be tried again', async () => {
    adapter.scriptUrl = 'http://payments.example/secure-fields.js';
    expect(await adapter.mount('pk', places())).toBeNull();
    expect(document.head.querySelector('script')).toBeNull();

    adapter.scriptUrl = 'https://payments.example/secure-fields.js';
    const first = adapter.mount('pk', places());
    const second = adapter.mount('pk', places());
    await Promise.resolve();
    const scripts = document.head.querySelectorAll('script');
    expect(scripts.length).toBe(1);
    expect(scripts[0].src).toBe('https://payments.example/secure-fields.js');
    scripts[0].dispatchEvent(new Event('error'));
    expect(await first).toBeNull();
    expect(await second).toBeNull();
    expect(document.head.querySelector('script')).toBeNull();

    const retry = adapter.mount('pk', places());
    await Promise.resolve();
    global['SecureFields'] = fakeLibrary().factory;
    document.head.querySelector('script')!.dispatchEvent(new Event('load'));
    expect(await retry).not.toBeNull();
  });

  it('a script that loads without setting the library mounts nothing', async () => {
    adapter.scriptUrl = 'https://payments.example/secure-fields.js';
    const mounted = adapter.mount('pk', places());
    await Promise.resolve();
    document.head.querySelector('script')!.dispatchEvent(new Event('load'));
    expect(await mounted).toBeNull();
  });
});
