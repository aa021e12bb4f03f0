import { describe, expect, it } from 'vitest';
import { AppLinkSettings, applyChargerLinkRule, readChargerLink } from './charger-link';

const settings = (): AppLinkSettings => ({
  DEEP_LINK_SCHEMA: 'selvanor',
  DEEP_LINK_HOST: 'app.selvanor.example',
  DEEP_LINK_URL: 'selvanor://app.selvanor.example/',
});

describe('charger-link rule', () => {
  const cases: Array<[string, string, ReturnType<typeof readChargerLink>]> = [
    ['a secure web location code on any host', 'https://stickers.other.example/charge_qr/12/1', { kind: 'charger', path: '/home/12/1' }],
    ['a plain web location code', 'http://stickers.other.example/charge_qr/12/1', { kind: 'charger', path: '/home/12/1' }],
    ['the same code read from an NFC tag, without its scheme', 'stickers.other.example/charge_qr/12/1', { kind: 'charger', path: '/home/12/1' }],
    ['a location code under the app-link scheme', 'selvanor://any.host/charge_qr/7/2', { kind: 'charger', path: '/home/7/2' }],
    ['an app link to a charging session', 'selvanor://app.selvanor.example/charge/345', { kind: 'charger', path: '/charge/345' }],
    ['an app link to a charger alone', 'selvanor://app.selvanor.example/home/12', { kind: 'charger', path: '/home/12' }],
    ['the download code on the app-link host', 'https://app.selvanor.example/get_app', { kind: 'download' }],
    ['the download code on any host', 'https://www.other.example/get_app?ref=sticker', { kind: 'download' }],
    ['the app-link host under a web scheme keeps its full text', 'https://app.selvanor.example/home/12/1', { kind: 'charger', path: 'https://app.selvanor.example/home/12/1' }],
    ['a foreign link', 'https://www.other.example/page', { kind: 'invalid' }],
    ['plain text', 'hello', { kind: 'invalid' }],
    ['an empty text', '', { kind: 'invalid' }],
  ];

  it.each(cases)('%s', (_name, text, outcome) => {
    expect(readChargerLink(text, settings())).toEqual(outcome);
  });

  it('never matches every text when the app-link host is empty', () => {
    const empty = { DEEP_LINK_SCHEMA: 'selvanor', DEEP_LINK_HOST: '', DEEP_LINK_URL: 'selvanor:///' };
    expect(readChargerLink('https://www.other.example/page', empty)).toEqual({ kind: 'invalid' });
  });

  it('builds the app address from scheme and host when the settings lack it', () => {
    const partial = { DEEP_LINK_SCHEMA: 'selvanor', DEEP_LINK_HOST: 'app.selvanor.example' };
    expect(readChargerLink('https://x.example/charge_qr/3/4', partial)).toEqual({ kind: 'charger', path: '/home/3/4' });
  });

  describe('host correction', () => {
    const defaults = { backendHost: 'selvanor.example', appLinkHost: 'links.selvanor.example' };

    it('moves an app-link host inside the back-end domain to the default app-link host, for good', () => {
      const s: AppLinkSettings = {
        DEEP_LINK_SCHEMA: 'selvanor',
        DEEP_LINK_HOST: 'api.selvanor.example',
        DEEP_LINK_URL: 'selvanor://api.selvanor.example/',
      };
      expect(applyChargerLinkRule('https://x.example/charge_qr/12/1', s, defaults)).toEqual({
        kind: 'charger',
        path: '/home/12/1',
      });
      expect(s.DEEP_LINK_HOST).toBe('links.selvanor.example');
      expect(s.DEEP_LINK_URL).toBe('selvanor://links.selvanor.example/');
      // Later links are matched against the corrected host only.
      expect(applyChargerLinkRule('selvanor://api.selvanor.example/charge/9', s, defaults)).toEqual({ kind: 'invalid' });
      expect(applyChargerLinkRule('selvanor://links.selvanor.example/charge/9', s, defaults)).toEqual({
        kind: 'charger',
        path: '/charge/9',
      });
    });

    it.each([
      ['a host outside the back-end domain', 'app.other.example'],
      ['a host that already holds the default app-link host', 'links.selvanor.example'],
    ])('leaves %s alone', (_name, host) => {
      const s: AppLinkSettings = { DEEP_LINK_SCHEMA: 'selvanor', DEEP_LINK_HOST: host, DEEP_LINK_URL: `selvanor://${host}/` };
      applyChargerLinkRule('anything', s, defaults);
      expect(s.DEEP_LINK_HOST).toBe(host);
      expect(s.DEEP_LINK_URL).toBe(`selvanor://${host}/`);
    });
  });
});
