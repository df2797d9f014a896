import { markRaw, toRaw } from 'vue';
import { text } from '../core/guards';
import { LATER, streamWork } from '../core/scheduler';
import { loggedInUser } from '../user/logged-in-user';
import { startConversation } from './conversation-helper';
import { buildCard, setCardWidth, type PostCard } from './post-card';
import { prepareAges } from './post-time';
import { prepareSanitizer } from './sanitize';
import type { PostRecord } from './post-record';
import { addCardSource } from './screen-cards';

export interface CardStore {
  /** The card of a post, built the first time it is asked for. */
  of(post: PostRecord): PostCard;
  /** The cards already built for the given posts, in their order. */
  built(posts: readonly PostRecord[]): PostCard[];
  /** Every card takes the width of a column; cards built later start with it. */
  setWidth(W: number): void;
  /** Builds the cards of these posts ahead, a few at a time while the page is idle, so scrolling only shows them. */
  prepare(posts: readonly PostRecord[]): void;
  /** Loads again the conversation of every card of a network, in the shown order. */
  reload(network: string): void;
  /** The screen is gone: replies still out leave its cards alone. */
  release(): void;
}

const leaving = new WeakMap<object, () => void>();

/**
 * The cards of one stream screen, one per post of its shown list. A card's state (media shown,
 * share bar, engagement) lives here rather than in its DOM, so the view may drop a card that
 * scrolled far away and show it again unchanged, and work on cards that are not shown reaches them.
 */
class Cards implements CardStore {
  private readonly cards = new Map<PostRecord, PostCard>();
  private width = 0;
  private queue = new Set<PostRecord>();
  private released = false;
  /** the shown list as last handed over: the order its cards stand on the screen */
  private order: readonly PostRecord[] = [];

  constructor() {
    // kept outside the store, so a copy of a stream's state holds plain data only
    leaving.set(
      this,
      addCardSource({
        cards: () => (this.order.length ? this.built(this.order) : [...this.cards.values()]),
        reload: (network) => this.reload(network),
      }),
    );
  }

  of(post: PostRecord): PostCard {
    const key = toRaw(post);
    let card = this.cards.get(key);
    if (!card) {
      card = buildCard(post);
      setCardWidth(card, this.width);
      this.cards.set(key, card);
      // A card asks for its conversation once, when it is built.
      startConversation(card, loggedInUser.luser);
    }
    return card;
  }

  reload(network: string): void {
    const posts = this.order.length ? this.order : [...this.cards.values()].map((c) => c.post);
    for (const post of posts) {
      if (text(post.social_network) !== network) continue;
      const built = this.cards.get(toRaw(post));
      // a card built now asks by itself
      if (built) startConversation(built, loggedInUser.luser);
      else this.of(post);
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
    this.released = true;
    leaving.get(this)?.();
    streamWork().cancel(this);
    this.queue.clear();
    for (const card of this.cards.values()) card.alive = false;
    this.cards.clear();
  }
}

let prepared = false;
/**
 * A screen's cards. It is made as the screen asks for its first page: the age formatter and the
 * sanitiser, which cost tens of milliseconds to make, are made while that page is on its way
 * rather than in the frame that shows its first cards.
 */
export const newCardStore = (): CardStore => {
  if (!prepared) {
    prepared = true;
    setTimeout(() => {
      prepareAges();
      prepareSanitizer();
    });
  }
  return markRaw(new Cards());
};
