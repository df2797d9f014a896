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

export function fixtures(): Fixtures {
  cached ??= {
    users: read('users.json'),
    lists: read('lists.json'),
    tags: read('tags.json'),
    accounts: read('social-accounts.json'),
    texts: read('post-texts.json'),
  };
  return cached;
}
