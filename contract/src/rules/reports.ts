/**
 * The report's tables, each one call's answer and one chart of the 报表 page. A further table is a
 * further name here, its query on the server and its chart on the page.
 */
export const REPORT_TABLES = ['repairs', 'rooms', 'orders', 'released'] as const;
export type ReportTable = (typeof REPORT_TABLES)[number];

export const REPORT_TITLES: Record<ReportTable, string> = {
  repairs: '报修（按周）',
  rooms: '会议室使用（按会议室与时段）',
  orders: '订单与支付（按月）',
  released: '未签到释放的预订（按企业）',
};

/** The longest span one report covers: a year of weeks keeps every chart readable. */
export const REPORT_MAX_DAYS = 366;
export const REPORT_DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

export const REPORT_MESSAGES = {
  range: '请选择有效的起止日期',
  tooLong: `统计区间最长${REPORT_MAX_DAYS}天`,
} as const;
