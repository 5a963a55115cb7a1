/*
 * These tests follow a message list from the channel's reply to the drawn row, and finish with the
 * address of the chat page a row leads to. The loading tests play the channel themselves: a
 * listener on `_rpc` collects the payloads in the shared `calls` array, and the test answers by
 * invoking a payload's `call_back`. Cleanup after each of them removes the listener and empties
 * the array, so the counts start from zero.
 */
import type { ConversationRecord } from '@qihe/contract';
import DOMPurify from 'dompurify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { offAppEvent, onAppEvent, type RpcPayload } from '@/common/appEvents';
import { imageUrl } from '@/common/config';
import { chatWebUrl } from './chatWeb';
import { chatPageOf, conversationsOf, loadNotices, noticeIcon, noticeRows } from './noticeList';

/**
 * The id doubles as the count, so `conversation(7)` yields a row with `num` 7. The cast allows a
 * record with just the fields the list reads.
 */
const conversation = (id: number, type = 'notification', body = `消息${id}`): ConversationRecord =>
  ({
    last_message: { id, message_type: type, author_id: [0, '园区服务台'], date: '2024-05-08 09:05:00', body },
    num: id,
  }) as ConversationRecord;

describe('message types', () => {
  it.each([
    ['comment', 'app/images/worklist/chat@2x.png', 'one2one_chat'],
    ['email', 'app/images/worklist/11.png', 'notification'],
    ['notification', 'app/images/worklist/service@2x.png', 'notification'],
  ] as const)('%s shows %s and opens the %s page', (type, icon, page) => {
    expect(noticeIcon(type)).toBe(imageUrl(icon));
    expect(chatPageOf(type)).toBe(page);
  });

  // `constructor` and `toString` are inherited by every plain object, so looking them up by index
  // would find a function. The `Object.hasOwn` check is what keeps them unknown.
  it.each(['sms', '', 'constructor', 'toString'])('%j has no icon and opens nothing', (type) => {
    expect(noticeIcon(type)).toBe('');
    expect(chatPageOf(type)).toBeNull();
  });
});

describe('conversationsOf', () => {
  // Null is distinct from an empty array: `loadNotices` skips `apply` for null, whereas `[]` is
  // truthy and empties the list on screen.
  it.each([null, undefined, '', 0, false, 'text'])('%j leaves the list as it was', (reply) => {
    expect(conversationsOf(reply)).toBeNull();
  });

  it('takes an array as it comes and an object by its values in key order', () => {
    expect(conversationsOf([])).toEqual([]);
    expect(conversationsOf([conversation(2), conversation(1)])).toEqual([conversation(2), conversation(1)]);
    // `Object.values` yields these string keys in insertion order, so `b` stays ahead of `a`;
    // nothing sorts them by key or id.
    expect(conversationsOf({ b: conversation(2), a: conversation(1) })).toEqual([conversation(2), conversation(1)]);
  });

  it('drops records without a last message', () => {
    // The third record matters because `typeof null` is "object", so the filter needs its separate
    // null check to drop it.
    expect(conversationsOf([{ num: 3 }, null, { last_message: null }, conversation(1)])).toEqual([conversation(1)]);
  });
});

describe('noticeRows', () => {
  // Months count from zero, so 4 is May and this is the evening of the day in the records' date.
  // Passing it in keeps the expected time independent of the day the tests run.
  const now = new Date(2024, 4, 8, 18, 0);

  it('shows the author by name, the filtered time and the count as they come', () => {
    const [row] = noticeRows([conversation(7, 'comment')], now);
    // The author is the second element of `[0, '园区服务台']`, and 09:05 appears as "9:5", without
    // leading zeros.
    expect(row).toMatchObject({ type: 'comment', author: '园区服务台', time: '9:5', num: 7 });
    expect(row.icon).toBe(imageUrl('app/images/worklist/chat@2x.png'));
  });

  // happy-dom's tree walking breaks DOMPurify (it keeps scripts and drops text), so what the sanitiser
  // does is seen in the browser journey; here only that every body passes through it.
  it('shows the sanitised body, never the raw one', () => {
    // The fixed return value differs from the input, so finding it in the row proves that `body`
    // is the sanitiser's result; the call check proves that the raw text went in.
    const sanitize = vi.spyOn(DOMPurify, 'sanitize').mockReturnValue('<b>安全</b>');
    expect(noticeRows([conversation(1, 'email', '<b>请缴费</b><script>x</script>')], now)[0].body).toBe('<b>安全</b>');
    expect(sanitize).toHaveBeenCalledWith('<b>请缴费</b><script>x</script>');
    sanitize.mockRestore();
  });
});

describe('loadNotices', () => {
  const calls: RpcPayload[] = [];
  const hear = (payload: RpcPayload) => calls.push(payload);
  afterEach(() => {
    offAppEvent('_rpc', hear);
    calls.length = 0;
  });

  it('asks for the user’s list without an indicator and applies only a reply that carries one', async () => {
    onAppEvent('_rpc', hear);
    const apply = vi.fn();
    // The third argument replaces the wait for the real relay, so the request goes out as soon as
    // this call is awaited.
    await loadNotices(12, apply, async () => {});
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ method: 'get_notice_list', kwargs: { uid: 12 } });
    expect(calls[0].args).toBeUndefined();
    expect(calls[0].show_loading).toBeFalsy();

    // The same payload is answered twice: null must leave `apply` uncalled, and the array must
    // then reach it.
    calls[0].call_back?.(null);
    expect(apply).not.toHaveBeenCalled();
    calls[0].call_back?.([conversation(1)]);
    expect(apply).toHaveBeenCalledWith([conversation(1)]);
  });

  it('asks nothing without a user', async () => {
    onAppEvent('_rpc', hear);
    const ready = vi.fn(async () => {});
    // An empty user id returns before the relay is awaited, hence the check that `ready` was not
    // called either.
    await loadNotices('', vi.fn(), ready);
    expect(calls).toEqual([]);
    expect(ready).not.toHaveBeenCalled();
  });

  it('waits for the relay before it asks', async () => {
    onAppEvent('_rpc', hear);
    let open: () => void = () => {};
    // `loadNotices` calls this function before its first suspension, and a promise runs its
    // executor at once, so `open` already holds the resolver when the next line runs.
    const done = loadNotices(12, vi.fn(), () => new Promise<void>((resolve) => (open = resolve)));
    await Promise.resolve();
    expect(calls).toEqual([]);
    open();
    await done;
    expect(calls).toHaveLength(1);
  });
});

describe('chatWebUrl', () => {
  // Encoding turns `&`, `=` and `#` into %26, %3D and %23, so the last input remains one value and
  // adds neither a parameter nor a fragment.
  it.each([
    [undefined, '/web?type=notification'],
    ['', '/web?type=notification'],
    ['one2one_chat', '/web?type=one2one_chat'],
    ['x&y=1#z', '/web?type=x%26y%3D1%23z'],
  ])('type %j shows %s of the service host', (type, path) => {
    expect(chatWebUrl(type)).toBe(`${location.origin}${path}`);
  });
});
