export type {
  BindCompanyStatus,
  CompanyRecord,
  FeedbackKind,
  LoginData,
  OrderCounters,
  SmsPurpose,
  SmsTicket,
  UserRecord,
} from '../calls/accounts';
export type { AddressRecord } from '../calls/addresses';
export type { UploadedPicture } from '../calls/uploads';
