// The figures of one run: the printed table and bench/results.json.
import { writeFile } from 'node:fs/promises';
import * as prettier from 'prettier';

export interface Figure {
  /** Stable name in results.json. */
  key: string;
  label: string;
  /** The measured number; null when it could not be measured. */
  value: number | null;
  unit: string;
  /** How the value is shown when a bare number says too little ("1.32 MB / 273 kB"). */
  shown?: string;
  /** The goal as text; absent for figures kept for information. */
  goal?: string;
  /** Whether the goal is met; null when the value is missing. */
  met?: boolean | null;
}

export interface Results {
  date: string;
  /** How the run was configured (quick run, shift length). */
  run: Record<string, string | number | boolean>;
  figures: Figure[];
  /** What explains the figures: causes, counts, chunk names. Small: no raw samples. */
  details: Record<string, unknown>;
}

export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function percentile(values: readonly number[], p: number): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

export const round = (value: number, digits = 2): number => Number(value.toFixed(digits));

export function kB(bytes: number): string {
  return bytes >= 1_000_000 ? `${(bytes / 1_000_000).toFixed(2)} MB` : `${(bytes / 1000).toFixed(1)} kB`;
}

/** A figure with a goal of "at most" / "below" / "exactly" a limit. */
export function gated(
  figure: Omit<Figure, 'goal' | 'met'>,
  rule: { atMost?: number; below?: number; exactly?: number },
  goal: string,
): Figure {
  const v = figure.value;
  let met: boolean | null = null;
  if (v !== null) {
    if (rule.atMost !== undefined) met = v <= rule.atMost;
    else if (rule.below !== undefined) met = v < rule.below;
    else if (rule.exactly !== undefined) met = v === rule.exactly;
  }
  return { ...figure, goal, met };
}

function shown(figure: Figure): string {
  if (figure.shown !== undefined) return figure.shown;
  if (figure.value === null) return 'not measured';
  return figure.unit ? `${figure.value} ${figure.unit}` : String(figure.value);
}

export function table(figures: readonly Figure[]): string {
  const rows = [
    ['figure', 'value', 'goal', 'met?'],
    ...figures.map((f) => [
      f.label,
      shown(f),
      f.goal ?? '-',
      f.met === undefined ? '' : f.met === null ? '?' : f.met ? 'yes' : 'NO',
    ]),
  ];
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row: string[]) => row.map((cell, column) => cell.padEnd(widths[column])).join(' | ');
  const rule = widths.map((w) => '-'.repeat(w)).join('-|-');
  return [line(rows[0]), rule, ...rows.slice(1).map(line)].join('\n');
}

/** Writes the results as the repository's formatter would, so the committed file stays lint-clean. */
export async function writeResults(file: string, results: Results): Promise<void> {
  const options = (await prettier.resolveConfig(file)) ?? {};
  const text = await prettier.format(JSON.stringify(results), { ...options, filepath: file });
  await writeFile(file, text);
}
