/*
 * Walks the rental screens on a phone-sized Chromium against a running back end: the listings and
 * their detail, the viewing appointment and the client recommendation. The journeys share one
 * page, so cookies and local storage carry over, and each begins by setting the session it needs,
 * by logging in or by clearing it. The two form journeys follow the data all the way: first the
 * reply to the POST, then the stored row as the operator command prints it.
 */
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';
import { logInByApi, pushInApp } from './session';

describe('housing', () => {
  const h = useHarness();

  /** Opens the picker of a form row and confirms what it offers first. */
  async function pickFirstChoice(placeholder: string): Promise<void> {
    await h.page.getByPlaceholder(placeholder).click();
    const confirm = h.page.getByRole('button', { name: '确认' });
    await confirm.click();
    // `confirm` is looked up afresh on the whole page at every use. The next picker may only open
    // once this one has gone, or two buttons named 确认 could match and the click would fail as
    // ambiguous.
    await expect.poll(() => confirm.count()).toBe(0);
  }

  it('shows the park’s listings by location and a listing’s detail', async () => {
    await logInByApi(h.page, h.origin, '/pages/house/houseList');
    const tabs = h.page.getByRole('tab');
    const titles = h.page.getByRole('listitem');
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['全部', 'A座', 'B座', 'C座']);
    await expect.poll(() => titles.count()).toBe(4);

    await tabs.filter({ hasText: 'B座' }).click();
    // Comparing whole arrays fixes the number and the order too: exactly two listings, the shop
    // before the full floor.
    await expect
      .poll(() => titles.allInnerTexts())
      .toEqual([expect.stringContaining('B座 临街商铺'), expect.stringContaining('B座 整层办公')]);
    await h.screenshot('house-list-b');

    // A building without listings still has its tab, which shows the empty state rather than the
    // cards of the tab before.
    await tabs.filter({ hasText: 'C座' }).click();
    await h.page.getByText('暂无数据').waitFor();

    await tabs.filter({ hasText: 'B座' }).click();
    await titles.filter({ hasText: 'B座 临街商铺' }).click();
    // Only the path is compared, so the query that names the listing may take any form.
    await h.page.waitForURL((url) => url.pathname === '/pages/house/house_info');
    await h.page.getByText('B座1层/B102').waitFor();
    // This listing has no phone number, so the button has to answer with a message.
    await h.page.getByRole('button', { name: '电话咨询' }).click();
    await h.page.getByText('该房源暂未填写联系方式').waitFor();
    await h.screenshot('house-info-no-phone');
  });

  it('shows a listing to a visitor without a session, but sends the visitor to log in for the list', async () => {
    // The phone is shared by the file's journeys: forget the session an earlier one left.
    await h.openApp('/pages/index/index');
    // Local storage belongs to an origin, which is why the app is opened before anything is
    // cleared.
    await h.context.clearCookies();
    await h.page.evaluate(() => localStorage.clear());
    // The home screen chooses the park whose listings the detail reads.
    await h.openApp('/pages/index/index');
    // The park's name on screen shows that the choice is made. The next `openApp` is a full page
    // load, which drops whatever the home screen held only in memory.
    await h.page.getByText('栖禾科创园').first().waitFor();
    await h.openApp('/pages/house/house_info?id=1');
    await h.page.getByText('A座2层/A201').waitFor();
    expect(await h.page.getByText('房源编号：A201').isVisible()).toBe(true);

    await h.openApp('/pages/house/houseList');
    await h.page.waitForURL((url) => url.pathname === '/pages/login/login');
    expect(new URL(h.page.url()).searchParams.get('redirect')).toBe('/pages/house/houseList');
  });

  it('submits a viewing appointment, says so and goes back', async () => {
    await logInByApi(h.page, h.origin, '/pages/house/houseList');
    // The list has to be open beneath the form, because the step back after sending is expected to
    // land on it.
    await h.page.getByRole('listitem').first().waitFor();
    await pushInApp(h.page, '/pages/house/appointmentToSee');
    const submit = h.page.getByRole('button', { name: '提交' });
    // Sent empty, the form complains about the name first.
    await submit.click();
    await h.page.getByText('请输入姓名').last().waitFor();

    await h.page.getByPlaceholder('请输入姓名').fill('李雷');
    await h.page.getByPlaceholder('请输入手机号码').fill('13912345678');
    for (const row of ['请选择日期', '请选择预约时间', '请选择规模人数']) await pickFirstChoice(row);
    // 10人以下 is the first choice of the picker, so this shows that confirming without scrolling
    // fills the row.
    await expect.poll(() => h.page.getByPlaceholder('请选择规模人数').inputValue()).toBe('10人以下');

    // Listening starts before the tap and is awaited after it; a reply that came before the
    // listener would be missed.
    const sent = h.page.waitForResponse((r) => r.url().includes('/qihe_app/post/house/appointment/'));
    await submit.click();
    expect(await (await sent).json()).toMatchObject({ code: 0 });
    await h.page.getByText('预约成功').waitFor();
    await h.screenshot('appointment-sent');
    // Nothing is tapped here: the form leaves by itself after the success message.
    await h.page.waitForURL((url) => url.pathname === '/pages/house/houseList', { timeout: 5000 });
    await expect.poll(() => submit.isVisible()).toBe(false);
    expect(await h.page.getByRole('tab', { name: '全部' }).isVisible()).toBe(true);

    // The operator command reads the back end's own data, so a tab-separated row here proves that
    // the appointment was stored and not merely acknowledged.
    const listed = await h.runOperator('appointments');
    expect(listed).toContain('李雷\t13912345678\t澄岚数字经济园\t澄岚数字经济园A栋201');
    expect(listed).toContain('10人以下');
  });

  it('recommends a client from the form opened by its address, says which number is wrong, then goes home', async () => {
    await logInByApi(h.page, h.origin, '/pages/house/recommendClients');
    const submit = h.page.getByRole('button', { name: '提交' });
    await submit.click();
    await h.page.getByText('请输入客户姓名').waitFor();

    // Both people's fields carry the same placeholders, so position tells them apart: 0 is the
    // client, 1 the person recommending.
    const [clientName, recommendName] = [0, 1].map((n) => h.page.getByPlaceholder('请输入姓名').nth(n));
    const [clientPhone, recommendPhone] = [0, 1].map((n) => h.page.getByPlaceholder('请输入手机号码').nth(n));
    await clientName.fill('韩梅梅');
    await clientPhone.fill('13712345678');
    await h.page.getByPlaceholder('请输入意向户型/面积').fill('两室 120㎡');
    await recommendName.fill('李雷');
    // The same number as the client's: nothing compares the two.
    await recommendPhone.fill('12712345678');
    // Eleven digits are not enough: 12712345678 is refused, and the message names the
    // recommender's number, not the client's.
    await submit.click();
    await h.page.getByText('推荐人手机号格式错误').waitFor();

    await recommendPhone.fill('13712345678');
    const sent = h.page.waitForResponse((r) => r.url().includes('/qihe_app/post/house/recommend/'));
    await submit.click();
    expect(await (await sent).json()).toMatchObject({ code: 0 });
    await h.page.getByText('推荐成功').waitFor();
    // Nothing lies below a screen opened by its address: the step back lands on the home tab.
    await h.page.waitForURL((url) => url.pathname === '/pages/index/index', { timeout: 5000 });
    await expect.poll(() => submit.isVisible()).toBe(false);

    const listed = await h.runOperator('recommendations');
    expect(listed).toContain('韩梅梅\t13712345678\t两室 120㎡\t推荐人 李雷 13712345678');
  });
});
