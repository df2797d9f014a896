/*
 * Checks which way `workerHttp` sends a request, through its thread or through the direct client,
 * and when it falls back from one to the other. `fakeThread` holds each ask until the test answers
 * it or fails the thread, while `direct` replies with one fixed outcome, so `t.asks` and `d.sent`
 * together show the path a request took.
 */
import { describe, expect, it, vi } from 'vitest';
import { handleFor, type HttpClient, type HttpRequest, type Outcome } from './http';
import type { WorkerAnswer, WorkerAsk } from './reply-worker';
import { workerHttp, type ReplyThread } from './worker-http';

/** A thread that answers only when told, and can fail as a Worker whose script did not load. */
function fakeThread() {
  const asks: WorkerAsk[] = [];
  const listeners: { message: ((e: MessageEvent<WorkerAnswer>) => void)[]; error: (() => void)[] } = {
    message: [],
    error: [],
  };
  const thread: ReplyThread = {
    postMessage: (ask) => void asks.push(ask),
    addEventListener: (type: 'message' | 'error', listener: never) => void listeners[type].push(listener),
  };
  return {
    thread,
    asks,
    // Hands the answer to the listeners at once. The id must come from an entry in `asks`, because
    // `workerHttp` chooses it.
    answer: (id: number, outcome: Outcome) =>
      listeners.message.forEach((l) => l({ data: { id, outcome } } as MessageEvent<WorkerAnswer>)),
    fail: () => listeners.error.forEach((l) => l()),
  };
}

const direct = (outcome: Outcome = { ok: true, data: { data: 'direct' } }) => {
  const sent: HttpRequest[] = [];
  // The request is recorded during `send` itself, before its outcome is awaited.
  const client: HttpClient = { send: (r) => (sent.push(r), handleFor(Promise.resolve(outcome))) };
  return { client, sent };
};
const posts: HttpRequest = { method: 'GET', url: 'https://api.test/api/v1/tags/cats/posts?limit=20' };
const user: HttpRequest = { method: 'GET', url: 'https://api.test/api/v1/users/1' };
const isPosts = (r: HttpRequest) => r.url.includes('/posts');

describe('workerHttp', () => {
  it('sends the picked requests through its thread, started on the first of them, and the rest directly', async () => {
    const t = fakeThread();
    const start = vi.fn(() => t.thread);
    const d = direct();
    const http = workerHttp(start, d.client, isPosts);
    expect(await http.send(user).result).toEqual({ ok: true, data: { data: 'direct' } });
    // The user request is not picked by `isPosts`, so it must not start the thread.
    expect(start).not.toHaveBeenCalled();
    const first = http.send(posts).result;
    const second = http.send(posts).result;
    expect(start).toHaveBeenCalledTimes(1);
    // answers may come in any order; each goes to its own request
    t.answer(t.asks[1].id, { ok: true, data: { data: 2 } });
    t.answer(t.asks[0].id, { ok: false, status: 500, message: 'down' });
    // This answer arrived last but carries the first ask's id. A status of 500 is passed on as it
    // is, with no second try: `d.sent` below holds the user request alone.
    expect(await first).toEqual({ ok: false, status: 500, message: 'down' });
    expect(await second).toEqual({ ok: true, data: { data: 2 } });
    expect(d.sent).toEqual([user]);
  });

  it('asks again directly when its thread found no connection (the offline worker may hold a copy)', async () => {
    const t = fakeThread();
    const d = direct({ ok: true, data: { data: [] }, storedAt: 1767349320000 });
    const result = workerHttp(() => t.thread, d.client, isPosts).send(posts).result;
    // Status 0 marks a request that got no reply, and unlike the 500 above it leads to a direct
    // send. The ask is already in `asks` here because `send` posts it before returning.
    t.answer(t.asks[0].id, { ok: false, status: 0 });
    // The direct outcome comes back whole, `storedAt` included.
    expect(await result).toEqual({ ok: true, data: { data: [] }, storedAt: 1767349320000 });
    expect(d.sent).toEqual([posts]);
  });

  it('sends directly what was waiting, and all later requests, once its thread fails', async () => {
    const t = fakeThread();
    const d = direct();
    const http = workerHttp(() => t.thread, d.client, isPosts);
    const waiting = http.send(posts).result;
    // Fails while the first request is unanswered, so that request can only finish through the
    // direct client.
    t.fail();
    expect(await waiting).toEqual({ ok: true, data: { data: 'direct' } });
    await http.send(posts).result;
    // One ask for two requests: the second, sent after the failure, never reached the thread,
    // while `d.sent` holds both.
    expect(t.asks).toHaveLength(1);
    expect(d.sent).toEqual([posts, posts]);
  });

  it('sends directly where no thread can start', async () => {
    const d = direct();
    const http = workerHttp(
      () => {
        // Thrown by the start function itself, so there is no thread to report an error event; the
        // request must still get its direct reply instead of rejecting.
        throw new Error('Worker is not defined');
      },
      d.client,
      isPosts,
    );
    expect(await http.send(posts).result).toEqual({ ok: true, data: { data: 'direct' } });
    expect(d.sent).toEqual([posts]);
  });
});
