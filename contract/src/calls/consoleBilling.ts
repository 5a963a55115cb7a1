import { Type, type Static } from 'typebox';
import { READING_CSV_MAX_BYTES, READING_KINDS } from '../rules/readings';
import { Page, Paged } from './consoleShapes';
import { defineCalls, ParkId, RowId } from './define';

const FINANCE = ['admin', 'finance'] as const;
const Kind = Type.Enum(READING_KINDS);
/** A meter's counter as typed; the server checks its form and turns it into a bill. */
const Reading = Type.String({ maxLength: 20 });

/** What one kind of a utility contract is metered at, and where its counter stood last. */
const MeterRecord = Type.Object({
  kind: Kind,
  unit_price: Type.String(),
  last_reading: Type.String(),
});

export const UtilityDeskRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  company: Type.String(),
  start_date: Type.String(),
  end_date: Type.String(),
  /** The latest month read, `YYYY-MM`; empty before the first. */
  last_month: Type.String(),
  meters: Type.Array(MeterRecord),
});

export const ReadingDeskRecord = Type.Object({
  id: Type.Integer(),
  kind: Kind,
  date_range: Type.String(),
  previous_reading: Type.String(),
  current_reading: Type.String(),
  billed_quantity: Type.String(),
  unit_price: Type.String(),
  amount: Type.String(),
});

export const LeaseDeskRecord = Type.Object({
  id: Type.Integer(),
  name_number: Type.String(),
  company: Type.String(),
  property_name: Type.String(),
  sign_date: Type.String(),
  end_date: Type.String(),
  bill_amount: Type.String(),
  unpaid_amount: Type.String(),
});

const RentBillDeskRecord = Type.Object({
  bill_num: Type.String(),
  start: Type.String(),
  end: Type.String(),
  amount: Type.String(),
  paid: Type.Boolean(),
  paid_at: Type.String(),
});

const PropertyFeeDeskRecord = Type.Object({ starting_time: Type.String(), amount: Type.String() });

/** The console's 抄表与账单 desk: meter readings in, utility bills out, and a lease's bills with their paid state. */
export const billingDeskCalls = defineCalls({
  utilities: {
    method: 'GET',
    login: false,
    staff: FINANCE,
    params: Type.Object({ park_id: ParkId, keyword: Type.Optional(Type.String({ maxLength: 40 })), ...Page }),
    data: Paged(UtilityDeskRecord),
  },
  'utilities/readings': {
    method: 'GET',
    login: false,
    staff: FINANCE,
    params: Type.Object({ park_id: ParkId, id: RowId, ...Page }),
    data: Paged(ReadingDeskRecord),
  },
  'utilities/enter': {
    method: 'POST',
    login: false,
    write: true,
    staff: FINANCE,
    params: Type.Object({
      park_id: ParkId,
      id: RowId,
      month: Type.String({ maxLength: 7 }),
      water: Reading,
      elec: Reading,
    }),
    data: Type.Object({ bills: Type.Integer() }),
  },
  'utilities/import': {
    method: 'POST',
    login: false,
    write: true,
    staff: FINANCE,
    // The file's size is checked in bytes, with its own message; this only bounds what is parsed.
    params: Type.Object({ park_id: ParkId, csv: Type.String({ maxLength: 2 * READING_CSV_MAX_BYTES }) }),
    data: Type.Object({ rows: Type.Integer(), bills: Type.Integer() }),
  },
  leases: {
    method: 'GET',
    login: false,
    staff: FINANCE,
    params: Type.Object({ park_id: ParkId, keyword: Type.Optional(Type.String({ maxLength: 40 })), ...Page }),
    data: Paged(LeaseDeskRecord),
  },
  'leases/bills': {
    method: 'GET',
    login: false,
    staff: FINANCE,
    params: Type.Object({ park_id: ParkId, id: RowId }),
    data: Type.Object({ rent: Type.Array(RentBillDeskRecord), property: Type.Array(PropertyFeeDeskRecord) }),
  },
});

export type UtilityDeskRow = Static<typeof UtilityDeskRecord>;
export type ReadingDeskRow = Static<typeof ReadingDeskRecord>;
export type LeaseDeskRow = Static<typeof LeaseDeskRecord>;
