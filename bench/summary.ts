// The rows of the summary table that `npm run bench` prints at the end: each bench plans its rows
// when it starts and records them as it measures them; a planned row that never came (the bench
// crashed) is printed as failed. Outside `npm run bench` the rows are only printed.
import { appendFileSync } from 'node:fs';

export interface PlannedRow {
  /** Unique over all the benches. */
  key: string;
  metric: string;
  /** The budget as printed, e.g. "≤ 2×", "≤ 450 KB", "≥ 95". */
  budget: string;
}

export interface MeasuredRow {
  key: string;
  tunaro: string;
  /** The figure of the reference it is measured beside, or "-". */
  limit: string;
  ratio: string;
  /** true: within budget, false: over, null: no budget. */
  ok: boolean | null;
  /** A short note printed under the table (e.g. what ran, or why a figure is missing). */
  note?: string;
}

export type SummaryEvent = ({ type: 'plan' } & PlannedRow) | ({ type: 'row' } & MeasuredRow);

const sink = process.env.BENCH_SUMMARY;

function emit(event: SummaryEvent): void {
  if (sink) appendFileSync(sink, `${JSON.stringify(event)}\n`);
}

export function plan(rows: PlannedRow[]): void {
  for (const r of rows) emit({ type: 'plan', ...r });
}

export function record(row: MeasuredRow): void {
  emit({ type: 'row', ...row });
  const verdict = row.ok === null ? '' : row.ok ? 'ok' : 'OVER';
  console.log(
    `  > ${row.key.padEnd(28)} ${row.tunaro.padStart(10)}   limit ${row.limit.padStart(10)}   ratio ${row.ratio.padStart(6)}   ${verdict}`,
  );
  if (row.note) console.log(`    ${row.note}`);
}

export const ms = (v: number): string => (Number.isFinite(v) ? `${v.toFixed(0)} ms` : '-');
export const kb = (v: number): string => (Number.isFinite(v) ? `${(v / 1024).toFixed(1)} KB` : '-');
export const ratioOf = (a: number, b: number): string =>
  Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}` : '-';

export interface SummaryLine {
  metric: string;
  tunaro: string;
  limit: string;
  ratio: string;
  budget: string;
  verdict: string;
}

/** The summary of the events of one run, in the order the rows were planned; a row never measured is FAILED. */
export function summarize(events: SummaryEvent[]): SummaryLine[] {
  const measured = new Map<string, MeasuredRow>();
  for (const e of events) if (e.type === 'row') measured.set(e.key, e);
  const lines: SummaryLine[] = [];
  const seen = new Set<string>();
  for (const e of events) {
    if (e.type !== 'plan' || seen.has(e.key)) continue;
    seen.add(e.key);
    const m = measured.get(e.key);
    lines.push(
      m
        ? {
            metric: e.metric,
            tunaro: m.tunaro,
            limit: m.limit,
            ratio: m.ratio,
            budget: e.budget,
            verdict: m.ok === null ? '-' : m.ok ? 'ok' : 'OVER',
          }
        : { metric: e.metric, tunaro: 'failed', limit: '-', ratio: '-', budget: e.budget, verdict: 'FAILED' },
    );
  }
  return lines;
}

export function printTable(lines: SummaryLine[]): void {
  const head: SummaryLine = {
    metric: 'metric',
    tunaro: 'Tunaro',
    limit: 'limit',
    ratio: 'ratio',
    budget: 'budget',
    verdict: '',
  };
  const all = [head, ...lines];
  const w = (k: keyof SummaryLine) => Math.max(...all.map((l) => l[k].length));
  const row = (l: SummaryLine) =>
    `${l.metric.padEnd(w('metric'))}  ${l.tunaro.padStart(w('tunaro'))}  ${l.limit.padStart(w('limit'))}  ${l.ratio.padStart(w('ratio'))}  ${l.budget.padEnd(w('budget'))}  ${l.verdict}`;
  console.log(row(head));
  console.log('-'.repeat(Math.max(...all.map((l) => row(l).trimEnd().length))));
  for (const l of lines) console.log(row(l));
}
