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

interface Vocabulary {
  epoch: number;
  listsVersion: number;
  /** tracked tags taken in so far; the tracker only ever adds tags, at its end */
  tracked: number;
  /** lower-case tag → the tag as first heard */
  words: Map<string, string>;
}

const vocabularies = new WeakMap<ServiceState, Vocabulary>();

/**
 * Every hashtag the service has heard of: fixtures, lists and tracked searches, in that order, each
 * in the letter case first heard. Made again when a list changes; tracked tags are added as they come.
 */
function vocabulary(state: ServiceState): Map<string, string> {
  let vocab = vocabularies.get(state);
  if (!vocab || vocab.epoch !== state.epoch || vocab.listsVersion !== state.lists.version) {
    const words = new Map<string, string>();
    const add = (t: string) => words.has(t.toLowerCase()) || words.set(t.toLowerCase(), t);
    const tags = fixtures().tags;
    [...Object.keys(tags.known), ...tags.trending].forEach(add);
    for (const l of state.lists.values()) l.hashtags.forEach(add);
    vocab = { epoch: state.epoch, listsVersion: state.lists.version, tracked: 0, words };
    vocabularies.set(state, vocab);
  }
  if (vocab.tracked !== state.tracker.size) {
    let i = 0;
    for (const t of state.tracker.keys()) {
      if (i++ < vocab.tracked) continue;
      if (!vocab.words.has(t.toLowerCase())) vocab.words.set(t.toLowerCase(), t);
    }
    vocab.tracked = state.tracker.size;
  }
  return vocab.words;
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
      const found = [...vocabulary(state)]
        .filter(([lower]) => match(lower, wanted))
        .map(([, t]) => ({
          hashtag: t,
          tag: t,
          description: tagDescription(t),
          track_num: state.trackNum(t),
        }))
        .sort((a, b) => b.track_num - a.track_num || a.hashtag.localeCompare(b.hashtag));
      return ok(c, found.slice(0, count));
    }
    if (q.type === 'user') {
      const wanted = query.replace(/^@+/, '');
      if (wanted === '') return ok(c, []);
      const v = viewFor(c, state, undefined);
      const found = [];
      for (const u of state.users.values()) {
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
