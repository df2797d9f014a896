/*
 * Lets users search, create, change and follow hashtag lists, and serves each list's merged feed
 * page by page. Handlers that change something read the form first, then check it against the path
 * and the stored records, and touch the shared state only when nothing was refused. Replies are
 * built after the change, through a view of the user concerned, so their marks show the new state.
 * Feed pages are kept and reused, with a key and a stamp deciding when one still fits.
 */
import { Hono } from 'hono';
import { listValue } from '../form-body';
import { coveredTags, listPage, marksMatter, parseMaxIds } from '../feeds';
import { friendlyUrl, MAX_LISTS_PER_USER, type ServiceState } from '../state';
import { hashtagEntry, listRecord, marksStamp, visibleTo } from '../views';
import {
  badRequest,
  ClientError,
  intParam,
  KeptReplies,
  notFound,
  ok,
  readForm,
  requireText,
  text,
} from '../wire';
import { cleanTag } from './tag-text';
import { viewFor } from './view';

/** obxLists: hashtag lists, their tags, their followers and their merged feed. */
export function listRoutes(state: ServiceState): Hono {
  const app = new Hono();

  const userOr404 = (id: string) => {
    const u = state.users.get(id);
    if (!u) throw notFound(`no user with id "${id}"`);
    return u;
  };
  const listOr404 = (id: string) => {
    const l = state.lists.get(id);
    if (!l) throw notFound(`no list with id "${id}"`);
    return l;
  };
  // The list id in the body is optional, but if sent it must equal the one in the path; otherwise
  // a request could name two lists at once.
  const samePathList = (body: Record<string, unknown>, id: string) => {
    const sent = text(body, 'list_id');
    if (sent !== undefined && sent !== id)
      throw badRequest(`body list_id "${sent}" differs from the path's "${id}"`);
  };

  app.get('/taglists/search', (c) => {
    const q = c.req.query();
    const list = state.listByUrl(
      requireText(q, 'username', 'query'),
      requireText(q, 'friendly_url', 'query'),
    );
    const v = viewFor(c, state, q.user_id);
    // A list hidden from the viewer and one that does not exist both give an empty array.
    return ok(c, list && visibleTo(v.viewer, list) ? listRecord(v, list) : []);
  });

  // a page changes with the list's tags and with the viewer's lists (the marks of its tags)
  const pages = new KeptReplies(32 * 1024 * 1024);
  app.get('/taglists/posts/:friendly', (c) => {
    const q = c.req.query();
    const v = viewFor(c, state, q.user_id);
    const list = state.listByUrl(requireText(q, 'owner', 'query'), c.req.param('friendly'));
    // This check uses the real viewer and must stay ahead of the step below that may blank the
    // viewer, or a private list's page could be handed to others.
    if (!list || !visibleTo(v.viewer, list))
      throw notFound(`@${q.owner} has no list "${c.req.param('friendly')}"`);
    const lastTag = intParam(q.last_tag, 'last_tag', 0, 0, 10_000);
    const limit = intParam(q.limit, 'limit', 3, 1, 100);
    const cursors = q.max_ids === undefined ? undefined : parseMaxIds(q.max_ids);
    // If the viewer's marks make no difference to the tags this page covers, the viewer is blanked
    // and all such viewers share one kept page. The blanked view is then used for the key, the
    // stamp and the page itself, so the three agree.
    const marked = marksMatter(v, coveredTags(list, lastTag)) ? v : { ...v, viewer: '' };
    // The key holds everything that selects a page. Written as JSON, neighbouring values cannot
    // run together: a first page of list 11 for a blanked viewer gives ["","11",0,3,null].
    const key = JSON.stringify([marked.viewer, list.list_id, lastTag, limit, q.max_ids ?? null]);
    // The stamp covers what can change under an unchanged key: the marks, and the version of the
    // owner's lists, which matters even when the viewer is someone else.
    const stamp = `${marksStamp(marked)}|${state.lists.ownerVersion(list.user_id)}`;
    return pages.reply(c, key, stamp, () => listPage(marked, list, lastTag, limit, cursors));
  });

  app.post('/taglists/create', async (c) => {
    const body = await readForm(c);
    const owner = userOr404(requireText(body, 'user_id'));
    const username = text(body, 'username');
    // The username is optional, but when sent it must belong to the user named by user_id.
    if (username !== undefined && username !== owner.username) {
      throw badRequest(`username "${username}" is not the user "${owner.user_id}"`);
    }
    // The limit is tested before adding, so a user can reach MAX_LISTS_PER_USER but not pass it.
    if (state.listsOf(owner.user_id).length >= MAX_LISTS_PER_USER) {
      throw new ClientError(409, `a user keeps at most ${MAX_LISTS_PER_USER} lists`);
    }
    const title = requireText(body, 'title').trim();
    // Blank entries are dropped before cleaning, so an empty hashtags field creates a list without
    // tags.
    const tags = listValue(body.hashtags).filter((t) => t.trim() !== '');
    // Tags are cleaned before they enter the Set, so entries that clean to the same text are kept
    // once.
    const list = {
      list_id: state.newId(),
      user_id: owner.user_id,
      title,
      description: text(body, 'description') ?? '',
      privacy: 'public',
      friendly_url: state.uniqueFriendlyUrl(owner.user_id, title),
      hashtags: [...new Set(tags.map((t) => cleanTag(t, 'hashtags')))],
    };
    // The list has to be stored before the view below is made, or its own tags would not be marked
    // as followed.
    state.lists.set(list.list_id, list);
    return ok(c, listRecord(viewFor(c, state, owner.user_id), list));
  });

  app.post('/taglists/:id/add_tag', async (c) => {
    const id = c.req.param('id');
    const body = await readForm(c);
    samePathList(body, id);
    const list = listOr404(id);
    const tag = cleanTag(text(body, 'tag'));
    state.addTag(list, tag);
    // The entry is made from the owner's view after the change, so it names every list of the
    // owner that now holds the tag.
    return ok(c, hashtagEntry(viewFor(c, state, list.user_id), tag));
  });

  app.post('/taglists/:id/remove_tag', async (c) => {
    const id = c.req.param('id');
    const body = await readForm(c);
    samePathList(body, id);
    const list = listOr404(id);
    const tag = cleanTag(text(body, 'tag'));
    state.removeTag(list, tag);
    return ok(c, hashtagEntry(viewFor(c, state, list.user_id), tag));
  });

  app.post('/taglists/:id/delete', async (c) => {
    const id = c.req.param('id');
    samePathList(await readForm(c), id);
    // Called only for its 404; the returned record is not needed.
    listOr404(id);
    state.deleteList(id);
    return ok(c, {});
  });

  app.post('/taglists/:id/update', async (c) => {
    const id = c.req.param('id');
    const body = await readForm(c);
    samePathList(body, id);
    const list = listOr404(id);
    const title = requireText(body, 'title').trim();
    // An omitted privacy keeps the stored value, as does an omitted description below; the title
    // must always be sent.
    const privacy = text(body, 'privacy') ?? list.privacy;
    if (privacy !== 'public' && privacy !== 'private') {
      throw badRequest(`privacy must be "public" or "private", got "${privacy}"`);
    }
    // the client recomputes the address from the title alone, so no suffix is added here
    const url = friendlyUrl(title);
    // The list itself is left out of the comparison, so saving it with an unchanged title is no
    // conflict.
    if (state.listsOf(list.user_id).some((l) => l.list_id !== id && l.friendly_url === url)) {
      throw new ClientError(409, `another list of this user is already called "${url}"`);
    }
    state.updateList(list, {
      title,
      description: text(body, 'description') ?? list.description,
      privacy,
      friendly_url: url,
    });
    return ok(c, listRecord(viewFor(c, state, list.user_id), list));
  });

  app.post('/taglists/:id/follow', async (c) => {
    const id = c.req.param('id');
    const body = await readForm(c);
    samePathList(body, id);
    const list = listOr404(id);
    const follower = userOr404(requireText(body, 'follower_id'));
    if (list.user_id === follower.user_id) throw badRequest('a user cannot follow their own list');
    // The wording matches that for an unknown id, so a private list looks the same as a missing
    // one.
    if (!visibleTo(follower.user_id, list)) throw notFound(`no list with id "${id}"`);
    // A follow is stored as one text, follower first: user 4 following list 22 is "4>22".
    // Unfollowing rebuilds the same text, so both places must keep the same form.
    state.listFollows.add(`${follower.user_id}>${id}`);
    return ok(c, listRecord(viewFor(c, state, follower.user_id), list));
  });

  app.post('/taglists/:id/unfollow', async (c) => {
    const id = c.req.param('id');
    const body = await readForm(c);
    samePathList(body, id);
    listOr404(id);
    // The outcome of the delete is not looked at: the reply is the same whether or not the user
    // followed the list.
    state.listFollows.delete(`${requireText(body, 'unfollower_id')}>${id}`);
    return ok(c, {});
  });

  return app;
}
