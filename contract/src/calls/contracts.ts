import { Type, type Static } from 'typebox';
import { UserId, defineCalls } from './define';

/** A contract's number in the park system: how the screens name one contract. */
export const NameNumber = Type.String({ minLength: 1, maxLength: 40 });

const ContractState = Type.Union([Type.Literal('wait'), Type.Literal('reject'), Type.Literal('done')]);

/** One contract of the user's company. */
export const Contract = Type.Object({
  type_name: Type.String(),
  name_number: Type.String(),
  /** Who initiated the contract. */
  name: Type.String(),
  sign_date: Type.String(),
  end_date: Type.String(),
  state: ContractState,
  /** The tenant's signature picture once signed; '' before. */
  signature_url: Type.String(),
});
export type ContractRecord = Static<typeof Contract>;

export const contractCalls = defineCalls({
  /** `classify` narrows the list to one state; absent or `all` lists every contract. */
  'get/my_contract': {
    method: 'POST',
    login: true,
    self: 'user_id',
    params: Type.Object({
      user_id: UserId,
      classify: Type.Optional(
        Type.Union([Type.Literal('all'), Type.Literal('wait'), Type.Literal('reject'), Type.Literal('done')]),
      ),
    }),
    data: Type.Array(Contract),
  },
  /** Stores the uploaded signature picture (`signature`: its upload key) with a contract awaiting it. */
  'post/contract/sign/': {
    method: 'POST',
    login: true,
    self: 'user_id',
    ownRecords: true,
    write: true,
    params: Type.Object({ user_id: UserId, name_number: NameNumber, signature: Type.String({ maxLength: 100 }) }),
    data: Contract,
  },
});

export { CONTRACT_DOCUMENT_PATH } from '../rules/contracts';
