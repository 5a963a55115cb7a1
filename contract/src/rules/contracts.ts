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

/**
 * Not a JSON call: the contract's document as a PDF (its own file, else the sample), with the signature
 * on its last page once signed. Only members of the contract's company get it.
 */
export const CONTRACT_DOCUMENT_PATH = 'get/contract/document';
