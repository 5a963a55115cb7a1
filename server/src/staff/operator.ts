/*
 * Gives the operator two commands for console staff: one adds a member and prints their setup
 * link, the other prints the demo members' authenticator secrets and current codes. The first
 * turns its words into checked arguments, hands them to `addStaff` and reports a refusal as an
 * `OperatorError`. The second derives the sealing key from the server secret, because the secrets
 * are stored sealed.
 */
import { STAFF_ROLE_LABELS, STAFF_ROLES, type StaffRole } from '@qihe/contract/rules/staff';
import { Refusal } from '../http/errors';
import { OperatorError, shownRow, type OperatorCommand } from '../operator/types';
import { serverSecret } from '../settings';
import { OPERATOR } from './audit';
import { totpNow } from './factors';
import { setupLink } from './links';
import { findStaffByUsername } from './repository';
import { DEMO_STAFF } from './seed';
import { totpKey, unseal } from './secretBox';
import { addStaff } from './service';

/**
 * A role may be typed as its code or as its label. An unknown word gives undefined, which
 * `staffCommand` answers with the usage line.
 */
const roleOf = (word: string): StaffRole | undefined =>
  STAFF_ROLES.find((role) => role === word || STAFF_ROLE_LABELS[role] === word);

const USAGE = '用法：staff add <用户名> <姓名> <园区编号> <角色[,角色]>（角色：园区管理员、客服、工程、财务）';

/** Adds a staff member, the first administrator above all, and prints their one-time setup link. */
export const staffCommand: OperatorCommand = {
  args: 'add <用户名> <姓名> <园区编号> <角色[,角色]>',
  summary: '添加后台员工（如第一位园区管理员），打印一次性设置链接',
  async run({ db, settings, out }, args) {
    const [verb, username = '', name = '', park = '', roleList = ''] = args;
    if (verb !== 'add' || args.length !== 5 || !/^\d{1,9}$/.test(park)) throw new OperatorError(USAGE);
    // Splits at the ASCII and the full-width comma, so both `客服,财务` and `客服，财务` name two roles.
    const roles = roleList.split(/[,，]/).map(roleOf);
    if (roles.some((r) => r === undefined)) throw new OperatorError(USAGE);
    const parkId = Number(park);
    if (!(await db.selectFrom('parks').select('id').where('id', '=', parkId).executeTakeFirst()))
      throw new OperatorError(`没有编号为 ${park} 的园区（parks 列出所有园区）`);
    try {
      // The set keeps a role typed twice, or once by code and once by label, from being inserted
      // twice.
      const token = await addStaff(db, OPERATOR, {
        username,
        name,
        roles: [...new Set(roles as StaffRole[])].map((role) => ({ park_id: parkId, role })),
      });
      out(`已添加员工 ${username.trim().toLowerCase()}，请在三天内打开下面的链接设置密码，首次登录时绑定身份验证器：`);
      out(setupLink(settings, token));
    } catch (error) {
      // A refusal from `addStaff`, such as a taken username, is shown as an operator message;
      // other errors go on unchanged.
      if (error instanceof Refusal) throw new OperatorError(error.msg);
      throw error;
    }
  },
};

/** The demo staff's TOTP secrets and current codes, for trying the demo; real staff's are never printed. */
export const staffTotpCommand: OperatorCommand = {
  summary: '打印演示员工的身份验证器密钥和当前验证码',
  async run({ db, settings, out }) {
    const key = totpKey(serverSecret(settings));
    for (const demo of DEMO_STAFF) {
      const staff = await findStaffByUsername(db, demo.username);
      // Demo accounts that were not seeded, or hold no secret, are passed over without a message.
      if (!staff?.totp_secret) continue;
      const secret = unseal(key, staff.totp_secret);
      out(shownRow([demo.username, STAFF_ROLE_LABELS[demo.role], secret, totpNow(secret)]));
    }
  },
};
