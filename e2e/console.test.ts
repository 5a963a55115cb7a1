/*
 * Runs staff windows and a tenant's phone page side by side and checks that what one side does
 * shows up on the other. useHarness gives the phone page, the operator command and the origin;
 * useDesks opens each staff window in a browser context of its own, so the logins don't replace
 * each other. Tenants' requests are posted by fetch from inside the phone page, with the user id
 * kept in its localStorage, and staff then handle them through the visible desk. Where a live
 * update is tested, the receiving page must be open before the change is made, or its own loading
 * would bring the new state.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';
import { totpCode, useDesks } from './consoleDesk';
import { logInByApi } from './session';

describe('the park’s console', () => {
  const h = useHarness();
  const { open, desk, deskShot } = useDesks(h);
  // The name must match exactly: by default a part is enough, and '我的' would then also find
  // '我的报修'.
  const screen = (title: string): Locator => h.page.getByRole('region', { name: title, exact: true });

  it('enrols a new administrator’s authenticator at first login and shows only their desks', async () => {
    const out = await h.runOperator('staff', 'add', 'first.admin', '孙主管', '1', '客服');
    const link = out.split('\n').find((line) => line.includes('/console/setup?token='));
    expect(link).toBeTruthy();
    const page = await open();
    await page.goto(link!.trim().replace(/^https?:\/\/[^/]+/, h.origin), { waitUntil: 'load' });
    await page.getByLabel('新密码（至少10位）').fill('a-good-password');
    await page.getByLabel('再次输入').fill('a-good-password');
    await page.getByRole('button', { name: '设置密码' }).click();

    await page.getByLabel('用户名').fill('first.admin');
    await page.getByLabel('密码').fill('a-good-password');
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByAltText('身份验证器二维码').waitFor();
    const secret = (await page.locator('.login-enrol__secret').innerText()).trim();
    await deskShot(page, 'console-enrol');
    // This secret is new to totpCode, which therefore gives the code of the current 30-second step
    // without waiting.
    await page.getByLabel('身份验证器显示的6位验证码').fill(await totpCode(secret));
    await page.getByRole('button', { name: '绑定并登录' }).click();
    await page.getByText('请妥善保存以下恢复码').waitFor();
    // count() does not wait, so the wait for the text above has to come first.
    expect(await page.locator('.login-page__codes li').count()).toBe(8);
    await page.getByRole('button', { name: '我已保存，进入后台' }).click();

    const menu = page.getByRole('menubar');
    await menu.getByText('企业认证').waitFor();
    // Compared as a whole list, in order: one desk too many fails the test just as a missing one
    // does.
    expect(
      (await menu.innerText())
        .split('\n')
        .map((s) => s.trim())
        .filter(Boolean),
    ).toEqual(['待办', '企业认证', '会议室', '访客', '消息与公告']);
  });

  it('assigns, accepts and completes a tenant’s repair; the tenant’s open list follows by push', async () => {
    await logInByApi(h.page, h.origin, '/pages/work/work');
    // The function runs in the browser and sees none of the test's variables. It therefore takes
    // the ids from localStorage and hands back only the reply's code.
    const filed = await h.page.evaluate(async () => {
      const uid = JSON.parse(localStorage.getItem('userId') ?? '0');
      const park = JSON.parse(localStorage.getItem('parkData') ?? '{}');
      const body = new URLSearchParams({
        user_id: String(uid),
        park_id: String(park.id),
        name: '栖小禾',
        phone: '13800138000',
        text: '会议室投影仪无法开机',
        repair_type: 'other',
        property_id: '',
        public_areas: 'A座 5层 大会议室',
        images: '',
      });
      const reply = await fetch('/qihe_app/post/maintenance_order/', { method: 'POST', body });
      return (await reply.json()).code as number;
    });
    expect(filed).toBe(0);

    const console = await desk('demo.admin');
    await console.getByText('待受理的报修').waitFor();
    await console.getByText('会议室投影仪无法开机').waitFor();
    await deskShot(console, 'console-todo');
    await console.getByRole('menubar').getByText('报修工单').click();
    // A locator is looked up again at each use, so this one keeps finding the repair while its
    // state and buttons change.
    const row = console.getByRole('row').filter({ hasText: '会议室投影仪无法开机' });
    await row.getByRole('button', { name: '指派' }).click();
    await console.getByRole('dialog', { name: '指派处理人' }).getByText('选择工程人员').click();
    // The options are sought in the whole window, not inside the dialog, since a drop-down list
    // may be attached elsewhere in the page.
    await console.getByRole('option', { name: '张工程' }).click();
    await console.getByRole('dialog', { name: '指派处理人' }).getByRole('button', { name: '指派' }).click();
    await expect.poll(() => row.innerText()).toContain('张工程');

    // Opened after the assignment but before 受理, and not loaded again: the later 已处理 has to reach
    // a list that is already on screen.
    await h.page.goto(new URL('/pages/my/repair/index', h.origin).toString(), { waitUntil: 'load' });
    const list = screen('我的报修');
    const card = list.getByRole('listitem').filter({ hasText: 'A座 5层 大会议室' });
    await card.waitFor();

    await row.getByRole('button', { name: '受理' }).click();
    await console.getByPlaceholder('处理说明（报修人会收到）').fill('下午两点上门');
    // The row's button and the prompt's confirm button can bear the same name; the last one in the
    // page is clicked.
    await console.getByRole('button', { name: '受理', exact: true }).last().click();
    await expect.poll(() => row.innerText()).toContain('已受理');
    await row.getByRole('button', { name: '完成' }).click();
    await console.getByPlaceholder('处理说明（报修人会收到）').fill('已更换电源线');
    await console.getByRole('button', { name: '完成', exact: true }).last().click();
    await expect.poll(() => row.innerText()).toContain('已处理');
    await deskShot(console, 'console-repairs');

    await expect.poll(() => card.innerText(), { timeout: 10_000 }).toContain('已处理');
    await card.click();
    const details = screen('报修详情');
    await details.getByText('已更换电源线').waitFor();
    expect(await details.innerText()).toContain('处理人：张工程');
    await h.screenshot('console-repair-tenant-details');
  });

  it('shows a tenant’s company application live and grants it; the tenant becomes a member', async () => {
    const console = await desk('demo.service');
    await console.getByRole('menubar').getByText('企业认证').click();
    // Waits until the list has been drawn, whether it is empty or not. Row 0 is the header, so
    // nth(1) is the first application; first() keeps the locator to one element if both
    // alternatives match.
    await console.getByText('暂无申请').or(console.getByRole('row').nth(1)).first().waitFor();

    await logInByApi(h.page, h.origin, '/');
    const applied = await h.page.evaluate(async () => {
      const uid = JSON.parse(localStorage.getItem('userId') ?? '0');
      const companies = (await (await fetch('/qihe_app/get/crclient/')).json()).data as { id: number; name: string }[];
      // Found by name, so the test needs no fixed id. With no such company the text 'undefined'
      // would be sent as client_id.
      const company = companies.find((c) => c.name === '杭州知行新材料科技有限公司');
      const body = new URLSearchParams({
        user_id: String(uid),
        client_id: String(company?.id),
        name: '栖小禾',
        phone: '13800138000',
      });
      return (await (await fetch('/qihe_app/post/alter/crclient/', { method: 'POST', body })).json()).code as number;
    });
    expect(applied).toBe(0);

    // No reload: the channel tells the open desk.
    const row = console.getByRole('row').filter({ hasText: '杭州知行新材料科技有限公司' });
    await row.waitFor({ timeout: 10_000 });
    await deskShot(console, 'console-applications');
    await row.getByRole('button', { name: '通过' }).click();
    await expect.poll(() => row.innerText()).toContain('已通过');

    await logInByApi(h.page, h.origin, '/pages/my/my');
    const my = screen('我的');
    await my.waitFor({ timeout: 10_000 });
    // The personal centre reads the profile at login and on a pull-down.
    await h.pullDown();
    await expect.poll(() => my.innerText(), { timeout: 10_000 }).toContain('杭州知行新材料科技有限公司');
    expect(await my.innerText()).toContain('员工');
    await h.screenshot('console-application-tenant-member');

    // When this administrator has already logged in during this run, totpCode picks a step not
    // used yet: after step 100, a login still within step 100 types the code of step 101.
    const admin = await desk('demo.admin');
    await admin.getByRole('menubar').getByText('操作记录').click();
    // Both filters apply to the same row, so the person and the action must belong to one record.
    await admin
      .getByRole('row')
      .filter({ hasText: '李客服' })
      .filter({ hasText: '通过认证' })
      .waitFor({ timeout: 10_000 });
    await deskShot(admin, 'console-audit');
  });
});
