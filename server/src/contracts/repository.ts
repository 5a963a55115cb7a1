import type { ContractState } from '@qihe/contract/rules/contracts';
import type { Db } from '../db/database';
import type { ContractRow } from './tables';
import { useUploads } from '../uploads/repository';

/** The company the user is a member of, or null. */
export async function companyOfUser(db: Db, userId: number): Promise<number | null> {
  const row = await db.selectFrom('users').select('company_id').where('id', '=', userId).executeTakeFirst();
  return row?.company_id ?? null;
}

/** Every column but the signed document, which only the document call reads. */
const LISTED = [
  'id',
  'company_id',
  'type_name',
  'name_number',
  'number',
  'initiator',
  'sign_date',
  'end_date',
  'state',
  'kind',
  'park_name',
  'premises',
  'area_m2',
  'rent_fen',
  'rent_months',
  'property_fee_fen',
  'deposit_fen',
  'water_price_fen',
  'power_price_fen',
  'sent_at',
  'signature_key',
  'signed_by',
  'signed_at',
  'signed_session',
  'signed_digest',
  'sort',
] as const;

export type ContractTerms = Omit<ContractRow, 'signed_document'>;

export async function listContracts(db: Db, companyId: number, state: ContractState | null): Promise<ContractTerms[]> {
  let query = db.selectFrom('contracts').select(LISTED).where('company_id', '=', companyId);
  if (state) query = query.where('state', '=', state);
  return query.orderBy('sort').orderBy('id').execute();
}

export async function findContract(db: Db, companyId: number, nameNumber: string): Promise<ContractTerms | undefined> {
  return db
    .selectFrom('contracts')
    .select(LISTED)
    .where('company_id', '=', companyId)
    .where('name_number', '=', nameNumber)
    .executeTakeFirst();
}

export async function findContractByNumber(db: Db, nameNumber: string): Promise<ContractTerms | undefined> {
  return db.selectFrom('contracts').select(LISTED).where('name_number', '=', nameNumber).executeTakeFirst();
}

export async function findSignedDocument(db: Db, id: number): Promise<Buffer | null> {
  const row = await db.selectFrom('contracts').select('signed_document').where('id', '=', id).executeTakeFirst();
  return row?.signed_document ? Buffer.from(row.signed_document) : null;
}

export async function companyName(db: Db, companyId: number): Promise<string> {
  const row = await db.selectFrom('companies').select('name').where('id', '=', companyId).executeTakeFirst();
  return row?.name ?? '';
}

/** The company's members, who all see its contracts. */
export async function membersOf(db: Db, companyId: number): Promise<number[]> {
  const rows = await db.selectFrom('users').select('id').where('company_id', '=', companyId).execute();
  return rows.map((r) => r.id);
}

export interface Signing {
  key: string;
  userId: number;
  at: number;
  session: string;
  digest: string;
  document: Buffer;
}

/**
 * Signs a contract still awaiting its signature, in one conditional update: of two signings sent at
 * once only one lands, and a refused or signed contract is never signed over.
 */
export async function signContract(db: Db, id: number, signing: Signing): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('contracts')
      .set({
        state: 'done',
        signature_key: signing.key,
        signed_by: signing.userId,
        signed_at: signing.at,
        signed_session: signing.session,
        signed_digest: signing.digest,
        signed_document: signing.document,
      })
      .where('id', '=', id)
      .where('state', '=', 'wait')
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) return false;
    // The signed contract keeps its signature picture: it can no longer be deleted or swept.
    await useUploads(trx, [signing.key]);
    return true;
  });
}

/** Puts a contract (back) before the tenant for signing; a signed one stays as it is. */
export async function markSent(db: Db, id: number, at: number): Promise<boolean> {
  const result = await db
    .updateTable('contracts')
    .set({ state: 'wait', sent_at: at })
    .where('id', '=', id)
    .where('state', '!=', 'done')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
