import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { CardGatewayAdapter } from '../../../core/device/card-gateway.adapter';
import { PageKitService } from '../../../core/page-kit';
import { ApiProvider } from '../../../core/services/api.provider';
import { LayoutService } from '../../../core/services/layout.service';
import { LoggerService } from '../../../core/services/logger.service';
import { UserService } from '../../../core/services/user.service';
import { UtilsService } from '../../../core/services/utils.service';
import { amountAllowed, amountBounds, stepDown, stepUp, topUpRoad, typedAmount } from './top-up.rules';
import { WalletBalanceAddPage } from './wallet-balance-add.page';

describe('top-up amount rules', () => {
  const plain = amountBounds(10, 'SELVANOR');
  const trusk = amountBounds('1000', 'TRUSK');

  it('bounds: the minimum (number or numeric text), ten times it, and the step of the edition', () => {
    expect(plain).toEqual({ min: 10, max: 100, step: 1 });
    expect(trusk).toEqual({ min: 1000, max: 10000, step: 1000 });
    expect(amountBounds('abc', 'SELVANOR')).toEqual({ min: 10, max: 100, step: 1 });
  });

  it.each([
    ['up one step', plain, 10, 'up', 11, false],
    ['up at the maximum stops', plain, 100, 'up', 100, true],
    ['down at the minimum stops', plain, 10, 'down', 10, true],
    ['down one step', plain, 50, 'down', 49, false],
    ['TRUSK up by 1000', trusk, 1000, 'up', 2000, false],
    ['TRUSK less than a step below the maximum reaches it exactly', trusk, 9500, 'up', 10000, false],
    ['TRUSK less than a step above the minimum reaches it exactly', trusk, 1500, 'down', 1000, false],
    ['TRUSK at the maximum stops', trusk, 10000, 'up', 10000, true],
  ] as const)('%s', (_name, bounds, amount, way, next, stop) => {
    expect((way === 'up' ? stepUp : stepDown)(amount, bounds)).toEqual({ amount: next, stop });
  });

  it.each([
    ['250', 100],
    ['3', 10],
    ['12.9', 12],
    ['', 10],
    [null, 10],
    ['12abc', 42],
    ['e', 42],
    [{}, 42],
    [55, 55],
  ])('typed %j gives %j (the amount was 42)', (typed, expected) => {
    expect(typedAmount(typed, 42, plain)).toBe(expected);
  });

  it('sends only amounts within the bounds', () => {
    expect([10, 100, 55].every((a) => amountAllowed(a, plain))).toBe(true);
    expect([9, 101, NaN, '20'].some((a) => amountAllowed(a, plain))).toBe(false);
  });
});

describe('top-up roads and replies', () => {
  it.each([
    ['wallet', 'stripe'],
    ['both', 'stripe'],
    ['stripe', 'none'],
    ['both_payu', 'payu'],
    ['wallet_bt', 'bt'],
    ['both_sisp', 'sisp'],
    ['wallet_redsys', 'redsys'],
    ['payu', 'none'],
    [undefined, 'none'],
  ])('%s pays by %s', (type, road) => {
    expect(topUpRoad(type)).toBe(road);
  });
});

describe('holding a step button', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function page(codeApp: string, min: number | string): WalletBalanceAddPage {
    TestBed.configureTestingModule({
      providers: [
        { provide: LayoutService, useValue: { CODE_APP: codeApp, MIN_AMOUNT_WALLET: min, PAYMENT_TYPE: 'both' } },
        { provide: ApiProvider, useValue: {} },
        { provide: UtilsService, useValue: {} },
        { provide: LoggerService, useValue: {} },
        { provide: UserService, useValue: { GetListCreditCard: () => ({ list: [], cardSelected: undefined }) } },
        { provide: NavController, useValue: {} },
        { provide: PageKitService, useValue: {} },
        { provide: CardGatewayAdapter, useValue: {} },
      ],
    });
    const made = TestBed.runInInjectionContext(() => new WalletBalanceAddPage());
    made.ionViewWillEnter();
    return made;
  }

  it('moves ten steps a second until the bound, then stops repeating', () => {
    const p = page('SELVANOR', 10);
    p.ActiveIntervalUp();
    vi.advanceTimersByTime(1000);
    expect(p.amount()).toBe(20);
    vi.advanceTimersByTime(20_000);
    expect(p.amount()).toBe(100);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('touch end and a tap stop the repeat; a tap is one step', () => {
    const p = page('TRUSK', 1000);
    p.ActiveIntervalUp();
    vi.advanceTimersByTime(250);
    p.DesactiveInterval();
    vi.advanceTimersByTime(1000);
    expect(p.amount()).toBe(3000);
    p.ActiveIntervalDown();
    p.ClickDown();
    expect(vi.getTimerCount()).toBe(0);
    expect(p.amount()).toBe(2000);
  });

  it('holding up at the maximum stops at once; leaving the page ends the timer', () => {
    const p = page('SELVANOR', 10);
    p.amount.set(100);
    p.ActiveIntervalUp();
    vi.advanceTimersByTime(100);
    expect(vi.getTimerCount()).toBe(0);
    p.ActiveIntervalDown();
    p.ionViewWillLeave();
    expect(vi.getTimerCount()).toBe(0);
  });
});
