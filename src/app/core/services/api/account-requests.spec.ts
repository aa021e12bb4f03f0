import { APP_TOKEN, CatalogueHarness, ERROR_BODY, USER_TOKEN, catalogueHarness, releaseHarness } from './catalogue.testing';

// The account forms' requests report their failures; a report never carries the password or a token.
describe('account requests: failure reports', () => {
  let h: CatalogueHarness;

  beforeEach(() => {
    h = catalogueHarness();
  });

  afterEach(() => releaseHarness(h));

  const sends: [string, (h: CatalogueHarness) => unknown][] = [
    ['sign-up', (h) => h.api.PostUserRegister({ email: 'ana@example.com', password: 'Pa$$ w0rd!', accessToken: 'eyJ.social' })],
    ['profile update', (h) => h.api.PutUserChange({ email: 'ana@example.com', password: 'Pa$$ w0rd!', name: 'Ana' })],
    ['account deletion', (h) => h.api.PostUserDelete()],
    ['vehicle create', (h) => h.api.CreateUserVehicle('1234 ABC', 1, 11, '', '')],
    ['vehicle update', (h) => h.api.UpdateUserVehicle(501, '1234 ABC', 1, 11, '', '', true)],
    ['vehicle delete', (h) => h.api.DeleteUserVehicle(502)],
  ];

  const bodies: [string, string | null][] = [
    ['an error reply', ERROR_BODY],
    ['an empty reply', '[]'],
    ['no reply', null],
  ];

  for (const [kind, body] of bodies) {
    it.each(sends)(`%s with ${kind}: one report, with neither password nor token`, (_name, send) => {
      if (body === null) {
        h.backend.reply({ fail: 'network' });
      } else {
        h.backend.reply({ status: 200, body });
      }
      send(h);
      expect(h.reports).toHaveLength(1);
      const report = h.reports[0];
      for (const secret of ['Pa$$', 'Pa%24%24', 'w0rd', 'eyJ', APP_TOKEN, USER_TOKEN, 'token']) {
        expect(report).not.toContain(secret);
      }
    });
  }
});
