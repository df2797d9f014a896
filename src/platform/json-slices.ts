/**
 * `JSON.parse` for replies too large to read in one go without holding the page (the profile of a
 * user who follows a thousand users and keeps hundreds of lists is megabytes). The value is the
 * same: the large containers are built here, everything small inside them is read by `JSON.parse`
 * in pieces, and the work pauses between slices of time. Text that is not JSON ends as
 * `JSON.parse(text)` ends, with its SyntaxError.
 */
export async function parseJsonInSlices(
  text: string,
  pause: () => Promise<unknown>,
  sliceMs = 8,
  pieceSize = 32_768,
): Promise<unknown> {
  let deadline = performance.now() + sliceMs;
  const slices: Slices = {
    late: () => performance.now() >= deadline,
    async rest() {
      await pause();
      deadline = performance.now() + sliceMs;
    },
  };
  try {
    const bounds = await containers(text, slices);
    return await build(text, bounds, pieceSize, slices);
  } catch {
    // Malformed text, or a case this reader does not take: the native parser has the last word.
    return JSON.parse(text);
  }
}

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const COLON = 58;
const OPEN_ARRAY = 91;
const CLOSE_ARRAY = 93;
const OPEN_OBJECT = 123;
const CLOSE_OBJECT = 125;

/** The time left in the current slice, and the pause that starts the next. */
interface Slices {
  late(): boolean;
  rest(): Promise<void>;
}

const isSpace = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;
const malformed = () => new SyntaxError('malformed JSON');

/** Every container in the order its bracket opens: where it closes, and the number of the first after it. */
interface Bounds {
  close: number[];
  next: number[];
}

async function containers(text: string, slices: Slices): Promise<Bounds> {
  const scan: Scan = { close: [], next: [], open: [], kinds: [], at: 0 };
  const step = 1 << 18;
  while (scan.at < text.length) {
    scanUpTo(text, Math.min(text.length, scan.at + step), scan);
    if (slices.late()) await slices.rest();
  }
  if (scan.open.length > 0) throw malformed();
  return scan;
}

interface Scan extends Bounds {
  /** containers not yet closed, and their opening brackets */
  open: number[];
  kinds: number[];
  at: number;
}

/** Texts are passed over with `indexOf`: most of a reply is texts, and few of them hold a quote. */
function scanUpTo(text: string, until: number, scan: Scan): void {
  const { close, next, open, kinds } = scan;
  let i = scan.at;
  for (; i < until; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      i = stringClose(text, i);
      if (i < 0) throw malformed();
    } else if (c === OPEN_ARRAY || c === OPEN_OBJECT) {
      open.push(close.length);
      kinds.push(c);
      close.push(-1);
      next.push(-1);
    } else if (c === CLOSE_ARRAY || c === CLOSE_OBJECT) {
      const n = open.pop();
      if (n === undefined || kinds.pop() !== c - 2) throw malformed();
      close[n] = i;
      next[n] = close.length;
    }
  }
  scan.at = i;
}

/** The position of the quote that ends the text opened at `from`, or -1. */
function stringClose(text: string, from: number): number {
  let q = text.indexOf('"', from + 1);
  while (q > 0) {
    let slashes = 0;
    while (text.charCodeAt(q - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return q;
    q = text.indexOf('"', q + 1);
  }
  return -1;
}

interface Frame {
  array: unknown[] | null;
  object: Record<string, unknown> | null;
  /** the member a container now being read goes into */
  key: string;
  /** a value was read: a comma or the close comes next */
  needComma: boolean;
  /** a comma was read: a value comes next */
  afterComma: boolean;
}

/** As `JSON.parse` does: a member named "__proto__" is an own member, not the prototype. */
function setMember(object: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__')
    Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
  else object[key] = value;
}

async function build(
  text: string,
  { close, next }: Bounds,
  pieceSize: number,
  slices: Slices,
): Promise<unknown> {
  const n = text.length;
  /** the number of the next container in the text */
  let k = 0;
  const stack: Frame[] = [];
  let result: unknown;
  let done = false;

  const skip = (p: number) => {
    while (p < n && isSpace(text.charCodeAt(p))) p++;
    return p;
  };
  const isContainer = (p: number) => {
    const c = text.charCodeAt(p);
    return c === OPEN_ARRAY || c === OPEN_OBJECT;
  };
  const isLarge = (p: number) => isContainer(p) && close[k] + 1 - p > pieceSize;
  /** Where the value at `p` ends (exclusive); a container's inner containers are passed over. */
  const valueEnd = (p: number): number => {
    if (isContainer(p)) {
      const end = close[k] + 1;
      k = next[k];
      return end;
    }
    if (text.charCodeAt(p) === QUOTE) {
      const q = stringClose(text, p);
      if (q < 0) throw malformed();
      return q + 1;
    }
    let q = p;
    while (q < n) {
      const c = text.charCodeAt(q);
      if (c === COMMA || c === CLOSE_ARRAY || c === CLOSE_OBJECT || c === COLON || isSpace(c)) break;
      q++;
    }
    if (q === p) throw malformed();
    return q;
  };
  const put = (value: unknown) => {
    const top = stack[stack.length - 1];
    if (!top) {
      result = value;
      done = true;
    } else if (top.array) top.array.push(value);
    else if (top.object) setMember(top.object, top.key, value);
  };
  const openAt = (p: number) => {
    const array = text.charCodeAt(p) === OPEN_ARRAY;
    stack.push({
      array: array ? [] : null,
      object: array ? null : {},
      key: '',
      needComma: false,
      afterComma: false,
    });
    k++;
    return p + 1;
  };

  let pos = skip(0);
  if (pos >= n) throw malformed();
  if (isLarge(pos)) pos = openAt(pos);
  else {
    const end = valueEnd(pos);
    put(JSON.parse(text.slice(pos, end)));
    pos = end;
  }

  while (!done) {
    if (slices.late()) await slices.rest();
    const top = stack[stack.length - 1];
    pos = skip(pos);
    const closing = top.array ? CLOSE_ARRAY : CLOSE_OBJECT;
    if (text.charCodeAt(pos) === closing) {
      if (top.afterComma) throw malformed();
      stack.pop();
      pos++;
      put(top.array ?? top.object);
      continue;
    }
    if (top.needComma) {
      if (text.charCodeAt(pos) !== COMMA) throw malformed();
      pos = skip(pos + 1);
      top.needComma = false;
      top.afterComma = true;
    }
    if (pos >= n) throw malformed();

    if (top.array) {
      if (isLarge(pos)) {
        top.needComma = true;
        top.afterComma = false;
        pos = openAt(pos);
        continue;
      }
      // A run of small values in one read: "[" + run + "]" checks the commas between them too.
      const from = pos;
      let to = valueEnd(pos);
      for (;;) {
        const comma = skip(to);
        if (text.charCodeAt(comma) !== COMMA || to - from >= pieceSize) break;
        const after = skip(comma + 1);
        if (after >= n || isLarge(after)) break;
        to = valueEnd(after);
      }
      const values = JSON.parse(`[${text.slice(from, to)}]`) as unknown[];
      for (const v of values) top.array.push(v);
      pos = to;
    } else if (top.object) {
      if (text.charCodeAt(pos) !== QUOTE) throw malformed();
      const keyEnd = valueEnd(pos);
      const key = JSON.parse(text.slice(pos, keyEnd)) as string;
      pos = skip(keyEnd);
      if (text.charCodeAt(pos) !== COLON) throw malformed();
      pos = skip(pos + 1);
      if (pos >= n) throw malformed();
      if (isLarge(pos)) {
        top.key = key;
        top.needComma = true;
        top.afterComma = false;
        pos = openAt(pos);
        continue;
      }
      const end = valueEnd(pos);
      setMember(top.object, key, JSON.parse(text.slice(pos, end)));
      pos = end;
    }
    top.needComma = true;
    top.afterComma = false;
  }
  if (skip(pos) !== n) throw malformed();
  return result;
}
