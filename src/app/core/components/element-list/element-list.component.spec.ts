/*
 * Renders the card with the English texts and checks what reaches the DOM for each kind of list it
 * is given. The tests go through `mount`, which builds a test module, sets the inputs, runs change
 * detection once and returns the root element, the stubbed helpers and the component. The ticket
 * tests follow a link from the button, or from a direct method call, through the real
 * `withUserToken` of `ApiProvider` to the `openLink` spy.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../../assets/i18n/en.json';
import { ApiProvider } from '../../services/api.provider';
import { LayoutService } from '../../services/layout.service';
import { UtilsService } from '../../services/utils.service';
import { ElementListComponent, ElementListItem } from './element-list.component';

/**
 * Calls the getter found on `Node.prototype` directly, so a `textContent` defined on the element
 * or its own class is bypassed. A missing element reads as an empty string, which makes an
 * expectation of real text fail with a plain comparison instead of a null error.
 */
const text = (el: Element | null): string =>
  el ? (Node.prototype as any).__lookupGetter__('textContent').call(el).trim() : '';

const BACKEND = 'https://backend.example';

/**
 * Every key in `inputs` is set, even when its value is undefined, so `{ items: undefined }`
 * replaces the component's default empty list while leaving `items` out keeps it.
 */
function mount(inputs: Record<string, unknown>, userToken = 'abc123') {
  // One object serves both as the injected `UtilsService` and as the `utils` of `ApiProvider`, so
  // the token read by the link rule and the spy called by the component belong together.
  const utils = { userToken, openLink: vi.fn() };
  TestBed.configureTestingModule({
    imports: [ElementListComponent],
    providers: [
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: UtilsService, useValue: utils },
      { provide: LayoutService, useValue: { CURRENCY: '€', stylePage: {} } },
      // The real link rule over a client that knows only its address and the shared state.
      { provide: ApiProvider, useValue: Object.assign(Object.create(ApiProvider.prototype), { SERVER_URL: BACKEND, utils }) },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
  const fixture = TestBed.createComponent(ElementListComponent);
  for (const [name, value] of Object.entries(inputs)) {
    fixture.componentRef.setInput(name, value);
  }
  // The first render comes after the inputs are set, so the template is never drawn with the
  // defaults first.
  fixture.detectChanges();
  return { root: fixture.nativeElement as HTMLElement, utils, component: fixture.componentInstance };
}

describe('ElementListComponent', () => {
  // `mount` configures the module inside the test, which TestBed refuses once a component has been
  // created from the current one.
  afterEach(() => TestBed.resetTestingModule());

  // Amounts are cents: 250 / 100 gives "2.50 €". Zero is not greater than zero, so it counts as an
  // expense, and the string '1999' goes through `Number` to 19.99.
  it.each([
    [250, 'arrow-up', 'Entry', '2.50 €'],
    [-300, 'arrow-down', 'Expense', '-3.00 €'],
    [0, 'arrow-down', 'Expense', '0.00 €'],
    ['1999', 'arrow-up', 'Entry', '19.99 €'],
  ])('transactions of %s cents: %s, %s, %s', (amount, icon, word, shown) => {
    const { root } = mount({ type: 'transactions', title: 'hidden title', title_right: amount });
    expect((root.querySelector('.direction') as any).name).toBe(icon);
    expect(text(root.querySelector('.movement'))).toBe(word);
    expect(text(root.querySelector('.amount'))).toBe(shown);
    expect(root.textContent).not.toContain('hidden title');
  });

  // The class comes from `status`, while the visible text comes from `title_right`. The number 0
  // is looked up as '0', is not in the table and falls back to `label-unknown`.
  it.each([
    ['PENDING_USER', 'label-user'],
    ['PENDING_ADMIN', 'label-admin'],
    ['CLOSED', 'label-closed'],
    [0, 'label-unknown'],
    ['OTHER', 'label-unknown'],
  ])('a ticket with status %s gets the label %s', (status, css) => {
    const { root } = mount({ type: 'tickets', title: 'Charger 4', title_right: 'Closed', status });
    const label = root.querySelector('.status-label')!;
    expect(label.classList.contains(css)).toBe(true);
    expect(text(label)).toBe('Closed');
    expect(text(root.querySelector('.title'))).toBe('Charger 4');
  });

  it('a promotional code shows only its title in the header', () => {
    const { root } = mount({ type: 'promotional_code', title: 'WELCOME10', title_right: 'not shown' });
    expect(text(root.querySelector('.header'))).toBe('WELCOME10');
  });

  it('the general form shows title and right-hand value as they come', () => {
    const { root } = mount({ type: 'charges', title: 'Plaza <b>Mayor</b>', title_right: '3.20 €' });
    expect(text(root.querySelector('.title'))).toBe('Plaza <b>Mayor</b>');
    // The markup in the title must arrive as literal characters, so no `b` element may exist.
    expect(root.querySelector('.title b')).toBeNull();
    expect(text(root.querySelector('.title-right'))).toBe('3.20 €');
  });

  it('lays five cells out in columns of three twelfths, icon over value', () => {
    const items: ElementListItem[] = [
      { key: 'sessionStart', value: '01/03/2024 10:00', icon: 'play' },
      { key: 'sessionEnd', value: '01/03/2024 11:00', icon: 'hand-right' },
      { key: 'energy', value: '5300 Wh', icon: 'battery-charging' },
      { key: 'date', value: '01/03/2024', icon: 'calendar' },
      { key: 'amount', value: '5 €', icon: 'ios-cash' },
    ];
    const { root } = mount({ type: 'charges', items });
    const cells = [...root.querySelectorAll('.cell')];
    expect(cells.length).toBe(5);
    // The grid is twelve wide, so size 3 puts four cells in a row and the fifth wraps.
    expect(cells.every((c) => c.getAttribute('size') === '3')).toBe(true);
    expect(cells.map((c) => (c.querySelector('ion-icon') as any).name)).toEqual(items.map((i) => i.icon));
    expect(text(cells[2].querySelector('.cell-value'))).toBe('5300 Wh');
  });

  it('shows no cells without an items list', () => {
    expect(mount({ type: 'charges', items: undefined }).root.querySelector('.cell')).toBeNull();
  });

  it('opens a back-end ticket with the user token appended, in the system browser', () => {
    // The link already has a query, so the token is expected behind `&`.
    const link = `${BACKEND}/payments/ticket?id=5`;
    const { root, utils } = mount({ type: 'transactions', title_right: 500, items: [{ key: 'ticket', value: link, icon: 'ticket' }] });
    const button = root.querySelector('.ticket-button') as HTMLElement;
    expect(text(button)).toBe('Ticket');
    button.click();
    expect(utils.openLink).toHaveBeenCalledWith(`${link}&auth_token=abc123`, '', '_system');
  });

  it('gives the token to no other site', () => {
    const { component, utils } = mount({ type: 'transactions' });
    component.getPaymentTicket('https://elsewhere.example/ticket?id=5');
    expect(utils.openLink).toHaveBeenCalledWith('https://elsewhere.example/ticket?id=5', '', '_system');
  });

  it.each([[''], [undefined], [null]])('a ticket cell with link %s is empty and opens nothing', (value) => {
    const { root, utils, component } = mount({ type: 'transactions', items: [{ key: 'ticket', value, icon: 'ticket' }] });
    // The item is an object and passes the filter in `cells`, so the cell stays and only its
    // button is left out.
    expect(root.querySelectorAll('.cell').length).toBe(1);
    expect(root.querySelector('.ticket-button')).toBeNull();
    // Without a button the method is called directly, because it has its own check, apart from
    // `hasLink`.
    component.getPaymentTicket(value);
    expect(utils.openLink).not.toHaveBeenCalled();
  });
});
