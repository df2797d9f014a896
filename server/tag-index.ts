export interface Ranked {
  tag: string;
  /** how often it was searched for (`track_num`), which only ever grows */
  n: number;
}

interface Word {
  /** the tag in the letter case first heard */
  tag: string;
  /** how many sources hold it: the fixtures, each list, the tracker */
  holders: number;
}

const reversed = (text: string) => [...text].reverse().join('');

/** The first place in `sorted` whose text is not below `text`. */
function lowerBound(sorted: readonly string[], text: string): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid] < text) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

const byName = new Intl.Collator().compare;
/** Most searched for first, then by name. */
const before = (a: Ranked, b: Ranked) => a.n > b.n || (a.n === b.n && byName(a.tag, b.tag) < 0);

function insert(top: Ranked[], entry: Ranked): void {
  let at = top.length;
  while (at > 0 && before(entry, top[at - 1])) at--;
  top.splice(at, 0, entry);
}

/** The `count` best of `tags`, kept as they come: no entry is made, nor anything sorted, for the rest. */
function topOf(tags: Iterable<string>, rank: (tag: string) => number, count: number): Ranked[] {
  const top: Ranked[] = [];
  for (const tag of tags) {
    const entry = { tag, n: rank(tag) };
    if (top.length === count) {
      if (!before(entry, top[count - 1])) continue;
      top.pop();
    }
    insert(top, entry);
  }
  return top;
}

/** The most a suggestion asks for; each kept beginning holds this many. */
const KEPT = 100;
const MAX_BEGINNINGS = 5000;

function* withPrefix(sorted: readonly string[], prefix: string): Generator<string> {
  for (let i = lowerBound(sorted, prefix); i < sorted.length && sorted[i].startsWith(prefix); i++)
    yield sorted[i];
}

/**
 * Every hashtag the service has heard of, for suggestions, kept up to date as its sources change:
 * lower-case forms in sorted order, and reversed for endings, so a look-up costs the matches it
 * finds and not the number of tags. The best matches of each beginning asked for are kept, and
 * brought up to date by each change, so asking again costs nothing however many tags match.
 */
export class TagIndex {
  private readonly words = new Map<string, Word>();
  private readonly forward: string[] = [];
  private readonly backward: string[] = [];
  /** beginning → its best matches, at most KEPT; all of them when fewer match */
  private readonly best = new Map<string, Ranked[]>();

  /** `rank` tells how often a tag was searched for; it may only grow, and `raised` says when. */
  constructor(private readonly rank: (tag: string) => number = () => 0) {}

  get size(): number {
    return this.words.size;
  }

  add(tag: string): void {
    const key = tag.toLowerCase();
    const word = this.words.get(key);
    if (word) {
      word.holders++;
      return;
    }
    this.words.set(key, { tag, holders: 1 });
    this.forward.splice(lowerBound(this.forward, key), 0, key);
    const back = reversed(key);
    this.backward.splice(lowerBound(this.backward, back), 0, back);
    this.raised(tag);
  }

  remove(tag: string): void {
    const key = tag.toLowerCase();
    const word = this.words.get(key);
    if (!word || --word.holders > 0) return;
    this.words.delete(key);
    this.forward.splice(lowerBound(this.forward, key), 1);
    this.backward.splice(lowerBound(this.backward, reversed(key)), 1);
    // a kept list that loses a member needs the next best, which only a new look-up finds
    for (const start of this.keptBeginningsOf(key))
      if (this.best.get(start)!.some((e) => e.tag === word.tag)) this.best.delete(start);
  }

  /** The tag was searched for more often: it moves up in the kept lists of its beginnings. */
  raised(tag: string): void {
    const key = tag.toLowerCase();
    const word = this.words.get(key);
    if (!word) return;
    const entry = { tag: word.tag, n: this.rank(word.tag) };
    for (const start of this.keptBeginningsOf(key)) {
      const top = this.best.get(start)!;
      const at = top.findIndex((e) => e.tag === word.tag);
      if (at >= 0) top.splice(at, 1);
      else if (top.length === KEPT) {
        if (!before(entry, top[KEPT - 1])) continue;
        top.pop();
      }
      insert(top, entry);
    }
  }

  private *keptBeginningsOf(key: string): Generator<string> {
    if (key.length <= this.best.size) {
      for (let i = 1; i <= key.length; i++) if (this.best.has(key.slice(0, i))) yield key.slice(0, i);
    } else for (const start of this.best.keys()) if (key.startsWith(start)) yield start;
  }

  /** The `count` (at most 100) tags most searched for that match `text` (lower case) as `match` says. */
  suggest(match: 'after' | 'before' | 'both', text: string, count: number): Ranked[] {
    if (match === 'before') return topOf(this.endingWith(text), this.rank, count);
    if (match === 'both') return topOf(this.containing(text), this.rank, count);
    let top = this.best.get(text);
    if (top) this.best.delete(text);
    else top = topOf(this.startingWith(text), this.rank, KEPT);
    // the beginnings asked for most recently are kept longest
    this.best.set(text, top);
    if (this.best.size > MAX_BEGINNINGS) this.best.delete(this.best.keys().next().value!);
    return top.slice(0, count);
  }

  /** One source held `before` and now holds `after`; a tag it holds twice in any letter case counts once. */
  replace(before: readonly string[], after: readonly string[]): void {
    const once = (tags: readonly string[]) =>
      new Map(tags.map((t) => [t.toLowerCase(), t] as const).reverse());
    const was = once(before);
    const is = once(after);
    // added first, so a tag the source keeps never leaves the index and keeps its letter case
    for (const [key, tag] of is) if (!was.has(key)) this.add(tag);
    for (const [key, tag] of was) if (!is.has(key)) this.remove(tag);
  }

  /** The tags, as first heard, whose lower-case form starts with `text` (lower case). */
  *startingWith(text: string): Generator<string> {
    for (const key of withPrefix(this.forward, text)) yield this.words.get(key)!.tag;
  }

  *endingWith(text: string): Generator<string> {
    for (const back of withPrefix(this.backward, reversed(text))) yield this.words.get(reversed(back))!.tag;
  }

  /** Text inside a tag has no order to search by: this one look-up walks every tag. */
  *containing(text: string): Generator<string> {
    for (const [key, word] of this.words) if (key.includes(text)) yield word.tag;
  }
}
