import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Charger } from '../../../core/models/charger.models';
import { UtilsService } from '../../../core/services/utils.service';
import { ChargerHeaderLogoComponent, operatorLogos } from './charger-header-logo.component';

const A = 'https://cdn.example/a.png';
const B = 'https://cdn.example/b.png';
const LA = 'https://operator-a.example';
const LB = 'https://operator-b.example';

describe('operator logo strip', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['no first logo, a second one', { domain_logo_url: '', domain_logo_url2: B, domain_logo_link2: LB }, []],
    ['one plain logo', { domain_logo_url: A, domain_logo_link: '', domain_logo_url2: '' }, [{ url: A, link: '' }]],
    ['one logo, record without link key', { domain_logo_url: A, domain_logo_url2: '' }, [{ url: A, link: '' }]],
    ['one logo, no second key', { domain_logo_url: A, domain_logo_link: LA }, [{ url: A, link: LA }]],
    [
      'both linked',
      { domain_logo_url: A, domain_logo_link: LA, domain_logo_url2: B, domain_logo_link2: LB },
      [{ url: A, link: LA }, { url: B, link: LB }],
    ],
    [
      'first linked, second plain',
      { domain_logo_url: A, domain_logo_link: LA, domain_logo_url2: B, domain_logo_link2: '' },
      [{ url: A, link: LA }, { url: B, link: '' }],
    ],
    [
      'only the second linked: it goes left',
      { domain_logo_url: A, domain_logo_link: '', domain_logo_url2: B, domain_logo_link2: LB },
      [{ url: B, link: LB }, { url: A, link: '' }],
    ],
    [
      'both plain',
      { domain_logo_url: A, domain_logo_url2: B },
      [{ url: A, link: '' }, { url: B, link: '' }],
    ],
  ])('%s', (_case, charger, logos) => {
    expect(operatorLogos(charger as Partial<Charger>)).toEqual(logos);
  });

  function mount(charger: Partial<Charger>) {
    const utils = { openLink: vi.fn() };
    TestBed.configureTestingModule({
      imports: [ChargerHeaderLogoComponent],
      providers: [provideTranslateService(), { provide: UtilsService, useValue: utils }],
    });
    const fixture = TestBed.createComponent(ChargerHeaderLogoComponent);
    fixture.componentRef.setInput('charger', { id_charger: 1, ...charger });
    fixture.detectChanges();
    return { root: fixture.nativeElement as HTMLElement, utils };
  }

  it('draws the second, linked logo on the left and opens its own link', () => {
    const { root, utils } = mount({ domain_logo_url: A, domain_logo_link: '', domain_logo_url2: B, domain_logo_link2: LB });
    const imgs = [...root.querySelectorAll('img')];
    expect(imgs.map((img) => img.getAttribute('src'))).toEqual([B, A]);
    imgs[0].click();
    expect(utils.openLink).toHaveBeenCalledWith(LB);
    imgs[1].click();
    expect(utils.openLink).toHaveBeenCalledTimes(1);
    // Only the linked logo is a button; both are named after the operator.
    expect(imgs.map((img) => img.parentElement?.tagName)).toEqual(['BUTTON', 'ION-COL']);
    expect(imgs.every((img) => img.getAttribute('alt') !== '')).toBe(true);
  });

  it.each([
    [{ domain_name: 'Iberdrive' }, 'Iberdrive'],
    [{ domain_name: '  ' }, 'OPERATOR_LOGO'],
    [{}, 'OPERATOR_LOGO'],
  ])('the logo of %j reads "%s"', (record, alt) => {
    const { root } = mount({ domain_logo_url: A, ...record });
    expect(root.querySelector('img')!.getAttribute('alt')).toContain(alt);
  });

  it('shows a lone logo once in its own row; without a link it does not react', () => {
    const { root, utils } = mount({ domain_logo_url: A, domain_logo_url2: '' });
    expect(root.querySelectorAll('.single img').length).toBe(1);
    root.querySelector('img')!.click();
    expect(utils.openLink).not.toHaveBeenCalled();
  });

  it('shows nothing without a first logo', () => {
    expect(mount({ domain_logo_url: '', domain_logo_url2: B }).root.querySelector('img')).toBeNull();
  });
});
