import { PushAdapter } from './push.adapter';

describe('PushAdapter in a browser', () => {
  afterEach(() => delete window.__selvanorPush);

  it('development builds offer a test entry that delivers to the stream the message belongs to', async () => {
    const adapter = new PushAdapter();
    const background: unknown[] = [];
    const foreground: unknown[] = [];
    expect(await adapter.requestPermission()).toBe(true);
    adapter.listen('background', (d) => background.push(d));
    adapter.listen('foreground', (d) => foreground.push(d));
    window.__selvanorPush!.deliver({ action: 'startCharge', wasTapped: true });
    window.__selvanorPush!.deliver({ action: 'ticketClosed' });
    expect(background).toEqual([{ action: 'startCharge', wasTapped: true }]);
    expect(foreground).toEqual([{ action: 'ticketClosed' }]);
  });

  it('has no push token', async () => {
    await expect(new PushAdapter().getToken()).rejects.toThrow();
  });
});
