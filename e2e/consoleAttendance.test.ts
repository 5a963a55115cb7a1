import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useDesks } from './consoleDesk';
import { useHarness } from './harness';
import { logInByApi, pushInApp } from './session';

/** Where the phone is (WGS-84): some 4 km from the first park's seeded area, in none of the parks'. */
const AWAY = { latitude: 30.3, longitude: 120.16 } as const;
/**
 * A square about 2 km wide around that place in GCJ-02, the datum the desk's points are in: the
 * datum shift there is some 500 m, well inside the square's margin.
 */
const NEW_AREA = [
  [120.155, 30.288],
  [120.175, 30.288],
  [120.175, 30.308],
  [120.155, 30.308],
] as const;

const parkToday = () => new Date().toLocaleDateString('en-CA', { timeZone: 'Asia/Shanghai' });

async function pickTime(desk: Page, label: string, time: string): Promise<void> {
  await desk.getByRole('combobox', { name: label }).click();
  await desk.getByRole('listbox', { name: label }).getByRole('option', { name: time, exact: true }).click();
}

describe('the console’s 考勤规则 desk', () => {
  const h = useHarness({ location: AWAY });
  const { desk, deskShot } = useDesks(h);

  it('moves the park’s hours and area; the tenant’s next clocking is judged by the new rule', async () => {
    // 09:45 on the phone: late by the seeded 09:00, on time by the 10:00 the desk sets.
    await h.page.clock.setFixedTime(new Date(`${parkToday()}T09:45:00+08:00`));
    await logInByApi(h.page, h.origin, '/pages/work/work');
    await pushInApp(h.page, '/pages/work/checkIn/index');
    const clockButton = (name: string) => h.page.getByRole('button', { name: new RegExp(name) });
    await clockButton('外勤打卡').waitFor();
    expect(await h.page.getByText('已进入考勤范围').count()).toBe(0);
    await h.page.getByText('上班09:00').waitFor();
    await clockButton('外勤打卡').click();
    const late = h.page.getByRole('dialog', { name: '你迟到了' });
    await late.waitFor();
    await late.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => late.count()).toBe(0);

    const console = await desk('demo.admin');
    await console.getByRole('menubar').getByText('考勤规则', { exact: true }).click();
    await pickTime(console, '上班时间', '10:00');
    await pickTime(console, '下班时间', '19:00');
    await pickTime(console, '上下班分界', '13:00');
    const remove = console.getByRole('button', { name: '删除' });
    while ((await remove.count()) > 0) await remove.first().click();
    await console.getByText('还没有边界点').waitFor();
    for (const [i, [lng, lat]] of NEW_AREA.entries()) {
      await console.getByRole('button', { name: '添加边界点' }).click();
      const row = console.getByRole('row').nth(i + 1);
      await row.getByLabel('经度').fill(String(lng));
      await row.getByLabel('纬度').fill(String(lat));
      await row.getByLabel('纬度').press('Tab');
    }
    await expect.poll(() => console.getByRole('img', { name: '考勤范围预览' }).locator('circle').count()).toBe(4);
    await deskShot(console, 'console-attendance-rule');
    await console.getByRole('button', { name: '保存', exact: true }).click();
    await console.getByText('考勤规则已保存，下一次打卡起生效').waitFor();

    await h.page.reload({ waitUntil: 'load' });
    await h.page.getByText('已进入考勤范围').waitFor();
    await h.page.getByText('上班10:00').waitFor();
    await h.page.getByText('下班19:00').waitFor();
    const sent = h.page.waitForResponse((r) => r.url().includes('/qihe_app/post/alter/clock_in/'));
    await clockButton('上班打卡').click();
    const reply = await sent;
    expect(reply.request().postData()).toContain('is_outwork=false');
    expect(await reply.json()).toMatchObject({ code: 0 });
    expect(await late.count()).toBe(0);
    const done = await h.page.getByText(/\d\d:\d\d已打卡/).innerText();
    // The back end judges by its own clock, against the new office hours.
    const lateByNewHours = done.trim().slice(0, 5) > '10:00';
    await expect.poll(() => h.page.getByText('迟到', { exact: true }).count()).toBe(lateByNewHours ? 1 : 0);
    await h.screenshot('console-attendance-tenant-clocked');
  });
});
