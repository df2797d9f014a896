import { reactive } from 'vue';
import type { ScreenScope } from '../core/screen-scope';
import { platform } from '../platform';
import { settings } from '../service/settings';
import { shownScreen } from '../user/root-state';
import { authNetworks, authPath, socialAuth, type AuthArea } from './social-auth';

export interface LoginState {
  area: AuthArea;
  /** `path` opens the window; `href` is where the link points for anyone who opens it another way */
  links: { network: string; path: string; href: string }[];
}

/** The log-in screen: one authorisation link per network, in log-in mode. */
export function LoginCtrl(scope: ScreenScope): LoginState {
  shownScreen.setPage({ login: true, signup: false, settings: false });
  platform().analytics.view('Log In');
  return reactive({
    area: socialAuth(scope),
    links: authNetworks.map((network) => {
      const path = authPath(network, 'login');
      return { network, path, href: settings.SITE_URL + path };
    }),
  });
}
