const pct = (c: string): string =>
  /[()']/.test(c) ? `%${c.charCodeAt(0).toString(16).toUpperCase()}` : encodeURIComponent(c);

/**
 * `bgImg`: a picture address as an element's background. The address comes from the
 * service, so only web and relative addresses pass, and characters that could end the
 * CSS string are percent-encoded.
 */
export function bgImg(address: unknown): Record<string, string> {
  if (typeof address !== 'string') return {};
  const url = address.trim();
  if (!url) return {};
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  if (scheme && !/^https?$/i.test(scheme[1])) return {};
  return { backgroundImage: `url("${url.replace(/["'\\()\s]/g, pct)}")` };
}
