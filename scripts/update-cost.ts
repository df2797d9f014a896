/**
 * What an update costs a returning visitor: builds the app twice, the second time with one line
 * of one screen's text changed, and reports the bytes of precached files that the worker fetches
 * again (a new name, or a new revision of a file whose name stays) over all precached bytes.
 *
 *   node --import tsx scripts/update-cost.ts        (prints the figure; fails over the budget)
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';

export const UPDATE_BUDGET = 0.2;
const SCREEN_TEXT = 'src/info/about.ts';

/** The worker's precache list: each file's address and, for names without a hash, its revision. */
export function precacheEntries(sw: string): Map<string, string> {
  const entries = new Map<string, string>();
  for (const m of sw.matchAll(/\{url:"([^"]+)",revision:(null|"[^"]*")\}/g)) entries.set(m[1], m[2]);
  return entries;
}

async function buildInto(dir: string): Promise<Map<string, number>> {
  await build({ logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
  const entries = precacheEntries(readFileSync(join(dir, 'sw.js'), 'utf8'));
  return new Map(
    [...entries].map(([url, revision]) => [`${url} ${revision}`, statSync(join(dir, url)).size]),
  );
}

export interface UpdateCost {
  /** precached bytes fetched again, over all precached bytes */
  bytes: number;
  total: number;
  fetched: { url: string; size: number }[];
}

/** Builds twice into a scratch folder; the screen's text is put back whatever happens. */
export async function measureUpdateCost(): Promise<UpdateCost> {
  const dir = mkdtempSync(join(tmpdir(), 'obx-update-'));
  const original = readFileSync(SCREEN_TEXT, 'utf8');
  try {
    const before = await buildInto(join(dir, 'a'));
    writeFileSync(SCREEN_TEXT, original.replace('brings the conversation', 'gathers the conversation'));
    const after = await buildInto(join(dir, 'b'));
    const total = [...after.values()].reduce((a, b) => a + b, 0);
    const fetched = [...after]
      .filter(([key]) => !before.has(key))
      .map(([key, size]) => ({ url: key.split(' ')[0], size }));
    return { bytes: fetched.reduce((a, f) => a + f.size, 0), total, fetched };
  } finally {
    writeFileSync(SCREEN_TEXT, original);
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const { bytes, total, fetched } = await measureUpdateCost();
  for (const f of fetched) console.log(`  again: ${f.url} (${f.size} B)`);
  const share = bytes / total;
  console.log(
    `update after a one-line text change: ${bytes} of ${total} precached bytes fetched again ` +
      `(${(share * 100).toFixed(1)} %, budget ${UPDATE_BUDGET * 100} %)`,
  );
  if (share > UPDATE_BUDGET) process.exitCode = 1;
}

if (import.meta.url === `file://${process.argv[1]}`) void main();
