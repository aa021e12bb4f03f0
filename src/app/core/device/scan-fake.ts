import { environment } from '../../../environments/environment';

/** One NDEF record as the NFC reader reports it: bytes as lists of numbers. */
export interface NdefRecord {
  tnf: number;
  type: number[];
  payload: number[];
}

/** A tag as the NFC reader reports it; a tag without an NDEF message has none. */
export interface NfcTag {
  ndefMessage?: NdefRecord[] | null;
}

export type FakeCameraPermission = 'granted' | 'denied' | 'not-granted' | 'error';

/**
 * The scanners of browser mode in development builds: tests and developers hand in what the camera
 * or the NFC reader would have read, through `window.__selvanorScan`.
 */
export interface ScanFake {
  cameraPermission: FakeCameraPermission;
  nfcPresent: boolean;
  nfcEnabled: boolean;
  /** The text of the error the NFC listener reports instead of attaching; empty: it attaches. */
  nfcListenError: string;
  /** What the scanners were asked to do, oldest first ("show", "hide", "destroy", "camera:1", "settings", ...). */
  calls: string[];
  /** A QR code while a scan runs, else an NFC tag holding the text as a link; false when nobody reads. */
  deliver(text: string): boolean;
  /** A tag exactly as given, to the NFC listener. */
  deliverTag(tag: NfcTag): boolean;
  /** A tag whose first record is a text record, not a link. */
  deliverTextTag(text: string): boolean;
  qrReader?: (text: string) => void;
  nfcReader?: (tag: NfcTag) => void;
}

type FakeWindow = Window & { __selvanorScan?: Partial<ScanFake> };

// URI record prefix codes (NFC Forum URI RTD), longest first so the best one is picked.
const URI_PREFIXES: Array<[number, string]> = [
  [0x02, 'https://www.'],
  [0x01, 'http://www.'],
  [0x04, 'https://'],
  [0x03, 'http://'],
];

const utf8 = (text: string) => Array.from(new TextEncoder().encode(text));

/** An NDEF message with one well-known URI record for the text. */
export function uriTag(text: string): NfcTag {
  const [code, prefix] = URI_PREFIXES.find(([, p]) => text.startsWith(p)) ?? [0x00, ''];
  return { ndefMessage: [{ tnf: 1, type: utf8('U'), payload: [code, ...utf8(text.slice(prefix.length))] }] };
}

/** An NDEF message with one well-known text record in English. */
export function textTag(text: string): NfcTag {
  return { ndefMessage: [{ tnf: 1, type: utf8('T'), payload: [2, ...utf8('en'), ...utf8(text)] }] };
}

/** Whether the fake serves here: browser mode of a development build. */
export function fakeScannersOn(native: boolean): boolean {
  return !native && !environment.production && typeof window !== 'undefined';
}

/** The fake, created on first use; settings a test put there before the app started are kept. */
export function scanFake(): ScanFake {
  const w = window as FakeWindow;
  const found = w.__selvanorScan ?? {};
  if (typeof found.deliver === 'function') {
    return found as ScanFake;
  }
  const fake: ScanFake = Object.assign(found, {
    cameraPermission: found.cameraPermission ?? 'granted',
    nfcPresent: found.nfcPresent ?? true,
    nfcEnabled: found.nfcEnabled ?? true,
    nfcListenError: found.nfcListenError ?? '',
    calls: found.calls ?? [],
    deliver(text: string): boolean {
      if (fake.qrReader) {
        fake.qrReader(String(text));
        return true;
      }
      return fake.deliverTag(uriTag(String(text)));
    },
    deliverTag(tag: NfcTag): boolean {
      if (!fake.nfcReader) {
        return false;
      }
      fake.nfcReader(tag);
      return true;
    },
    deliverTextTag(text: string): boolean {
      return fake.deliverTag(textTag(String(text)));
    },
  });
  w.__selvanorScan = fake;
  return fake;
}
