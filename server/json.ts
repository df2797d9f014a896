/** JSON text made once and written into later replies as it is. */
export class JsonText {
  constructor(readonly text: string) {}
}

/** `"name":` of the member names seen so far; replies use a few dozen names. */
const memberHeads = new Map<string, string>();

const skipped = (v: unknown) => v === undefined || typeof v === 'function' || typeof v === 'symbol';

function write(value: unknown, out: string[]): void {
  if (typeof value !== 'object' || value === null) {
    out.push(skipped(value) ? 'null' : JSON.stringify(value));
  } else if (value instanceof JsonText) {
    out.push(value.text);
  } else if (Array.isArray(value)) {
    out.push('[');
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out.push(',');
      write(value[i], out);
    }
    out.push(']');
  } else if (typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    out.push(JSON.stringify(value));
  } else {
    let first = true;
    out.push('{');
    for (const key of Object.keys(value)) {
      const member = (value as Record<string, unknown>)[key];
      if (skipped(member)) continue;
      let head = memberHeads.get(key);
      if (head === undefined) {
        head = JSON.stringify(key) + ':';
        if (memberHeads.size < 1000) memberHeads.set(key, head);
      }
      out.push(first ? head : ',' + head);
      first = false;
      write(member, out);
    }
    out.push('}');
  }
}

/**
 * `JSON.stringify` of the plain data replies are made of (records, lists, texts, numbers, booleans,
 * null), except that a `JsonText` part is written out as it is. The parts are joined once at the
 * end: adding them one by one to a text of megabytes would cost more than writing it.
 */
export function toJson(value: unknown): string | undefined {
  if (skipped(value)) return undefined;
  const out: string[] = [];
  write(value, out);
  return out.join('');
}
