/** The contract-state tabs, in display order: label and the `classify` code sent for it. */
export const CONTRACT_TABS = [
  { label: '全部', classify: 'all' },
  { label: '待签署', classify: 'wait' },
  { label: '已拒签', classify: 'reject' },
  { label: '已完成', classify: 'done' },
] as const;

export type ContractClassify = (typeof CONTRACT_TABS)[number]['classify'];
/** A contract's own state: waiting for the tenant's signature, refused, or signed by both. */
export type ContractState = Exclude<ContractClassify, 'all'>;

export const CONTRACT_STATE_LABELS: Record<ContractState, string> = {
  wait: '待签署',
  reject: '已拒签',
  done: '已完成',
};

/** Why a contract cannot be signed; the back end refuses with the same words. */
export const SIGNING_REFUSALS = {
  done: '该合同已签署，无需重复签署',
  reject: '该合同已拒签，无法签署',
} as const;

/** The signing journey's own words. */
export const SIGNING_TEXTS = {
  /** The reading page's button that goes on to the signature. */
  sign: '签署合同',
  /** What a waiting contract's card says and asks. */
  waiting: '待签署',
  waitingHint: '请阅读合同后签署',
  drawFirst: '请先签名',
  /** The confirmation step: what "立即提交" does, above the digest of the document signed. */
  confirm: '点击“立即提交”即以您的电子签名代表贵司签署本合同，签署后合同生效，不可撤回；返回则不签署。',
  digest: '合同文件摘要（SHA-256）：',
  /** The signature drawn on the signing page is gone (the app was reloaded in between). */
  signatureLost: '签名已失效，请重新签名',
  signed: '签署成功',
} as const;

/**
 * Not a JSON call: the contract's document as a PDF, drawn from its terms, or as it was signed once
 * signed. Only members of the contract's company get it.
 */
export const CONTRACT_DOCUMENT_PATH = 'get/contract/document';
