import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';
import { logInByApi, pushInApp } from './session';

describe('meeting rooms', () => {
  const h = useHarness();
  const tiles = () => h.page.locator('.day-strip__day');
  const slot = (name: string) => h.page.getByRole('button', { name, exact: true });

  it('books two slots apart on the 9th day, finds them in 我的会议, cancels, and sees them free again', async () => {
    await logInByApi(h.page, h.origin, '/pages/work/work');
    await h.page.getByRole('region', { name: '工作台', exact: true }).getByRole('button', { name: '会议室' }).click();
    await h.page.getByText('星河会议室').waitFor();
    await h.screenshot('conference-rooms');
    await h.page.getByRole('button', { name: '立即预约' }).first().click();
    await h.page.getByText('请选择时间段（多选）').waitFor();
    await expect.poll(() => tiles().count()).toBe(30);

    const ninth = tiles().nth(8);
    const [day, week] = (await ninth.innerText()).split('\n');
    await ninth.click();
    await h.page.getByRole('button', { name: '确定' }).click();
    await h.page.getByText('请选择时间！').waitFor();
    await slot('09:00-10:00').click();
    await slot('14:00-15:00').click();
    await h.page.getByPlaceholder('请输入联系人姓名').fill('栖小禾');
    await h.page.getByPlaceholder('请输入联系电话').fill('13800138000');
    await h.page.getByPlaceholder('请输入您的公司名称').fill('杭州栖云智能科技有限公司');
    await h.page.getByPlaceholder('请输入使用人数(可容纳16人)').fill('6');
    expect(await slot('14:00-15:00').getAttribute('aria-pressed')).toBe('true');
    await h.screenshot('conference-form');
    await h.page.getByRole('button', { name: '确定' }).click();

    await h.page.waitForURL((url) => url.pathname === '/pages/work/conference/workConRoomSuccess');
    await h.page.getByText('会议时间：09:00-10:00,14:00-15:00').waitFor();
    const date = (await h.page.getByText(/^会议日期：/).innerText()).replace('会议日期：', '');
    expect(date.endsWith(`/${day}`)).toBe(true);
    expect(week).toMatch(/^星期[日一二三四五六]$/);
    await h.screenshot('conference-success');

    await h.page.getByRole('button', { name: '我的会议' }).click();
    await h.page.waitForURL((url) => url.pathname === '/pages/my/meeting/meeting');
    const card = h.page.locator('article').filter({ hasText: date });
    await card.getByText('已预订').waitFor();
    await h.screenshot('my-meetings');
    await card.click();
    await h.page.getByText('时段：').waitFor();
    expect(await h.page.getByText('09:00-10:00').isVisible()).toBe(true);
    expect(await h.page.getByText('时长：2小时').isVisible()).toBe(true);
    await h.screenshot('meeting-details');
    await h.page.getByRole('button', { name: '取消预订' }).click();
    await h.page.getByText('取消成功！').waitFor();
    await h.page.waitForURL((url) => url.pathname === '/pages/my/meeting/meeting');

    await h.page.getByRole('button', { name: '返回' }).click();
    await h.page.waitForURL((url) => url.pathname === '/pages/my/my');
    await pushInApp(h.page, '/pages/work/conference/workConRoom');
    await h.page.getByRole('button', { name: '立即预约' }).first().click();
    await expect.poll(() => tiles().count()).toBe(30);
    await tiles().nth(8).click();
    for (const name of ['09:00-10:00', '14:00-15:00'])
      await expect.poll(() => slot(name).getAttribute('aria-disabled')).toBe('false');
  });

  it('shows the confirmation reached by its path and books from it', async () => {
    const uid = await logInByApi(h.page, h.origin, '/pages/my/my');
    const day = new Date(Date.now() + 20 * 86_400_000).toLocaleDateString('en-CA', { timeZone: 'Asia/Shanghai' });
    const query = new URLSearchParams({
      user_id: String(uid),
      name: '栖小禾',
      mobile: '13800138000',
      company: '杭州栖云智能科技有限公司',
      number: '8',
      date_order: day.replaceAll('-0', '/').replaceAll('-', '/'),
      space_id: '1',
      period_time: '3,1',
    });
    await h.openApp(`/pages/work/conference/workConRoomReserve?${query}`);
    await h.page.getByText('时段：08:00-09:00,10:00-11:00').waitFor();
    expect(await h.page.getByText('时长：2小时').isVisible()).toBe(true);
    await h.screenshot('conference-reserve');
    await h.page.getByRole('button', { name: '立即预订' }).click();
    await h.page.waitForURL((url) => url.pathname === '/pages/work/conference/workConRoomSuccess');
    await h.page.getByText('会议时间：08:00-09:00,10:00-11:00').waitFor();
  });
});
