import { AUDIT_RECORD_TYPES } from '@qihe/contract/rules/staff';

const labels = new Map<string, string>(Object.entries(AUDIT_RECORD_TYPES));

/** The kinds of record the audit log names, as its filter offers them. */
export const RECORD_TYPES = [...labels].map(([value, label]) => ({ value, label }));

export const recordTypeLabel = (value: string): string => labels.get(value) ?? value;
