// npm run bench: the client's budgets at a phone's size, with intake cost for information.
// A failed budget is reported, not an error: only a crashed measurement exits non-zero.
import { chromium } from '@playwright/test';
import { startServer } from '../server/app';
import { chromiumPath } from '../tests/e2e/chromium';
import { streamFigures, VIEWPORT } from './browser';
import { collectionFigures, type CollectionFigures } from './collections';
import { intakeTime } from './intake';
import { printReport, type Row } from './report';
import { sanitizeTime } from './sanitize';
import { bareFloor, serviceLoad, type ServiceLoad } from './service-load';
import { lighthouseScores, type Scores } from './lighthouse';
import { initialJsGzip } from './size';
import { selfSignedCertificate } from '../server/self-signed';

/**
 * `digits` sets only what is printed: the budgets below compare the unrounded numbers.
 */
const ms = (x: number, digits = 1) => `${x.toFixed(digits)} ms`;
/**
 * Sorts a copy, so the caller's array keeps its order; `loadMs` is read by position further down.
 * An even count gives the upper of the two middle values: for 50 loads that is index 25, the 26th
 * smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Taken before any server or browser is up, so a throw here leaves nothing to close.
 */
const size = initialJsGzip();

const intake: Row[] = [];
// `intakeTime` runs synchronously in this process, so it comes before the servers and the browser,
// which would compete with it for the processor.
for (const n of [100, 1000, 10000]) {
  // With no `budget`, `printReport` marks the row "info" and leaves it out of the pass count.
  intake.push({ figure: `intake and order of one page at a backlog of ${n}`, value: ms(intakeTime(n), 2) });
}

/**
 * Port 0 lets the system choose a free port, so the address has to be read from `server.url`.
 */
const server = await startServer({ port: 0, host: '127.0.0.1', distDir: 'dist' });
// Lighthouse's simulation gives an HTTP/1.1 origin six connections, each in TCP slow start, and
// queues the rest: a deployed service speaks HTTP/2, so its figures are taken there too.
const cert = selfSignedCertificate();
/**
 * Without a certificate this stays falsy and no second server starts. The Lighthouse loop then
 * falls back to `server`, and `transport` names the protocol really used.
 */
const secure = cert && (await startServer({ port: 0, host: '127.0.0.1', distDir: 'dist', tls: cert }));
const transport = secure ? 'HTTP/2' : 'HTTP/1.1 (no openssl for HTTP/2)';
const browser = await chromium.launch({ executablePath: chromiumPath() });
/**
 * Declared outside the `try` because the rows read them after it; a measurement that throws ends
 * the run before they are read.
 */
let stream, sanitized, collections: CollectionFigures, tagOverHttp1: Scores;
const pages: [string, Scores][] = [];
// The measurements are awaited one by one, so none runs while another is being timed.
try {
  stream = await streamFigures(browser, server.url);
  sanitized = await sanitizeTime(browser);
  collections = await collectionFigures(browser, server.url);
  for (const [name, path] of [
    ['landing screen', '/#/'],
    ['tag stream #Sunset', '/#/tags/v/Sunset'],
  ]) {
    // `secure` decides both the address and whether the certificate is accepted, so the two must
    // change together. Lighthouse launches a Chrome of its own and does not use `browser`.
    pages.push([name, await lighthouseScores((secure || server).url + path, !!secure)]);
  }
  // The same page over plain HTTP, for comparison with the loop's figure. If `secure` is missing,
  // both were taken over HTTP/1.1.
  tagOverHttp1 = await lighthouseScores(server.url + '/#/tags/v/Sunset');
} finally {
  await browser.close();
  await server.close();
  await secure?.close();
}

// after the browser figures, on a service of its own, so neither disturbs the other
const service = await startServer({ port: 0, host: '127.0.0.1', distDir: 'dist' });
let load: ServiceLoad;
try {
  load = await serviceLoad(service.url);
} finally {
  await service.close();
}
/**
 * Runs once the service is closed, so the two loads never share the machine.
 */
const floor = await bareFloor();

const { at20, at1000 } = stream;
/**
 * For example, 0.55 ms at the long list against 0.50 ms at the short one gives 1.10, within 1.15.
 * A missing metric makes this NaN, which fails the comparison.
 */
const scrollRatio = at1000.scrollStepMs / at20.scrollStepMs;
// loads are counted from 1: the 2nd to 6th against the 46th to 50th, five a side against outliers
const loadMs = stream.loadMores.map((l) => l.ms);
/**
 * Indexes 1 to 5, leaving out the first load. Times of 40, 42, 41, 90 and 43 ms give 42, so one
 * slow load does not move the result.
 */
const early = median(loadMs.slice(1, 6));
/**
 * Needs all 50 loads: `streamFigures` makes 49, measures the long list, then makes the last one,
 * found at index 49.
 */
const late = median(loadMs.slice(45, 50));
/**
 * The worse of the two lengths is held to the budget: 9 ms and 14 ms count as 14.
 */
const frameWorst = Math.max(at20.frameP95Ms, at1000.frameP95Ms);
// kB and MB of 1024, as the figures were always given
const kb = size.bytes / 1024;
/**
 * The count the page itself gave, so the labels state the length that was measured.
 */
const n = at1000.cards;

/**
 * A row with a `budget` needs its `pass` too, or it prints as FAIL. Since rounding is for display
 * only, a ratio of 1.154 prints as 1.15× and still fails a limit of 1.15.
 */
const rows: Row[] = [
  {
    figure: `DOM elements at ${n} cards`,
    value: `${at1000.domElements} (${at20.domElements} at ${at20.cards})`,
    budget: '≤ 3000',
    pass: at1000.domElements <= 3000,
  },
  {
    figure: `JS heap after GC at ${n} cards`,
    value: `${at1000.heapMb.toFixed(1)} MB (${at20.heapMb.toFixed(1)} MB at ${at20.cards})`,
    budget: '≤ 25 MB',
    pass: at1000.heapMb <= 25,
  },
  {
    figure: `main-thread time per scroll step, ${n} vs ${at20.cards} cards`,
    value: `${scrollRatio.toFixed(2)}× (${ms(at1000.scrollStepMs, 2)} vs ${ms(at20.scrollStepMs, 2)})`,
    budget: '≤ 1.15×',
    pass: scrollRatio <= 1.15,
  },
  {
    figure: 'load-more tap to painted, 46th-50th vs 2nd-6th (medians)',
    value: `${(late / early).toFixed(2)}× (${ms(late, 0)} vs ${ms(early, 0)})`,
    budget: '≤ 1.2×',
    pass: late / early <= 1.2,
  },
  {
    figure: 'frame time p95 while scrolling, 1× CPU',
    value: `${ms(frameWorst)} (${ms(at20.frameP95Ms)} at ${at20.cards}, ${ms(at1000.frameP95Ms)} at ${n})`,
    budget: '≤ 16.7 ms',
    pass: frameWorst <= 16.7,
  },
  {
    figure: 'initial JS (gzip)',
    value: `${kb.toFixed(1)} kB = ${size.bytes} B [${size.files.join(', ')}]`,
    budget: '≤ 48 kB',
    pass: kb <= 48,
  },
  {
    figure: `sanitising a ${Math.round(sanitized.inputKb)} kB hostile body (median of 3)`,
    value: `${ms(sanitized.ms)}${sanitized.clean ? '' : ' (output NOT clean)'}`,
    budget: '< 100 ms',
    pass: sanitized.ms < 100 && sanitized.clean,
  },
  {
    figure: `longest task opening and scrolling ${collections.users} followed users and ${collections.lists} lists`,
    value: ms(collections.longestTaskMs, 0),
    budget: '≤ 50 ms',
    pass: collections.longestTaskMs <= 50,
  },
  {
    figure: `local service: ${load.requests} mixed requests at ${load.concurrency} concurrent, p99`,
    value:
      `${ms(load.p99Ms, 0)} (p50 ${ms(load.p50Ms, 0)}, max ${ms(load.maxMs, 0)}, ` +
      `${load.rps} req/s, ${load.failures} failures)`,
    budget: '< 100 ms',
    pass: load.p99Ms < 100 && load.failures === 0,
  },
  {
    figure: 'the same load against a bare node:http server answering {}, p99',
    value: `${ms(floor.p99Ms, 0)} (p50 ${ms(floor.p50Ms, 0)}, max ${ms(floor.maxMs, 0)}, ${floor.rps} req/s)`,
  },
  ...pages.flatMap(([name, lh]): Row[] => [
    {
      figure: `Lighthouse mobile, ${name}: accessibility`,
      value: String(lh.accessibility),
      budget: '≥ 95',
      pass: lh.accessibility >= 95,
    },
    {
      figure: `Lighthouse mobile, ${name}: largest contentful paint over ${transport}`,
      value: ms(lh.lcpMs, 0),
      budget: '< 2500 ms',
      pass: lh.lcpMs < 2500,
    },
    {
      figure: `Lighthouse mobile, ${name}: performance, best practices, SEO; layout shift`,
      value: `${lh.performance}, ${lh.bestPractices}, ${lh.seo}; CLS ${lh.cls.toFixed(3)}`,
    },
  ]),
  {
    figure: 'Lighthouse mobile, tag stream #Sunset: largest contentful paint over HTTP/1.1',
    value: `${ms(tagOverHttp1.lcpMs, 0)} (performance ${tagOverHttp1.performance})`,
  },
  ...intake,
  { figure: 'posts reply to first card painted', value: ms(stream.firstPaintMs, 0) },
  {
    figure: 'load-more tap to painted, 50th',
    value: `${ms(loadMs[49], 0)} (all 50: median ${ms(median(loadMs), 0)})`,
  },
  {
    figure: 'load-mores whose first new card was on screen once painted',
    value: `${stream.loadMores.filter((l) => l.inView).length} of ${stream.loadMores.length}`,
  },
];

console.log(`window ${VIEWPORT.width}×${VIEWPORT.height}, tag #benchmark, 20 posts per load-more`);
printReport(rows);
