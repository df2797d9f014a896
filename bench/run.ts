// npm run bench: bundle size, intake cost by backlog size, and stream figures in Chromium.
import { browserFigures } from './browser';
import { intakeTime } from './intake';
import { initialJsGzip } from './size';

const size = initialJsGzip();
console.log(`initial JS (gzip): ${(size.bytes / 1024).toFixed(1)} kB  [${size.files.join(', ')}]`);

let prev: { n: number; ms: number } | null = null;
for (const n of [100, 1000, 10000]) {
  const ms = intakeTime(n);
  const growth = prev
    ? ` (x${(ms / prev.ms).toFixed(1)} for x${n / prev.n} posts; n log n would be x${((n * Math.log(n)) / (prev.n * Math.log(prev.n))).toFixed(1)})`
    : '';
  console.log(`intake and order of one page at a backlog of ${n}: ${ms.toFixed(2)} ms${growth}`);
  prev = { n, ms };
}

const f = await browserFigures();
console.log(`posts reply to 20 painted cards: ${f.firstPaintMs.toFixed(0)} ms`);
console.log(
  `load-more, tap to new cards painted: ${f.earlyLoadMoreMs.toFixed(0)} ms among the first five, ` +
    `${f.loadMoreMs.toFixed(0)} ms after 50 load-mores (${f.cardsAfterLoads} cards)`,
);
const scroll = (m: { task: number; script: number }) =>
  `${m.task.toFixed(2)} ms (script ${m.script.toFixed(2)} ms)`;
console.log(
  `main-thread time per scroll event: ${scroll(f.scrollMsAt20)} with 20 cards, ${scroll(f.scrollMsAtEnd)} with ${f.cardsAfterLoads}`,
);
console.log(`JS heap: ${f.heapMb.toFixed(1)} MB`);
