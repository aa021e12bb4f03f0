import { DeviceLanguageAdapter } from './device-language.adapter';

describe('DeviceLanguageAdapter in a browser', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each(['ca-ES', 'en-US', ''])("answers the browser's own language %j", async (tag) => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(tag);
    await expect(new DeviceLanguageAdapter().preferredLanguage()).resolves.toBe(tag);
  });
});
