/*
 * Checks the card payment step that runs in a frame, in two layers. The rules come first: they
 * turn the back end's address into a page base and a message origin, and a payment reply into the
 * form to post. The modal tests then follow the whole path: a form is posted on opening, a window
 * message brings the outcome, and dismiss hands it back after a wait. They share open, which
 * replaces the collaborators with mocks and records forms instead of sending them, and they run on
 * fake timers.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { environment } from '../../../../environments/environment';
import { CLOSE_AFTER_MS, PaymentIframeModal } from './payment-iframe.modal';
import { backendOrigin, backendPageBase, resultOf, threeDSPost } from './payment-iframe.rules';

const BASE = 'https://pay.example';
/**
 * The expected target of every post that goes to the back end instead of the bank.
 */
const NOTIFY = BASE + '/api/v1/redsys/notification_3ds';

describe('3-D Secure rules', () => {
  // The last two columns differ on purpose. The base keeps the address as configured, while the
  // origin is in the browser's form: lower-case host and no default port, so 443 under https
  // disappears. The row with the port already in the host shows that 3000 is not added twice.
  it.each([
    ['https', 'pay.example', '', 'https://pay.example', 'https://pay.example'],
    ['https', 'pay.example', '443', 'https://pay.example:443', 'https://pay.example'],
    ['http', 'pay.example', '80', 'http://pay.example', 'http://pay.example'],
    ['http', 'localhost', '3000', 'http://localhost:3000', 'http://localhost:3000'],
    ['http', 'localhost:3000', '3000', 'http://localhost:3000', 'http://localhost:3000'],
    ['https', 'PAY.example', '8443', 'https://PAY.example:8443', 'https://pay.example:8443'],
  ])('%s, %s and port "%s": page base %s, messages from %s', (protocol, host, port, base, origin) => {
    expect(backendPageBase(protocol, host, port)).toBe(base);
    expect(backendOrigin(base)).toBe(origin);
  });

  it('a base that is no address admits no message', () => {
    // Null equals no event origin, so a broken address shuts all messages out instead of letting
    // them in.
    expect(backendOrigin('://')).toBeNull();
  });

  it.each([
    [
      'a challenge posts only creq to the bank',
      { data: { Ds_EMV3DS: { threeDSInfo: 'ChallengeRequest', acsURL: 'https://bank.example/acs', creq: 'C1', MD: 'x' } } },
      { form: 'threeDSFormV2', action: 'https://bank.example/acs', fields: { creq: 'C1' } },
    ],
    [
      'an authentication posts MD, PaReq and TermUrl',
      { data: { Ds_EMV3DS: { threeDSInfo: 'AuthenticationRequest', acsURL: 'https://bank.example/v1', MD: 'M', PaReq: 'P', TermUrl: 'T' } } },
      { form: 'threeDSFormV1', action: 'https://bank.example/v1', fields: { MD: 'M', PaReq: 'P', TermUrl: 'T' } },
    ],
    [
      'another 3-D Secure kind posts "false" to the back end',
      { data: { Ds_EMV3DS: { threeDSInfo: 'Other', acsURL: 'https://bank.example/acs' } } },
      { form: 'thirdForm', action: NOTIFY, fields: { walletThird: 'true', 'response[success]': 'false' } },
    ],
    [
      'a bank address that is no web address is not posted to',
      { data: { Ds_EMV3DS: { threeDSInfo: 'ChallengeRequest', acsURL: 'javascript:alert(1)', creq: 'C1' } } },
      { form: 'thirdForm', action: NOTIFY, fields: { walletThird: 'true', 'response[success]': 'false' } },
    ],
    [
      'authorised without a step, with an account',
      { success: true, data: { Ds_Response: '0000' }, account_id: 7 },
      { form: 'thirdForm', action: NOTIFY, fields: { walletThird: 'true', 'response[success]': 'true' } },
    ],
    [
      'success 1 with a wallet transaction',
      { success: 1, data: { Ds_Response: '0000' }, transaction_id: 3 },
      { form: 'thirdForm', action: NOTIFY, fields: { walletThird: 'true', 'response[success]': 'true' } },
    ],
  ])('%s', (_name, details, post) => {
    // Compares the whole field list, so an extra field fails too: the first row's reply carries an
    // MD that must not reach the bank.
    expect(threeDSPost(details, BASE)).toEqual(post);
  });

  // The first three rows each break one condition of an authorised reply: the response code
  // '0000', an account or transaction id, and success as true or 1. The last two have none of
  // them.
  it.each([
    ['another response code', { success: true, data: { Ds_Response: '0190' }, account_id: 7 }],
    ['no account or transaction', { success: true, data: { Ds_Response: '0000' } }],
    ['success as text', { success: 'true', data: { Ds_Response: '0000' }, account_id: 7 }],
    ['an error reply', { error_code: -61, error_message: 'Unknown card' }],
    ['an empty reply', []],
  ])('%s posts "false"', (_name, details) => {
    // Checks just the form and the outcome field; the target and the other field are covered by
    // the full comparison above.
    expect(threeDSPost(details, BASE)).toMatchObject({ form: 'thirdForm', fields: { 'response[success]': 'false' } });
  });

  it('empty texts in a message are no account and no reservation', () => {
    // The back end marks a missing account or reservation with '', and callers get null for it.
    expect(resultOf({ success: true, account: '', reservation: '' }, true)).toEqual({ payed: true, account: null, reservation: null });
  });
});

describe('PaymentIframeModal', () => {
  // Built with the same rules and environment values as in the modal, so the tests hold for
  // whichever protocol and port are configured. The assertion stands because null comes back just
  // for an address that cannot be parsed.
  const ORIGIN = backendOrigin(backendPageBase(environment.protocol, 'pay.example', environment.port))!;

  // Opens the modal with the given reply and returns the mocks, the recorded posts and a sender
  // for window messages. The default kind is the one that posts a form on opening.
  function open(paymentDetails: unknown, type_help = 'createPaymentRedsys') {
    const modal = { dismiss: vi.fn(async () => true) };
    const utils = { Spinner: vi.fn(), dismissAll: vi.fn() };
    TestBed.configureTestingModule({
      imports: [PaymentIframeModal],
      providers: [provideTranslateService({ fallbackLang: 'en' }), { provide: ModalController, useValue: { dismiss: vi.fn() } }],
    });
    const fixture = TestBed.createComponent(PaymentIframeModal);
    const view = fixture.componentInstance;
    // Must come before detectChanges, because the modal reads these fields and posts its form
    // during the first drawing. The mock that tests inspect is the one assigned here; the provided
    // ModalController merely satisfies injection.
    Object.assign(view, { type_help, paymentDetails, utils, layout: { HOST_SERVER: 'pay.example' }, modal });
    const posted: { name: string; action: string; fields: Record<string, string> }[] = [];
    // Keeps the form from being sent and notes its name, target address and inputs. It has to be
    // in place before the first drawing, or the post would be missed.
    vi.spyOn(view, 'submit').mockImplementation((form) => {
      const fields: Record<string, string> = {};
      for (const input of Array.from(form.querySelectorAll('input'))) {
        fields[input.name] = input.value;
      }
      posted.push({ name: form.getAttribute('name') ?? '', action: form.action, fields });
    });
    fixture.detectChanges();
    // Dispatching is synchronous, so the modal has handled the message when this returns. The
    // origin defaults to the back end's.
    const message = (data: unknown, origin = ORIGIN) => window.dispatchEvent(new MessageEvent('message', { data, origin }));
    return { fixture, view, modal, utils, posted, message };
  }

  // Set before the modal opens, so that its closing timer runs on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('posts the challenge into its frame, under the overlay, and closes the overlay once listening', () => {
    const { posted, utils, fixture } = open({ data: { Ds_EMV3DS: { threeDSInfo: 'ChallengeRequest', acsURL: 'https://bank.example/acs', creq: 'C1' } } });
    expect(posted).toEqual([{ name: 'threeDSFormV2', action: 'https://bank.example/acs', fields: { creq: 'C1' } }]);
    const form = (fixture.nativeElement as HTMLElement).querySelector('form[name="threeDSFormV2"]')!;
    // A form finds its frame by the frame's name, not its id, so target and name must agree;
    // otherwise the bank's page would open elsewhere.
    expect(form.getAttribute('target')).toBe('card-form-iframe');
    expect((fixture.nativeElement as HTMLElement).querySelector('iframe#card-form-iframe')?.getAttribute('name')).toBe('card-form-iframe');
    expect(utils.Spinner).toHaveBeenCalled();
    expect(utils.dismissAll).toHaveBeenCalled();
  });

  it('another kind posts nothing and waits for the close button', async () => {
    // The reply is empty as well, but the kind decides: with the default kind an empty reply would
    // still post "false".
    const { posted, modal, view } = open({}, 'startTransaction');
    expect(posted).toEqual([]);
    await view.close();
    expect(modal.dismiss).toHaveBeenCalledWith({ payed: false, account: null, reservation: null });
  });

  // Each origin differs from the back end's in one part. The port pattern replaces an existing
  // port or appends one, and the scheme is swapped whichever is configured. The third contains the
  // back end's host name, so a test for a mere substring would accept it.
  it.each([
    ['another port', ORIGIN.replace(/(:\d+)?$/, ':9999')],
    ['another scheme', ORIGIN.startsWith('https:') ? ORIGIN.replace('https:', 'http:') : ORIGIN.replace('http:', 'https:')],
    ['a host that merely contains the back end', ORIGIN.replace('pay.example', 'pay.example.attacker.example')],
    ['the app itself', 'http://localhost:8100'],
  ])('a message from %s is ignored and listening goes on', async (_name, origin) => {
    const { message, modal, view } = open({ success: true, data: { Ds_Response: '0000' }, account_id: 1 });
    // Guards the test itself: if the configuration made a variant equal to the real origin, the
    // checks below would prove nothing.
    expect(origin).not.toBe(ORIGIN);
    message({ success: true, account: { id: 1 } }, origin);
    // Twice the closing wait, so a close started by the foreign message would have happened by
    // now.
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_MS * 2);
    expect(modal.dismiss).not.toHaveBeenCalled();
    expect(view.paymentDone).toBe(false);

    // The real message must still count afterwards, which shows that a foreign one neither ends
    // the listening nor uses up the single message allowed.
    message({ success: true, account: { id: 2 }, reservation: '' });
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_MS);
    expect(modal.dismiss).toHaveBeenCalledWith({ payed: true, account: { id: 2 }, reservation: null });
  });

  it('only the first message of the back end decides, and the view closes 2000 ms after it', async () => {
    const { message, modal } = open({});
    // The failure comes first and the success second, so a modal that let the last message win
    // would report a payment.
    message({ success: false, account: '', reservation: '' });
    message({ success: true, account: { id: 9 } });
    // One millisecond short and then the last one pins the wait from both sides: not closed at
    // 1999 ms, closed at 2000.
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_MS - 1);
    expect(modal.dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    expect(modal.dismiss).toHaveBeenCalledWith({ payed: false, account: null, reservation: null });
  });

  it('"success" as the text "true" is no payment', async () => {
    const { message, modal } = open({});
    message({ success: 'true', account: { id: 3 } });
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_MS);
    // Just the payment flag is strict; the account is still passed on as received.
    expect(modal.dismiss).toHaveBeenCalledWith({ payed: false, account: { id: 3 }, reservation: null });
  });

  it('the close button during the wait hands back the counted payment, once', async () => {
    const { message, modal, view } = open({});
    message({ success: true, account: { id: 4 }, reservation: { id: 8 } });
    // Closing early returns the result already counted, not an unpaid one. The full wait
    // afterwards shows that the pending timer does not dismiss a second time.
    await view.close();
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_MS);
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    expect(modal.dismiss).toHaveBeenCalledWith({ payed: true, account: { id: 4 }, reservation: { id: 8 } });
  });

  it('a closed view stops listening', async () => {
    const { message, modal, view } = open({});
    await view.close();
    // Arrives from the right origin but after closing, so a listener left on the window would set
    // paymentDone and start another close.
    message({ success: true, account: { id: 5 } });
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_MS);
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    expect(view.paymentDone).toBe(false);
  });
});
