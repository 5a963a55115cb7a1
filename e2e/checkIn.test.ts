import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';
import { logInByApi } from './session';

describe('attendance check-in', () => {
  const h = useHarness();

  it('clocks in late by the device clock after office hours, through the layer, and shows the record', async () => {
    // Office hours from midnight: the back end judges the clocking late whatever its own clock says.
    await h.runOperator('attendance-rule', '1', '00:00', '23:59', '23:59');
    const today = new Date().toLocaleDateString('en-CA', { timeZone: 'Asia/Shanghai' });
    await h.page.clock.setFixedTime(new Date(`${today}T10:30:00+08:00`));
    await logInByApi(h.page, h.origin, '/pages/work/work');
    const work = h.page.getByRole('region', { name: '工作台', exact: true });
    await work.getByRole('tab', { name: '园区运营' }).click();
    await work.getByRole('button', { name: '考勤打卡' }).click();
    await h.page.getByText('已进入考勤范围：栖禾科创园办公区').waitFor();
    await h.page.getByText('未打卡').first().waitFor();
    await h.page.getByRole('button', { name: /上班打卡/ }).click();

    const layer = h.page.getByRole('dialog', { name: '你迟到了' });
    await layer.getByText('10:30').waitFor();
    // The mask fades in; the picture is for looking at, so wait until it is fully there.
    await expect
      .poll(() => layer.evaluate((box) => getComputedStyle(box.closest('.van-overlay') ?? box).opacity))
      .toBe('1');
    await h.screenshot('check-in-late');
    await layer.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => layer.count()).toBe(0);

    await h.page.getByRole('button', { name: /上班打卡/ }).click();
    const sent = h.page.waitForResponse((r) => r.url().includes('/qihe_app/post/alter/clock_in/'));
    await layer.getByRole('button', { name: '确认打卡' }).click();
    expect((await sent).request().postData()).toContain(
      `date=${encodeURIComponent(today.replaceAll('-0', '/').replaceAll('-', '/'))}+10%3A30%3A0`,
    );
    await expect.poll(() => layer.count()).toBe(0);
    await h.page.getByText(/\d\d:\d\d已打卡/).waitFor();
    // The state tag may be drawn a moment after the time.
    await h.page.getByText('迟到').waitFor();
    await h.screenshot('check-in-done');
  });
});
