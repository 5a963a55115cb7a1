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
/** The parameter a call names its user by (`users_id` is spelled so on the wire). */
export type SelfParam = 'user_id' | 'uid' | 'users_id';

/**
 * What a call needs besides its params; the server's `route()` applies each flag, and the back-end
 * tests that walk every user-scoped call or every write read these flags, so a new call is covered
 * by its definition alone.
 */
export interface CallFlags {
  /** A call that needs a session: the server refuses a visitor before the handler runs. */
  login: boolean;
  /** The parameter naming the user the call acts for; any user but the session's own is refused. */
  self?: SelfParam;
  /**
   * The call reaches records by their id or key (an order, a booking, a picture) that must be the
   * session user's own; its service checks the owner.
   */
  ownRecords?: true;
  /**
   * The call changes something, so it counts against its caller's writes. Said explicitly: one GET
   * books a room, and many POSTs only read.
   */
  write?: true;
  /**
   * The call files something a person makes a few of a day (a repair report, a viewing appointment):
   * it counts against the account's submissions of this call per day, beside the writes per minute.
   */
  daily?: true;
  /**
   * A public read, the same for every visitor: the tables its reply is made from. The server keeps the
   * reply until any of them changes (each gets a trigger that counts its writes), so a table left
   * out here would leave the kept reply stale.
   */
  reads?: readonly string[];
  /** A console call under `/console_api/`, and who may make it; a tenant's session opens none. */
  staff?: StaffAccess;
}

export interface CallShape extends CallFlags {
  method: 'GET' | 'POST';
  /** Query string of a GET, form body of a POST (values arrive as text and are coerced). */
  params: TSchema;
  /** The reply's `data`; a field it does not name never leaves the server. */
  data: TSchema;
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

/**
 * The user a call names, which must be the session's own (`self`); written like any row id, so
 * "0x1", "1e0", "+1" and "1.0" are refused. An empty one is a phone that has logged out: the `self`
 * check asks it to log in before the params are validated.
 */
export const UserId = RowId;

/**
 * A text field of a form, at most `maxLength` long. Form values arrive as text; a missing one counts as
 * empty and the field's rules decide what that means, unless `required` makes a missing one a bad request.
 */
export const FormText = (maxLength: number, presence: 'optional' | 'required' = 'optional') =>
  presence === 'required' ? Type.String({ maxLength }) : Type.String({ maxLength, default: '' });

/**
 * The params of a form whose rule table decides what is acceptable: each field a {@link FormText} of its
 * bound, so the typed params name exactly the form's fields.
 * @example FormFields({ name: 30, phone: 20 })
 */
export const FormFields = <const F extends Record<string, number>>(bounds: F) =>
  Type.Object(
    Object.fromEntries(Object.entries(bounds).map(([field, max]) => [field, FormText(max)])) as {
      [K in keyof F]: ReturnType<typeof FormText>;
    },
  );
