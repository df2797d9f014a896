/*
 * Builds the part of a post record that depends on the kind of post. A table gives each network
 * its list of shapes, and `shapeFields` turns one shape into a `post_type` and content fields,
 * using the texts, pictures and addresses the caller hands over in `Parts`. Random choices are
 * drawn from the caller's `rng`, so adding, dropping or moving a draw can change the choices made
 * after it. The player, video, audio and page addresses made here lead to the routes in media.ts.
 */
import { escapeHtml } from './html';
import { fixtures } from './fixtures';
import { between, pick, type Rng } from './rng';
import type { FeedNetwork } from './posts';

/** The content fields of each kind of post, as the service reduces every network's posts. */

export type Shape =
  | 'status'
  | 'text'
  | 'answer'
  | 'chat'
  | 'quote'
  | 'photo'
  | 'photo-set-list'
  | 'photo-set-object'
  | 'photo-unknown-width'
  | 'video-mp4'
  | 'video-mp4-query'
  | 'video-player'
  | 'video-untitled'
  | 'video-instagram'
  | 'vine'
  | 'video-undefined'
  | 'video-null'
  | 'audio-as-video'
  | 'tumblr-video'
  | 'tumblr-audio-iframe'
  | 'tumblr-audio-postsrc'
  | 'link-image'
  | 'link-plain'
  | 'unknown';

/** What each network's stream cycles through; every shape of the post record turns up somewhere. */
export const networkShapes: Record<FeedNetwork, Shape[]> = {
  twitter: [
    'status',
    'photo',
    'vine',
    'text',
    'video-mp4',
    'link-image',
    'photo-set-list',
    'video-mp4-query',
    'link-plain',
  ],
  facebook: ['status', 'photo', 'link-image', 'video-player', 'unknown', 'link-plain', 'photo-unknown-width'],
  instagram: ['photo', 'video-instagram', 'photo-set-object', 'photo-unknown-width'],
  flickr: ['photo', 'photo-set-object', 'photo-unknown-width', 'photo-set-list'],
  vimeo: ['video-player', 'audio-as-video', 'video-untitled', 'video-mp4'],
  tumblr: [
    'text',
    'photo-set-list',
    'quote',
    'tumblr-video',
    'tumblr-audio-iframe',
    'answer',
    'chat',
    'link-image',
    'tumblr-audio-postsrc',
    'unknown',
  ],
  youtube: ['video-player', 'video-undefined', 'video-untitled', 'video-null'],
  googleplus: ['text', 'photo', 'link-plain', 'unknown'],
};

/**
 * Covers the networks whose list above has `unknown`; for another network the type would be
 * `note`.
 */
const unknownTypes: Record<string, string> = { facebook: 'checkin', tumblr: 'poll', googleplus: 'event' };

export interface Parts {
  rng: Rng;
  network: string;
  /**
   * Called only by the shapes that use the text: a quote, for one, makes no body or title.
   */
  body: () => string;
  title: () => string;
  description: () => string;
  img: (w: number, h: number, name?: string) => string;
  media: string;
  /**
   * Must not end in a slash, as the paths joined to it start with one.
   */
  origin: string;
  fill: (t: string) => string;
}

// functions of the post's parts rather than closures made per post (see PostWriter in posts.ts)
function playerOf(p: Parts, kind: string): string {
  // The kind stands before the first hyphen, where the player page reads it back, so it must not
  // hold a hyphen itself: `vine` with media `77` gives `/media/player/vine-77`.
  return `${p.origin}/media/player/${kind}-${p.media}`;
}

/**
 * `src` stays the share player while `full_src` differs by shape: an address, iframe markup or the
 * text `undefined`. `extra` is spread last, so a member in it would replace one of the same name.
 */
function videoOf(p: Parts, full_src: unknown, extra: Record<string, unknown> = {}) {
  return {
    post_type: 'video',
    post_video: {
      src: playerOf(p, 'share'),
      full_src,
      title: p.title(),
      description: p.description(),
      ...extra,
    },
  };
}

/**
 * Sizes go into the entry in the type they came in, text '600' for the list and number 640 for the
 * object. The conversion serves the picture call only, where a size that gives 0 or NaN falls back
 * to 600 or 400.
 */
function setEntryOf(p: Parts, i: number, w: number | string, h: number | string) {
  const src = p.img(Number(w) || 600, Number(h) || 400, `set${i}`);
  return { src, url: src, width: w, height: h };
}

/**
 * With strict null checks, the lack of a final return makes a new `Shape` without a case a type
 * error.
 */
export function shapeFields(shape: Shape, p: Parts): Record<string, unknown> {
  const texts = fixtures().texts;
  switch (shape) {
    case 'status':
      return { post_type: 'status', post_text: { title: '', body: p.body() } };
    case 'text':
      return { post_type: 'text', post_text: { title: p.title(), body: p.body() } };
    case 'answer':
      return {
        post_type: 'answer',
        post_text: { title: p.fill(pick(p.rng, texts.questions)), body: p.body() },
      };
    case 'chat':
      return { post_type: 'chat', post_text: { title: '', body: p.fill(pick(p.rng, texts.chats)) } };
    case 'quote':
      return { post_type: 'quote', post_quote: { quote: p.fill(pick(p.rng, texts.quotes)) } };
    case 'photo': {
      const [w, h] = pick(p.rng, [
        [1024, 768],
        [640, 640],
        [720, 960],
      ]);
      const src = p.img(w, h);
      return {
        post_type: p.network === 'instagram' || p.network === 'googleplus' ? 'image' : 'photo',
        post_image: { src, url: src, width: w, height: h, title: p.title(), description: p.description() },
      };
    }
    case 'photo-unknown-width':
      // the service does not always know a picture's width: "" means unknown
      return {
        post_type: 'photo',
        post_image: { src: p.img(400, 300), width: '', height: 300, title: '', description: p.description() },
      };
    case 'photo-set-list':
      return {
        post_type: 'photo',
        post_image: Array.from({ length: between(p.rng, 2, 4) }, (_, i) => setEntryOf(p, i, '600', '400')),
      };
    case 'photo-set-object': {
      // Whole-number keys come first in an object's key order, so `0` and `1` are listed ahead of
      // `title` and `description` although they are added later.
      const set: Record<string, unknown> = { title: p.title(), description: p.description() };
      for (let i = 0; i < between(p.rng, 2, 3); i++) set[String(i)] = setEntryOf(p, i, 640, 640);
      return { post_type: p.network === 'instagram' ? 'image' : 'photo', post_image: set };
    }
    case 'video-mp4':
      return videoOf(p, `${p.origin}/media/video/${p.media}.mp4`);
    case 'video-mp4-query':
      return videoOf(p, `${p.origin}/media/video/${p.media}.mp4?tag=1&dl=0`);
    case 'video-player':
      return videoOf(p, playerOf(p, p.network));
    case 'video-untitled':
      // no title anywhere and no audio record: the card shows no title paragraph
      return {
        post_type: 'video',
        post_video: { src: playerOf(p, 'share'), full_src: playerOf(p, p.network), title: '' },
      };
    case 'video-instagram':
      return videoOf(p, playerOf(p, 'instagram'));
    case 'vine':
      return videoOf(p, playerOf(p, 'vine'), { thumb: p.img(480, 480, 'thumb') });
    case 'video-undefined':
      // The text `undefined`, not a missing value: a check for null or an absent member lets it
      // through.
      return videoOf(p, 'undefined');
    case 'video-null':
      // Here `full_src` is a real null and `post_src` is present but empty, so neither gives an
      // address to play.
      return {
        post_type: 'video',
        post_video: { src: playerOf(p, 'share'), full_src: null, title: p.title() },
        post_src: '',
      };
    case 'audio-as-video':
      // An audio post that carries a video record too, with `full_src` and the audio `src` naming
      // the same player. The title is empty in the video record and filled in the audio one.
      return {
        post_type: 'audio',
        post_video: { src: playerOf(p, 'share'), full_src: playerOf(p, 'audio'), title: '' },
        post_audio: { src: playerOf(p, 'audio'), title: p.title(), description: p.description() },
      };
    case 'tumblr-video':
      // `full_src` holds a whole iframe element here, so a reader must tell markup from an
      // address.
      return videoOf(
        p,
        `<iframe src="${playerOf(p, 'tumblr')}" width="500" height="281" frameborder="0" allowfullscreen></iframe>`,
      );
    case 'tumblr-audio-iframe':
      return {
        post_type: 'audio',
        post_video: { src: playerOf(p, 'share'), title: '' },
        post_audio: {
          src: `<iframe class="tumblr_audio_player" src="${playerOf(p, 'audio')}" width="500" height="85" frameborder="0"></iframe>`,
          title: p.title(),
          description: p.description(),
        },
      };
    case 'tumblr-audio-postsrc':
      // The iframe stands in `post_src` this time; `post_audio.src` is an mp3 address, which the
      // route in media.ts answers with 404.
      return {
        post_type: 'audio',
        post_video: { src: playerOf(p, 'share'), title: p.title() },
        post_audio: { src: `${p.origin}/media/audio/${p.media}.mp3`, title: '', description: '' },
        post_src: `<iframe class="tumblr_audio_player" src="${playerOf(p, 'audio')}" width="500" height="85" frameborder="0"></iframe>`,
      };
    case 'link-image':
    case 'link-plain':
      // The title is escaped before `fill` works on it. Without a picture `image` is an empty
      // text, not absent, and Facebook links carry a `post_text` besides.
      return {
        post_type: 'link',
        post_link: {
          src: `${p.origin}/media/page/web/${p.media}`,
          title: p.fill(escapeHtml(pick(p.rng, texts.link_titles))),
          description: p.description(),
          image: shape === 'link-image' ? { url: p.img(1200, 630, 'link') } : '',
        },
        ...(p.network === 'facebook' ? { post_text: { title: '', body: p.body() } } : {}),
      };
    case 'unknown':
      return {
        post_type: unknownTypes[p.network] ?? 'note',
        post_text: { title: p.title(), body: p.body() },
      };
  }
}
