/*
 * Checks the list card's text rules on plain values, then its model against a fake platform. The
 * model tests share one pattern: act on the model, inspect the request the fake recorded, answer
 * it by hand, flush, then read both the card's state and the list record. Both are read because
 * edits go straight into the record that was passed in, while the new address waits for a
 * successful reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../platform/fakes';
import { ScreenScope } from '../core/screen-scope';
import type { ListRecord } from '../service/records';
import { settings } from '../service/settings';
import { cardTexts, friendlyUrl, isPublic, listCard, listHref, tagCharAllowed } from './list-card';

let p: FakePlatform;
/**
 * Runs the promise callbacks that follow a reply, without moving the fake clock forward.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Index -1 is the latest request. The body is read as form fields, so all values come back as
 * strings, and no request gives {}.
 */
const body = (i = -1) => Object.fromEntries(new URLSearchParams(p.http.requests.at(i)?.body ?? ''));
/**
 * Each call builds a new record with its own arrays, so a test that changes its list cannot affect
 * another.
 */
const list = (extra: Partial<ListRecord> = {}): ListRecord => ({
  list_id: '11',
  user_id: '1',
  username: 'marta',
  title: 'Travel',
  description: 'Places',
  privacy: 'public',
  friendly_url: 'travel',
  hashtags: [{ tag: 'Sunset' }],
  followers: [],
  ...extra,
});

beforeEach(() => {
  vi.useFakeTimers();
  settings.API_URL = '/api';
  p = fakePlatform();
});
afterEach(() => vi.useRealTimers());

describe('list card rules', () => {
  // Each whitespace character becomes its own hyphen, so two spaces give two; accented letters are
  // lowercased but keep their accents.
  it.each([
    ['Summer Trips', 'summer-trips'],
    ['Two  Spaces\tTab', 'two--spaces-tab'],
    ['already-lower', 'already-lower'],
    ['ÉTÉ Été', 'été-été'],
  ])('friendly_url of %j is %j', (title, url) => {
    expect(friendlyUrl(title)).toBe(url);
  });

  // The accepted set includes the characters between Z and a in ASCII, `[` to the backtick. `@`
  // and `{`, just outside A to z, are refused, and so is `.`, just before `/`. A carriage return
  // passes but a line feed does not.
  it.each([
    ...'azAZ09/[\\]^_`\r'.split('').map((ch) => [ch, true] as const),
    ...'#! -.é{@\n\u202E\u200B\u2066\uFEFF'.split('').map((ch) => [ch, false] as const),
  ])('the add-a-tag field takes %j: %s', (ch, allowed) => {
    expect(tagCharAllowed(ch)).toBe(allowed);
  });

  it('counts any privacy but "private" as public, and links the title to the tag view', () => {
    expect([
      isPublic(list()),
      isPublic(list({ privacy: 'odd' })),
      isPublic(list({ privacy: 'private' })),
    ]).toEqual([true, true, false]);
    // Both parts are encoded separately, so the slash in `x/y` becomes %2F and adds no path
    // segment.
    expect(listHref(list({ username: 'a b', friendly_url: 'x/y' }))).toBe('#/lists/t/a%20b/x%2Fy');
  });
});

describe('list card', () => {
  it('opens one area at a time; the card is expanded while one is open', () => {
    const m = listCard(list(), new ScreenScope());
    m.toggle('tags');
    expect([m.card.area, m.show_tags, m.show_followers]).toEqual(['tags', true, false]);
    m.toggle('followers');
    expect([m.card.area, m.show_tags, m.show_followers]).toEqual(['followers', false, true]);
    // Toggling the area that is already open closes it.
    m.toggle('followers');
    expect(m.card.area).toBe('none');
  });

  it('shows the error for a refused character and hides it for the next good one', () => {
    const m = listCard(list(), new ScreenScope());
    expect(m.acceptTagText('#')).toBe(false);
    expect(m.card.tagError).toBe(cardTexts.tagError);
    expect(m.acceptTagText('a')).toBe(true);
    expect(m.card.tagError).toBe('');
  });

  it('adds a tag from the editor: the reply joins the list and the field empties', async () => {
    const l = list();
    const m = listCard(l, new ScreenScope());
    // An empty field sends nothing.
    m.addTag();
    expect(p.http.requests).toHaveLength(0);
    m.card.newTag = 'beach';
    m.addTag();
    // The first request is still unanswered, so this second call must not send another.
    m.addTag();
    expect(p.http.requests).toHaveLength(1);
    expect(p.http.last().path).toBe('/api/taglists/11/add_tag');
    expect(body()).toEqual({ list_id: '11', tag: 'beach' });
    p.http.last().reply({ tag: 'beach', following: true });
    await flush();
    expect(l.hashtags.map((h) => h.tag)).toEqual(['Sunset', 'beach']);
    expect(m.card.newTag).toBe('');
  });

  it('keeps the typed tag when adding fails', async () => {
    const m = listCard(list(), new ScreenScope());
    m.card.newTag = 'beach';
    m.addTag();
    p.http.last().fail(500);
    await flush();
    expect(m.card).toMatchObject({ newTag: 'beach', adding: false, tagError: cardTexts.addFailed });
  });

  it('saves title, description and privacy, then closes and points the title at the new address', async () => {
    const l = list();
    const m = listCard(l, new ScreenScope());
    m.openEditor();
    m.setTitle('Summer Trips');
    m.setDescription('Sun');
    m.setPrivacy('private');
    // The card's flag follows the choice at once, before anything is saved.
    expect(m.card.public).toBe(false);
    m.save();
    m.save();
    expect(p.http.requests).toHaveLength(1);
    expect(body()).toEqual({ list_id: '11', title: 'Summer Trips', description: 'Sun', privacy: 'private' });
    p.http.last().reply({});
    await flush();
    expect(m.card.editing).toBe(false);
    // The request carries no address; it is derived from the title once the save succeeds.
    expect(l.friendly_url).toBe('summer-trips');
    expect(listHref(l)).toBe('#/lists/t/marta/summer-trips');
  });

  it('stays in the editor with the edits shown when saving fails, and drops a reply after the screen went', async () => {
    const l = list();
    const scope = new ScreenScope();
    const m = listCard(l, scope);
    m.openEditor();
    m.setTitle('Renamed');
    m.save();
    p.http.last().fail(409);
    await flush();
    // The edited title is already in the record, but the address stays, so the list's link still
    // uses the old one.
    expect([m.card.editing, l.title, l.friendly_url]).toEqual([true, 'Renamed', 'travel']);
    expect(m.card.saveError).toBe("Couldn't save. Try again.");
    m.save();
    // A new attempt clears the old error before its reply arrives.
    expect(m.card.saveError).toBe('');
    // The scope ends while the save is out, so even a successful reply must leave the address
    // alone.
    scope.dispose();
    p.http.last().reply({});
    await flush();
    expect(l.friendly_url).toBe('travel');
  });

  it('cancel leaves the editor and puts back what the list had when it opened', () => {
    const l = list({ privacy: 'private' });
    const m = listCard(l, new ScreenScope());
    m.openEditor();
    m.setTitle('Renamed');
    m.setDescription('Elsewhere');
    m.setPrivacy('public');
    m.card.newTag = 'half';
    m.cancel();
    // The setters have already changed the record, so cancelling has to write the opening values
    // back, the card's public flag included.
    expect([l.title, l.description, l.privacy, m.card.public]).toEqual([
      'Travel',
      'Places',
      'private',
      false,
    ]);
    expect(m.card).toMatchObject({ editing: false, newTag: '' });
    expect(p.http.requests).toEqual([]);
  });
});
