export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  /** Complete URL, query string included. */
  url: string;
  body?: string;
  headers?: Record<string, string>;
}

/** A request either succeeds with a parsed JSON body or fails; failures never throw. */
export type HttpResult = { ok: true; body: unknown } | { ok: false };

/** One outstanding request. Others can wait on it; success steps run only on success. */
export interface RequestHandle {
  readonly result: Promise<HttpResult>;
  /** Runs `step` with the parsed body once the reply arrived and counted as a success. */
  onSuccess(step: (body: unknown) => void): RequestHandle;
}

export interface HttpClient {
  send(request: HttpRequest): RequestHandle;
}

export function handleFor(result: Promise<HttpResult>): RequestHandle {
  const settled = result.catch((): HttpResult => ({ ok: false }));
  const handle: RequestHandle = {
    result: settled,
    onSuccess(step) {
      void settled.then((r) => {
        if (!r.ok) return;
        try {
          step(r.body);
        } catch (error) {
          // A malformed reply must not take the app down; the caller's state stays as it was.
          console.error('success step failed', error);
        }
      });
      return handle;
    },
  };
  return handle;
}

export function fetchHttp(fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)): HttpClient {
  return {
    send(request) {
      const run = async (): Promise<HttpResult> => {
        let response: Response;
        try {
          response = await fetchFn(request.url, {
            method: request.method,
            body: request.body,
            headers: request.headers,
          });
        } catch {
          return { ok: false };
        }
        if (response.status < 200 || response.status > 299) return { ok: false };
        try {
          const body: unknown = JSON.parse(await response.text());
          // Every reply is an object carrying `data`; anything else cannot be read as one.
          return body !== null && typeof body === 'object' ? { ok: true, body } : { ok: false };
        } catch {
          return { ok: false };
        }
      };
      return handleFor(run());
    },
  };
}
