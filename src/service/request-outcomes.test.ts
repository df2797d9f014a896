/*
 * Follows a call from the resource through the real HTTP adapter to the caller's steps, with only
 * `fetch` scripted. It checks that a call ends in one outcome, that the awaited result and the
 * step agree on it, and that a step which throws does not harm the others. The steps may run after
 * the result has settled, so the tests wait for a timer before they look at what was recorded.
 * Real timers are used, and the adapter gives up after 50 ms so that the hanging fetch ends soon.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { fakePlatform } from '../platform/fakes';
import { fetchHttp, type Failure } from '../platform/http';
import { obxTags } from './catalogue';
import { settings } from './settings';

type FetchFn = typeof fetch;
/**
 * Makes a new `Response` for each request, because a response body can be read only once.
 */
const replying =
  (status: number, text: string): FetchFn =>
  async () =>
    new Response(text, { status });

/** A fetch that never answers, but gives up when its signal does, as the browser's would. */
const hanging: FetchFn = (_url, init) =>
  new Promise((_resolve, reject) => {
    // Without this listener the promise would stay pending for good, as nothing else settles it;
    // the adapter's 50 ms limit is what fires the signal.
    init?.signal?.addEventListener('abort', () => reject(new DOMException('timed out', 'TimeoutError')));
  });

/** The app's real HTTP adapter over a scripted fetch; everything else faked. */
const install = (fetchFn: FetchFn) => installPlatform({ ...fakePlatform(), http: fetchHttp(fetchFn, 50) });

/**
 * Records both steps, so a test can also see that the other one stayed silent.
 */
async function call(fetchFn: FetchFn) {
  install(fetchFn);
  const seen: { success: unknown[]; failure: Failure[] } = { success: [], failure: [] };
  const handle = obxTags.call(
    'getInfo',
    { verb: 'cats' },
    (data) => void seen.success.push(data),
    (f) => void seen.failure.push(f),
  );
  const result = await handle.result;
  // A timer callback runs after the pending microtasks, so steps that are chained to the result
  // have run by the time `seen` is returned.
  await new Promise((r) => setTimeout(r, 0));
  return { result, seen };
}

beforeEach(() => {
  settings.API_URL = 'http://api.test/v1';
});
// Puts back `console.error`, which some tests silence.
afterEach(() => vi.restoreAllMocks());

describe('a call’s outcome reaches the caller', () => {
  it('a success hands the reply’s data to the success step only', async () => {
    const { result, seen } = await call(replying(200, '{"data":{"owned_status":"owned"}}'));
    expect(result).toEqual({ ok: true, data: { owned_status: 'owned' } });
    expect(seen).toEqual({ success: [{ owned_status: 'owned' }], failure: [] });
  });

  // The status survives whenever a whole reply arrived, even a 200 that is no JSON object, and
  // status 0 means none did. That is why the body cut off mid-way gives 0 although its status line
  // said 200. A message is taken from `error.message` or from a bare `message`, and is absent when
  // the body has neither.
  it.each<[string, FetchFn, Failure]>([
    [
      'status 500 with the service’s message',
      replying(500, '{"data":{},"error":{"status":500,"message":"database away"}}'),
      { ok: false, status: 500, message: 'database away' },
    ],
    [
      'status 404 with a bare message member',
      replying(404, '{"message":"no such tag"}'),
      {
        ok: false,
        status: 404,
        message: 'no such tag',
      },
    ],
    [
      'status 502 with a page instead of JSON',
      replying(502, '<h1>Bad gateway</h1>'),
      { ok: false, status: 502 },
    ],
    ['a 200 reply that is not JSON', replying(200, '<html>maintenance</html>'), { ok: false, status: 200 }],
    ['a 200 reply of JSON that is not an object', replying(200, '"text"'), { ok: false, status: 200 }],
    [
      'a dropped connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      { ok: false, status: 0 },
    ],
    [
      'a body cut off mid-way',
      async () =>
        ({ status: 200, text: () => Promise.reject(new TypeError('network')) }) as unknown as Response,
      { ok: false, status: 0 },
    ],
    ['a timeout', hanging, { ok: false, status: 0 }],
  ])('%s reaches the failure step', async (_name, fetchFn, failure) => {
    const { result, seen } = await call(fetchFn);
    expect(result).toEqual(failure);
    expect(seen).toEqual({ success: [], failure: [failure] });
  });
});

describe('steps that throw', () => {
  // The flag decides whether the step throws before or after an await; in both cases the error
  // must end in the log and not as an unhandled rejection.
  it.each([
    ['a sync success step', false],
    ['an async success step that throws after an await', true],
  ])('%s is caught and logged; later steps still run', async (_name, async) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    install(replying(200, '{"data":[1]}'));
    const later: unknown[] = [];
    const handle = obxTags.call('getInfo', { verb: 'cats' }, async (data) => {
      if (async) await Promise.resolve();
      throw new Error(`bad reply ${String(data)}`);
    });
    // Added after the throwing step on the same handle, it must still receive the reply's data,
    // [1].
    handle.onSuccess((data) => void later.push(data));
    await handle.result;
    // Node reports an unhandled rejection only after the microtasks have run, so the listener
    // stays on for a moment longer.
    await new Promise((r) => setTimeout(r, 10));
    // Taken off before the expectations, so a failing one does not leave the listener behind for
    // later tests.
    process.off('unhandledRejection', unhandled);
    expect(later).toEqual([[1]]);
    expect(logged).toHaveBeenCalledWith('success step failed', expect.any(Error));
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('a failure step that throws is caught too', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    install(replying(500, ''));
    obxTags.call('getInfo', { verb: 'cats' }, undefined, async () => {
      await Promise.resolve();
      throw new Error('screen gone');
    });
    // The handle is not kept here, so this wait has to cover the request as well as the failing
    // step.
    await new Promise((r) => setTimeout(r, 10));
    expect(logged).toHaveBeenCalledWith('failure step failed', expect.any(Error));
  });
});

describe('the request sent', () => {
  // Uses the adapter directly, without a resource or an installed platform, to see the exact
  // `init` that `fetch` is given.
  it('carries method, body and headers, and a signal that ends it', async () => {
    const seen: RequestInit[] = [];
    const fetchFn = (async (_url: string, init: RequestInit) => {
      seen.push(init);
      return new Response('{"data":null}');
    }) as unknown as FetchFn;
    await fetchHttp(fetchFn).send({
      method: 'POST',
      url: 'http://x/',
      body: 'a=1',
      headers: { 'Content-Type': 'x' },
    }).result;
    expect(seen[0]).toMatchObject({ method: 'POST', body: 'a=1', headers: { 'Content-Type': 'x' } });
    // The signal is the means by which a timeout reaches `fetch`; `hanging` above relies on it.
    expect(seen[0].signal).toBeInstanceOf(AbortSignal);
  });
});

describe('a dot segment', () => {
  // Encoding leaves dots alone, so /v1/tags/../posts would be resolved to /v1/posts, another
  // endpoint. One case is a GET and the other a POST, so both kinds of request are held back, and
  // the caller still gets a failed result and one run of the failure step.
  it.each([
    ['..', 'getPosts'],
    ['.', 'updateTracker'],
  ] as const)('in a path (%j) fails the call before anything is sent', async (verb, action) => {
    const fetchFn = vi.fn(async () => new Response('{"data":{}}'));
    install(fetchFn);
    const failures: Failure[] = [];
    const result = await obxTags.call(action, { verb, update: '{}' }, undefined, (f) => void failures.push(f))
      .result;
    await new Promise((r) => setTimeout(r, 0));
    expect(fetchFn).not.toHaveBeenCalled();
    expect(result.ok).toBe(false);
    expect(failures).toHaveLength(1);
  });

  // Only a segment that is exactly "." or ".." is resolved away, so "..x" must not be refused.
  it('inside a longer value is only text, encoded as usual', () => {
    expect(obxTags.build('getInfo', { verb: '..x' }).url).toBe('http://api.test/v1/tags/..x');
  });
});
