/*
 * Checks how contact fields, area and type become a repair order or the first broken rule's
 * message, and what the area picker confirms.
 */
import { describe, expect, it } from 'vitest';
import { chooseOffice, choosePublic, confirmArea, noArea, noType, repairOrder, repairTypeTiles } from './repairForm';

const office = { id: 7, name: 'A座 101', building_manage: 'A座 1层' };
const kt = { index: 2, title: '空调', type: 'kt' };
const fields = { name: '张三', phone: '13700000011', text: '不制冷', images: '' };
const ids = { park_id: '1', user_id: '9' };

describe('the repair order', () => {
  // Each row spoils one input of a valid order, so the message can only come from that one. Blanks
  // as a public place still select the public rule, which then finds them empty.
  it.each([
    ['no name', { ...fields, name: ' ' }, chooseOffice(office), kt, '请输入联系人姓名'],
    ['no phone', { ...fields, phone: '' }, chooseOffice(office), kt, '请输入联系电话'],
    ['a phone starting 12', { ...fields, phone: '12700000011' }, chooseOffice(office), kt, '联系电话格式错误'],
    ['no type', fields, chooseOffice(office), noType(), '请选择报修类型'],
    ['a blank description', { ...fields, text: '  ' }, chooseOffice(office), kt, '请输入报修描述'],
    ['no place at all', fields, noArea(), kt, '请选择报修区域'],
    ['a public place of blanks', fields, choosePublic('  '), kt, '请选择报修区域'],
  ])('stops at %s', (_case, f, area, type, broken) => {
    expect(repairOrder(f, area, type, ids)).toEqual({ broken });
  });

  it.each([['13'], ['15'], ['19']])('takes a phone starting %s', (prefix) => {
    expect(repairOrder({ ...fields, phone: `${prefix}700000011` }, chooseOffice(office), kt, ids)).toHaveProperty(
      'order',
    );
  });

  // The area's numeric id 7 is sent as the text '7'.
  it('sends an office area by its id and no public text', () => {
    expect(repairOrder(fields, chooseOffice(office), kt, ids)).toEqual({
      order: { ...fields, ...ids, repair_type: 'kt', property_id: '7', public_areas: '' },
    });
  });

  // repairOrder goes by the public text and not by the mode, so changing the mode alone leaves 大堂
  // as the place.
  it('sends the public text and no office area, even after switching back to 办公区域 unconfirmed', () => {
    const switched = { ...choosePublic('大堂'), mode: 0 as const };
    expect(repairOrder(fields, switched, kt, ids)).toMatchObject({ order: { public_areas: '大堂', property_id: '' } });
  });
});

describe('the area picker', () => {
  // Each mode looks only at its own input: in the third row the typed 大堂 is ignored, in the second
  // the marked office is.
  it.each([
    [0, null, '', { toast: '请选择区域' }],
    [1, office, '   ', { toast: '请输入报修地点' }],
    [0, office, '大堂', { choice: chooseOffice(office) }],
    [1, null, '大堂', { choice: choosePublic('大堂') }],
  ] as const)('confirms mode %i with %j and %j', (mode, marked, text, outcome) => {
    expect(confirmArea(mode, marked, text)).toEqual(outcome);
  });

  it('forgets the public text once an office area is confirmed', () => {
    expect(chooseOffice(office)).toEqual({ mode: 0, cid: 7, elseValue: '', label: 'A座 101' });
  });
});

it('offers the five repair types in order, each with its two icons', () => {
  expect(repairTypeTiles.map((t) => t.title)).toEqual(['灯具电路', '公共照明', '空调', '电梯', '其他']);
  // A picture that is not found yields an empty string, so this also proves that all ten files
  // exist.
  expect(repairTypeTiles.every((t) => t.icon && t.markedIcon && t.icon !== t.markedIcon)).toBe(true);
});
