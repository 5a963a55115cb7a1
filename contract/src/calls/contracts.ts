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

/** One contract with what its signing needs. */
export const ContractInfo = Type.Object({
  ...Contract.properties,
  /** SHA-256 (hex) of the document shown: the one to sign, or the one signed. */
  digest: Type.String(),
  /** When it was signed in the app (park time); '' otherwise. */
  signed_at: Type.String(),
});
export type ContractInfoRecord = Static<typeof ContractInfo>;

/** A SHA-256 digest in hex. */
const Digest = Type.String({ pattern: '^[0-9a-fA-F]{64}$' });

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
  'get/contract/info/': {
    method: 'POST',
    login: true,
    self: 'user_id',
    ownRecords: true,
    params: Type.Object({ user_id: UserId, name_number: NameNumber }),
    data: ContractInfo,
  },
  /**
   * Signs a contract awaiting it with the uploaded signature picture (`signature`: its upload key);
   * `digest` names the document the tenant read, and only that document is signed.
   */
  'post/contract/sign/': {
    method: 'POST',
    login: true,
    self: 'user_id',
    ownRecords: true,
    write: true,
    params: Type.Object({
      user_id: UserId,
      name_number: NameNumber,
      signature: Type.String({ maxLength: 100 }),
      digest: Digest,
    }),
    data: ContractInfo,
  },
});

export { CONTRACT_DOCUMENT_PATH } from '../rules/contracts';
