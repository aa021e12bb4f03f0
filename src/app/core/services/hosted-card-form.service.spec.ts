import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { HostedCardFormService, hostedCardFormUrl } from './hosted-card-form.service';
import { LayoutService } from './layout.service';
import { UtilsService } from './utils.service';

describe('the hosted add-card form', () => {
  it('names the domain twice for "sisp", the user alone for "redsys", every value encoded', () => {
    expect(hostedCardFormUrl('sisp', 'http://h', 5, '10&01')).toBe(
      'http://h/api/v1/sisp/load_form_add_card_sisp?domain_id=5&user_id=10%2601&source_domain=5',
    );
    expect(hostedCardFormUrl('redsys', 'http://h', 5, '1001')).toBe('http://h/api/v1/redsys/load_form_add_card_redsys?user_id=1001');
  });

  it('opens in the in-app browser over the app and resolves once it has closed; false when none opens', async () => {
    let close = () => undefined as void;
    const openLink = vi.fn((): unknown => ({ exit: new Promise<void>((resolve) => (close = resolve)) }));
    TestBed.configureTestingModule({
      providers: [
        { provide: LayoutService, useValue: { HOST_SERVER: 'backend.test', DOMAIN_ID: 5 } },
        { provide: UtilsService, useValue: { userId: '1001', openLink } },
      ],
    });
    const forms = TestBed.inject(HostedCardFormService);
    let done = false;
    const opened = forms.open('sisp').then((result) => (done = result));
    expect(openLink).toHaveBeenCalledWith(expect.stringMatching(/\/\/backend\.test(:\d+)?\/api\/v1\/sisp\/load_form_add_card_sisp\?domain_id=5&user_id=1001&/), '', '_blank');
    await Promise.resolve();
    expect(done).toBe(false);
    close();
    await opened;
    expect(done).toBe(true);

    openLink.mockReturnValue(undefined);
    expect(await forms.open('redsys')).toBe(false);
    TestBed.resetTestingModule();
  });
});
