/** `post_time` as each network writes it. Every form names the same instant; forms without a zone are UTC. */

const days = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

const isoNoZone = (d: Date) => d.toISOString().slice(0, 19);

export const timeForms = {
  /** "Wed Aug 27 13:08:45 +0000 2008" */
  twitter: (d: Date) =>
    `${days[d.getUTCDay()]} ${months[d.getUTCMonth()]} ${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())} +0000 ${d.getUTCFullYear()}`,
  /** "2008-08-27T13:08:45Z" */
  isoUtc: (d: Date) => `${isoNoZone(d)}Z`,
  /** "2008-08-27T13:08:45.000Z" */
  isoMillis: (d: Date) => d.toISOString(),
  /** "2008-08-27T15:08:45+02:00": the same instant written in another zone */
  isoOffset: (d: Date) => `${isoNoZone(new Date(d.getTime() + 2 * 3600_000))}+02:00`,
  /** "2008-08-27T13:08:45" */
  isoNoZone,
  /** "2008-08-27 13:08:45" */
  sql: (d: Date) => isoNoZone(d).replace('T', ' '),
} as const;

export type TimeForm = keyof typeof timeForms;

const byNetwork: Record<string, TimeForm> = {
  twitter: 'twitter',
  vine: 'twitter',
  facebook: 'isoOffset',
  instagram: 'isoUtc',
  flickr: 'sql',
  vimeo: 'sql',
  tumblr: 'isoNoZone',
  youtube: 'isoMillis',
  googleplus: 'isoUtc',
};

export const postTime = (network: string, ms: number): string =>
  timeForms[byNetwork[network] ?? 'isoUtc'](new Date(ms));
