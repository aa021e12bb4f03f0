/*
 * Checks where LoggerService sends a message: to a webhook through `fetch`, to an alert, to the
 * console or to the confirm dialog. `fetch` and the AlertController are replaced before each test,
 * so a post ends in `fetchMock` and an alert in `alerts`, and both can be inspected or shown to be
 * unused. The globals are restored afterwards, which keeps one test's failing `fetch` away from
 * the next.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { LoggerService } from './logger.service';

describe('LoggerService', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  let alerts: { options: any; present: ReturnType<typeof vi.fn> }[];
  let slack: LoggerService;

  beforeEach(() => {
    fetchMock = vi.fn(async () => new Response('ok'));
    vi.stubGlobal('fetch', fetchMock);
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AlertController,
          useValue: {
            create: async (options: unknown) => {
              // The recorded object is the very one handed to the service, so the `toBe` check on
              // `slack.alert` can compare identity.
              const alert = { options, present: vi.fn(async () => undefined) };
              alerts.push(alert);
              return alert;
            },
          },
        },
      ],
    });
    slack = TestBed.inject(LoggerService);
    slack.slackIncomingWebHookUrl = 'http://log.test/webhook';
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  // The first column is also the name of the method to call; `as const` keeps it a literal type,
  // so `slack[level]` compiles.
  it.each([
    ['info', 'Info: ', '#3AA3E3'],
    ['log', 'Log: ', '#3AE345'],
    ['warn', 'Warn: ', '#E2E33A'],
    ['error', 'Error: ', '#E33A43'],
  ] as const)('%s posts one message with its prefix and colour, as plain text', (level, prefix, color) => {
    slack[level]('Idioma: es');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('http://log.test/webhook');
    expect(init.method).toBe('POST');
    expect(typeof init.body).toBe('string');
    // With a string body and no headers, `fetch` labels the content as plain text, which lets a
    // cross-origin post go out without a preflight request.
    expect(init.headers).toBeUndefined();
    expect(JSON.parse(init.body)).toEqual({ attachments: [{ color, text: prefix + 'Idioma: es' }] });
  });

  it('drops a report that cannot be sent, without failing the caller', async () => {
    // Two kinds of failure are covered: a promise that rejects later, and below it a `fetch` that
    // throws during the call.
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    expect(() => slack.error('x')).not.toThrow();
    fetchMock.mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(() => slack.error('x')).not.toThrow();
  });

  it('posts nothing without a webhook address', () => {
    slack.slackIncomingWebHookUrl = '';
    slack.error('x');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('ExecuteLogs with display shows the message with one "Ok" button and posts nothing', async () => {
    // The local name hides the global one, so the spy has to reach it through `globalThis`.
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    slack.ExecuteLogs('error', 'Something has not gone well. Try again.', true);
    // `ExecuteLogs` is not awaited and the alert is created asynchronously, so the test polls
    // until it appears.
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0].options.message).toBe('Something has not gone well. Try again.');
    expect(alerts[0].options.buttons.map((b: { text: string }) => b.text)).toEqual(['Ok']);
    await vi.waitFor(() => expect(alerts[0].present).toHaveBeenCalled());
    expect(slack.alert).toBe(alerts[0]);
    // Calling the handler stands for pressing the button, after which the service must let go of
    // its alert.
    alerts[0].options.buttons[0].handler();
    expect(slack.alert).toBeUndefined();
    expect(console).toHaveBeenCalledWith('Something has not gone well. Try again.');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('ExecuteLogs without display only writes to the console', async () => {
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    slack.ExecuteLogs('error', 'quiet', false);
    // Gives an unwanted alert a turn to show up before the list is checked for being empty.
    await Promise.resolve();
    expect(alerts).toEqual([]);
    expect(console).toHaveBeenCalledWith('quiet');
  });

  it('ExecuteConfirm returns the answer of the web view\'s confirm dialog', () => {
    // The dialog answers true, then false, so matching results show that the return value is
    // passed on and not fixed.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(true).mockReturnValueOnce(false);
    expect(slack.ExecuteConfirm('Remove?', true)).toBe(true);
    expect(slack.ExecuteConfirm('Remove?', true)).toBe(false);
    expect(confirm).toHaveBeenCalledWith('Remove?');
  });
});
