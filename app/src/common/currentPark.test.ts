import type { ParkRecord } from '@qihe/contract';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { notLogin } from '@/common/http';
import { useUserStore } from '@/store/modules/user';
import { answerWith, callsTo } from '@/test/screen';
import { ensurePark } from './currentPark';

vi.mock('@/common/http', () => ({ login: vi.fn(), notLogin: vi.fn() }));

const first: ParkRecord = { id: 1, name: '栖禾科创园', img: '', address: '' };
const second: ParkRecord = { id: 2, name: '栖禾数字港', img: '', address: '' };

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  setActivePinia(createPinia());
});

describe('the current park', () => {
  it('is the stored one, asked of nobody', async () => {
    useUserStore().SET_PARK_DATA(second);
    await expect(ensurePark()).resolves.toEqual(second);
    expect(notLogin).not.toHaveBeenCalled();
  });

  it('is the first of the list before any is stored, kept for later and fetched once for two screens', async () => {
    answerWith({ park_info: [first, second] });
    await expect(Promise.all([ensurePark(), ensurePark()])).resolves.toEqual([first, first]);
    expect(callsTo(vi.mocked(notLogin), 'park_info')).toHaveLength(1);
    expect(useUserStore().parkData).toEqual(first);
    expect(JSON.parse(localStorage.getItem('parkData') ?? '""')).toEqual(first);
  });

  it.each([
    ['an empty list', { park_info: [] }],
    ['a refusal', {}],
  ])('is none after %s, and asked again next time', async (_case, answers) => {
    answerWith(answers);
    await expect(ensurePark()).resolves.toBeNull();
    await expect(ensurePark()).resolves.toBeNull();
    expect(callsTo(vi.mocked(notLogin), 'park_info')).toHaveLength(2);
  });
});
