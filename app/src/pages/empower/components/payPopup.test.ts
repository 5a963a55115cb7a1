/*
 * Mounts the popup alone and drives it as a user would: rows are tapped by their text, then the
 * button confirms. The code sent with payEvent, 1 for WeChat Pay and 2 for Alipay, is compared
 * with the row shown as checked.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import payPopup from './payPopup.vue';

const rowOf = (w: ReturnType<typeof mount>, text: string) =>
  w.findAll('.pay-rows__row').find((r) => r.text().includes(text))!;

describe('payPopup', () => {
  it.each([
    ['starts on WeChat Pay', [], 1],
    ['takes Alipay', ['支付宝支付'], 2],
    ['pays by WeChat Pay after Alipay then WeChat Pay', ['支付宝支付', '微信支付'], 1],
    ['ignores the corporate banking row', ['支付宝支付', '企业网银'], 2],
  ])('%s', async (_case, taps, code) => {
    const w = mount(payPopup);
    for (const text of taps) await rowOf(w, text).trigger('click');
    await w.find('.van-button').trigger('click');
    // The outer array holds one entry per emission, so this also proves that one tap pays once.
    expect(w.emitted('payEvent')).toEqual([[code]]);
    expect(w.findAll('[role="radio"]').map((r) => r.attributes('aria-checked'))).toEqual(
      code === 1 ? ['true', 'false'] : ['false', 'true'],
    );
  });

  it('asks its owner to close on the back arrow, without paying', async () => {
    const w = mount(payPopup);
    await w.find('[aria-label="返回"]').trigger('click');
    // One closepay without arguments is [[]]; an event that never fired reads as undefined.
    expect([w.emitted('closepay'), w.emitted('payEvent')]).toEqual([[[]], undefined]);
  });
});
