import { markRaw, toRaw } from 'vue';
import { buildCard, setCardWidth, type PostCard } from './post-card';
import type { PostRecord } from './post-record';

export interface CardStore {
  /** The card of a post, built the first time it is asked for. */
  of(post: PostRecord): PostCard;
  /** The cards already built for the given posts, in their order. */
  built(posts: readonly PostRecord[]): PostCard[];
  /** Every card takes the width of a column; cards built later start with it. */
  setWidth(W: number): void;
  /** Builds the cards of these posts ahead, a few at a time while the page is idle, so scrolling only shows them. */
  prepare(posts: readonly PostRecord[]): void;
  /** The screen is gone: replies still out leave its cards alone. */
  release(): void;
}

/**
 * The cards of one stream screen, one per post of its shown list. A card's state (media shown,
 * share bar, engagement) lives here rather than in its DOM, so the view may drop a card that
 * scrolled far away and show it again unchanged, and work on cards that are not shown reaches them.
 */
type Idle = (work: (deadline: { timeRemaining(): number }) => void) => unknown;

// Where the page offers no idle callback, a short slice every little while does the same.
const whenIdle: Idle =
  typeof requestIdleCallback === 'function'
    ? (work) => requestIdleCallback(work, { timeout: 1000 })
    : (work) => setTimeout(() => work({ timeRemaining: () => 8 }), 50);

class Cards implements CardStore {
  private readonly cards = new Map<PostRecord, PostCard>();
  private width = 0;
  private queue = new Set<PostRecord>();
  private scheduled = false;
  private released = false;

  of(post: PostRecord): PostCard {
    const key = toRaw(post);
    let card = this.cards.get(key);
    if (!card) {
      card = buildCard(post);
      setCardWidth(card, this.width);
      this.cards.set(key, card);
    }
    return card;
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
    for (const post of posts) {
      const key = toRaw(post);
      if (!this.cards.has(key)) this.queue.add(key);
    }
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled || this.released || this.queue.size === 0) return;
    this.scheduled = true;
    whenIdle((deadline) => {
      this.scheduled = false;
      if (this.released) return;
      for (const post of this.queue) {
        if (deadline.timeRemaining() <= 2) break;
        this.queue.delete(post);
        this.of(post);
      }
      this.schedule();
    });
  }

  release(): void {
    this.released = true;
    this.queue.clear();
    for (const card of this.cards.values()) card.alive = false;
    this.cards.clear();
  }
}

export const newCardStore = (): CardStore => markRaw(new Cards());
