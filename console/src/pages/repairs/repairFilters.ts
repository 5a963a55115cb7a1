import type { LocationQuery } from 'vue-router';

export type RepairStateKey = 'submitted' | 'taken' | 'finished' | 'rejected';

export const REPAIR_STATES: { value: RepairStateKey; label: string }[] = [
  { value: 'submitted', label: '已提交' },
  { value: 'taken', label: '已受理' },
  { value: 'finished', label: '已处理' },
  { value: 'rejected', label: '已驳回' },
];

export interface RepairFilters {
  state: RepairStateKey | '';
  repair_type: string;
  area_id: number | '';
  assignee_id: number | '';
  overdue: boolean;
}

/** The filters a link (from 待办) opens the desk with. */
export function filtersFromQuery(query: LocationQuery): RepairFilters {
  const state = REPAIR_STATES.find((s) => s.value === query.state)?.value ?? '';
  return { state, repair_type: '', area_id: '', assignee_id: '', overdue: query.overdue === '1' };
}

/** The filters as the list call takes them: empty ones left out. */
export const filterParams = (f: RepairFilters) => ({
  state: f.state || undefined,
  repair_type: f.repair_type || undefined,
  area_id: f.area_id || undefined,
  assignee_id: f.assignee_id || undefined,
  overdue: f.overdue || undefined,
});

/** The moves a report in `state` allows, as the back end's own rules have them. */
export const movesOf = (state: RepairStateKey): ('take' | 'finish' | 'reject')[] =>
  state === 'submitted' ? ['take', 'finish', 'reject'] : state === 'taken' ? ['finish', 'reject'] : [];

export const MOVE_LABELS = { take: '受理', finish: '完成', reject: '驳回' } as const;
