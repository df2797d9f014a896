/*
 * Drives the list dialogs through their exported actions against a fake platform and a fake clock,
 * then checks error lines, sent requests, layer phases and the user's lists. A test puts a user,
 * form values and slots in place, calls an opener or action without awaiting it, and advances the
 * clock to the moment of interest. Requests go out synchronously, so they can be checked right
 * after the call; the fades and the local list changes need ticks. Forms, slots, layers and error
 * lines are shared module state, which is why setup resets them before a test starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../platform/fakes';
import type { HashtagEntry, ListRecord } from '../service/records';
import { settings } from '../service/settings';
import { show } from '../core/effects';
import { layers, resetScreenLayers, slots } from '../core/layers';
import { emptyDtag, emptyElist, emptyNlist, main } from '../user/root-state';
import { channel } from '../user/events';
import { loggedInUser } from '../user/logged-in-user';
import {
  addToExisting,
  deleteList,
  dialogErrors,
  homepageAddress,
  newList,
  openDeleteList,
  openFollow,
  openForTagPage,
  openNewListFromProfile,
  openUnfollow,
  removeTag,
  resetDialogErrors,
  texts,
  titleError,
} from './list-dialogs';

/**
 * Replaced before each test, so helpers must read it when called instead of keeping a request log
 * from an earlier platform.
 */
let p: FakePlatform;

/**
 * The owner matches the user that signedIn sets up. `extra` is spread last, so it overrides any
 * default, including the hashtags built from `tags`.
 */
const list = (id: string, tags: string[] = [], extra: Partial<ListRecord> = {}): ListRecord => ({
  list_id: id,
  user_id: '1',
  username: 'marta',
  title: `List ${id}`,
  description: '',
  privacy: 'public',
  friendly_url: `list-${id}`,
  hashtags: tags.map((tag) => ({ tag })),
  followers: [],
  ...extra,
});

/** A logged-in user (or a visitor) with the given lists, as the root screen mirrors it. */
function signedIn(lists: ListRecord[], opts: { loggedin?: boolean; home?: string } = {}) {
  // The caller's array itself is handed over as `mylists`. Tests keep their own reference to it
  // and expect later additions and removals to show up there.
  const luser = loggedInUser.luser;
  Object.assign(luser, {
    user_id: '1',
    username: 'marta',
    mylists: lists,
    default_homepage: opts.home ?? '',
  });
  // With `??` an explicit false survives and gives a visitor; leaving the option out means logged
  // in.
  loggedInUser.state.loggedin = opts.loggedin ?? true;
}

/**
 * Index -1 picks the latest request. When there is no request or no body, the result is an empty
 * parameter set, so a failed expectation reports a missing value instead of throwing here.
 */
const body = (i = -1) => new URLSearchParams(p.http.requests.at(i)?.body ?? '');
/**
 * The async variant lets promise callbacks run between timers. The dialogs await one fade before
 * starting the next, so a synchronous advance would leave the second fade unscheduled.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // Comes first so that timers started by the rest of the setup or by the test run on the fake
  // clock.
  vi.useFakeTimers();
  settings.API_URL = '/api';
  p = fakePlatform();
  channel.clear();
  loggedInUser.reset();
  resetScreenLayers();
  // Besides hiding the error lines, this forgets requests still marked as out. The create test
  // gets no reply, so without the reset "newList" would stay marked and a later create would send
  // nothing.
  resetDialogErrors();
  Object.assign(main, { nlist: emptyNlist(), elist: emptyElist(), dtag: emptyDtag() });
  // The default is a logged-in user without lists; tests that need lists or a visitor call
  // signedIn again.
  signedIn([]);
});
afterEach(() => vi.useRealTimers());

describe('list title rules', () => {
  // The class `A-z` spans the codes between "Z" and "a", so brackets, backslash, caret, underscore
  // and backtick pass, while "{" lies just after "z" and fails. White space passes through `\s`,
  // tabs and line breaks included. Characters are tested before emptiness: "  !" gets the
  // special-character text, whereas "" and "   " match the pattern and fall through to the
  // missing-title text. Length is not tested by titleError.
  it.each<[string, string]>([
    ['a'.repeat(28), ''],
    ['Summer Trips 2024', ''],
    ['food/drink', ''],
    ['tabs\tand\nlines', ''],
    ['[old]_list^', ''],
    ['back`slash\\', ''],
    ['tag#one', texts.specialCharacters],
    ['Hello!', texts.specialCharacters],
    ['café', texts.specialCharacters],
    ['a-b', texts.specialCharacters],
    ['{braces}', texts.specialCharacters],
    ['  !', texts.specialCharacters],
    ['', texts.noTitle],
    ['   ', texts.noTitle],
  ])('%j → %j', (title, error) => {
    expect(titleError(title)).toBe(error);
  });
});

describe('new-list dialog', () => {
  it('refuses a bad title with its error line and sends nothing', () => {
    main.nlist.title = 'Best #tags';
    // An async method runs synchronously up to its first await, and the title check comes before
    // that, so the error line can be read straight after the call.
    void newList.create();
    expect(dialogErrors.newList).toBe('No special characters allowed.');
    main.nlist.title = '';
    void newList.create();
    expect(dialogErrors.newList).toBe('Please provide a title for your new list.');
    expect(p.http.requests).toHaveLength(0);
  });

  it('creates the list with the tag slot as its first hashtag and hides the error line', () => {
    // A leftover error from an earlier attempt, to show that a valid title clears it before any
    // reply arrives.
    dialogErrors.newList = texts.noTitle;
    slots.newTagName = 'Sunset';
    Object.assign(main.nlist, { title: 'Evenings', description: 'Skies' });
    void newList.create();
    expect(dialogErrors.newList).toBe('');
    // The slot is copied into the form on create, and the service receives it under the name
    // `hashtags`.
    expect(main.nlist.new_tag).toBe('Sunset');
    expect(p.http.last().path).toBe('/api/taglists/create');
    expect(Object.fromEntries(body())).toEqual({
      user_id: '1',
      username: 'marta',
      title: 'Evenings',
      description: 'Skies',
      hashtags: 'Sunset',
    });
  });

  it('cancel fades the dialog out, then the overlay, and keeps the tag slot', async () => {
    void openNewListFromProfile();
    // 800 ms for the overlay this opener asks for, then 400 ms for the dialog box.
    await tick(1200);
    slots.newTagName = 'beach';
    main.nlist.title = 'half typed';
    void newList.cancel();
    expect(layers.newList.phase).toBe('out');
    expect(layers.overlay.phase).toBe('idle');
    await tick(399);
    expect(layers.newList.visible).toBe(true);
    expect(layers.overlay.phase).toBe('idle');
    await tick(1);
    expect(layers.newList.visible).toBe(false);
    expect(layers.overlay.phase).toBe('out');
    // The form is emptied by the callback that runs once the box is gone, not at the tap. That
    // callback leaves the tag slot alone, which the last expectation confirms.
    expect(main.nlist.title).toBe('');
    await tick(400);
    expect(layers.overlay.visible).toBe(false);
    expect(slots.newTagName).toBe('beach');
  });

  it('a dialog opened again during its cancel fade keeps the overlay', async () => {
    void openNewListFromProfile();
    await tick(1200);
    void newList.cancel();
    // Half way through the 400 ms box fade. The interrupted cancel must not go on to fade the
    // overlay, or the reopened dialog would stand without one.
    await tick(200);
    void openNewListFromProfile();
    await tick(1200);
    expect(layers.newList.visible).toBe(true);
    expect(layers.overlay.visible).toBe(true);
  });
});

describe('add-to-existing dialog', () => {
  it('asks for a list when none is chosen', () => {
    signedIn([list('a')]);
    // `list_selected` is still "", so the method returns before anything is sent, even though the
    // user does have a list.
    void addToExisting.add();
    expect(dialogErrors.existingList).toBe('Please select a list.');
    expect(p.http.requests).toHaveLength(0);
  });

  it('adds the slot tag to the chosen list, which gets the entry after the fade', async () => {
    const lists = [list('a'), list('b', ['x'])];
    signedIn(lists);
    slots.newTagName = 'beach';
    main.elist.list_selected = 'b';
    show(layers.existingList);
    const added: HashtagEntry[] = [];
    channel.on('luser.list_tag_added', (e) => void added.push(e));
    void addToExisting.add();
    expect(p.http.last().path).toBe('/api/taglists/b/add_tag');
    expect(body().get('tag')).toBe('beach');
    p.http.last().reply({ tag: 'beach' });
    // The reply starts the closing: 400 ms for the box and 400 ms for the overlay. The entry is
    // added only after both, hence one hashtag at 799 ms and two at 800 ms.
    await tick(799);
    expect(lists[1].hashtags).toHaveLength(1);
    await tick(1);
    expect(lists[1].hashtags.map((h) => h.tag)).toEqual(['x', 'beach']);
    expect(lists[0].hashtags).toHaveLength(0);
    expect(added).toEqual([{ tag: 'beach' }]);
  });

  it('"New list" switches dialogs under the same overlay and carries the tag over', async () => {
    signedIn([list('a')]);
    void openFollow('sunset', []);
    await tick(800);
    main.elist.list_selected = 'a';
    void addToExisting.newList();
    // The old box fades out for 400 ms before the new one starts to fade in. The overlay takes no
    // part and must still be idle at the end.
    await tick(399);
    expect(layers.newList.visible).toBe(false);
    await tick(1);
    expect(layers.existingList.visible).toBe(false);
    expect(main.elist).toEqual(emptyElist());
    expect(layers.newList.visible).toBe(true);
    await tick(400);
    expect(layers.overlay).toMatchObject({ visible: true, phase: 'idle' });
    main.nlist.title = 'Skies';
    void newList.create();
    // Switching empties the add form but not the tag slot, so the tag given to openFollow becomes
    // the new list's first hashtag.
    expect(body().get('hashtags')).toBe('sunset');
  });

  it('cancel fades out, then the overlay, and empties the form', async () => {
    signedIn([list('a')]);
    void openFollow('sunset', []);
    await tick(800);
    main.elist.list_selected = 'a';
    void addToExisting.cancel();
    await tick(400);
    expect(layers.existingList.visible).toBe(false);
    expect(layers.overlay.phase).toBe('out');
    expect(main.elist.list_selected).toBe('');
  });
});

describe('remove-tag dialog', () => {
  it('asks for a list when none is chosen', () => {
    slots.delTagName = 'x';
    void removeTag.remove();
    expect(dialogErrors.removeTag).toBe('Please select a list.');
    expect(p.http.requests).toHaveLength(0);
  });

  // Removal compares with `===`. "Sunset" is found at position 1 and leaves the other two;
  // "SunSet" equals none of the three, so the position is passed as undefined and the list keeps
  // all its entries, although the removal event still fires.
  it.each<[string, string[]]>([
    ['Sunset', ['sunset', 'SUNSET']],
    ['sunset', ['Sunset', 'SUNSET']],
    ['SunSet', ['sunset', 'Sunset', 'SUNSET']],
  ])('removing %j matches the entry with its exact letter case', async (tag, left) => {
    const lists = [list('a', ['z']), list('b', ['sunset', 'Sunset', 'SUNSET'])];
    signedIn(lists);
    slots.delTagName = tag;
    main.dtag.list_selected = 'b';
    show(layers.removeTag);
    const removed: HashtagEntry[] = [];
    channel.on('luser.list_tag_removed', (e) => void removed.push(e));
    void removeTag.remove();
    expect(p.http.last().path).toBe('/api/taglists/b/remove_tag');
    expect(body().get('tag')).toBe(tag);
    p.http.last().reply({ tag });
    await tick(800);
    expect(lists[1].hashtags.map((h) => h.tag)).toEqual(left);
    expect(lists[0].hashtags).toHaveLength(1);
    expect(removed).toEqual([{ tag }]);
  });
});

describe('delete-list dialog', () => {
  it('"Yes" deletes the list with the slot id at its position among the lists', async () => {
    const lists = [list('a'), list('b'), list('c')];
    signedIn(lists);
    slots.listId = 'c';
    // Deliberately out of step with the id. The position is looked up from `listId`, so "c" is
    // removed at 2 and the event carries 2; trusting the slot would have removed "a".
    slots.listIndex = 0;
    show(layers.deleteList);
    const deleted: number[] = [];
    channel.on('luser.list_deleted', (i) => void deleted.push(i));
    void deleteList.yes();
    expect(p.http.last().path).toBe('/api/taglists/c/delete');
    expect(Object.fromEntries(body())).toEqual({ list_id: 'c' });
    p.http.last().reply({});
    // No card is registered in `shownListCards`, so the list goes as soon as the dialog has
    // closed, without the extra wait for a card to fade.
    await tick(800);
    expect(lists.map((l) => l.list_id)).toEqual(['a', 'b']);
    expect(deleted).toEqual([2]);
  });

  // An unknown id is looked up as -1 and handed on as undefined. A raw -1 would be risky, since
  // array methods such as `splice` count it from the end.
  it('drops nothing locally for an id the user has no list of', async () => {
    const lists = [list('a')];
    signedIn(lists);
    slots.listId = 'gone';
    void deleteList.yes();
    p.http.last().reply({});
    await tick(800);
    expect(lists).toHaveLength(1);
  });

  it('"Yes" with no list chosen sends nothing', () => {
    void deleteList.yes();
    expect(p.http.requests).toHaveLength(0);
  });

  it('"No" fades out, then the overlay, and empties the list slots', async () => {
    void openDeleteList('a', 0, '#/lists/v/marta/a');
    await tick(1200);
    expect(slots).toMatchObject({ listId: 'a', listIndex: 0 });
    void deleteList.no();
    // The slots outlive the tap and are emptied only when the box has faded out.
    expect(slots.listId).toBe('a');
    await tick(400);
    expect(layers.overlay.phase).toBe('out');
    expect(slots).toMatchObject({ listId: '', listIndex: '' });
  });
});

describe('a failed change', () => {
  // The third column names both the error line and, through the map in the test, the layer. The
  // actions are wrapped in functions so that they run inside the test, after its setup.
  const sends: [string, () => Promise<void>, keyof typeof dialogErrors, string][] = [
    ['create', () => newList.create(), 'newList', texts.createFailed],
    ['add', () => addToExisting.add(), 'existingList', texts.addFailed],
    ['remove', () => removeTag.remove(), 'removeTag', texts.removeFailed],
    ['delete', () => deleteList.yes(), 'deleteList', texts.deleteFailed],
  ];
  it.each(sends)(
    '%s says so in its dialog, which stays open; a tap meanwhile sends nothing; the retry is the same request',
    async (_name, send, line, message) => {
      // All four forms and slots are filled whichever row runs, so that one setup serves every
      // action and none stops at its own missing-choice check.
      signedIn([list('a', ['sunset'])]);
      Object.assign(main.nlist, { title: 'Skies', description: 'up' });
      main.elist.list_selected = 'a';
      main.dtag.list_selected = 'a';
      Object.assign(slots, { newTagName: 'sunset', delTagName: 'sunset', listId: 'a' });
      const box = {
        newList: layers.newList,
        existingList: layers.existingList,
        removeTag: layers.removeTag,
        deleteList: layers.deleteList,
      }[line];
      show(box);
      const first = send();
      // The first request is still unanswered, so its dialog name is marked as sending and this
      // call returns without a second request.
      void send();
      expect(p.http.requests).toHaveLength(1);
      p.http.last().fail(500);
      // Waiting for the first call to finish matters: its `finally` releases the dialog name, and
      // until then the retry would be swallowed like the second tap.
      await first;
      expect(dialogErrors[line]).toBe(message);
      expect(box.visible).toBe(true);
      // Forms are emptied only after a successful reply, which is what lets the retry carry an
      // identical body.
      expect(main.nlist.title).toBe('Skies');

      void send();
      expect(p.http.requests).toHaveLength(2);
      expect(p.http.requests[1].body).toBe(p.http.requests[0].body);
      expect(dialogErrors[line]).toBe('');
    },
  );
});

describe('openers', () => {
  const five = () => ['a', 'b', 'c', 'd', 'e'].map((id) => list(id));
  const holding = (...ids: string[]) => ids.map((list_id) => ({ list_id, title: `List ${list_id}` }));

  it('follow disables the lists already holding the tag, and enables all for the next tag', async () => {
    signedIn(five());
    void openFollow('sunset', holding('b', 'd'));
    await tick(399);
    expect(layers.overlay.visible).toBe(true);
    expect(layers.existingList.visible).toBe(false);
    await tick(1);
    expect(layers.existingList.visible).toBe(true);
    expect(slots.disabledListIds).toEqual(['b', 'd']);
    expect(slots.newTagName).toBe('sunset');
    // The second opening replaces the disabled ids instead of adding to them, so "b" and "d" can
    // be chosen again.
    void openFollow('pasta', []);
    await tick(800);
    expect(slots.disabledListIds).toEqual([]);
    expect(slots.newTagName).toBe('pasta');
  });

  it('follow for a user without lists opens the new-list dialog with the tag', async () => {
    void openFollow('sunset', []);
    await tick(400);
    expect(layers.newList.visible).toBe(true);
    expect(layers.existingList.visible).toBe(false);
    expect(slots.newTagName).toBe('sunset');
  });

  it('follow for a visitor opens the log-in prompt once the overlay is in', async () => {
    // The visitor is given a list to show that the login state decides before the lists are looked
    // at.
    signedIn([list('a')], { loggedin: false });
    slots.loginHeading = 'something a post card said';
    void openFollow('sunset', []);
    await tick(399);
    expect(layers.loginPrompt.visible).toBe(false);
    await tick(1);
    expect(layers.loginPrompt.visible).toBe(true);
    expect(slots.loginHeading).toBe('To add this tag to a list please login or sign up.');
    expect(layers.existingList.visible || layers.newList.visible).toBe(false);
  });

  it('unfollow fills the choices at once and the slots when the dialog shows', async () => {
    signedIn(five());
    // The choices are set before the overlay fade, with the null and the entry without a `list_id`
    // dropped. The tag and its index are written only when the box opens.
    void openUnfollow('sunset', [...holding('a', 'c'), null, { title: 'no id' }], 3);
    expect(slots.removeChoices).toEqual(holding('a', 'c'));
    expect(slots.delTagName).toBe('');
    await tick(400);
    expect(layers.removeTag.visible).toBe(true);
    expect(slots).toMatchObject({ delTagName: 'sunset', tagIndex: 3 });
  });

  it.each([
    ['the card it came from, when it holds the tag', 'c', 'c'],
    ['nothing, for a card whose list does not hold it', 'b', ''],
    ['nothing, from outside a list card', '', ''],
  ])('unfollow chooses %s', (_case, fromList, chosen) => {
    signedIn(five());
    // A choice left from earlier, so the rows expecting "" prove that it is cleared and not merely
    // untouched.
    main.dtag.list_selected = 'e';
    void openUnfollow('sunset', holding('a', 'c'), 0, fromList);
    expect(main.dtag.list_selected).toBe(chosen);
  });

  // The status counts only for a user with lists: "unfollow" without any still opens the new-list
  // dialog. A status not yet known is treated like "follow".
  it.each<[string, ListRecord[], string | undefined, keyof typeof layers]>([
    ['lists, not followed', [list('a')], 'follow', 'existingList'],
    ['lists, followed', [list('a')], 'unfollow', 'removeTag'],
    ['no lists', [], 'unfollow', 'newList'],
    ['no status yet', [list('a')], undefined, 'existingList'],
  ])('tag page button (%s) opens %s', async (_case, lists, status, dialog) => {
    signedIn(lists);
    void openForTagPage('sunset', status, holding('a'));
    await tick(400);
    expect(layers[dialog].visible).toBe(true);
    expect(dialog === 'removeTag' ? slots.delTagName : slots.newTagName).toBe('sunset');
    if (dialog === 'removeTag') expect(slots.removeChoices).toEqual(holding('a'));
  });

  it('tag page button keeps the disabled marks of an earlier opening', async () => {
    signedIn(five());
    void openFollow('sunset', holding('a'));
    await tick(800);
    // Unlike openFollow, this opener writes only the tag slot, so the marks set for "sunset"
    // remain.
    void openForTagPage('beach', 'follow', []);
    await tick(800);
    expect(slots.disabledListIds).toEqual(['a']);
  });

  it('the profile opener fades the overlay in over 800 ms and keeps the tag slot', async () => {
    slots.newTagName = 'sunset';
    void openNewListFromProfile();
    await tick(799);
    expect(layers.newList.visible).toBe(false);
    await tick(1);
    expect(layers.newList.visible).toBe(true);
    expect(slots.newTagName).toBe('sunset');
  });
});

describe('default-homepage note', () => {
  // Both addresses are normalised and compared whole. A full link loses its scheme and host and
  // then the leading slash, a hash link loses "#/", and a longer path such as ".../travel/more" is
  // no match. In the last row both sides reduce to "", so an unset home page needs its own check
  // to keep the note off.
  it.each<[string, string, boolean]>([
    ['lists/v/marta/travel', 'https://ombrix.example/lists/v/marta/travel', true],
    ['lists/v/marta/travel', '#/lists/v/marta/travel', true],
    ['lists/v/marta/travel', '#/lists/v/marta/food', false],
    ['lists/v/marta/travel', 'https://ombrix.example/lists/v/marta/travel/more', false],
    ['', '', false],
    ['', 'https://ombrix.example/', false],
  ])('home %j, card link %j → note %s', async (home, href, note) => {
    signedIn([list('a')], { home });
    void openDeleteList('a', 0, href);
    await tick(800);
    expect(slots.deleteNote).toBe(note);
  });

  it('is removed again when the next list opened is not the home page', async () => {
    signedIn([list('travel'), list('food')], { home: 'lists/v/marta/travel' });
    void openDeleteList('travel', 0, '#/lists/v/marta/travel');
    await tick(800);
    expect(slots.deleteNote).toBe(true);
    void openDeleteList('food', 1, '#/lists/v/marta/food');
    // The note is recomputed when the box opens at 800 ms; until then the value from the previous
    // opening stands.
    await tick(799);
    expect(slots.deleteNote).toBe(true);
    await tick(1);
    expect(slots).toMatchObject({ deleteNote: false, listId: 'food', listIndex: 1 });
  });

  it('strips scheme, host and leading slash from the card address', () => {
    // The host part runs up to the first "/", "#" or "?", so the port goes with it. The letter
    // case of the path is kept.
    expect(homepageAddress('http://localhost:8080/tags/v/Sunset')).toBe('tags/v/Sunset');
  });
});
