/** One line of figures, padded so columns line up in a terminal. */
export function row(label: string, ...cells: (string | number)[]): string {
  return label.padEnd(34) + cells.map((cell) => String(cell).padStart(12)).join('');
}

export function ratio(a: number, b: number): string {
  return b === 0 ? 'n/a' : `${(a / b).toFixed(2)}×`;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const kB = (bytes: number) => (bytes / 1024).toFixed(1);

export function print(line = ''): void {
  process.stdout.write(line + '\n');
}
