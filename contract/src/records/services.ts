export type {
  AccessCodeRecord,
  CodeVerdictRecord,
  RepairAreaRecord,
  RepairDetailRecord,
  RepairFormFields,
  RepairStepRecord,
  RepairSummaryRecord,
  VisitorFormFields,
  VisitorPassRecord,
} from '../calls/services';
