import type { ReportReply } from '@qihe/contract';
import Papa from 'papaparse';

/**
 * A report table as a CSV file's text: its column titles, then its rows as they came. A cell that a
 * spreadsheet would run as a formula (=, +, -, @, a tab or a return first) is written with a
 * leading quote mark; the byte-order mark makes spreadsheets read the Chinese as UTF-8.
 */
export function reportCsv(reply: ReportReply): string {
  const csv = Papa.unparse(
    { fields: reply.columns.map((c) => c.title), data: reply.rows },
    { escapeFormulae: true, newline: '\r\n' },
  );
  return `\uFEFF${csv}\r\n`;
}

/** The file name of a table's export: its title and its span. */
export const reportFileName = (title: string, from: string, to: string): string =>
  `${title.replace(/[（）]/g, '_').replace(/_+$/, '')}_${from}_${to}.csv`;
