/*
 * Checks the personal centre's derived data without mounting the screen: order badges, the company
 * row's mark, and the header built from session, profile, park and binding status. The header
 * cases turn on the session id, which decides whether the stored profile is used or the
 * placeholder takes over.
 */
import type { ParkRecord, UserRecord } from '@qihe/contract';
import { describe, expect, it } from 'vitest';
import { profileWith } from '@/test/profile';
import { placeholderProfile } from '@/store/modules/user';
import { badgeOf, centreHeader, companyMark, orderEntries } from './myCentre';

const profile = (fields: Partial<UserRecord>) =>
  profileWith({ img: 'https://img.test/a.png', gender: '女', birthday: '1996-05-20', ...fields });
const park: ParkRecord = { id: 1, name: '栖禾科创园', img: '', address: '' };
/**
 * Any non-empty session id counts as logged in; the binding status is empty unless a test gives
 * one.
 */
const loggedIn = (userData: UserRecord | '', bindCompanyStatus = '') =>
  centreHeader({ session_id: 's1', userData, parkData: park, bindCompanyStatus });

describe('order badges', () => {
  // The fourth and fifth counters are left out on purpose of the case below, where a missing count
  // must look like 0.
  const counters = { one: 3, two: 0, three: 150 };

  it('marks each entry with its count, 99 above 99, and nothing for 0 or a missing count', () => {
    expect(orderEntries.map((e) => [e.text, badgeOf(counters, e.counter)])).toEqual([
      ['待确认', '3'],
      ['待付款', ''],
      ['进行中', '99'],
      ['已完成', ''],
      ['维权订单', ''],
    ]);
  });

  // The cap applies above 99, so 99 is shown as itself and 100 is the first count to be cut.
  it.each([
    [99, '99'],
    [100, '99'],
    [1, '1'],
  ])('a count of %i shows %s', (count, badge) => {
    expect(badgeOf({ one: count }, 'one')).toBe(badge);
  });

  it('opens the order list with the state codes 1 to 5 in order', () => {
    expect(orderEntries.map((e) => e.type_id)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('company row', () => {
  // A company name wins over the status, so a member stays 'member' even with 审核中. Without a name,
  // only 审核中 gives 'pending'.
  it.each([
    ['a member, whatever the status', '杭州栖云智能科技有限公司', '审核中', 'member'],
    ['an application under review', '', '审核中', 'pending'],
    ['no company and no application', '', '未申请', 'join'],
    ['no company and an empty status', '', '', 'join'],
  ] as const)('%s', (_case, clientName, status, mark) => {
    expect(companyMark(clientName, status)).toBe(mark);
  });

  it('names the company or says there is none', () => {
    expect(loggedIn(profile({ client_name: '杭州栖云' })).companyName).toBe('杭州栖云');
    expect(loggedIn(profile({}), '审核中')).toMatchObject({
      companyName: '你还没加入企业哦~',
      mark: 'pending',
    });
  });
});

describe('profile header', () => {
  it('shows avatar, name and the current park', () => {
    expect(loggedIn(profile({}))).toMatchObject({
      avatar: 'https://img.test/a.png',
      name: '栖小禾',
      parkName: '栖禾科创园',
    });
  });

  // The avatar and the name both come from the placeholder profile, while the park is still shown
  // without a login.
  const logInPlease = {
    avatar: placeholderProfile().img,
    name: '点击登录',
    parkName: '栖禾科创园',
    companyName: '你还没加入企业哦~',
    mark: 'join',
  };
  it.each([
    ['a fresh installation', ''],
    ['a lapsed session whose profile is still on the phone', profile({ client_name: '杭州栖云' })],
    ['after a logout', placeholderProfile()],
  ] as const)('offers the login without a session: %s', (_case, userData) => {
    // The status passed in is 审核中, yet the mark must be 'join': without a session the status is
    // ignored, as is the stored company name.
    expect(centreHeader({ session_id: '', userData, parkData: park, bindCompanyStatus: '审核中' })).toEqual(
      logInPlease,
    );
  });
});
