export interface Settings {
  API_URL: string;
  SITE_URL: string;
  TRACKER_ID: string;
  FACEBOOK_CONVERSATION_USER_ID: string;
}

/** Read once at start-up from settings.json beside index.html, so a built app is configured without rebuilding. */
export const settings: Settings = {
  API_URL: '/api/v1',
  SITE_URL: '',
  TRACKER_ID: '',
  FACEBOOK_CONVERSATION_USER_ID: '',
};

const urlKeys = new Set<keyof Settings>(['API_URL', 'SITE_URL']);

/** Addresses may be written relative to the page ("/api/v1"); they are kept absolute, without a trailing slash. */
export function applySettings(raw: unknown, base?: string): void {
  if (!raw || typeof raw !== 'object') return;
  const src = raw as Record<string, unknown>;
  for (const key of Object.keys(settings) as (keyof Settings)[]) {
    const value = src[key];
    if (typeof value !== 'string') continue;
    let resolved = value;
    if (urlKeys.has(key) && base) {
      try {
        resolved = new URL(value, base).href;
      } catch {
        continue;
      }
    }
    settings[key] = urlKeys.has(key) ? resolved.replace(/\/+$/, '') : resolved;
  }
}

export async function loadSettings(url = 'settings.json'): Promise<void> {
  try {
    const response = await fetch(url, { cache: 'no-store' });
    if (response.ok) applySettings(await response.json(), window.location.href);
  } catch {
    // Missing or broken settings: the built-in values point at the local service on this origin.
  }
}
