export type ApplicationStatus = 'pending' | 'granted' | 'refused';

export const APPLICATION_STATUS: { value: ApplicationStatus; label: string }[] = [
  { value: 'pending', label: '待审核' },
  { value: 'granted', label: '已通过' },
  { value: 'refused', label: '已驳回' },
];

/** The status a link (from 待办) asks for, or all. */
export const statusFromQuery = (value: unknown): ApplicationStatus | '' =>
  APPLICATION_STATUS.find((s) => s.value === value)?.value ?? '';
