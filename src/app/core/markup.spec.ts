import { imageAddress, isHttpUrl, openableLink, renderMarkup, sanitizedMarkup, wholeNumberText } from './markup';
import { showMarkupIn } from './overlay-markup';

const html = (markup: string): string => {
  const host = document.createElement('div');
  host.append(sanitizedMarkup(markup));
  return host.innerHTML;
};

/** What the hostile back end puts into every text: each would run script if it became markup. */
const PAYLOADS = [
  '<img src=x onerror="window.__xss=(window.__xss||0)+1">',
  '<svg onload="window.__xss=1"><circle r="1"/></svg>',
  '<iframe srcdoc="<script>parent.__xss=1</script>"></iframe>',
  '<a href="javascript:window.__xss=1">tap</a>',
  '<script>window.__xss=1</script>',
  '<div style="background:url(javascript:1)" onclick="window.__xss=1">x</div>',
  '<ion-icon src="data:image/svg+xml,<svg onload=alert(1)>"></ion-icon>',
];

describe('the sanitiser for the app\'s own markup', () => {
  afterEach(() => delete (window as { __xss?: number }).__xss);

  it('keeps the layout the notices are built with', () => {
    const notice =
      '<div class="notice"><div class="notice-row"><img class="img-loading" src="assets/imgs/emergency.png"></div>' +
      '<div class="notice-row"><h3>Title</h3></div><div class="notice-row">A <b>bold</b> <ion-icon name="refresh" aria-label="Refresh"></ion-icon> word <ion-icon name="alarm" aria-hidden="true"></ion-icon><br>&nbsp;&nbsp;</div>' +
      '<div><ion-spinner name="dots"></ion-spinner><span id="countdown-1"></span></div></div>';
    expect(html(notice)).toBe(
      notice.replace('src="assets/imgs/emergency.png">', 'src="assets/imgs/emergency.png" alt="">'),
    );
  });

  it.each(PAYLOADS)('disarms %s', async (payload) => {
    const host = document.createElement('div');
    document.body.append(host);
    renderMarkup(host, `before ${payload} after`);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(host.querySelector('script, iframe, svg, a, [onerror], [onload], [onclick], [style], [srcdoc], [src^="data"]')).toBeNull();
    expect(host.querySelector('img:not([src="x"])')).toBeNull();
    expect(host.textContent).toContain('before');
    expect(host.textContent).toContain('after');
    expect((window as { __xss?: number }).__xss).toBeUndefined();
    host.remove();
  });

  it('shows escaped values as the text they are', () => {
    expect(html('&lt;img src=x onerror=alert(1)&gt;')).toBe('&lt;img src=x onerror=alert(1)&gt;');
  });

  it('drops ids and class names that are not plain names, an unknown icon name and other screen-reader marks', () => {
    expect(
      html('<span id="a b" class="x&quot;y" aria-hidden="false" aria-describedby="x">t</span><ion-icon name="../x"></ion-icon>'),
    ).toBe('<span>t</span><ion-icon></ion-icon>');
  });
});

describe('addresses from outside', () => {
  it.each([
    ['https://cdn.example/logo.png', 'https://cdn.example/logo.png'],
    ['http://cdn.example/logo.png', 'http://cdn.example/logo.png'],
    ['assets/imgs/app_logo.png', 'assets/imgs/app_logo.png'],
    ['../../assets/imgs/app_logo.png', '../../assets/imgs/app_logo.png'],
    ['javascript:alert(1)', null],
    [' java\tscript:alert(1)', null],
    ['data:image/svg+xml,<svg onload=alert(1)>', null],
    ['blob:https://x/1', null],
    ['mailto:a@b.c', null],
    ['', null],
    [42, null],
    [undefined, null],
  ])('image %j gives %j', (value, expected) => {
    expect(imageAddress(value)).toBe(expected);
  });

  it.each([
    ['https://operator.example/a?b=1', true],
    ['HTTP://operator.example', true],
    ['mailto:support@example.com', false],
    ['tel:+34900000000', false],
    ['javascript:alert(1)', false],
    ['//operator.example', false],
    ['assets/page.html', false],
    [null, false],
  ])('link %j opens: %s', (value, opens) => {
    expect(isHttpUrl(value)).toBe(opens);
    expect(openableLink(value)).toBe(opens ? value : undefined);
  });

  it.each([
    [900, '900'],
    ['900', '900'],
    [' 77 ', '77'],
    ['-1', '-1'],
    ['9e9', ''],
    ['1.5', ''],
    ['<b>1</b>', ''],
    ['x'.repeat(100000), ''],
    [null, ''],
    [{}, ''],
  ])('id %j reads %j for a log line', (value, expected) => {
    expect(wholeNumberText(value)).toBe(expected);
  });
});

describe('markup in a toolkit overlay', () => {
  it('fills the message part once, again when the overlay draws a new one, and stops when it closes', async () => {
    let closed!: () => void;
    const overlay = Object.assign(document.createElement('ion-alert'), {
      onDidDismiss: () => new Promise<void>((resolve) => (closed = resolve)),
    });
    overlay.innerHTML = '<div class="alert-message"></div>';
    document.body.append(overlay);
    showMarkupIn(overlay as unknown as Parameters<typeof showMarkupIn>[0], 'A<br><b>B</b><img src=x onerror=alert(1)>');
    const filled = 'A<br><b>B</b><img src="x" alt="">';
    expect(overlay.querySelector('.alert-message')!.innerHTML).toBe(filled);

    overlay.innerHTML = '<div class="alert-message"></div>';
    await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(overlay.querySelector('.alert-message')!.innerHTML).toBe(filled);

    closed();
    await new Promise((resolve) => setTimeout(resolve, 0));
    overlay.innerHTML = '<div class="alert-message"></div>';
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(overlay.querySelector('.alert-message')!.innerHTML).toBe('');
    overlay.remove();
  });
});
