// The JavaScript a start costs: every script the browser fetched from the navigation until the
// first card was painted, at the size it came over the wire.

/** What Resource Timing says of one fetch (the page's own origin gives its sizes). */
export interface Fetched {
  name: string;
  initiatorType: string;
  startTime: number;
  /** the body as sent: gzip bytes for a compressed reply, 0 from the cache or across origins without leave */
  encodedBodySize: number;
  decodedBodySize: number;
}

export interface JsBytes {
  /** the gzip bytes as sent, summed */
  bytes: number;
  /** each script by file name, in the order fetched */
  chunks: { name: string; bytes: number }[];
  /** scripts whose size the browser would not tell (another origin without Timing-Allow-Origin) */
  unsized: string[];
}

const isScript = (f: Fetched) => f.initiatorType === 'script' || /\.m?js$/i.test(new URL(f.name).pathname);

/** Counts the scripts whose fetch began before `until` (the first card's paint, in the page's time). */
export function jsBefore(fetched: Fetched[], until: number): JsBytes {
  const seen = new Set<string>();
  const chunks: JsBytes['chunks'] = [];
  const unsized: string[] = [];
  for (const f of [...fetched].sort((a, b) => a.startTime - b.startTime)) {
    // data: and blob: scripts come over no wire
    if (f.startTime >= until || !/^https?:/i.test(f.name) || !isScript(f) || seen.has(f.name)) continue;
    seen.add(f.name);
    const name = new URL(f.name).pathname.replace(/^.*\//, '');
    // no size is what another origin without leave gives: say so, never count it as 0 bytes
    if (f.encodedBodySize === 0) unsized.push(name);
    else chunks.push({ name, bytes: f.encodedBodySize });
  }
  return { bytes: chunks.reduce((n, c) => n + c.bytes, 0), chunks, unsized };
}
