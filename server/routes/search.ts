/*
 * Answers suggestions for tags or users from one address. The request is checked first, then the
 * query is trimmed, lower-cased and stripped of its leading marks. Tags are looked up in the
 * shared vocabulary, while users are found by walking the store with the chosen matcher.
 */
import { Hono } from 'hono';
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

/** obxSearch and the tag suggestions: GET /search, matched without regard to case. */
export function searchRoutes(state: ServiceState): Hono {
  const app = new Hono();
  app.get('/search', (c) => {
    const q = c.req.query();
    const how = q.match ?? 'both';
    const match = matchers.get(how);
    if (!match) throw badRequest(`match must be "after", "before" or "both", got "${how}"`);
    if (q.query === undefined) throw badRequest('query: "query" is required');
    const count = intParam(q.count, 'count', 10, 1, 100);
    const query = q.query.trim().toLowerCase();
    if (q.type === 'tag') {
      const wanted = query.replace(/^#+/, '');
      if (wanted === '') return ok(c, []);
      // The cast holds because a `how` without an entry in `matchers` was refused above.
      const found = state.vocabulary.suggest(how as 'after' | 'before' | 'both', wanted, count);
      return ok(
        c,
        found.map(({ tag, n }) => ({ hashtag: tag, tag, description: tagDescription(tag), track_num: n })),
      );
    }
    if (q.type === 'user') {
      const wanted = query.replace(/^@+/, '');
      // An empty text is contained in every name, so without this "@" alone would match every
      // user.
      if (wanted === '') return ok(c, []);
      const v = viewFor(c, state, undefined);
      const found = [];
      for (const u of state.users.values()) {
        // Checked before matching, so the walk stops at `count` users, taken in the store's
        // insertion order.
        if (found.length === count) break;
        if (match(u.username.toLowerCase(), wanted) || match(u.obx_name.toLowerCase(), wanted))
          found.push(summary(v, u));
      }
      return ok(c, found);
    }
    throw badRequest(`type must be "tag" or "user", got "${q.type ?? ''}"`);
  });
  return app;
}
