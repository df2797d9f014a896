import { readFileSync } from 'node:fs';

/** Seed data of the local service, read from server/fixtures/*.json. */

export interface UserFixture {
  user_id: string;
  username: string;
  obx_name: string;
  email: string;
  /** a path on this service ("/media/user/x.svg") or an absolute address; "" when the user has none */
  user_img: string;
  default_homepage: string;
  socials_authorized: string[];
  account_type: string;
  hero_img?: string;
  website?: string;
  description?: string;
  /** ids of the users this user follows */
  follows: string[];
  /** ids of the lists of others this user follows */
  lists_following: string[];
}

export interface ListFixture {
  list_id: string;
  user_id: string;
  title: string;
  description: string;
  privacy: string;
  friendly_url: string;
  hashtags: string[];
  official?: boolean;
  list_type?: string;
  hero_img?: string;
  website?: string;
}

export interface OwnedTag {
  user_id: string;
  website: string;
  description: string;
  hero_img: string;
}

export interface TagFixtures {
  owned: Record<string, OwnedTag>;
  trending: string[];
  known: Record<string, { description: string; track_num: number }>;
  /** lower-case tag → tags that its posts carry besides it */
  related: Record<string, string[]>;
  common: string[];
  /** lower-case tag → posts per network, replacing the generated counts */
  feeds: Record<string, Record<string, number>>;
}

export interface SocialAccount {
  account_id: string;
  social: string;
  name: string;
  screen_name: string;
  user_img: string;
  /** the Ombrix user this network account is connected to */
  owner: string | null;
}

export interface PostTexts {
  authors: Record<string, string[]>;
  titles: string[];
  bodies: string[];
  descriptions: string[];
  quotes: string[];
  questions: string[];
  chats: string[];
  link_titles: string[];
  hostile: { bodies: string[]; titles: string[]; descriptions: string[]; quotes: string[] };
}

const read = <T>(name: string): T =>
  JSON.parse(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8')) as T;

export interface Fixtures {
  users: UserFixture[];
  lists: ListFixture[];
  tags: TagFixtures;
  accounts: SocialAccount[];
  texts: PostTexts;
}

let cached: Fixtures | undefined;

/**
 * "crowd" (user 6) has long collections, for the bench: 200 public lists of their own and 1,000
 * followed readers (users 2001 to 3000, who follow nobody and own nothing).
 */
function crowd(): { users: UserFixture[]; lists: ListFixture[] } {
  const reader = (i: number): UserFixture => ({
    user_id: String(2000 + i),
    username: `reader${String(i).padStart(4, '0')}`,
    obx_name: `Reader ${i}`,
    email: `reader${i}@ombrix.test`,
    user_img: '',
    default_homepage: '',
    socials_authorized: [],
    account_type: 'plus',
    follows: [],
    lists_following: [],
  });
  const readers = Array.from({ length: 1000 }, (_, i) => reader(i + 1));
  const lists = Array.from({ length: 200 }, (_, i): ListFixture => ({
    list_id: String(5001 + i),
    user_id: '6',
    title: `Shelf ${i + 1}`,
    description: `Tags kept together, number ${i + 1}.`,
    privacy: 'public',
    friendly_url: `shelf-${i + 1}`,
    hashtags: ['Sunset', 'beach', 'pasta'].slice(0, 1 + (i % 3)),
  }));
  const user: UserFixture = {
    user_id: '6',
    username: 'crowd',
    obx_name: 'Cora Crowd',
    email: 'cora@ombrix.test',
    user_img: '',
    default_homepage: 'tags/v/Sunset',
    socials_authorized: [],
    account_type: 'plus',
    follows: readers.map((r) => r.user_id),
    lists_following: [],
  };
  return { users: [user, ...readers], lists };
}

export function fixtures(): Fixtures {
  if (cached) return cached;
  const many = crowd();
  cached = {
    users: [...read<UserFixture[]>('users.json'), ...many.users],
    lists: [...read<ListFixture[]>('lists.json'), ...many.lists],
    tags: read('tags.json'),
    accounts: read('social-accounts.json'),
    texts: read('post-texts.json'),
  };
  return cached;
}

let knownByTag: Map<string, { description: string; track_num: number }> | undefined;

/** The known tags by their lower-case form, so a lookup does not walk them all. */
export function knownTag(tag: string): { description: string; track_num: number } | undefined {
  knownByTag ??= new Map(Object.entries(fixtures().tags.known).map(([t, k]) => [t.toLowerCase(), k]));
  return knownByTag.get(tag.toLowerCase());
}
