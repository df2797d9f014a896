import { Hono } from 'hono';
import { fixtures } from '../fixtures';
import type { ServiceState } from '../state';
import { summary, tagDescription } from '../views';
import { badRequest, intParam, ok } from '../wire';
import { viewFor } from './view';

// a Map, so that a request naming "constructor" or "__proto__" finds nothing
const matchers = new Map<string, (text: string, q: string) => boolean>([
  ['after', (t, q) => t.startsWith(q)],
  ['before', (t, q) => t.endsWith(q)],
  ['both', (t, q) => t.includes(q)],
]);

/** Every hashtag the service has heard of: fixtures, lists and tracked searches. */
function vocabulary(state: ServiceState): string[] {
  const seen = new Map<string, string>();
  const add = (t: string) => seen.has(t.toLowerCase()) || seen.set(t.toLowerCase(), t);
  const tags = fixtures().tags;
  [...Object.keys(tags.known), ...tags.trending].forEach(add);
  for (const l of state.lists.values()) l.hashtags.forEach(add);
  for (const t of state.tracker.keys()) add(t);
  return [...seen.values()];
}

/** obxSearch and the tag suggestions: GET /search, matched without regard to case. */
export function searchRoutes(state: ServiceState): Hono {
  const app = new Hono();
  app.get('/search', (c) => {
    const q = c.req.query();
    const match = matchers.get(q.match ?? 'both');
    if (!match) throw badRequest(`match must be "after", "before" or "both", got "${q.match}"`);
    if (q.query === undefined) throw badRequest('query: "query" is required');
    const count = intParam(q.count, 'count', 10, 1, 100);
    const query = q.query.trim().toLowerCase();
    if (q.type === 'tag') {
      const wanted = query.replace(/^#+/, '');
      if (wanted === '') return ok(c, []);
      const found = vocabulary(state)
        .filter((t) => match(t.toLowerCase(), wanted))
        .map((t) => ({ hashtag: t, tag: t, description: tagDescription(t), track_num: state.trackNum(t) }))
        .sort((a, b) => b.track_num - a.track_num || a.hashtag.localeCompare(b.hashtag));
      return ok(c, found.slice(0, count));
    }
    if (q.type === 'user') {
      const wanted = query.replace(/^@+/, '');
      if (wanted === '') return ok(c, []);
      const v = viewFor(c, state, undefined);
      const found = [...state.users.values()].filter(
        (u) => match(u.username.toLowerCase(), wanted) || match(u.obx_name.toLowerCase(), wanted),
      );
      return ok(
        c,
        found.slice(0, count).map((u) => summary(v, u)),
      );
    }
    throw badRequest(`type must be "tag" or "user", got "${q.type ?? ''}"`);
  });
  return app;
}
