/** One unit of the park a repair can be reported for, as `get/repair_area/` lists it. */
export interface RepairAreaRecord {
  id: number;
  name: string;
  building_manage: string;
}

/** A report in "我的报修"; `tag` 1 is in progress, 2 dealt with. */
export interface RepairSummaryRecord {
  id: number;
  order_type: string;
  tag: number;
  title: string;
  create_date: string;
  name: string;
  type: string;
}

/** One move of a report, its filing included. */
export interface RepairStepRecord {
  state: string;
  note: string;
  date: string;
}

export interface RepairDetailRecord {
  id: number;
  order_type: string;
  tag: number;
  user_name: string;
  user_phone: string;
  name: string;
  area: string;
  text: string;
  create_date: string;
  image_url: string[];
  steps: RepairStepRecord[];
}

/** The maintenance order as the report form sends it; every value is text. */
export interface RepairForm {
  name: string;
  phone: string;
  text: string;
  repair_type: string;
  property_id: string;
  park_id: number | string;
  user_id: number | string;
  public_areas: string;
  images: string;
}

/** The visitor registration as its form sends it; `visit_time` is park time "2026/12/25 14:30". */
export interface VisitorForm {
  user_id: number | string;
  name: string;
  phone: string;
  IDCard: string;
  temperature: string;
  enterprise_id: number | string;
  personnel: string;
  visit_time: string;
}

/** A visitor pass: `code` is the signed text its QR code carries. */
export interface VisitorPassRecord {
  id: number;
  code: string;
  visitor_name: string;
  visit_time: string;
  company: string;
  valid_from: string;
  valid_until: string;
}

/** The user's own door code; it lapses `expires_in` seconds after it was issued. */
export interface AccessCodeRecord {
  code: string;
  expires_in: number;
}

/** A door reader's answer about a scanned code. */
export interface CodeVerdictRecord {
  valid: boolean;
  kind: '门禁' | '访客' | '';
  name: string;
  company: string;
  reason: string;
}
