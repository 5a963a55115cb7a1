import { Type, type Static } from 'typebox';
import { STAFF_ROLES } from '../rules/staff';
import { moneyDeskCalls } from './consoleMoney';
import { billingDeskCalls } from './consoleBilling';
import { attendanceDeskCalls } from './consoleAttendance';
import { newsDeskCalls } from './consoleNews';
import { noticeDeskCalls } from './consoleNotices';
import { pictureDeskCalls } from './consolePictures';
import { reportDeskCalls } from './consoleReports';
import { roomDeskCalls } from './consoleRooms';
import { Empty, Page, Paged } from './consoleShapes';
import { visitorDeskCalls } from './consoleVisitors';
import { defineCalls, ParkId, RowId, type EndpointsOf } from './define';

const ALL_DESKS = STAFF_ROLES;
const Role = Type.Enum(STAFF_ROLES);
const Code = Type.String({ maxLength: 32 });
const Note = Type.String({ maxLength: 200 });

export const StaffParkRecord = Type.Object({
  park_id: Type.Integer(),
  park_name: Type.String(),
  roles: Type.Array(Role),
});
export const StaffMeRecord = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  name: Type.String(),
  parks: Type.Array(StaffParkRecord),
});

const TodoItem = Type.Object({ id: Type.Integer(), title: Type.String(), at: Type.String(), overdue: Type.Boolean() });
const TodoDesk = Type.Object({ count: Type.Integer(), items: Type.Array(TodoItem) });
export const TodoRecord = Type.Object({
  applications: TodoDesk,
  repairs: TodoDesk,
  repairs_overdue: Type.Integer(),
  invoices: TodoDesk,
  quotes: TodoDesk,
  refunds: TodoDesk,
  bookings: TodoDesk,
});

export const ApplicationRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  mobile: Type.String(),
  company: Type.String(),
  status: Type.Union([Type.Literal('pending'), Type.Literal('granted'), Type.Literal('refused')]),
  created_at: Type.String(),
  decided_at: Type.Union([Type.String(), Type.Null()]),
});

const RepairStateParam = Type.Enum(['submitted', 'taken', 'finished', 'rejected']);
export const ConsoleRepairRecord = Type.Object({
  id: Type.Integer(),
  state: RepairStateParam,
  state_label: Type.String(),
  type: Type.String(),
  type_title: Type.String(),
  place: Type.String(),
  text: Type.String(),
  name: Type.String(),
  phone: Type.String(),
  created_at: Type.String(),
  assignee_id: Type.Union([Type.Integer(), Type.Null()]),
  assignee_name: Type.String(),
  overdue: Type.Boolean(),
});
export const ConsoleRepairStepRecord = Type.Object({ state: Type.String(), note: Type.String(), date: Type.String() });

export const StaffMemberRecord = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  name: Type.String(),
  roles: Type.Array(Role),
  enrolled: Type.Boolean(),
  disabled: Type.Boolean(),
  sessions: Type.Integer(),
});

export const StaffSessionRecord = Type.Object({
  address: Type.String(),
  user_agent: Type.String(),
  created_at: Type.String(),
  seen_at: Type.String(),
});

export const AuditRecord = Type.Object({
  id: Type.Integer(),
  actor: Type.String(),
  action: Type.String(),
  record_type: Type.String(),
  record_id: Type.String(),
  before: Type.String(),
  after: Type.String(),
  address: Type.String(),
  created_at: Type.String(),
});

/** The park's console: every call under `/console_api/`, each with who may make it. */
export const consoleCalls = {
  ...defineCalls({
    login: {
      method: 'POST',
      login: false,
      write: true,
      staff: 'visitor',
      params: Type.Object({ username: Type.String({ maxLength: 64 }), password: Type.String({ maxLength: 200 }) }),
      data: Type.Object({ stage: Type.Union([Type.Literal('enrol'), Type.Literal('code')]) }),
    },
    setup: {
      method: 'POST',
      login: false,
      write: true,
      staff: 'visitor',
      params: Type.Object({ token: Type.String({ maxLength: 128 }), password: Type.String({ maxLength: 200 }) }),
      data: Type.Object({ username: Type.String() }),
    },
    'login/enrolment': {
      method: 'GET',
      login: false,
      staff: 'pending',
      params: Empty,
      data: Type.Object({ qr: Type.String(), secret: Type.String() }),
    },
    'login/enrol': {
      method: 'POST',
      login: false,
      write: true,
      staff: 'pending',
      params: Type.Object({ code: Code }),
      data: Type.Object({ recovery_codes: Type.Array(Type.String()) }),
    },
    'login/code': {
      method: 'POST',
      login: false,
      write: true,
      staff: 'pending',
      params: Type.Object({ code: Code }),
      data: Empty,
    },
    logout: { method: 'POST', login: false, write: true, staff: 'pending', params: Empty, data: Empty },
    me: { method: 'GET', login: false, staff: 'staff', params: Empty, data: StaffMeRecord },
    password: {
      method: 'POST',
      login: false,
      write: true,
      staff: 'staff',
      params: Type.Object({ password: Type.String({ maxLength: 200 }), new_password: Type.String({ maxLength: 200 }) }),
      data: Empty,
    },
    todo: { method: 'GET', login: false, staff: ALL_DESKS, params: Type.Object({ park_id: ParkId }), data: TodoRecord },
    applications: {
      method: 'GET',
      login: false,
      staff: ['admin', 'service'],
      params: Type.Object({
        park_id: ParkId,
        status: Type.Optional(Type.Union([Type.Literal('pending'), Type.Literal('granted'), Type.Literal('refused')])),
        ...Page,
      }),
      data: Paged(ApplicationRecord),
    },
    'applications/decide': {
      method: 'POST',
      login: false,
      write: true,
      staff: ['admin', 'service'],
      params: Type.Object({ park_id: ParkId, id: RowId, grant: Type.Boolean(), reason: Note }),
      data: Empty,
    },
    repairs: {
      method: 'GET',
      login: false,
      staff: ['admin', 'engineering'],
      params: Type.Object({
        park_id: ParkId,
        state: Type.Optional(RepairStateParam),
        repair_type: Type.Optional(Type.String({ maxLength: 20 })),
        area_id: Type.Optional(RowId),
        assignee_id: Type.Optional(RowId),
        overdue: Type.Optional(Type.Boolean()),
        ...Page,
      }),
      data: Paged(ConsoleRepairRecord),
    },
    'repairs/steps': {
      method: 'GET',
      login: false,
      staff: ['admin', 'engineering'],
      params: Type.Object({ park_id: ParkId, id: RowId }),
      data: Type.Array(ConsoleRepairStepRecord),
    },
    'repairs/areas': {
      method: 'GET',
      login: false,
      staff: ['admin', 'engineering'],
      params: Type.Object({ park_id: ParkId }),
      data: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
    },
    'repairs/engineers': {
      method: 'GET',
      login: false,
      staff: ['admin', 'engineering'],
      params: Type.Object({ park_id: ParkId }),
      data: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
    },
    'repairs/assign': {
      method: 'POST',
      login: false,
      write: true,
      staff: ['admin', 'engineering'],
      params: Type.Object({ park_id: ParkId, id: RowId, staff_id: RowId }),
      data: Empty,
    },
    'repairs/move': {
      method: 'POST',
      login: false,
      write: true,
      staff: ['admin', 'engineering'],
      params: Type.Object({
        park_id: ParkId,
        id: RowId,
        command: Type.Union([Type.Literal('take'), Type.Literal('finish'), Type.Literal('reject')]),
        note: Note,
      }),
      data: Empty,
    },
    staff: {
      method: 'GET',
      login: false,
      staff: ['admin'],
      params: Type.Object({ park_id: ParkId, ...Page }),
      data: Paged(StaffMemberRecord),
    },
    'staff/add': {
      method: 'POST',
      login: false,
      write: true,
      staff: ['admin'],
      params: Type.Object({
        park_id: ParkId,
        username: Type.String({ maxLength: 64 }),
        name: Type.String({ maxLength: 30 }),
        roles: Type.Array(Role, { minItems: 1, maxItems: STAFF_ROLES.length }),
      }),
      data: Type.Object({ setup_link: Type.String() }),
    },
    'staff/sessions': {
      method: 'GET',
      login: false,
      staff: ['admin'],
      params: Type.Object({ park_id: ParkId, staff_id: RowId }),
      data: Type.Array(StaffSessionRecord),
    },
    'staff/sessions/end': {
      method: 'POST',
      login: false,
      write: true,
      staff: ['admin'],
      params: Type.Object({ park_id: ParkId, staff_id: RowId }),
      data: Type.Object({ ended: Type.Integer() }),
    },
    audit: {
      method: 'GET',
      login: false,
      staff: ['admin'],
      params: Type.Object({ park_id: ParkId, record_type: Type.Optional(Type.String({ maxLength: 30 })), ...Page }),
      data: Paged(AuditRecord),
    },
  }),
  ...roomDeskCalls,
  ...billingDeskCalls,
  ...reportDeskCalls,
  ...visitorDeskCalls,
  ...moneyDeskCalls,
  ...noticeDeskCalls,
  ...newsDeskCalls,
  ...attendanceDeskCalls,
  ...pictureDeskCalls,
};

export type ConsoleEndpoints = EndpointsOf<typeof consoleCalls>;
export type * from './consoleRooms';
export type * from './consoleVisitors';
export type * from './consoleMoney';
export type * from './consoleNotices';
export type * from './consoleNews';
export type * from './consoleAttendance';
export type * from './consolePictures';
export type ConsolePath = keyof ConsoleEndpoints;
export type StaffMe = Static<typeof StaffMeRecord>;
export type TodoSummary = Static<typeof TodoRecord>;
export type ApplicationRow = Static<typeof ApplicationRecord>;
export type ConsoleRepair = Static<typeof ConsoleRepairRecord>;
export type StaffMember = Static<typeof StaffMemberRecord>;
export type AuditRow = Static<typeof AuditRecord>;
