/**
 * Reads application/x-www-form-urlencoded bodies with bracket names:
 * `a[0]=x&a[1]=y` gives a list, `a[b]=x` a nested record, `a[]=x` appends.
 */
export type FormValue = string | null | FormValue[] | FormRecord;
export interface FormRecord {
  [name: string]: FormValue;
}

export class FormError extends Error {}

const unsafeKeys = new Set(['__proto__', 'constructor', 'prototype']);

/** Bounds that keep a small body from costing much: list places, brackets per name, holes per body. */
export const MAX_INDEX = 1000;
export const MAX_DEPTH = 10;
export const MAX_HOLES = 1000;

function decode(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    throw new FormError(`unreadable percent-encoding in "${part.slice(0, 40)}"`);
  }
}

const shortName = (name: string) => (name.length > 40 ? `${name.slice(0, 40)}…` : name);

/** `a[b][0]` → ["a", "b", "0"]; a name without brackets is one key. */
function splitName(name: string): string[] {
  const open = name.indexOf('[');
  if (open <= 0 || !name.endsWith(']')) return [name];
  const keys = [name.slice(0, open)];
  const rest = name.slice(open);
  const re = /\[([^\]]*)\]/g;
  let consumed = 0;
  for (let m = re.exec(rest); m; m = re.exec(rest)) {
    if (m.index !== consumed) return [name];
    if (keys.length > MAX_DEPTH) throw new FormError(`"${shortName(name)}" nests deeper than ${MAX_DEPTH}`);
    keys.push(m[1]);
    consumed = m.index + m[0].length;
  }
  return consumed === rest.length ? keys : [name];
}

type Container = Record<string, unknown> | unknown[];

const isIndex = (key: string) => key === '' || /^\d+$/.test(key);

function setPath(root: Record<string, unknown>, keys: string[], value: string, name: string): void {
  let node: Container = root;
  for (let i = 0; i < keys.length; i++) {
    let key: string | number = keys[i];
    if (Array.isArray(node)) {
      key = key === '' ? node.length : Number(key);
      if (key > MAX_INDEX) throw new FormError(`"${shortName(name)}" has a list index over ${MAX_INDEX}`);
    }
    const into = node as Record<string | number, unknown>;
    if (i === keys.length - 1) {
      into[key] = value;
      return;
    }
    const nextIsIndex = isIndex(keys[i + 1]);
    // own members only: "toString" or "hasOwnProperty" are names like any other here
    let child = Object.hasOwn(into, key) ? into[key] : undefined;
    if (child === null || typeof child !== 'object') {
      child = nextIsIndex ? [] : {};
      into[key] = child;
    } else if (Array.isArray(child) && !nextIsIndex) {
      // a[0]=x&a[b]=y: the names say record after all
      child = Object.assign({}, child);
      into[key] = child;
    }
    node = child as Container;
  }
}

/**
 * Holes that list indices left (a[0]&a[2]) read as null, as the sender's null element was. Only the
 * places that were set are visited, and the holes of a whole body are counted against one budget.
 */
function fillHoles(v: unknown, budget: { holes: number }): unknown {
  if (Array.isArray(v)) {
    const set = Object.keys(v);
    budget.holes -= v.length - set.length;
    if (budget.holes < 0) throw new FormError(`the lists leave more than ${MAX_HOLES} places empty`);
    const out = new Array<unknown>(v.length).fill(null);
    for (const k of set) out[Number(k)] = fillHoles(v[Number(k)], budget);
    return out;
  }
  if (v && typeof v === 'object') {
    const record = v as Record<string, unknown>;
    for (const k of Object.keys(record)) record[k] = fillHoles(record[k], budget);
  }
  return v;
}

export function parseForm(body: string): FormRecord {
  const root: Record<string, unknown> = {};
  for (const pair of body.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decode(pair.slice(eq + 1));
    if (name === '') continue;
    const keys = splitName(name);
    if (keys.some((k) => unsafeKeys.has(k))) continue;
    setPath(root, keys, value, name);
  }
  return fillHoles(root, { holes: MAX_HOLES }) as FormRecord;
}

/** A list sent either as `x[0]..x[n]`, as a record keyed 0..n, or as one text. */
export function listValue(v: FormValue | undefined): string[] {
  if (typeof v === 'string') return [v];
  if (Array.isArray(v)) return v.filter((el): el is string => typeof el === 'string');
  if (v && typeof v === 'object')
    return Object.values(v).filter((el): el is string => typeof el === 'string');
  return [];
}
