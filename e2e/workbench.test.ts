/*
 * Walks through the workbench as a tenant would: filing a repair and following it, registering a
 * visitor, and meeting the screens of an account without a company. Each journey logs in through
 * the back end, fills the forms by hand, and uses operator commands to act as the park or the door
 * reader. Codes are read from the data-code attribute of the QR images, so what the screen shows
 * is checked against what the reader accepts.
 */
import path from 'node:path';
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { repoRoot } from './backend';
import { useHarness } from './harness';
import { DEMO_ACCOUNT, logInByApi, logInBySmsApi } from './session';

const PHOTO = path.join(repoRoot, 'server/assets/app/images/worklist/1.png');

describe('the workbench and its park services', () => {
  const h = useHarness();
  const screen = (title: string): Locator => h.page.getByRole('region', { name: title, exact: true });

  /** Waits until sheets, pop-ups and toasts have finished moving, so a screenshot shows them whole. */
  async function settled(): Promise<void> {
    // This counts the document's current animations and transitions, and polls until none is left.
    // A screen with an endless animation, such as a spinner, would make it time out.
    await expect.poll(() => h.page.evaluate(() => document.getAnimations().length)).toBe(0);
  }

  it('files a repair for a public area with a photo, then follows the park’s move on the open list', async () => {
    await logInByApi(h.page, h.origin, '/pages/work/work');
    await screen('工作台').getByRole('button', { name: '日常报修' }).click();
    const form = screen('日常报修');
    await form.getByPlaceholder('请输入联系人姓名').fill('栖小禾');
    await form.getByPlaceholder('请输入联系电话').fill(DEMO_ACCOUNT.mobile);

    await form.getByPlaceholder('请选择报修区域').click();
    await h.page.getByRole('button', { name: '公共区域' }).click();
    await h.page.getByPlaceholder('请输入报修地点').fill('B座 3层 茶水间');
    await settled();
    await h.screenshot('repair-area-picker');
    await h.page.getByRole('button', { name: '确定' }).click();
    // The place typed in the sheet must come back to the form's field; polling allows for the
    // sheet closing first.
    await expect.poll(() => form.getByPlaceholder('请选择报修区域').inputValue()).toBe('B座 3层 茶水间');

    await form.getByPlaceholder('请选择报修类型').click();
    await h.page.getByRole('button', { name: '其他' }).click();
    await settled();
    await h.screenshot('repair-type-picker');
    // The area sheet had a 确定 button as well, so only one that is on screen may be tapped.
    await h.page.getByRole('button', { name: '确定' }).locator('visible=true').click();
    await form.getByPlaceholder('请补充详细的故障描述,方便定位').fill('热水器漏水，地面有积水。');

    // The wait starts before the tap and is awaited after it. Awaiting it here would block
    // forever, since the tap that opens the chooser comes next.
    const chooser = h.page.waitForEvent('filechooser');
    await form.locator('.upload-img__add').click();
    await (await chooser).setFiles(PHOTO);
    await form.getByText('已上传1/3张图片').waitFor();
    await h.screenshot('repair-report-filled');

    await form.getByRole('button', { name: '提交' }).click();
    await h.page.getByRole('dialog', { name: '提交成功' }).waitFor();
    await settled();
    await h.screenshot('repair-submit-success');
    await h.page.getByRole('button', { name: '去看看' }).click();

    const list = screen('我的报修');
    await list.getByRole('tab', { name: '处理中' }).click();
    // The locator is looked up again on each use, so this one card follows the repair through both
    // tabs and the later status change.
    const card = list.getByRole('listitem').filter({ hasText: 'B座 3层 茶水间' });
    await card.waitFor();
    expect(await card.innerText()).toContain('进行中');
    await list.getByRole('tab', { name: '全部' }).click();
    await card.waitFor();

    // The new repair is found by its description, and its id is the first tab-separated column of
    // that line.
    const open = (await h.runOperator('repairs')).split('\n').find((line) => line.includes('热水器漏水'));
    const id = open?.split('\t')[0] ?? '';
    await h.runOperator('repair', id, '完成', '已更换进水阀');
    // The list is neither reloaded nor reopened after the operator's command, so the new status
    // has to reach the open screen by itself within ten seconds.
    await expect.poll(() => card.innerText(), { timeout: 10_000 }).toContain('已处理');
    await h.screenshot('my-repairs-after-push');

    await card.click();
    const details = screen('报修详情');
    await details.getByText('已更换进水阀').waitFor();
    expect(await details.innerText()).toContain('报修地点：B座 3层 茶水间');
    await h.screenshot('repair-details');
    // The picture's button is picked by the image inside it, identified by its alt text.
    await details
      .getByRole('button')
      .filter({ has: h.page.getByAltText('报修图片') })
      .click();
    const viewer = h.page.locator('.van-image-preview');
    await viewer.waitFor();
    await settled();
    await h.screenshot('repair-picture-viewer');
    await viewer.tap();
    await expect.poll(() => viewer.isVisible()).toBe(false);
  });

  it('registers a visitor and shows the pass a door reader accepts on the e-code panel', async () => {
    await logInByApi(h.page, h.origin, '/pages/work/work');
    const work = screen('工作台');
    await work.getByRole('tab', { name: '园区运营' }).click();
    await work.getByRole('button', { name: '考勤打卡' }).waitFor();
    await h.screenshot('work-operations');
    await work.getByRole('tab', { name: '园区e码通' }).click();
    const accessCode = work.getByRole('img', { name: '门禁二维码' });
    await accessCode.waitFor();
    // Nothing catches a rejection here, unlike the visitor check below: a door code must be valid
    // at once, whatever the hour.
    expect(await h.runOperator('verify', (await accessCode.getAttribute('data-code')) ?? '')).toContain(
      '有效：门禁 栖小禾',
    );
    await h.screenshot('work-access-code');

    await work.getByRole('button', { name: '访客二维码' }).click();
    await work.getByText('暂无访客二维码').waitFor();
    await work.getByRole('button', { name: '申请' }).click();

    const form = screen('访客登记');
    await form.getByPlaceholder('请输入访客姓名').fill('李四');
    await form.getByPlaceholder('请输入联系电话').fill('13700000022');
    await form.getByPlaceholder('请输入身份证号').fill('330106199001011234');
    await form.getByPlaceholder('请输入体温').fill('36.5');
    await form.getByPlaceholder('请选择拜访企业').click();
    // The company is chosen on a screen of its own, and the poll confirms that its name is carried
    // back into the form.
    await screen('选择企业').getByText('杭州栖云智能科技有限公司').click();
    await expect.poll(() => form.getByPlaceholder('请选择拜访企业').inputValue()).toBe('杭州栖云智能科技有限公司');
    await form.getByPlaceholder('请输入拜访人员').fill('8021');
    await form.getByPlaceholder('请选择拜访时间').click();
    await settled();
    await h.screenshot('visitor-time-wheel');
    await h.page.getByRole('button', { name: '确定' }).click();
    // The wheel's first offer is accepted, so only the format is known: a padded month, an
    // unpadded day, one character for the weekday and padded minutes, as in 05月7日 星期三 9点 30分.
    await expect
      .poll(() => form.getByPlaceholder('请选择拜访时间').inputValue())
      .toMatch(/^\d{2}月\d+日 星期. \d+点 \d{2}分$/);

    // The first submit is made with the declaration unticked and must be stopped by the prompt.
    // Ticking it then lets the same form through.
    await form.getByRole('button', { name: '提交' }).click();
    await h.page.getByText('请勾选以上填报信息正确属实').waitFor();
    await form.getByText('我保证以上填报信息正确属实').click();
    await h.screenshot('visitor-registration-filled');
    await form.getByRole('button', { name: '提交' }).click();

    await work.waitFor();
    // The visitor tab is tapped again after the return, and the pass must now stand where the
    // empty notice was.
    await work.getByRole('button', { name: '访客二维码' }).click();
    const pass = work.getByRole('img', { name: '访客二维码' });
    await pass.waitFor();
    expect(await work.innerText()).toContain('李四');
    // After reception hours the first time offered is tomorrow's, and the pass opens doors only from an
    // hour before it; either way the reader knows it as 李四's.
    const verdict = await h
      .runOperator('verify', (await pass.getAttribute('data-code')) ?? '')
      .catch((e: Error) => e.message);
    // Both outcomes must name 李四, so a pass that is not open yet still counts, while a code the
    // reader cannot match to the visitor fails.
    expect(verdict).toMatch(/(有效：访客 李四|起生效 访客 李四)/);
    await h.screenshot('work-visitor-pass');
  });

  it('shows an account in no company how to get a door code instead of one', async () => {
    // This account logs in by SMS code instead of the demo password, because the journey needs a
    // user who belongs to no company.
    await logInBySmsApi(h, '13600136001', '/pages/work/work');
    const work = screen('工作台');
    await work.getByRole('tab', { name: '园区e码通' }).click();
    await work.getByText('暂无门禁二维码').waitFor();
    await work.getByText('加入园区企业并通过审核后，即可使用门禁二维码').waitFor();
    // The absence is checked after both notices have appeared; count() does not wait, so on a
    // panel still loading it would pass too early.
    expect(await work.getByRole('img', { name: '门禁二维码' }).count()).toBe(0);
    await h.screenshot('work-access-no-company');
    await work.getByRole('button', { name: '访客二维码' }).click();
    await work.getByText('加入园区企业并通过审核后，可为来访客人申请访客二维码').waitFor();
    await work.getByRole('button', { name: '加入企业' }).click();
    // The button must lead to the screen for joining a company, so the notice offers a way on.
    await h.page.waitForURL((url) => url.pathname === '/pages/settings/bindCompany');
  });
});
