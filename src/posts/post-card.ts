import { reactive, toRaw } from 'vue';
import { platform } from '../platform';
import { text, type Luser } from '../service/records';
import { settings } from '../service/settings';
import { userPicture } from '../user/user-picture';
import { durations } from '../core/durations';
import { fadeIn, moved } from '../core/effects';
import { AHEAD, ON_SCREEN, streamWork, type Scheduler } from '../core/scheduler';
import { layers, openLoginPrompt, slots } from '../core/layers';
import type { ConversationArea, EngagementIcon, IconCopy } from './conversation-helper';
import { conversationCode, shareCode } from './card-code';
import {
  buildBody,
  emptyBody,
  failPictures,
  heavyBody,
  failPlayer,
  resizeHolders,
  revealDeferred,
  type BodyBlock,
  type PostBody,
} from './post-body';
import { socialNetworks, type PostRecord } from './post-record';
import { postAge } from './post-time';
import { normalizeRecordType, sentType } from './post-type';
import type { ShareEntry } from './share-links';
import { playerAddress } from './video-source';

export const CARD_SLOT = 32;
export const ENLARGED_SLOT = 61;

export interface ShareBar {
  /** made when the strip first opens: a card that is only read never needs them */
  entries: ShareEntry[] | null;
  open: boolean;
  /** the strip is in the page: while open, and while it slides away */
  shown: boolean;
  /** the strip is sliding open or closed */
  moving: boolean;
  /** bumped by every tap; the slide of an older tap leaves the strip alone */
  turn: number;
  /** the width of the share button and of each entry's slot */
  slot: number;
}

export interface PostCard {
  post: PostRecord;
  /** `social_network` as text: the card's network mark */
  network: string;
  /** the normalised type: the card's type mark */
  type: string;
  body: PostBody;
  share: ShareBar;
  conversation: ConversationArea;
  /** the author's picture failed and shows the default picture */
  authorFailed: boolean;
  /** the width the card had when it was last measured (0 until then) */
  width: number;
  enlarged: boolean;
  /** a long body is shown whole: the reader asked for more */
  expanded: boolean;
  /** false once the card has gone, so late replies leave it alone */
  alive: boolean;
}

// facebook, vine, googleplus and youtube offer none; a network the app does not know gets none either
const NO_AUTH_ICON = new Set(['twitter', 'instagram', 'flickr', 'vimeo', 'tumblr']);

export const missingPicture = () => `${settings.SITE_URL}/webroot/img/mia.png`;

/** Builds the card of one post, in the order the card's regions need it. */
export function buildCard(post: PostRecord, now?: number): PostCard {
  post.post_timeago = postAge(post.post_time, now);
  const sent = sentType(post);
  const type = normalizeRecordType(post);
  const network = text(post.social_network);
  const heavy = heavyBody(post);
  const body = heavy ? emptyBody() : buildBody(post, sent);
  const card: PostCard = reactive({
    post,
    network,
    type,
    body,
    share: {
      entries: null,
      open: false,
      shown: false,
      moving: false,
      turn: 0,
      slot: CARD_SLOT,
    },
    conversation: { noAuth: NO_AUTH_ICON.has(network), icons: [], box: null },
    authorFailed: false,
    width: 0,
    enlarged: false,
    expanded: false,
    alive: true,
  });
  if (heavy) {
    unbuilt.set(toRaw(card), () => buildBody(post, sent));
    streamWork().enqueue(toRaw(card), 'body', AHEAD, () => completeBody(card), HEAVY_BODY_MS);
  }
  return card;
}

/**
 * What building a long body is taken to cost, in ms: a frame's whole budget, so it runs alone in
 * its moment. It may take longer; a larger figure would never fit a frame's budget.
 */
export const HEAVY_BODY_MS = 8;

/** Bodies waiting for their moment; each takes a frame's budget, so no two of them share a task. */
const unbuilt = new WeakMap<PostCard, () => PostBody>();
const reached = new WeakSet<PostCard>();

/** Builds a body that was waiting, now: its spare moment came, or the reader needs it at once. */
export function completeBody(card: PostCard): void {
  const build = unbuilt.get(toRaw(card));
  if (!build) return;
  unbuilt.delete(toRaw(card));
  if (!card.alive) return;
  const body = build();
  if (card.width > 0) resizeHolders(body, card.width);
  card.body = body;
  if (reached.has(toRaw(card))) cardReached(card);
}

const TYPE_MARKS: ReadonlySet<string> = new Set(['text', 'image', 'video', 'audio']);
const NETWORK_MARKS: ReadonlySet<string> = new Set([...socialNetworks, 'vine']);

/**
 * The card's network and type marks as classes. The values come from the service, so only the
 * known ones become classes: an unknown type is marked text, an unknown network not at all.
 */
export function cardMarks(card: Pick<PostCard, 'network' | 'type'>): string[] {
  const type = typeMark(card.type);
  return NETWORK_MARKS.has(card.network) ? [card.network, type] : [type];
}

/** The type as a class, from the known types only: any other type is marked text. */
export const typeMark = (type: string): string => (TYPE_MARKS.has(type) ? type : 'text');

/** A long body is cut short on its card until the reader asks for all of it; the enlarged view shows it whole. */
export const cutShort = (card: Pick<PostCard, 'body' | 'enlarged' | 'expanded'>): boolean =>
  card.body.long && !card.enlarged && !card.expanded;

/** "Show more" and "Show less". */
export function toggleExpanded(card: PostCard): void {
  card.expanded = !card.expanded;
}

/** The copies of an icon on the screen: its stream's store knows them. */
export type CopiesOf = (icon: EngagementIcon) => IconCopy[];
const alone: CopiesOf = () => [];

/** A tap on an engagement icon, with every copy of it on the screen. */
export function tapIcon(card: PostCard, icon: EngagementIcon, copiesOf: CopiesOf = alone): void {
  conversationCode.use((code) => code.tapEngagement(card, icon, copiesOf(icon)));
}

/** The reply or comment box's submission, by its button or the keyboard. */
export function submitReply(card: PostCard, copiesOf: CopiesOf = alone): void {
  conversationCode.use((code) => code.submitBox(card, copiesOf));
}

/** Escape in an open box closes it as its icon does. */
export function closeReply(card: PostCard): void {
  const box = card.conversation.box;
  if (box?.open) conversationCode.use((code) => code.toggleBox(box));
}

/** Where the entries' strip stands: hidden behind the share button when closed, right after it when open. */
export function shareLayout(bar: ShareBar): { stripWidth: number; stripLeft: number; groupWidth: number } {
  const stripWidth = bar.slot * (bar.entries?.length ?? 0);
  return {
    stripWidth,
    stripLeft: bar.open ? bar.slot : bar.slot - stripWidth,
    groupWidth: bar.slot + stripWidth,
  };
}

/**
 * Opens or closes the share strip, which slides; a closed strip leaves the page once it has slid
 * away. The first opening waits for the entries' code when it has not come yet.
 */
export function toggleShare(card: PostCard): void {
  if (card.share.entries) return slideShare(card.share);
  shareCode.use((code) => {
    card.share.entries ??= code.postShareEntries(card.post);
    slideShare(card.share);
  });
}

function slideShare(bar: ShareBar): void {
  bar.open = !bar.open;
  bar.shown = true;
  bar.moving = true;
  const turn = ++bar.turn;
  void moved(durations.shareStrip).then(() => {
    if (bar.turn !== turn) return;
    bar.moving = false;
    if (!bar.open) bar.shown = false;
  });
  platform().analytics.event('post_share', 'toggle', 'post_share_toggle');
}

/** The post's own page, in the in-app browser with its location bar; only web addresses open. */
export function openExternal(post: PostRecord): void {
  const address = typeof post.external_link === 'string' ? playerAddress(post.external_link) : null;
  if (address) platform().browser.open(address, '_blank', 'location=yes');
}

export const authHeading = (network: string) =>
  `To respond inline to this post, please authorize or update your ${network} account.`;
/** said beside an engagement icon or a reply box whose action failed */
export const FAILED_TEXT = "Couldn't send. Try again.";
export const LOGIN_HEADING = 'To respond inline to this post, please sign up or log in.';

/** The conversation icon of a network that is not connected: the authorisation prompt, or log-in for a visitor. */
export async function tapNoAuth(card: PostCard, luser: Luser | null | undefined): Promise<void> {
  const network = card.network;
  platform().analytics.event('post_conversation', 'auth_alert', `${network}_auth`);
  if (text(luser?.user_id) === '')
    return void (await openLoginPrompt(durations.promptOverlay, LOGIN_HEADING));
  await fadeIn(layers.overlay, durations.promptOverlay);
  Object.assign(slots, {
    authHeading: authHeading(network),
    authNetwork: network,
    authPath: `/auth/app/${network}/settings`,
    authText: network,
  });
  await fadeIn(layers.authPrompt, durations.box);
}

/**
 * The card was reached: its deferred pictures get their own addresses, and its players once the
 * stream's scheduler has a frame with room for them. A player is a page of its own: starting one
 * takes the page's thread 5-8 ms, which neither the frame the card was reached in nor the short
 * moments between the frames of a scroll have room for.
 */
export function cardReached(card: PostCard, work: Scheduler = streamWork()): void {
  reached.add(toRaw(card));
  // nothing failed to load before the conversations' code came
  conversationCode.code.value?.retryConversation(card);
  revealDeferred(card.body, 'pictures');
  if (card.body.blocks.some((b) => b.kind === 'player'))
    work.enqueue(
      toRaw(card),
      'player',
      ON_SCREEN,
      () => revealDeferred(card.body, 'player'),
      PLAYER_START_MS,
    );
}

/** The card left the window: a player not started yet waits until it is reached again. */
export function cardLeft(card: PostCard, work: Scheduler = streamWork()): void {
  work.cancel(toRaw(card), 'player');
}

/** About what starting a player's frame costs the page's thread, in ms. */
export const PLAYER_START_MS = 8;

/** Measured width of the card; a change resizes its picture holders. */
export function setCardWidth(card: PostCard, W: number): void {
  if (!(W > 0) || W === card.width) return;
  card.width = W;
  resizeHolders(card.body, W);
}

export function authorFailed(card: PostCard): void {
  card.authorFailed = true;
}

/** The author's picture, or the app's own when there is none or it failed. */
export const authorPicture = userPicture;

export function picturesFailed(card: PostCard): void {
  failPictures(card.body);
}

export function playerFailed(block: BodyBlock): void {
  failPlayer(block);
}

/**
 * Something in the body failed to load. Pictures: every picture of the body shows the
 * missing-image picture (pictures of rich text are not in the model and are swapped here).
 * Players: the player goes and its holder is marked missing.
 */
export function bodyMediaFailed(card: PostCard, target: EventTarget | null): void {
  if (!(target instanceof Element)) return;
  if (target.tagName === 'IMG') {
    picturesFailed(card);
    const img = target as HTMLImageElement;
    if (!img.hasAttribute('data-model') && img.getAttribute('src') !== missingPicture()) {
      img.setAttribute('src', missingPicture());
      img.removeAttribute('srcset');
    }
    return;
  }
  const holder = target.closest('[data-block]');
  const block = holder ? card.body.blocks[Number(holder.getAttribute('data-block'))] : undefined;
  if (block) playerFailed(block);
}
