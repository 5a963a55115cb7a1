/*
 * Covers the app's document screens: reading and signing contracts, browsing policies, the PDF
 * viewer and, last, advertising spaces and company valuation. Documents are checked by the text
 * laid over their drawn pages, which viewerShows waits for. The signing test is one long journey
 * whose steps depend on each other, and it asks the back end for the contract's state before and
 * after submitting. Mail is checked in the outbox files of the back ends, and the viewer's zoom
 * and refusals are tested by opening it directly.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FrameLocator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';
import { logInByApi } from './session';

/** The viewer inside a screen's web view has drawn a page and laid its text over it. */
async function viewerShows(viewer: FrameLocator, text: string): Promise<void> {
  // The canvas comes first: it shows that a page has been drawn, while the text layer alone would
  // not.
  await viewer.locator('.page canvas').first().waitFor();
  await viewer.locator('.textLayer').getByText(text).first().waitFor();
}

describe('contracts and signature', () => {
  const h = useHarness();

  it('opens the lease the bills name, drawn from its terms', async () => {
    await logInByApi(h.page, h.origin, '/pages/work/contract/contractContent?name_number=QHZL-2024-0086');
    // Limited to a visible frame, so one belonging to a hidden screen is not picked.
    const viewer = h.page.frameLocator('iframe:visible');
    await viewerShows(viewer, '承租方（乙方）：杭州栖云智能科技有限公司');
    await viewer.locator('.textLayer').getByText('栖禾科创园A座1203室（建筑面积275平方米）').first().waitFor();
    await h.screenshot('contract-content');
  });

  it('reads, signs and confirms a waiting contract; backing out before 立即提交 signs nothing', async () => {
    // The login also returns the user id, which stateOf needs for its requests.
    const userId = await logInByApi(h.page, h.origin, '/pages/work/contract/contract');
    // Asks the back end for the contract's state, so the test does not rely on what the screens
    // claim. It gives wait before signing and done afterwards.
    const stateOf = () =>
      h.page.evaluate(async (id) => {
        const body = new URLSearchParams({ user_id: String(id), name_number: 'QHTC-2027-0015' });
        const reply = await fetch('/qihe_app/get/contract/info/', { method: 'POST', body });
        return ((await reply.json()) as { data: { state: string } }).data.state;
      }, userId);
    const card = h.page.getByRole('button').filter({ hasText: 'QHTC-2027-0015' });
    await card.getByText('待签署', { exact: true }).waitFor();
    await card.getByText('请阅读合同后签署').waitFor();
    await h.screenshot('contract-list-waiting');
    await card.click();

    await h.page.waitForURL((url) => url.pathname === '/pages/work/contract/contractContent');
    await viewerShows(h.page.frameLocator('iframe:visible'), '地下停车场B2-036号车位');
    await h.page.getByRole('button', { name: '签署合同' }).click();

    // Draws and saves a signature, from the signing page to the confirmation page. It runs twice:
    // once for the attempt that is abandoned and once for the real one.
    const draw = async () => {
      await h.page.waitForURL((url) => url.pathname === '/pages/work/contract/contractAutograph');
      await h.page.getByRole('button', { name: '开始签名' }).click();
      // Measured only after 开始签名 has been pressed, so the strokes use the area as it stands when
      // drawing begins.
      const box = (await h.page.getByLabel('签名区').boundingBox())!;
      // Turns fractions of the signing area into screen points: with a left edge at 20 and a width
      // of 300, 0.2 gives x 80. The strokes therefore stay inside the area on any screen size.
      const at = (fx: number, fy: number) => ({ x: box.x + box.width * fx, y: box.y + box.height * fy });
      // Two strokes that meet in the middle of the area, drawn by touch as on a phone.
      await h.touchSwipe(at(0.2, 0.4), at(0.5, 0.5));
      await h.touchSwipe(at(0.5, 0.5), at(0.8, 0.35));
      await h.page.getByRole('button', { name: '保存' }).click();
      await h.page.waitForURL((url) => url.pathname === '/pages/work/contract/contractSubmit');
    };
    await h.page.waitForURL((url) => url.pathname === '/pages/work/contract/contractAutograph');
    // Saving an empty signature is refused and leaves the user on the signing page, where draw can
    // go straight on.
    await h.page.getByRole('button', { name: '保存' }).click();
    await h.page.getByText('请先签名').waitFor();
    await draw();
    await h.page.getByText('点击“立即提交”即以您的电子签名代表贵司签署本合同').waitFor();
    await h.screenshot('contract-submit');

    // Backing out from the confirmation and the signing page: nothing was signed.
    await h.page.goBack();
    await h.page.waitForURL((url) => url.pathname === '/pages/work/contract/contractAutograph');
    await h.page.getByRole('button', { name: '取消' }).click();
    await h.page.waitForURL((url) => url.pathname === '/pages/work/contract/contractContent');
    // A saved drawing alone must not sign anything; the contract has to be waiting still.
    expect(await stateOf()).toBe('wait');

    // The second run starts again from the contract and draws a new signature, this time through
    // to 立即提交.
    await h.page.getByRole('button', { name: '签署合同' }).click();
    await draw();
    // The digest follows the full-width colon, so it is the second piece of the split. It is kept
    // to compare with the one printed in the signed document.
    const digest = (await h.page.getByText('合同文件摘要（SHA-256）：').textContent())!.split('：')[1]!.trim();
    expect(digest).toMatch(/^[0-9a-f]{64}$/);
    await h.page.getByRole('button', { name: '立即提交' }).click();
    await h.page.getByText('签署成功').waitFor();
    await h.page.waitForURL((url) => url.pathname === '/pages/work/contract/contractPreview');
    // Read after the move to the preview, when the submission has gone through.
    expect(await stateOf()).toBe('done');

    const viewer = h.page.frameLocator('iframe:visible');
    await viewerShows(viewer, '承租方（乙方）：杭州栖云智能科技有限公司');
    // The signed document must still carry the contract's own terms: the space, the period and the
    // rent.
    for (const words of [
      '栖禾科创园地下停车场B2-036号车位',
      '合同期限自2027年1月1日起至2027年12月31日止',
      '租金为每月人民币600.00元',
    ])
      await viewer.locator('.textLayer').getByText(words).first().waitFor();
    // The signature and its small print close the last page.
    await viewer.locator('#viewerContainer').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The text layer breaks lines into separate pieces, and a digest of 64 characters may run over
    // a line end. Joining the pieces and removing white space lets it be found whole.
    const pageText = async () => (await viewer.locator('.textLayer').allTextContents()).join('').replace(/\s/g, '');
    await expect.poll(pageText).toContain(`所签合同文件摘要（SHA-256）：${digest}`);
    await h.screenshot('contract-signed');

    // Back from the signed document leaves the journey: the list, where the contract waits no more.
    await h.page.goBack();
    await h.page.waitForURL((url) => url.pathname === '/pages/work/contract/contract');
    // The card is searched for again in the list now on show, where its waiting mark must be gone.
    await expect.poll(() => card.getByText('待签署', { exact: true }).count()).toBe(0);

    await h.openApp('/pages/work/hetong/index?index=3');
    // The same contract must now stand as finished on this other screen as well.
    await h.page.getByRole('listitem').filter({ hasText: 'QHTC-2027-0015' }).getByText('已完成').waitFor();
    await h.screenshot('contract-states-done');
  });
});

describe('policies and the PDF viewer', () => {
  const h = useHarness();

  it('filters by time and department, shows the attachment in the viewer and mails it', async () => {
    await logInByApi(h.page, h.origin, '/pages/work/policyAssembly/policyAssembly');
    const rows = h.page.getByRole('link');
    await rows.first().waitFor();
    // The counts below start from these five policies: the year leaves three, and the department
    // then leaves one.
    expect(await rows.count()).toBe(5);
    await h.screenshot('policy-list');

    await h.page.getByText('发布时间').click();
    await h.page.getByRole('menuitem', { name: '2026年' }).click();
    await expect.poll(() => rows.count()).toBe(3);
    await h.page.getByText('政策部门').click();
    await h.page.getByRole('menuitem', { name: '经信局' }).click();
    // Compares the whole list, so the check fails if the second filter replaces the first and lets
    // other rows back in.
    await expect
      .poll(() => rows.allInnerTexts())
      .toEqual([expect.stringContaining('关于促进数字经济产业集聚发展的实施意见')]);

    await rows.first().click();
    await h.page.waitForURL((url) => url.pathname === '/pages/work/policyAssembly/policyDetails');
    await h.page.getByText('栖经信〔2026〕7号').waitFor();
    await h.screenshot('policy-details');

    await h.page.getByText('数字经济产业扶持政策汇编（2026年版）.pdf').click();
    await h.page.waitForURL((url) => url.pathname === '/pages/work/policyAssembly/pdfPreview');
    await viewerShows(h.page.frameLocator('iframe:visible'), '第一章 总则');
    await h.screenshot('policy-pdf');
    // The mail action is on the details page, so the viewer is left first.
    await h.page.goBack();

    await h.page.getByText('发送到邮箱').first().click();
    const input = h.page.getByPlaceholder('请输入邮箱');
    const send = h.page.getByRole('button', { name: '确认发送' });
    // An address with a capital letter is refused here. The panel stays open, and the next fill
    // replaces the text.
    await input.fill('A@b.com');
    await send.click();
    await h.page.getByText('请输入有效的邮箱地址').waitFor();
    await h.screenshot('policy-mail-panel');
    await input.fill('zhang.san@qihe.com');
    await send.click();
    await h.page.getByText('发送成功！').waitFor();
    // The panel closes by itself after a successful send, seen by its button going out of sight.
    await expect.poll(() => send.isVisible()).toBe(false);

    // With two back ends behind a balancer, the mail went out through either one.
    const outbox = h.backend.dataDirs
      .map((dir) => path.join(dir, 'mail-outbox.jsonl'))
      .filter((file) => fs.existsSync(file))
      .flatMap((file) => fs.readFileSync(file, 'utf8').trim().split('\n'));
    // Each outbox line is one JSON record. The trim above removes the closing line break; without
    // it the last piece would be empty and fail to parse.
    expect(JSON.parse(outbox.at(-1)!)).toMatchObject({
      to: 'zhang.san@qihe.com',
      attachment: '数字经济产业扶持政策汇编（2026年版）.pdf',
    });
  });

  it('zooms the pages with two fingers', async () => {
    await h.openApp(
      `/hybrid/html/web/viewer.html?file=${encodeURIComponent('/documents/policies/tech-sme-guide.pdf')}`,
    );
    const page = h.page.locator('.page').first();
    // The width is measured only once the page is drawn, or the comparison at the end would start
    // from a size that is not final.
    await h.page.locator('.page canvas').first().waitFor();
    const before = (await page.boundingBox())!.width;
    // A pinch needs two touch points at once, so the events are sent through the browser's
    // debugging protocol.
    const cdp = await h.context.newCDPSession(h.page);
    // The gap is half the distance between the fingers, which move apart from x 187. The ids stay
    // the same so that each point is followed as one finger through the gesture.
    const fingers = (gap: number) => [
      { x: 187 - gap, y: 400, id: 1 },
      { x: 187 + gap, y: 400, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
    // The fingers go from 80 to 300 pixels apart in small steps, as a real pinch does. That is
    // 3.75 times the distance, well beyond the growth of 1.5 asked for below.
    for (let gap = 50; gap <= 150; gap += 10) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(gap) });
    }
    // An ending touch carries no points: both fingers have left the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(async () => (await page.boundingBox())!.width).toBeGreaterThan(before * 1.5);
    await h.screenshot('viewer-pinched');
  });

  // Each row holds the words for the test's title, the query the viewer is opened with and the
  // line it must show.
  it.each([
    [
      'a document of another host',
      `?file=${encodeURIComponent('https://example.com/a.pdf')}`,
      '仅能打开园区服务提供的文档',
    ],
    ['no document', '', '未指定要打开的文档'],
    ['a missing document', `?file=${encodeURIComponent('/documents/policies/none.pdf')}`, '文档不存在或已删除'],
  ])('the viewer refuses %s with a clear line', async (_what, query, line) => {
    await h.openApp(`/hybrid/html/web/viewer.html${query}`);
    await h.page.getByText(line).waitFor();
    // Counted after the message has appeared, so the viewer has already decided and no page may
    // have been drawn.
    expect(await h.page.locator('.page').count()).toBe(0);
  });
});

describe('advertising spaces and valuation', () => {
  const h = useHarness();

  it('shows the filters’ first choices over the empty state, and the valuation page', async () => {
    await logInByApi(h.page, h.origin, '/pages/work/ad/index');
    await h.page.getByText('500元/月 以下').waitFor();
    await h.page.getByText('宣传栏广告').waitFor();
    await h.page.getByText('这里什么都没有').waitFor();
    await h.page.getByText('宣传栏广告').click();
    // Another choice must start a new load, seen by the loading line, before the empty state is
    // looked for again.
    await h.page.getByRole('menuitem', { name: '道闸广告' }).click();
    // The previous indicator may still be fading out beside the new one.
    await h.page.getByText('加载新内容中...').first().waitFor();
    await h.page.getByText('这里什么都没有').waitFor();
    await h.screenshot('ad');

    await h.openApp('/pages/work/companyValuation/index');
    const valuation = h.page.frameLocator('iframe:visible');
    // A yearly net profit of 200 must give 5,000 – 7,000, which is 25 to 35 times the figure
    // entered.
    await valuation.getByLabel('上年度净利润（万元）').fill('200');
    await valuation.getByRole('button', { name: '开始估值' }).click();
    await valuation.getByText('5,000 – 7,000').waitFor();
    await h.screenshot('company-valuation');
  });
});
