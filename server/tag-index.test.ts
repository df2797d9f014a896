// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fixtures } from './fixtures';
import { seeded } from './rng';
import type { ServiceState } from './state';
import { TagIndex } from './tag-index';
import { testService } from './test-client';

// Checks the hashtag index against slower, simpler answers worked out beside it. The first suite
// drives the index directly: by hand-picked words, then by random changes compared with a plain
// filter and sort. The later suites go through an in-process service, where requests change lists
// and tracked tags, and the index must agree with a walk over the stored state after each change.
// Last come the limits on what the tracker takes in.
describe('the tag index', () => {
  it('finds beginnings and endings in the letter case first heard, and holds a tag while anyone does', () => {
    const index = new TagIndex();
    for (const t of ['Sunset', 'sunrise', 'beach', 'SUNSET', 'abc', 'ab', 'b']) index.add(t);
    expect([...index.startingWith('sun')]).toEqual(['sunrise', 'Sunset']);
    // Endings are looked up by reversed text, so the matches come in the order of "b", "ba";
    // sorting keeps the assertion independent of that.
    expect([...index.endingWith('b')].sort()).toEqual(['ab', 'b']);
    expect([...index.containing('ea')]).toEqual(['beach']);
    // "Sunset" and "SUNSET" made two holders of one word, so this removal leaves one and the next,
    // in yet another case, drops the word.
    index.remove('sunset');
    expect([...index.startingWith('sun')]).toEqual(['sunrise', 'Sunset']);
    index.remove('SunSet');
    expect([...index.startingWith('sun')]).toEqual(['sunrise']);
    index.remove('nothing');
    // Six distinct words less "sunset" leave five; removing the unknown tag changed nothing.
    expect(index.size).toBe(5);
  });

  it('keeps the best matches of each beginning asked for right through raises, additions and removals', () => {
    const rng = seeded('ranked');
    const ranks = new Map<string, number>();
    // Ranks outlive removal, so a tag added again comes back with its old count and must enter the
    // kept lists at that place.
    const rank = (t: string) => ranks.get(t.toLowerCase()) ?? 0;
    const index = new TagIndex(rank);
    const held = new Set<string>();
    // The same comparison the index breaks ties with; many tags share a rank, so any other order
    // would fail the match.
    const byName = new Intl.Collator().compare;
    const walk = (start: string, count: number) =>
      [...held]
        .filter((t) => t.startsWith(start))
        .map((tag) => ({ tag, n: rank(tag) }))
        .sort((a, b) => b.n - a.n || byName(a.tag, b.tag))
        .slice(0, count);
    // up to 400 tags under two beginnings, so more than the hundred kept match each
    const word = () => `${'ab'[Math.floor(rng() * 2)]}${Math.floor(rng() * 200)}`;
    for (let i = 0; i < 3000; i++) {
      const t = word();
      const r = rng();
      if (!held.has(t)) {
        held.add(t);
        index.add(t);
      } else if (r < 0.1) {
        held.delete(t);
        index.remove(t);
      } else {
        // The step may be 0 to 4, so `raised` is also called for a tag whose count did not move.
        ranks.set(t, rank(t) + Math.floor(rng() * 5));
        index.raised(t);
      }
      // The cycles of five and three have no common factor, so 15 rounds pair each beginning with
      // each count. "c" matches nothing and keeps an empty list.
      const start = ['a', 'b', 'a1', 'b19', 'c'][i % 5];
      const count = [100, 10, 1][i % 3];
      expect(index.suggest('after', start, count)).toEqual(walk(start, count));
    }
    // Guards the test itself: with 100 matches or fewer, the kept list would never have to leave a
    // tag out.
    expect(walk('a', 1000).length).toBeGreaterThan(100);
  });

  it('counts a source that holds one tag twice once, and keeps the tags a change leaves', () => {
    const index = new TagIndex();
    index.replace([], ['Cats', 'cats', 'dogs']);
    // "cats" is in both lists, so it is neither added nor removed and keeps the spelling "Cats";
    // only "dogs" goes. Had the double counted as two holders, the last replace would leave one
    // behind.
    index.replace(['Cats', 'cats', 'dogs'], ['CATS']);
    expect([...index.startingWith('')]).toEqual(['Cats']);
    index.replace(['CATS'], []);
    expect(index.size).toBe(0);
  });
});

/** The vocabulary as a walk over everything stored finds it. */
function walked(state: ServiceState): string[] {
  const words = new Set<string>();
  const tags = fixtures().tags;
  for (const t of [...Object.keys(tags.known), ...tags.trending]) words.add(t.toLowerCase());
  for (const l of state.lists.values()) for (const t of l.hashtags) words.add(t.toLowerCase());
  // Tracker keys go in as they stand, so a key not in lower case would make the comparison fail.
  for (const t of state.tracker.keys()) words.add(t);
  // The default sort compares code units, as the index does with `<`, so the order is checked
  // along with the content.
  return [...words].sort();
}

const indexed = (state: ServiceState) => [...state.vocabulary.startingWith('')].map((t) => t.toLowerCase());

describe('the vocabulary', () => {
  it('stays what a walk over all lists and tracked tags finds, through every change of lists', async () => {
    const s = testService();
    const rng = seeded('vocabulary');
    // tags no fixture holds, on the few lists of one user, so changes meet each other often
    const pool = ['Zebra', 'zebra', 'Zebu', 'quokka', 'Quoll', 'xylo', 'yak', 'Sunset'];
    const anyTag = () => pool[Math.floor(rng() * pool.length)];
    const create = () =>
      s.post(s.api('/taglists/create'), {
        user_id: '1',
        title: `L${rng()}`,
        hashtags: pool.filter(() => rng() < 0.3),
      });
    // Each entry is a function, so only the step picked sends its request and draws its random
    // values.
    const change = (list: string): (() => Response | Promise<Response>)[] => [
      () => s.post(s.api(`/taglists/${list}/add_tag`), { tag: anyTag() }),
      () => s.post(s.api(`/taglists/${list}/remove_tag`), { tag: anyTag() }),
      () => s.post(s.api(`/taglists/${list}/update`), { title: `T${rng()}` }),
      () => s.post(s.api(`/taglists/${list}/delete`), {}),
      () => s.post(s.api(`/tags/${anyTag()}/update_tracker`), { update: '{"app_track_num":1}' }),
    ];
    for (let i = 0; i < 300; i++) {
      // Read anew each round, since the step before may have deleted a list; with none left,
      // creating is the only choice.
      const lists = s.state.listsOf('1');
      const steps = lists.length
        ? [create, ...change(lists[Math.floor(rng() * lists.length)].list_id)]
        : [create];
      // Removing a tag the list lacks must answer 200 too, as tags are picked without looking at
      // the list.
      expect((await steps[Math.floor(rng() * steps.length)]()).status).toBe(200);
      expect(indexed(s.state)).toEqual(walked(s.state));
    }
    await s.post(s.api('/users/1/delete'), { user_id: '1' });
    expect(indexed(s.state)).toEqual(walked(s.state));
    s.state.reset();
    expect(indexed(s.state)).toEqual(walked(s.state));
  });

  it("suggests a list's tags from its creation until its deletion", async () => {
    const s = testService();
    const suggest = async (query: string) =>
      (await s.data(s.get(s.api('/search'), { type: 'tag', match: 'after', count: 10, query }))).map(
        (e: { hashtag: string }) => e.hashtag,
      );
    const list = await s.data(
      s.post(s.api('/taglists/create'), {
        user_id: '4',
        username: 'solo',
        title: 'Odd',
        hashtags: ['Quokka'],
      }),
    );
    expect(await suggest('quo')).toEqual(['Quokka']);
    await s.data(s.post(s.api(`/taglists/${list.list_id}/add_tag`), { tag: 'quoll' }));
    // The query matches in any letter case, and on equal counts the name decides: "Quokka" before
    // "quoll".
    expect(await suggest('QUO')).toEqual(['Quokka', 'quoll']);
    await s.data(s.post(s.api(`/taglists/${list.list_id}/remove_tag`), { tag: 'quokka' }));
    expect(await suggest('quo')).toEqual(['quoll']);
    await s.data(s.post(s.api(`/taglists/${list.list_id}/delete`), {}));
    expect(await suggest('quo')).toEqual([]);
  });
});

describe('the tracker', () => {
  const report = (s: ReturnType<typeof testService>, tag: string, update = '{"app_track_num":1}') =>
    s.post(s.api(`/tags/${encodeURIComponent(tag)}/update_tracker`), { update });

  it('takes no new tag once full, and still counts the tags it holds', async () => {
    const s = testService();
    // Lowered before the first report, so three tags are enough to fill the tracker.
    s.state.trackerCap = 3;
    for (const tag of ['one', 'two', 'three']) expect((await report(s, tag)).status).toBe(200);
    const refused = await report(s, 'four');
    expect(refused.status).toBe(429);
    expect(s.state.tracker.has('four')).toBe(false);
    // A refused tag must not reach the vocabulary either, or it would be suggested without being
    // tracked.
    expect([...s.state.vocabulary.startingWith('fou')]).toEqual([]);
    // "TWO" lands on the entry for "two" and raises it from 1 to 2, although the tracker is full.
    expect((await s.data(report(s, 'TWO'))).app_track_num).toBe(2);
  });

  it.each([
    ['a tag over 100 characters', 'x'.repeat(101), '{"app_track_num":1}'],
    ['a step over 1000', 'pasta', '{"app_track_num":1001}'],
  ])('refuses %s', async (_n, tag, update) => {
    const s = testService();
    expect((await report(s, tag, update)).status).toBe(400);
    expect(s.state.tracker.size).toBe(0);
  });

  it('holds the 20,000 tags a bench seeds', async () => {
    const s = testService();
    // Calls the state directly, sparing 20,000 requests; the one report after it goes through the
    // route and its cap.
    for (let i = 0; i < 20_000; i++) s.state.track(`seeded${i}`, { app_track_num: 1 });
    expect((await report(s, 'onemore')).status).toBe(200);
    // "seeded1999" itself and "seeded19990" to "seeded19999" make 11.
    expect([...s.state.vocabulary.startingWith('seeded1999')]).toHaveLength(11);
  });
});
