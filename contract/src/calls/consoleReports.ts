import { Type, type Static } from 'typebox';
import { REPORT_TABLES } from '../rules/reports';
import { defineCalls, ParkId } from './define';

const Day = Type.String({ maxLength: 10 });

/** One report table: its columns, and its rows cell by cell in their order (numbers as numbers). */
export const ReportRecord = Type.Object({
  columns: Type.Array(Type.Object({ key: Type.String(), title: Type.String() })),
  rows: Type.Array(Type.Array(Type.Union([Type.String(), Type.Number()]))),
});

/** The console's 报表 desk: each table computed on the server over the park's rows of a span of days. */
export const reportDeskCalls = defineCalls({
  report: {
    method: 'GET',
    login: false,
    staff: ['admin', 'finance'],
    params: Type.Object({ park_id: ParkId, table: Type.Enum(REPORT_TABLES), from: Day, to: Day }),
    data: ReportRecord,
  },
});

export type ReportReply = Static<typeof ReportRecord>;
