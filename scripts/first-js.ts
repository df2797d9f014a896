/**
 * The JS each start fetches before its first card, chunk by chunk, with what each chunk holds:
 * builds the app (into dist, as the bench does), opens each start on the bench's origins and
 * lists every chunk's modules with their share of its gzip bytes.
 *
 *   node --import tsx scripts/first-js.ts        (fails when a start is over its budget)
 */
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chunkContents, shareOut, type ChunkModules } from '../bench/chunk-contents';
import { startTopology } from '../bench/origins';
import { jsBeforeFirstCard, STARTS } from '../bench/starts';
import { chromiumPath } from '../tests/e2e/chromium';

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
/** a part under this share of its chunk is summed into one line */
const SMALL = 0.03;

async function main(): Promise<number> {
  const modules: ChunkModules = new Map();
  await build({ logLevel: 'warn', plugins: [chunkContents(modules)] });
  const topology = await startTopology('dist', true);
  if (!topology) throw new Error('no certificate: openssl is missing, so no HTTPS origins');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: topology.browserArgs });
  let over = 0;
  try {
    for (const start of STARTS) {
      const js = await jsBeforeFirstCard(browser, topology.url, start);
      const pass = js.bytes / 1024 <= start.budgetKb;
      if (!pass) over++;
      console.log(
        `\n${start.name}: ${kB(js.bytes)} in ${js.chunks.length} scripts (≤ ${start.budgetKb} kB: ${pass ? 'PASS' : 'FAIL'})`,
      );
      if (js.unsized.length) console.log(`  no size for ${js.unsized.join(', ')}`);
      for (const chunk of js.chunks) {
        const parts = shareOut(chunk.bytes, modules.get(chunk.name.replace(/\?.*$/, '')) ?? []);
        const big = parts.filter((p) => p.bytes >= chunk.bytes * SMALL);
        const rest = parts.slice(big.length);
        const held = big.map((p) => `${p.name} ${kB(p.bytes)}`);
        if (rest.length) held.push(`${rest.length} more ${kB(rest.reduce((a, p) => a + p.bytes, 0))}`);
        console.log(`  ${chunk.name} ${kB(chunk.bytes)}: ${held.join(', ') || '(not from this build)'}`);
      }
    }
  } finally {
    await browser.close();
    await topology.close();
  }
  return over ? 1 : 0;
}

process.exitCode = await main();
