import { reactive } from 'vue';
import { isRecord } from '../core/guards';
import type { ScreenScope } from '../core/screen-scope';
import { obxLists } from '../service/catalogue';
import type { HashtagEntry, ListRecord } from '../service/records';

export const TITLE_LIMIT = 28;
export const DESCRIPTION_LIMIT = 130;

export const cardTexts = {
  titleHint: '28 CHARACTER LIMIT',
  descriptionHint: '130 CHARACTER LIMIT',
  tagHint: 'TAGS MAY ONLY INCLUDE LETTERS AND NUMBERS.',
  tagError: 'Only letter and numbers are allowed.',
  official: 'Official Taglist',
  saveFailed: "Couldn't save. Try again.",
  addFailed: "Couldn't add the tag. Try again.",
} as const;

/** The list's address after a rename: white space as "-", all in lower case. */
export const friendlyUrl = (title: string): string => title.replace(/\s/g, '-').toLowerCase();

// Letters are every code from "A" to "z", so "[", "\", "]", "^", "_" and "`" pass as well.
const tagCharacter = /^[A-z0-9/\r]$/;
export const tagCharAllowed = (ch: string): boolean => tagCharacter.test(ch);

/** Any other value than "private" counts as public. */
export const isPublic = (list: Pick<ListRecord, 'privacy'>): boolean => list.privacy !== 'private';

const part = (v: unknown) => encodeURIComponent(typeof v === 'string' ? v : '');
/** The list's tag view. */
export const listHref = (list: Pick<ListRecord, 'username' | 'friendly_url'>): string =>
  `#/lists/t/${part(list.username)}/${part(list.friendly_url)}`;
export const profileHref = (username: unknown): string => `#/profile/v/${part(username)}`;

export type CardArea = 'none' | 'tags' | 'followers';

/** The view state of one list card or followed-list card; the list record itself is edited in place. */
export interface ListCard {
  public: boolean;
  show_icons: boolean;
  /** which area the count controls have opened; the card is expanded while one is */
  area: CardArea;
  editing: boolean;
  newTag: string;
  tagError: string;
  saving: boolean;
  adding: boolean;
  /** the last save failed: said beside the save control */
  saveError: string;
}

const isEntry = (v: unknown): v is HashtagEntry => isRecord(v) && typeof v.tag === 'string';

export function listCard(list: ListRecord, scope: ScreenScope) {
  const card: ListCard = reactive({
    public: isPublic(list),
    show_icons: false,
    area: 'none',
    editing: false,
    newTag: '',
    tagError: '',
    saving: false,
    adding: false,
    saveError: '',
  });
  // What the list was when the editor opened, for "cancel".
  let before = { title: list.title, description: list.description, privacy: list.privacy };

  return {
    card,
    get show_tags(): boolean {
      return card.area === 'tags';
    },
    get show_followers(): boolean {
      return card.area === 'followers';
    },
    /** The hashtags count control; the followers one only where the card has a followers area. */
    toggle(area: Exclude<CardArea, 'none'>): void {
      card.area = card.area === area ? 'none' : area;
    },
    openEditor(): void {
      before = { title: list.title, description: list.description, privacy: list.privacy };
      card.saveError = '';
      card.editing = true;
    },
    /** Leaves the editor and puts back what the list had when it opened. */
    cancel(): void {
      Object.assign(list, before);
      card.public = isPublic(list);
      Object.assign(card, { editing: false, newTag: '', tagError: '', saveError: '' });
    },
    /** Title and description are edited on the list record itself; the fields keep to the limits. */
    setTitle(value: string): void {
      list.title = value;
    },
    setDescription(value: string): void {
      list.description = value;
    },
    setPrivacy(privacy: 'public' | 'private'): void {
      list.privacy = privacy;
      card.public = privacy === 'public';
    },
    /** Typed or pasted text for the "Add A Tag" field: false when it must not enter. */
    acceptTagText(typed: string): boolean {
      const ok = [...typed].every(tagCharAllowed);
      card.tagError = ok ? '' : cardTexts.tagError;
      return ok;
    },
    addTag(): void {
      const tag = card.newTag.trim();
      if (tag === '' || card.adding) return;
      card.adding = true;
      void obxLists
        .call(
          'addTag',
          { list_id: list.list_id, tag },
          scope.live((data) => {
            if (!isEntry(data)) return void (card.tagError = cardTexts.addFailed);
            list.hashtags.push(data);
            card.newTag = '';
            card.tagError = '';
          }),
          scope.live(() => void (card.tagError = cardTexts.addFailed)),
        )
        .result.finally(() => (card.adding = false));
    },
    save(): void {
      if (card.saving) return;
      card.saving = true;
      card.saveError = '';
      const { list_id, title, description, privacy } = list;
      void obxLists
        .call(
          'updateList',
          { list_id, title, description, privacy },
          scope.live(() => {
            card.editing = false;
            list.friendly_url = friendlyUrl(title);
          }),
          scope.live(() => void (card.saveError = cardTexts.saveFailed)),
        )
        .result.finally(() => (card.saving = false));
    },
  };
}

export type ListCardModel = ReturnType<typeof listCard>;
