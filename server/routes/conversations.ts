/*
 * Serves share links and post conversations. Each conversation request passes the same gates in
 * order: the network and action must exist, the required fields must be there, and the user must
 * have connected that network. Only then does `engage` record an action, after which
 * `conversation` builds the reply from the shared state. Share links take another path: their
 * codes go into `state.shortLinks`, where the site's short-link route looks them up.
 */
import { Hono } from 'hono';
import { conversation, conversationActions, engage } from '../engagement';
import { shortenable } from '../origins';
import { shortHash } from '../rng';
import type { ServiceState } from '../state';
import { badRequest, notFound, ok, origin, readForm, requireText, text } from '../wire';

/** Conversation resources of the six networks, and the short links of obxOmbrix. */
export function conversationRoutes(state: ServiceState): Hono {
  const app = new Hono();

  app.get('/conversations/ombrix/share', (c) => {
    const share = requireText(c.req.query(), 'share', 'query');
    const here = origin(c);
    let long: URL;
    try {
      long = new URL(share, here);
    } catch {
      throw badRequest(`share is not an address: "${share.slice(0, 80)}"`);
    }
    if (!shortenable(long, here)) return ok(c, { short_url: '' });
    // The code is derived from the address, so sharing one address again gives the same code and
    // rewrites the same entry.
    const code = shortHash(long.href);
    state.shortLinks.set(code, long.href);
    return ok(c, { short_url: `${here}/s/${code}` });
  });

  const known = (network: string, type: string) => {
    // `hasOwn` keeps a name such as "constructor", which plain objects inherit, from passing as a
    // network.
    if (!Object.hasOwn(conversationActions, network))
      throw notFound(`no conversations for the network "${network}"`);
    if (type !== 'get' && !conversationActions[network].includes(type)) {
      throw notFound(`${network} has no action "${type}"`);
    }
  };
  /** The service can act only through a network account the user has connected. */
  const connected = (userId: string, network: string) =>
    state.users.get(userId)?.socials_authorized.includes(network) ?? false;

  app.get('/conversations/:network/get', (c) => {
    const network = c.req.param('network');
    known(network, 'get');
    const q = c.req.query();
    const id = requireText(q, 'id', 'query');
    const userId = requireText(q, 'user_id', 'query');
    if (network === 'tumblr') requireText(q, 'blogname', 'query');
    if (!connected(userId, network)) return ok(c, { success: false });
    return ok(c, conversation(state, network, id, userId));
  });

  app.post('/conversations/:network/:type', async (c) => {
    const network = c.req.param('network');
    const type = c.req.param('type');
    known(network, type);
    // `known` lets "get" through for every known network, so a POST to it has to be refused here.
    if (type === 'get') throw notFound('get is a GET request');
    const body = await readForm(c);
    const id = requireText(body, 'id');
    const userId = requireText(body, 'user_id');
    if (text(body, 'action') !== 'add') throw badRequest('body: "action" must be "add"');
    if (network === 'twitter') requireText(body, 'post_owner');
    if (network === 'tumblr') {
      requireText(body, 'blogname');
      requireText(body, 'reblog_key');
    }
    let message: string | undefined;
    if (type === 'reply' || type === 'comment') message = requireText(body, type);
    else if (type === 'reblog') {
      // Compared with undefined, so an empty field passes and only a missing one is refused.
      if (text(body, 'reblog') === undefined) throw badRequest('body: "reblog" is required (empty)');
    } else if (text(body, type) !== '1') throw badRequest(`body: "${type}" must be 1`);
    if (!connected(userId, network)) return ok(c, { success: false });
    engage(state, network, id, userId, type, message);
    return ok(c, conversation(state, network, id, userId));
  });

  return app;
}
