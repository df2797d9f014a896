import { nextTask } from './next-task';

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  /** Complete URL, query string included. */
  url: string;
  body?: string;
  headers?: Record<string, string>;
}

/** Why a request failed: the HTTP status (0 when no reply came) and the service's message, if it sent one. */
export interface Failure {
  ok: false;
  status: number;
  message?: string;
}

/**
 * A request either succeeds with its payload or fails with a reason; it never throws.
 * `storedAt`: the reply is the offline worker's copy, made at that time (ms since the epoch).
 */
export type Outcome<T = unknown> = { ok: true; data: T; storedAt?: number } | Failure;

/** The header the offline worker puts on its stored copies of replies. */
export const STORED_AT_HEADER = 'x-obx-stored-at';

export type Step<A> = (value: A) => unknown;

/** One outstanding request. Others can wait on it; steps run once it has settled. */
export interface RequestHandle<T = unknown> {
  readonly result: Promise<Outcome<T>>;
  /** Runs `step` with the payload once the reply arrived and counted as a success. */
  onSuccess(step: Step<T>): RequestHandle<T>;
  /** Runs `step` with the reason once the request failed. */
  onFailure(step: Step<Failure>): RequestHandle<T>;
}

export interface HttpClient {
  /** Succeeds with the parsed JSON body of the reply. */
  send(request: HttpRequest): RequestHandle;
}

/** How long a request may take before it counts as a lost connection. */
export const REQUEST_TIMEOUT_MS = 30_000;

export const noConnection = (): Failure => ({ ok: false, status: 0 });

/** Runs a step, sync or async, so that its fault is logged and never escapes. */
async function runStep<A>(step: Step<A>, value: A, what: string): Promise<void> {
  try {
    await step(value);
  } catch (error) {
    // A malformed reply must not take the app down; the caller's state stays as it was.
    console.error(`${what} step failed`, error);
  }
}

export function handleFor<T>(result: Promise<Outcome<T>>): RequestHandle<T> {
  const settled = result.catch(noConnection);
  const handle: RequestHandle<T> = {
    result: settled,
    onSuccess(step) {
      void settled.then((r) => (r.ok ? runStep(step, r.data, 'success') : undefined));
      return handle;
    },
    onFailure(step) {
      void settled.then((r) => (r.ok ? undefined : runStep(step, r, 'failure')));
      return handle;
    },
  };
  return handle;
}

/** The handle of `source` with its payload mapped; failures pass unchanged. */
export function mapHandle<A, B>(source: RequestHandle<A>, map: (a: A) => B): RequestHandle<B> {
  return handleFor(source.result.then((r): Outcome<B> => (r.ok ? { ...r, data: map(r.data) } : r)));
}

/** Replies from this length on are read in slices (a long profile is megabytes), so the page keeps moving. */
const LARGE_REPLY = 262_144;

/** The service's own explanation in an error reply, when it gave one. */
function serviceMessage(text: string): string | undefined {
  try {
    const body: unknown = JSON.parse(text);
    if (!body || typeof body !== 'object') return undefined;
    const b = body as { message?: unknown; error?: { message?: unknown } };
    const message = typeof b.message === 'string' ? b.message : b.error?.message;
    return typeof message === 'string' && message !== '' ? message : undefined;
  } catch {
    return undefined;
  }
}

export function fetchHttp(
  fetchFn: typeof fetch = globalThis.fetch.bind(globalThis),
  timeoutMs = REQUEST_TIMEOUT_MS,
): HttpClient {
  return {
    send(request) {
      const run = async (): Promise<Outcome> => {
        // AbortSignal.timeout would do, but Safari has it only from 16
        const timeout = new AbortController();
        const timer = setTimeout(() => timeout.abort(), timeoutMs);
        let response: Response;
        let text: string;
        try {
          response = await fetchFn(request.url, {
            method: request.method,
            // eslint-disable-next-line compat/compat -- a text body, which every engine sends
            body: request.body,
            headers: request.headers,
            signal: timeout.signal,
          });
          text = await response.text();
        } catch {
          return noConnection();
        } finally {
          clearTimeout(timer);
        }
        const { status } = response;
        if (status < 200 || status > 299) {
          const message = serviceMessage(text);
          return message === undefined ? { ok: false, status } : { ok: false, status, message };
        }
        try {
          // A small reply is read at once, so its steps run in the same turn; a large one is read in
          // slices, and its steps start a turn of their own.
          const body: unknown =
            text.length >= LARGE_REPLY
              ? await (await import('./json-slices')).parseJsonInSlices(text, nextTask).finally(nextTask)
              : JSON.parse(text);
          // Every reply is an object carrying `data`; anything else cannot be read as one.
          if (body === null || typeof body !== 'object') return { ok: false, status };
          const storedAt = Number(response.headers?.get(STORED_AT_HEADER) ?? NaN);
          return Number.isFinite(storedAt) && storedAt > 0
            ? { ok: true, data: body, storedAt }
            : { ok: true, data: body };
        } catch {
          return { ok: false, status };
        }
      };
      return handleFor(run());
    },
  };
}

/**
 * Sends the requests `picked` chooses through a client whose code comes when first needed (or on
 * `warm`, once the first screen is up), the rest `direct` at once. Where that code cannot come,
 * its requests go `direct` too.
 */
export function laterClient(
  load: () => Promise<HttpClient>,
  direct: HttpClient,
  picked: (request: HttpRequest) => boolean,
): HttpClient & { warm(): void } {
  let client: Promise<HttpClient> | null = null;
  const loaded = () =>
    (client ??= load().catch((error: unknown) => {
      console.warn('a request client could not be loaded; the page sends its requests', error);
      return direct;
    }));
  return {
    send(request) {
      if (!picked(request)) return direct.send(request);
      return handleFor(loaded().then((c) => c.send(request).result));
    },
    warm: () => void loaded(),
  };
}
