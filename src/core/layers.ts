import { reactive } from 'vue';
import { hide, layer } from './effects';

/** The overlay and the notification boxes that every screen carries. */
export const layers = {
  overlay: layer(),
  newList: layer(),
  existingList: layer(),
  removeTag: layer(),
  deleteList: layer(),
  loginPrompt: layer(),
  authPrompt: layer(),
};

export type PromptName = Exclude<keyof typeof layers, 'overlay'>;
export const promptNames = Object.keys(layers).filter((k) => k !== 'overlay') as PromptName[];

export interface ListChoice {
  list_id: string;
  title: string;
}

const slotDefaults = () => ({
  /** new-tag-name of the new-list and add-to-existing dialogs */
  newTagName: '',
  /** del-tag-name and tag-index of the remove-tag dialog */
  delTagName: '',
  tagIndex: '' as string | number,
  /** the remove-tag dialog's list choice (after "Choose A List") */
  removeChoices: [] as ListChoice[],
  /** list ids whose entry in the add-to-existing dialog is disabled */
  disabledListIds: [] as string[],
  /** list-id and list-index of the delete-list dialog */
  listId: '',
  listIndex: '' as string | number,
  deleteNote: false,
  loginHeading: 'To add this tag to a list please login or sign up.',
  authHeading: 'To respond inline to this post, please authorize this social account.',
  authNetwork: 'twitter',
  authPath: '/auth/app/twitter/settings',
  authText: 'Twitter',
  /** error lines inside the prompts (auth-error) */
  authError: '',
});

/** The hidden slots of the dialogs, which their openers fill. */
export const slots = reactive(slotDefaults());

/**
 * Profile screens register how to hide a list card at a position, so deleting a list can
 * animate its card away before the list leaves memory.
 */
export const listCards = {
  hider: null as ((position: number) => Promise<void> | null) | null,
};

/** A new screen starts with every box closed and its slots as laid out. */
export function resetScreenLayers(): void {
  Object.values(layers).forEach(hide);
  Object.assign(slots, slotDefaults());
  listCards.hider = null;
}
