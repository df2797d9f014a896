import { Hono } from 'hono';
import { marksMatter, newerPosts, parseMaxIds, tagPage } from '../feeds';
import { fixtures } from '../fixtures';
import type { ServiceState } from '../state';
import { abs, hashtagEntry, marksStamp } from '../views';
import {
  badRequest,
  ClientError,
  intParam,
  jsonRecord,
  KeptReplies,
  mediaOrigin,
  ok,
  readForm,
  text,
} from '../wire';
import { cleanTag } from './tag-text';
import { viewFor } from './view';

const counters = new Set(['app_track_num', 'app_page_visits']);
/** The app reports 1 at a time; a report may not lift a tag further than this at once. */
const MAX_STEP = 1000;
/** Each report names one tag, and a tag the tracker has not seen costs it memory for good. */
const MAX_TRACKED_LENGTH = 100;

/** obxTags: tag feeds, official-page information, the searched-tag tracker and trending tags. */
export function tagRoutes(state: ServiceState): Hono {
  const app = new Hono();

  app.get('/tags/trending', (c) => {
    const q = c.req.query();
    const count = intParam(q.count, 'count', 10, 1, 100);
    // the app sends no user; a user_id, when given, marks the entries for that user
    const v = viewFor(c, state, q.user_id);
    const entries = fixtures()
      .tags.trending.map((tag) => ({ ...hashtagEntry(v, tag), hashtag: tag }))
      .sort((a, b) => b.track_num - a.track_num);
    return ok(c, entries.slice(0, count));
  });

  app.get('/tags/:tag', (c) => {
    const tag = cleanTag(c.req.param('tag'), 'path tag');
    const owned = Object.entries(fixtures().tags.owned).find(
      ([t]) => t.toLowerCase() === tag.toLowerCase(),
    )?.[1];
    const owner = owned && state.users.get(owned.user_id);
    if (!owned || !owner) {
      return ok(c, {
        tag,
        owned_status: 'unowned',
        username: '',
        website: '',
        description: '',
        hero_img: '',
      });
    }
    return ok(c, {
      tag,
      owned_status: 'owned',
      username: owner.username,
      website: owned.website,
      description: owned.description,
      hero_img: abs(mediaOrigin(c), owned.hero_img),
    });
  });

  // a page differs by viewer only in the marks of its tags, which change with the viewer's lists
  const pages = new KeptReplies(32 * 1024 * 1024);
  app.get('/tags/:tag/posts', (c) => {
    const tag = cleanTag(c.req.param('tag'), 'path tag');
    const q = c.req.query();
    const limit = intParam(q.limit, 'limit', 20, 1, 100);
    const cursors = q.max_ids === undefined ? undefined : parseMaxIds(q.max_ids);
    const asked = viewFor(c, state, q.user_id);
    const v = marksMatter(asked, [tag]) ? asked : { ...asked, viewer: '' };
    const newer = cursors ? 0 : (state.newerPosts.get(tag.toLowerCase()) ?? 0);
    return pages.reply(
      c,
      JSON.stringify([v.viewer, tag, limit, q.max_ids ?? null, newer]),
      marksStamp(v),
      () => [...newerPosts(v, tag, newer), ...tagPage(v, tag, limit, cursors)],
    );
  });

  app.post('/tags/:tag/update_tracker', async (c) => {
    const tag = cleanTag(c.req.param('tag'), 'path tag');
    const body = await readForm(c);
    const verb = text(body, 'verb');
    if (verb !== undefined && verb !== tag)
      throw badRequest(`body verb "${verb}" differs from the path's "${tag}"`);
    if ([...tag].length > MAX_TRACKED_LENGTH)
      throw badRequest(`a tracked tag has at most ${MAX_TRACKED_LENGTH} characters`);
    const update = jsonRecord(text(body, 'update'), 'update');
    const add: Record<string, number> = {};
    for (const [name, n] of Object.entries(update)) {
      if (!counters.has(name)) throw badRequest(`update: unknown counter "${name}"`);
      if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > MAX_STEP)
        throw badRequest(`update.${name} must be a whole number from 0 to ${MAX_STEP}`);
      add[name] = n;
    }
    const now = state.track(tag, add);
    if (!now) throw new ClientError(429, `the tracker holds ${state.trackerCap} tags and takes no new ones`);
    return ok(c, { tag, ...now });
  });

  return app;
}
