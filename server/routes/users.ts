/*
 * Reads and changes users held in the shared ServiceState. Full records are answered through
 * recordReply, which goes by a stamp to tell whether a kept reply still fits, so changes must be
 * visible to that stamp. Posts that name a user in the path first compare the body's user_id with
 * it, then look the user up, and only then change state. Malformed input throws an HTTP error,
 * while sign-up rules and account conflicts are answered as data with success false.
 */
import { Hono, type Context } from 'hono';
import { connectableNetworks, type ServiceState, type StoredUser } from '../state';
import { summary, userRecord, userRecordStamp } from '../views';
import { badRequest, jsonRecord, KeptReplies, notFound, ok, readForm, requireText, text } from '../wire';
import { viewFor } from './view';

/** obxUser: the user load, profiles, sign-up, updates, follows and account deletion. */
export function userRoutes(state: ServiceState): Hono {
  const app = new Hono();
  // the crowd user's record is 2.5 MB; most loads find it as it was
  const records = new KeptReplies(64 * 1024 * 1024);
  // The key uses the viewer as viewFor settles it, so unknown viewers and visitors share an entry:
  // "|1" for user 1 seen by a visitor, "4|1" for the same user seen by user 4.
  const recordReply = (c: Context, viewer: string | undefined, user: StoredUser) => {
    const v = viewFor(c, state, viewer);
    return records.reply(c, `${v.viewer}|${user.user_id}`, userRecordStamp(v, user), () =>
      userRecord(v, user),
    );
  };

  const userOr404 = (id: string) => {
    const u = state.users.get(id);
    if (!u) throw notFound(`no user with id "${id}"`);
    return u;
  };
  /** The body repeats the path's user id; a different one is a client fault. */
  const samePathUser = (body: Record<string, unknown>, id: string) => {
    // A body without user_id passes; only a differing one is refused.
    const sent = text(body, 'user_id');
    if (sent !== undefined && sent !== id)
      throw badRequest(`body user_id "${sent}" differs from the path's "${id}"`);
  };

  // the load of a visitor: only the arrival counts
  app.get('/users/null', (c) => ok(c, {}));

  // Like /users/null, this has to be registered before /users/:id, which would take "search" for
  // an id.
  app.get('/users/search', (c) => {
    const q = c.req.query();
    if (q.validate === 'true') {
      // Gives null for an empty value, otherwise whether no stored user has it. Both sides are
      // lowered, so " Marta " is found taken when "marta" exists.
      const unique = (field: 'username' | 'email') => {
        const value = (q[field] ?? '').trim().toLowerCase();
        if (value === '') return null;
        return ![...state.users.values()].some((u) => u[field].toLowerCase() === value);
      };
      return ok(c, { unique_username: unique('username'), unique_email: unique('email') });
    }
    const username = requireText(q, 'username', 'query');
    const user = state.userByName(username);
    return user ? recordReply(c, q.luser_id, user) : ok(c, []);
  });

  app.post('/users/create', async (c) => {
    const body = await readForm(c);
    const nu = jsonRecord(text(body, 'new_user'), 'new_user');
    for (const field of ['obx_name', 'username', 'email'] as const) {
      if (typeof nu[field] !== 'string') throw badRequest(`new_user.${field} must be a text`);
    }
    // From here to the end of the handler nothing is awaited, so no other request can take the
    // name, address or account between the checks and the storing. An await added in between would
    // break that.
    const [obx_name, username, email] = [nu.obx_name, nu.username, nu.email].map((v) => String(v).trim());
    const auths = nu.social_auth;
    if (!auths || typeof auths !== 'object' || Array.isArray(auths)) {
      throw badRequest('new_user.social_auth must be a record keyed by network');
    }
    // For faults the person signing up can correct: a normal reply with a reason, where a
    // malformed request throws.
    const refuse = (reason: string) => ok(c, { success: false, reason });
    if (!obx_name) return refuse('a name is required');
    // The pattern is anchored at both ends, so a space or an accented letter anywhere fails;
    // "marta" with five characters is just long enough.
    if (!/^[A-Za-z0-9_-]{5,}$/.test(username))
      return refuse('the username needs 5 or more letters, digits, "_" or "-"');
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]{2,}$/.test(email)) return refuse('the email address is not valid');
    if (state.userByName(username)) return refuse('that username is taken');
    if ([...state.users.values()].some((u) => u.email.toLowerCase() === email.toLowerCase())) {
      return refuse('that email address has already been used');
    }
    const networks = Object.keys(auths);
    if (networks.length === 0) return refuse('at least one network must be authorised');
    // Accounts are collected first and given an owner only after the user is stored, so a refusal
    // at the second network leaves the first one's account untouched.
    const accounts = [];
    for (const network of networks) {
      if (!(connectableNetworks as readonly string[]).includes(network))
        throw badRequest(`unknown network "${network}"`);
      const auth = (auths as Record<string, unknown>)[network];
      if (!auth || typeof auth !== 'object')
        throw badRequest(`new_user.social_auth.${network} must be a record`);
      const account = state.accounts.get(String((auth as Record<string, unknown>).account_id));
      if (account?.owner) return refuse(`that ${network} account is already connected`);
      if (account) accounts.push(account);
    }
    const user_id = state.newId();
    // Stores the trimmed name, user name and address, the same values that were checked above. A
    // missing picture becomes an empty string and a missing account type becomes "plus".
    state.users.set(user_id, {
      user_id,
      username,
      obx_name,
      email,
      user_img: typeof nu.user_img === 'string' ? nu.user_img : '',
      default_homepage: '',
      socials_authorized: networks,
      account_type: typeof nu.account_type === 'string' ? nu.account_type : 'plus',
    });
    accounts.forEach((a) => (a.owner = user_id));
    return ok(c, { success: true, user_id });
  });

  app.get('/users/:id', (c) => {
    const user = state.users.get(c.req.param('id'));
    // The loaded user is passed as the viewer too, so the reply is the user's own view, kept under
    // a key such as "1|1".
    return user ? recordReply(c, user.user_id, user) : ok(c, []);
  });

  app.post('/users/:id/update', async (c) => {
    const id = c.req.param('id');
    const body = await readForm(c);
    // A mismatch between body and path is reported as 400 even when the path's user does not
    // exist; the lookup comes second.
    samePathUser(body, id);
    const user = userOr404(id);
    const update = jsonRecord(text(body, 'update'), 'update');
    const reply: Record<string, unknown> = {};
    // Fields are written straight onto the stored user, without state.users.set, so touched() must
    // be called by hand. It sits in finally because {"obx_name":"Nia","email":"x"} stores the name
    // before the second field throws.
    try {
      for (const [field, value] of Object.entries(update)) {
        if (field === 'obx_name') {
          if (typeof value !== 'string' || value.trim() === '')
            throw badRequest('update.obx_name must be a non-empty text');
          // The trimmed name goes to both the user and the reply, so the client sees what was
          // stored.
          reply.obx_name = user.obx_name = value.trim();
        } else if (field === 'default_homepage') {
          if (typeof value !== 'string') throw badRequest('update.default_homepage must be a text');
          reply.default_homepage = user.default_homepage = value;
        } else if (field === 'social_auth') {
          reply.social_auth = connect(state, id, value);
        } else {
          throw badRequest(`update.${field} cannot be changed`);
        }
      }
    } finally {
      // fields before a refused one stay changed
      state.users.touched();
    }
    return ok(c, reply);
  });

  app.post('/users/:id/follow', async (c) => {
    const id = c.req.param('id');
    const body = await readForm(c);
    samePathUser(body, id);
    userOr404(id);
    // follower_id holds the user to be followed; the one who follows is the path's id.
    const other = userOr404(requireText(body, 'follower_id'));
    if (other.user_id === id) throw badRequest('a user cannot follow themselves');
    // The pair is written follower first: "4>1" means user 4 follows user 1. Unfollow must build
    // the very same string to remove it.
    state.follows.add(`${id}>${other.user_id}`);
    return ok(c, summary(viewFor(c, state, id), other));
  });

  app.post('/users/:id/unfollow', async (c) => {
    const id = c.req.param('id');
    const body = await readForm(c);
    samePathUser(body, id);
    userOr404(id);
    // The other user is not looked up here, so an id that no longer exists does not cause a 404.
    state.follows.delete(`${id}>${requireText(body, 'unfollower_id')}`);
    return ok(c, {});
  });

  app.post('/users/:id/delete', async (c) => {
    const id = c.req.param('id');
    samePathUser(await readForm(c), id);
    userOr404(id);
    state.deleteUser(id);
    return ok(c, {});
  });

  return app;
}

/** `social_auth` of an update: connects each network's account to the user, unless another user has it. */
function connect(state: ServiceState, userId: string, value: unknown) {
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw badRequest('update.social_auth must be a record keyed by network');
  }
  // The user is sure to exist: the update handler has just looked it up, with no await in between.
  const user = state.users.get(userId)!;
  const connected: string[] = [];
  for (const [network, auth] of Object.entries(value)) {
    if (!(connectableNetworks as readonly string[]).includes(network))
      throw badRequest(`unknown network "${network}"`);
    if (!auth || typeof auth !== 'object') throw badRequest(`update.social_auth.${network} must be a record`);
    const a = auth as Record<string, unknown>;
    // A numeric id is accepted as well, 4 becoming "4". Other kinds of value turn into an empty
    // string and so fail the comparison below, while a missing user_id is let through.
    const authUser = typeof a.user_id === 'string' || typeof a.user_id === 'number' ? String(a.user_id) : '';
    if (a.user_id !== undefined && authUser !== userId) {
      throw badRequest(`update.social_auth.${network}.user_id "${authUser}" is not the user "${userId}"`);
    }
    const account = state.accounts.get(String(a.account_id));
    // An account this user already owns passes, so connecting it again succeeds.
    if (account?.owner && account.owner !== userId) {
      // Returned rather than thrown, so the update handler puts it in the reply under social_auth
      // and goes on to any remaining fields.
      return {
        response: {
          success: false,
          social: network,
          reason: `that ${network} account belongs to another user`,
        },
      };
    }
    if (account) account.owner = userId;
    // The check keeps a network from being listed twice when it is connected again.
    if (!user.socials_authorized.includes(network)) user.socials_authorized.push(network);
    connected.push(network);
  }
  // Networks are joined in the order they were sent, for example "twitter,facebook"; an empty
  // record gives an empty string.
  return { response: { success: true, social: connected.join(',') } };
}
