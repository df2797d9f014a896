/*
 * Plays the authorisation window of a social network against the service's own accounts. The
 * choose page gives each of its links a code that stands for the browser, network, mode and
 * choice; the final page redeems that code and turns the choice into an outcome, written as JSON
 * on a span. Both routes share one AuthCodes store and the ServiceState, whose accounts and users
 * are looked up afresh on each request. The choose page has to come first, since it hands out both
 * the code and the cookie that goes with it.
 */
import { Hono } from 'hono';
import { AuthCodes } from './auth-codes';
import type { SocialAccount } from './fixtures';
import { escapeHtml, htmlPage } from './html';
import { shortHash } from './rng';
import { connectableNetworks, type ServiceState } from './state';
import { abs } from './views';
import { origin } from './wire';

/**
 * The authorisation window's pages: /auth/app/<network>/<mode> lists the network's fixture accounts;
 * picking one leads to /auth/inline/<network>/<mode>?code=…, whose first span carries the outcome.
 * The code is the page's own, good once: no other page can lead the window to an outcome.
 */

const modes = ['login', 'signup', 'settings'] as const;
type Mode = (typeof modes)[number];

const networkName = (n: string) => n.charAt(0).toUpperCase() + n.slice(1);

/** Choices besides the accounts; the last two stand for a broken final page. */
const outcomes: Record<string, string> = {
  deny: 'Deny access',
  cancel: 'Cancel',
  none: 'Finish without an outcome (test)',
  broken: 'Finish with an unreadable outcome (test)',
};

/** What the app hands back to connect the account; the network's tokens stay with the service. */
function authRecord(a: SocialAccount) {
  return {
    oauth_provider: networkName(a.social),
    oauth_uid: shortHash(`uid|${a.account_id}`),
    account_id: a.account_id,
    screen_name: a.screen_name,
  };
}

/** The AuthResponse a picked account gives in each mode. */
export function authResponse(
  state: ServiceState,
  site: string,
  mode: Mode,
  a: SocialAccount,
): Record<string, unknown> {
  // An account counts as unconnected when it names no owner, and also when the named user is not
  // in state.
  const owner = a.owner ? state.users.get(a.owner) : undefined;
  const social = a.social;
  // An unconnected account still gives success: true at login; login_error beside it tells that no
  // user belongs to it.
  if (mode === 'login') {
    return owner
      ? {
          social,
          success: true,
          user_id: owner.user_id,
          username: owner.username,
          user_img: abs(site, a.user_img),
          auth: authRecord(a),
        }
      : { social, success: true, login_error: true };
  }
  // Sign-up reverses the cases: a connected account is the error, and an unconnected one brings
  // its picture and auth record.
  if (mode === 'signup') {
    return owner
      ? { social, success: true, duplicate_error: true }
      : {
          social,
          success: true,
          duplicate_error: false,
          user_img: abs(site, a.user_img),
          auth: authRecord(a),
        };
  }
  // Settings does not look at the owner, so an account that is already connected gets the same
  // answer.
  return { social, success: true, auth: authRecord(a) };
}

/**
 * A text 'false' is truthy in JavaScript, so a reader must compare these values and not just test
 * them. Settings differs: it gives a real false, and an empty social in place of the network.
 */
function refusal(mode: Mode, social: string): Record<string, unknown> {
  // flags as text, the way the service's pages write them
  if (mode === 'login') return { social, success: 'false', login_error: 'true' };
  if (mode === 'signup') return { social, success: 'false' };
  return { social: '', success: false };
}

/**
 * Replies are marked no-store because the choose page holds one-time codes: a cached copy could
 * offer links that are already spent.
 */
const page = (title: string, body: string, status = 200) =>
  new Response(htmlPage(title, body, 'li{margin:10px 0}a{font-size:18px}.note{color:#666;font-size:13px}'), {
    status,
    headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
  });

const unknownPage = (what: string) => page('Not found', `<h1>Not found</h1><p>${escapeHtml(what)}</p>`, 404);

/**
 * 'none' leaves the attribute out and 'broken' cuts the JSON short, while an empty record is still
 * written as {}, so a reader can tell the three apart.
 */
function finalPage(response: Record<string, unknown> | 'none' | 'broken'): Response {
  const attr =
    response === 'none'
      ? ''
      : ` data-response="${escapeHtml(response === 'broken' ? '{"social":' : JSON.stringify(response))}"`;
  return page(
    'Authorisation finished',
    `<span id="auth-response"${attr}></span>\n<p>Done. You can close this window.</p>`,
  );
}

/**
 * The default store is created once per call, outside the handlers, because a code issued by the
 * first route must be found by the second.
 */
export function authRoutes(state: ServiceState, codes = new AuthCodes()): Hono {
  const app = new Hono();
  const check = (network: string, mode: string): mode is Mode =>
    (connectableNetworks as readonly string[]).includes(network) &&
    (modes as readonly string[]).includes(mode);

  app.get('/auth/app/:network/:mode', (c) => {
    const { network, mode } = c.req.param();
    if (!check(network, mode)) return unknownPage(`No authorisation page for ${network}/${mode}.`);
    const { browser, cookie } = codes.browserOf(c);
    const next = (choice: { account: string } | { outcome: string }) =>
      `/auth/inline/${encodeURIComponent(network)}/${encodeURIComponent(mode)}?code=${codes.issue(browser, { network, mode, choice })}`;
    const accounts = [...state.accounts.values()].filter((a) => a.social === network);
    const items = accounts.map((a) => {
      const owner = a.owner ? state.users.get(a.owner) : undefined;
      const note = owner ? `connected to Ombrix user @${owner.username}` : 'not connected to Ombrix';
      return `<li><a href="${escapeHtml(next({ account: a.account_id }))}">${escapeHtml(a.name)} (@${escapeHtml(a.screen_name)})</a> <span class="note">${escapeHtml(note)}</span></li>`;
    });
    const extra = Object.entries(outcomes).map(
      ([key, label]) => `<li><a href="${escapeHtml(next({ outcome: key }))}">${escapeHtml(label)}</a></li>`,
    );
    const res = page(
      `${networkName(network)} authorisation`,
      `<h1>Authorise Ombrix on ${escapeHtml(networkName(network))}</h1>
<p>Choose the ${escapeHtml(networkName(network))} account to use (${escapeHtml(mode)}):</p>
<ul class="accounts">${items.join('\n')}</ul>
<ul class="outcomes">${extra.join('\n')}</ul>`,
    );
    if (cookie) res.headers.append('set-cookie', cookie);
    return res;
  });

  app.get('/auth/inline/:network/:mode', (c) => {
    const { network, mode } = c.req.param();
    // Checked before redeeming, so a wrong path does not use up a code.
    if (!check(network, mode)) return unknownPage(`No authorisation page for ${network}/${mode}.`);
    const redeemed = codes.redeem(c, c.req.query('code'), network, mode);
    if (!redeemed) {
      // no span: the app reads no outcome and says the authorisation failed
      return page(
        'Link no longer valid',
        '<h1>This link has been used or has expired</h1><p>Close this window and start again.</p>',
        403,
      );
    }
    const { choice } = redeemed;
    if ('outcome' in choice) {
      if (choice.outcome === 'none' || choice.outcome === 'broken') return finalPage(choice.outcome);
      return finalPage(choice.outcome === 'deny' ? refusal(mode, network) : {});
    }
    const picked = state.accounts.get(choice.account);
    // The account is looked up again, so one gone from state since the choose page was drawn gives
    // 404; its code is spent by then.
    if (!picked || picked.social !== network)
      return unknownPage(`No ${network} account "${choice.account}".`);
    return finalPage(authResponse(state, origin(c), mode, picked));
  });

  return app;
}
