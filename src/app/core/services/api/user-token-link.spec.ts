import { CatalogueHarness, HOST, USER_TOKEN, catalogueHarness, releaseHarness } from './catalogue.testing';

describe('withUserToken', () => {
  let h: CatalogueHarness;

  beforeEach(() => (h = catalogueHarness()));
  afterEach(() => releaseHarness(h));

  it.each([
    ['a ticket on the back end', `${HOST}/tickets/9?id=9`, '&', `${HOST}/tickets/9?id=9&auth_token=${USER_TOKEN}`],
    ['a page of the back end without a query', `${HOST}/keychains`, '?', `${HOST}/keychains?auth_token=${USER_TOKEN}`],
    ['another host', 'https://www.selvanor.example/keychains', '?', 'https://www.selvanor.example/keychains'],
    ['the back end’s host on another port', 'https://api.selvanor.example:8443/keychains', '?', 'https://api.selvanor.example:8443/keychains'],
    ['plain http to the same host', 'http://api.selvanor.example/keychains', '?', 'http://api.selvanor.example/keychains'],
    ['no address', 'not a link', '?', 'not a link'],
  ] as const)('%s', (_case, link, separator, expected) => {
    expect(h.api.withUserToken(link, separator)).toBe(expected);
  });

  it('leaves the link alone while nobody is logged in', () => {
    h.utils['userToken'] = '';
    expect(h.api.withUserToken(`${HOST}/keychains`, '?')).toBe(`${HOST}/keychains`);
  });
});
