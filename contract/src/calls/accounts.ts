import { Type, type Static } from 'typebox';
import { FormText, UserId, defineCalls } from './define';

/** The echoed `templateParas`; empty when the screen never asked for a code. */
const Ticket = Type.String({ maxLength: 100, default: '' });

/** What both login calls answer: the user id and the session token the app keeps. */
export const LoginReply = Type.Object({ uid: Type.Integer(), 'X-Openerp-Session-Id': Type.String() });
export type LoginData = Static<typeof LoginReply>;

/** The calls a code is meant for; a code requested with one is good for that call only. */
export const SMS_PURPOSES = ['login', 'reset', 'mobile', 'cancel'] as const;
export type SmsPurpose = (typeof SMS_PURPOSES)[number];

/**
 * What `qihe_sms/` answers, element 0 of its array: an opaque name of the code request that the
 * screens send back as `verify` / `er_code`. The code itself only ever travels by SMS.
 */
export const SmsTicketSchema = Type.Object({ templateParas: Type.String() });
export type SmsTicket = Static<typeof SmsTicketSchema>;

/** A tenant company as `get/crclient/` lists it. */
export const Company = Type.Object({ id: Type.Integer(), name: Type.String() });
export type CompanyRecord = Static<typeof Company>;

/** The company-binding status; the screens test only "审核中". */
export const BindCompanyStatusSchema = Type.Union([
  Type.Literal('未申请'),
  Type.Literal('审核中'),
  Type.Literal('已通过'),
  Type.Literal('未通过'),
]);
export type BindCompanyStatus = Static<typeof BindCompanyStatusSchema>;

/** The personal centre's order counters, one per order state 1 to 5. */
export const OrderCountersSchema = Type.Object({
  one: Type.Integer(),
  two: Type.Integer(),
  three: Type.Integer(),
  four: Type.Integer(),
  five: Type.Integer(),
});
export type OrderCounters = Static<typeof OrderCountersSchema>;

/** The profile as `user_info` returns it; `birthday` is "False" when unset, `gender` "other". */
export const Profile = Type.Object({
  name: Type.String(),
  img: Type.String(),
  mobile: Type.String(),
  gender: Type.Union([Type.Literal('男'), Type.Literal('女'), Type.Literal('other'), Type.Literal('')]),
  birthday: Type.String(),
  client_name: Type.String(),
  company_id: Type.Union([Type.Integer(), Type.Literal('')]),
  email: Type.String(),
  mail: Type.String(),
  mobile_phone: Type.String(),
  work_phone: Type.String(),
});
export type UserRecord = Static<typeof Profile>;

/** The feedback kinds: 0 "优化建议", 1 "功能BUG", 2 "账号问题", 3 "其他问题". */
export type FeedbackKind = 0 | 1 | 2 | 3;

const Self = Type.Object({ user_id: UserId });

export const accountCalls = defineCalls({
  /** `login` is the account's mobile number. */
  login: {
    method: 'POST',
    login: false,
    write: true,
    params: Type.Object({ login: FormText(64, 'required'), password: FormText(128, 'required') }),
    data: LoginReply,
  },
  /** `verify` is the `templateParas` of the code request; a number without an account gets one. */
  'verify/login/': {
    method: 'POST',
    login: false,
    write: true,
    params: Type.Object({ phone: FormText(20, 'required'), new_verify: FormText(20, 'required'), verify: Ticket }),
    data: LoginReply,
  },
  'qihe_sms/': {
    method: 'GET',
    login: false,
    params: Type.Object({
      phone: FormText(20, 'required'),
      purpose: Type.Optional(Type.Union(SMS_PURPOSES.map((p) => Type.Literal(p)))),
    }),
    data: Type.Array(SmsTicketSchema),
  },
  'api/get/user_login_data': {
    method: 'POST',
    login: true,
    self: 'uid',
    write: true,
    params: Type.Object({
      uid: UserId,
      getui_cid: Type.String({ maxLength: 200, default: '' }),
      unit_type: Type.String({ maxLength: 200, default: '' }),
      date_login: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })])),
    }),
    data: Type.Null(),
  },
  /** Ends the session on the server and clears its cookie. */
  'logout/session/': { method: 'POST', login: false, write: true, params: Type.Object({}), data: Type.Null() },
  'revise/user_info/password': {
    method: 'POST',
    login: true,
    self: 'user_id',
    write: true,
    params: Type.Object({
      user_id: UserId,
      password: FormText(128, 'required'),
      new_password: FormText(128, 'required'),
    }),
    data: Type.Null(),
  },
  'forget/user/password/': {
    method: 'POST',
    login: false,
    write: true,
    params: Type.Object({
      new_password: FormText(128, 'required'),
      password: FormText(128, 'required'),
      mobile: FormText(20, 'required'),
      code: FormText(20, 'required'),
      er_code: Ticket,
    }),
    data: Type.Null(),
  },
  /** `old_mobile` must be the account's number; empty only when the account has none yet. */
  'revise/user/mobile/': {
    method: 'POST',
    login: true,
    self: 'user_id',
    write: true,
    params: Type.Object({
      user_id: UserId,
      old_mobile: Type.String({ maxLength: 20, default: '' }),
      mobile: FormText(20, 'required'),
      code: FormText(20, 'required'),
      er_code: Ticket,
    }),
    data: Type.Null(),
  },
  /** Cancels the session's account; `mobile` must be its number. */
  'logout/user/': {
    method: 'POST',
    login: true,
    ownRecords: true,
    write: true,
    params: Type.Object({ mobile: FormText(20, 'required'), code: FormText(20, 'required'), er_code: Ticket }),
    data: Type.Null(),
  },
  user_info: { method: 'GET', login: true, self: 'user_id', params: Self, data: Profile },
  /** `birthday` "False" and `gender` "other" keep them unset. */
  'revise/info/': {
    method: 'POST',
    login: true,
    self: 'user_id',
    write: true,
    params: Type.Object({
      user_id: UserId,
      name: Type.String({ maxLength: 200 }),
      birthday: Type.String({ maxLength: 20, default: 'False' }),
      gender: Type.String({ maxLength: 10, default: 'other' }),
    }),
    data: Type.Null(),
  },
  'look/sale/number': { method: 'POST', login: true, self: 'user_id', params: Self, data: OrderCountersSchema },
  'get/crclient/': { method: 'GET', login: false, params: Type.Object({}), data: Type.Array(Company) },
  'post/look/crclient/type/': {
    method: 'POST',
    login: true,
    self: 'user_id',
    params: Self,
    data: Type.Object({ type: BindCompanyStatusSchema }),
  },
  'post/alter/crclient/': {
    method: 'POST',
    login: true,
    self: 'user_id',
    write: true,
    params: Type.Object({
      user_id: UserId,
      client_id: Type.String({ maxLength: 20 }),
      name: Type.String({ maxLength: 200 }),
      phone: Type.String({ maxLength: 20 }),
    }),
    data: Type.Object({ id: Type.Integer() }),
  },
});
