import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { appHeaders, chargerOf, openWithState, startApp } from './support/app';

const LIMITS = '/api/v1/kortiva/users/get_user_charge_limits';

const rates = (page: Page) => page.locator('app-rates');

test.describe('rates page', () => {
  test('shows the socket’s base price, its tariff with periods and conditions, and the user’s limits', async ({
    page,
    backend,
  }) => {
    const charger = await chargerOf(2);
    const socket = charger.charger_sockets.find((s: any) => s.id_socket === 1002);
    const [tariff] = socket.rates;
    const [period] = tariff.periods;
    await startApp(page);
    await openWithState(page, '/rates', { charger, socket });

    await expect(rates(page).locator('ion-title')).toHaveText('Rates');
    await expect(rates(page).locator('.rates-base')).toContainText('Base price');
    await expect(rates(page).locator('.rates-base')).toContainText('0.35 €/kWh');

    // The expired tariff of this socket is left out.
    const panel = rates(page).locator('.rates-panel');
    await expect(panel).toHaveCount(1);
    await expect(panel.locator('.rate-line')).toHaveText([`${tariff.title}${tariff.price_base} €/kWh`]);
    await expect(panel.locator('.rates-dates tbody tr').first()).toHaveText(`${tariff.start_date}${tariff.end_date}`);
    await expect(panel.locator('.rates-min')).toHaveText(`Minimum payment amount ${tariff.min_price} €`);
    await expect(panel.locator('.rates-max')).toHaveText(`Maximum payment amount ${tariff.max_price} €`);

    await expect(panel.locator('.period-line')).toHaveText([`${period.title}${period.price_base} €/kWh`]);
    await expect(panel.locator('.rates-times td')).toHaveText([/00:00|12:00/, /08:00/]);
    const days = panel.locator('ion-checkbox.rates-day');
    await expect(days).toHaveCount(7);
    await expect(days).toHaveText(['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su']);
    for (let i = 0; i < 7; i++) {
      await expect(days.nth(i)).toHaveJSProperty('checked', true);
      await expect(days.nth(i)).toHaveJSProperty('disabled', true);
    }
    const conditions = panel.locator('.rates-conditional');
    await expect(conditions).toHaveCount(2);
    await expect(conditions.locator('.rates-condition')).toHaveText([
      `From ${period.conditionals[0].value} kWh`,
      `From 0 to ${period.conditionals[1].value} kWh`,
    ]);
    await expect(conditions.nth(0).locator('.conditional-line')).toHaveText(`Base price${period.conditionals[0].price} €/kWh`);

    const limits = panel.locator('.rates-limit');
    await expect(limits.locator('.rates-limit-heading')).toHaveText([
      'This tariff has a limit of Energy:',
      'This tariff has a limit of Time:',
    ]);
    await expect(limits.nth(0).locator('.rates-limit-message')).toHaveText(
      'In this rate, only can charge 150 kWh weekly.In the last week you have consumed 42.5 kWh.',
    );
    await expect(limits.nth(1).locator('.rates-limit-message')).toContainText('In this socket, only can charge 600');
    await expect(limits.nth(1).locator('.rates-limit-message br')).toHaveCount(1);

    const sent = await backend.requests(LIMITS);
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('GET');
    expect(sent[0].query).toEqual({ socketId: '1002', userId: '1001' });
    expect(sent[0].headers['authorization']).toBe(appHeaders().Authorization);

    // Every info icon explains its price.
    await rates(page).locator('.rates-base .rates-info').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    await expect(alert.locator('button')).toHaveText(['OK']);
    await alert.locator('button').click();
    await expect(alert).toHaveCount(0);
  });

  test('shows a tariff’s additional information as markup without its active content', async ({ page, backend }) => {
    const charger = await chargerOf(2);
    const socket = charger.charger_sockets.find((s: any) => s.id_socket === 1002);
    socket.rates[0].additional_info =
      '<p class="vat">IVA <b>incluido</b>.</p><img src="x" onerror="window.__injected=1"><script>window.__injected=2</script>';
    await startApp(page);
    await openWithState(page, '/rates', { charger, socket });
    const info = rates(page).locator('.rates-additional');
    await expect(info.locator('p.vat b')).toHaveText('incluido');
    await expect(info.locator('script')).toHaveCount(0);
    expect(await info.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('onerror')))).toEqual([null]);
    expect(await page.evaluate(() => (window as any).__injected)).toBeUndefined();
  });

  const failures = [
    { name: 'an error reply', fault: { status: 200, body: '{"error_code":-3,"error_message":"No"}' } },
    { name: 'an empty reply', fault: { status: 200, body: '' } },
    { name: 'a status of 500 with an HTML body', fault: { status: 500, body: '<h1>Boom</h1>', contentType: 'text/html' } },
    { name: 'the connection closed', fault: { mode: 'close' as const } },
  ];
  for (const { name, fault } of failures) {
    test(`with ${name} to the limits request shows the tariffs without limits and no alert`, async ({ page, backend }) => {
      const charger = await chargerOf(2);
      const socket = charger.charger_sockets.find((s: any) => s.id_socket === 1002);
      await startApp(page);
      await backend.fault({ path: LIMITS, ...fault });
      await openWithState(page, '/rates', { charger, socket });
      await expect(rates(page).locator('.rates-panel')).toHaveCount(1);
      await expect(rates(page).locator('.rates-period')).toHaveCount(1);
      await expect(rates(page).locator('.rates-limit')).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(await backend.requests(LIMITS)).toHaveLength(1);
    });
  }

  for (const [price, shown] of [
    [0.35, '0.35 €/kWh'],
    [0, null],
  ] as const) {
    test(`a socket without a tariff valid today and ${price} per kWh shows ${shown ?? 'nothing'}`, async ({
      page,
      backend,
    }) => {
      const charger = await chargerOf(2);
      const socket = charger.charger_sockets.find((s: any) => s.id_socket === 1002);
      socket.rates = socket.rates.filter((r: any) => r.id_rate !== 120);
      socket.price_energy_kwh = price;
      await startApp(page);
      await openWithState(page, '/rates', { charger, socket });
      await expect(rates(page).locator('ion-title')).toHaveText('Rates');
      await expect(rates(page).locator('.rates-panel')).toHaveCount(0);
      if (shown) {
        await expect(rates(page).locator('.rates-base')).toContainText(shown);
      } else {
        await expect(rates(page).locator('.rates-base')).toHaveCount(0);
      }
    });
  }

  test('opens from a socket tile’s rate link with that charger and socket', async ({ page, backend }) => {
    const charger = await chargerOf(2);
    await startApp(page);
    await openWithState(page, '/charger-info', { charger });
    await page.locator('app-charger-info app-socket').first().locator('.rate-link').click();
    await page.waitForURL((url) => url.pathname === '/rates');
    await expect(rates(page).locator('.rates-panel')).toHaveCount(1);
    await expect(rates(page).locator('.rate-line')).toContainText([charger.charger_sockets[0].rates[0].title]);
    const sent = await backend.requests(LIMITS);
    expect(sent.map((r) => r.query['socketId'])).toEqual(['1002']);
  });
});
