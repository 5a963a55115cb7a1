/** Price bands of the advertising-space filter; 1 is chosen at first. */
export const PRICE_BANDS = [
  { value: 1, text: '500元/月 以下' },
  { value: 2, text: '500-2000元/月' },
  { value: 3, text: '2000元/月 以上' },
];

/** Kinds of advertising space; 2 is chosen at first. */
export const AD_KINDS = [
  { value: 1, text: '电梯广告' },
  { value: 2, text: '宣传栏广告' },
  { value: 3, text: '道闸广告' },
  { value: 4, text: '路灯广告' },
  { value: 5, text: '墙面广告' },
];

/** How long the veil shows after opening and after each change; no request is made. */
export const AD_VEIL_MS = 1500;
