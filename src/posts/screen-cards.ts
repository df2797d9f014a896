import type { Luser } from '../service/records';
import { startConversation, type EngagementIcon, type IconCopy } from './conversation-helper';
import type { PostCard } from './post-card';

/** Something that holds cards on the screen: a stream's store, or the enlarged view. */
export interface CardSource {
  /** the cards it holds now, in the order they stand on the screen */
  cards(): readonly PostCard[];
  /** the enlarged view stands above the streams, so its card comes after theirs */
  overlay?: boolean;
  /** loads again the conversations of its cards of a network; without it, each card held is asked */
  reload?(network: string): void;
}

const sources = new Set<CardSource>();

export function addCardSource(source: CardSource): () => void {
  sources.add(source);
  return () => void sources.delete(source);
}

function ordered(): CardSource[] {
  const all = [...sources];
  return [...all.filter((s) => !s.overlay), ...all.filter((s) => s.overlay)];
}

/** Every card of the screen, shown or kept out of the window, in screen order. */
export function screenCards(): PostCard[] {
  return ordered()
    .flatMap((s) => s.cards())
    .filter((c) => c.alive);
}

/** A network was just connected: every card of it on the screen loads its conversation again, in screen order. */
export function reloadConversations(network: string, luser: Luser): void {
  for (const source of ordered()) {
    if (source.reload) source.reload(network);
    else
      for (const card of source.cards())
        if (card.alive && card.network === network) startConversation(card, luser);
  }
}

/** The copies of an icon: every icon on the screen with its action and its post's id. */
export function copiesOf(icon: Pick<EngagementIcon, 'action' | 'post_id'>): IconCopy[] {
  const out: IconCopy[] = [];
  for (const card of screenCards()) {
    for (const i of card.conversation.icons) {
      if (i.action === icon.action && i.post_id === icon.post_id) out.push({ card, icon: i });
    }
  }
  return out;
}
