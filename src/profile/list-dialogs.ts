import { reactive } from 'vue';
import type { ListRecord, ListTagRef } from '../service/records';
import { durations } from '../core/durations';
import { fadeIn, fadeOut, moved } from '../core/effects';
import {
  closeAfterReply,
  closeBox,
  layers,
  openBox,
  openLoginPrompt,
  slots,
  type ListChoice,
} from '../core/layers';
import { loggedInUser } from '../user/logged-in-user';
import { emptyDtag, emptyElist, emptyNlist, main } from '../user/root-state';

export const texts = {
  specialCharacters: 'No special characters allowed.',
  noTitle: 'Please provide a title for your new list.',
  noList: 'Please select a list.',
  loginHeading: 'To add this tag to a list please login or sign up.',
  defaultHomepage: 'This list is currently your default homepage. It will be reset if you delete it.',
  createFailed: "Couldn't create the list. Try again.",
  addFailed: "Couldn't add the tag. Try again.",
  removeFailed: "Couldn't remove the tag. Try again.",
  deleteFailed: "Couldn't delete the list. Try again.",
} as const;

const noErrors = () => ({ newList: '', existingList: '', removeTag: '', deleteList: '' });

/** The error line of each dialog; "" keeps it hidden. */
export const dialogErrors = reactive(noErrors());

/** A screen starts with every error line hidden. */
export function resetDialogErrors(): void {
  Object.assign(dialogErrors, noErrors());
  sending.clear();
}

type DialogName = keyof ReturnType<typeof noErrors>;
/** The dialogs whose request is out: a second tap meanwhile sends nothing. */
const sending = new Set<DialogName>();

/**
 * Sends a dialog's change once at a time; a failure is said in the dialog, which stays open
 * with what was typed, so the next tap sends the same request again.
 */
async function send<T>(name: DialogName, failed: string, request: () => Promise<{ ok: boolean } & T>) {
  if (sending.has(name)) return undefined;
  sending.add(name);
  dialogErrors[name] = '';
  try {
    const done = await request();
    if (!done.ok) dialogErrors[name] = failed;
    return done;
  } finally {
    sending.delete(name);
  }
}

// Letters are every code from "A" to "z", so "[", "\", "]", "^", "_" and "`" pass as well.
const titleCharacters = /^[A-z0-9/\s]*$/;

/** The error text for a list title, or "" when it may be sent. */
export function titleError(title: string): string {
  if (!titleCharacters.test(title)) return texts.specialCharacters;
  // A title of spaces only would make a list nobody can see or open.
  if (title.trim() === '') return texts.noTitle;
  return '';
}

const sameId = (a: unknown, b: unknown) => String(a) === String(b);
const positionOrNone = (i: number) => (i >= 0 ? i : undefined);
const myLists = (): ListRecord[] => main.luser.mylists;
const listPosition = (listId: unknown) => myLists().findIndex((l) => sameId(l.list_id, listId));

export const newList = {
  async create(): Promise<void> {
    const form = main.nlist;
    form.new_tag = slots.newTagName;
    dialogErrors.newList = titleError(form.title);
    if (dialogErrors.newList) return;
    const done = await send('newList', texts.createFailed, () =>
      loggedInUser.create_list(form, async () => {
        await closeAfterReply(layers.newList);
        slots.newTagName = '';
      }),
    );
    if (done?.ok) main.nlist = emptyNlist();
  },
  cancel(): Promise<boolean> {
    return closeBox(layers.newList, () => {
      main.nlist = emptyNlist();
      dialogErrors.newList = '';
    });
  },
};

export const addToExisting = {
  async add(): Promise<void> {
    const form = main.elist;
    form.new_tag = slots.newTagName;
    const position = listPosition(form.list_selected);
    if (form.list_selected === '') {
      dialogErrors.existingList = texts.noList;
      return;
    }
    dialogErrors.existingList = '';
    const done = await send('existingList', texts.addFailed, () =>
      loggedInUser.add_tag(form, positionOrNone(position), () => closeAfterReply(layers.existingList)),
    );
    if (done?.ok) main.elist = emptyElist();
  },
  /** Switches to the new-list dialog; the overlay stays and the tag slot keeps its tag. */
  async newList(): Promise<void> {
    await fadeOut(layers.existingList, durations.box);
    if (layers.existingList.visible) return;
    main.elist = emptyElist();
    await fadeIn(layers.newList, durations.box);
  },
  cancel(): Promise<boolean> {
    return closeBox(layers.existingList, () => {
      main.elist = emptyElist();
      dialogErrors.existingList = '';
    });
  },
};

export const removeTag = {
  async remove(): Promise<void> {
    const form = main.dtag;
    form.remove_tag = slots.delTagName;
    const position = listPosition(form.list_selected);
    const list = myLists()[position];
    // Letter case counts: "Sunset" and "sunset" are different entries.
    const tagPosition = list ? list.hashtags.findIndex((h) => h?.tag === form.remove_tag) : -1;
    if (form.list_selected === '') {
      dialogErrors.removeTag = texts.noList;
      return;
    }
    dialogErrors.removeTag = '';
    const done = await send('removeTag', texts.removeFailed, () =>
      loggedInUser.remove_tag(form, positionOrNone(position), positionOrNone(tagPosition), () =>
        closeAfterReply(layers.removeTag),
      ),
    );
    if (done?.ok) main.dtag = emptyDtag();
  },
  cancel(): Promise<boolean> {
    return closeBox(layers.removeTag, () => {
      main.dtag = emptyDtag();
      dialogErrors.removeTag = '';
    });
  },
};

/** The list cards on screen, by list id, and those fading out before their list goes. */
export const shownListCards = new Set<string>();
export const leavingListCards = reactive(new Set<string>());

export const deleteList = {
  async yes(): Promise<void> {
    const listId = slots.listId;
    // Nothing was chosen: there is no list to ask the service about.
    if (listId === '') return;
    await send('deleteList', texts.deleteFailed, () =>
      loggedInUser.delete_list({ list_id: listId }, positionOrNone(listPosition(listId)), async () => {
        await closeAfterReply(layers.deleteList);
        Object.assign(slots, { listId: '', listIndex: '' });
        if (!shownListCards.has(listId)) return;
        leavingListCards.add(listId);
        await moved(durations.box);
      }),
    );
    // By now the list has gone with its card, unless the service had no such list.
    leavingListCards.delete(listId);
  },
  no(): Promise<boolean> {
    return closeBox(layers.deleteList, () => {
      Object.assign(slots, { listId: '', listIndex: '' });
      dialogErrors.deleteList = '';
    });
  },
};

/** The user's lists as the choices of a dialog, dropping entries the service sent malformed. */
export function listChoices(lists: unknown): ListChoice[] {
  if (!Array.isArray(lists)) return [];
  return lists
    .filter((l): l is ListTagRef => !!l && typeof l === 'object' && (l as ListTagRef).list_id != null)
    .map((l) => ({ list_id: String(l.list_id), title: typeof l.title === 'string' ? l.title : '' }));
}

/** Follow control of a hashtag item: add to a list, start a list, or ask the visitor to log in. */
export function openFollow(tag: string, lists: unknown): Promise<boolean> {
  // A post card may have put its own heading there earlier on this screen.
  if (!main.loggedin) return openLoginPrompt(durations.box, texts.loginHeading);
  const holding = listChoices(lists).map((l) => l.list_id);
  return openBox(
    durations.box,
    () => (myLists().length > 0 ? layers.existingList : layers.newList),
    () => {
      // Every entry enabled again, then the lists that already hold the tag disabled.
      slots.disabledListIds = myLists().length > 0 ? holding : [];
      slots.newTagName = tag;
    },
  );
}

/**
 * Unfollow control of a hashtag item: remove the tag from one of the lists that hold it;
 * `fromList`, the list whose card the item is on, is chosen already.
 */
export function openUnfollow(tag: string, lists: unknown, index: number, fromList = ''): Promise<boolean> {
  const choices = listChoices(lists);
  slots.removeChoices = choices;
  main.dtag.list_selected = choices.some((c) => c.list_id === fromList) ? fromList : '';
  return openBox(
    durations.box,
    () => layers.removeTag,
    () => Object.assign(slots, { delTagName: tag, tagIndex: index }),
  );
}

/** The remove-tag dialog's legend, naming the tag when there is one. */
export const removeTagLegend = (tag: string): string =>
  tag === '' ? 'Remove this tag from one of your lists.' : `Remove #${tag} from one of your lists.`;

/** The follow button of a tag page; `infoLists` are the user's lists holding the tag. */
export function openForTagPage(
  tag: string,
  status: string | undefined,
  infoLists: unknown,
): Promise<boolean> {
  if (!main.loggedin) return openLoginPrompt(durations.box, texts.loginHeading);
  const hasLists = myLists().length > 0;
  if (hasLists && status === 'unfollow') {
    return openBox(
      durations.box,
      () => layers.removeTag,
      () => Object.assign(slots, { removeChoices: listChoices(infoLists), delTagName: tag }),
    );
  }
  // The add-to-existing entries keep their enabled or disabled marks from an earlier opening.
  return openBox(
    durations.box,
    () => (hasLists ? layers.existingList : layers.newList),
    () => void (slots.newTagName = tag),
  );
}

/** The "new list" tile and "Create one now" of a profile: whatever the tag slot holds stays. */
export function openNewListFromProfile(): Promise<boolean> {
  return openBox(800, () => layers.newList);
}

/** A title link's address as a home page is stored: no scheme, host, "#" or leading "/". */
export function homepageAddress(href: string): string {
  return href.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/#?]*/i, '').replace(/^[/#]+/, '');
}

/** Delete icon of a list card. */
export function openDeleteList(listId: string, index: number, titleHref: string): Promise<boolean> {
  return openBox(
    800,
    () => layers.deleteList,
    () => {
      const home = homepageAddress(main.luser.default_homepage);
      const note = home !== '' && homepageAddress(titleHref) === home;
      Object.assign(slots, { deleteNote: note, listId, listIndex: index });
    },
  );
}
