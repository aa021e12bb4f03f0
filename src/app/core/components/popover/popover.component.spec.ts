import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { batteryCharging } from 'ionicons/icons';
import en from '../../../../assets/i18n/en.json';
import { PopoverComponent } from './popover.component';

const readText = Object.getOwnPropertyDescriptor(Node.prototype, 'textContent')!.get!;
const text = (el: Element | null): string => (el ? String(readText.call(el) ?? '').replace(/\s+/g, ' ').trim() : '');

describe('PopoverComponent', () => {
  beforeEach(() => {
    addIcons({ batteryCharging });
    TestBed.configureTestingModule({
      imports: [PopoverComponent],
      providers: [provideIonicAngular(), provideTranslateService()],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { ...en, STATISTICS: { PERCENT_CHARGE: 'Battery at {{PERCENT}} %' } });
    translate.use('en');
  });

  function open(inputs: Record<string, unknown>): HTMLElement {
    const fixture = TestBed.createComponent(PopoverComponent);
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('shows a socket as its image beside "Socket" and its number', () => {
    const el = open({ name: 'connector_type', icon: 'assets/imgs/type2.png', desc: 2 });
    expect(el.querySelector('ion-avatar img')?.getAttribute('src')).toBe('assets/imgs/type2.png');
    expect(el.querySelector('ion-icon')).toBeNull();
    expect(text(el.querySelector('.popover-text'))).toBe('Socket 2');
  });

  it('shows a statistic as a large primary icon beside its text with the placeholder values', () => {
    const el = open({ name: 'statistic', icon: 'battery-charging', desc: 'STATISTICS.PERCENT_CHARGE', params_desc: { PERCENT: 80 } });
    const icon = el.querySelector('ion-icon')!;
    expect([icon.getAttribute('name') ?? (icon as HTMLIonIconElement).name, (icon as HTMLIonIconElement).size, (icon as HTMLIonIconElement).color]).toEqual([
      'battery-charging',
      'large',
      'primary',
    ]);
    expect(text(el.querySelector('.popover-text'))).toBe('Battery at 80 %');
  });

  it('shows a socket number from outside as text', () => {
    const el = open({ name: 'connector_type', icon: 'assets/imgs/type2.png', desc: '<b>3</b>' });
    expect(el.querySelector('.popover-text b')).toBeNull();
    expect(text(el.querySelector('.popover-text'))).toBe('Socket <b>3</b>');
  });
});
