import type { ContractState } from '@qihe/contract/rules/contracts';
import type { Db } from '../db/database';
import type { ContractRow } from './tables';
import { useUploads } from '../uploads/repository';

/** The company the user is a member of, or null. */
export async function companyOfUser(db: Db, userId: number): Promise<number | null> {
  const row = await db.selectFrom('users').select('company_id').where('id', '=', userId).executeTakeFirst();
  return row?.company_id ?? null;
}

export async function listContracts(db: Db, companyId: number, state: ContractState | null): Promise<ContractRow[]> {
  let query = db.selectFrom('contracts').selectAll().where('company_id', '=', companyId);
  if (state) query = query.where('state', '=', state);
  return query.orderBy('sort').orderBy('id').execute();
}

export async function findContract(db: Db, companyId: number, nameNumber: string): Promise<ContractRow | undefined> {
  return db
    .selectFrom('contracts')
    .selectAll()
    .where('company_id', '=', companyId)
    .where('name_number', '=', nameNumber)
    .executeTakeFirst();
}

/**
 * Signs a contract still awaiting its signature, in one conditional update: of two signings sent at
 * once only one lands, and a refused or signed contract is never signed over.
 */
export async function signContract(
  db: Db,
  id: number,
  signature: { key: string; userId: number; at: number },
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('contracts')
      .set({ state: 'done', signature_key: signature.key, signed_by: signature.userId, signed_at: signature.at })
      .where('id', '=', id)
      .where('state', '=', 'wait')
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) return false;
    // The signed contract keeps its signature picture: it can no longer be deleted or swept.
    await useUploads(trx, [signature.key]);
    return true;
  });
}
