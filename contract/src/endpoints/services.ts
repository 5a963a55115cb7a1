import type {
  AccessCodeRecord,
  CodeVerdictRecord,
  RepairAreaRecord,
  RepairDetailRecord,
  RepairForm,
  RepairSummaryRecord,
  VisitorForm,
  VisitorPassRecord,
} from '../records/services';

type Id = number | string;

/** Calls of the repair reports, the visitor passes and the door codes. */
export interface ServiceEndpoints {
  'get/repair_area/': { method: 'POST'; params: { park_id: Id }; data: RepairAreaRecord[] };
  'post/maintenance_order/': { method: 'POST'; params: RepairForm; data: { id: number } };
  /** `type_id` 0 all, 1 in progress, 2 dealt with. */
  'get/search_maintenance_order/type/': {
    method: 'POST';
    params: { user_id: Id; type_id: Id };
    data: RepairSummaryRecord[];
  };
  /** A list of the one report, as the details page reads its first element. */
  'get/maintenance_order/info/': { method: 'POST'; params: { user_id: Id; order_id: Id }; data: RepairDetailRecord[] };
  'post/visitor/registration/': { method: 'POST'; params: VisitorForm; data: VisitorPassRecord };
  /** The user's passes until they lapse, the soonest visit first. */
  'get/visitor/pass/': { method: 'GET'; params: { user_id: Id }; data: VisitorPassRecord[] };
  'get/access/code/': { method: 'GET'; params: { user_id: Id }; data: AccessCodeRecord };
  /** Door readers only: the header `X-Reader-Key` carries the reader key. */
  'door/verify/': { method: 'POST'; params: { code: string }; data: CodeVerdictRecord };
}
