/*
 * Opens the help modal for both kinds of trouble and compares the headings and steps with the
 * English texts. The modal gets its helpers as an input, so the stub here translates through the
 * real `TranslateService`, loaded from the JSON file before each test. A wrong or missing key
 * therefore shows up as a wrong sentence on the screen.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../../assets/i18n/en.json';
import { HelpModal } from './help.modal';

/**
 * Takes the getter from `Node.prototype`, so a `textContent` defined closer to the element does
 * not get in the way.
 */
const readText = Object.getOwnPropertyDescriptor(Node.prototype, 'textContent')!.get!;
const text = (el: Element | null): string => (el ? String(readText.call(el) ?? '').trim() : '');

describe('HelpModal', () => {
  let translate: TranslateService;
  // Built once for the whole suite. `Translate` looks at `translate` only when called, so it uses
  // the service that `beforeEach` has just assigned.
  const utils = {
    Translate: (key: string) => translate.instant(key) as string,
    dismissModal: vi.fn(async () => undefined),
  };

  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [HelpModal],
      providers: [provideIonicAngular(), provideTranslateService()],
    });
    translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
    // The spy outlives each test, so its calls are cleared to keep the count of one in the closing
    // test true in whatever order the tests run.
    utils.dismissModal.mockClear();
  });

  // All inputs are set before the first change detection, because `ngOnInit` reads `type_help` and
  // `utils` once. Set later, they would leave the headings and steps empty.
  function open(type_help: string) {
    const fixture = TestBed.createComponent(HelpModal);
    fixture.componentRef.setInput('type_help', type_help);
    fixture.componentRef.setInput('utils', utils);
    fixture.componentRef.setInput('layout', { styleMenu: { color: 'red' }, stylePage: { color: 'blue' } });
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('for a charge that does not start: the start heading and four steps, no other heading', () => {
    const el = open('startTransaction');
    expect(el.querySelector('.help-intro2')).toBeNull();
    expect(text(el.querySelector('.help-intro'))).toBe('Problems starting the charge ?');
    // Compares the whole array, so a step that is added, lost or moved fails the test.
    expect(Array.from(el.querySelectorAll('.help-steps ion-label'), text)).toEqual([
      'Verify that the time control of charges in the vehicle is not active.',
      'Check that the vehicle is completely off.',
      'Check that all the doors of the vehicle are closed.',
      'Verify there are no other security elements in the vehicle that prevent the charge from starting.',
    ]);
    expect(el.querySelector('.help-more')).toBeNull();
    expect(el.querySelector('.help-image img')?.getAttribute('src')).toBe('assets/imgs/error.png');
    expect(text(el.querySelector('ion-title'))).toBe(en.HELP.TITLE);
    expect(text(el.querySelector('.help-assistance'))).toBe(
      'If the problems persist, contact the technical assistance telephone number that is physically listed on the charger.',
    );
  });

  it('for a charge that does not stop: both headings, two steps and the more-information heading', () => {
    // This entry has both headings: `intro2` explains the failed remote stop and `intro`
    // introduces the steps.
    const el = open('stopTransaction');
    expect(text(el.querySelector('.help-intro2'))).toBe(
      'Due to communication issues with the charger we were unable to stop this charge remotely.',
    );
    expect(text(el.querySelector('.help-intro'))).toBe("Can't disconnect the charger wire?");
    expect(Array.from(el.querySelectorAll('.help-steps ion-label'), text)).toEqual([
      'Deactivates the charging process from the vehicle itself',
      'Disconnect the wire from the vehicle socket',
    ]);
    expect(text(el.querySelector('.help-more'))).toContain('After a few minutes the charger should stop loading');
  });

  it('closes through the helpers, which lead to the home page', () => {
    const el = open('startTransaction');
    expect(text(el.querySelector('.help-close'))).toBe('Close');
    (el.querySelector('.help-close') as HTMLElement).click();
    expect(utils.dismissModal).toHaveBeenCalledTimes(1);
  });
});
