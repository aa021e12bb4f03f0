import { matchDeepLink } from './deep-links.adapter';

describe('matchDeepLink', () => {
  const paths = ['/home/:chargerId', '/home/:chargerId/:socketNumber', '/reservation/:reservationId', '/wallet'];

  it.each([
    ['joltrix://app.example/reservation/9', '/reservation/9', '/reservation/:reservationId', { reservationId: '9' }],
    ['joltrix://app.example/home/12/1', '/home/12/1', '/home/:chargerId/:socketNumber', { chargerId: '12', socketNumber: '1' }],
    ['https://app.example/home/12?src=qr', '/home/12', '/home/:chargerId', { chargerId: '12', src: 'qr' }],
    ['joltrix://app.example/wallet/', '/wallet', '/wallet', {}],
  ])('%s matches', (url, path, pattern, args) => {
    expect(matchDeepLink(url, paths)).toEqual({ matched: true, path, pattern, args });
  });

  it('reports a link that matches no path with its path', () => {
    expect(matchDeepLink('joltrix://app.example/settings/secret', paths)).toEqual({
      matched: false,
      path: '/settings/secret',
    });
    expect(matchDeepLink('joltrix://app.example/home', paths).matched).toBe(false);
  });

  it('re-encodes the segments it hands over, so a parameter stays one segment', () => {
    const event = matchDeepLink('joltrix://app.example/reservation/9%2F..%2Fwallet', paths);
    expect(event).toMatchObject({ matched: true, path: '/reservation/9%2F..%2Fwallet', args: { reservationId: '9/../wallet' } });
  });

  it('keeps path parameters over query values of the same name', () => {
    expect(matchDeepLink('joltrix://h/reservation/9?reservationId=1', paths)).toMatchObject({
      args: { reservationId: '9' },
    });
  });
});
