/*
 * Checks the address helpers with fixed inputs, without mounting a screen or calling a back end.
 * Region text is tested in both directions: picker options become the stored hyphenated text, and
 * that text becomes the code the picker opens on. The codes come from Vant's real area table, so
 * these expectations depend on that package's data.
 */
import { areaList } from '@vant/area-data';
import { describe, expect, it } from 'vitest';
import {
  addressActionAt,
  addressCountText,
  addressLineOf,
  areaCodeOf,
  formOnArrival,
  newAddressForm,
  regionTextOf,
} from './addressBook';

describe('address list', () => {
  it.each([
    [0, '邮寄地址（0）'],
    [3, '邮寄地址（3）'],
  ])('heads %i addresses with %s', (count, text) => {
    expect(addressCountText(count)).toBe(text);
  });

  it('writes an address as one line', () => {
    expect(addressLineOf({ region: '浙江省-杭州市-西湖区', address: '文三路478号' })).toBe(
      '浙江省杭州市西湖区文三路478号',
    );
  });

  it.each([
    [0, '设为默认'],
    [1, '修改'],
    [2, '删除'],
    [null, null],
  ])('sheet choice %j is %j', (index, action) => {
    expect(addressActionAt(index)).toBe(action);
  });
});

describe('region', () => {
  it('joins province, city and district with hyphens', () => {
    expect(regionTextOf([{ text: '浙江省' }, { text: '杭州市' }, { text: '西湖区' }])).toBe('浙江省-杭州市-西湖区');
  });

  // A missing option becomes an empty name and is filtered out before joining, so no trailing
  // hyphen is left.
  it('leaves out a level the picker has no name for, and shows the prompt for none', () => {
    expect(regionTextOf([{ text: '浙江省' }, { text: '杭州市' }, undefined])).toBe('浙江省-杭州市');
    expect(regionTextOf([])).toBe('请选择');
  });

  // Each level narrows the next by code prefix: 330000 limits cities to 33, and 330100 limits
  // districts to 3301. An unknown district falls back to its city's code, 330100.
  it.each([
    ['浙江省-杭州市-西湖区', '330106'],
    ['北京市-北京市-东城区', '110101'],
    ['浙江省-杭州市-不存在区', '330100'],
    ['请选择', ''],
  ])('opens the picker for %s on %s', (region, code) => {
    expect(areaCodeOf(region, areaList)).toBe(code);
  });
});

describe('editing an address that is slow to arrive', () => {
  const stored = {
    id: 2,
    name: '栖小禾',
    phone: '13800138000',
    region: '浙江省-杭州市-西湖区',
    address: '文三路478号',
    is_default: false,
  };

  // A new form starts with is_default true, so switching it to false already counts as input and
  // keeps the whole form, empty name included.
  it.each([
    ['an untouched form shows the stored address', {}, { name: '栖小禾', address: '文三路478号', is_default: false }],
    ['a name typed meanwhile stays', { name: '林' }, { name: '林', address: '' }],
    ['a switched default stays', { is_default: false }, { name: '', is_default: false }],
  ])('%s', (_case, typed, shown) => {
    expect(formOnArrival({ ...newAddressForm(), ...typed }, stored)).toMatchObject(shown);
  });
});
