/*
 * Exercises the HTTP client against a scripted fetch, so no request leaves the process: each test
 * chooses the answer, the stored token and sometimes the time limit, then looks at the recorded
 * requests and the outcome. Error mapping and the time-out setting are also tested as plain
 * functions, without a client. Failures are expected as ApiException, except when the token reader
 * itself rejects. Tests that install fake timers or replace a global put them back afterwards,
 * because the other tests in the file share them.
 */
import { ApiClient, configuredTimeoutMs, DEFAULT_TIMEOUT_MS, isArabic, mapError, type JsonObject } from './api_client';
import { ApiException } from './api_exception';

const BASE = 'https://platform.test/api';

interface Sent {
  url: string;
  init: RequestInit;
}

/** A fetch that records each request and answers with `answer(request)`. */
function fakeFetch(answer: (sent: Sent) => Response | Promise<Response>) {
  const sent: Sent[] = [];
  const impl = vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
    // fetch takes a text, a URL or a Request; all are reduced to a URL string so that tests
    // compare plain text. A missing init becomes {}, so reading its fields never fails.
    const request = { url: input instanceof Request ? input.url : input.toString(), init: init ?? {} };
    // Recorded before the answer is produced, so a request still counts when `answer` changes the
    // session or throws.
    sent.push(request);
    // `answer` runs anew for each call because a Response body can be read only once, and many
    // tests send several requests through one client.
    return Promise.resolve(answer(request));
  });
  // `sent` is the live array: a test takes it out before its first request and still sees the
  // later ones.
  return { impl: impl as unknown as typeof fetch, sent };
}

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/**
 * `token` is a function, called at each read, so a test can change the stored session between
 * requests, or during one, through a captured variable. The limit of 50 ms keeps a request that
 * hangs by mistake from stalling the run.
 */
function clientWith(fetchImpl: typeof fetch, token: () => string | null = () => 'tok-1', timeoutMs = 50) {
  const client = new ApiClient({
    tokenReader: () => Promise.resolve(token()),
    baseUrl: BASE,
    fetchImpl,
    timeoutMs,
  });
  const onUnauthorized = vi.fn();
  client.onUnauthorized = onUnauthorized;
  return { client, onUnauthorized };
}

/**
 * Turns an expected rejection into a value to inspect. Any error other than an ApiException is
 * thrown again, so a fault in the test or client is not mistaken for a mapped failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  // Reached only when the promise was fulfilled; without it, a request that wrongly succeeds would
  // hand undefined to the assertions.
  throw new Error('expected the request to fail');
}

describe('mapError', () => {
  // The rows 402, 418 and 499 show that a 4xx status without its own text gets the general
  // message, while 500, 503 and 599 show one text shared across the 5xx range.
  it.each([
    [400, 'طلب غير صالح.'],
    [401, 'انتهت الجلسة. سجّل الدخول مرة أخرى.'],
    [403, 'لا تملك صلاحية تنفيذ هذا الإجراء.'],
    [404, 'هذه الخدمة غير متاحة حالياً.'],
    [409, 'تعارض في البيانات. حدّث الصفحة وحاول مرة أخرى.'],
    [422, 'البيانات المُدخلة غير صحيحة.'],
    [429, 'محاولات كثيرة. انتظر قليلاً ثم حاول مجدداً.'],
    [418, 'حدث خطأ غير متوقع. حاول مرة أخرى.'],
    [402, 'حدث خطأ غير متوقع. حاول مرة أخرى.'],
    [499, 'حدث خطأ غير متوقع. حاول مرة أخرى.'],
    [500, 'خطأ في الخادم. حاول مرة أخرى لاحقاً.'],
    [503, 'خطأ في الخادم. حاول مرة أخرى لاحقاً.'],
    [599, 'خطأ في الخادم. حاول مرة أخرى لاحقاً.'],
    [undefined, 'حدث خطأ غير متوقع. حاول مرة أخرى.'],
  ])('status %s without a body gives the local message', (status, message) => {
    const error = mapError({ kind: 'answer', status, body: undefined });
    expect(error.message).toBe(message);
    expect(error.statusCode).toBe(status);
    expect(error.errors).toBeUndefined();
    // The text form is the message alone, without the "Error: " prefix that a plain Error would
    // add.
    expect(String(error)).toBe(message);
  });

  // All rows use 404, so a fallback is recognised by its own text. The last two bodies do contain
  // Arabic, yet are ignored: only a `message` text directly on an object body counts.
  it.each<[string, unknown, string]>([
    ['an Arabic message replaces the local one', { message: 'المنتج غير موجود' }, 'المنتج غير موجود'],
    [
      'a mixed message with one Arabic letter counts as Arabic',
      { message: 'Order #12 ملغى' },
      'Order #12 ملغى',
    ],
    ['an English message is ignored', { message: 'Not found' }, 'هذه الخدمة غير متاحة حالياً.'],
    ['an empty message is ignored', { message: '' }, 'هذه الخدمة غير متاحة حالياً.'],
    ['a number as message is ignored', { message: 42 }, 'هذه الخدمة غير متاحة حالياً.'],
    ['an absent message keeps the local one', { other: 'x' }, 'هذه الخدمة غير متاحة حالياً.'],
    ['a body that is a text keeps the local one', 'عذراً', 'هذه الخدمة غير متاحة حالياً.'],
    ['a body that is a list keeps the local one', [{ message: 'عذراً' }], 'هذه الخدمة غير متاحة حالياً.'],
  ])('404: %s', (_name, body, message) => {
    expect(mapError({ kind: 'answer', status: 404, body }).message).toBe(message);
  });

  // Only a map of fields survives. A list and null need rows of their own because `typeof` calls
  // both "object", so a check by `typeof` alone would let them through.
  it.each<[string, unknown, Record<string, unknown> | undefined]>([
    ['a map is kept', { email: ['مستخدم'] }, { email: ['مستخدم'] }],
    ['a map with a text value is kept', { phone: 'رقم غير صالح' }, { phone: 'رقم غير صالح' }],
    ['a list is dropped', ['email'], undefined],
    ['a text is dropped', 'bad', undefined],
    ['null is dropped', null, undefined],
  ])('errors: %s', (_name, errors, expected) => {
    expect(mapError({ kind: 'answer', status: 422, body: { errors } }).errors).toEqual(expected);
  });

  // Message and field errors are judged separately: the English message gives way to the local
  // one, but the English text inside `errors` is kept unchanged.
  it('keeps the field errors of a 422 whose message is English, with the local message', () => {
    const error = mapError({
      kind: 'answer',
      status: 422,
      body: {
        message: 'The email has already been taken.',
        errors: { email: ['The email has already been taken.'] },
      },
    });
    expect(error).toMatchObject({ statusCode: 422, message: 'البيانات المُدخلة غير صحيحة.' });
    expect(error.errors).toEqual({ email: ['The email has already been taken.'] });
  });

  it('answers the shared constants for time-out and no connection', () => {
    // `toBe` compares identity, so the mapping must return the shared instance itself; a new
    // exception with the same text would fail here.
    expect(mapError({ kind: 'timeout' })).toBe(ApiException.timeout);
    expect(mapError({ kind: 'connection' })).toBe(ApiException.noConnection);
    expect(ApiException.timeout).toMatchObject({
      message: 'انتهت مهلة الاتصال بالخادم. حاول مرة أخرى.',
      statusCode: undefined,
      errors: undefined,
    });
    expect(ApiException.noConnection).toMatchObject({
      message: 'تعذر الاتصال بالخادم. تحقق من الاتصال بالإنترنت.',
      statusCode: undefined,
    });
  });

  // One character in the block is enough, even a question mark with no Arabic letter beside it.
  it.each([
    ['مرحبا', true],
    ['abc ؟', true], // U+061F, inside the block
    ['hello', false],
    ['', false],
    ['ﻻ', false], // presentation form U+FEFB, outside U+0600-U+06FF
  ])('isArabic(%j) is %s', (text, expected) => {
    expect(isArabic(text)).toBe(expected);
  });
});

describe('ApiClient requests', () => {
  it('builds the URL below the base, drops empty query values and sends JSON bodies', async () => {
    const { impl, sent } = fakeFetch(() => json(200, { data: { id: 1 } }));
    const { client } = clientWith(impl);

    // Null and undefined are left out of the query, while the number 20 and the boolean true are
    // sent as text.
    await expect(
      client.get('/orders', { per_page: 20, status: null, q: 'زيت زيتون', active: true, page: undefined }),
    ).resolves.toEqual({
      data: { id: 1 },
    });
    await client.post('/cart/items', { product_id: 7, quantity: 2 });
    await client.put('/cart/items/3', { quantity: 5 });
    await client.delete('/cart/items/3');
    await client.post('/orders/9/accept');

    const first = new URL(sent[0]!.url);
    expect(first.origin + first.pathname).toBe('https://platform.test/api/orders');
    // Read back through `searchParams`, which decodes the percent-encoding, so the Arabic value
    // can be compared as typed; the spread also checks the order of the pairs.
    expect([...first.searchParams]).toEqual([
      ['per_page', '20'],
      ['q', 'زيت زيتون'],
      ['active', 'true'],
    ]);
    expect(sent.map((s) => [s.init.method, s.url])).toEqual([
      ['GET', sent[0]!.url],
      ['POST', `${BASE}/cart/items`],
      ['PUT', `${BASE}/cart/items/3`],
      ['DELETE', `${BASE}/cart/items/3`],
      ['POST', `${BASE}/orders/9/accept`],
    ]);
    expect(sent[1]!.init.body).toBe('{"product_id":7,"quantity":2}');
    expect((sent[1]!.init.headers as Record<string, string>)['Content-Type']).toBe('application/json');
    expect(sent[0]!.init.body).toBeUndefined();
    // A POST called without a body sends none at all, not "null" or "{}".
    expect(sent[4]!.init.body).toBeUndefined();
  });

  // The platform writes the multipart content type itself, because the header must name the
  // boundary that separates the parts. A value set by hand would lack that boundary, and the
  // server could not split the form.
  it('passes a multipart form as it is, without a hand-set content type', async () => {
    const { impl, sent } = fakeFetch(() => json(201, { data: {} }));
    const { client } = clientWith(impl);
    const form = new FormData();
    form.append('name', 'شعار');
    form.append('logo', new File(['x'], 'logo.png', { type: 'image/png' }));

    await client.post('/supplier/profile', form);
    await client.put('/products/4', form);

    for (const request of sent) {
      expect(request.init.body).toBe(form);
      const headers = request.init.headers as Record<string, string>;
      // Header names are case-insensitive but the keys of a plain object are not, so they are
      // lowered before the search.
      expect(Object.keys(headers).map((h) => h.toLowerCase())).not.toContain('content-type');
    }
  });

  // An empty or absent token must leave the header out altogether, instead of sending "Bearer "
  // with nothing after it. The "|" inside a token passes through unescaped.
  it.each<[string, string | null, string | undefined]>([
    ['a stored token', 'abc|123', 'Bearer abc|123'],
    ['an empty token', '', undefined],
    ['no token', null, undefined],
  ])('with %s the Authorization header is %s', async (_name, token, header) => {
    const { impl, sent } = fakeFetch(() => json(200, {}));
    const { client } = clientWith(impl, () => token);
    await client.get('/auth/user');
    expect((sent[0]!.init.headers as Record<string, string>)['Authorization']).toBe(header);
  });

  // A client that kept the first token would go on sending it after a change of account or a
  // sign-out; the third request proves that a cleared store takes the header away.
  it('reads the token anew for every request', async () => {
    let token: string | null = 'first';
    const { impl, sent } = fakeFetch(() => json(200, {}));
    const { client } = clientWith(impl, () => token);
    await client.get('/a');
    token = 'second';
    await client.get('/b');
    token = null;
    await client.get('/c');
    expect(sent.map((s) => (s.init.headers as Record<string, string>)['Authorization'])).toEqual([
      'Bearer first',
      'Bearer second',
      undefined,
    ]);
  });

  // The 204 is built with null because the Response constructor throws for any other body with
  // that status. Both rows must give null and not fail as unreadable JSON.
  it.each<[string, () => Response]>([
    ['an empty 204', () => new Response(null, { status: 204 })],
    ['an empty 200', () => new Response('', { status: 200 })],
  ])('answers null for %s', async (_name, answer) => {
    const { client } = clientWith(fakeFetch(answer).impl);
    await expect(client.post('/notifications/mark-all-read')).resolves.toBeNull();
  });

  // A read hands on whatever JSON arrived, but POST, PUT and DELETE accept only an object or an
  // empty body. The resulting error carries status 200, since the server did answer.
  it.each<[string, unknown]>([
    ['a list', []],
    ['a text', 'ok'],
    ['a number', 1],
    ['true', true],
  ])('refuses %s as the success of an action, but hands it on for a read', async (_name, body) => {
    const { client } = clientWith(fakeFetch(() => json(200, body)).impl);
    // Functions, not promises, so each request starts only when its turn comes; started together,
    // the later ones could reject before anything was waiting for them.
    for (const action of [
      () => client.post('/orders/1/cancel', { reason: 'x' }),
      () => client.put('/cart/items/1', { quantity: 2 }),
      () => client.delete('/merchant/branches/1'),
    ]) {
      const error = await failureOf(action());
      expect(error).toMatchObject({ message: 'وصل رد غير متوقع من الخادم.', statusCode: 200 });
    }
    await expect(client.get('/orders')).resolves.toEqual(body);
  });

  it('hands on the object an action answers, whatever its keys', async () => {
    const { client } = clientWith(fakeFetch(() => json(200, { message: 'تم' })).impl);
    await expect(client.post('/tickets/1/close')).resolves.toEqual({ message: 'تم' });
    await expect(client.delete('/cart/items/1')).resolves.toEqual({ message: 'تم' });
  });

  // Unlike JSON of the wrong shape, a body that cannot be parsed gives an error without a status,
  // although the answer was a 200.
  it('maps a success whose body is not JSON to an error without status', async () => {
    const { client, onUnauthorized } = clientWith(
      fakeFetch(() => new Response('<html>proxy</html>', { status: 200 })).impl,
    );
    const error = await failureOf(client.get('/orders'));
    expect(error.statusCode).toBeUndefined();
    expect(error.message).toBe('حدث خطأ غير متوقع. حاول مرة أخرى.');
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  // The unreadable body must not hide the status: 502 still selects the server message.
  it('maps an error answer with an HTML body by its status alone', async () => {
    const { client } = clientWith(
      fakeFetch(() => new Response('<h1>Bad Gateway</h1>', { status: 502 })).impl,
    );
    const error = await failureOf(client.get('/orders'));
    expect(error).toMatchObject({
      statusCode: 502,
      message: 'خطأ في الخادم. حاول مرة أخرى لاحقاً.',
      errors: undefined,
    });
  });

  it('maps an error answer through the whole chain: Arabic message, field errors, status', async () => {
    const body: JsonObject = { message: 'البريد مستخدم', errors: { email: ['البريد مستخدم'] } };
    const { client } = clientWith(fakeFetch(() => json(422, body)).impl);
    const error = await failureOf(client.post('/auth/register', {}));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({
      statusCode: 422,
      message: 'البريد مستخدم',
      errors: { email: ['البريد مستخدم'] },
    });
  });

  it('maps a connection failure to the shared no-connection exception', async () => {
    // fetch rejects with a TypeError when the network fails, so the fake does the same.
    const impl = vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch;
    const { client, onUnauthorized } = clientWith(impl);
    expect(await failureOf(client.get('/orders'))).toBe(ApiException.noConnection);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  // A failing token store is not a network problem, so the same error object must come out
  // unwrapped. The empty `sent` shows that the token is read before fetch is called.
  it('lets a failure outside the HTTP layer through unchanged', async () => {
    const fault = new Error('store broken');
    const { impl, sent } = fakeFetch(() => json(200, {}));
    const client = new ApiClient({
      tokenReader: () => Promise.reject(fault),
      baseUrl: BASE,
      fetchImpl: impl,
    });
    await expect(client.get('/orders')).rejects.toBe(fault);
    expect(sent).toHaveLength(0);
  });
});

describe('ApiClient time-out', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives the time-out exception when no headers come, and aborts the request', async () => {
    let signal: AbortSignal | undefined;
    const impl = vi.fn((_input: RequestInfo | URL, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      // This promise never settles, not even on abort, so the client has to end the wait by itself
      // and cannot rely on fetch rejecting.
      return new Promise<Response>(() => undefined);
    }) as unknown as typeof fetch;
    const { client, onUnauthorized } = clientWith(impl, () => 'tok', 30);
    expect(await failureOf(client.get('/auth/user'))).toBe(ApiException.timeout);
    expect(signal?.aborted).toBe(true);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('gives the time-out exception when the body stalls after the headers', async () => {
    // The stream delivers the start of a JSON text and is never closed. The headers arrive at
    // once, so only a limit that also covers the body can end this request, and the fragment must
    // not surface as a parse error.
    const stalled = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"data":'));
      },
    });
    const { client, onUnauthorized } = clientWith(
      fakeFetch(() => new Response(stalled, { status: 200 })).impl,
      () => 'tok',
      30,
    );
    expect(await failureOf(client.get('/orders'))).toBe(ApiException.timeout);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  // Headers come at 15 s and the body ends at 30 s. Each wait is below the default 20 s, but a
  // single limit over the whole request would fail at 20 s.
  it('restarts the limit for the body: slow headers plus a slow body within each limit succeed', async () => {
    vi.useFakeTimers();
    const impl = vi.fn(
      () =>
        new Promise<Response>((resolve) => {
          setTimeout(() => {
            const body = new ReadableStream<Uint8Array>({
              start(controller) {
                setTimeout(() => {
                  controller.enqueue(new TextEncoder().encode('{"ok":true}'));
                  controller.close();
                }, 15_000);
              },
            });
            resolve(new Response(body, { status: 200 }));
          }, 15_000);
        }),
    ) as unknown as typeof fetch;
    const client = new ApiClient({
      tokenReader: () => Promise.resolve(null),
      baseUrl: BASE,
      fetchImpl: impl,
    });
    const result = client.get('/slow');
    // The async form lets promise callbacks run between timers, which is needed here: the body's
    // timer is created only once the headers' timer has fired. 31 s leaves a margin over the 30 s
    // in total.
    await vi.advanceTimersByTimeAsync(31_000);
    await expect(result).resolves.toEqual({ ok: true });
  });

  it('uses 20 seconds by default', async () => {
    vi.useFakeTimers();
    const impl = vi.fn(() => new Promise<Response>(() => undefined)) as unknown as typeof fetch;
    const client = new ApiClient({
      tokenReader: () => Promise.resolve(null),
      baseUrl: BASE,
      fetchImpl: impl,
    });
    let settled: unknown = 'pending';
    // The handler is attached before the clock moves, so the rejection is never unhandled and
    // `settled` shows the moment it happens.
    client.get('/x').catch((error: unknown) => {
      settled = error;
    });
    // Still pending at 19.9 s and timed out at 20.1 s, which pins the limit to within 100 ms of 20
    // s.
    await vi.advanceTimersByTimeAsync(19_900);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(200);
    expect(settled).toBe(ApiException.timeout);
  });
});

describe('configuredTimeoutMs', () => {
  afterEach(() => {
    // The setting is global, so a value left behind would shorten the limit of later clients built
    // without one.
    globalThis.__ZARVO_API_TIMEOUT_MS__ = undefined;
  });

  // The setting can only shorten the limit: 1500 is taken, 60,000 falls back to the default, and
  // so does anything that is not a positive whole number, including the text "1500".
  it.each<[string, unknown, number]>([
    ['no setting', undefined, DEFAULT_TIMEOUT_MS],
    ['a shorter whole number', 1500, 1500],
    ['zero', 0, DEFAULT_TIMEOUT_MS],
    ['a negative number', -5, DEFAULT_TIMEOUT_MS],
    ['a fraction', 10.5, DEFAULT_TIMEOUT_MS],
    ['more than the default', 60_000, DEFAULT_TIMEOUT_MS],
    ['a text', '1500', DEFAULT_TIMEOUT_MS],
  ])('takes %s as %d ms', (_name, setting, expected) => {
    expect(configuredTimeoutMs(setting)).toBe(expected);
  });

  it('is read by a client built without a limit', async () => {
    vi.useFakeTimers();
    try {
      // Set before the client is built. With 300 ms the request is pending at 250 and timed out at
      // 350.
      globalThis.__ZARVO_API_TIMEOUT_MS__ = 300;
      const impl = vi.fn(() => new Promise<Response>(() => undefined)) as unknown as typeof fetch;
      const client = new ApiClient({ tokenReader: () => Promise.resolve(null), baseUrl: BASE, fetchImpl: impl });
      let settled: unknown = 'pending';
      client.get('/x').catch((error: unknown) => {
        settled = error;
      });
      await vi.advanceTimersByTimeAsync(250);
      expect(settled).toBe('pending');
      await vi.advanceTimersByTimeAsync(100);
      expect(settled).toBe(ApiException.timeout);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('ApiClient 401', () => {
  it('runs the callback once, without waiting for it, and still raises the exception', async () => {
    let finish!: () => void;
    const { client, onUnauthorized } = clientWith(
      fakeFetch(() => json(401, { message: 'Unauthenticated.' })).impl,
    );
    onUnauthorized.mockImplementation(() => {
      void new Promise<void>((resolve) => (finish = resolve));
    });
    const error = await failureOf(client.get('/orders'));
    expect(error).toMatchObject({ statusCode: 401, message: 'انتهت الجلسة. سجّل الدخول مرة أخرى.' });
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    finish();
  });

  // The callback runs only when the token sent and the token stored afterwards are the same, with
  // an empty text equal to none. So '' followed by null runs it, while 'tok-1' followed by 'tok-2'
  // does not: a late 401 for an old session must not end the new one.
  it.each<[string, string | null, string | null, boolean]>([
    ['the request token is still stored', 'tok-1', 'tok-1', true],
    ['no token was sent and none is stored', null, null, true],
    ['an empty token counts as none', '', null, true],
    ['a new session started since (another token)', 'tok-1', 'tok-2', false],
    ['a session started since (token stored after a tokenless request)', null, 'tok-2', false],
    ['the session was already cleared', 'tok-1', null, false],
  ])(
    'when %s (sent %j, stored after %j) the callback runs: %s',
    async (_name, sentToken, storedAfter, runs) => {
      let stored: string | null = sentToken;
      const { impl } = fakeFetch(() => {
        stored = storedAfter; // the session changes while the request is in flight
        return json(401, {});
      });
      const { client, onUnauthorized } = clientWith(impl, () => stored);
      const error = await failureOf(client.get('/auth/user'));
      expect(error.statusCode).toBe(401);
      expect(onUnauthorized).toHaveBeenCalledTimes(runs ? 1 : 0);
    },
  );

  // Only a 401 speaks about the session; these statuses still fail the request but leave the user
  // signed in.
  it.each([403, 404, 419, 500])('does not run the callback for %s', async (status) => {
    const { client, onUnauthorized } = clientWith(fakeFetch(() => json(status, {})).impl);
    await failureOf(client.get('/x'));
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('a callback that throws does not replace the exception of the caller', async () => {
    const { client, onUnauthorized } = clientWith(fakeFetch(() => json(401, {})).impl);
    const reported: unknown[] = [];
    const original = globalThis.queueMicrotask;
    // The replacement runs the task at once and catches what it throws. In the real queue the
    // error would be uncaught and could fail the whole test run.
    globalThis.queueMicrotask = (task) => {
      try {
        task();
      } catch (error) {
        reported.push(error);
      }
    };
    try {
      onUnauthorized.mockImplementation(() => {
        throw new Error('boom');
      });
      const error = await failureOf(client.get('/orders'));
      expect(error.statusCode).toBe(401);
      // The callback's error is reported through the microtask queue, not swallowed, while the
      // caller still gets its 401.
      expect(reported).toEqual([new Error('boom')]);
    } finally {
      globalThis.queueMicrotask = original;
    }
  });
});

describe("the tab's own session token", () => {
  // `Headers.get` gives null for an absent header, which is why the tests below expect null where
  // earlier ones expect undefined.
  const authorizationOf = (sent: Sent) => new Headers(sent.init.headers).get('Authorization');

  it('sends only with the held token, and holds back (unsent) every request once the stored session differs', async () => {
    let stored: string | null = 'tok-A';
    const { impl, sent } = fakeFetch(() => json(200, { data: [] }));
    const { client } = clientWith(impl, () => stored);
    const changed = vi.fn();
    client.onSessionChanged = changed;
    client.holdSession('tok-A');
    await client.get('/orders');
    expect(sent.map(authorizationOf)).toEqual(['Bearer tok-A']);

    // Another tab signed out, then in as another account, then signed out again.
    for (const other of ['tok-B', null, '']) {
      stored = other;
      const error = await failureOf(client.post('/orders/1/cancel', { reason: 'x' }));
      expect(error.message).toBe('تغيّرت الجلسة في نافذة أخرى.');
      // No status, because the request was held back and no server answered it.
      expect(error.statusCode).toBeUndefined();
    }
    expect(sent).toHaveLength(1);
    // The change is reported for each request held back: three attempts, three calls.
    expect(changed).toHaveBeenCalledTimes(3);

    // The tab followed: from now on it holds the new token and sends with it alone.
    stored = 'tok-B';
    client.holdSession('tok-B');
    await client.get('/cart');
    expect(sent.map(authorizationOf)).toEqual(['Bearer tok-A', 'Bearer tok-B']);
    expect(client.heldToken).toBe('tok-B');
  });

  it('a signed-out tab sends without a token while none is stored, and follows a session stored by another tab instead of sending', async () => {
    let stored: string | null = null;
    const { impl, sent } = fakeFetch(() => json(200, { data: { token: 't', user: {} } }));
    const { client } = clientWith(impl, () => stored);
    const changed = vi.fn();
    client.onSessionChanged = changed;
    // Holding null is not the same as holding nothing: a client that never called `holdSession`
    // sends whatever token is stored, while this one refuses as soon as a token appears in the
    // store.
    client.holdSession(null);
    await client.post('/auth/login', { email: 'a@b' });
    expect(sent.map(authorizationOf)).toEqual([null]);
    stored = 'tok-other';
    await failureOf(client.post('/auth/login', { email: 'a@b' }));
    expect(sent).toHaveLength(1);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it("reports a 401 with the server's own Arabic message, or none, and not for a session this tab left meanwhile", async () => {
    const { impl } = fakeFetch((request) =>
      request.url.endsWith('/with-message')
        ? json(401, { message: 'تم إيقاف حسابك.' })
        : json(401, { message: 'Unauthenticated.' }),
    );
    const stored = 'tok-A';
    const { client, onUnauthorized } = clientWith(impl, () => stored);
    client.holdSession('tok-A');
    await failureOf(client.get('/with-message'));
    await failureOf(client.get('/plain'));
    // The callback receives the server's text only if it is Arabic; for "Unauthenticated." it gets
    // null, so it can tell a stated reason from a plain expiry.
    expect(onUnauthorized.mock.calls).toEqual([['تم إيقاف حسابك.'], [null]]);

    // The answer arrives after this tab moved to another session (the store still holds the old
    // token): the session it holds now is not ended.
    const late = fakeFetch(() => {
      // `lateClient` is declared further down, which works because this function runs only once
      // the request is made.
      lateClient.holdSession('tok-B');
      return json(401, {});
    });
    const { client: lateClient, onUnauthorized: lateCallback } = clientWith(late.impl, () => 'tok-A');
    lateClient.holdSession('tok-A');
    await failureOf(lateClient.get('/plain'));
    // Proves that the request really went out, so the silent callback is due to the changed
    // session and not to a request held back.
    expect(late.sent).toHaveLength(1);
    expect(lateCallback).not.toHaveBeenCalled();
  });
});
