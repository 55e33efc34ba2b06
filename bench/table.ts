// One figure of a benchmark against its baseline, and the table they are printed in.

export interface Figure {
  readonly name: string;
  /** Measured conditions, e.g. "4× CPU". */
  readonly condition: string;
  readonly unit: string;
  readonly value: number;
  readonly baseline: number;
  /** The highest ratio to the baseline allowed; none when the figure is only reported. */
  readonly budget?: number;
  /** A bound on the value itself, for a figure measured against a fixed target instead of a baseline. */
  readonly limit?: { readonly atMost?: number; readonly atLeast?: number };
}

export const ratioOf = (figure: Figure): number | undefined =>
  figure.baseline > 0 ? figure.value / figure.baseline : undefined;

/** Whether the figure keeps its budget; undefined when it has none. */
export function keepsBudget(figure: Figure): boolean | undefined {
  const { limit } = figure;
  if (limit)
    return (
      Number.isFinite(figure.value) &&
      (limit.atMost === undefined || figure.value <= limit.atMost) &&
      (limit.atLeast === undefined || figure.value >= limit.atLeast)
    );
  if (figure.budget === undefined) return undefined;
  const ratio = ratioOf(figure);
  return ratio !== undefined ? ratio <= figure.budget : figure.value <= 0;
}

/** The median of the finite values: a load whose browser gave no figure (no paint entry) does not count. */
export function median(values: readonly number[]): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const number = (value: number) => {
  if (Number.isInteger(value) || Math.abs(value) >= 100) return Math.round(value).toString();
  // Small shares keep a figure that tells them apart.
  return value.toFixed(Math.abs(value) < 1 ? 2 : 1);
};

function budgetText(f: Figure): string {
  if (f.limit?.atMost !== undefined) return `≤ ${f.limit.atMost} ${f.unit}`;
  if (f.limit?.atLeast !== undefined) return `≥ ${f.limit.atLeast} ${f.unit}`;
  return f.budget === undefined ? '—' : `≤ ${f.budget}×`;
}

export function formatTable(figures: readonly Figure[]): string {
  const header = ['figure', 'CPU', 'value', 'baseline', 'ratio', 'budget', 'result'];
  const rows = figures.map((f) => {
    const ratio = ratioOf(f);
    const kept = keepsBudget(f);
    return [
      f.name,
      f.condition,
      `${number(f.value)} ${f.unit}`,
      `${number(f.baseline)} ${f.unit}`,
      ratio === undefined ? '—' : `${ratio.toFixed(2)}×`,
      budgetText(f),
      kept === undefined ? '' : kept ? 'pass' : 'FAIL',
    ];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: readonly string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}
