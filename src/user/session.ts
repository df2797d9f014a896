import { platform } from '../platform';

/** The stored session: the three keys that every writer sets together. */
export interface StoredSession {
  luid: string | null;
  lusername: string | null;
  lstatus: string | null;
}

export const LOGGED_IN = 'logged-in';
export const LOGGED_OUT = 'logged-out';

const SESSION_KEYS = ['luid', 'lusername', 'lstatus'];
/** The last user record the service sent for the stored log-in, so a start without a network has one. */
export const USER_RECORD_KEY = 'luser_record';
/** A record larger than this is not kept: the store is small, and a start may do without it. */
const USER_RECORD_LIMIT = 1_000_000;

function forgetUser(): void {
  const store = platform().store;
  if (store.get(USER_RECORD_KEY)) store.set(USER_RECORD_KEY, '');
}

export const session = {
  read(): StoredSession {
    const store = platform().store;
    return { luid: store.get('luid'), lusername: store.get('lusername'), lstatus: store.get('lstatus') };
  },

  /** A log-in or sign-up: who is now logged in. */
  write(luid: string, lusername: string): void {
    const store = platform().store;
    forgetUser();
    store.set('luid', luid);
    store.set('lusername', lusername);
    store.set('lstatus', LOGGED_IN);
  },

  /** A log-out, an account deletion, or a stored user the service does not know. */
  clear(): void {
    const store = platform().store;
    forgetUser();
    store.set('luid', '');
    store.set('lusername', '');
    store.set('lstatus', LOGGED_OUT);
  },

  /** Keeps the user record just received beside the session it belongs to. */
  keepUser(luid: string, data: unknown): void {
    let text = '';
    try {
      text = JSON.stringify({ luid, data });
    } catch {
      /* a record that cannot be written is simply not kept */
    }
    platform().store.set(USER_RECORD_KEY, text.length <= USER_RECORD_LIMIT ? text : '');
  },

  /** The kept record of `luid`, or undefined when there is none (or it is another user's, or unreadable). */
  keptUser(luid: string): unknown {
    const raw = platform().store.get(USER_RECORD_KEY);
    if (!raw) return undefined;
    try {
      const kept: unknown = JSON.parse(raw);
      if (kept && typeof kept === 'object' && (kept as { luid?: unknown }).luid === luid)
        return (kept as { data?: unknown }).data;
    } catch {
      /* unreadable: as if none were kept */
    }
    return undefined;
  },
};

/**
 * A stored log-in: the one test that start-up, the landing screen, the logo and the user load
 * all make, so none of them can send the visitor where another sends them back from.
 */
export const storedLogIn = (s: StoredSession): boolean =>
  s.lstatus === LOGGED_IN && s.luid !== null && s.luid !== '';

/** Runs `listener` when another tab (or window) of the app changes the stored session. */
export function onSessionChange(listener: () => void): void {
  platform().store.watch?.((key) => {
    if (key === null || SESSION_KEYS.includes(key)) listener();
  });
}
