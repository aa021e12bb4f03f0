import { TestBed } from '@angular/core/testing';
import { NfcDiagnosticsAdapter } from './nfc-diagnostics.adapter';
import { NfcReaderAdapter } from './nfc-reader.adapter';
import { NfcPlugin } from './plugins';
import { FakeListeners, onPhone, settle } from './plugins.testing';

const record = { tnf: 1, type: [85], id: [], payload: [4, 97] };

function setup(platform: 'android' | 'ios' = 'android') {
  const events = new FakeListeners();
  const nfc = {
    addListener: events.addListener,
    isSupported: vi.fn(async () => ({ supported: true })),
    getStatus: vi.fn(async () => ({ status: 'NFC_OK' as string })),
    startScanning: vi.fn(async (_options?: unknown) => undefined),
    stopScanning: vi.fn(async () => undefined),
    showSettings: vi.fn(async () => undefined),
  };
  onPhone(platform, { nfc: async () => nfc as unknown as NfcPlugin });
  return { reader: TestBed.inject(NfcReaderAdapter), diagnostics: TestBed.inject(NfcDiagnosticsAdapter), nfc, events };
}

afterEach(() => {
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

describe('NfcReaderAdapter on a phone', () => {
  it.each([
    ['NFC_OK', true],
    ['NDEF_PUSH_DISABLED', true],
    ['NFC_DISABLED', false],
    ['NO_NFC', false],
  ])('status %s: switched on %s', async (status, enabled) => {
    const w = setup();
    w.nfc.getStatus.mockResolvedValue({ status });
    expect(await w.reader.isEnabled()).toBe(enabled);
    expect(await w.diagnostics.isNfcAvailable()).toBe(enabled);
  });

  it('presence comes from the hardware check; a failing check counts as no NFC', async () => {
    const w = setup();
    expect(await w.reader.isPresent()).toBe(true);
    w.nfc.isSupported.mockResolvedValue({ supported: false });
    expect(await w.reader.isPresent()).toBe(false);
    expect(await w.diagnostics.isNfcAvailable()).toBe(false);
    w.nfc.isSupported.mockRejectedValue(new Error('NO_NFC'));
    w.nfc.getStatus.mockRejectedValue(new Error('NO_NFC'));
    expect(await w.reader.isPresent()).toBe(false);
    expect(await w.reader.isEnabled()).toBe(false);
  });

  it('iOS: one read through the system sheet gives the tag; a cancelled sheet or a refused session gives nothing', async () => {
    const w = setup('ios');
    const read = w.reader.readOnce();
    await settle();
    expect(w.nfc.startScanning).toHaveBeenCalledWith({ invalidateAfterFirstRead: true });
    w.events.fire('nfcEvent', { type: 'ndef', tag: { id: [1], ndefMessage: [record] } });
    expect(await read).toEqual({ ndefMessage: [record] });
    expect(w.events.count('nfcEvent') + w.events.count('nfcSessionEnd')).toBe(0);

    const cancelled = w.reader.readOnce();
    await settle();
    w.events.fire('nfcSessionEnd', { reason: 'userCancelled' });
    expect(await cancelled).toBeNull();

    w.nfc.startScanning.mockRejectedValueOnce({ code: 'NO_NFC', message: 'NFC is not available' });
    expect(await w.reader.readOnce()).toBeNull();
    expect(w.events.count('nfcEvent')).toBe(0);
  });

  it('Android: every tag until the subscription ends, then the reader stops', async () => {
    const w = setup();
    const tags: unknown[] = [];
    const sub = w.reader.listen().subscribe((t) => tags.push(t));
    await settle();
    expect(w.nfc.startScanning).toHaveBeenCalledWith({ invalidateAfterFirstRead: false });
    w.events.fire('nfcEvent', { type: 'tag', tag: { id: [1] } });
    w.events.fire('nfcEvent', { type: 'ndef', tag: { ndefMessage: [record] } });
    expect(tags).toEqual([{ ndefMessage: null }, { ndefMessage: [record] }]);
    sub.unsubscribe();
    await settle();
    expect(w.nfc.stopScanning).toHaveBeenCalledTimes(1);
    expect(w.events.count('nfcEvent')).toBe(0);
  });

  it('a reader that cannot listen fails with its own text; one left before it started is stopped once it has', async () => {
    const w = setup();
    w.nfc.startScanning.mockRejectedValueOnce({ message: 'NFC is disabled' });
    const errors: string[] = [];
    w.reader.listen().subscribe({ error: (e: Error) => errors.push(e.message) });
    await settle();
    expect(errors).toEqual(['NFC is disabled']);

    let start!: () => void;
    w.nfc.startScanning.mockImplementationOnce(() => new Promise<undefined>((resolve) => (start = () => resolve(undefined))));
    const sub = w.reader.listen().subscribe();
    await settle();
    sub.unsubscribe();
    expect(w.nfc.stopScanning).not.toHaveBeenCalled();
    start();
    await settle();
    expect(w.nfc.stopScanning).toHaveBeenCalledTimes(1);
  });

  it('the NFC settings open through the plugin; a phone without that page is no failure', async () => {
    const w = setup();
    await w.diagnostics.openNfcSettings();
    expect(w.nfc.showSettings).toHaveBeenCalled();
    w.nfc.showSettings.mockRejectedValueOnce(new Error('no settings'));
    await expect(w.diagnostics.openNfcSettings()).resolves.toBeUndefined();
  });
});
