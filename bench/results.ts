import fs from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../e2e/backend';

/** One figure of a run: ours next to its baseline measured in the same run, and the goal it is held to. */
export interface Figure {
  name: string;
  unit: string;
  value: number;
  baseline: number;
  /** The ratio to the baseline, or the value itself, must not exceed (or must reach) the limit; none: shown only. */
  goal?: { kind: 'atMost' | 'atLeast'; of: 'ratio' | 'value'; limit: number };
  /**
   * Measured in alternating rounds: the median of the per-round ratios, which load on the machine hits on
   * both sides alike, stands instead of value / baseline.
   */
  ratio?: number;
  note?: string;
}

export const resultsDir = path.join(repoRoot, 'bench', 'results');

export const ratioOf = (figure: Figure): number => figure.ratio ?? figure.value / figure.baseline;

export function held(figure: Figure): boolean | null {
  const { goal } = figure;
  if (!goal) return null;
  const measured = goal.of === 'ratio' ? ratioOf(figure) : figure.value;
  return goal.kind === 'atMost' ? measured <= goal.limit : measured >= goal.limit;
}

/** Each figure as the latest earlier run that measured it gave it, by name, so a change can be read against it. */
export function lastRun(): Map<string, Figure> {
  const last = new Map<string, Figure>();
  if (!fs.existsSync(resultsDir)) return last;
  const files = fs
    .readdirSync(resultsDir)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .reverse();
  for (const file of files) {
    const { figures } = JSON.parse(fs.readFileSync(path.join(resultsDir, file), 'utf8')) as { figures: Figure[] };
    for (const figure of figures) if (!last.has(figure.name)) last.set(figure.name, figure);
  }
  return last;
}

export function saveRun(figures: Figure[]): string {
  fs.mkdirSync(resultsDir, { recursive: true });
  const at = new Date().toISOString();
  const file = path.join(resultsDir, `${at.replace(/[:.]/g, '-')}.json`);
  fs.writeFileSync(file, JSON.stringify({ at, figures }, null, 2) + '\n');
  return path.relative(repoRoot, file);
}
