import { handleFor, type HttpClient, type HttpRequest, type Outcome } from './http';
import type { WorkerAnswer, WorkerAsk } from './reply-worker';

/** What of a Worker this client uses, so tests can stand in for one. */
export interface ReplyThread {
  postMessage(ask: WorkerAsk): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerAnswer>) => void): void;
  addEventListener(type: 'error', listener: () => void): void;
}

/**
 * Sends the requests `offThread` picks through a thread of its own (started on the first of them),
 * the rest as `direct` does. Where that thread cannot start or fails, its requests go `direct`.
 * A request it found no connection for is asked once more `direct`: on some engines a thread's
 * fetch does not pass the offline worker, which may hold a copy.
 */
export function workerHttp(
  start: () => ReplyThread,
  direct: HttpClient,
  offThread: (request: HttpRequest) => boolean,
): HttpClient {
  let thread: ReplyThread | null = null;
  let broken = false;
  let next = 0;
  const waiting = new Map<number, { request: HttpRequest; settle: (o: Promise<Outcome>) => void }>();

  const giveUp = () => {
    broken = true;
    for (const { request, settle } of waiting.values()) settle(direct.send(request).result);
    waiting.clear();
  };
  const started = (): ReplyThread | null => {
    if (broken) return null;
    if (thread) return thread;
    try {
      thread = start();
    } catch {
      broken = true;
      return null;
    }
    thread.addEventListener('message', ({ data }) => {
      const ask = waiting.get(data?.id);
      if (!ask) return;
      waiting.delete(data.id);
      const { outcome } = data;
      ask.settle(
        outcome.ok || outcome.status !== 0 ? Promise.resolve(outcome) : direct.send(ask.request).result,
      );
    });
    thread.addEventListener('error', giveUp);
    return thread;
  };

  return {
    send(request) {
      const to = offThread(request) ? started() : null;
      if (!to) return direct.send(request);
      const id = ++next;
      const result = new Promise<Outcome>((resolve) => waiting.set(id, { request, settle: resolve }));
      try {
        to.postMessage({ id, request });
      } catch {
        giveUp();
      }
      return handleFor(result);
    },
  };
}

/** The web's thread for long replies; the build gives it a file of its own. */
export const replyThread = (): ReplyThread => new Worker(new URL('./reply-worker.ts', import.meta.url));
