import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { toast } from '@/platform/ui';
import { createPageContext, PAGE_CONTEXT, unloadPage } from '@/router/pageStack';
import { useBackend } from '@/test/backend';
import { api } from './http';
import { useLoad } from './useLoad';
import { useSubmit } from './useSubmit';

vi.mock('@/platform/ui', () => ({ hideLoading: vi.fn(), toast: vi.fn(), toastFail: vi.fn() }));

const backend = useBackend();
afterEach(() => vi.clearAllMocks());

/** Runs `setup` inside a screen of its own, as the shell would mount it. */
function inScreen<T>(setup: () => T) {
  const ctx = createPageContext();
  let exposed!: T;
  mount(
    defineComponent({
      setup() {
        exposed = setup();
        return () => h('div');
      },
    }),
    { global: { provide: { [PAGE_CONTEXT]: ctx } } },
  );
  return { exposed, ctx };
}

const listingsOf = (parkId: number) => api.get('parent', { park_id: parkId });

describe('useLoad', () => {
  it('keeps only the newest reply when an older one lands last', async () => {
    let releaseFirst = () => {};
    const first = new Promise<void>((resolve) => (releaseFirst = resolve));
    backend.answer('parent', (params) => [{ id: Number(params.park_id), name: `园区${params.park_id}` }]);
    const { exposed } = inScreen(() =>
      useLoad(async (parkId: number) => {
        if (parkId === 1) await first;
        return listingsOf(parkId);
      }),
    );
    const older = exposed.load(1);
    await exposed.load(2);
    releaseFirst();
    await older;
    expect(exposed.data.value).toEqual([{ id: 2, name: '园区2' }]);
    expect(exposed.state.value).toBe('done');
  });

  it('shows a refusal and ends in the error state', async () => {
    backend.refuse('parent', '园区不存在');
    const { exposed } = inScreen(() => useLoad(listingsOf));
    await exposed.load(9);
    expect(exposed.state.value).toBe('error');
    expect(toast).toHaveBeenCalledWith('园区不存在');
  });

  it('drops a reply, and its refusal, that lands after the screen closed', async () => {
    backend.refuse('parent', '园区不存在');
    const { exposed, ctx } = inScreen(() => useLoad(listingsOf));
    const out = exposed.load(9);
    unloadPage(ctx);
    await out;
    expect(exposed.state.value).toBe('loading');
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('useSubmit', () => {
  it('sends once while a submit is out, and shows a refusal', async () => {
    backend.refuse('post/house/recommend/', '请输入客户姓名');
    const { exposed } = inScreen(() =>
      useSubmit(async () => {
        await api.post('post/house/recommend/', {
          client_name: '',
          client_phone: '',
          client_intention: '',
          recommend_name: '',
          recommend_phone: '',
        });
      }),
    );
    await Promise.all([exposed.submit(), exposed.submit()]);
    await flushPromises();
    expect(backend.callsTo('post/house/recommend/')).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith('请输入客户姓名');
    expect(exposed.running.value).toBe(false);
  });
});
