const months: Record<string, number> = {
  jan: 0,
  feb: 1,
  mar: 2,
  apr: 3,
  may: 4,
  jun: 5,
  jul: 6,
  aug: 7,
  sep: 8,
  oct: 9,
  nov: 10,
  dec: 11,
};

// RFC 2822 also names a few North American zones.
const namedZones: Record<string, number> = {
  z: 0,
  ut: 0,
  utc: 0,
  gmt: 0,
  est: -300,
  edt: -240,
  cst: -360,
  cdt: -300,
  mst: -420,
  mdt: -360,
  pst: -480,
  pdt: -420,
};

/** Epoch numbers below this are seconds; above, milliseconds (1e11 s lies in the year 5138). */
const SECONDS_LIMIT = 1e11;

function fromEpoch(n: number): number {
  if (!Number.isFinite(n)) return NaN;
  return Math.abs(n) < SECONDS_LIMIT ? n * 1000 : n;
}

/** Offset in minutes east of UTC, or NaN. Missing zone means UTC, so results never depend on the device. */
function zoneOffset(zone: string | undefined): number {
  if (!zone) return 0;
  const named = namedZones[zone.toLowerCase()];
  if (named !== undefined) return named;
  const m = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone);
  if (!m) return NaN;
  const minutes = Number(m[2]) * 60 + Number(m[3] ?? 0);
  if (Number(m[2]) > 23 || Number(m[3] ?? 0) > 59) return NaN;
  return m[1] === '-' ? -minutes : minutes;
}

function utc(
  y: number,
  mon: number,
  d: number,
  h: number,
  min: number,
  s: number,
  ms: number,
  offset: number,
): number {
  if (!Number.isFinite(offset)) return NaN;
  if (mon < 0 || mon > 11 || d < 1 || h > 23 || min > 59 || s > 60) return NaN;
  const t = Date.UTC(y, mon, d, h, min, Math.min(s, 59), ms);
  // Date.UTC rolls 31 February over into March; a day the month lacks is unreadable.
  if (new Date(t).getUTCDate() !== d) return NaN;
  return t - offset * 60_000;
}

const iso =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T\s](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|UTC|GMT|[+-]\d{2}(?::?\d{2})?)?$/i;
const rfc2822 =
  /^(?:[a-z]{3},?\s*)?(\d{1,2})\s+([a-z]{3})[a-z]*\s+(\d{2}|\d{4})\s+(\d{2}):(\d{2})(?::(\d{2}))?\s*([+-]\d{4}|[a-z]{1,3})?$/i;
// twitter: "Wed Aug 27 13:08:45 +0000 2008"
const twitter =
  /^(?:[a-z]{3}\s+)?([a-z]{3})\s+(\d{1,2})\s+(\d{2}):(\d{2}):(\d{2})\s+([+-]\d{4}|[a-z]{1,3})\s+(\d{4})$/i;

function parseText(text: string): number {
  if (/^[+-]?\d+(?:\.\d+)?$/.test(text)) return fromEpoch(Number(text));
  let m = iso.exec(text);
  if (m) {
    const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
    return utc(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0), ms, zoneOffset(m[8]));
  }
  m = rfc2822.exec(text);
  if (m) {
    const mon = months[m[2].toLowerCase()];
    if (mon === undefined) return NaN;
    // Two-digit years are those of RFC 2822's obsolete syntax.
    const y = m[3].length === 2 ? (+m[3] < 50 ? 2000 + +m[3] : 1900 + +m[3]) : +m[3];
    return utc(y, mon, +m[1], +m[4], +m[5], +(m[6] ?? 0), 0, zoneOffset(m[7]));
  }
  m = twitter.exec(text);
  if (m) {
    const mon = months[m[1].toLowerCase()];
    if (mon === undefined) return NaN;
    return utc(+m[7], mon, +m[2], +m[3], +m[4], +m[5], 0, zoneOffset(m[6]));
  }
  return NaN;
}

/** Milliseconds since the epoch for the service's time texts and epoch numbers; NaN when unreadable. */
export function parsePostTime(v: unknown): number {
  if (typeof v === 'number') return fromEpoch(v);
  if (typeof v !== 'string') return NaN;
  const text = v.trim();
  return text ? parseText(text) : NaN;
}

/** Largest instant a Date can hold, in ms either side of the epoch. */
const DATE_LIMIT = 8.64e15;

/** The machine-readable form of a post's time for a `<time datetime>`; "" when it cannot be read. */
export function isoTime(post_time: unknown): string {
  const ms = parsePostTime(post_time);
  return Number.isFinite(ms) && Math.abs(ms) <= DATE_LIMIT ? new Date(ms).toISOString() : '';
}

const exactFormats = new Map<string, Intl.DateTimeFormat>();

/** The post's date and time as a reader would say it ("January 31, 2024 at 11:55 AM"); "" when unreadable. */
export function exactTime(post_time: unknown, timeZone?: string): string {
  const ms = parsePostTime(post_time);
  if (!Number.isFinite(ms) || Math.abs(ms) > DATE_LIMIT || typeof Intl === 'undefined') return '';
  const key = timeZone ?? '';
  let f = exactFormats.get(key);
  if (!f) {
    const options: Intl.DateTimeFormatOptions = {
      year: 'numeric',
      month: 'long',
      day: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
    };
    f = new Intl.DateTimeFormat('en', timeZone ? { ...options, timeZone } : options);
    exactFormats.set(key, f);
  }
  return f.format(ms);
}

const UNREADABLE = 'some time ago';

const steps: [Intl.RelativeTimeFormatUnit, number][] = [
  ['second', 60],
  ['minute', 60],
  ['hour', 24],
  ['day', 7],
];
const DAY_S = 86_400;

let formatter: Intl.RelativeTimeFormat | null = null;
const hasFormatter = () => typeof Intl !== 'undefined' && typeof Intl.RelativeTimeFormat === 'function';
function format(value: number, unit: Intl.RelativeTimeFormatUnit): string {
  if (!hasFormatter()) return value === 0 ? 'now' : `${-value} ${unit}${value === -1 ? '' : 's'} ago`;
  formatter ??= new Intl.RelativeTimeFormat('en', { numeric: 'auto' });
  return formatter.format(value, unit);
}

/**
 * Makes the age formatter ahead of the first card. Making one costs tens of milliseconds (its
 * locale data loads), which would otherwise fall in the frame that shows the first page.
 */
export function prepareAges(): void {
  if (hasFormatter()) formatter ??= new Intl.RelativeTimeFormat('en', { numeric: 'auto' });
}

/** How long ago `ms` was, as an English phrase ("5 minutes ago", "yesterday", "2 weeks ago"). */
export function timeAgo(ms: number, now: number = Date.now()): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || !Number.isFinite(now)) return UNREADABLE;
  // A post stamped slightly ahead of the device's clock was published just now.
  let amount = Math.max(0, Math.floor((now - ms) / 1000));
  for (const [unit, size] of steps) {
    if (amount < size) return format(-amount, unit);
    amount = Math.floor(amount / size);
  }
  const days = Math.floor((now - ms) / 1000 / DAY_S);
  if (days < 30) return format(-Math.floor(days / 7), 'week');
  if (days < 365) return format(-Math.max(1, Math.floor(days / 30.44)), 'month');
  return format(-Math.max(1, Math.floor(days / 365.25)), 'year');
}

/** The age phrase of a post's `post_time`, a parsed time value or the service's text. */
export function postAge(post_time: unknown, now?: number): string {
  return timeAgo(parsePostTime(post_time), now);
}
