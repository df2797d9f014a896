import { toRaw } from 'vue';
import { text } from '../core/guards';
import type { Luser } from '../service/records';
import { settings } from '../service/settings';
import type { ConversationArea } from './conversation-helper';

/** The networks whose posts have a conversation on their card. */
export const conversationNetworks: readonly string[] = [
  'twitter',
  'instagram',
  'facebook',
  'flickr',
  'vimeo',
  'tumblr',
];

export const FAILED_TEXT = "Couldn't send. Try again.";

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
