import { reactive } from 'vue';
import { durations } from './durations';
import { fadeIn, fadeOut, hide, layer, type Layer } from './effects';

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

/** A new screen starts with every box closed and its slots as laid out. */
export function resetScreenLayers(): void {
  Object.values(layers).forEach(hide);
  Object.assign(slots, slotDefaults());
}

/** Overlay first, then the box; `fill` runs once the overlay is in, before the box shows. */
export async function openBox(
  overlayMs: number,
  pick: () => Layer,
  fill: () => void = () => undefined,
): Promise<boolean> {
  await fadeIn(layers.overlay, overlayMs);
  const box = pick();
  fill();
  return fadeIn(box, durations.box);
}

/**
 * Fades a box out, then the overlay; `then` runs between the two unless the box was opened
 * again meanwhile. False when the box stayed open.
 */
export async function closeBox(box: Layer, then: () => void = () => undefined): Promise<boolean> {
  await fadeOut(box, durations.box);
  if (box.visible) return false;
  then();
  // An opener that is fading the overlay back in keeps it.
  if (layers.overlay.phase !== 'in') void fadeOut(layers.overlay, durations.overlay);
  return true;
}

/** A dialog whose request succeeded: its fade, then the overlay's fade begins. */
export async function closeAfterReply(box: Layer): Promise<void> {
  await fadeOut(box, durations.dialogClose);
  void fadeOut(layers.overlay, durations.overlay);
}

/** The log-in prompt, in place of what a visitor cannot do; the opener passes its heading. */
export function openLoginPrompt(overlayMs: number, heading?: string): Promise<boolean> {
  return openBox(
    overlayMs,
    () => layers.loginPrompt,
    () => {
      if (heading !== undefined) slots.loginHeading = heading;
    },
  );
}

/** `close_prompt`: every prompt and dialog fades out, then the overlay; the error line empties at once. */
export async function close_prompt(): Promise<void> {
  slots.authError = '';
  await Promise.all(promptNames.map((name) => fadeOut(layers[name], durations.dialogClose)));
  await fadeOut(layers.overlay, durations.overlay);
}
