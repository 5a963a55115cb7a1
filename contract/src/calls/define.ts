import { Type, type Static, type TSchema } from 'typebox';
import type { StaffRole } from '../rules/staff';

/**
 * Who may make a console call: `visitor` anyone (the login's first step), `pending` any staff
 * session, the second factor still to come included, `staff` a fully logged-in staff member, and a
 * list of roles a staff member holding one of them in the call's park (its `park_id`).
 */
export type StaffAccess = 'visitor' | 'pending' | 'staff' | readonly StaffRole[];

/**
 * One call of the back end: how it is sent, what it takes and what its reply's `data` holds.
 * The server registers its route from this, so validation, serialisation and both sides' types
 * come from the one definition.
 */
export interface CallShape {
  method: 'GET' | 'POST';
  /** A call that needs a session: the server refuses a visitor before the handler runs. */
  login: boolean;
  /** Query string of a GET, form body of a POST (values arrive as text and are coerced). */
  params: TSchema;
  /** The reply's `data`; a field it does not name never leaves the server. */
  data: TSchema;
  /** A console call under `/console_api/`, and who may make it; a tenant's session opens none. */
  staff?: StaffAccess;
}

export type Call<Path extends string = string, Shape extends CallShape = CallShape> = Shape & { path: Path };

/**
 * Names each definition by its path under `/qihe_app/` (exactly as the app sends it).
 * @example
 * export const housingCalls = defineCalls({
 *   parent: { method: 'GET', login: false, params: Type.Object({ park_id: ParkId }), data: Type.Array(ParentLocation) },
 * });
 */
export function defineCalls<const T extends Record<string, CallShape>>(
  calls: T,
): { [K in keyof T & string]: Call<K, T[K]> } {
  return Object.fromEntries(Object.entries(calls).map(([path, call]) => [path, { ...call, path }])) as {
    [K in keyof T & string]: Call<K, T[K]>;
  };
}

/** What the app may pass for a value: a number or a boolean may also go as its text (a route query, say). */
type Loose<T> = T extends number ? number | string : T extends boolean ? boolean | string : T;
export type WireParams<T> = { [K in keyof T]: Loose<T[K]> };

/** The app-side view of a set of calls, merged into `Endpoints`. */
export type EndpointsOf<T extends Record<string, CallShape>> = {
  [K in keyof T]: { method: T[K]['method']; params: WireParams<Static<T[K]['params']>>; data: Static<T[K]['data']> };
};

/** The largest id a row can have: ids are 32-bit integers, and PostgreSQL refuses a larger one with a fault. */
export const MAX_ROW_ID = 2_147_483_647;

/**
 * The id of a row as a parameter: 0 and anything past a 32-bit id are refused up front, and so is
 * any spelling but plain decimal digits ("0x10", "1e3", "16.0"): the server checks the sent text of
 * every integer parameter before coercing it, so each row has one id.
 */
export const RowId = Type.Integer({ minimum: 1, maximum: MAX_ROW_ID });
export const ParkId = RowId;

/** Page size and number of the paged lists; the app asks for 10 per page. */
export const Paging = {
  num: Type.Integer({ minimum: 1, maximum: 50 }),
  page: Type.Integer({ minimum: 1, maximum: 10_000 }),
};

/** The user a call names, which must be the session's own; the app sends its number, a form its text. */
export const UserId = Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]);
