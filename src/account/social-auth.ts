import { reactive } from 'vue';
import { durations } from '../core/durations';
import { isRecord } from '../core/guards';
import type { ScreenScope } from '../core/screen-scope';
import { obxUser } from '../service/catalogue';
import { channel } from '../user/events';
import { loggedInUser } from '../user/logged-in-user';
import { rootState } from '../user/root-state';
import { session } from '../user/session';
import type { AuthResponse } from './auth-response';
import { authWindow } from './auth-window';

export type AuthMode = 'signup' | 'login' | 'settings';

/** The networks an account can connect, in the order the screens show them. */
export const authNetworks = ['facebook', 'twitter', 'instagram', 'tumblr', 'vimeo', 'flickr'] as const;
export type AuthNetwork = (typeof authNetworks)[number];

export const authPath = (network: string, mode: AuthMode): string => `/auth/app/${network}/${mode}`;

export const authTexts = {
  failed: 'Something went wrong, try again.',
  // two spaces after "That", as the service's other clients write it
  duplicate: (social: string) => `That  ${social} account has already been authorized. `,
  toLogIn: 'Click here to Log In.',
  notAuthorized: (social: string) => `That  ${social} account has not been authorized.`,
} as const;

/** The error line: plain text, and for a duplicate account a link to the log-in screen. */
export interface AuthError {
  text: string;
  link?: { text: string; href: string };
}

/** The new account's authorisations on the sign-up screen. */
export interface SignupTarget {
  user_img: string;
  social_auth: Record<string, Record<string, unknown>>;
}

export interface AuthAreaHooks {
  /** sign-up: the account being created */
  newUser?: SignupTarget;
  /** sign-up: a network was authorised */
  onAuthorized?: (social: string) => void;
  /** settings: the connected flags of the screen */
  connected?: Record<string, boolean>;
}

export interface AuthArea {
  error: AuthError | null;
  /** a window is open */
  busy: boolean;
  /** A tap on an authorisation link; a link of a connected network opens nothing. */
  tap(path: string, authorized?: boolean): Promise<void>;
  clearError(): void;
}

/** The screen's mode, from the `page` flags the account screens set on entry. */
export function authMode(): AuthMode | null {
  const page = rootState.page;
  if (page.signup) return 'signup';
  if (page.login) return 'login';
  if (page.settings) return 'settings';
  return null;
}

/** `socialAuth`: one authorisation area of an account screen. */
export function socialAuth(scope: ScreenScope, hooks: AuthAreaHooks = {}): AuthArea {
  const area: AuthArea = reactive({
    error: null,
    busy: false,
    tap,
    clearError: () => void (area.error = null),
  });

  function fail(error: AuthError, mode: AuthMode | null): void {
    area.error = error;
    if (mode !== 'settings') return;
    const shown = area.error;
    void scope.wait(durations.settingsError).then(() => {
      if (area.error === shown) area.error = null;
    });
  }

  async function tap(path: string, authorized = false): Promise<void> {
    if (authorized || area.busy) return;
    area.busy = true;
    const response = await authWindow(path);
    area.busy = false;
    if (!scope.alive) return;
    process(response, path);
  }

  function process(r: AuthResponse | null, path: string): void {
    const mode = authMode();
    // "Deny access" on the settings page names no network; the link that was tapped does.
    const denied = networkOf(path);
    if (mode === 'settings' && r && r.social === '' && r.success === false && denied) {
      return fail({ text: authTexts.notAuthorized(denied) }, mode);
    }
    if (!r || r.social === '') return fail({ text: authTexts.failed }, mode);
    if (mode === 'signup') return signup(r);
    if (mode === 'login') return login(r);
    if (mode === 'settings') return connect(r);
  }

  function signup(r: AuthResponse): void {
    if (r.duplicate_error === true) {
      return fail(
        { text: authTexts.duplicate(r.social), link: { text: authTexts.toLogIn, href: '#/account/login' } },
        'signup',
      );
    }
    // A response without its authorisation record has nothing to add to the account.
    if (r.success === false || !r.auth || !hooks.newUser) return fail({ text: authTexts.failed }, 'signup');
    hooks.newUser.social_auth[r.social] = r.auth;
    if (r.user_img !== '') hooks.newUser.user_img = r.user_img;
    area.error = null;
    hooks.onAuthorized?.(r.social);
  }

  function login(r: AuthResponse): void {
    if (r.success === false) return fail({ text: authTexts.failed }, 'login');
    if (r.login_error === true) return fail({ text: authTexts.notAuthorized(r.social) }, 'login');
    // Nobody to log in as: a success without an account is no success.
    if (r.user_id === '') return fail({ text: authTexts.failed }, 'login');
    session.write(r.user_id, r.username);
    channel.emit('luser.login');
  }

  function connect(r: AuthResponse): void {
    const sent = sendSocialAuth(
      r,
      (social) => {
        if (scope.alive && hooks.connected) hooks.connected[social] = true;
      },
      (refusal) => {
        if (!scope.alive) return;
        // The account is someone else's: the sign-up's text, without its way to log in as them.
        const text = refusal === 'taken' ? authTexts.duplicate(r.social).trim() : authTexts.failed;
        fail({ text }, 'settings');
      },
    );
    if (!sent) fail({ text: authTexts.failed }, 'settings');
  }

  return area;
}

/**
 * The settings mode's request: the network's authorisation joins the account of the stored
 * user; once the service says yes, the network is the user's and `connected` runs. False when
 * the response carries no authorisation to send.
 */
export function sendSocialAuth(
  r: AuthResponse,
  connected: (social: string) => void,
  refused: (refusal: 'taken' | 'failed') => void = () => undefined,
): boolean {
  if (!r.auth) return false;
  const luid = session.read().luid ?? '';
  const social = r.social;
  const update = { social_auth: { [social]: { ...r.auth, user_id: luid } } };
  obxUser.call(
    'update',
    { user_id: luid, update: JSON.stringify(update) },
    (data) => {
      const reply = isRecord(data) && isRecord(data.social_auth) ? data.social_auth.response : undefined;
      if (!isRecord(reply)) return refused('failed');
      if (reply.success !== true && reply.success !== 'true') return refused('taken');
      loggedInUser.add_social(social);
      connected(social);
    },
    () => refused('failed'),
  );
  return true;
}

/** The network of an authorisation link's path, when it is one the app knows. */
function networkOf(path: string): AuthNetwork | undefined {
  const network = path.split('/')[3] ?? '';
  return (authNetworks as readonly string[]).includes(network) ? (network as AuthNetwork) : undefined;
}
