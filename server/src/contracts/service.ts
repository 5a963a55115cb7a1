import fs from 'node:fs';
import path from 'node:path';
import type { ContractRecord } from '@qihe/contract/calls/contracts';
import type { ContractClassify } from '@qihe/contract/rules/contracts';
import type { FastifyInstance } from 'fastify';
import { PDFDocument } from 'pdf-lib';
import { findUpload } from '../uploads/repository';
import { Errors, Refusal } from '../http/errors';
import { assetUrl } from '../http/origin';
import { findImage, uploadPath } from '../uploads/fileStore';
import { companyOfUser, findContract, listContracts, signContract } from './repository';
import type { ContractRow } from './tables';

export const SAMPLE_CONTRACT = 'sample-contract.pdf';

// The picture types a PDF can carry as they are.
const STAMPABLE = new Set(['image/png', 'image/jpeg']);

const notFound = () => Refusal.of(Errors.notFound, '合同不存在或不属于您的企业');

export function toContractRecord(origin: string, row: ContractRow): ContractRecord {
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
): Promise<ContractRow[]> {
  const companyId = await companyOfUser(app.db, userId);
  if (companyId === null) return [];
  return listContracts(app.db, companyId, classify && classify !== 'all' ? classify : null);
}

/** One contract of the user's own company; any other is refused as unknown. */
export async function contractOf(app: FastifyInstance, userId: number, nameNumber: string): Promise<ContractRow> {
  const companyId = await companyOfUser(app.db, userId);
  const row = companyId === null ? undefined : await findContract(app.db, companyId, nameNumber);
  if (!row) throw notFound();
  return row;
}

/** Stores the user's uploaded signature with a contract awaiting it; the contract is then signed. */
export async function sign(
  app: FastifyInstance,
  userId: number,
  nameNumber: string,
  key: string,
): Promise<ContractRow> {
  const contract = await contractOf(app, userId, nameNumber);
  const upload = await findUpload(app.db, key);
  // Someone else's picture must never become this user's signature.
  if (!upload || upload.user_id !== userId) throw Refusal.of(Errors.uploadNotFound, '签名图片不存在，请重新签名');
  if (!STAMPABLE.has(upload.mime)) throw Refusal.of(Errors.notAnImage, '签名图片须为 PNG 或 JPG 格式');
  if (contract.state === 'done') throw Refusal.of(Errors.alreadySigned);
  if (contract.state === 'reject') throw Refusal.of(Errors.contractRejected);
  if (!(await signContract(app.db, contract.id, { key, userId, at: Date.now() }))) {
    throw Refusal.of(Errors.alreadySigned);
  }
  return contractOf(app, userId, nameNumber);
}

/** The signature's size on the page, in PDF points. */
const SIGNATURE_BOX = { width: 160, height: 64 };

/**
 * Where a document keeps room for the signature: its keywords name the page and the box's lower-left
 * corner (`qihe-signature:<page>:<x>:<y>`); a document without one takes it at the foot of its last page.
 */
function signingPlace(pdf: PDFDocument): { page: number; x: number; y: number } {
  const mark = /qihe-signature:(\d+):(\d+):(\d+)/.exec(pdf.getKeywords() ?? '');
  const page = mark ? Math.min(Number(mark[1]), pdf.getPageCount() - 1) : pdf.getPageCount() - 1;
  if (mark) return { page, x: Number(mark[2]), y: Number(mark[3]) };
  return { page, x: pdf.getPage(page).getWidth() - 72 - SIGNATURE_BOX.width, y: 72 };
}

/**
 * The contract's document: its own file, or the sample when it has none; a signed one carries the
 * tenant's signature in its signing place.
 */
export async function contractDocument(app: FastifyInstance, contract: ContractRow): Promise<Uint8Array> {
  const dir = app.settings.documentsDir;
  const file = contract.document ? path.join(dir, 'contracts', path.basename(contract.document)) : '';
  const bytes = await fs.promises.readFile(file && fs.existsSync(file) ? file : path.join(dir, SAMPLE_CONTRACT));
  const image = contract.signature_key ? await findImage(app, contract.signature_key) : null;
  if (!image || !STAMPABLE.has(image.mime)) return bytes;
  const pdf = await PDFDocument.load(bytes);
  const picture = image.bytes;
  const embedded = image.mime === 'image/png' ? await pdf.embedPng(picture) : await pdf.embedJpg(picture);
  const place = signingPlace(pdf);
  const scale = Math.min(SIGNATURE_BOX.width / embedded.width, SIGNATURE_BOX.height / embedded.height);
  const { width, height } = embedded.scale(scale);
  pdf.getPage(place.page).drawImage(embedded, { x: place.x, y: place.y, width, height });
  return pdf.save({ useObjectStreams: false });
}
