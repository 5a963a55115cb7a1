/** What a utility contract meters; each kind's month is one bill on the tenant's 水电费 screen. */
export const READING_KINDS = ['water', 'elec'] as const;
export type ReadingKind = (typeof READING_KINDS)[number];

export const READING_KIND_LABELS: Record<ReadingKind, string> = { water: '水费', elec: '电费' };
export const METER_LABELS: Record<ReadingKind, string> = { water: '水表读数', elec: '电表读数' };

/** A billing month as the desk names it. */
export const READING_MONTH_PATTERN = /^\d{4}-(0[1-9]|1[0-2])$/;
/** A meter's counter as read off the meter: up to ten digits and two decimals. */
export const METER_READING_PATTERN = /^\d{1,10}(\.\d{1,2})?$/;

/** The columns of an import file, in this order; the first line names them. */
export const READING_CSV_COLUMNS = ['合同编号', '月份', METER_LABELS.water, METER_LABELS.elec] as const;
/** Rows one import takes: a park's utility contracts for a month, with room to spare. */
export const READING_CSV_MAX_ROWS = 1000;
/**
 * The largest import file: its rows at a few dozen bytes each, under the back end's body limit
 * (64 KiB by default) with room for the call around it.
 */
export const READING_CSV_MAX_BYTES = 60_000;

export const READING_MESSAGES = {
  month: '月份应为 YYYY-MM，例如 2027-01',
  reading: (label: string) => `${label}应为数字，最多两位小数`,
  missing: (label: string) => `请填写${label}`,
  unmetered: (label: string) => `该合同不计${label.slice(0, 1)}费，${label}应留空`,
  belowPrevious: (label: string, previous: string) => `${label}不能小于上次读数 ${previous}`,
  notAfterLast: (last: string) => `该合同已录入到 ${last}，只能录入之后的月份`,
  outsideTerm: '该月不在合同期内',
  unknownContract: (name: string) => `本园区没有水电合同 ${name}`,
  noContract: '水电合同不存在',
  emptyFile: '文件中没有读数',
  tooManyRows: `一次最多导入 ${READING_CSV_MAX_ROWS} 行`,
  tooLarge: `文件过大，请分批导入（每次最多 ${READING_CSV_MAX_ROWS} 行）`,
  header: `第一行应为：${READING_CSV_COLUMNS.join(',')}`,
  taken: '该月读数已录入，请刷新后查看',
} as const;
