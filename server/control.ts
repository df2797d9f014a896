import { Hono, type Context, type MiddlewareHandler } from 'hono';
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
  matches: (path: string) => boolean;
  mode: Mode;
  status: number;
  ms: number;
  /** requests left to fail; undefined = until reset */
  times?: number;
}

/** One place of a path pattern: a test for one character, which `*` lets repeat (or be left out). */
interface Step {
  test: (ch: string) => boolean;
  star: boolean;
}

const MAX_PATTERN = 200;
const anyChar = () => true;
const segmentChar = (ch: string) => ch !== '/';

/**
 * Path patterns are a small, safe part of regular expressions: literal text, `\.`-style escapes,
 * `^` and `$`, `.`, `.*`, `.+`, `[^/]*` and `[^/]+`. They are matched by walking every place at once,
 * so no pattern can take longer than path length × pattern length; groups, alternatives and other
 * quantifiers (the makings of `^/(a+)+$`) are refused.
 */
export function pathPattern(source: string): (path: string) => boolean {
  if (source.length > MAX_PATTERN) throw new Error(`it is longer than ${MAX_PATTERN} characters`);
  const steps: Step[] = [];
  const one = (test: Step['test'], q?: string) => {
    if (q !== '*') steps.push({ test, star: false });
    if (q) steps.push({ test, star: true });
  };
  const quantifier = (at: number) => (source[at] === '*' || source[at] === '+' ? source[at] : undefined);
  let start = false;
  let end = false;
  for (let i = 0; i < source.length; i++) {
    const ch = source[i];
    if (ch === '^' && i === 0) start = true;
    else if (ch === '$' && i === source.length - 1) end = true;
    else if (ch === '\\') {
      const next = source[++i];
      if (next === undefined || /[A-Za-z0-9]/.test(next))
        throw new Error(`"\\${next ?? ''}" is not a plain escape`);
      one((c) => c === next);
    } else if (ch === '.') {
      const q = quantifier(i + 1);
      if (q) i++;
      one(anyChar, q);
    } else if (source.startsWith('[^/]', i) && quantifier(i + 4)) {
      one(segmentChar, source[i + 4]);
      i += 4;
    } else if ('()[]{}|?*+^$'.includes(ch)) {
      throw new Error(`"${ch}" at ${i} is none of the allowed forms`);
    } else one((c) => c === ch);
  }
  return (path) => walk(steps, start, end, path);
}

/** Every place the pattern could have reached so far, advanced one character at a time. */
function walk(steps: Step[], start: boolean, end: boolean, path: string): boolean {
  const done = steps.length;
  let now = new Uint8Array(done + 1);
  let next = new Uint8Array(done + 1);
  const enter = (set: Uint8Array, at: number) => {
    // a starred step may be left out, so reaching it reaches the steps after it too
    for (let k = at; k <= done && !set[k]; k++) {
      set[k] = 1;
      if (k === done || !steps[k].star) break;
    }
  };
  enter(now, 0);
  for (const ch of path) {
    if (!end && now[done]) return true;
    next.fill(0);
    for (let k = 0; k < done; k++) {
      if (now[k] && steps[k].test(ch)) enter(next, steps[k].star ? k : k + 1);
    }
    if (!start) enter(next, 0);
    [now, next] = [next, now];
  }
  return now[done] === 1;
}

const whole = (v: unknown, min: number, max: number) =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

export function readSwitch(raw: unknown): Switch {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw badRequest('a switch is a JSON record');
  const s = raw as Record<string, unknown>;
  if (s.method !== undefined && s.method !== 'GET' && s.method !== 'POST')
    throw badRequest('method must be "GET" or "POST"');
  if (typeof s.path !== 'string' || s.path === '') throw badRequest('path must be a path pattern text');
  let matches: Switch['matches'];
  try {
    matches = pathPattern(s.path);
  } catch (e) {
    throw badRequest(`path is not an accepted pattern (${(e as Error).message}): ${s.path.slice(0, 80)}`);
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
    matches,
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

  active(): Omit<Switch, 'matches'>[] {
    return this.list.map(({ matches: _m, ...rest }) => rest);
  }

  /** The first switch that matches uses up one of its times. */
  take(method: string, path: string): Switch | undefined {
    const sw = this.list.find((s) => (!s.method || s.method === method) && s.matches(path));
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

/** Pages of the machine itself, or tools that send no Origin (Node's fetch, curl). */
export function loopbackOrigin(origin: string | undefined): boolean {
  if (origin === undefined) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false; // also "null", the origin of sandboxed frames and files
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return url.hostname === 'localhost' || url.hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(url.hostname);
}

/**
 * Any web page can send a request here; a page elsewhere carries its own Origin, and without
 * CORS it can only send JSON after a preflight this service never answers.
 */
const guard: MiddlewareHandler = async (c, next) => {
  if (!loopbackOrigin(c.req.header('origin'))) {
    return errorReply(c, 403, `control requests come from this machine, not from ${c.req.header('origin')}`);
  }
  if (c.req.method === 'POST') {
    const type = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/json')
      return errorReply(c, 415, `control requests are sent as application/json, got "${type || 'none'}"`);
  }
  return next();
};

async function readJson(c: Context, emptyAllowed = false): Promise<unknown> {
  const text = await c.req.text();
  if (emptyAllowed && text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw badRequest('the body is not valid JSON text');
  }
}

export function controlRoutes(switches: Switches, state: ServiceState): Hono {
  const app = new Hono();
  app.use('/__control/*', guard);
  app.post('/__control/fail', async (c) => {
    const sw = readSwitch(await readJson(c));
    switches.add(sw);
    return ok(c, { active: switches.active() });
  });
  app.get('/__control/fail', (c) => ok(c, { active: switches.active() }));
  // the next first pages of a tag begin with `count` posts newer than its whole feed (0 takes them away)
  app.post('/__control/newer-posts', async (c) => {
    const body = await readJson(c);
    const { tag, count } = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
    if (typeof tag !== 'string' || tag === '') throw badRequest('tag must be a hashtag text');
    if (!whole(count, 0, 20)) throw badRequest('count must be a whole number from 0 to 20');
    state.newerPosts.set(tag.toLowerCase(), count as number);
    return ok(c, { tag, count });
  });
  app.post('/__control/reset', async (c) => {
    await readJson(c, true);
    switches.clear();
    state.reset();
    return ok(c, { reset: true });
  });
  return app;
}
