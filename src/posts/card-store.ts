import { markRaw, reactive, toRaw } from 'vue';
import { text } from '../core/guards';
import type { Luser } from '../service/records';
import { settings } from '../service/settings';
import type { ScreenScope } from '../core/screen-scope';
import { channel } from '../user/events';
import { LATER, streamWork } from '../core/scheduler';
import { loggedInUser } from '../user/logged-in-user';
import type { ConversationArea, EngagementIcon, IconCopy } from './conversation-helper';
import { conversationCode } from './card-code';
import { buildCard, setCardWidth, type PostCard } from './post-card';
import { prepareAges } from './post-time';
import { prepareSanitizer } from './sanitize';
import type { PostRecord } from './post-record';

/** The networks whose posts have a conversation on their card. */
export const conversationNetworks: readonly string[] = [
  'twitter',
  'instagram',
  'facebook',
  'flickr',
  'vimeo',
  'tumblr',
];

/** Whether a conversation is asked for this post at all, by the post's network and the user. */
export function offersConversation(
  network: string,
  luser: Pick<Luser, 'user_id' | 'socials_authorized'>,
): boolean {
  const userId = text(luser.user_id);
  if (userId === '' || !conversationNetworks.includes(network)) return false;
  if (!Array.isArray(luser.socials_authorized) || !luser.socials_authorized.includes(network)) return false;
  return network !== 'facebook' || userId === settings.FACEBOOK_CONVERSATION_USER_ID;
}

/** Cards of a connected network that hid their offer to connect until they ask for their conversation. */
const heldOffers = new WeakSet<object>();

/**
 * A new card of a network the user has connected asks for its conversation once it comes near;
 * until then it offers no connecting either, or the offer would show for a moment and go, under
 * the reader's finger or keyboard. A "no" from the network brings the offer back.
 */
export function holdConnectOffer(
  card: { network: string; conversation: ConversationArea },
  luser: Pick<Luser, 'user_id' | 'socials_authorized'>,
): void {
  if (!card.conversation.noAuth || !offersConversation(card.network, luser)) return;
  card.conversation.noAuth = false;
  heldOffers.add(toRaw(card));
}

/** Whether the card held back its offer to connect; it holds it no longer. */
export function takeHeldOffer(card: object): boolean {
  return heldOffers.delete(toRaw(card));
}

export interface CardStore {
  /** The card of a post, built the first time it is asked for. */
  of(post: PostRecord): PostCard;
  /** The cards already built for the given posts, in their order. */
  built(posts: readonly PostRecord[]): PostCard[];
  /** Every card takes the width of a column; cards built later start with it. */
  setWidth(W: number): void;
  /** Builds the cards of these posts ahead, a few at a time while the page is idle, so scrolling only shows them. */
  prepare(posts: readonly PostRecord[]): void;
  /**
   * The card of a post came near the screen: its conversation is asked for the first time, or
   * again after a failed load (at most once a minute). Cards never near ask for nothing.
   */
  near(post: PostRecord): PostCard;
  /** Every card of the screen showing the post of an icon, with its icon: a result is written into each. */
  copiesOf(icon: Pick<EngagementIcon, 'network' | 'action' | 'post_id'>): IconCopy[];
  /** A card made from one of these to show elsewhere (the enlarged card) stands beside it until dropped. */
  addCopy(card: PostCard): () => void;
  /** Loads again the conversation of every card of a network that has come near, in the shown order. */
  reload(network: string): void;
  /** The screen is gone: replies still out leave its cards alone. */
  release(): void;
}

const leaving = new WeakMap<object, () => void>();

/** The key of a post across the screen: the same post in two places shares it. */
const postKey = (network: unknown, postId: unknown): string => `${text(network)}\n${text(postId)}`;

/**
 * The cards of one stream screen, one per post of its shown list. A card's state (media shown,
 * share bar, engagement) lives here rather than in its DOM, so the view may drop a card that
 * scrolled far away and show it again unchanged, and work on cards that are not shown reaches them.
 */
class Cards implements CardStore {
  private readonly cards = new Map<PostRecord, PostCard>();
  /** every card of a post, by network and post id: its cards in the list and its copies elsewhere */
  private readonly byPost = new Map<string, Set<PostCard>>();
  /** copies shown elsewhere, after the list's cards in screen order */
  private readonly copies = new Set<PostCard>();
  /** cards that came near and asked for their conversation */
  private readonly asked = new Set<PostCard>();
  private width = 0;
  private queue = new Set<PostRecord>();
  private released = false;
  /** the shown list as last handed over: the order its cards stand on the screen */
  private order: readonly PostRecord[] = [];

  constructor() {
    // kept outside the store, so a copy of a stream's state holds plain data only
    leaving.set(
      this,
      channel.on('conversations.reload', (network) => this.reload(network)),
    );
  }

  of(post: PostRecord): PostCard {
    const key = toRaw(post);
    let card = this.cards.get(key);
    if (!card) {
      card = buildCard(post);
      holdConnectOffer(card, loggedInUser.luser);
      setCardWidth(card, this.width);
      // a screen that has gone keeps nothing: a card still asked for then is shown dead
      if (this.released) card.alive = false;
      else {
        this.cards.set(key, card);
        this.index(card);
      }
    }
    return card;
  }

  near(post: PostRecord): PostCard {
    const card = this.of(post);
    if (!this.released) this.ask(card);
    return card;
  }

  private ask(card: PostCard): void {
    const raw = toRaw(card);
    if (this.asked.has(raw)) return conversationCode.code.value?.retryConversation(card);
    this.asked.add(raw);
    this.converse(card);
  }

  /**
   * Asks for the card's conversation once the conversations' code is here: it comes after the
   * first screen, so a stream's first cards do not wait for it.
   */
  private converse(card: PostCard): void {
    if (!offersConversation(card.network, loggedInUser.luser)) return;
    conversationCode.whenHere((code) => {
      if (card.alive) code.startConversation(card, loggedInUser.luser);
    });
  }

  private index(card: PostCard): () => void {
    const key = postKey(card.network, card.post.post_id);
    let all = this.byPost.get(key);
    if (!all) this.byPost.set(key, (all = new Set()));
    // the reactive card, so what is written through a copy shows where that copy stands
    const shown = reactive(card);
    all.add(shown);
    return () => void all.delete(shown);
  }

  copiesOf(icon: Pick<EngagementIcon, 'network' | 'action' | 'post_id'>): IconCopy[] {
    const out: IconCopy[] = [];
    for (const card of this.byPost.get(postKey(icon.network, icon.post_id)) ?? []) {
      if (!card.alive) continue;
      for (const i of card.conversation.icons)
        if (i.action === icon.action && i.post_id === icon.post_id) out.push({ card, icon: i });
    }
    return out;
  }

  addCopy(card: PostCard): () => void {
    if (this.released) return () => undefined;
    const shown = reactive(card);
    this.copies.add(shown);
    const unindex = this.index(shown);
    // it is on the screen at once
    this.asked.add(toRaw(card));
    return () => {
      this.copies.delete(shown);
      unindex();
    };
  }

  reload(network: string): void {
    if (this.released) return;
    const listed = this.order.length ? this.built(this.order) : [...this.cards.values()];
    for (const card of [...listed, ...this.copies]) {
      if (card.alive && card.network === network && this.asked.has(toRaw(card))) this.converse(card);
    }
  }

  built(posts: readonly PostRecord[]): PostCard[] {
    const out: PostCard[] = [];
    for (const post of posts) {
      const card = this.cards.get(toRaw(post));
      if (card) out.push(card);
    }
    return out;
  }

  setWidth(W: number): void {
    if (!(W > 0) || W === this.width) return;
    this.width = W;
    for (const card of this.cards.values()) setCardWidth(card, W);
  }

  prepare(posts: readonly PostRecord[]): void {
    this.order = posts;
    if (this.released) return;
    for (const post of posts) {
      const key = toRaw(post);
      if (this.cards.has(key) || this.queue.has(key)) continue;
      this.queue.add(key);
      // behind the cards near the screen: these are only taken in
      streamWork().enqueue(
        this,
        key,
        LATER,
        () => {
          this.queue.delete(key);
          this.of(key);
        },
        2,
      );
    }
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    leaving.get(this)?.();
    streamWork().cancel(this);
    this.queue.clear();
    for (const card of this.cards.values()) card.alive = false;
    this.cards.clear();
    this.byPost.clear();
    this.copies.clear();
    this.asked.clear();
  }
}

let prepared = false;
/**
 * A screen's cards, released with its scope. It is made as the screen asks for its first page:
 * the age formatter and the sanitiser, which cost tens of milliseconds to make, are made while
 * that page is on its way rather than in the frame that shows its first cards.
 */
export const newCardStore = (scope?: ScreenScope): CardStore => {
  if (!prepared) {
    prepared = true;
    setTimeout(() => {
      prepareAges();
      prepareSanitizer();
    });
  }
  const cards = markRaw(new Cards());
  scope?.onDispose(() => cards.release());
  return cards;
};

/** A network was just connected: every card of it on the screen loads its conversation again. */
export const reloadConversations = (network: string): void => channel.emit('conversations.reload', network);
