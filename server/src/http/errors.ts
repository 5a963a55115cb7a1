import { PAYMENT_PENDING_CODE } from '@qihe/contract/rules/orders';
import { NOT_MEMBER_CODE } from '@qihe/contract/rules/passes';
import { SIGNING_REFUSALS } from '@qihe/contract/rules/contracts';

/**
 * The one catalogue of refusals, shared by HTTP and the channel. `msg` is what the user reads.
 */
export const Errors = {
  badRequest: { code: 2, msg: '请求参数有误' },
  noPark: { code: 2, msg: '请先选择园区' },
  notLoggedIn: { code: 401, msg: '登录已失效，请重新登录' },
  loginRequired: { code: 401, msg: '请先登录' },
  forbidden: { code: 403, msg: '无权访问他人的数据' },
  /** A write sent by a page that is not the app's, which the user may never have seen. */
  foreignPage: { code: 403, msg: '请在栖禾空间内操作' },
  notFound: { code: 404, msg: '请求的内容不存在' },
  unknownPath: { code: 404, msg: '接口不存在' },
  unknownMethod: { code: 404, msg: '请求的功能不存在' },
  tooLarge: { code: 413, msg: '上传的内容过大' },
  noImage: { code: 2, msg: '请选择要上传的图片' },
  unreadableUpload: { code: 2, msg: '上传的图片无法读取，请重新选择' },
  notAnImage: { code: 415, msg: '只能上传 JPG、PNG、GIF 或 WebP 格式的图片' },
  uploadNotFound: { code: 404, msg: '图片不存在或已删除' },
  notUploader: { code: 403, msg: '只能删除自己上传的图片' },
  uploadInUse: { code: 409, msg: '图片已用于提交的内容，不能删除' },
  uploadQuota: { code: 429, msg: '上传的图片已达上限，请删除不用的图片后再试' },
  readerKey: { code: 403, msg: '读卡器密钥无效' },
  slotTaken: { code: 409, msg: '所选时间段已被预订，请重新选择' },
  outsideArea: { code: 3, msg: '不在考勤范围内，请使用外勤打卡' },
  tooMany: { code: 429, msg: '操作太频繁，请稍后再试' },
  alreadySigned: { code: 409, msg: SIGNING_REFUSALS.done },
  contractRejected: { code: 409, msg: SIGNING_REFUSALS.reject },
  /** The contract's terms changed after the tenant read it: read it again before signing. */
  contractChanged: { code: 15, msg: '合同内容已更新，请重新阅读后签署' },
  // What the user may do next differs from a plain wrong field (code 1): try the password again or
  // sign in by code, set a password first, wait for the payment, or start the thing over.
  wrongPassword: { code: 10, msg: '账号或密码错误' },
  notRegistered: { code: 11, msg: '该手机号尚未注册，请使用验证码登录' },
  noPassword: { code: 12, msg: '账号尚未设置密码，请通过“忘记密码”设置' },
  /** Too many wrong passwords from strangers: the owner logs in by SMS code instead. */
  passwordUseCode: { code: 17, msg: '密码错误次数过多，请使用验证码登录' },
  paymentPending: { code: PAYMENT_PENDING_CODE, msg: '尚未收到支付结果，请完成支付后再试' },
  amountMismatch: { code: 14, msg: '支付金额与订单金额不符' },
  /** The thing changed since the screen showed it (a time went by, a state moved on): reload, then choose again. */
  stale: { code: 15, msg: '内容已变化，请刷新后重试' },
  /** Door codes, passes, bookings and clockings are for approved employees of a company in the park. */
  notMember: { code: NOT_MEMBER_CODE, msg: '请先加入园区企业，审核通过后即可使用' },
  /** A cap per day or on what one may hold at once: waiting helps, trying again at once does not. */
  dailyLimit: { code: 429, msg: '今日提交次数已达上限，请明天再试' },
  /** What the call would create is there already. */
  exists: { code: 409, msg: '内容已存在' },
  /** A console call without a staff session (or with one still short of its second factor). */
  staffLogin: { code: 401, msg: '请先登录后台' },
  /** A staff member without the role the call needs in that park. */
  staffRole: { code: 403, msg: '您在该园区没有此操作的权限' },
  internal: { code: 500, msg: '服务暂时不可用，请稍后再试' },
} as const satisfies Record<string, { code: number; msg: string }>;

/** A refusal the handler turns into an envelope; throw it from anywhere in a request. */
export class Refusal extends Error {
  constructor(
    readonly msg: string,
    readonly code: number = 1,
  ) {
    super(msg);
  }

  static of(entry: { code: number; msg: string }, msg?: string): Refusal {
    return new Refusal(msg ?? entry.msg, entry.code);
  }
}

export function refuse(msg: string, code = 1): never {
  throw new Refusal(msg, code);
}
