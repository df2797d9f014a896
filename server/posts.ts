import { escapeHtml } from './html';
import { fixtures } from './fixtures';
import { postTime } from './post-time';
import { pick, seeded, shortHash, type Rng } from './rng';
import { shapeFields, type Parts, type Shape } from './post-shapes';

export { networkShapes, type Shape } from './post-shapes';

/** Builds one post of a generated feed in the common shape the service reduces every network to. */

export const feedNetworks = [
  'twitter',
  'facebook',
  'instagram',
  'flickr',
  'vimeo',
  'tumblr',
  'youtube',
  'googleplus',
] as const;
export type FeedNetwork = (typeof feedNetworks)[number];

export interface PostContext {
  origin: string;
  /** the feed's tag as requested */
  tag: string;
  network: FeedNetwork;
  /** position in this network's stream of the tag */
  index: number;
  time: number;
  next_results: string;
  /** the viewer's marks of the post's tags, or what stands in for them */
  post_hashtags: unknown;
  /** use the fixtures' hostile markup for the text fields */
  hostile: boolean;
}

function postId(network: string, seed: string): string | number {
  const n = parseInt(shortHash(seed), 36);
  switch (network) {
    case 'facebook':
      return `10${n % 100000}_${n}`;
    case 'instagram':
      return `${n}${n % 997}_${n % 100003}`;
    case 'flickr':
    case 'vimeo':
      return 50_000_000 + (n % 900_000_000);
    case 'tumblr':
      return 700_000_000_000 + n;
    case 'youtube':
      return shortHash(seed + 'y') + shortHash(seed + 'z').slice(0, 4);
    case 'googleplus':
      return `z1${shortHash(seed)}${shortHash(seed + 'g')}`;
    default:
      return `5${String(n).padStart(10, '0')}${String(n % 97).padStart(2, '0')}`;
  }
}

let escapedTitles: string[] | undefined;
const slugs = new Map<string, string>();

/**
 * The text makers of one post. They are methods, not closures made per post: a feed page is built
 * from dozens of posts, and under the TypeScript runner every closure is also given its name.
 */
class PostWriter implements Parts {
  readonly media: string;
  private readonly tagText: string;

  constructor(
    readonly rng: Rng,
    readonly network: string,
    readonly origin: string,
    private readonly tag: string,
    private readonly seed: string,
    private readonly hostile: boolean,
  ) {
    this.tagText = escapeHtml(tag);
    this.media = shortHash(seed);
  }

  fill(template: string): string {
    return template
      .replace(/\{tag\}/g, this.tagText)
      .replace(/\{origin\}/g, this.origin)
      .replace(
        /\{taglink\}/g,
        `<a href="${this.origin}/media/page/hashtag/${encodeURIComponent(this.tag)}">#${this.tagText}</a>`,
      );
  }

  private from(pool: string[], bad: string[]): string {
    return this.fill(this.hostile && bad.length ? pick(this.rng, bad) : pick(this.rng, pool));
  }

  body(): string {
    const texts = fixtures().texts;
    return this.from(texts.bodies, texts.hostile.bodies);
  }

  title(): string {
    const texts = fixtures().texts;
    escapedTitles ??= texts.titles.map(escapeHtml);
    return this.from(escapedTitles, texts.hostile.titles);
  }

  description(): string {
    const texts = fixtures().texts;
    return this.from(texts.descriptions, texts.hostile.descriptions);
  }

  img(w: number, h: number, name = 'p'): string {
    return `${this.origin}/media/img/${shortHash(this.seed + name)}-${w}x${h}.png`;
  }
}

export function buildPost(ctx: PostContext, shape: Shape): Record<string, unknown> {
  const { origin, network, index } = ctx;
  const seed = `${ctx.tag.toLowerCase()}|${network}|${index}`;
  const rng = seeded(seed);
  const texts = fixtures().texts;
  const social = shape === 'vine' ? 'vine' : network;
  const id = postId(network, seed);
  const writer = new PostWriter(rng, network, origin, ctx.tag, seed, ctx.hostile);
  const media = writer.media;

  const author = pick(rng, texts.authors[social] ?? texts.authors.twitter);
  let authorSlug = slugs.get(author);
  if (authorSlug === undefined)
    slugs.set(author, (authorSlug = author.toLowerCase().replace(/[^a-z0-9]+/g, '-')));
  const post: Record<string, unknown> = {
    post_id: id,
    social_network: social,
    post_type: '',
    post_time: postTime(social, ctx.time),
    username: author,
    // one post in nine has an author picture that fails, so the card's fallback shows
    user_img:
      index % 9 === 4
        ? `${origin}/media/user/missing-${media}.png`
        : `${origin}/media/user/${social}-${authorSlug}.png`,
    external_link: `${origin}/media/page/${social}/${encodeURIComponent(String(id))}`,
    next_results: ctx.next_results,
    post_hashtags: ctx.post_hashtags,
  };
  if (network === 'tumblr') post.post_key = shortHash(seed + 'key') + shortHash(seed + 'key2');
  Object.assign(post, shapeFields(shape, writer));
  if (network === 'googleplus') {
    post.post_text = { ...(post.post_text ?? {}), body: writer.body() };
  }
  // `longread`'s first twitter post is a very long text, for the card's "Show more"
  if (ctx.tag.toLowerCase() === 'longread' && network === 'twitter' && index === 0) {
    const paragraph = `<p>${writer.fill(texts.bodies[0])} ${'A long walk along the shore at the end of the day. '.repeat(12)}</p>`;
    Object.assign(post, {
      post_type: 'status',
      post_text: { title: 'A very long read', body: paragraph.repeat(60) },
    });
  }
  return post;
}
