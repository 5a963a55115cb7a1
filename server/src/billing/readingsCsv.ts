import {
  READING_CSV_COLUMNS,
  READING_CSV_MAX_BYTES,
  READING_CSV_MAX_ROWS,
  READING_MESSAGES as M,
} from '@qihe/contract/rules/readings';
import Papa from 'papaparse';
import { refuse } from '../http/errors';
import type { ReadingEntry } from './meterReadings';

interface Row {
  /** The file line the row starts on, as the file's editor numbers it. */
  line: number;
  cells: string[];
}

/** The file's non-blank rows with the line each starts on (a quoted cell may span lines). */
function rowsOf(text: string): Row[] {
  const rows: Row[] = [];
  let start = 0;
  Papa.parse<string[]>(text, {
    step: ({ data, meta }) => {
      const line = 1 + (text.slice(0, start).match(/\r\n|\r|\n/g)?.length ?? 0);
      start = meta.cursor;
      if (data.some((cell) => cell.trim())) rows.push({ line, cells: data.map((cell) => cell.trim()) });
    },
  });
  return rows;
}

/**
 * The entries of an import file: a header line naming the columns, then one line per contract and
 * month. A file that cannot be read as that is refused whole, naming the lines at fault.
 */
export function readingsFromCsv(csv: string): ReadingEntry[] {
  if (Buffer.byteLength(csv) > READING_CSV_MAX_BYTES) refuse(M.tooLarge);
  const [header, ...rows] = rowsOf(csv.replace(/^\uFEFF/, ''));
  if (!header || header.cells.join(',') !== READING_CSV_COLUMNS.join(',')) refuse(M.header);
  if (rows.length === 0) refuse(M.emptyFile);
  if (rows.length > READING_CSV_MAX_ROWS) refuse(M.tooManyRows);
  const width = READING_CSV_COLUMNS.length;
  const problems = rows.flatMap((row) =>
    row.cells.length === width ? [] : [`第${row.line}行：应有${width}列，实有${row.cells.length}列`],
  );
  if (problems.length) refuse(problems.join('\n'));
  return rows.map(({ line, cells: [name = '', month = '', water = '', elec = ''] }) => ({
    line,
    contract: { name },
    month,
    readings: { water, elec },
  }));
}
