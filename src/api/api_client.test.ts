/*
 * Pins down how ApiClient builds requests, reads replies, words its failures, repeats a GET and
 * gives up on slow ones. Each client gets a fake fetch, so nothing reaches a network: a test
 * queues the answers, makes calls, then looks at the recorded requests and at the value or
 * ApiException that came out. The client app value is shared by the whole module and some tests
 * swap the clock, so both are put back after each test. The time limits run on fake timers, which
 * lets them be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ApiClient,
  ApiException,
  clientApp,
  type FetchLike,
  isMalformed,
  mediaTypeFor,
  setClientApp,
} from './api_client';

const BASE = 'https://market.example.com/api';
/**
 * This text and the next both arrive with status 0, so the message is what tells a timeout from a
 * missing connection in these tests.
 */
const SLOW = 'الشبكة بطيئة، جرّب مرة ثانية';
const OFFLINE = 'ما في اتصال بالإنترنت، تأكد من الشبكة';

type Call = { url: string; init: RequestInit };
/**
 * A Response resolves the fetch, an Error rejects it, and 'hang' leaves it pending until its
 * signal aborts.
 */
type Answer = Response | Error | 'hang';

/** A stand-in fetch answering from a queue; the last answer repeats. */
function fakeFetch(...answers: Answer[]) {
  const calls: Call[] = [];
  const fn = vi.fn<FetchLike>((url, init = {}) => {
    calls.push({ url, init });
    // The queue is shortened only while more than one answer is left. With answers A and B, the
    // calls get A, B, B and so on, so a test that queues one answer can make several requests.
    const answer = answers.length > 1 ? answers.shift()! : answers[0];
    if (answer === 'hang') {
      // Like the platform fetch: only an abort ends it.
      return new Promise<Response>((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    if (answer instanceof Error) return Promise.reject(answer);
    // A Response body can be read once. Handing out a copy keeps the queued one unread, so the
    // repeated last answer still has a body on the next call.
    return Promise.resolve(answer.clone());
  });
  // The same array keeps filling after the return, so a test may take it before sending anything.
  return { fn, calls };
}

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

/**
 * The cast holds as long as the client passes its headers as a plain object. A Headers instance
 * would give no entries to Object.entries or Object.keys, and the order checks below would fail.
 */
function headersOf(call: Call): Record<string, string> {
  return call.init.headers as Record<string, string>;
}

/**
 * Turns an expected rejection into a value the test can inspect, and fails if the error is of
 * another class.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  // Reached only when the promise resolved. It stands outside the try, so this error cannot be
  // caught there and taken for the failure of the request.
  throw new Error('expected the request to fail');
}

// The client app value outlives a single ApiClient, so a test that sets it would change the
// headers seen by later ones. Real timers come back here too, also after a test that failed
// halfway.
afterEach(() => {
  setClientApp('korvel-app/0');
  vi.useRealTimers();
});

describe('requests', () => {
  it('sends the JSON headers in order, with the token and the client app', async () => {
    const { fn, calls } = fakeFetch(json(200, { ok: true }));
    const api = new ApiClient(fn, BASE);
    api.token = 'tok-1';
    setClientApp('korvel-app/2.4.0');

    expect(await api.get('/products?sort=newest&limit=16')).toEqual({ ok: true });

    expect(calls[0].url).toBe('https://market.example.com/api/products?sort=newest&limit=16');
    expect(calls[0].init.method).toBe('GET');
    // Object.entries keeps insertion order, so comparing lists checks the order of the headers as
    // well as their values; comparing objects would not.
    expect(Object.entries(headersOf(calls[0]))).toEqual([
      ['accept', 'application/json'],
      ['content-type', 'application/json; charset=utf-8'],
      ['authorization', 'Bearer tok-1'],
      ['x-client-app', 'korvel-app/2.4.0'],
    ]);
  });

  // An empty token counts as no token: the header is left out altogether rather than sent as
  // "Bearer " with nothing behind it.
  it.each([null, ''])('sends no authorization header at all when the token is %j', async (token) => {
    const { fn, calls } = fakeFetch(json(200, {}));
    const api = new ApiClient(fn, BASE);
    api.token = token;
    await api.delete('/cart/items/3');
    expect(Object.keys(headersOf(calls[0]))).toEqual(['accept', 'content-type', 'x-client-app']);
    expect(calls[0].init.method).toBe('DELETE');
    expect(calls[0].init.body).toBeUndefined();
  });

  it('starts with the default client app value', () => {
    expect(clientApp()).toBe('korvel-app/0');
  });

  it('sends "{}" for a POST without a body and the JSON text for PUT', async () => {
    const { fn, calls } = fakeFetch(json(200, {}));
    const api = new ApiClient(fn, BASE);
    await api.post('/auth/logout');
    await api.put('/cart/items/9', { quantity: 2 });
    expect(calls[0].init.method).toBe('POST');
    expect(calls[0].init.body).toBe('{}');
    expect(headersOf(calls[0])['content-type']).toBe('application/json; charset=utf-8');
    expect(calls[1].init.method).toBe('PUT');
    expect(calls[1].init.body).toBe('{"quantity":2}');
  });

  it('reads the token when each request is built', async () => {
    const { fn, calls } = fakeFetch(json(200, {}));
    const api = new ApiClient(fn, BASE);
    api.token = 'a';
    // Left unawaited on purpose: the token changes right after get returns its promise. "Bearer a"
    // can come out only if the token was read before that point, so a later change of session does
    // not touch a request already begun.
    const first = api.get('/me');
    api.token = 'b';
    await Promise.all([first, api.get('/me')]);
    expect(calls.map((c) => headersOf(c).authorization)).toEqual(['Bearer a', 'Bearer b']);
  });

  it('uploads one file with the text fields first and no content type of its own', async () => {
    const { fn, calls } = fakeFetch(json(200, { url: '/u/1.png' }));
    const api = new ApiClient(fn, BASE);
    api.token = 'tok';
    const reply = await api.upload('/users/avatar', new Uint8Array([1, 2, 3]), 'avatar', 'Me.PNG', {
      fields: { kind: 'profile' },
      method: 'PATCH',
    });

    expect(reply).toEqual({ url: '/u/1.png' });
    expect(calls[0].init.method).toBe('PATCH');
    // No content-type is listed, unlike for JSON requests. For a FormData body fetch writes that
    // header itself, with the boundary that separates the parts; a value set by hand would lack it
    // and the server could not split the body.
    expect(Object.entries(headersOf(calls[0]))).toEqual([
      ['accept', 'application/json'],
      ['authorization', 'Bearer tok'],
      ['x-client-app', 'korvel-app/0'],
    ]);
    const form = calls[0].init.body as FormData;
    expect([...form.keys()]).toEqual(['kind', 'avatar']);
    const file = form.get('avatar') as File;
    expect(file.name).toBe('Me.PNG');
    // The type follows the file name, whatever the case of its ending: the bytes 1, 2, 3 are no
    // real PNG, yet "Me.PNG" gives image/png.
    expect(file.type).toBe('image/png');
    expect(file.size).toBe(3);
  });

  it('sends every multipart file in list order after the fields, POST by default', async () => {
    const { fn, calls } = fakeFetch(json(200, {}));
    const api = new ApiClient(fn, BASE);
    await api.multipart(
      '/products',
      [
        { bytes: new Uint8Array(5), field: 'images', filename: 'a.jpg' },
        { bytes: new Blob(['pdf!']), field: 'doc', filename: 'Receipt.PDF' },
        { bytes: new Uint8Array(1), field: 'images', filename: 'b' },
      ],
      { fields: { name: 'زيت', price: '1000' } },
    );

    expect(calls[0].init.method).toBe('POST');
    expect(headersOf(calls[0])).not.toHaveProperty('content-type');
    const form = calls[0].init.body as FormData;
    // Text fields come back as strings and files as File objects, so each part is flattened to a
    // plain row. The rows also show that the two files under "images" both survive, with "doc"
    // still between them.
    const parts = [...form.entries()].map(([key, value]) =>
      typeof value === 'string' ? [key, value] : [key, value.name, value.type, value.size],
    );
    expect(parts).toEqual([
      ['name', 'زيت'],
      ['price', '1000'],
      ['images', 'a.jpg', 'image/jpeg', 5],
      ['doc', 'Receipt.PDF', 'application/pdf', 4],
      ['images', 'b', 'application/octet-stream', 1],
    ]);
  });
});

describe('replies', () => {
  it.each([
    ['a 204 reply', new Response(null, { status: 204 })],
    ['an empty body', new Response('', { status: 200 })],
  ])('%s gives the empty map', async (_, response) => {
    // Callers can read properties of the result without a null check, since a reply with no
    // content becomes an empty object. It is told apart from a body that is present but not a JSON
    // object, which fails in the next test.
    const { fn } = fakeFetch(response);
    expect(await new ApiClient(fn, BASE).post('/x')).toEqual({});
  });

  // A captive portal or a proxy answers 200 with a page of its own: that is no answer at all.
  it.each([
    ['a JSON list', json(200, [{ id: 1 }])],
    ['a JSON text', json(200, 'done')],
    ['JSON null', json(200, null)],
    ['an HTML page', new Response('<html>ok</html>', { status: 200 })],
    // {"a":"<0xff>"}: valid JSON only if the bad byte were papered over.
    [
      'a body that is not UTF-8',
      new Response(new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]), { status: 200 }),
    ],
    ['a cut body', new Response('{"items": [', { status: 200 })],
  ])('%s is the malformed-reply failure', async (_, response) => {
    const { fn } = fakeFetch(response);
    const api = new ApiClient(fn, BASE);
    for (const sent of [api.get('/x'), api.post('/x')]) {
      const error = await failure(sent);
      // The error keeps the status the server really sent, 200, so the status alone does not show
      // that the call failed; the code "malformed" does.
      expect([error.statusCode, error.code, error.message]).toEqual([
        200,
        'malformed',
        'صار خطأ من عنا، جرّب مرة تانية',
      ]);
      expect(isMalformed(error)).toBe(true);
    }
    // A read is not tried again: the same page would come back.
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('reads a refusal whose body is not JSON by its status alone', async () => {
    const { fn } = fakeFetch(new Response('<html>bad gateway</html>', { status: 502 }));
    const error = await failure(new ApiClient(fn, BASE).post('/x'));
    expect([error.statusCode, error.message]).toEqual([502, 'في مشكلة عندنا، جرّب بعد قليل']);
  });

  // The rows show the order of choice. A known English sentence is swapped for its own Arabic
  // text, but only when it matches as a whole. A text with Arabic in it is shown as it came, even
  // when mixed, as in the 403 row. Anything else, including a number in place of a text, falls
  // back to a wording chosen by status: 503 gives the server-trouble text, while 400, 404 and 302
  // give the general one.
  it.each([
    [422, { error: 'Invalid credentials.' }, 'تأكد من الرقم وكلمة المرور وجرّب مرة ثانية'],
    [409, { error: 'Phone already exists.' }, 'هالرقم مسجّل من قبل، جرّب تسجيل الدخول'],
    [409, { message: 'Email already exists.' }, 'هالبريد مسجّل من قبل، جرّب تسجيل الدخول'],
    [409, { error: 'Phone and email already exist.' }, 'الرقم والبريد مسجّلين من قبل، جرّب تسجيل الدخول'],
    [400, { error: 'Password must be at least 8 characters.' }, 'كلمة المرور 8 رموز عالأقل'],
    // A known text inside a longer one is not replaced.
    [400, { error: 'Invalid credentials. Try again' }, 'تعذر إتمام الطلب، جرّب مرة ثانية'],
    [409, { message: 'الرقم مستخدم من قبل' }, 'الرقم مستخدم من قبل'],
    [403, { error: 'Denied: ممنوع' }, 'Denied: ممنوع'],
    // "error" wins over "message".
    [400, { error: 'Bad thing', message: 'رسالة' }, 'تعذر إتمام الطلب، جرّب مرة ثانية'],
    [401, { error: 'Unauthorized' }, 'انتهت الجلسة، سجّل دخولك من جديد'],
    [429, {}, 'محاولات كثيرة، استنى شوي وجرّب'],
    [400, { error: 'Something odd happened' }, 'تعذر إتمام الطلب، جرّب مرة ثانية'],
    [404, { error: 42 }, 'تعذر إتمام الطلب، جرّب مرة ثانية'],
    [503, { error: 'Something odd happened' }, 'في مشكلة عندنا، جرّب بعد قليل'],
    [302, {}, 'تعذر إتمام الطلب، جرّب مرة ثانية'],
  ])('status %i with %j shows %s', async (status, body, message) => {
    // Sent as a POST because a GET answered 503 would be repeated, and this table is about the
    // wording alone.
    const { fn } = fakeFetch(json(status, body));
    const error = await failure(new ApiClient(fn, BASE).post('/x'));
    expect(error.message).toBe(message);
    expect(error.statusCode).toBe(status);
  });

  it('a 500 reply with an HTML body shows the server-trouble text', async () => {
    const { fn } = fakeFetch(new Response('<h1>Internal Server Error</h1>', { status: 500 }));
    const error = await failure(new ApiClient(fn, BASE).post('/x'));
    expect(error).toMatchObject({ message: 'في مشكلة عندنا، جرّب بعد قليل', statusCode: 500 });
  });

  it('keeps the field and code texts of a refusal, and none when they are not texts', async () => {
    // Two answers are queued, one for each register call below. The second has a number and an
    // object where texts are expected, and both must end up as null rather than reach the caller.
    const { fn } = fakeFetch(
      json(409, { message: 'هالرقم مستخدم', field: 'phone', code: 'phone_invalid' }),
      json(422, { error: 'x', field: 7, code: { a: 1 } }),
    );
    const api = new ApiClient(fn, BASE);
    expect(await failure(api.post('/auth/register'))).toMatchObject({
      message: 'هالرقم مستخدم',
      statusCode: 409,
      field: 'phone',
      code: 'phone_invalid',
    });
    expect(await failure(api.post('/auth/register'))).toMatchObject({ field: null, code: null });
  });

  // In the second row the fake would answer 200 whatever the address, so the failure has to come
  // from the client's own handling of the bad base address.
  it.each([
    ['a refused connection', () => fakeFetch(new TypeError('fetch failed')).fn, BASE],
    ['an address that cannot be parsed', () => fakeFetch(json(200, {})).fn, 'http://[bad'],
  ])('%s is reported as no network with status 0', async (_, makeFetch, base) => {
    const error = await failure(new ApiClient(makeFetch(), base).post('/x'));
    expect(error).toMatchObject({ message: OFFLINE, statusCode: 0 });
  });

  it('a body that breaks off while being read is reported as no network', async () => {
    const broken = new Response(
      new ReadableStream({
        start(controller) {
          // The status and headers are fine here; the stream is in error from the start, so it is
          // reading the body that rejects. A reply lost halfway is thus treated like one that
          // never came, not as a malformed one.
          controller.error(new Error('reset'));
        },
      }),
      { status: 200 },
    );
    const fn = vi.fn<FetchLike>(async () => broken);
    const error = await failure(new ApiClient(fn, BASE).post('/x'));
    expect(error).toMatchObject({ message: OFFLINE, statusCode: 0 });
  });
});

describe('retry rule of GET', () => {
  it.each([
    ['no network', new TypeError('fetch failed')],
    ['500', json(500, {})],
    ['502', json(502, { error: 'Bad gateway' })],
    ['503', json(503, {})],
  ])('a GET that fails with %s is sent once more and returns the second reply', async (_, first) => {
    // The good answer waits behind the failing one, so it can be returned only if the client sends
    // the request a second time.
    const { fn } = fakeFetch(first, json(200, { n: 2 }));
    expect(await new ApiClient(fn, BASE).get('/home')).toEqual({ n: 2 });
    expect(fn).toHaveBeenCalledTimes(2);
  });

  // The list runs up to 499, just below the server errors that are repeated. A 200 is queued next,
  // so a wrong repeat would succeed and make failure() throw.
  it.each([400, 401, 403, 404, 409, 429, 499])('a GET answered %i is not repeated', async (status) => {
    const { fn } = fakeFetch(json(status, {}), json(200, {}));
    expect((await failure(new ApiClient(fn, BASE).get('/x'))).statusCode).toBe(status);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('the second failure is final', async () => {
    // The error reported is that of the second try, 503 and not 502. The queued 200 must stay
    // unused: a third request would return it.
    const { fn } = fakeFetch(json(502, {}), json(503, {}), json(200, {}));
    expect((await failure(new ApiClient(fn, BASE).get('/x'))).statusCode).toBe(503);
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it.each(['post', 'put', 'delete'] as const)(
    '%s is never repeated after a 500 or no network',
    async (verb) => {
      const api500 = new ApiClient(fakeFetch(json(500, {})).fn, BASE);
      const offline = fakeFetch(new TypeError('fetch failed'));
      // The second argument of delete is its options, not a body, so it cannot share the call form
      // of post and put.
      await failure(verb === 'delete' ? api500.delete('/x') : api500[verb]('/x', {}));
      const apiOff = new ApiClient(offline.fn, BASE);
      await failure(verb === 'delete' ? apiOff.delete('/x') : apiOff[verb]('/x', {}));
      // Repeating a write could carry it out twice, because a lost reply does not prove that the
      // server did nothing.
      expect(offline.fn).toHaveBeenCalledTimes(1);
    },
  );
});

describe('time limits', () => {
  beforeEach(() => {
    // Without a fake clock these tests would really wait, up to 90 s and more for multipart.
    vi.useFakeTimers();
  });

  it('a GET that times out twice fails after about 20 s with the slow-network text', async () => {
    const { fn, calls } = fakeFetch('hang');
    let settled: ApiException | undefined;
    // The catch is attached before the clock moves, so the later rejection is handled, and settled
    // stays undefined for as long as the request is pending.
    void new ApiClient(fn, BASE).get('/home').catch((e: ApiException) => {
      settled = e;
    });

    // Each try has 10 s of its own. At 9,999 ms the first is still running; at 10,000 it is
    // aborted and the second starts without a pause. At 19,999 nothing has been reported yet, and
    // at 20,000 the caller gets the failure. The async form of the timer call lets promise
    // callbacks run in between, which the second try depends on.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(fn).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls[0].init.signal?.aborted).toBe(true);
    expect(fn).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toMatchObject({ message: SLOW, statusCode: 0 });
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('a GET that times out once and then answers returns the answer', async () => {
    const { fn } = fakeFetch('hang', json(200, { late: false }));
    const reply = new ApiClient(fn, BASE).get('/home');
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(reply).resolves.toEqual({ late: false });
  });

  // Writes get one try with a longer limit than the 10 s of a GET try, and sending files gets
  // longer still.
  it.each([
    ['post', 20_000, (api: ApiClient) => api.post('/orders', { a: 1 })],
    ['put', 20_000, (api: ApiClient) => api.put('/users/profile', { a: 1 })],
    ['delete', 20_000, (api: ApiClient) => api.delete('/favorites/3')],
    ['upload', 60_000, (api: ApiClient) => api.upload('/proof', new Uint8Array(2), 'proof', 'r.pdf')],
    [
      'multipart',
      90_000,
      (api: ApiClient) =>
        api.multipart('/products', [{ bytes: new Uint8Array(2), field: 'f', filename: 'p.webp' }]),
    ],
  ])('%s gives up after %i ms and is not repeated', async (_, limit, send) => {
    const { fn } = fakeFetch('hang');
    let settled: ApiException | undefined;
    void send(new ApiClient(fn, BASE)).catch((e: ApiException) => {
      settled = e;
    });
    // Stopping one millisecond short and then stepping over fixes the limit exactly: for post,
    // nothing at 19,999 ms and the failure at 20,000.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toMatchObject({ message: SLOW, statusCode: 0 });
    // Twice the limit passes again, for post up to 60,000 ms in all, so a late repeat would show
    // up in the call count.
    await vi.advanceTimersByTimeAsync(limit * 2);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('a stand-in that ignores the abort still times out', async () => {
    // This promise never settles, not even on abort. The client therefore cannot rely on fetch
    // rejecting; its own timer has to end the wait.
    const fn = vi.fn<FetchLike>(() => new Promise<Response>(() => {}));
    let settled: ApiException | undefined;
    void new ApiClient(fn, BASE).post('/x').catch((e: ApiException) => {
      settled = e;
    });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(settled).toMatchObject({ message: SLOW, statusCode: 0 });
  });
});

describe('mediaTypeFor', () => {
  // Only the ending after the last dot counts, in any case: "archive.pdf.zip" is not a PDF, and
  // "pdf" has no dot and so no ending. Unknown endings fall back to the general binary type.
  it.each([
    ['Receipt.PDF', 'application/pdf'],
    ['shot.png', 'image/png'],
    ['item.WebP', 'image/webp'],
    ['a.jpg', 'image/jpeg'],
    ['a.JPEG', 'image/jpeg'],
    ['photo', 'application/octet-stream'],
    ['archive.pdf.zip', 'application/octet-stream'],
    ['pdf', 'application/octet-stream'],
  ])('%s is sent as %s', (name, type) => {
    expect(mediaTypeFor(name)).toBe(type);
  });
});

describe('request paths', () => {
  it.each(['products', '', 'https://elsewhere.example/x', '?q=1'])(
    'refuses the path %j before anything is sent',
    async (path) => {
      const { fn } = fakeFetch(json(200, {}));
      const api = new ApiClient(fn, BASE);
      // The calls are wrapped in functions so that each starts when its own check is ready. The
      // refusal must be a rejected promise: an error thrown straight from get would escape before
      // rejects could see it.
      for (const send of [() => api.get(path), () => api.post(path), () => api.delete(path)]) {
        await expect(send()).rejects.toThrow(/must start with "\/"/);
      }
      expect(fn).not.toHaveBeenCalled();
    },
  );
});

describe('abort signal', () => {
  it('an abort while the GET is under way ends it as status 0 and is not tried again', async () => {
    const { fn, calls } = fakeFetch('hang');
    const api = new ApiClient(fn, BASE);
    const abort = new AbortController();
    const pending = failure(api.get('/orders', { signal: abort.signal }));
    // Gives pending promise callbacks a turn before the abort, which is meant to hit a request
    // already under way, unlike in the next test.
    await Promise.resolve();
    abort.abort();
    const error = await pending;
    expect(error.statusCode).toBe(0);
    expect(error.code).toBe('aborted');
    // A timeout also aborts the fetch, but there a GET is tried again. An abort by the caller
    // means the answer is no longer wanted, so one call is all there may be.
    expect(calls).toHaveLength(1);
    // The signal seen by fetch follows the caller's, so the transfer itself is stopped and not
    // just its result ignored.
    expect(calls[0].init.signal?.aborted).toBe(true);
  });

  it('a signal aborted before the request sends nothing', async () => {
    const { fn } = fakeFetch(json(200, { ok: true }));
    const api = new ApiClient(fn, BASE);
    const abort = new AbortController();
    abort.abort();
    // The fake would answer 200, so the failure can come only from the check made before sending.
    const error = await failure(api.post('/cart/items', { productId: 1 }, { signal: abort.signal }));
    expect(error.statusCode).toBe(0);
    expect(fn).not.toHaveBeenCalled();
  });

  it('keeps the call forms without options working, and a signal that never fires changes nothing', async () => {
    const { fn, calls } = fakeFetch(json(200, { ok: 1 }));
    const api = new ApiClient(fn, BASE);
    const { signal } = new AbortController();
    // The options come last in each form: third for put, after the body, second for delete, and
    // fifth for upload, where leaving out the method still means POST.
    expect(await api.put('/me', { a: 1 }, { signal })).toEqual({ ok: 1 });
    expect(await api.delete('/favorites/3', { signal })).toEqual({ ok: 1 });
    expect(await api.upload('/me/avatar', new Uint8Array([1]), 'avatar', 'a.png', { signal })).toEqual({
      ok: 1,
    });
    expect(calls.map((c) => c.init.method)).toEqual(['PUT', 'DELETE', 'POST']);
  });
});

describe('caller headers on a write', () => {
  it('adds them beside the session headers', async () => {
    const { fn, calls } = fakeFetch(json(200, { ok: true }));
    const api = new ApiClient(fn, BASE);
    api.token = 't-1';
    // Headers given for one call are added to those the client sets, so passing a key here does
    // not cost the request its authorization.
    await api.post('/orders', {}, { headers: { 'idempotency-key': 'k-1' } });
    expect(headersOf(calls[0])['idempotency-key']).toBe('k-1');
    expect(headersOf(calls[0]).authorization).toBe('Bearer t-1');
  });
});
