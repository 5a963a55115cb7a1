/*
 * Formats benchmark figures as aligned text and writes them to standard output. printFigures draws
 * on the other helpers for its cells and on held and ratioOf for the verdict and ratio; median
 * serves the benchmarks themselves.
 */
import { held, ratioOf, type Figure } from './results';

/** One line of figures, padded so columns line up in a terminal. */
export function row(label: string, ...cells: (string | number)[]): string {
  // Padding never cuts, so a label over 46 characters pushes its row's cells to the right.
  return label.padEnd(46) + cells.map((cell) => String(cell).padStart(11)).join('');
}

/**
 * A zero baseline would give Infinity or NaN, hence the text instead; 24 against 20 gives 1.20×.
 */
export function ratio(figure: Figure): string {
  return figure.baseline === 0 ? 'n/a' : `${ratioOf(figure).toFixed(2)}×`;
}

/**
 * Sorts a copy, leaving the caller's order alone. 3, 1, 2 gives 2; 1, 2, 3, 4 gives 2.5; an empty
 * list gives NaN.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function print(line = ''): void {
  process.stdout.write(line + '\n');
}

/**
 * Three significant digits below 100, whole numbers from there on: 0.05 shows as 0.0500 and 1234.4
 * as 1234.
 */
const show = (value: number) => (Math.abs(value) >= 100 ? value.toFixed(0) : value.toPrecision(3));

function goalText(figure: Figure): string {
  const { goal } = figure;
  if (!goal) return '';
  const sign = goal.kind === 'atMost' ? '≤' : '≥';
  return goal.of === 'ratio' ? `${sign} ${goal.limit}×` : `${sign} ${show(goal.limit)}`;
}

/** The figures against their baselines and goals, with the last run's value beside each. */
export function printFigures(figures: Figure[], last: Map<string, Figure>): void {
  print(row('figure', 'ours', 'baseline', 'ratio', 'goal', 'held', 'last run'));
  for (const figure of figures) {
    const verdict = held(figure);
    const before = last.get(figure.name);
    print(
      row(
        `${figure.name}${figure.unit ? ` (${figure.unit})` : ''}`,
        show(figure.value),
        show(figure.baseline),
        ratio(figure),
        goalText(figure),
        verdict === null ? '' : verdict ? 'yes' : 'NO',
        before ? show(before.value) : '',
      ),
    );
    if (figure.note) print(`    ${figure.note}`);
  }
}
