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
