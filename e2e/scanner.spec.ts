import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { startApp } from './support/app';

/**
 * deliver answers whether a reader took the text: the tests expect true while one is active and
 * false once it has stopped or never started.
 */
type Fake = {
  calls: string[];
  deliver(text: string): boolean;
  deliverTextTag(text: string): boolean;
};

/** Opens an app route from inside the running app, keeping what start-up loaded. */
async function openInApp(page: Page, path: string): Promise<void> {
  // pushState changes the address without firing popstate, so the event is sent by hand to make
  // the app's router follow.
  await page.evaluate((path) => {
    history.pushState({ navigationId: 100000 }, '', path);
    window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, path);
  await page.waitForURL((url) => url.pathname === path);
}

async function openList(page: Page): Promise<void> {
  await startApp(page);
  // Start-up may already end on the list, and then no further navigation is needed.
  if (new URL(page.url()).pathname !== '/list') {
    await openInApp(page, '/list');
  }
  await expect(page.locator('app-list')).toBeVisible();
}

/**
 * The button is a toggle: called while the bar is open, this would hide it and the expectation
 * would fail.
 */
async function showBar(page: Page) {
  await page.locator('app-list .scan-button').click();
  const bar = page.locator('app-list .scannerBar');
  await expect(bar).toBeVisible();
  return bar;
}

/**
 * evaluate returns a serialised copy, and functions do not survive that. Only the data in calls is
 * usable here, so delivering a text has to run inside the page.
 */
const fake = (page: Page) => page.evaluate(() => (window as any).__selvanorScan as Fake);
const calls = async (page: Page) => (await fake(page)).calls;
const deliver = (page: Page, text: string) => page.evaluate((text) => (window as any).__selvanorScan.deliver(text), text);

/**
 * The text is read once without retrying, so the alert must be visible first.
 */
async function alertText(page: Page): Promise<string> {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  return (await alert.locator('.alert-message').textContent()) ?? '';
}

/**
 * Waits until the alert is gone, so that a later alertText cannot pick up the old one.
 */
async function closeAlert(page: Page): Promise<void> {
  await page.locator('ion-alert button').last().click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Returns when the page is visible, which may be before the camera runs. Tests that deliver a code
 * poll the call log for that first.
 */
async function openQrScanner(page: Page): Promise<void> {
  await openList(page);
  const bar = await showBar(page);
  await bar.getByText('Scan QR').click();
  await page.waitForURL((url) => url.pathname === '/qr-scanner');
  await expect(page.locator('app-qr-scanner')).toBeVisible();
}

test.describe('scanner bar', () => {
  test('shows and hides with the scan button, and explains itself', async ({ page, backend: _backend }) => {
    await openList(page);
    const bar = page.locator('app-list .scannerBar');
    await expect(bar).toBeHidden();
    await showBar(page);
    // The array demands exactly three buttons in this order, the last without a label.
    await expect(bar.locator('ion-button')).toHaveText(['Scan QR', 'Scan NFC', '']);
    await bar.locator('.scanner-info').click();
    expect(await alertText(page)).toContain('QR code or an NFC sticker');
    await closeAlert(page);
    await page.locator('app-list .scan-button').click();
    await expect(bar).toBeHidden();
  });
});

test.describe('QR scanner', () => {
  // Both forms end in two numbers that carry over into the home path: "charge_qr/4/2" leads to
  // "/home/4/2".
  const links = [
    { name: 'a location code on any host', text: 'https://stickers.other.example/charge_qr/4/2', path: '/home/4/2' },
    { name: 'an app link', text: 'selvanor://app.selvanor.example/home/4/1', path: '/home/4/1' },
  ];
  for (const { name, text, path } of links) {
    test(`${name} opens the home page on that socket`, async ({ page, backend }) => {
      await openQrScanner(page);
      // Start-up is asynchronous, so the log is polled. A code delivered before the scan has begun
      // might find no reader.
      await expect.poll(() => calls(page)).toEqual(['prepare', 'scan', 'show']);
      await expect(page.locator('app-qr-scanner #chargerDetected')).toBeHidden();

      expect(await deliver(page, text)).toBe(true);
      await expect(page.locator('app-qr-scanner #chargerDetected')).toBeVisible();
      await expect(page.locator('app-qr-scanner #chargerDetected')).toContainText('Charger detected');
      await page.waitForURL((url) => url.pathname === path);
      // Entries 0 to 2 are the start-up calls, so the slice takes the two that follow: the preview
      // is hidden before the scanner is destroyed.
      expect((await calls(page)).slice(3, 5)).toEqual(['hide', 'destroy']);
      // The scan is over: nothing reads a second code.
      expect(await deliver(page, text)).toBe(false);
      // More than one page can stay in the document, so each bar found must be hidden, not just
      // the first.
      expect(await page.locator('.scannerBar').evaluateAll((bars) => bars.every((b) => b.hasAttribute('hidden')))).toBe(true);

      // The 4 is the first number of the scanned path; the request shows that the home page really
      // asked for that charger.
      await expect.poll(async () => (await backend.requests('/api/v1/kortiva/charger/show/4')).length).toBeGreaterThan(0);
      // Optional chaining turns a message without attachments into undefined, so it does not break
      // the search.
      const reports = (await backend.webhookLog()).map((m) => (m.message as any)?.attachments?.[0]?.text);
      expect(reports).toContain('Info: Codigo QR scaneado!');
      expect(reports).toContain('Info: Codigo: ' + text);
    });
  }

  // The foreign link is refused although a charge_qr link on another host is accepted, so the host
  // alone does not decide.
  const refused = [
    { name: 'the download code', text: 'https://app.selvanor.example/get_app', message: 'This code is for downloading the app' },
    { name: 'a foreign link', text: 'https://www.other.example/menu', message: 'The scanned code is not valid!' },
    { name: 'plain text', text: 'hello', message: 'The scanned code is not valid!' },
  ];
  for (const { name, text, message } of refused) {
    test(`refuses ${name} and reads no further code`, async ({ page, backend: _backend }) => {
      await openQrScanner(page);
      await expect.poll(() => calls(page)).toContain('show');
      await deliver(page, text);
      expect(await alertText(page)).toContain(message);
      await closeAlert(page);
      await expect(page.locator('app-qr-scanner #chargerDetected')).toBeHidden();
      expect(new URL(page.url()).pathname).toBe('/qr-scanner');
      // This code would be accepted by a running reader, so false shows that reading has ended and
      // not that the text was refused.
      expect(await deliver(page, 'https://stickers.other.example/charge_qr/4/2')).toBe(false);
    });
  }

  test('switches camera and back, and the close button releases the camera and goes back', async ({ page, backend }) => {
    await openQrScanner(page);
    await page.locator('app-qr-scanner .qr-camera').click();
    await page.locator('app-qr-scanner .qr-camera').click();
    // The first click selects camera 1 and the second returns to 0, without another prepare or
    // scan in between.
    await expect.poll(() => calls(page)).toEqual(['prepare', 'scan', 'show', 'camera:1', 'camera:0']);
    await page.locator('app-qr-scanner .qr-close').click();
    await page.waitForURL((url) => url.pathname === '/list');
    // Five entries precede the close: three from start-up and two camera switches. The slice has
    // no end, so any extra call would fail the test.
    expect((await calls(page)).slice(5)).toEqual(['hide', 'destroy']);
    const reports = (await backend.webhookLog()).map((m) => (m.message as any)?.attachments?.[0]?.text);
    expect(reports).toEqual(expect.arrayContaining(['Info: Cambiando camara a 1', 'Info: Cambiando camara a 0']));
  });

  // In all three cases start-up ends without scan or show; denied alone goes on to the settings.
  const permissions = [
    { permission: 'denied', expected: ['prepare', 'settings'], report: 'No se puede abrir camara, tiene permiso denegado' },
    { permission: 'not-granted', expected: ['prepare'], report: 'No se puede abrir camara, dame permisos' },
    { permission: 'error', expected: ['prepare'], report: 'ERROR' },
  ];
  for (const { permission, expected, report } of permissions) {
    test(`camera permission ${permission} shows no preview`, async ({ page, backend }) => {
      // An init script runs before the page's own scripts, so the permission is in place when the
      // app loads. The value is passed as an argument because the function runs in the browser and
      // cannot see test variables.
      await page.addInitScript((p) => ((window as any).__selvanorScan = { cameraPermission: p }), permission);
      await openQrScanner(page);
      // Waiting for the report first gives the permission handling time to finish, since the call
      // log below is read just once.
      await expect.poll(async () => (await backend.webhookLog()).map((m) => (m.message as any)?.attachments?.[0]?.text)).toContain(
        'Info: ' + report,
      );
      expect(await calls(page)).toEqual(expected);
      expect(await deliver(page, 'https://stickers.other.example/charge_qr/4/2')).toBe(false);
    });
  }
});

test.describe('NFC reading', () => {
  // Unlike the QR scanner, this opens a modal over the current page, so there is no address change
  // to wait for.
  async function openNfc(page: Page) {
    await openList(page);
    const bar = await showBar(page);
    await bar.getByText('Scan NFC').click();
    const modal = page.locator('app-modal-scan-nfc');
    await expect(modal).toBeVisible();
    return modal;
  }

  test('a sticker link opens the home page on that socket and closes the modal', async ({ page, backend }) => {
    const modal = await openNfc(page);
    await expect(modal).toContainText('Approach the mobile to the NFC sensor sticker to locate the charger');
    await expect(modal.locator('#chargerDetected')).toBeHidden();
    expect(await deliver(page, 'https://stickers.other.example/charge_qr/4/2')).toBe(true);
    await expect(modal.locator('#chargerDetected')).toBeVisible();
    await page.waitForURL((url) => url.pathname === '/home/4/2');
    await expect(page.locator('app-modal-scan-nfc')).toHaveCount(0);
    // One listen and one stop: following a link must also end the listener.
    expect(await calls(page)).toEqual(['nfc:listen', 'nfc:stop']);
    await expect.poll(async () => (await backend.requests('/api/v1/kortiva/charger/show/4')).length).toBeGreaterThan(0);
  });

  test('the map page brings no modal code: the NFC modal and its controller come with the tap', async ({ page, backend: _backend }) => {
    await page.goto('/map');
    await expect(page.locator('app-map .leaflet-container')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // customElements.get gives undefined until an element is registered, so comparing before and
    // after the tap shows when the modal code arrives.
    const modalDefined = () => page.evaluate(() => customElements.get('ion-modal') !== undefined);
    expect(await modalDefined()).toBe(false);
    await page.locator('app-map .scan-button').click();
    await page.locator('app-map .scannerBar').getByText('Scan NFC').click();
    const modal = page.locator('app-modal-scan-nfc');
    await expect(modal).toContainText('Approach the mobile to the NFC sensor sticker to locate the charger');
    expect(await modalDefined()).toBe(true);
    await modal.locator('.nfc-close').click();
    await expect(modal).toHaveCount(0);
    expect(await calls(page)).toEqual(['nfc:listen', 'nfc:stop']);
  });

  test('a tag that holds no link is refused and the modal waits for another', async ({ page, backend: _backend }) => {
    const modal = await openNfc(page);
    await page.evaluate(() => (window as any).__selvanorScan.deliverTextTag('Selvanor'));
    expect(await alertText(page)).toContain('The scanned code is not valid!');
    await closeAlert(page);
    await expect(modal).toBeVisible();
    // A tag object without content raises no alert, unlike the text tag above, which is refused
    // with a message.
    await page.evaluate(() => (window as any).__selvanorScan.deliverTag({}));
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await modal.locator('.nfc-close').click();
    await expect(page.locator('app-modal-scan-nfc')).toHaveCount(0);
    // A single listen shows that the refused tag did not restart the listener; it ran on until the
    // modal was closed.
    expect(await calls(page)).toEqual(['nfc:listen', 'nfc:stop']);
    expect(new URL(page.url()).pathname).toBe('/list');
  });

  // Both conditions are met on the tap, so an alert takes the place of the modal.
  const unavailable = [
    { name: 'without NFC', setup: { nfcPresent: false }, message: 'does not have a NFC chip' },
    { name: 'with NFC switched off', setup: { nfcEnabled: false }, message: 'NFC' },
  ];
  for (const { name, setup, message } of unavailable) {
    test(`${name} no modal opens`, async ({ page, backend: _backend }) => {
      // Has to precede openList, which loads the app.
      await page.addInitScript((s) => ((window as any).__selvanorScan = s), setup);
      await openList(page);
      const bar = await showBar(page);
      await bar.getByText('Scan NFC').click();
      expect(await alertText(page)).toContain(message);
      await expect(page.locator('app-modal-scan-nfc')).toHaveCount(0);
    });
  }

  test('a listener that cannot attach shows the reader’s error for a second', async ({ page, backend: _backend }) => {
    await page.addInitScript(() => ((window as any).__selvanorScan = { nfcListenError: 'NFC reader busy' }));
    const modal = await openNfc(page);
    // The message is compared as a property of the toast element, not as rendered text.
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'NFC reader busy');
    // The toast must go away by itself. The 5000 ms limit leaves room beyond the second it stays,
    // and the modal must still be open afterwards.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
    await expect(modal).toBeVisible();
  });
});
