import { toRaw } from 'vue';
import { durations } from '../core/durations';
import { moved, wait } from '../core/effects';
import { isRecord, text } from '../core/guards';
import { platform } from '../platform';
import {
  obxFacebook,
  obxFlickr,
  obxInstagram,
  obxTumblr,
  obxTwitter,
  obxVimeo,
} from '../service/conversations';
import type { Luser } from '../service/records';
import type { ServiceResource } from '../service/resource';
import type { WireRecord } from '../service/form-encoding';
import { offersConversation, takeHeldOffer } from './card-store';

/** One engagement icon of a card's conversation area. */
export interface EngagementIcon {
  network: string;
  /** "retweet", "favorite", "reply", "like", "comment", "reblog" or "notes" */
  action: string;
  post_id: string;
  user_id: string;
  post_owner?: string;
  blogname?: string;
  reblog_key?: string;
  /** the count as shown; "" shows none; absent on icons that show no count */
  count?: string;
  label?: string;
  engaged: boolean;
  /** its action is out: another tap, here or on a copy, sends nothing */
  pending: boolean;
  /** the last action failed: the card says so for a few seconds */
  failed: boolean;
}

/** The reply or comment box, placed right after the card's share group. */
export interface ReplyBox {
  action: 'reply' | 'comment';
  placeholder: string;
  open: boolean;
  /** the bar lets the box spill over its edge: from before it opens until its slide has closed */
  spill: boolean;
  text: string;
  error: boolean;
  caption: string;
  sending: boolean;
  failed: boolean;
}

export interface ConversationArea {
  /** the conversation icon for a network that is not connected */
  noAuth: boolean;
  icons: EngagementIcon[];
  box: ReplyBox | null;
}

/** What of a card the conversation works on; the card's model is the one place its state lives. */
export interface ConversationCard {
  network: string;
  conversation: ConversationArea;
  alive: boolean;
}

/** The post fields a conversation needs. */
export interface ConversationPost {
  social_network?: unknown;
  post_id?: unknown;
  username?: unknown;
  post_key?: unknown;
}

/** how long a failure stays said beside its control */
export const FAILED_MS = 4000;

type Resource = ServiceResource<string>;

const resources: Record<string, Resource> = {
  twitter: obxTwitter,
  instagram: obxInstagram,
  facebook: obxFacebook,
  flickr: obxFlickr,
  vimeo: obxVimeo,
  tumblr: obxTumblr,
};

/** A flag is set when true or 1; counts may come as numbers or numeric text. */
const isSet = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true';
const succeeded = (data: unknown): boolean => isRecord(data) && isSet(data.success);

/** The count as a card shows it: none for 0, thousands above 1000 as "1.5k", else as it came. */
export function countText(raw: unknown): string {
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  if (!Number.isFinite(n) || n <= 0) return '';
  if (n > 1000) return `${(Math.round(n / 100) / 10).toFixed(1)}k`;
  return String(n);
}

/** A shown count raised by one; an abbreviated count is left as it is. */
export function incrementCount(shown: string | undefined): string {
  if (!shown) return '1';
  if (/[km]/i.test(shown)) return shown;
  const lead = /^\s*(\d+)/.exec(shown);
  return lead ? String(Number(lead[1]) + 1) : '1';
}

interface IconRule {
  action: string;
  /** the reply's count field; none: the icon shows no count */
  count?: string;
  /** the reply's flag that marks it engaged */
  flag?: string;
  label?: string;
}

const iconRules: Record<string, IconRule[]> = {
  twitter: [
    { action: 'retweet', count: 'retweet_count', flag: 'retweeted' },
    { action: 'favorite', count: 'favorite_count', flag: 'favorited' },
    { action: 'reply' },
  ],
  instagram: [{ action: 'like', count: 'like_count', flag: 'liked' }],
  facebook: [
    { action: 'like', count: 'like_count', flag: 'liked' },
    { action: 'comment', count: 'comment_count' },
  ],
  flickr: [
    { action: 'favorite', count: 'favorite_count', flag: 'favorited' },
    { action: 'comment', count: 'comment_count' },
  ],
  vimeo: [
    { action: 'like', count: 'like_count', flag: 'liked' },
    { action: 'comment', count: 'comment_count' },
  ],
  tumblr: [
    { action: 'like', flag: 'liked' },
    { action: 'reblog', flag: 'reblogged' },
    { action: 'notes', count: 'note_count', label: 'Notes' },
  ],
};

const boxes: Record<string, Pick<ReplyBox, 'action' | 'placeholder'>> = {
  twitter: { action: 'reply', placeholder: 'Reply message.' },
  facebook: { action: 'comment', placeholder: 'Add comment.' },
  flickr: { action: 'comment', placeholder: 'Add comment.' },
  vimeo: { action: 'comment', placeholder: 'Add comment.' },
};

function iconsFrom(network: string, post: ConversationPost, userId: string, data: Record<string, unknown>) {
  return iconRules[network].map((rule): EngagementIcon => {
    const icon: EngagementIcon = {
      network,
      action: rule.action,
      post_id: text(post.post_id),
      user_id: userId,
      engaged: rule.flag ? isSet(data[rule.flag]) : false,
      pending: false,
      failed: false,
    };
    if (network === 'twitter') icon.post_owner = text(post.username);
    if (network === 'tumblr')
      Object.assign(icon, { blogname: text(post.username), reblog_key: text(post.post_key) });
    if (rule.count) icon.count = countText(data[rule.count]);
    if (rule.label) icon.label = rule.label;
    return icon;
  });
}

/**
 * Fills the area from a successful reply. A card that already shows its icons (a reload after
 * connecting the network) takes the fresh counts and marks into the same icons, so it is never
 * doubled and what the user is doing with them carries on.
 */
function render(
  card: ConversationCard,
  network: string,
  post: ConversationPost,
  userId: string,
  data: Record<string, unknown>,
) {
  const area = card.conversation;
  area.noAuth = false;
  for (const fresh of iconsFrom(network, post, userId, data)) {
    const held = area.icons.find((i) => i.action === fresh.action);
    if (!held) area.icons.push(fresh);
    else Object.assign(held, { count: fresh.count, engaged: held.engaged || fresh.engaged });
  }
  const box = boxes[network];
  if (box && !area.box) {
    area.box = {
      ...box,
      open: false,
      spill: false,
      text: '',
      error: false,
      caption: box.action,
      sending: false,
      failed: false,
    };
  }
}

/** A failed load is asked again when its card next comes near the screen, at most this often. */
export const RETRY_MS = 60_000;
const failedLoads = new WeakMap<ConversationCard, { at: number; again: () => void }>();

/**
 * `get`: loads a card's conversation when the user can have one. The network is connected, so
 * the card offers no connecting while it asks, unless the offer shows already; a "no" brings the
 * offer back, and a failed load leaves the card without it until it is asked again.
 */
function get(
  card: ConversationCard,
  post: ConversationPost,
  network: string,
  luser: Pick<Luser, 'user_id' | 'socials_authorized'>,
  params: { user_id: string; id: string },
): void {
  const chosen = text(post.social_network);
  if (!offersConversation(chosen, luser)) return;
  const record: WireRecord = { user_id: params.user_id, id: params.id };
  if (chosen === 'tumblr') record.blogname = text(post.username);
  const area = card.conversation;
  const offered = takeHeldOffer(card) || area.noAuth;
  // An offer already shown (the card came before the user's networks were known) stays while
  // the card asks: taken away now, it would go under the reader's finger or keyboard.
  failedLoads.delete(toRaw(card));
  const at = Date.now();
  // a reply that is no record is as unreadable as one that is no JSON
  const failed = () => {
    area.noAuth = false;
    if (card.alive)
      failedLoads.set(toRaw(card), { at, again: () => get(card, post, network, luser, params) });
  };
  resources[chosen].call(
    'get',
    record,
    (data) => {
      if (!card.alive) return;
      if (!isRecord(data)) failed();
      else if (succeeded(data)) render(card, network, post, params.user_id, data);
      else area.noAuth = offered;
    },
    failed,
  );
}

/** The card came near the screen: a conversation that failed to load a while ago is asked for again. */
export function retryConversation(card: ConversationCard): void {
  const failed = failedLoads.get(toRaw(card));
  if (failed && Date.now() - failed.at >= RETRY_MS) failed.again();
}

/** The card in which an icon stands, with the icon: results are written into every such pair. */
export interface IconCopy {
  card: ConversationCard;
  icon: EngagementIcon;
}

interface ActionRow {
  fields(icon: EngagementIcon): WireRecord;
  /** the text's field; present: sent on the box's submission */
  textField?: 'reply' | 'comment';
  /** which icon of a card shows the count that goes up */
  counted?: string;
}

const sentAtOnce = (name: string, counted: string | undefined = name): ActionRow => ({
  fields: () => ({ [name]: 1, action: 'add' }),
  counted,
});
const comment: ActionRow = {
  fields: () => ({ comment: '', action: 'add' }),
  textField: 'comment',
  counted: 'comment',
};
const tumblr = (name: string, value: string | number): ActionRow => ({
  fields: (icon) => ({
    blogname: icon.blogname ?? '',
    reblog_key: icon.reblog_key ?? '',
    [name]: value,
    action: 'add',
  }),
  counted: 'notes',
});

const actionTable: Record<string, Record<string, ActionRow>> = {
  twitter: {
    retweet: {
      fields: (i) => ({ post_owner: i.post_owner ?? '', retweet: 1, action: 'add' }),
      counted: 'retweet',
    },
    favorite: {
      fields: (i) => ({ post_owner: i.post_owner ?? '', favorite: 1, action: 'add' }),
      counted: 'favorite',
    },
    reply: { fields: (i) => ({ post_owner: i.post_owner ?? '', action: 'add' }), textField: 'reply' },
  },
  instagram: { like: sentAtOnce('like') },
  facebook: { like: sentAtOnce('like'), comment },
  flickr: { favorite: sentAtOnce('favorite'), comment },
  vimeo: { like: sentAtOnce('like'), comment },
  tumblr: { like: tumblr('like', 1), reblog: tumblr('reblog', '') },
};

/** Every copy: engaged, and its card's counted icon shows the tapped card's count plus one. */
function confirm(tapped: IconCopy, copies: IconCopy[], row: ActionRow): void {
  const counted = row.counted;
  const shown = counted ? tapped.card.conversation.icons.find((i) => i.action === counted)?.count : undefined;
  const raised = counted ? incrementCount(shown) : undefined;
  for (const copy of copies) {
    copy.icon.engaged = true;
    if (!counted || raised === undefined) continue;
    const target = copy.card.conversation.icons.find((i) => i.action === counted);
    if (target) target.count = raised;
  }
}

const withTapped = (tapped: IconCopy, copies: IconCopy[]): IconCopy[] =>
  copies.some((c) => c.icon === tapped.icon) ? copies : [tapped, ...copies];

function sayFailed(target: { failed: boolean }): void {
  target.failed = true;
  const mark = {};
  failures.set(target, mark);
  void wait(FAILED_MS).then(() => {
    if (failures.get(target) === mark) target.failed = false;
  });
}
const failures = new WeakMap<object, object>();

function send(network: string, action: string, record: WireRecord, done: (ok: boolean) => void): void {
  const handle = resources[network].call(action, record);
  handle.onSuccess((data) => done(succeeded(data)));
  handle.onFailure(() => done(false));
}

/**
 * `engage`: an action sent at once, or the card's box toggled for a reply or comment. One
 * request is out per action at a time, however often the icon or its copies are tapped.
 */
function engage(
  card: ConversationCard,
  icon: EngagementIcon,
  copies: IconCopy[],
  network: string,
  action: string,
  params: { id: string; user_id: string },
): void {
  const row = actionTable[network]?.[action];
  if (!row) return;
  const record: WireRecord = { id: params.id, user_id: params.user_id, ...row.fields(icon) };
  const all = withTapped({ card, icon }, copies);

  if (row.textField) {
    if (card.conversation.box) toggleBox(card.conversation.box);
    return;
  }

  for (const c of all) c.icon.pending = true;
  send(network, action, record, (ok) => {
    for (const c of all) c.icon.pending = false;
    if (!card.alive) return;
    if (ok) confirm({ card, icon }, all, row);
    else sayFailed(icon);
  });
}

/** Opens the box (the bar spills first, then it slides open) or slides it closed. */
export function toggleBox(box: ReplyBox): void {
  if (!box.open) {
    box.spill = true;
    box.open = true;
    return;
  }
  closeBox(box, box.action === 'reply');
}

function closeBox(box: ReplyBox, clear: boolean): void {
  box.open = false;
  if (clear) box.text = '';
  void moved(durations.slide).then(() => {
    if (!box.open) box.spill = false;
  });
}

async function succeededBox(box: ReplyBox, mark: () => void): Promise<void> {
  box.caption = 'Success!';
  await wait(durations.engaged);
  mark();
  closeBox(box, true);
  box.caption = box.action;
}

/**
 * The box's one submit behaviour, however it is submitted: an empty text is marked and nothing
 * goes; one submission sends one request, and nothing more goes while it is out or says "Success!".
 */
export function submitBox(card: ConversationCard, gather: (icon: EngagementIcon) => IconCopy[]): void {
  const box = card.conversation.box;
  const icon = box && card.conversation.icons.find((i) => i.action === box.action);
  const row = icon && actionTable[icon.network]?.[icon.action];
  if (!box || !icon || !row?.textField || icon.engaged) return;
  if (box.sending || box.caption !== box.action) return;
  if (box.text.trim() === '') {
    box.error = true;
    return;
  }
  box.error = false;
  const record: WireRecord = { id: icon.post_id, user_id: icon.user_id, ...row.fields(icon) };
  record[row.textField] = box.text;
  const tapped = { card, icon };
  box.sending = true;
  send(icon.network, icon.action, record, (ok) => {
    box.sending = false;
    if (!card.alive) return;
    if (!ok) return sayFailed(box);
    void succeededBox(box, () => confirm(tapped, withTapped(tapped, gather(icon)), row));
  });
}

export const conversationHelper = { get, engage };

/** A card's conversation, asked for when the user is logged in; the post's network decides the rest. */
export function startConversation(card: ConversationCard & { post: ConversationPost }, luser: Luser): void {
  if (text(luser.user_id) === '') return;
  conversationHelper.get(card, card.post, card.network, luser, {
    user_id: text(luser.user_id),
    id: text(card.post.post_id),
  });
}

/** A tap on an engagement icon: ignored when engaged, on Notes, or while its action is out. */
export function tapEngagement(card: ConversationCard, icon: EngagementIcon, copies: IconCopy[]): void {
  if (icon.engaged || icon.action === 'notes' || !icon.network || !icon.action) return;
  const row = actionTable[icon.network]?.[icon.action];
  if (!row || (icon.pending && !row.textField)) return;
  conversationHelper.engage(card, icon, copies, icon.network, icon.action, {
    id: icon.post_id,
    user_id: icon.user_id,
  });
  platform().analytics.event('post_conversation', 'engage', `${icon.network}_${icon.action}`);
}
