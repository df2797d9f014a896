import { isRecord, isWebAddress, text } from '../core/guards';

/** The outcome an authorisation's last page carries, as far as it could be read. */
export interface AuthResponse {
  social: string;
  /** undefined when the page did not say */
  success?: boolean;
  duplicate_error?: boolean;
  login_error?: boolean;
  /** the network's authorisation record, opaque but for `oauth_provider` and `user_id` */
  auth?: Record<string, unknown>;
  /** only an http(s) address */
  user_img: string;
  user_id: string;
  username: string;
}

/** Flags come as booleans or as their text forms; anything else says nothing. */
function flag(v: unknown): boolean | undefined {
  if (v === true || v === 'true') return true;
  if (v === false || v === 'false') return false;
  return undefined;
}

/**
 * Reads the `data-response` text of the last page. The page is outside input: a value that is
 * not JSON is `undefined` (nothing read), and JSON that is not a record, or whose fields have
 * the wrong types, reads as a response without a network, which every mode treats as a failure.
 */
export function readAuthResponse(raw: unknown): AuthResponse | null | undefined {
  if (raw === null || raw === undefined) return null;
  if (typeof raw !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed)) return null;
  const img = text(parsed.user_img);
  return {
    social: typeof parsed.social === 'string' ? parsed.social : '',
    success: flag(parsed.success),
    duplicate_error: flag(parsed.duplicate_error),
    login_error: flag(parsed.login_error),
    auth: isRecord(parsed.auth) ? parsed.auth : undefined,
    user_img: isWebAddress(img) ? img : '',
    user_id: text(parsed.user_id),
    username: typeof parsed.username === 'string' ? parsed.username : '',
  };
}
