/*
 * Mounts the home tab's banner carousel and listing cards to check what only shows in the rendered
 * page: which dot is active after the banners change, and how a card's label is divided.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import HomeBanners from './components/HomeBanners.vue';
import HomeListings from './components/HomeListings.vue';

vi.mock('@/common/navTo', () => ({ navTo: vi.fn() }));

const banners = (...names: string[]) => names.map((name) => ({ name, link: '' }));

/**
 * Gives the position of the active dot, or -1 while none is marked.
 */
const activeDot = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.van-swipe__indicator').findIndex((dot) => dot.classes('van-swipe__indicator--active'));

describe('home banners', () => {
  afterEach(() => vi.restoreAllMocks());

  it('start again on the first picture when the list is replaced', async () => {
    // The carousel only moves when it has a size and is laid out, which the test page lacks.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(343);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(146);
    const wrapper = mount(HomeBanners, {
      props: { banners: banners('a.png', 'b.png', 'c.png') },
      attachTo: document.body,
    });
    await flushPromises();
    // Moving to the second picture first makes the later check for dot 0 meaningful, as the
    // carousel already starts there.
    wrapper.findComponent({ name: 'van-swipe' }).vm.swipeTo(1, { immediate: true });
    await flushPromises();
    await vi.waitFor(() => expect(activeDot(wrapper)).toBe(1));
    await wrapper.setProps({ banners: banners('d.png', 'e.png') });
    await flushPromises();
    await vi.waitFor(() => expect(activeDot(wrapper)).toBe(0));
    // The wrapper was attached to the document body, so it has to be taken out again by hand.
    wrapper.unmount();
  });
});

describe('home house cards', () => {
  it('keep the area apart from the name, so clamping a long name leaves it showing', () => {
    const name = '数字港科技园A座十八层整层精装修带家具办公室';
    const wrapper = mount(HomeListings, {
      props: { listings: [{ id: 1, name, imgurl: '', construction_area: 1280 }] },
    });
    // The label must read as one text, while name and area sit in separate elements that can be
    // styled apart.
    expect(wrapper.find('.home-listings__label').text()).toBe(`${name}（1280㎡）`);
    expect(wrapper.find('.home-listings__name').text()).toBe(name);
    expect(wrapper.find('.home-listings__area').text()).toBe('（1280㎡）');
  });
});
