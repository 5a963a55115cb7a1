import type { ListingDetailRecord, ParkRecord } from '@qihe/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makePhoneCall } from '@/platform/phone';
import { toast } from '@/platform/ui';
import { restartUserStore, useUserStore } from '@/store/modules/user';
import { settle, useBackend } from '@/test/backend';
import { mountScreen } from '@/test/screen';
import houseInfo from './house_info.vue';

vi.mock('@/common/navTo', () => ({ navTo: vi.fn() }));
vi.mock('@/router', () => ({ back: vi.fn() }));
vi.mock('@/platform/phone', () => ({ makePhoneCall: vi.fn() }));
// Every dialog function the screen may reach is replaced, so a test can also prove that toast was
// not used.
vi.mock('@/platform/ui', () => ({ hideLoading: vi.fn(), showLoading: vi.fn(), toast: vi.fn(), toastFail: vi.fn() }));

const backend = useBackend();

const park: ParkRecord = { id: 3, name: '栖禾科创园', img: '', address: '' };
const listing: ListingDetailRecord = {
  id: 9,
  imgurl: '',
  project_name: '科创园 A201',
  complete_name: 'A座2层',
  name: 'A201',
  price: 16785,
  construction_area: 186.5,
  storey_height: 4.2,
  imgurl_lis: [],
  phone: '057188880000',
};

beforeEach(() => {
  vi.clearAllMocks();
  // A park left in storage or in the store would spare the screen its park request, which the
  // second test waits for.
  localStorage.clear();
  restartUserStore();
});

describe('house detail', () => {
  it('shows stand-ins, no stray "/" or unit and no dialling, until the listing is in', async () => {
    useUserStore().SET_PARK_DATA(park);
    // Nothing is answered until the test says so, which keeps the screen in its loading state long
    // enough to inspect.
    const replies = backend.holdReplies();
    const { wrapper } = await mountScreen(houseInfo, { id: '9' });
    const text = wrapper.text();
    // With an empty detail the figures would read "/", "/月" and "m²", so the screen must not print
    // them yet.
    for (const stray of ['/月', 'm²', '层高', '房源编号', 'A座']) expect(text).not.toContain(stray);
    expect(wrapper.findAll('.house-info__value').map((value) => value.text())).toEqual(['', '', '']);
    expect(wrapper.findAll('.skeleton-box').length).toBeGreaterThan(0);
    const call = wrapper.findAll('button').find((b) => b.text() === '电话咨询');
    // A disabled attribute is present even when its value is an empty string, hence the check for
    // defined.
    expect(call?.attributes('disabled')).toBeDefined();

    const request = replies.next();
    expect([request.path, request.params]).toEqual(['parent/details', { property_id: '9', park_id: '3' }]);
    await request.answer(listing);
    expect(wrapper.findAll('.skeleton-box')).toHaveLength(0);
    expect(wrapper.text()).toContain('A座2层/A201');
    expect(wrapper.text()).toContain('层高：4.2m');
    // This is the button found before the reply, so it must be the same element, now enabled;
    // test-utils triggers nothing on a disabled one.
    await call?.trigger('click');
    expect(makePhoneCall).toHaveBeenCalledWith('057188880000');
  });

  it('opened before any park is known takes the first park, then loads the listing', async () => {
    const replies = backend.holdReplies();
    await mountScreen(houseInfo, { id: '1' });
    // Only the park request may be out: the listing request needs a park id and has to wait for
    // it.
    expect(replies.out()).toEqual(['park_info']);
    await replies.next().answer([park, { ...park, id: 4 }]);
    // Two parks came back, with ids 3 and 4; the first is taken, sent as "3" and kept in the
    // store.
    expect(replies.next().params).toEqual({ property_id: '1', park_id: '3' });
    expect(useUserStore().parkData).toEqual(park);
  });

  it('says the listing did not load and loads it again on request', async () => {
    useUserStore().SET_PARK_DATA(park);
    const replies = backend.holdReplies();
    const { wrapper } = await mountScreen(houseInfo, { id: '9' });
    // The reply carries no listing, and the screen answers with its own failure text and a reload
    // button instead of a toast.
    await replies.next().answer();
    expect(wrapper.text()).toContain('房源信息加载失败');
    expect(toast).not.toHaveBeenCalled();
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '重新加载')
      ?.trigger('click');
    // Lets the repeated request go out before the test takes it from the held replies.
    await settle();
    await replies.next().answer(listing);
    expect(wrapper.text()).toContain('科创园 A201');
  });
});
