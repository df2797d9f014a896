import { reactive } from 'vue';
import { durations } from '../core/durations';
import { fadeIn, fadeOut, layer, type Layer } from '../core/effects';
import { isRecord } from '../core/guards';
import { layers } from '../core/layers';
import { appLocation, logInFrom, moveAfter, type Navigator } from '../core/navigator';
import type { ScreenScope } from '../core/screen-scope';
import { platform } from '../platform';
import { obxUser } from '../service/catalogue';
import { loggedInUser } from '../user/logged-in-user';
import { shownScreen } from '../user/root-state';
import { session } from '../user/session';
import { authNetworks, authPath, socialAuth, type AuthArea, type AuthNetwork } from './social-auth';

export const DEFAULT_HOME_TAG = 'ombrix';
export const HOME_PATH_PREFIX = 'tags/v/';

export const settingsTexts = {
  deleteFailed: 'Your account could not be deleted. Try again.',
  saveFailed: "Couldn't save. Try again.",
} as const;

/** The tag a home path names: "tags/v/<tag>" gives the tag; anything else the app's own tag. */
export function readHomeTag(homepage: unknown): string {
  if (typeof homepage !== 'string') return DEFAULT_HOME_TAG;
  const parts = homepage.split('/');
  return parts[0] === 'tags' && parts[2] ? parts[2] : DEFAULT_HOME_TAG;
}

/** What the user typed as a home tag, without any white space or "#". */
export const cleanHomeTag = (typed: string): string => typed.replace(/[\s#]/gu, '');

/** The service refuses a deletion inside a successful reply with `success` false. */
export function deletionSucceeded(data: unknown): boolean {
  return !(isRecord(data) && (data.success === false || data.success === 'false'));
}

const networkNames: Record<AuthNetwork, string> = {
  facebook: 'Facebook',
  twitter: 'Twitter',
  instagram: 'Instagram',
  tumblr: 'Tumblr',
  vimeo: 'Vimeo',
  flickr: 'Flickr',
};

export interface AuthLink {
  network: AuthNetwork;
  name: string;
  path: string;
}

/** `updateHomeTag`: the "Change Home Tag" form. */
export interface HomeTagForm {
  /** the field "Enter a tag" */
  tag: string;
  /** the last change failed: said under the field, which keeps its text */
  error: string;
  submit(): void;
}

/** `deleteAcctConf`: the account-deletion dialog. */
export interface DeleteDialog {
  layer: Layer;
  /** the dialog's hidden user id, copied from the "Delete Account" form on opening */
  user_id: string;
  /** the line shown when the service did not delete the account */
  error: string;
  /** a deletion request is out */
  busy: boolean;
  open(): Promise<void>;
  yes(): void;
  no(): Promise<void>;
}

export interface SettingsState {
  /** the logged-in user's id, held by the "Delete Account" form */
  user_id: string;
  default_homepage: string;
  default_hometag: string;
  social_auth: Record<AuthNetwork, boolean>;
  links: AuthLink[];
  area: AuthArea;
  updateHomeTag: HomeTagForm;
  deleteAcctConf: DeleteDialog;
  /** a tap on a network's link; a connected network opens nothing */
  connect(link: AuthLink): Promise<void>;
}

/**
 * The settings screen: the home tag, the connected networks and the account's deletion. A
 * visitor who is not logged in is sent to the log-in screen.
 */
export function SettingsCtrl(scope: ScreenScope, nav: Navigator): SettingsState {
  shownScreen.setPage({ settings: true, signup: false, login: false });
  // Nobody is logged in (an address typed by hand): there are no settings to show.
  if (loggedInUser.state.loggedin) platform().analytics.view('Settings');
  else nav.go(logInFrom(appLocation.current()));

  const luser = loggedInUser.luser;
  const authorized = Array.isArray(luser.socials_authorized) ? luser.socials_authorized : [];
  const social_auth = reactive(
    Object.fromEntries(authNetworks.map((n) => [n, authorized.includes(n)])) as Record<AuthNetwork, boolean>,
  );
  const homepage = typeof luser.default_homepage === 'string' ? luser.default_homepage : '';

  const state: SettingsState = reactive({
    user_id: luser.user_id,
    default_homepage: homepage,
    default_hometag: readHomeTag(homepage),
    social_auth,
    links: authNetworks.map((network) => ({
      network,
      name: networkNames[network],
      path: authPath(network, 'settings'),
    })),
    area: socialAuth(scope, { connected: social_auth }),
    updateHomeTag: { tag: '', error: '', submit: submitHomeTag },
    deleteAcctConf: {
      layer: layer(),
      user_id: '',
      error: '',
      busy: false,
      open: openDialog,
      yes: deleteAccount,
      no: closeDialog,
    },
    connect: (link: AuthLink) => state.area.tap(link.path, state.social_auth[link.network]),
  });

  // Only the reply to the latest submission speaks for what the field now says.
  let homeTagTurn = 0;

  function submitHomeTag(): void {
    const userId = state.user_id;
    if (userId === '') return;
    const cleaned = cleanHomeTag(state.updateHomeTag.tag);
    const turn = ++homeTagTurn;
    const form = state.updateHomeTag;
    form.error = '';
    const failed = () => {
      if (turn === homeTagTurn) form.error = settingsTexts.saveFailed;
    };
    obxUser.call(
      'update',
      { user_id: userId, update: JSON.stringify({ default_homepage: HOME_PATH_PREFIX + cleaned }) },
      scope.live((data) => {
        if (turn !== homeTagTurn) return;
        if (!isRecord(data) || typeof data.default_homepage !== 'string') return failed();
        state.default_hometag = cleaned;
        state.default_homepage = data.default_homepage;
        form.tag = '';
        // The home screen reads its tag from the user record.
        loggedInUser.set_homepage(data.default_homepage);
      }),
      scope.live(failed),
    );
  }

  const dialog = state.deleteAcctConf;
  let opening = false;

  async function openDialog(): Promise<void> {
    if (opening || dialog.layer.visible || state.user_id === '') return;
    opening = true;
    dialog.user_id = state.user_id;
    dialog.error = '';
    const overlayIn = await fadeIn(layers.overlay, durations.deleteDialog);
    opening = false;
    // The overlay was taken over (the screen changed, or another box closed it): no dialog over nothing.
    if (!overlayIn || !scope.alive) return;
    await fadeIn(dialog.layer, durations.box);
  }

  async function closeDialog(): Promise<void> {
    dialog.user_id = '';
    dialog.error = '';
    // The overlay follows only a fade of the dialog that ran to the end.
    if (await fadeOut(dialog.layer, durations.deleteDialog))
      await fadeOut(layers.overlay, durations.deleteDialog);
  }

  function deleteAccount(): void {
    const userId = dialog.user_id;
    if (userId === '' || dialog.busy) return;
    dialog.busy = true;
    dialog.error = '';
    const refused = scope.live(() => {
      dialog.busy = false;
      if (dialog.layer.visible) dialog.error = settingsTexts.deleteFailed;
    });
    obxUser.call(
      'delete',
      { user_id: userId },
      (data) => {
        if (!deletionSucceeded(data)) return refused();
        // The account is gone whether or not the user is still on this screen: the session ends.
        session.clear();
        loggedInUser.update();
        if (!scope.alive) return;
        void moveAfter(durations.afterDelete, '/', nav);
      },
      refused,
    );
  }

  return state;
}
