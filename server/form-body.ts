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

function decode(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    throw new FormError(`unreadable percent-encoding in "${part.slice(0, 40)}"`);
  }
}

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
    keys.push(m[1]);
    consumed = m.index + m[0].length;
  }
  return consumed === rest.length ? keys : [name];
}

type Container = Record<string, unknown> | unknown[];

function setPath(root: Record<string, unknown>, keys: string[], value: string): void {
  let node: Container = root;
  for (let i = 0; i < keys.length; i++) {
    const last = i === keys.length - 1;
    let key: string | number = keys[i];
    if (Array.isArray(node)) key = key === '' ? node.length : Number(key);
    if (!last) {
      const nextIsIndex = keys[i + 1] === '' || /^\d+$/.test(keys[i + 1]);
      let child = (node as Record<string, unknown>)[key];
      if (child === null || typeof child !== 'object') {
        child = nextIsIndex ? [] : {};
        (node as Record<string | number, unknown>)[key] = child;
      } else if (Array.isArray(child) && !nextIsIndex) {
        // a[0]=x&a[b]=y: the names say record after all
        child = Object.assign({}, child);
        (node as Record<string | number, unknown>)[key] = child;
      }
      node = child as Container;
    } else {
      (node as Record<string | number, unknown>)[key] = value;
    }
  }
}

/** Holes that list indices left (a[0]&a[2]) read as null, as the sender's null element was. */
function fillHoles(v: unknown): unknown {
  if (Array.isArray(v)) return Array.from(v, (el) => (el === undefined ? null : fillHoles(el)));
  if (v && typeof v === 'object') {
    for (const [k, el] of Object.entries(v)) (v as Record<string, unknown>)[k] = fillHoles(el);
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
    setPath(root, keys, value);
  }
  return fillHoles(root) as FormRecord;
}

/** A list sent either as `x[0]..x[n]`, as a record keyed 0..n, or as one text. */
export function listValue(v: FormValue | undefined): string[] {
  if (typeof v === 'string') return [v];
  if (Array.isArray(v)) return v.filter((el): el is string => typeof el === 'string');
  if (v && typeof v === 'object')
    return Object.values(v).filter((el): el is string => typeof el === 'string');
  return [];
}
