/*
 * Covers the helpers behind the house screens that need no back end: the location tabs, the three
 * detail figures and the phone call. The first two are compared as plain values. For the call, the
 * phone and toast modules are mocked, and each case checks that exactly one of the two was used.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makePhoneCall } from '@/platform/phone';
import { toast } from '@/platform/ui';
import { consultByPhone, detailFigures, locationTabs } from './houseListing';

vi.mock('@/platform/phone', () => ({ makePhoneCall: vi.fn() }));
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }));

describe('locationTabs', () => {
  // null stands for an answer that is not a list; the tabs must still offer "全部", whose id is 0.
  it.each([
    ['no locations', [], [{ id: 0, name: '全部' }]],
    ['a failed shape', null, [{ id: 0, name: '全部' }]],
    [
      'the park’s locations',
      [
        { id: 4, name: 'A座' },
        { id: 5, name: 'B座' },
      ],
      [
        { id: 0, name: '全部' },
        { id: 4, name: 'A座' },
        { id: 5, name: 'B座' },
      ],
    ],
  ])('%s: "全部" comes first', (_, parents, tabs) => {
    expect(locationTabs(parents)).toEqual(tabs);
  });
});

describe('detailFigures', () => {
  it('reads location/number, rent per month and area in m²', () => {
    const figures = detailFigures({ complete_name: 'A座2层', name: 'A201', price: 16785, construction_area: 186.5 });
    expect(figures).toEqual([
      { label: '楼栋/层/房号', value: 'A座2层/A201' },
      { label: '租金', value: '16785/月' },
      { label: '面积', value: '186.5m²' },
    ]);
  });

  it('shows no "undefined" before the detail arrives', () => {
    // Absent fields become empty text, so only the fixed separators and units remain.
    expect(detailFigures({}).map((f) => f.value)).toEqual(['/', '/月', 'm²']);
  });
});

describe('consultByPhone', () => {
  beforeEach(() => vi.clearAllMocks());

  // Blanks around the text are trimmed, and a number is turned into text before dialling.
  it.each([
    ['0571-88061234', '0571-88061234'],
    [' 13700001111 ', '13700001111'],
    [13700001111, '13700001111'],
  ])('dials %j', (phone, dialled) => {
    consultByPhone(phone);
    expect(makePhoneCall).toHaveBeenCalledWith(dialled);
    expect(toast).not.toHaveBeenCalled();
  });

  // "暂无" is not empty but has no digit, so it is treated like a missing number.
  it.each(['', '  ', undefined, null, '暂无'])('%j says the listing has no contact and dials nothing', (phone) => {
    consultByPhone(phone);
    expect(toast).toHaveBeenCalledWith('该房源暂未填写联系方式');
    expect(makePhoneCall).not.toHaveBeenCalled();
  });
});
