import { contrastRatio } from '../../../core/services/contrast';
import {
  addBalanceDisabled,
  balanceColour,
  balanceLine,
  balanceTextColour,
  cardBrandName,
  deleteRoad,
  deleteSucceeded,
  newCardRoad,
  walletView,
} from './wallet.view';

describe('wallet page view', () => {
  it.each([
    [-0.5, '#f53838'],
    [0, '#f58900'],
    [12.5, '#20bd1e'],
    ['abc', '#f58900'],
  ])('balance %j is coloured %s', (balance, colour) => {
    expect(balanceColour(balance)).toBe(colour);
  });

  it.each([-0.5, 0, 12.5])('balance %j is drawn in a shade of its colour that reads at 4.5:1 on white', (balance) => {
    const drawn = balanceTextColour(balance);
    expect(contrastRatio(drawn, '#ffffff')).toBeGreaterThanOrEqual(4.5);
    // Same hue, only darker: the red stays red, the green green.
    const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
    const [r, g, b] = channels(drawn);
    const [r0, g0, b0] = channels(balanceColour(balance));
    expect(Math.max(r, g, b) === r).toBe(Math.max(r0, g0, b0) === r0);
    expect(Math.max(r, g, b) === g).toBe(Math.max(r0, g0, b0) === g0);
    expect(r + g + b).toBeLessThan(r0 + g0 + b0);
  });

  it.each([
    ['assets/imgs/visa.png', 'Visa'],
    ['assets/imgs/mastercard.png', 'Mastercard'],
    ['assets/imgs/default-card.png', ''],
  ])('the card picture %s reads %j', (src, name) => {
    expect(cardBrandName(src)).toBe(name);
  });

  it('the balance line prints the number as it is, never NaN', () => {
    expect(balanceLine('Balance', 12.5, '€')).toBe('Balance 12.5 €');
    expect(balanceLine('Balance', undefined, '€')).toBe('Balance 0 €');
  });

  it.each([
    ['stripe', 'SELVANOR', 1, { balanceBlock: false, addBalanceButton: true, promotionalCodesButton: true, newCardButton: true, newCardSuffix: '' }],
    ['both_sisp', 'SELVANOR', 0, { balanceBlock: true, addBalanceButton: true, promotionalCodesButton: false, newCardButton: true, newCardSuffix: '\u00a0(VINT4)' }],
    ['wallet', 'VALMORA', true, { balanceBlock: true, addBalanceButton: false, promotionalCodesButton: true, newCardButton: false, newCardSuffix: '' }],
  ])('%s on %s (promotional codes %j)', (type, code, promo, view) => {
    expect(walletView(type, code, promo)).toEqual(view);
  });

  it('"Add balance" needs a card except on the "sisp" types', () => {
    expect(addBalanceDisabled(0, 'both')).toBe(true);
    expect(addBalanceDisabled(1, 'both')).toBe(false);
    expect(addBalanceDisabled(0, 'both_sisp')).toBe(false);
  });

  it.each([
    ['both', 'page'],
    ['both_payu', 'page'],
    ['wallet_bt', 'bt'],
    ['both_sisp', 'sisp'],
    ['redsys', 'redsys'],
  ])('a new card on %s goes by %s', (type, road) => {
    expect(newCardRoad(type)).toBe(road);
  });

  it.each([
    ['wallet', { result: 1 }, 'stripe', true],
    ['both', { result: '1' }, 'stripe', true],
    ['both_payu', { result: 0 }, 'payu', false],
    ['wallet_bt', { deleted: '1' }, 'bt', true],
    ['wallet_bt', { deleted: 0 }, 'bt', false],
    ['both_sisp', { deleted: 1 }, 'sisp', true],
    ['both_redsys', { success: 1 }, 'redsys', true],
    ['both_redsys', { success: true }, 'redsys', false],
    ['both_redsys', [], 'redsys', false],
  ])('%s deletes through %s: %j counts %s', (type, reply, gateway, ok) => {
    const road = deleteRoad(type)!;
    expect(road.gateway).toBe(gateway);
    expect(deleteSucceeded(road, reply)).toBe(ok);
  });
});
