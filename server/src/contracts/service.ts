import crypto from 'node:crypto';
import type { ContractInfoRecord, ContractRecord } from '@qihe/contract/calls/contracts';
import type { ContractClassify } from '@qihe/contract/rules/contracts';
import type { FastifyInstance } from 'fastify';
import { findActiveUser } from '../accounts/repository';
import type { Db } from '../db/database';
import type { Typeface } from '../documents/typeface';
import { Errors, Refusal } from '../http/errors';
import { assetUrl } from '../http/origin';
import { insertMessage } from '../messages/repository';
import { findUpload } from '../uploads/repository';
import { findImage, uploadPath } from '../uploads/fileStore';
import { parkDateTime } from '../shared/parkTime';
import { contractText } from './contractText';
import * as repo from './repository';
import type { ContractTerms } from './repository';

// The picture types a PDF can carry as they are.
const STAMPABLE = new Set(['image/png', 'image/jpeg']);

const notFound = () => Refusal.of(Errors.notFound, '合同不存在或不属于您的企业');

/** Who tells the tenant about a contract to sign, as the message centre names the sender. */
export const CONTRACT_SENDER = '园区服务中心';

export const sha256 = (bytes: Uint8Array): string => crypto.createHash('sha256').update(bytes).digest('hex');

export function toContractRecord(origin: string, row: ContractTerms): ContractRecord {
  return {
    type_name: row.type_name,
    name_number: row.name_number,
    name: row.initiator,
    sign_date: row.sign_date,
    end_date: row.end_date,
    state: row.state,
    signature_url: row.signature_key ? assetUrl(origin, uploadPath(row.signature_key)) : '',
  };
}

/** A user without a company has no contracts; that is an empty list, not a refusal. */
export async function contractsOf(
  app: FastifyInstance,
  userId: number,
  classify: ContractClassify | undefined,
): Promise<ContractTerms[]> {
  const companyId = await repo.companyOfUser(app.db, userId);
  if (companyId === null) return [];
  return repo.listContracts(app.db, companyId, classify && classify !== 'all' ? classify : null);
}

/** One contract of the user's own company; any other is refused as unknown. */
export async function contractOf(app: FastifyInstance, userId: number, nameNumber: string): Promise<ContractTerms> {
  const companyId = await repo.companyOfUser(app.db, userId);
  const row = companyId === null ? undefined : await repo.findContract(app.db, companyId, nameNumber);
  if (!row) throw notFound();
  return row;
}

/** The contract's document as its terms read now, before any signature. */
export async function unsignedDocument(db: Db, typeface: Typeface, contract: ContractTerms): Promise<Uint8Array> {
  return typeface.draw(contractText(contract, await repo.companyName(db, contract.company_id)));
}

/** What the tenant reads: the signed document as it was kept, or the document drawn from the terms. */
export async function contractDocument(app: FastifyInstance, contract: ContractTerms): Promise<Uint8Array> {
  const signed = contract.state === 'done' ? await repo.findSignedDocument(app.db, contract.id) : null;
  return signed ?? unsignedDocument(app.db, app.typeface, contract);
}

/** The contract with the digest of the document it shows: the one to sign, or the one signed. */
export async function contractInfo(
  app: FastifyInstance,
  origin: string,
  userId: number,
  nameNumber: string,
): Promise<ContractInfoRecord> {
  const contract = await contractOf(app, userId, nameNumber);
  const digest =
    contract.state === 'done' && contract.signed_digest
      ? contract.signed_digest
      : sha256(await unsignedDocument(app.db, app.typeface, contract));
  return {
    ...toContractRecord(origin, contract),
    digest,
    signed_at: contract.signed_at ? parkDateTime(contract.signed_at) : '',
  };
}

const maskedMobile = (mobile: string): string => mobile.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2');

export interface SignAsk {
  nameNumber: string;
  /** Upload key of the signature picture. */
  signature: string;
  /** SHA-256 of the document the tenant read, as the contract's info gave it. */
  digest: string;
}

/**
 * Signs a waiting contract with the user's uploaded signature: only the very document the user read
 * (its digest) is signed, and the signed document, drawn with the signature, who signed, when and that
 * digest, is kept as it is. Records the signing session's hash, never its token.
 */
export async function sign(
  app: FastifyInstance,
  signer: { userId: number; sessionHash: string },
  ask: SignAsk,
): Promise<ContractTerms> {
  const { userId } = signer;
  const contract = await contractOf(app, userId, ask.nameNumber);
  if (contract.state === 'done') throw Refusal.of(Errors.alreadySigned);
  if (contract.state === 'reject') throw Refusal.of(Errors.contractRejected);
  const upload = await findUpload(app.db, ask.signature);
  // Someone else's picture must never become this user's signature.
  if (!upload || upload.user_id !== userId) throw Refusal.of(Errors.uploadNotFound, '签名图片不存在，请重新签名');
  if (!STAMPABLE.has(upload.mime)) throw Refusal.of(Errors.notAnImage, '签名图片须为 PNG 或 JPG 格式');
  const image = await findImage(app, ask.signature);
  if (!image) throw Refusal.of(Errors.uploadNotFound, '签名图片不存在，请重新签名');
  const tenant = await repo.companyName(app.db, contract.company_id);
  const text = contractText(contract, tenant);
  const digest = sha256(await app.typeface.draw(text));
  if (digest !== ask.digest.toLowerCase()) throw Refusal.of(Errors.contractChanged);
  const user = await findActiveUser(app.db, userId);
  const at = Date.now();
  const document = await app.typeface.draw(text, {
    picture: { bytes: image.bytes, mime: image.mime as 'image/png' | 'image/jpeg' },
    lines: [
      `乙方签署人：${user?.name || '未填写姓名'}（${maskedMobile(user?.mobile ?? '')}），代表${tenant}`,
      `签署时间：${parkDateTime(at)}（北京时间）`,
      `所签合同文件摘要（SHA-256）：${digest}`,
    ],
  });
  const signed = await repo.signContract(app.db, contract.id, {
    key: ask.signature,
    userId,
    at,
    session: signer.sessionHash,
    digest,
    document: Buffer.from(document),
  });
  if (!signed) throw Refusal.of(Errors.alreadySigned);
  return contractOf(app, userId, ask.nameNumber);
}

/**
 * Puts a contract before its company for signing (again, if refused) and leaves each member a message
 * that says so; the message pusher brings it to open message lists. The operator's command and the
 * park's console both send through here.
 */
export async function sendForSigning(db: Db, nameNumber: string, now = Date.now()): Promise<ContractTerms> {
  const contract = await repo.findContractByNumber(db, nameNumber);
  if (!contract) throw Refusal.of(Errors.notFound, '合同不存在');
  if (contract.state === 'done') throw Refusal.of(Errors.alreadySigned, '该合同已签署，无需再次发送');
  await db.transaction().execute(async (trx) => {
    if (!(await repo.markSent(trx, contract.id, now)))
      throw Refusal.of(Errors.alreadySigned, '该合同已签署，无需再次发送');
    for (const userId of await repo.membersOf(trx, contract.company_id))
      await insertMessage(trx, {
        user_id: userId,
        message_type: 'notification',
        author_user_id: null,
        author_name: CONTRACT_SENDER,
        body: `《${contract.type_name}》（${contract.name_number}）已发送给贵司签署，请在“合同管理”中阅读并签署。`,
        created_at: now,
        read_at: null,
        pushed_at: null,
      });
  });
  return { ...contract, state: 'wait', sent_at: now };
}
