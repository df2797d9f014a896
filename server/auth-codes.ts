import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import { getCookie } from 'hono/cookie';

/** What a link of the choose page stands for: a network, a mode and the choice made. */
export interface AuthChoice {
  network: string;
  mode: string;
  /** an account id, or one of the page's other outcomes */
  choice: { account: string } | { outcome: string };
}

interface Issued extends AuthChoice {
  browser: string;
  expires: number;
}

const LIFETIME_MS = 10 * 60_000;
/** Each choose page issues a code per link; beyond this many the oldest are dropped. */
const MAX_CODES = 20_000;
const COOKIE = 'obx_auth_browser';

const token = () => randomBytes(18).toString('base64url');

/**
 * One-time codes for the links of the authorisation window's choose page. A code leads to its
 * outcome once, within ten minutes, and only in the browser the page was shown in (a cookie):
 * without it, any page could lead the window to any account's outcome.
 */
export class AuthCodes {
  private readonly codes = new Map<string, Issued>();

  constructor(private readonly now = () => Date.now()) {}

  /** The browser's mark, and the cookie that gives it one when it has none yet. */
  browserOf(c: Context): { browser: string; cookie?: string } {
    const known = getCookie(c, COOKIE);
    if (known && /^[\w-]{24}$/.test(known)) return { browser: known };
    const browser = token();
    // as the browser reached the service: a Secure cookie sent over plain HTTP would be dropped
    const secure = new URL(c.req.url).protocol === 'https:' ? '; Secure' : '';
    return { browser, cookie: `${COOKIE}=${browser}; Path=/auth/; HttpOnly; SameSite=Lax${secure}` };
  }

  issue(browser: string, choice: AuthChoice): string {
    const code = token();
    this.codes.set(code, { ...choice, browser, expires: this.now() + LIFETIME_MS });
    for (const old of this.codes.keys()) {
      if (this.codes.size <= MAX_CODES) break;
      this.codes.delete(old);
    }
    return code;
  }

  /** The choice a code stands for, once; undefined for an unknown, used, expired or foreign one. */
  redeem(c: Context, code: string | undefined, network: string, mode: string): AuthChoice | undefined {
    const issued = code === undefined ? undefined : this.codes.get(code);
    if (!issued) return undefined;
    this.codes.delete(code!);
    const fits =
      issued.network === network &&
      issued.mode === mode &&
      issued.expires > this.now() &&
      issued.browser === getCookie(c, COOKIE);
    return fits ? issued : undefined;
  }
}
