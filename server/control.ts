import { Hono, type MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { ServiceState } from './state';
import { badRequest, errorReply, ok } from './wire';

/**
 * Failure switches for tests: POST /__control/fail makes matching requests fail in one of four ways,
 * POST /__control/reset clears them and restores the seeded state. See docs/local-service.md.
 */

const modes = ['status', 'nonjson', 'drop', 'delay'] as const;
type Mode = (typeof modes)[number];

export interface Switch {
  method?: 'GET' | 'POST';
  path: string;
  pattern: RegExp;
  mode: Mode;
  status: number;
  ms: number;
  /** requests left to fail; undefined = until reset */
  times?: number;
}

const whole = (v: unknown, min: number, max: number) =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

export function readSwitch(raw: unknown): Switch {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw badRequest('a switch is a JSON record');
  const s = raw as Record<string, unknown>;
  if (s.method !== undefined && s.method !== 'GET' && s.method !== 'POST')
    throw badRequest('method must be "GET" or "POST"');
  if (typeof s.path !== 'string' || s.path === '') throw badRequest('path must be a regular expression text');
  let pattern: RegExp;
  try {
    pattern = new RegExp(s.path);
  } catch {
    throw badRequest(`path is not a valid regular expression: ${s.path}`);
  }
  if (!modes.includes(s.mode as Mode)) throw badRequest(`mode must be one of ${modes.join(', ')}`);
  if (s.status !== undefined && !whole(s.status, 200, 599))
    throw badRequest('status must be a whole number from 200 to 599');
  if (s.ms !== undefined && !whole(s.ms, 0, 120_000))
    throw badRequest('ms must be a whole number from 0 to 120000');
  if (s.times !== undefined && !whole(s.times, 1, 1_000_000))
    throw badRequest('times must be a whole number of 1 or more');
  return {
    method: s.method,
    path: s.path,
    pattern,
    mode: s.mode as Mode,
    status: (s.status as number | undefined) ?? 500,
    ms: (s.ms as number | undefined) ?? 1500,
    times: s.times as number | undefined,
  };
}

export class Switches {
  private list: Switch[] = [];

  add(sw: Switch): void {
    this.list.push(sw);
  }

  clear(): void {
    this.list = [];
  }

  active(): Omit<Switch, 'pattern'>[] {
    return this.list.map(({ pattern: _p, ...rest }) => rest);
  }

  /** The first switch that matches uses up one of its times. */
  take(method: string, path: string): Switch | undefined {
    const sw = this.list.find((s) => (!s.method || s.method === method) && s.pattern.test(path));
    if (sw?.times !== undefined && --sw.times <= 0) this.list.splice(this.list.indexOf(sw), 1);
    return sw;
  }
}

type NodeEnv = { incoming?: { socket?: { destroy(): void } } };

export function failures(switches: Switches): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.path.startsWith('/__control/')) return next();
    const sw = switches.take(c.req.method, c.req.path);
    if (!sw) return next();
    switch (sw.mode) {
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, sw.ms));
        return next();
      case 'status':
        return errorReply(c, sw.status as ContentfulStatusCode, `failure switch for ${sw.path}`);
      case 'nonjson':
        return c.html('<html><body><h1>Service temporarily unavailable</h1></body></html>', 200);
      case 'drop': {
        const socket = (c.env as NodeEnv | undefined)?.incoming?.socket;
        // without a socket (in-process requests) a dropped connection can only be stood in for
        if (!socket) return new Response(null, { status: 599 });
        socket.destroy();
        return new Response(null, { status: 500 });
      }
    }
  };
}

export function controlRoutes(switches: Switches, state: ServiceState): Hono {
  const app = new Hono();
  app.post('/__control/fail', async (c) => {
    let raw: unknown;
    try {
      raw = JSON.parse(await c.req.text());
    } catch {
      throw badRequest('the switch must be sent as JSON');
    }
    const sw = readSwitch(raw);
    switches.add(sw);
    return ok(c, { active: switches.active() });
  });
  app.get('/__control/fail', (c) => ok(c, { active: switches.active() }));
  app.post('/__control/reset', (c) => {
    switches.clear();
    state.reset();
    return ok(c, { reset: true });
  });
  return app;
}
