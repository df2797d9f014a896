// The local service under load: visits as the app makes them, many at once.
import { Agent, createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { seeded, type Rng } from '../server/rng';
import type { RunningServer } from '../server/app';
import type { HttpRequest } from '../src/platform/http';
import { obxLists, obxSearch, obxTags, obxUser } from '../src/service/catalogue';
import { queryPairs } from '../src/service/form-encoding';

export interface ServiceLoad {
  requests: number;
  concurrency: number;
  failures: number;
  rps: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
}

const REQUESTS = 20_000;
const CONCURRENCY = 200;
const networks = ['twitter', 'facebook', 'instagram', 'flickr', 'vimeo', 'tumblr', 'youtube', 'googleplus'];

interface OwnList {
  id: string;
  friendly: string;
  tags: string[];
  /** the owner changes its tags; no visitor streams it meanwhile, so no one's paging breaks */
  edited?: boolean;
}

interface Person {
  id: string | null;
  username: string;
  weight: number;
  lists: OwnList[];
  /** whom and which lists they follow in the seeded state; a follow picks someone else */
  follows: string[];
  listsFollowed: string[];
}

/** Who opens the app: visitors, users with and without lists, and now and then the crowd user. */
const people: Person[] = [
  { id: null, username: '', weight: 20, lists: [], follows: [], listsFollowed: [] },
  {
    id: '1',
    username: 'marta',
    weight: 20,
    lists: [
      { id: '11', friendly: 'travel', tags: ['Sunset', 'beach'] },
      { id: '12', friendly: 'food', tags: ['pasta'], edited: true },
    ],
    follows: ['2'],
    listsFollowed: ['21'],
  },
  {
    id: '2',
    username: 'acme',
    weight: 14,
    lists: [
      { id: '21', friendly: 'launch', tags: ['acme', 'launchday', 'design', 'typography', 'posters'] },
      { id: '22', friendly: 'studio-picks', tags: ['illustration', 'coffee', 'cats'] },
    ],
    follows: [],
    listsFollowed: [],
  },
  { id: '3', username: 'newbie', weight: 14, lists: [], follows: ['1', '2'], listsFollowed: ['11'] },
  { id: '4', username: 'solo', weight: 10, lists: [], follows: [], listsFollowed: [] },
  {
    id: '5',
    username: 'trio',
    weight: 14,
    lists: [
      { id: '51', friendly: 'morning-coffee', tags: ['coffee', 'latteart'] },
      { id: '53', friendly: 'drafts', tags: ['wip'], edited: true },
    ],
    follows: [],
    listsFollowed: [],
  },
  {
    id: '6',
    username: 'crowd',
    weight: 4,
    lists: [{ id: '5001', friendly: 'shelf-1', tags: ['Sunset'], edited: true }],
    follows: Array.from({ length: 1000 }, (_, i) => String(2001 + i)),
    listsFollowed: [],
  },
];

/** Public lists of others, as the app reaches them from profiles and links. */
const publicLists = [
  { owner: 'marta', id: '11', friendly: 'travel' },
  { owner: 'acme', id: '21', friendly: 'launch' },
  { owner: 'acme', id: '22', friendly: 'studio-picks' },
  { owner: 'newbie', id: '32', friendly: 'quiet-corner' },
  { owner: 'trio', id: '51', friendly: 'morning-coffee' },
  { owner: 'crowd', id: '5002', friendly: 'shelf-2' },
  { owner: 'crowd', id: '5120', friendly: 'shelf-120' },
];

const headTags = [
  'Sunset',
  'worldcup',
  'coffee',
  'cats',
  'acme',
  'pasta',
  'beach',
  'design',
  'music',
  'travel',
  'sunrise',
  'foodie',
  'photography',
  'typography',
  'catsofinstagram',
  'longread',
  'quiet',
];
const tailWords = [
  'street',
  'garden',
  'retro',
  'hiking',
  'vinyl',
  'rain',
  'ferry',
  'bakery',
  'mural',
  'kite',
];
const suggestionWords = ['sun', 'coffee', 'cats', 'beach', 'design', 'mus', 'trav', 'pas', 'wor', 'photo'];
const userQueries = ['mar', 'acme', 'reader', 'trio', 'Cora', 'new', 'reader00', 'so', 'zz'];
const profiles = ['marta', 'acme', 'newbie', 'solo', 'trio', 'crowd', 'reader0042'];
const followable = ['1', '2', '3', '4', '5', '6', '2042'];

function pickWeighted<T extends { weight: number }>(rng: Rng, items: T[]): T {
  let r = rng() * items.reduce((sum, i) => sum + i.weight, 0);
  for (const item of items) if ((r -= item.weight) < 0) return item;
  return items[items.length - 1];
}
const pick = <T>(rng: Rng, items: readonly T[]): T => items[Math.floor(rng() * items.length)];
const chance = (rng: Rng, p: number) => rng() < p;

/** Popular tags most of the time, the long feed of #benchmark sometimes, and a long tail of others. */
function someTag(rng: Rng): string {
  const r = rng();
  if (r < 0.68) return pick(rng, headTags);
  if (r < 0.75) return 'benchmark';
  return `${pick(rng, tailWords)}${Math.floor(rng() * 400)}`;
}

const maxIdsText = (cursors: Record<string, string>) =>
  JSON.stringify(Object.fromEntries(networks.map((n) => [n, { nextIds: cursors[n] ?? '' }])));

class Budget {
  sent = 0;
  failures = 0;
  readonly times: number[] = [];
  constructor(readonly total: number) {}
}

class Spent extends Error {}

/**
 * Each visitor keeps its connection open between requests, as a browser does. Sent with Node's
 * fetch, four threads reached only about 2,000 requests/s against a server that answers `{}`, so
 * the senders were what got measured; node:http's client reaches about three times that.
 */
const agent = new Agent({ keepAlive: true, maxSockets: Infinity });

interface Reply {
  status: number;
  body: string;
}

/** One exchange: the status, and the body as text when `read`, else read and dropped. */
function exchange(url: string, request: Omit<HttpRequest, 'url'>, read: boolean): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const body = request.body;
    const headers = { ...request.headers };
    if (body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));
    const req = httpRequest(url, { method: request.method, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => {
        if (read) chunks.push(chunk);
      });
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: read ? Buffer.concat(chunks).toString() : '' }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

interface ListReply {
  extra_info?: {
    hashtags?: { maxIds?: Record<string, string> }[];
    list_last_key?: number;
    list_length?: number;
  };
}

/** One visitor's requests, one after another, as the app sends them. */
class Visit {
  private readonly me: Person;

  constructor(
    private readonly base: string,
    private readonly budget: Budget,
    private readonly rng: Rng,
  ) {
    this.me = pickWeighted(rng, people);
  }

  /**
   * Sends one request and reads its whole reply; a status outside 2xx or a network error is a failure.
   * Only a reply the visit goes on from is parsed (`read`); a bad body there is a failure too.
   */
  private async send(request: HttpRequest, read = false): Promise<unknown> {
    const budget = this.budget;
    if (budget.sent >= budget.total) throw new Spent();
    budget.sent++;
    const start = performance.now();
    // 0 for a request that got no reply
    let status = 0;
    let body = '';
    try {
      const res = await exchange(this.base + request.url, request, read);
      body = res.body;
      status = res.status;
    } catch {
      // a network error, also while the body was read: no status
    }
    budget.times.push(performance.now() - start);
    if (status < 200 || status > 299) {
      budget.failures++;
      return undefined;
    }
    if (!read) return undefined;
    try {
      const parsed = JSON.parse(body) as { data?: unknown };
      if (parsed && typeof parsed === 'object' && 'data' in parsed) return parsed.data;
    } catch {
      // counted below
    }
    budget.failures++;
    return undefined;
  }

  private get(url: string) {
    return this.send({ method: 'GET', url });
  }

  async run(): Promise<void> {
    const { me, rng } = this;
    await this.get(me.id === null ? '/api/v1/users/null' : `/api/v1/users/${me.id}`);
    const screens = 1 + Math.floor(rng() * 3);
    for (let i = 0; i < screens; i++) {
      const r = rng();
      if (r < 0.4) await this.tagStream(someTag(rng));
      else if (r < 0.52) await this.dashboard();
      else if (r < 0.68) await this.listStream();
      else if (r < 0.78) await this.profile();
      else if (r < 0.9) await this.search();
      else if (r < 0.97 && me.id !== null) await this.follow();
      else if (me.lists.some((l) => l.edited)) await this.editList();
      else await this.tagStream(someTag(rng));
    }
  }

  private async tagStream(tag: string): Promise<void> {
    const { me, rng } = this;
    await this.send(obxTags.build('getInfo', { verb: tag }));
    const more =
      tag === 'benchmark' ? Math.floor(rng() * 12) : [0, 0, 0, 1, 1, 2, 3, 5][Math.floor(rng() * 8)];
    const page = (cursors?: Record<string, string>, last = false) =>
      this.send(
        obxTags.build('getPosts', {
          verb: tag,
          action: 'posts',
          limit: 20,
          user_id: me.id ?? '',
          ...(cursors ? { max_ids: maxIdsText(cursors) } : {}),
        }),
        !last,
      );
    let posts = await page(undefined, more === 0);
    // the tracker reports a tag once a day per device: most visits are repeats
    if (chance(rng, 0.35)) {
      await this.send(
        obxTags.build('updateTracker', { verb: tag, update: JSON.stringify({ app_page_visits: 1 }) }),
      );
    }
    const cursors = Object.fromEntries(networks.map((n) => [n, ''])) as Record<string, string>;
    for (let i = 0; i < more && Array.isArray(posts) && posts.length > 0; i++) {
      for (const p of posts as { social_network?: string; next_results?: unknown }[]) {
        if (networks.includes(p.social_network ?? '') && typeof p.next_results === 'string')
          cursors[p.social_network!] = p.next_results;
      }
      posts = await page(cursors, i === more - 1);
    }
  }

  private async dashboard(): Promise<void> {
    const { me } = this;
    await this.send(obxTags.build('trending', { count: 10 }));
    const home = me.id === '6' ? 'Sunset' : pick(this.rng, headTags);
    await this.send(
      obxTags.build('getPosts', { verb: home, action: 'posts', limit: 3, user_id: me.id ?? '' }),
    );
  }

  /** A list's posts come two hashtags per request; a load-more sends the cursors of the last load. */
  private async listStream(): Promise<void> {
    const { me, rng } = this;
    const streamed = me.lists.filter((l) => !l.edited);
    const target =
      streamed.length > 0 && chance(rng, 0.4)
        ? { owner: me.username, ...pick(rng, streamed) }
        : pick(
            rng,
            publicLists.filter((l) => l.owner !== me.username),
          );
    const list = (await this.send(
      obxLists.build('getList', {
        username: target.owner,
        friendly_url: target.friendly,
        user_id: me.id ?? '',
      }),
      true,
    )) as { hashtags?: unknown[] } | undefined;
    if (!list || !Array.isArray(list.hashtags) || list.hashtags.length === 0) return;
    const loads = 1 + [0, 0, 1, 2][Math.floor(rng() * 4)];
    let maxIds: string | undefined;
    for (let load = 0; load < loads; load++) {
      const joined = Object.fromEntries(networks.map((n) => [n, [] as string[]]));
      let lastTag = 0;
      for (let step = 0; step < 20; step++) {
        const reply = (await this.send(
          obxLists.build('getPosts', {
            verb: 'posts',
            action: target.friendly,
            owner: target.owner,
            user_id: me.id ?? '',
            last_tag: lastTag,
            limit: 3,
            ...(maxIds === undefined ? {} : { max_ids: maxIds }),
          }),
          true,
        )) as ListReply | undefined;
        const extra = reply?.extra_info;
        if (!extra) return;
        for (const h of extra.hashtags ?? []) for (const n of networks) joined[n].push(h.maxIds?.[n] ?? '');
        const last = extra.list_last_key ?? -1;
        const length = extra.list_length ?? 0;
        if (!(length > 0) || last >= length - 1 || last <= lastTag) break;
        lastTag = last;
      }
      maxIds = maxIdsText(Object.fromEntries(networks.map((n) => [n, joined[n].join(',')])));
    }
  }

  private async profile(): Promise<void> {
    const { me, rng } = this;
    const username = me.id !== null && chance(rng, 0.3) ? me.username : pick(rng, profiles);
    await this.send(obxUser.build('getInfo', { username, ...(me.id === null ? {} : { luser_id: me.id }) }));
  }

  private async search(): Promise<void> {
    const { rng } = this;
    const word = pick(rng, suggestionWords);
    // suggestions follow the typing, one request per letter from the second on
    const typed = 1 + Math.floor(rng() * Math.min(3, word.length - 1));
    for (let n = 2; n <= typed + 1; n++) {
      const query = queryPairs([
        ['type', 'tag'],
        ['match', 'after'],
        ['count', 10],
        ['query', word.slice(0, n)],
      ]);
      await this.get(`/api/v1/search?${query}`);
    }
    if (chance(rng, 0.4)) {
      await this.send(obxSearch.build('get', { query: pick(rng, userQueries), type: 'user', match: 'both' }));
    } else if (chance(rng, 0.5)) {
      const tag = pick(rng, headTags);
      await this.send(
        obxTags.build('updateTracker', { verb: tag, update: JSON.stringify({ app_track_num: 1 }) }),
      );
      await this.tagStream(tag);
    }
  }

  /** A follow, a look at the followed, and the follow taken back, so the stored state keeps its size. */
  private async follow(): Promise<void> {
    const { me, rng } = this;
    const id = me.id!;
    if (chance(rng, 0.5)) {
      const other = pick(
        rng,
        followable.filter((u) => u !== id && !me.follows.includes(u)),
      );
      await this.send(obxUser.build('followUser', { user_id: id, follower_id: other }));
      await this.send(obxUser.build('getInfo', { username: pick(rng, profiles), luser_id: id }));
      await this.send(obxUser.build('unfollowUser', { user_id: id, unfollower_id: other }));
    } else {
      const lists = publicLists.filter((l) => l.owner !== me.username && !me.listsFollowed.includes(l.id));
      const list = pick(rng, lists);
      await this.send(obxLists.build('followList', { list_id: list.id, follower_id: id }));
      await this.send(
        obxLists.build('getList', { username: list.owner, friendly_url: list.friendly, user_id: id }),
      );
      await this.send(obxLists.build('unfollowList', { list_id: list.id, unfollower_id: id }));
    }
  }

  /** A tag added to one of the user's lists, the user's record loaded, and the tag taken out again. */
  private async editList(): Promise<void> {
    const { me, rng } = this;
    const list = pick(
      rng,
      me.lists.filter((l) => l.edited),
    );
    const tag = pick(
      rng,
      headTags.filter((t) => !list.tags.some((own) => own.toLowerCase() === t.toLowerCase())),
    );
    await this.send(obxLists.build('addTag', { list_id: list.id, tag }));
    await this.get(`/api/v1/users/${me.id}`);
    await this.send(obxLists.build('removeTag', { list_id: list.id, tag }));
  }
}

/** Nearest-rank percentile of sorted times. */
const percentile = (sorted: Float64Array, p: number) =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];

interface Share {
  role: typeof role;
  baseUrl: string;
  requests: number;
  /** the visitors this thread plays, by number: the same visitors make the same visits wherever they run */
  visitors: number[];
}

interface ShareResult {
  times: Float64Array;
  failures: number;
}

type FromThread = { kind: 'ready' } | { kind: 'open' } | ({ kind: 'done' } & ShareResult);

/**
 * One request per visitor at once, not counted, so the thread has its connections open before the
 * clock starts: Node accepts one new connection per turn of its event loop, so two hundred clients
 * connecting in the same instant would measure that queue rather than the service's replies.
 */
async function openConnections(share: Share): Promise<void> {
  const base = share.baseUrl.replace(/\/+$/, '');
  await Promise.all(
    share.visitors.map(async () => {
      await exchange(`${base}/api/v1/users/null`, { method: 'GET' }, false);
    }),
  );
}

/** The thread's visitors go from visit to visit until its share of the requests is spent. */
async function drive(share: Share): Promise<ShareResult> {
  const budget = new Budget(share.requests);
  const base = share.baseUrl.replace(/\/+$/, '');
  const visitor = async (n: number) => {
    const rng = seeded(`visitor|${n}`);
    try {
      for (;;) await new Visit(base, budget, rng).run();
    } catch (e) {
      if (!(e instanceof Spent)) throw e;
    }
  };
  await Promise.all(share.visitors.map(visitor));
  return { times: Float64Array.from(budget.times), failures: budget.failures };
}

const role = 'service-load';
/** Sending is spread over a few threads, so the senders are not what is measured. */
const THREADS = 4;

/**
 * Sends the load from threads of their own, as clients on other machines would: making requests
 * and reading the replies (2.5 MB for the crowd user) then does not queue in the service's event
 * loop. Each time runs from sending a request to having read its whole reply.
 */
export async function serviceLoad(baseUrl: string, requests = REQUESTS): Promise<ServiceLoad> {
  // a thread starts without this process's TypeScript loader, so it registers one first
  const boot = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
    .then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.url)}); })`;
  const shares: Share[] = Array.from({ length: THREADS }, (_, t) => ({
    role,
    baseUrl,
    requests: Math.floor(requests / THREADS) + (t < requests % THREADS ? 1 : 0),
    visitors: Array.from({ length: CONCURRENCY }, (_, n) => n).filter((n) => n % THREADS === t),
  }));
  const workers = shares.map((share) => new Worker(boot, { eval: true, workerData: share }));
  const heard = (kind: FromThread['kind']) =>
    Promise.all(
      workers.map(
        (worker) =>
          new Promise<FromThread>((resolve, reject) => {
            const take = (m: FromThread) => {
              if (m.kind !== kind) return;
              worker.off('message', take);
              resolve(m);
            };
            worker.on('message', take);
            worker.once('error', reject);
            worker.once('exit', (code) => reject(new Error(`a load thread ended (${code}) too early`)));
          }),
      ),
    );
  try {
    await heard('ready');
    const open = heard('open');
    workers.forEach((w) => w.postMessage('open'));
    await open;
    // the threads start together, once all are connected
    const finished = heard('done');
    const start = performance.now();
    workers.forEach((w) => w.postMessage('go'));
    const done = (await finished) as ShareResult[];
    const seconds = (performance.now() - start) / 1000;
    const sorted = new Float64Array(done.reduce((n, r) => n + r.times.length, 0));
    let at = 0;
    for (const r of done) {
      sorted.set(r.times, at);
      at += r.times.length;
    }
    sorted.sort();
    return {
      requests: sorted.length,
      concurrency: CONCURRENCY,
      failures: done.reduce((n, r) => n + r.failures, 0),
      rps: Math.round(sorted.length / seconds),
      p50Ms: percentile(sorted, 0.5),
      p99Ms: percentile(sorted, 0.99),
      maxMs: sorted[sorted.length - 1],
    };
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
}

/**
 * A server that does nothing but answer `{}`: what this machine, one event loop and these senders
 * allow at best, so the service's figure can be read against it.
 */
export async function startBareServer(): Promise<RunningServer> {
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () =>
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': 2 }).end('{}'),
    );
  });
  server.keepAliveTimeout = 65_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

export const STORED_LISTS = 2000;
export const TRACKED_TAGS = 20_000;

/**
 * A service that has lived a while, through its own API: 2,000 more stored lists (a hundred each
 * for twenty readers, holding the popular tags among their own) and 20,000 tracked tags, many of
 * them starting as the suggestions' typing does.
 */
export async function seedLongLife(app: {
  request: (url: string, init: RequestInit) => Response | Promise<Response>;
}) {
  const send = async (request: HttpRequest) => {
    const res = await app.request(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
    });
    if (res.status !== 200)
      throw new Error(`seeding: ${request.method} ${request.url} answered ${res.status}`);
  };
  for (let i = 0; i < STORED_LISTS; i++) {
    const hashtags = [headTags[i % headTags.length], headTags[(i * 7) % headTags.length], `shelf${i}`];
    await send(
      obxLists.build('newList', {
        user_id: String(2001 + (i % 20)),
        title: `Shelf ${i}`,
        description: '',
        hashtags,
      }),
    );
  }
  for (let i = 0; i < TRACKED_TAGS; i++) {
    const tag = `${suggestionWords[i % suggestionWords.length]}${i}`;
    await send(obxTags.build('updateTracker', { verb: tag, update: JSON.stringify({ app_track_num: 1 }) }));
  }
}

if (!isMainThread && (workerData as Share | null)?.role === role) {
  const port = parentPort!;
  const share = workerData as Share;
  const tell = (m: FromThread) => port.postMessage(m);
  port.on('message', (m: 'open' | 'go') => {
    if (m === 'open') void openConnections(share).then(() => tell({ kind: 'open' }));
    else void drive(share).then((result) => tell({ kind: 'done', ...result }));
  });
  tell({ kind: 'ready' });
}
