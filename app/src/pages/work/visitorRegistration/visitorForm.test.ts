/*
 * Checks how a visitor form turns into either one message or the registration to send. The failing
 * cases spread a complete form and blank a single field, so each message is tied to one cause, and
 * the last test compares the whole payload.
 */
import { describe, expect, it } from 'vitest';
import { emptyVisitor, visitorRegistration } from './visitorForm';

const row = { date: '08月30日 星期日', hour: '13点', minute: '30分', value: '2026/8/30 13:30' };
const full = {
  name: '李四',
  phone: '13700000022',
  IDCard: '330106199001011234',
  temperature: '36.5',
  enterprise: '杭州栖云智能科技有限公司',
  personnel: '8021',
  time: '08月30日 星期日 13点 30分',
};
const chosen = { row, companyId: '3', userId: '9' };

describe('visitor registration', () => {
  // The empty form breaks several rules at once but expects only the name message, since one
  // message is given per submit. The last row is complete, so only the missing assurance can stop
  // it.
  it.each([
    ['an empty form', emptyVisitor(), true, '请输入访客姓名'],
    ['no phone', { ...full, phone: '' }, true, '请输入联系电话'],
    ['no identity number', { ...full, IDCard: '' }, true, '请输入身份证号'],
    ['a temperature of blanks', { ...full, temperature: '   ' }, true, '请输入体温'],
    ['nobody visited', { ...full, personnel: '' }, true, '请选择拜访人员'],
    ['no time', { ...full, time: '' }, true, '请选择拜访时间'],
    ['no assurance', full, false, '请勾选以上填报信息正确属实'],
  ])('stops at %s with its message', (_case, fields, assured, broken) => {
    expect(visitorRegistration(fields, assured, chosen)).toEqual({ broken });
  });

  it('sends a complete form with the visited company and the chosen time', () => {
    // `enterprise` is blanked on purpose: no rule covers it, and `enterprise_id` comes from
    // `chosen.companyId`.
    expect(visitorRegistration({ ...full, enterprise: '' }, true, chosen)).toEqual({
      form: {
        user_id: '9',
        name: '李四',
        phone: '13700000022',
        IDCard: '330106199001011234',
        temperature: '36.5',
        enterprise_id: '3',
        personnel: '8021',
        visit_time: '2026/8/30 13:30',
      },
    });
  });
});
