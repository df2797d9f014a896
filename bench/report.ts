export interface Row {
  figure: string;
  value: string;
  /** how it was measured, in a word or two: topology, CPU rate */
  how?: string;
  /** absent on an informational row */
  budget?: string;
  pass?: boolean;
  /** the measurement could not run: the row fails, whatever its budget */
  failed?: string;
}

/** A row for a measurement that could not run, with the reason. */
export const failedRow = (figure: string, how: string, budget: string | undefined, e: unknown): Row => ({
  figure,
  how,
  budget,
  value: '',
  failed: (e instanceof Error ? e.message : String(e)).split('\n')[0].slice(0, 160),
});

const result = (r: Row) =>
  r.failed !== undefined ? 'FAILED' : r.budget === undefined ? 'info' : r.pass ? 'PASS' : 'FAIL';

/** The rows as a table, then how many of the budgeted ones pass. */
export function printReport(rows: Row[]): void {
  const cells = rows.map((r) => [
    r.figure,
    r.failed !== undefined ? `could not run: ${r.failed}` : r.value,
    r.how ?? '',
    r.budget ?? '',
    result(r),
  ]);
  const head = ['figure', 'value', 'measured', 'budget', 'result'];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) =>
    c
      .map((s, i) => s.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  console.log(line(head));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const c of cells) console.log(line(c));
  const budgeted = rows.filter((r) => r.budget !== undefined);
  const failed = rows.filter((r) => r.failed !== undefined).length;
  console.log(
    `budgets: ${budgeted.filter((r) => r.pass && r.failed === undefined).length} of ${budgeted.length} pass` +
      (failed ? `; ${failed} measurement${failed > 1 ? 's' : ''} could not run` : ''),
  );
}
