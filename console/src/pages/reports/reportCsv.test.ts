/*
 * Reads the written CSV back with Papa, so the tests compare cells instead of quoting details, and
 * checks the export's file name.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { reportCsv, reportFileName } from './reportCsv';

const table = (rows: (string | number)[][]) => ({
  columns: [
    { key: 'room', title: '会议室' },
    { key: 'booked', title: '已预订时段数' },
  ],
  rows,
});

describe('a report table as a CSV file', () => {
  it('writes the titles, then every row as it came', () => {
    const text = reportCsv(
      table([
        ['大会议室', 3],
        ['小会议室, 二楼', 0],
      ]),
    );
    expect(text.startsWith('\uFEFF')).toBe(true);
    // Numbers return as text, so 3 reads as '3'. The file ends in a line break, and
    // `skipEmptyLines` drops the empty row that would follow it.
    expect(Papa.parse(text.slice(1), { skipEmptyLines: true }).data).toEqual([
      ['会议室', '已预订时段数'],
      ['大会议室', '3'],
      ['小会议室, 二楼', '0'],
    ]);
  });

  it.each([
    ['=HYPERLINK("http://x","点我")', `'=HYPERLINK("http://x","点我")`],
    ['+1', `'+1`],
    ['-1+2', `'-1+2`],
    ['@SUM(A1)', `'@SUM(A1)`],
    ['\tcmd', `'\tcmd`],
    ['普通名称', '普通名称'],
  ])('keeps %j from running as a formula', (name, written) => {
    // The first parsed row holds the titles, so it is skipped.
    const [, row] = Papa.parse<string[]>(reportCsv(table([[name, 1]])).slice(1), { skipEmptyLines: true }).data;
    expect(row?.[0]).toBe(written);
  });

  it('names the file by the table and its span', () => {
    // Each full-width bracket becomes an underscore, and those at the end of the title are then
    // dropped.
    expect(reportFileName('订单与支付（按月）', '2030-03-01', '2030-05-31')).toBe(
      '订单与支付_按月_2030-03-01_2030-05-31.csv',
    );
  });
});
