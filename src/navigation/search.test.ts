/*
 * Drives the search panel the way a view would, through its keys, input, submit and suggestion
 * taps, and checks the outcome on a fixture that records navigation, requests and analytics. No
 * view is mounted, so the helpers do its part: they create the text field, attach it and keep its
 * value and the panel's term in step. The fixture and the field are shared variables renewed
 * between tests, so a panel must be built after any change of fixture. Timers are fake: fades
 * finish only when the clock is advanced, and a reply shows only after a flush.
 */
import { durations } from '../core/durations';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hide, show } from '../core/effects';
import { layers } from '../core/layers';
import { EMPTY_TAG_ERROR, SPECIAL_CHARS_ERROR } from './tag-query';
import { loadedUser, navFixture, suggestionQueries, type NavFixture } from './nav-fixtures';
import { searchBtn, searchFullPage, type PanelKind, type SearchPanel } from './search';
import { loggedInUser } from '../user/logged-in-user';
import { EMPTY_USER_ERROR } from './user-query';

/**
 * Read when a panel is built, so a test that needs another store or other marks assigns a new
 * fixture before calling `panelOf` or `opened`.
 */
let f: NavFixture;
/**
 * Belongs to the panel built last; `fill` and `typeInto` write here even when they are handed an
 * earlier panel.
 */
let field: HTMLInputElement;
const noMenu = { isOpen: () => false, close: () => undefined };

/**
 * Builds a closed panel: the constructor also resets the app-wide `searchOpen`, so calling this
 * while a search is open marks it closed.
 */
function panelOf(kind: PanelKind = 'header'): SearchPanel {
  const panel = searchFullPage(f.search, kind, f.nav, f.scope);
  field = document.createElement('input');
  document.body.appendChild(field);
  panel.attach(field);
  return panel;
}

/** Key-down, then the character lands in the field unless the key was swallowed, then the input. */
function typeInto(panel: SearchPanel, typed: string, target: HTMLElement = field) {
  for (const key of typed) {
    const event = { key, target, preventDefault: vi.fn() };
    panel.onKey(event);
    // A swallowed key changes neither field nor term, and a key aimed at another element reaches
    // `onKey` only.
    if (event.preventDefault.mock.calls.length === 0 && target === field) {
      field.value += key;
      panel.state.term = field.value;
      panel.onInput();
    }
  }
}

/**
 * Sets the text with no key or input event, so the mode stays as it is and no suggestion request
 * goes out unless the test calls `onInput` itself.
 */
function fill(panel: SearchPanel, value: string) {
  field.value = value;
  panel.state.term = value;
}

/**
 * Waits out the fade, so the panel is fully shown and the step that follows the fade-in has run.
 */
async function opened(kind: PanelKind = 'header'): Promise<SearchPanel> {
  const panel = panelOf(kind);
  searchBtn(panel, noMenu);
  await vi.advanceTimersByTimeAsync(durations.search);
  return panel;
}

/**
 * Moves the clock by nothing, which still lets pending promise callbacks run; needed after each
 * reply before its effect can be checked.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const locked = () => f.body.classList.contains('locked');

// The body is emptied because fields left by an earlier test could still hold the focus, and a
// focused text field keeps the search button from opening anything.
beforeEach(() => {
  vi.useFakeTimers();
  f = navFixture();
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());

describe('tag submit', () => {
  // The third column is either the cleaned tag or the error text. '#sun set' loses "#" and the
  // space and opens 'sunset'; '# #  ' has nothing left and gives the empty-tag error.
  it.each<[string, string, string | null]>([
    ['a leading "#" and a space inside', '#sun set', 'sunset'],
    ['an underscore', 'snake_case', 'snake_case'],
    ['a tilde', 'tilde~', 'tilde~'],
    ['letters outside the Latin alphabet', 'café日本', 'café日本'],
    ['a full stop', 'sun.set', SPECIAL_CHARS_ERROR],
    ['an apostrophe', "it's", SPECIAL_CHARS_ERROR],
    ['an "@" in tag mode', 'a@b', SPECIAL_CHARS_ERROR],
    ['only "#" and spaces', '# #  ', EMPTY_TAG_ERROR],
  ])('%s', async (_name, typed, outcome) => {
    const panel = await opened();
    fill(panel, typed);
    panel.submit();
    const isError = outcome === SPECIAL_CHARS_ERROR || outcome === EMPTY_TAG_ERROR;
    if (isError) {
      expect(panel.state.error).toBe(outcome);
      expect(panel.errorLine.visible).toBe(true);
      expect(f.went).toEqual([]);
      expect(f.search.searchOpen).toBe(true);
    } else {
      // The path carries the encoded tag, so 'café日本' is expected as
      // 'caf%C3%A9%E6%97%A5%E6%9C%AC'.
      expect(f.went).toEqual([`/tags/v/${encodeURIComponent(outcome!)}`]);
      expect(f.search.searchOpen).toBe(false);
      expect(panel.state.term).toBe('');
    }
  });

  it('reports the tag to the tracker before opening its stream', async () => {
    f = navFixture({ store: { searched_tags: '{}' } });
    const panel = await opened();
    fill(panel, 'Sunset');
    panel.submit();
    // `fill` asked for no suggestions, so the last request is the tracker's.
    const report = f.p.http.last();
    expect(report).toMatchObject({ method: 'POST', path: '/api/tags/Sunset/update_tracker' });
    expect(report.query).toContainEqual(['update', '{"app_track_num":1}']);
    expect(f.went).toEqual(['/tags/v/Sunset']);
  });

  it('a later error replaces the earlier one; closing empties and hides the line', async () => {
    const panel = await opened();
    fill(panel, 'a.b');
    panel.submit();
    // The search is still open after the first error, so a second submit is possible; the panel
    // holds one error text, which the new one overwrites.
    fill(panel, '');
    panel.submit();
    expect(panel.state.error).toBe(EMPTY_TAG_ERROR);
    panel.onKey({ key: 'Escape', preventDefault: vi.fn() });
    await vi.advanceTimersByTimeAsync(durations.search);
    expect(panel.state.error).toBe('');
    expect(panel.errorLine.visible).toBe(false);
  });
});

describe('user mode', () => {
  it('"@" switches to user mode and is entered; a name with "@" and a space opens the results', async () => {
    const panel = await opened();
    // The "@" switches the mode but is not prevented, so it lands in the field too; the cleaning
    // at submit then drops it and the space, leaving 'marta'.
    typeInto(panel, '@ma rta');
    expect(panel.state.mode).toBe('user');
    expect(field.value).toBe('@ma rta');
    panel.submit();
    expect(f.went).toEqual(['/search/user?query=marta']);
  });

  it('a name is percent-encoded as one query value', async () => {
    const panel = await opened();
    // Set directly because `fill` sends no "@" key that would switch the mode.
    panel.setMode('user');
    fill(panel, 'a&b=c');
    panel.submit();
    // Unencoded, the "&" would end the value after 'a' and start a second parameter.
    expect(f.went).toEqual(['/search/user?query=a%26b%3Dc']);
  });

  it('"@" alone shows the error and the panel stays open', async () => {
    const panel = await opened();
    // Cleaning leaves an empty name, and `submit` returns with the error before it reaches the
    // navigation or the close.
    typeInto(panel, '@');
    panel.submit();
    expect(panel.state.error).toBe(EMPTY_USER_ERROR);
    expect(f.search.searchOpen).toBe(true);
    expect(f.went).toEqual([]);
  });

  it('"#" in user mode switches back and is swallowed; in tag mode it is typed', async () => {
    const panel = await opened();
    // The first "#" arrives in tag mode and is typed, "@" turns to user mode, and the last "#"
    // turns back and is prevented, so the field ends one character short.
    typeInto(panel, '#a@b#');
    expect(field.value).toBe('#a@b');
    expect(panel.state.mode).toBe('tag');
  });

  it('keys typed into another form leave the mode alone and are never swallowed', async () => {
    const panel = await opened();
    // User mode matters here: it is the only mode in which "#" would be swallowed, so the check
    // would fail if the panel took the key.
    panel.setMode('user');
    const other = document.createElement('input');
    document.body.appendChild(other);
    const event = { key: '#', target: other, preventDefault: vi.fn() };
    panel.onKey(event);
    expect(event.preventDefault).not.toHaveBeenCalled();
    expect(panel.state.mode).toBe('user');
  });

  it('the welcome panel stays in tag mode', async () => {
    const panel = await opened('welcome');
    // The mode keys work for the header kind only, and `setMode` returns early for this one, so
    // both ways in are tried.
    typeInto(panel, '@x');
    panel.setMode('user');
    expect(panel.state.mode).toBe('tag');
  });
});

describe('suggestions', () => {
  // Each row acts on an open panel and lists the texts asked for, in order. The limit is more than
  // three characters, so typing 'suns' sends one request and not four.
  it.each<[string, (panel: SearchPanel) => void, string[]]>([
    ['three letters typed send nothing', (panel) => typeInto(panel, 'sun'), []],
    ['the fourth letter sends the field as it is now', (panel) => typeInto(panel, 'suns'), ['suns']],
    [
      'a paste sends the pasted text',
      (panel) => {
        // A paste brings no key for its characters, just one input event with the whole text.
        fill(panel, 'sunset');
        panel.onInput();
      },
      ['sunset'],
    ],
    [
      'deleting back to three letters sends nothing more',
      (panel) => {
        typeInto(panel, 'suns');
        fill(panel, 'sun');
        panel.onInput();
      },
      ['suns'],
    ],
  ])('%s', async (_name, act, sent) => {
    const panel = await opened();
    act(panel);
    expect(suggestionQueries(f.p)).toEqual(sent);
  });

  it('"&" and "#" in the text travel inside one query value', async () => {
    const panel = await opened();
    fill(panel, 'a&b#c');
    panel.onInput();
    const request = f.p.http.last();
    // "&" and "#" must be escaped in the address, or the first would split the value and the
    // second would cut off the rest as a fragment.
    expect(request.url).toBe('/api/search?type=tag&match=after&count=10&query=a%26b%23c');
    expect(request.query).toEqual([
      ['type', 'tag'],
      ['match', 'after'],
      ['count', '10'],
      ['query', 'a&b#c'],
    ]);
  });

  it('a slow reply for an older text is dropped; an empty reply empties the list and keeps the box filled', async () => {
    const panel = await opened();
    fill(panel, 'sunse');
    // `fill` sends nothing, so the first request is for 'sunset', made when the "t" arrives.
    typeInto(panel, 't');
    const [older] = f.p.http.requests;
    // Entries without a usable hashtag, even null, are left out instead of breaking the whole
    // list.
    older.reply([{ hashtag: 'sunset' }, { hashtag: 'sunsetlovers' }, { nope: 1 }, null]);
    await flush();
    expect(panel.state).toMatchObject({ suggestions: ['sunset', 'sunsetlovers'], filled: true });
    typeInto(panel, 's');
    typeInto(panel, 'x');
    // The replies come in reverse: the one for 'sunsetsx' matches the field and is shown, then the
    // one for 'sunsets' no longer matches and is ignored.
    const [, forSunsets, forSunsetsx] = f.p.http.requests;
    forSunsetsx.reply([{ hashtag: 'sunsetsx' }]);
    forSunsets.reply([{ hashtag: 'sunsets' }]);
    await flush();
    expect(panel.state.suggestions).toEqual(['sunsetsx']);
    typeInto(panel, 'x');
    f.p.http.last().reply([]);
    await flush();
    // `filled` is set by a reply that has tags and is not unset by an empty one, so the box stays
    // while the text is still long enough.
    expect(panel.state).toMatchObject({ suggestions: [], filled: true });
  });

  it('user mode or a short text clears the box at once, without a request', async () => {
    const panel = await opened();
    fill(panel, 'sunset');
    typeInto(panel, 's');
    f.p.http.last().reply([{ hashtag: 'sunset' }]);
    await flush();
    fill(panel, 'ab');
    const sent = f.p.http.requests.length;
    // 'abc' has three characters, one too few for a request, so the box is cleared without waiting
    // for any reply.
    typeInto(panel, 'c');
    expect(panel.state).toMatchObject({ suggestions: [], filled: false });
    fill(panel, 'sunset');
    // The text is long enough this time; the switch to user mode alone is what clears the box.
    typeInto(panel, '@');
    expect(panel.state).toMatchObject({ mode: 'user', suggestions: [], filled: false });
    expect(f.p.http.requests.length).toBe(sent);
  });

  it('a reply after the panel has gone, or after the search closed, fills nothing', async () => {
    const panel = await opened();
    fill(panel, 'sunset');
    typeInto(panel, 's');
    // The request remembered the count of openings from before this close, so its reply no longer
    // belongs to the current one.
    panel.onKey({ key: 'Escape', preventDefault: vi.fn() });
    f.p.http.last().reply([{ hashtag: 'sunset' }]);
    await flush();
    expect(panel.state.filled).toBe(false);
  });

  it('a tap on a suggestion opens its tag, closes the search and names the panel', async () => {
    const panel = await opened();
    // Goes straight to the tag, with neither cleaning nor a submit.
    panel.tapSuggestion('sunset');
    expect(f.went).toEqual(['/tags/v/sunset']);
    expect(f.search.searchOpen).toBe(false);
    expect(f.p.events()).toContainEqual({
      kind: 'event',
      category: 'search_suggestion',
      action: 'click',
      label: 'search:sunset',
    });
  });
});

describe('welcome search', () => {
  it('sets the home page before the tag stream opens', async () => {
    f = navFixture({ store: { lstatus: 'logged-in', luid: '3' } });
    loadedUser({ user_id: '3' });
    const panel = await opened('welcome');
    fill(panel, '#Sunset');
    panel.submit();
    // `submit` first waits for the user load's promise, even when the user is already there, so
    // the update is sent only after a flush.
    await flush();
    const update = f.p.http.last();
    expect(update).toMatchObject({ method: 'POST', path: '/api/users/3/update' });
    expect(new URLSearchParams(update.body).get('update')).toBe('{"default_homepage":"tags/v/Sunset"}');
    // Navigation hangs on the update's reply; until then the panel stays open and nothing is
    // visited.
    expect(f.went).toEqual([]);
    update.reply({ default_homepage: 'tags/v/Sunset' });
    await flush();
    // The reply's callback reloads the user before it opens the tag, which makes that reload the
    // last request.
    expect(f.p.http.last().path).toBe('/api/users/3');
    expect(f.went).toEqual(['/tags/v/Sunset']);
    expect(f.search.searchOpen).toBe(false);
  });

  it('a failed update opens nothing', async () => {
    loadedUser({ user_id: '3' });
    const panel = await opened('welcome');
    fill(panel, 'Sunset');
    panel.submit();
    await flush();
    // Opening the tag is part of the success callback, which a failure does not run.
    f.p.http.last().fail();
    await flush();
    expect(f.went).toEqual([]);
  });

  it('waits for a user load still under way before setting the home page', async () => {
    f = navFixture({ store: { lstatus: 'logged-in', luid: '3' } });
    loggedInUser.init();
    const panel = await opened('welcome');
    fill(panel, 'Sunset');
    panel.submit();
    await flush();
    // The user load is the only request so far: the update needs the user's id and waits for this
    // answer.
    expect(f.p.http.requests.map((r) => r.path)).toEqual(['/api/users/3']);
    f.p.http.last().reply({ user_id: '3', username: 'newbie', default_homepage: '' });
    await flush();
    expect(f.p.http.last()).toMatchObject({ method: 'POST', path: '/api/users/3/update' });
  });

  it('a tapped suggestion opens the tag without changing the home page', async () => {
    loadedUser({ user_id: '3' });
    const panel = await opened('welcome');
    panel.tapSuggestion('Sunset');
    // Only `submit` takes the path through the home page; a tap skips it.
    expect(f.p.http.requests.filter((r) => r.method === 'POST')).toEqual([]);
    expect(f.went).toEqual(['/tags/v/Sunset']);
    expect(f.p.events().at(-1)).toMatchObject({ label: 'welcome search:Sunset' });
  });
});

describe('typing on the welcome screen', () => {
  // Events start on the page body, which is no text field, so by default nothing but the panel
  // would take the key.
  const key = (k: string, more: Partial<KeyboardEventInit> = {}, target: EventTarget = f.body) => ({
    key: k,
    target,
    ...more,
    preventDefault: vi.fn(),
  });

  it('a character typed with the search closed opens the welcome search holding it', async () => {
    const panel = panelOf('welcome');
    const event = key('c');
    panel.onKey(event);
    expect(event.preventDefault).toHaveBeenCalled();
    expect(f.search.searchOpen).toBe(true);
    // Checked on the term, not on `field`: the panel writes its state, and no view is here to copy
    // it into the input.
    expect(panel.state.term).toBe('c');
    expect(locked()).toBe(true);
    await vi.advanceTimersByTimeAsync(durations.search);
    expect(panel.panel.visible).toBe(true);
    expect(suggestionQueries(f.p)).toEqual([]);
  });

  // The rows hold functions because the last one adds an input to the page, which has to happen
  // after the body was emptied for its test.
  it.each<[string, () => ReturnType<typeof key>]>([
    ['a space', () => key(' ')],
    ['a key without a character', () => key('ArrowDown')],
    ['a shortcut', () => key('r', { ctrlKey: true })],
    [
      'a key typed into some field',
      () => key('c', {}, document.body.appendChild(document.createElement('input'))),
    ],
  ])('%s opens nothing', (_name, make) => {
    const panel = panelOf('welcome');
    const event = make();
    panel.onKey(event);
    expect(event.preventDefault).not.toHaveBeenCalled();
    expect(f.search.searchOpen).toBe(false);
  });

  it('a dialog on the screen, or an open search, keeps the key', async () => {
    const panel = panelOf('welcome');
    show(layers.overlay);
    panel.onKey(key('c'));
    expect(f.search.searchOpen).toBe(false);
    // With the overlay gone, the open search is the only reason left for refusing the next key.
    hide(layers.overlay);
    const open = await opened('welcome');
    fill(open, 'ca');
    open.onKey(key('t'));
    // `onKey` adds no character to a search that is already open; that is the field's own work.
    expect(open.state.term).toBe('ca');
  });

  it('the header panel waits for its search button', () => {
    const panel = panelOf('header');
    panel.onKey(key('c'));
    expect(f.search.searchOpen).toBe(false);
  });

  it('an open menu closes first', () => {
    const close = vi.fn();
    // The menu is given at construction because a typed character opens the search from inside the
    // panel, with no button call to pass it in.
    const panel = searchFullPage(f.search, 'welcome', f.nav, f.scope, { isOpen: () => true, close });
    panel.onKey(key('c'));
    expect(close).toHaveBeenCalledWith(durations.search);
  });
});

describe('search button and Escape', () => {
  it('opens: panel at window height, body locked, event sent; a second tap closes', async () => {
    // Set before the tap, since the panel copies the window's height at the moment it opens.
    f.p.facts.height = 640;
    const panel = panelOf();
    searchBtn(panel, noMenu);
    expect(f.search.searchOpen).toBe(true);
    expect(locked()).toBe(true);
    expect(panel.state.height).toBe(640);
    await vi.advanceTimersByTimeAsync(durations.search);
    expect(panel.panel.visible).toBe(true);
    // An open search is checked before anything else, so this call takes the closing branch.
    searchBtn(panel, noMenu);
    await vi.advanceTimersByTimeAsync(durations.search);
    expect(panel.panel.visible).toBe(false);
    expect(locked()).toBe(false);
    expect(f.p.events().map((e) => e.label)).toEqual(['open_search', 'close_search']);
  });

  it('does nothing while some text field has the focus', () => {
    const panel = panelOf();
    const dialogField = document.createElement('input');
    document.body.appendChild(dialogField);
    // The button gives up before it changes any state or sends its event, hence the empty event
    // list below.
    dialogField.focus();
    searchBtn(panel, noMenu);
    expect(f.search.searchOpen).toBe(false);
    expect(f.p.events()).toEqual([]);
  });

  it('hides open dialogs and their overlay', async () => {
    show(layers.overlay);
    show(layers.existingList);
    searchBtn(panelOf(), noMenu);
    // The dialog has to be gone at once, while the overlay gets the length of the fade.
    expect(layers.existingList.visible).toBe(false);
    await vi.advanceTimersByTimeAsync(durations.search);
    expect(layers.overlay.visible).toBe(false);
  });

  it('closes an open menu with a 200 ms overlay fade', () => {
    const close = vi.fn();
    searchBtn(panelOf(), { isOpen: () => true, close });
    // An open menu is handed the fade's length and takes over the overlay, which the button would
    // otherwise fade out itself.
    expect(close).toHaveBeenCalledWith(durations.search);
  });

  it('Escape while closed changes nothing; while open it closes the search', async () => {
    const panel = panelOf();
    // Stands for a lock that something other than the search has set: closing a search that is not
    // open must not release it.
    f.body.classList.add('locked');
    panel.onKey({ key: 'Escape', preventDefault: vi.fn() });
    expect(locked()).toBe(true);
    f.body.classList.remove('locked');
    searchBtn(panel, noMenu);
    fill(panel, 'cats');
    panel.onKey({ key: 'Escape', preventDefault: vi.fn() });
    expect(f.search.searchOpen).toBe(false);
    expect(panel.state.term).toBe('');
    expect(locked()).toBe(false);
  });

  it('on ios hides the screen under the open panel and restores it and its scroll on close', async () => {
    f = navFixture({ marks: ['ios'] });
    const container = document.createElement('main');
    container.className = 'obx-container';
    f.body.appendChild(container);
    f.p.facts.scroll = 420;
    const panel = panelOf();
    searchBtn(panel, noMenu);
    // The screen is hidden only once the fade-in has ended, and only if the search is still open
    // by then.
    expect(container.classList.contains('invisible')).toBe(false);
    await vi.advanceTimersByTimeAsync(durations.search);
    expect(container.classList.contains('invisible')).toBe(true);
    // Moves the page while the panel is open, so the 420 found after the close can only come from
    // the position saved at the tap.
    f.p.facts.scroll = 0;
    panel.tapSuggestion('cats');
    expect(container.classList.contains('invisible')).toBe(false);
    expect(f.p.facts.scroll).toBe(420);
  });

  it('a header built while the search was open starts with it closed', async () => {
    await opened();
    // The first panel's search is still open here, and building the second one is what resets the
    // shared flag.
    panelOf();
    expect(f.search.searchOpen).toBe(false);
  });
});
