/*
 * Declares the calls that list, save, make default and delete a user's mailing addresses, with the
 * shape of their parameters and replies. Each call needs a login and names `user_id` as its `self`
 * field. The listing and the save both answer with the same address schema, from which the static
 * type is derived too.
 */
import { Type, type Static } from 'typebox';
import { defineCalls, RowId, UserId } from './define';

/** A mailing address of the user; `region` is "省-市-区". */
export const Address = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  region: Type.String(),
  address: Type.String(),
  is_default: Type.Boolean(),
});
export type AddressRecord = Static<typeof Address>;

/**
 * Both fields are required here, while the save call also takes a missing or empty `id`.
 */
const ById = Type.Object({ user_id: UserId, id: RowId });

/**
 * `all.ts` spreads these entries into one object, where a later duplicate path would replace an
 * earlier one.
 */
export const addressCalls = defineCalls({
  /** Default first, then newest first. */
  'get/address/': {
    method: 'GET',
    login: true,
    self: 'user_id',
    params: Type.Object({ user_id: UserId }),
    data: Type.Array(Address),
  },
  /** With `id` it edits that address; `is_default` "true"/"1" makes it the default. */
  'post/alter/address/': {
    method: 'POST',
    login: true,
    self: 'user_id',
    write: true,
    params: Type.Object({
      user_id: UserId,
      id: Type.Optional(Type.Union([RowId, Type.Literal('')])),
      name: Type.String({ maxLength: 200 }),
      phone: Type.String({ maxLength: 20 }),
      region: Type.String({ maxLength: 200 }),
      address: Type.String({ maxLength: 500 }),
      is_default: Type.Union([Type.Boolean(), Type.String({ maxLength: 5 })], { default: 'false' }),
    }),
    data: Address,
  },
  'post/default/address/': {
    method: 'POST',
    login: true,
    self: 'user_id',
    write: true,
    params: ById,
    data: Type.Null(),
  },
  'post/del/address/': { method: 'POST', login: true, self: 'user_id', write: true, params: ById, data: Type.Null() },
});
