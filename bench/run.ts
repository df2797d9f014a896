// npm run bench: what a phone user of a deployment meets, against the budgets. Browser figures are
// taken on three origins (app, API, a networks' picture and player host), each HTTPS under a host
// name of its own. A failed budget is reported, not an error; a measurement that cannot run is a
// FAILED row with its reason, never a pass.
import { chromium, type Browser } from '@playwright/test';
import { createApp, listen, startServer } from '../server/app';
import { chromiumPath } from '../tests/e2e/chromium';
import { streamFigures, VIEWPORT, type StreamFigures } from './browser';
import { intakeTime } from './intake';
import { lighthouseScores } from './lighthouse';
import { startTopology, type Topology } from './origins';
import { failedRow, printReport, type Row } from './report';
import { sanitizeTime } from './sanitize';
import {
  seedLongLife,
  serviceLoad,
  startBareServer,
  STORED_LISTS,
  TRACKED_TAGS,
  type ServiceLoad,
} from './service-load';
import { jsBeforeFirstCard, STARTS } from './starts';
import { alternatingRatio, ratioText, REPETITIONS, spread } from './stats';
import { flowTasks, hostileTasks, type FlowTasks } from './tasks';
import { measureUpdateCost, UPDATE_BUDGET } from '../scripts/update-cost';

/**
 * Imported modules are evaluated before this line, so loading them is not in the times given on
 * stderr and at the end.
 */
const started = performance.now();
const ms = (x: number, digits = 1) => `${x.toFixed(digits)} ms`;
// kB of 1024, as the figures were always given
const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
/**
 * Every measurement appends here and printReport prints in this order, so the order of the blocks
 * below is the order of the table. Detail rows, indented by four spaces, make sense only straight
 * after the row they belong to.
 */
const rows: Row[] = [];

/** Runs one measurement; if it cannot run, its rows are failed rows saying why. */
async function measure(
  figures: { figure: string; how: string; budget?: string }[],
  work: () => Promise<Row[]>,
): Promise<void> {
  // progress on stderr, so the table alone stays on stdout
  console.error(`measuring ${figures[0].figure} (${((performance.now() - started) / 1000).toFixed(0)} s in)`);
  try {
    // The rows are added only once work() has returned them all, so a measurement that breaks off
    // halfway leaves none of its own rows behind, only the failed ones from the catch.
    rows.push(...(await work()));
  } catch (e) {
    // The error ends here, so the next measurement still runs. Each declared figure becomes one
    // failed row and keeps its budget, so it still counts in the budget total. The declared list
    // may be shorter than the result: the tag stream declares six figures, five with budgets, but
    // returns twelve rows, nine with budgets.
    rows.push(...figures.map((f) => failedRow(f.figure, f.how, f.budget, e)));
  }
}

for (const n of [100, 1000, 10000]) {
  // With no budget these rows print as info and stay out of the budget count.
  rows.push({
    figure: `intake and order of one page at a backlog of ${n}`,
    value: ms(intakeTime(n), 2),
    how: 'in-process, 1× CPU',
  });
}

/**
 * A rejection becomes null, so h2 is the one switch the later blocks test. Without it the browser
 * and Lighthouse parts leave a failed row each, while the service load and the update cost are
 * still measured.
 */
const h2 = await startTopology('dist', true).catch(() => null);
const where = h2?.label ?? 'no HTTPS (openssl missing)';
/**
 * This is only the text of the row. Where a rate is to be applied, it is passed to the measuring
 * function as well, and the two must agree.
 */
const at = (rate: number) => `${where}, ${rate}× CPU`;

// ---- the browser's figures on the deployment's topology
const streamNames = {
  dom: 'DOM elements at 1,000 cards',
  heap: 'JS heap after GC at 1,000 cards',
  scroll: 'main-thread time per scroll step, 1,000 vs 20 cards',
  scrollPlain: 'main-thread time per scroll step, 20 cards windowed vs a plain list',
  loadMore: 'load-more tap to painted, 46th-50th vs 2nd-6th',
  frames: (rate: number, n: string) => `frame time p95 while scrolling at ${n} cards, ${rate}× CPU`,
};
/**
 * The entry at index 1 is also the one screen measured on the second topology further down, so
 * reordering this list changes that comparison.
 */
const LH_SCREENS: { name: string; path: string; login?: [string, string] }[] = [
  { name: 'landing', path: '/#/' },
  { name: 'tag stream #Sunset', path: '/#/tags/v/Sunset' },
  { name: 'profile acme', path: '/#/profile/v/acme' },
  { name: 'home of a stored log-in', path: '/', login: ['1', 'marta'] },
];

let browser: Browser | null = null;
try {
  // Thrown inside the try so that missing origins and a failed launch end alike: one failed row,
  // and browser stays null, which skips the whole block below.
  if (!h2) throw new Error('no certificate: openssl is missing, so no HTTPS origins');
  browser = await chromium.launch({ executablePath: chromiumPath(), args: h2.browserArgs });
} catch (e) {
  rows.push(failedRow('the browser figures', where, undefined, e));
}

if (browser && h2) {
  // Each start is a measurement of its own, so one that cannot run does not take the others with
  // it.
  for (const start of STARTS) {
    const budget = start.budgetKb;
    const figure = `JS before the first card (gzip as sent), ${start.name}`;
    await measure([{ figure, how: at(1), budget: `≤ ${budget} kB` }], async () => {
      const js = await jsBeforeFirstCard(browser!, h2.url, start);
      const chunks = js.chunks.map((c): Row => ({ figure: `    ${c.name}`, value: kB(c.bytes) }));
      // A script without a size would make the sum too small and could pass the budget by mistake,
      // so the whole figure fails instead.
      if (js.unsized.length) throw new Error(`no size for ${js.unsized.join(', ')}`);
      // The verdict uses unrounded kB of 1024 bytes, while the value shows one decimal. With a
      // budget of 100, 102,440 bytes print as 100.0 kB and still fail, since they are 100.04 kB.
      // The script rows carry no budget and follow as info.
      return [
        {
          figure,
          value: `${kB(js.bytes)} in ${js.chunks.length} scripts`,
          how: at(1),
          budget: `≤ ${budget} kB`,
          pass: js.bytes / 1024 <= budget,
        },
        ...chunks,
      ];
    });
  }

  let stream: StreamFigures | undefined;
  // One run of streamFigures feeds all of these figures, so if it throws they all fail together.
  await measure(
    [
      { figure: 'the tag stream at 20 and 1,000 cards', how: at(1) },
      { figure: streamNames.scroll, how: at(1), budget: '≤ 1.1×' },
      { figure: streamNames.scrollPlain, how: at(1), budget: '≤ 1×' },
      { figure: streamNames.loadMore, how: at(1), budget: '≤ 1.2×' },
      { figure: streamNames.frames(1, '20 and 1,000'), how: at(1), budget: '≤ 16.7 ms' },
      { figure: streamNames.frames(4, '20 and 1,000'), how: at(4), budget: '≤ 33.4 ms' },
    ],
    async () => {
      stream = await streamFigures(browser!, h2.url);
      const { at20, at1000, scroll, scrollPlain, loadMore, loadMores } = stream;
      // The labels give the count the stream really reached, not the 1,000 aimed for. The failed
      // rows above can only use the fixed text.
      const n = `${at1000.cards}`;
      // Gives two rows per rate, one for each card count, and each must keep the limit by itself.
      // The rate is also the key into frameP95Ms, hence the type 1 | 4.
      const frames = (rate: 1 | 4, limit: number): Row[] =>
        [at20, at1000].map((c) => ({
          figure: streamNames.frames(rate, String(c.cards)),
          value: ms(c.frameP95Ms[rate]),
          how: at(rate),
          budget: `≤ ${limit} ms`,
          pass: c.frameP95Ms[rate] <= limit,
        }));
      const median = spread(loadMores.map((l) => l.ms)).median;
      // The comparison rows are judged by ratio.median, not by dividing the two medians in
      // brackets, so the printed pair need not give exactly the printed ratio. In the brackets b
      // comes first, to match the "1,000 vs 20" order of the names.
      return [
        {
          figure: `DOM elements at ${n} cards`,
          value: `${at1000.domElements} (${at20.domElements} at ${at20.cards})`,
          how: at(1),
          budget: '≤ 3000',
          pass: at1000.domElements <= 3000,
        },
        {
          figure: `JS heap after GC at ${n} cards`,
          value: `${at1000.heapMb.toFixed(1)} MB (${at20.heapMb.toFixed(1)} MB at ${at20.cards})`,
          how: at(1),
          budget: '≤ 25 MB',
          pass: at1000.heapMb <= 25,
        },
        {
          figure: streamNames.scroll,
          value: `${ratioText(scroll.ratio)} (${ms(scroll.b.median, 2)} vs ${ms(scroll.a.median, 2)})`,
          how: `${at(1)}, ${REPETITIONS} in turns`,
          budget: '≤ 1.1×',
          pass: scroll.ratio.median <= 1.1,
        },
        {
          figure: streamNames.scrollPlain,
          value: `${ratioText(scrollPlain.ratio)} (${ms(scrollPlain.b.median, 2)} vs ${ms(scrollPlain.a.median, 2)})`,
          how: `${at(1)}, ${REPETITIONS} in turns`,
          budget: '≤ 1×',
          pass: scrollPlain.ratio.median <= 1,
        },
        {
          figure: streamNames.loadMore,
          value: `${ratioText(loadMore.ratio)} (${ms(loadMore.b.median, 0)} vs ${ms(loadMore.a.median, 0)})`,
          how: `${at(1)}, ${REPETITIONS} in turns`,
          budget: '≤ 1.2×',
          pass: loadMore.ratio.median <= 1.2,
        },
        ...frames(1, 16.7),
        ...frames(4, 33.4),
        { figure: 'posts reply to first card painted', value: ms(stream.firstPaintMs, 0), how: at(1) },
        {
          figure: 'load-more tap to painted, 50th',
          value: `${ms(loadMores[loadMores.length - 1].ms, 0)} (all ${loadMores.length}: median ${ms(median, 0)})`,
          how: at(1),
        },
        {
          figure: 'load-mores whose first new card was on screen once painted',
          value: `${loadMores.filter((l) => l.inView).length} of ${loadMores.length}`,
          how: at(1),
        },
      ];
    },
  );

  await measure(
    [{ figure: 'sanitising a 1 MB hostile body', how: 'in the page, 1× CPU', budget: '< 100 ms' }],
    async () => {
      // The "median of 3" in the label relies on the default number of runs in sanitizeTime. The
      // body stops growing at the first piece that reaches 1,048,576 characters, less than 29
      // over, so the label reads 1024 kB. A fast run does not pass unless the output check holds
      // too.
      const s = await sanitizeTime(browser!);
      return [
        {
          figure: `sanitising a ${Math.round(s.inputKb)} kB hostile body (median of 3)`,
          value: `${ms(s.ms)}${s.clean ? '' : ' (output NOT clean)'}`,
          how: 'in the page, 1× CPU',
          budget: '< 100 ms',
          pass: s.ms < 100 && s.clean,
        },
      ];
    },
  );

  for (const rate of [1, 4]) {
    const figure = `longest task over the flows, ${rate}× CPU`;
    // At 1× the row is informational. tasksRows still works out a pass, but without a budget the
    // report prints info, even for a 60 ms task.
    const budget = rate === 4 ? '≤ 50 ms' : undefined;
    await measure([{ figure, how: `${at(rate)}, trace`, budget }], async () => {
      const flows = await flowTasks(browser!, h2.url, rate);
      return tasksRows(figure, `${at(rate)}, trace`, budget, flows);
    });
  }
  {
    const figure = 'longest task while twenty posts of piled-up markup arrive and scroll, 1× CPU';
    const how = `${at(1)}, trace`;
    // The single result is wrapped in an array so that tasksRows can treat it like the list of
    // flows.
    await measure([{ figure, how, budget: '≤ 50 ms' }], async () =>
      tasksRows(figure, how, '≤ 50 ms', [await hostileTasks(browser!, h2.url, 1)]),
    );
  }
  // measure() swallows what its work throws, so this is reached after failed figures too, and this
  // browser is gone before Lighthouse starts its own.
  await browser.close();
}

function tasksRows(figure: string, how: string, budget: string | undefined, flows: FlowTasks[]): Row[] {
  const broken = flows.filter((f) => f.error !== undefined);
  // Copies each task with the name of its flow, so the ranking across flows can say where a task
  // ran. Tasks of a flow that broke off are ranked as well.
  const all = flows.flatMap((f) => f.tasks.map((t) => ({ ...t, flow: f.flow })));
  // Sorting in place is fine here because flatMap made a new array; the lists inside flows keep
  // their order. Tasks of 62 and 30 ms in one flow, 55 in a second and 12 in a third give 62, 55,
  // 30.
  const top = all.sort((a, b) => b.ms - a.ms).slice(0, 3);
  // With no tasks at all this is NaN, and NaN <= 50 is false, so an empty trace cannot pass the
  // budget.
  const worst = top[0]?.ms ?? NaN;
  // One broken flow fails the headline figure, however good the others were, because the longest
  // task may have been in the part that did not run. The joined errors are cut to 160 characters
  // by failedRow.
  const head: Row = broken.length
    ? failedRow(figure, how, budget, broken.map((f) => `${f.flow}: ${f.error}`).join('; '))
    : {
        figure,
        value: `${ms(worst)} (${flows.reduce((n, f) => n + f.over50, 0)} tasks over 50 ms)`,
        how,
        budget,
        pass: worst <= 50,
      };
  // The row of each flow reads tasks[0] as its longest, so the lists must arrive sorted longest
  // first; the ranking above does not reorder them. A flow without tasks shows 0.0 ms here.
  return [
    head,
    ...flows
      .filter((f) => f.error === undefined)
      .map((f): Row => ({
        figure: `    ${f.flow}`,
        value: `${ms(f.tasks[0]?.ms ?? 0)} longest, ${f.over50} over 50 ms`,
      })),
    ...top.flatMap((t, i): Row[] => [
      { figure: `    #${i + 1} ${ms(t.ms)} in ${t.flow}`, value: t.what.join('; ') || '(no traced parts)' },
    ]),
  ];
}

// ---- Lighthouse, each run in a browser of its own
async function lighthouseRows(topology: Topology, screens: typeof LH_SCREENS, budgeted: boolean) {
  const how = `${topology.label}, Lighthouse mobile`;
  for (const screen of screens) {
    const name = `Lighthouse mobile, ${screen.name}`;
    await measure(
      budgeted
        ? [
            { figure: `${name}: largest contentful paint`, how, budget: '< 2500 ms' },
            { figure: `${name}: performance`, how, budget: '≥ 90' },
            { figure: `${name}: accessibility`, how, budget: '≥ 95' },
            { figure: `${name}: layout shift (CLS)`, how, budget: '0' },
          ]
        : [{ figure: `${name}: largest contentful paint`, how }],
      async () => {
        const lh = await lighthouseScores(topology.url + screen.path, {
          browserArgs: topology.browserArgs,
          login: screen.login,
        });
        // Without budgets the run is there for comparison only: one info row, with the performance
        // score put beside the paint time.
        if (!budgeted) {
          return [
            {
              figure: `${name}: largest contentful paint`,
              value: `${ms(lh.lcpMs, 0)} (performance ${lh.performance})`,
              how,
            },
          ];
        }
        // The limits are checked on the raw numbers: a paint at exactly 2500 ms fails, and a
        // layout shift of 0.0004 prints as 0.000 but fails, since only 0 passes.
        return [
          {
            figure: `${name}: largest contentful paint`,
            value: ms(lh.lcpMs, 0),
            how,
            budget: '< 2500 ms',
            pass: lh.lcpMs < 2500,
          },
          {
            figure: `${name}: performance`,
            value: String(lh.performance),
            how,
            budget: '≥ 90',
            pass: lh.performance >= 90,
          },
          {
            figure: `${name}: accessibility`,
            value: String(lh.accessibility),
            how,
            budget: '≥ 95',
            pass: lh.accessibility >= 95,
          },
          {
            figure: `${name}: layout shift (CLS)`,
            value: lh.cls.toFixed(3),
            how,
            budget: '0',
            pass: lh.cls === 0,
          },
          { figure: `${name}: best practices, SEO`, value: `${lh.bestPractices}, ${lh.seo}`, how },
        ];
      },
    );
  }
}

// This depends on the origins alone, not on the browser above, so Lighthouse is still tried when
// that launch failed.
if (h2) {
  await lighthouseRows(h2, LH_SCREENS, true);
  // Closed before the next topology starts, so only one is serving while Lighthouse measures.
  await h2.close();
  const h1 = await startTopology('dist', false);
  if (h1) {
    await lighthouseRows(h1, [LH_SCREENS[1]], false);
    await h1.close();
  }
} else {
  rows.push(failedRow('Lighthouse mobile', where, undefined, 'no HTTPS origins'));
}

// ---- the local service under load, after the browser figures, so neither disturbs the other
const LOAD = 10_000;
/**
 * The 200 is plain text and has to be kept in step with CONCURRENCY in service-load.ts.
 */
const loadHow = 'node:http, 200 in flight';
await measure(
  [
    { figure: 'local service p99 against a bare node:http server', how: loadHow, budget: '≤ 2.0×' },
    {
      figure: `the same mix after ${STORED_LISTS} lists and ${TRACKED_TAGS} tracked tags`,
      how: loadHow,
      budget: '≤ 1.2×',
    },
  ],
  async () => {
    const bare = await startBareServer();
    const fresh = await startServer({ port: 0, host: '127.0.0.1', distDir: 'dist' });
    const lived = createApp({ distDir: 'dist' });
    // Seeding calls the app in-process before it listens, so these 22,000 requests never meet the
    // network or the clock. The same aged service then serves every round.
    await seedLongLife(lived.app);
    const old = await listen(lived.app.fetch, { port: 0, host: '127.0.0.1' });
    try {
      const runs: { bare: ServiceLoad; fresh: ServiceLoad; old: ServiceLoad }[] = [];
      // three sides in turns: bare, fresh, old, bare, fresh, old, …
      const sides = await alternatingRatio(
        async () => {
          // Opens the record of this round; the other side fills in the two null fields. That
          // works only because the bare side runs first in each round.
          runs.push({ bare: await serviceLoad(bare.url, LOAD), fresh: null!, old: null! });
          return runs[runs.length - 1].bare.p99Ms;
        },
        async () => {
          const run = runs[runs.length - 1];
          run.fresh = await serviceLoad(fresh.url, LOAD);
          // Taken right after the fresh run but not returned, so it stays out of the ratio against
          // the bare server and is used for the aging figure below.
          run.old = await serviceLoad(old.url, LOAD);
          return run.fresh.p99Ms;
        },
      );
      // Each round is divided by its own fresh run, so a slow spell of the machine touches both
      // sides. Fresh 10, 20, 10 and old 12, 22, 11 give 1.2, 1.1, 1.1, with a median of 1.1.
      const aged = spread(runs.map((r) => r.old.p99Ms / r.fresh.p99Ms));
      // Failures of the bare runs are left out on purpose: its {} has no data field, which the
      // visits count as a failure wherever they read the reply. One failure on the other two
      // sides, in any round, fails both budgets.
      const failures = runs.reduce((n, r) => n + r.fresh.failures + r.old.failures, 0);
      // Each number is the median of its own field, so the p99 and p50 of one summary may come
      // from different rounds.
      const med = (pick: (r: (typeof runs)[number]) => number) => spread(runs.map(pick)).median;
      const summary = (s: 'bare' | 'fresh' | 'old') =>
        `p99 ${ms(
          med((r) => r[s].p99Ms),
          0,
        )}, p50 ${ms(
          med((r) => r[s].p50Ms),
          0,
        )}, ` +
        `max ${ms(
          med((r) => r[s].maxMs),
          0,
        )}, ${Math.round(med((r) => r[s].rps))} req/s`;
      return [
        {
          figure: 'local service p99 against a bare node:http server, mixed requests',
          value: `${ratioText(sides.ratio)}${failures ? `, ${failures} failures` : ''}`,
          how: `${loadHow}, ${REPETITIONS} in turns`,
          budget: '≤ 2.0×',
          pass: sides.ratio.median <= 2 && failures === 0,
        },
        {
          figure: `the same mix after ${STORED_LISTS} more lists and ${TRACKED_TAGS} tracked tags, p99 against fresh`,
          value: ratioText(aged),
          how: `${loadHow}, ${REPETITIONS} in turns`,
          budget: '≤ 1.2×',
          pass: aged.median <= 1.2 && failures === 0,
        },
        { figure: '    fresh service (medians)', value: summary('fresh') },
        { figure: '    after the long life (medians)', value: summary('old') },
        { figure: '    bare node:http server answering {} (medians)', value: summary('bare') },
      ];
    } finally {
      // Also runs when a load run throws; the error then goes on to measure(), which turns it into
      // failed rows.
      await Promise.all([bare.close(), fresh.close(), old.close()]);
    }
  },
);

const updateFigure = 'precached bytes fetched again after a one-line text change in one screen';
await measure(
  [{ figure: updateFigure, how: 'two builds', budget: `≤ ${UPDATE_BUDGET * 100} %` }],
  async () => {
    const cost = await measureUpdateCost();
    // A fraction, as UPDATE_BUDGET is; the factor of 100 is applied only for display. Fetching 30
    // kB again out of 600 gives 0.05, shown as 5.0 %.
    const share = cost.bytes / cost.total;
    return [
      {
        figure: updateFigure,
        value: `${(share * 100).toFixed(1)} % (${kB(cost.bytes)} of ${kB(cost.total)})`,
        how: 'two builds',
        budget: `≤ ${UPDATE_BUDGET * 100} %`,
        pass: share <= UPDATE_BUDGET,
      },
      ...cost.fetched.map((f) => ({ figure: `    again: ${f.url}`, value: kB(f.size) })),
    ];
  },
);

console.log(
  `window ${VIEWPORT.width}×${VIEWPORT.height}; 3 origins over TLS: app https://app.ombrix.test, ` +
    `API https://api.ombrix.test, pictures and players https://media.network.test; ` +
    `stream tag #benchmark, 20 posts per load-more; Lighthouse mobile: simulated slow 4G and 4× CPU; ` +
    `service load: ${LOAD} requests a run from 4 threads; "N in turns": median (min–max) of N runs taken A, B, A, B…`,
);
printReport(rows);
console.log(`the bench took ${((performance.now() - started) / 60_000).toFixed(1)} minutes`);
// Only a measurement that could not run changes the exit code; a missed budget leaves it at 0.
// Setting exitCode instead of calling process.exit() lets pending output be written first.
if (rows.some((r) => r.failed !== undefined)) process.exitCode = 1;
