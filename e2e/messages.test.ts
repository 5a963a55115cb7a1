/*
 * Checks in a browser how the message centre reacts to messages sent by the operator and how it
 * opens conversations in the embedded chat page. The first journey counts list requests in the
 * frames the page sends over its WebSocket, so it can tell a real reload from a list that merely
 * looks right.
 */
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';
import { DEMO_ACCOUNT, logInByApi } from './session';

// The second seeded account.
const OTHER_MOBILE = '13900139000';

describe('the message centre', () => {
  const h = useHarness();

  it('reloads the open list when a message arrives for the user, and not for someone else’s', async () => {
    let listRequests = 0;
    // Attached before logging in, because a socket that is already open raises no further event
    // and its frames would go uncounted.
    h.page.on('websocket', (ws) =>
      ws.on('framesent', ({ payload }) => {
        if (String(payload).includes('get_notice_list')) listRequests++;
      }),
    );
    await logInByApi(h.page, h.origin, '/pages/chat/news');
    const rows = h.page.getByRole('listitem');
    await rows.filter({ hasText: '园区财务中心' }).waitFor();
    expect(await rows.count()).toBe(3);
    expect(listRequests).toBe(1);

    await h.runOperator('message', OTHER_MOBILE, 'email', '物业中心', '这条消息不是给您的');
    // The pusher of the server looks every second: give it time to (wrongly) reach this phone.
    await h.page.waitForTimeout(2500);
    // The count must still be 1: a message for the other account causes no reload, not even one
    // without a visible effect.
    expect(listRequests).toBe(1);
    expect(await h.page.getByText('这条消息不是给您的').count()).toBe(0);

    await h.runOperator('message', DEMO_ACCOUNT.mobile, 'email', '物业中心', '电梯维保通知\n明早8点至10点停用');
    const fresh = rows.filter({ hasText: '物业中心' });
    await fresh.waitFor({ timeout: 10_000 });
    // One message leads to one more request, from 1 to 2.
    expect(listRequests).toBe(2);
    // The number of rows stays at three although a message came in.
    await expect.poll(() => rows.count()).toBe(3);
    // The line break of the stored text shows as one, not as a raw tag.
    expect(await fresh.locator('br').count()).toBe(1);
    expect(await fresh.innerText()).not.toContain('<br>');
    await h.screenshot('messages-after-push');
  });

  it('opens each kind of conversation in the chat page and comes back to the notices tab', async () => {
    await logInByApi(h.page, h.origin, '/pages/chat/news');
    await h.page.getByRole('listitem').filter({ hasText: '园区服务台' }).last().waitFor();

    await h.page.getByRole('tab', { name: 'Tevra消息' }).click();
    const chat = h.page.locator('iframe');
    await chat.waitFor();
    // The kind of conversation is handed to the chat page in its query. The empty fallback makes
    // `new URL` throw if the frame has no address.
    expect(new URL((await chat.getAttribute('src')) ?? '').search).toBe('?type=notification');
    await h.page.goBack();
    // Going back has to restore the selected tab as well as the screen.
    await expect.poll(() => h.page.getByRole('tab', { selected: true }).innerText()).toBe('通知消息');

    await h.page.getByRole('listitem').filter({ hasText: '会议室开放到晚上9点' }).click();
    await chat.waitFor();
    expect(new URL((await chat.getAttribute('src')) ?? '').search).toBe('?type=one2one_chat');
    await h.page.frameLocator('iframe').getByText('请问会议室最晚可以预约到几点？').waitFor();
    await h.screenshot('chat-one2one');
  });
});
