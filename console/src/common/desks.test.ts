/*
 * Runs desksFor over sets of roles and compares the titles it returns with the full menu expected
 * for each.
 */
import { describe, expect, it } from 'vitest';
import { desksFor } from './desks';

describe('the menu', () => {
  it.each([
    [
      'an administrator',
      ['admin'],
      [
        '待办',
        '企业认证',
        '报修工单',
        '会议室',
        '访客',
        '消息与公告',
        '开票',
        '订单',
        '抄表与账单',
        '报表',
        '考勤规则',
        '员工',
        '操作记录',
      ],
    ],
    ['customer service', ['service'], ['待办', '企业认证', '会议室', '访客', '消息与公告']],
    ['an engineer', ['engineering'], ['待办', '报修工单']],
    ['finance', ['finance'], ['待办', '开票', '订单', '抄表与账单', '报表']],
    [
      'service and engineering together',
      ['service', 'engineering'],
      ['待办', '企业认证', '报修工单', '会议室', '访客', '消息与公告'],
    ],
    ['no role in the park', [], []],
  ] as const)('shows %s their desks', (_case, roles, titles) => {
    // toEqual checks order as well as content, so moving a desk within DESKS fails here too. Two
    // roles give a union without repeats: 待办 accepts both service and engineering yet appears
    // once, because DESKS is filtered once rather than joined per role.
    expect(desksFor(roles).map((d) => d.title)).toEqual(titles);
  });
});
