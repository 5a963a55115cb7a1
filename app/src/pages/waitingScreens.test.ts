/*
 * Mounts five list screens against a back end that holds its replies, and checks what each shows
 * while waiting, after the data and after a failure. A table row gives the screen, its requests in
 * order with their data, the text of the loaded list and the text of the failure. Every row runs
 * through both outcomes with a fresh mount for each.
 */
import type { ParkRecord } from '@qihe/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { restartUserStore, useUserStore } from '@/store/modules/user';
import { useBackend } from '@/test/backend';
import { mountScreen } from '@/test/screen';
import allPark from './allPark/allPark.vue';
import houseList from './house/houseList.vue';
import addressList from './my/address/index.vue';
import news from './news/news.vue';
import companyList from './settings/companyList.vue';

vi.mock('@/common/navTo', () => ({ navTo: vi.fn() }));
vi.mock('@/router', () => ({ back: vi.fn() }));
vi.mock('@/platform/ui', () => ({ hideLoading: vi.fn(), showLoading: vi.fn(), toast: vi.fn(), toastFail: vi.fn() }));

const backend = useBackend();

const park: ParkRecord = { id: 3, name: '栖禾科创园', img: '', address: '' };

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  restartUserStore();
  const store = useUserStore();
  store.SET_PARK_DATA(park);
  store.SET_SESSION_ID('token');
  store.SET_USERID(7);
});

describe('screens that wait for a list', () => {
  it.each<[string, Component, [path: string, data: unknown][], string, string]>([
    ['切换园区', allPark, [['park_info', [{ ...park, id: 4, name: '栖禾数字港' }]]], '栖禾数字港', '园区列表加载失败'],
    [
      '房屋信息',
      houseList,
      [
        ['parent', []],
        ['park_merchants', []],
      ],
      '暂无数据',
      '房源加载失败',
    ],
    ['邮寄地址', addressList, [['get/address/', []]], '邮寄地址（0）', '邮寄地址加载失败'],
    ['选择企业', companyList, [['get/crclient/', [{ id: 1, name: '杭州栖云' }]]], '杭州栖云', '企业列表加载失败'],
    ['资讯', news, [['announcement', []]], '暂无数据', '资讯加载失败'],
  ])('%s shows stand-ins, then what came, or says it failed', async (_screen, screen, replies, loaded, failed) => {
    for (const outcome of ['loaded', 'failed'] as const) {
      const backEnd = backend.holdReplies();
      const { wrapper } = await mountScreen(screen);
      for (const [path, data] of replies) {
        expect(wrapper.findAll('.skeleton-box').length).toBeGreaterThan(0);
        for (const early of [loaded, failed, '这里什么都没有']) expect(wrapper.text()).not.toContain(early);
        const request = backEnd.next();
        expect(request.path).toBe(path);
        if (outcome === 'failed') {
          // An answer without data is the failing one. The first failure ends the exchange, so
          // houseList has to report it with "park_merchants" still unanswered.
          await request.answer();
          break;
        }
        await request.answer(data);
      }
      expect(wrapper.findAll('.skeleton-box')).toHaveLength(0);
      expect(wrapper.text()).toContain(outcome === 'loaded' ? loaded : failed);
      // Removes the screen before the next outcome, so the second mount does not run beside the
      // first.
      wrapper.unmount();
    }
  });
});
