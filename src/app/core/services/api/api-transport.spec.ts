import {
  buildQuery,
  classifyReply,
  encodeQueryValue,
  joinQuery,
  parseWholeNumber,
  readAsyncReply,
  readBlockingReply,
  readTimeoutReply,
  redactAddress,
  requestErrorReport,
} from './api-transport';

describe('query encoding', () => {
  it.each([
    ['a&b=c', 'a%26b%3Dc'],
    ['1+1 = 2', '1%2B1+%3D+2'],
    ['*-._', '*-._'],
    ["!'()~", '%21%27%28%29%7E'],
    ['Añó ü€', 'A%C3%B1%C3%B3+%C3%BC%E2%82%AC'],
    [true, 'true'],
    [false, 'false'],
    [12.5, '12.5'],
    [0, '0'],
    [null, ''],
  ])('%j is written %s', (value, written) => {
    expect(encodeQueryValue(value)).toBe(written);
  });

  it('never throws on a broken UTF-16 text', () => {
    expect(encodeQueryValue('a\uD800b')).toBe('a%EF%BF%BDb');
  });

  it('hands every value to the back end unchanged, and a value cannot add or change a parameter', () => {
    const values = {
      email: 'ana+test@example.com',
      password: 'p&ss=w rd+',
      comment: 'Dirección: Plaça Major 1 & 2 ?x=1#frag',
      domain_id: '5',
    };
    const query = new URLSearchParams(buildQuery(values));
    expect([...query.keys()]).toEqual(['email', 'password', 'comment', 'domain_id']);
    expect(Object.fromEntries(query)).toEqual(values);
  });

  it('keeps names unchanged, repeats list names, leaves out undefined and sends null empty', () => {
    expect(
      buildQuery({ 'connector_types[]': ['T2', 'CCS'], offset: undefined, limit: 20, with_sat: null, fav: true }),
    ).toBe('connector_types[]=T2&connector_types[]=CCS&limit=20&with_sat=&fav=true');
    expect(buildQuery([['b', 1], ['a', 2], ['b', 3]])).toBe('b=1&a=2&b=3');
    expect(buildQuery(undefined)).toBe('');
  });

  it.each([
    ['http://h/api/v1/kortiva/users/create?', 'a=1', 'http://h/api/v1/kortiva/users/create?a=1'],
    ['http://h/charger/list_distance.json?new_api=true', 'a=1', 'http://h/charger/list_distance.json?new_api=true&a=1'],
    ['http://h/support_tickets/list', 'a=1', 'http://h/support_tickets/list?a=1'],
    ['http://h/users/show/12', '', 'http://h/users/show/12'],
  ])('continues %s', (address, query, joined) => {
    expect(joinQuery(address, query)).toBe(joined);
  });
});

describe('whole-number ids', () => {
  it.each([
    [12, 12],
    ['12', 12],
    ['007', 7],
    [0, 0],
    [-1, null],
    [1.5, null],
    ['12/../x', null],
    ['1 2', null],
    [' 12', null],
    ['', null],
    [undefined, null],
    [null, null],
    [NaN, null],
    ['1e3', null],
  ])('%j gives %j', (value, id) => {
    expect(parseWholeNumber(value)).toBe(id);
  });
});

describe('classifyReply', () => {
  it.each([
    [undefined, 'none'],
    [null, 'none'],
    ['', 'none'],
    [[], 'none'],
    ['[]', 'none'],
    [{ error_code: -1, error_message: 'x' }, 'error'],
    [{ error_code: '-26' }, 'error'],
    [{ error_code: 0 }, 'error'],
    [{ error_code: null, user: {} }, 'ok'],
    [{ codeError: -3 }, 'ok'],
    [{}, 'ok'],
    [[{ id: 1 }], 'ok'],
    [{ result: 1 }, 'ok'],
    ['text', 'ok'],
  ])('%j is %s', (reply, kind) => {
    expect(classifyReply(reply)).toBe(kind);
  });
});

describe('request error report', () => {
  const address = 'http://h/api/v1/kortiva/users/check-authenticated?email=a%40b.c&password=secret';

  it('names the status for a missing or empty reply, with no NumberError line', () => {
    for (const reply of [undefined, null, [], '']) {
      expect(requestErrorReport(reply, 19, '1001', 'ApiProvider', 'GetUserInfo()', 'GET', 'http://h/x')).toBe(
        '\nCodeError: 19\nUser: 1001\nClass: ApiProvider\nMethod: GetUserInfo()\nRequestType: GET\nURL: http://h/x',
      );
    }
  });

  it('names status, code and message of an error reply, and leaves the password out of the address', () => {
    const reply = { error_code: -18, error_message: 'No user' };
    expect(requestErrorReport(reply, 0, 'a@b.c', 'ApiProvider', 'GetLogin()', 'GET', address)).toBe(
      '\nNumberError: 0\nCodeError: -18\nMessageError: No user\nUser: a@b.c\nClass: ApiProvider' +
        '\nMethod: GetLogin()\nRequestType: GET\nURL: http://h/api/v1/kortiva/users/check-authenticated?email=a%40b.c',
    );
  });

  it('posts nothing for a reply that is not an error', () => {
    expect(requestErrorReport({ user: {} }, 0, '', 'ApiProvider', 'X()', 'GET', address)).toBeNull();
    expect(requestErrorReport('[]', 0, '', 'ApiProvider', 'X()', 'GET', address)).toBeNull();
  });

  it.each([
    ['a=1&password=x&b=2', 'a=1&b=2'],
    ['PASSWORD=x&a=1', 'a=1'],
    ['token_user=abc&id=3', 'id=3'],
    ['userId=1&userToken=abc&tokenFirebase=def&os_app=ios', 'userId=1&os_app=ios'],
    ['email=x&token=google&id_apple_user=7', 'email=x&id_apple_user=7'],
    ['auth_token=z', ''],
    ['amount=10&paymentMethod=pm_1&payment_method=pm_2&response=tok&merchant_identifier=m', 'amount=10'],
    ['connector_types[]=T2&connector_types[]=CCS', 'connector_types[]=T2&connector_types[]=CCS'],
  ])('the address with %s is reported with %s', (query, kept) => {
    expect(redactAddress(`http://h/p?${query}`)).toBe(`http://h/p?${kept}`);
  });
});

describe('reading a blocking reply', () => {
  const initial: unknown[] = [];

  // A 2xx that brought nothing to read is marked, so that it never passes for an empty list the back end sent.
  it.each([
    ['200 with JSON null', { status: 200, body: 'null' }],
    ['200 with an empty body', { status: 200, body: '' }],
    ['200 with text that is not JSON', { status: 200, body: '<html>' }],
    ['201 (its body is not read)', { status: 201, body: '{"id":3}' }],
    ['204', { status: 204, body: '' }],
  ])('%s: the initial value, marked unread', (_name, exchange) => {
    expect(readBlockingReply(exchange, initial)).toEqual({ response: [], responseStatus: 0, unread: true });
  });

  it.each([
    ['200 with JSON', { status: 200, body: '{"user":{"id":1}}' }, { user: { id: 1 } }, 0],
    ['200 with a JSON list', { status: 200, body: '[1,2]' }, [1, 2], 0],
    ['200 with an empty JSON list', { status: 200, body: '[]' }, [], 0],
    ['500 with an HTML body', { status: 500, body: '<h1>Oops</h1>' }, [], 500],
    ['502 with a proxy page', { status: 502, body: '<html><body>Bad Gateway</body></html>' }, [], 502],
    ['503 with a JSON record', { status: 503, body: '{"user":{"id":1}}' }, [], 503],
    ['404 with text', { status: 404, body: 'Not Found' }, [], 404],
    ['404 with a JSON text', { status: 404, body: '"Not Found"' }, [], 404],
    ['404 with JSON null', { status: 404, body: 'null' }, [], 404],
    ['302 with an empty body', { status: 302, body: '' }, [], 302],
    ['401 with the login refusal', { status: 401, body: '{"authenticated":"false"}' }, { authenticated: 'false' }, 401],
    ['422 with codeError', { status: 422, body: '{"codeError":-7}' }, { codeError: -7 }, 422],
    ['404 with an error reply', { status: 404, body: '{"error_code":-2,"error_message":"x"}' }, { error_code: -2, error_message: 'x' }, 404],
    ['409 with a JSON list', { status: 409, body: '[{"id":1}]' }, [{ id: 1 }], 409],
    ['no connection', { failure: 19 }, [], 19],
  ])('%s', (_name, exchange, response, status) => {
    expect(readBlockingReply(exchange, initial)).toEqual({ response, responseStatus: status });
  });

  it('a 5xx error reply is no reply for the caller, and its body goes to the report alone', () => {
    const result = readBlockingReply({ status: 500, body: '{"error_code":-3,"error_message":"x"}' }, initial);
    expect(result).toEqual({ response: [], responseStatus: 500, reported: { error_code: -3, error_message: 'x' } });
    expect(classifyReply(result.response)).toBe('none');
  });

  it.each([
    ['a 5xx, whatever its body', [500, 502, 503, 504], ['{"chargers":[]}', '{"error_code":-1}', '[1]', '<html>', ''], 'none'],
    ['an error status whose body is not a JSON record or list', [302, 400, 404], ['<html>', '', '"ok"', 'true', '12'], 'none'],
    ['a 4xx with a JSON body', [400, 401, 404, 422], ['{"chargers":[]}', '{"user":{}}', '{"result":1}', '[1]', '{}'], 'error'],
  ])('%s is never a success: %s', (_name, statuses, bodies, kind) => {
    for (const status of statuses) {
      for (const body of bodies) {
        expect([status, body, classifyReply(readBlockingReply({ status, body }, initial).response)]).toEqual([status, body, kind]);
      }
    }
  });

  it('reads the body of every completed reply for the edition request', () => {
    expect(readBlockingReply({ status: 201, body: '{"name":"x"}' }, initial, true)).toEqual({
      response: { name: 'x' },
      responseStatus: 0,
    });
  });
});

describe('reading a time-out reply', () => {
  it.each([
    ['200 with JSON', { status: 200, body: '{"id":4}' }, { id: 4 }, 200],
    ['201 with JSON', { status: 201, body: '{"id":4}' }, { id: 4 }, 201],
    ['200 with text that is not JSON', { status: 200, body: 'created' }, [], 200],
    ['500 with text', { status: 500, body: 'Internal error' }, [], 500],
    ['502 with a JSON record', { status: 502, body: '{"id":9}' }, [], 502],
    ['422 with an error reply', { status: 422, body: '{"error_code":-9}' }, { error_code: -9 }, 422],
    ['403 with text', { status: 403, body: 'Forbidden' }, [], 403],
    ['no response', { failure: 0 }, [], 0],
    ['a network failure', { failure: 19 }, [], 0],
  ])('%s', (_name, exchange, response, status) => {
    expect(readTimeoutReply(exchange)).toEqual({ response, responseStatus: status });
  });
});

describe('reading an asynchronous reply', () => {
  it('holds the parsed body of a 2xx reply', async () => {
    await expect(readAsyncReply({ status: 200, body: '{"chargers":[]}' })).resolves.toEqual({ chargers: [] });
    await expect(readAsyncReply({ status: 200, body: 'null' })).resolves.toEqual([]);
  });

  it.each([
    ['another status', { status: 500, body: '{"error_code":-1}' }, 'HTTP status 500'],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 'Reply is not JSON'],
    ['no response', { failure: 19 }, 'Network failure'],
  ])('fails on %s', async (_name, exchange, message) => {
    await expect(readAsyncReply(exchange)).rejects.toThrow(message);
  });
});
