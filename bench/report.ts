export interface Row {
  figure: string;
  value: string;
  /** absent on an informational row */
  budget?: string;
  pass?: boolean;
}

/** The rows as a table, then how many of the budgeted ones pass. */
export function printReport(rows: Row[]): void {
  const cells = rows.map((r) => [
    r.figure,
    r.value,
    r.budget ?? '',
    r.budget === undefined ? 'info' : r.pass ? 'PASS' : 'FAIL',
  ]);
  const head = ['figure', 'value', 'budget', 'result'];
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
  console.log(`budgets: ${budgeted.filter((r) => r.pass).length} of ${budgeted.length} pass`);
}
