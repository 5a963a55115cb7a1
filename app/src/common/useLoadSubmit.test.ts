/*
 * Exercises useLoad and useSubmit against a fake back end. useLoad runs inside a mounted component
 * with its own page context, because it registers an unload hook that a case can trigger through
 * that context. The cases follow which reply may still change the state, which refusals reach the
 * toast, and when a submit is free again.
 */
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
  // Assigned while mount runs setup, which is synchronous, so it is filled by the time inScreen
  // returns.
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
        // Park 1 alone waits here, so the second load lands first although it was started later.
        if (parkId === 1) await first;
        return listingsOf(parkId);
      }),
    );
    const older = exposed.load(1);
    await exposed.load(2);
    // The older load holds round 1 while the counter is at 2, so its reply is dropped and park 2
    // stays on show.
    releaseFirst();
    await older;
    expect(exposed.data.value).toEqual([{ id: 2, name: '园区2' }]);
    expect(exposed.state.value).toBe('done');
  });

  it('shows a refusal and ends in the error state', async () => {
    backend.refuse('parent', '园区不存在');
    const { exposed } = inScreen(() => useLoad(listingsOf));
    // A refusal does not reject: load catches it, shows it and resolves to false.
    await exposed.load(9);
    expect(exposed.state.value).toBe('error');
    expect(toast).toHaveBeenCalledWith('园区不存在');
  });

  it('drops a reply, and its refusal, that lands after the screen closed', async () => {
    backend.refuse('parent', '园区不存在');
    const { exposed, ctx } = inScreen(() => useLoad(listingsOf));
    const out = exposed.load(9);
    // Unloading raises the round counter while the request is still out, so the load no longer
    // counts as the newest.
    unloadPage(ctx);
    await out;
    // The state stays at loading because a dropped load returns before it writes state or shows a
    // toast.
    expect(exposed.state.value).toBe('loading');
    expect(toast).not.toHaveBeenCalled();
  });

  // The third column lists how earlier loads went, which sets the starting state: none leaves
  // idle, false leaves error, true leaves done. Only a start from done keeps the state in place on
  // a refusal.
  it.each([
    ['a first load answered', [], true, ['loading', 'done']],
    ['a first load refused', [], false, ['loading', 'error']],
    ['a load after a failed one, answered', [false], true, ['loading', 'done']],
    ['a load after a failed one, refused', [false], false, ['loading', 'error']],
    ['a reload over data shown, answered', [true], true, ['done', 'done']],
    ['a reload over data shown, refused', [true], false, ['done', 'done']],
  ])('%s goes through %j', async (_label, before, answers, states) => {
    const { exposed } = inScreen(() => useLoad(listingsOf));
    for (const answered of before as boolean[]) {
      if (answered) backend.answer('parent', []);
      else backend.refuse('parent', '园区不存在');
      await exposed.load(1);
    }
    if (answers) backend.answer('parent', [{ id: 1, name: '园区1' }]);
    else backend.refuse('parent', '园区不存在');
    const out = exposed.load(1);
    // load sets the state before its first await, so reading it right after the call gives the
    // state while the request is out.
    const seen = [exposed.state.value];
    await out;
    seen.push(exposed.state.value);
    expect(seen).toEqual(states);
  });

  it('starts again from stand-ins once cleared, and drops the reply still out', async () => {
    backend.answer('parent', [{ id: 1, name: '园区1' }]);
    const { exposed } = inScreen(() => useLoad(listingsOf));
    await exposed.load(1);
    const out = exposed.load(2);
    // Clearing also raises the round, so the reply to load 2 cannot bring data back into the
    // emptied screen.
    exposed.clear();
    await out;
    expect([exposed.state.value, exposed.data.value]).toEqual(['idle', undefined]);
    const next = exposed.load(3);
    // Clearing left the state at idle rather than done, so this load counts as a first one and
    // shows loading again.
    expect(exposed.state.value).toBe('loading');
    await next;
    expect(exposed.state.value).toBe('done');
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
    // The first call sets the busy flag before it awaits anything, so the second finds it true and
    // returns without sending.
    await Promise.all([exposed.submit(), exposed.submit()]);
    await flushPromises();
    expect(backend.callsTo('post/house/recommend/')).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith('请输入客户姓名');
    expect(exposed.running.value).toBe(false);
  });

  /** A submit whose request the test answers by hand. */
  function pending() {
    const answers: (() => void)[] = [];
    const run = vi.fn((_tag?: string) => new Promise<void>((resolve) => answers.push(resolve)));
    return { run, answer: () => answers.shift()?.() };
  }

  it('drops taps while the request is out and takes the next one after it settled', async () => {
    const { run, answer } = pending();
    // Called outside a component, which works because useSubmit registers no lifecycle hook; it
    // holds just a ref.
    const { submit, running } = useSubmit(run);
    const first = submit('a');
    void submit('b');
    void submit('c');
    // run is called synchronously within submit, so the dropped taps can be checked without
    // awaiting.
    expect(run.mock.calls).toEqual([['a']]);
    expect(running.value).toBe(true);
    answer();
    // Waiting for the submit itself lets its finally block clear the flag before the next check.
    await first;
    expect(running.value).toBe(false);
    void submit('d');
    expect(run.mock.calls).toEqual([['a'], ['d']]);
  });

  it('throws on what is no refusal, and is free again afterwards', async () => {
    const run = vi.fn().mockRejectedValueOnce(new Error('boom')).mockResolvedValue(undefined);
    const { submit } = useSubmit(run);
    // The error passes through showApiError and still reaches the caller, while the finally block
    // frees the flag for the second submit.
    await expect(submit()).rejects.toThrow('boom');
    await submit();
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('keeps a busy flag per screen, so a second copy of a screen is never blocked by the first', () => {
    const one = pending();
    const other = pending();
    // Each useSubmit call creates its own flag, so the first request, still unanswered, does not
    // hold back the second.
    void useSubmit(one.run).submit();
    void useSubmit(other.run).submit();
    expect([one.run.mock.calls.length, other.run.mock.calls.length]).toEqual([1, 1]);
  });
});
