import { formEncode, type WireRecord } from '../src/service/form-encoding';
import { createApp, type AppOptions } from './app';

/** Replies are read loosely in tests; the assertions check their shape. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any;

/** An in-process service for tests; bodies are encoded by the app's own form encoder. */
export function testService(opts: AppOptions = {}) {
  const service = createApp({ distDir: '/nonexistent-dist', anchor: Date.UTC(2024, 4, 1, 12), ...opts });
  const { app } = service;
  const query = (params: Record<string, string | number | undefined>) => {
    const q = new URLSearchParams();
    for (const [k, v] of Object.entries(params)) if (v !== undefined) q.append(k, String(v));
    const text = q.toString();
    return text ? `?${text}` : '';
  };
  const get = (path: string, params: Record<string, string | number | undefined> = {}) =>
    app.request(`${path}${query(params)}`);
  const post = (path: string, record: WireRecord) =>
    app.request(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
      body: formEncode(record),
    });
  /** The reply's `data`, after checking the reply is a JSON object with it. */
  const data = async (res: Response | Promise<Response>): Promise<Loose> => {
    const r = await res;
    const body = await r.json();
    if (r.status !== 200) throw new Error(`status ${r.status}: ${JSON.stringify(body)}`);
    if (!body || typeof body !== 'object' || !('data' in body)) throw new Error('reply without data');
    return body.data;
  };
  return { ...service, get, post, data, api: (path: string) => `/api/v1${path}` };
}
