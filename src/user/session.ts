import { platform } from '../platform';

/** The stored session: the three keys that every writer sets together. */
export interface StoredSession {
  luid: string | null;
  lusername: string | null;
  lstatus: string | null;
}

export const LOGGED_IN = 'logged-in';
export const LOGGED_OUT = 'logged-out';

export const session = {
  read(): StoredSession {
    const store = platform().store;
    return { luid: store.get('luid'), lusername: store.get('lusername'), lstatus: store.get('lstatus') };
  },

  /** A log-in or sign-up: who is now logged in. */
  write(luid: string, lusername: string): void {
    const store = platform().store;
    store.set('luid', luid);
    store.set('lusername', lusername);
    store.set('lstatus', LOGGED_IN);
  },

  /** A log-out, an account deletion, or a stored user the service does not know. */
  clear(): void {
    const store = platform().store;
    store.set('luid', '');
    store.set('lusername', '');
    store.set('lstatus', LOGGED_OUT);
  },
};

/** A stored log-in that start-up and the logo send on to the home screen. */
export const storedLogIn = (s: StoredSession): boolean =>
  (s.lstatus || LOGGED_OUT) !== LOGGED_OUT && s.luid !== null && s.luid !== '';
