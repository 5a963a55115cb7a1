export type {
  RepairAreaRecord,
  RepairDetailRecord,
  RepairFormFields,
  RepairStepRecord,
  RepairSummaryRecord,
} from '../calls/repairs';
export type { AccessCodeRecord, CodeVerdictRecord, VisitorFormFields, VisitorPassRecord } from '../calls/passes';
